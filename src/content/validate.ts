// Checks scene data before a scene is built: every placed kind, every layer and every picture named
// by a kind must exist, and the roles that the scene's rules act on must fit its kinds (an enemy
// carries the Life that bullets take, its kill burst is debris), so a typo fails at once with a
// message naming it instead of a blank screen or a burst in the corner.

import type { SceneData } from "../engine/types";
import type { KindRoles } from "./gameplayCatalog";
import { hasImage } from "./resources";

/** A scene's roles table, by kind name. */
type Roles = { readonly [kind: string]: KindRoles | undefined };

/**
 * What keeps a scene from loading; `hasPicture` tells whether the resource table holds a picture,
 * and `roles` is what each kind is to the scene's rules.
 */
export function sceneProblems(
  scene: SceneData,
  hasPicture: (file: string) => boolean = hasImage,
  roles: Roles = {},
): string[] {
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
  problems.push(...rolesProblems(scene, roles));
  return problems;
}

/** Where the roles do not fit the scene's kinds as the rules use them. */
function rolesProblems(scene: SceneData, roles: Roles): string[] {
  const problems: string[] = [];
  const where = `in scene "${scene.name}"`;
  for (const [name, role] of Object.entries(roles)) {
    if (!role) continue;
    const kind = scene.kinds.find((candidate) => candidate.name === name);
    if (!kind) {
      problems.push(`the roles name the unknown object kind ${name} ${where}`);
      continue;
    }
    const held = [role.enemy && "enemy", role.enemyShot && "enemy shot", role.debris && "debris"];
    const named = held.filter((part): part is string => typeof part === "string");
    if (named.length > 1) problems.push(`${name} ${where} is at once ${named.join(" and ")}`);
    if (named.length > 0 && kind.type !== "sprite")
      problems.push(`${name} ${where} is ${named[0]} but not a sprite`);
    if (!role.enemy) continue;
    if (!kind.variables.some(([variable]) => variable === "Life"))
      problems.push(`the enemy ${name} ${where} carries no Life for the plane's bullets to take`);
    const burst = role.enemy.killBurst;
    if (!roles[burst]?.debris)
      problems.push(`the kill burst of ${name} ${where} is ${burst}, which is not debris`);
    if (!Number.isInteger(role.enemy.killScore) || role.enemy.killScore <= 0)
      problems.push(
        `the kill score of ${name} ${where} is ${role.enemy.killScore}, not a whole number of points`,
      );
  }
  return problems;
}

export function assertSceneLoads(
  scene: SceneData,
  hasPicture: (file: string) => boolean = hasImage,
  roles: Roles = {},
): void {
  const problems = sceneProblems(scene, hasPicture, roles);
  if (problems.length > 0) throw new Error(`scene data does not load: ${problems.join("; ")}`);
}
