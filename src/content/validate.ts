// Checks scene data before a scene is built: every placed kind, every layer and every picture named
// by a kind must exist, so a typo fails at once with a message naming it instead of a blank screen.

import type { SceneData } from "../engine/types";
import { hasImage } from "./resources";

/** What keeps a scene from loading; `hasPicture` tells whether the resource table holds a picture. */
export function sceneProblems(scene: SceneData, hasPicture: (file: string) => boolean = hasImage): string[] {
  const problems: string[] = [];
  const kinds = new Set(scene.kinds.map((kind) => kind.name));
  const layers = new Set(scene.layers.map((layer) => layer.name));
  if (!layers.has("")) problems.push(`scene "${scene.name}" has no base layer`);
  for (const kind of scene.kinds) {
    const pictures =
      kind.type === "sprite"
        ? kind.animations.flatMap((animation) => animation.frames)
        : kind.type === "tiled"
          ? [kind.texture]
          : [];
    for (const picture of pictures) {
      if (!hasPicture(picture))
        problems.push(`${kind.name} in scene "${scene.name}" names the missing picture "${picture}"`);
    }
  }
  for (const placement of scene.placements) {
    if (!kinds.has(placement.kind))
      problems.push(`scene "${scene.name}" places the unknown object kind ${placement.kind}`);
    if (!layers.has(placement.layer))
      problems.push(
        `scene "${scene.name}" places ${placement.kind} on the unknown layer "${placement.layer}"`,
      );
  }
  return problems;
}

export function assertSceneLoads(scene: SceneData, hasPicture: (file: string) => boolean = hasImage): void {
  const problems = sceneProblems(scene, hasPicture);
  if (problems.length > 0) throw new Error(`scene data does not load: ${problems.join("; ")}`);
}
