// Removes from "New Scene" what can no longer take part in play, so that a long play keeps a steady
// instance count: the plane's bullets that have passed every enemy, the line where new enemies enter
// and the right edge of the view; enemies, enemy bullets, shells and stars that have passed the
// plane's side for good; debris that has faded out or flown off the right of the view. Nothing
// removed here could still touch the plane, be hit by its bullets, or be seen; the rules never read
// any of it again. Every line comes from the scene itself (its bounds, the sheet's entry points, the
// pictures' sizes) and from the logical width, which is as wide as the screen's proportions make it.
// Relies on how things move in this game: enemies, their bullets and drifting stars only ever move
// left (shells left and up), the plane's bullets and all debris only right, and the plane is held in
// its column by solid bounds that never move. Which kinds are enemies, enemy shots and debris comes
// from the catalog's roles, handed in.

import type { EnemyKind, GameplayCast } from "../content/gameplayCatalog";
import { hitBounds, type ImageSizes } from "../engine/hitbox";
import type { Instance } from "../engine/instance";
import type { Scene } from "../engine/scene";
import { ENEMY_ENTRIES } from "./gameplaySheet";

/** Removes what can no longer take part, after a frame step of the scene, at the logical width. */
export type Housekeeping = (scene: Scene, imageSizes: ImageSizes, viewWidth: number) => void;

/** The removal of what is spent, for the groups of kinds that the catalog's roles give. */
export function spentRemoval(cast: GameplayCast): Housekeeping {
  return (scene, imageSizes, viewWidth) => removeSpent(cast, scene, imageSizes, viewWidth);
}

function removeSpent(
  { enemies, enemyShots, debris }: GameplayCast,
  scene: Scene,
  imageSizes: ImageSizes,
  viewWidth: number,
): void {
  const bounds = (instance: Instance) => hitBounds(instance, imageSizes);
  // Off the left or top of the view, picture and all: gone for good once it moves that way.
  const offLeft = (instance: Instance) => instance.x + instance.displayWidth < 0;
  const offTop = (instance: Instance) => instance.y + instance.displayHeight < 0;

  // How far left and up the plane can ever reach, and the leftmost start of a bullet of the plane.
  // With no plane left nothing can touch it any more, and no new bullet leaves.
  let reachLeft = Number.POSITIVE_INFINITY;
  let reachTop = Number.POSITIVE_INFINITY;
  for (const plane of scene.live("Player")) {
    const box = bounds(plane);
    const column = columnOf(scene, plane);
    reachLeft = Math.min(reachLeft, column.left, box.minX);
    reachTop = Math.min(reachTop, column.top, box.minY);
  }
  let bulletsLeft = Number.POSITIVE_INFINITY;
  for (const bullet of scene.live("Playerbullet")) bulletsLeft = Math.min(bulletsLeft, bullet.x);
  const hittableLeft = Math.min(reachLeft, bulletsLeft);

  // The right edge of whatever a bullet of the plane could still meet: an enemy on the scene, or one
  // still to enter. A bullet is removed only past that and past the right edge of the view.
  let enemiesRight = entriesRight(enemies, scene, imageSizes);
  for (const kind of enemies) {
    for (const enemy of scene.live(kind)) {
      const box = bounds(enemy);
      if (enemy.forceX <= 0 && box.maxX < hittableLeft && offLeft(enemy)) scene.delete(enemy);
      else enemiesRight = Math.max(enemiesRight, box.maxX);
    }
  }

  const bulletsGone = Math.max(enemiesRight, viewWidth);
  for (const bullet of scene.live("Playerbullet")) {
    if (bullet.forceX > 0 && bullet.forceY === 0 && bullet.x > bulletsGone) scene.delete(bullet);
  }
  for (const kind of enemyShots) {
    for (const shot of scene.live(kind)) {
      const box = bounds(shot);
      const passedLeft = shot.forceX <= 0 && box.maxX < reachLeft && offLeft(shot);
      const passedTop = shot.forceX <= 0 && shot.forceY <= 0 && box.maxY < reachTop && offTop(shot);
      if (shot.permanentForces > 0 && (passedLeft || passedTop)) scene.delete(shot);
    }
  }
  for (const star of scene.live("Star")) {
    const passed = star.forceX < 0 && star.forceY === 0 && bounds(star).maxX < reachLeft && offLeft(star);
    if (star.permanentForces > 0 && passed) scene.delete(star);
  }
  for (const kind of debris) {
    for (const piece of scene.live(kind)) {
      if (piece.permanentForces === 0) continue;
      if (piece.opacity <= 0 || (piece.forceX >= 0 && piece.x > viewWidth)) scene.delete(piece);
    }
  }
}

const entriesCache = new WeakMap<Scene, number>();

/** The right edge of the widest picture of any enemy kind, standing where that kind enters. */
function entriesRight(enemies: readonly EnemyKind[], scene: Scene, imageSizes: ImageSizes): number {
  let right = entriesCache.get(scene);
  if (right === undefined) {
    right = Number.NEGATIVE_INFINITY;
    for (const kind of enemies) {
      const definition = scene.kind(kind);
      if (definition.type !== "sprite") continue;
      for (const animation of definition.animations) {
        for (const frame of animation.frames) {
          right = Math.max(right, ENEMY_ENTRIES[kind].x + imageSizes(frame)[0]);
        }
      }
    }
    entriesCache.set(scene, right);
  }
  return right;
}

interface Column {
  /** The right edge of the bound to the plane's left. */
  readonly left: number;
  /** The lower edge of the bound above the plane. */
  readonly top: number;
}

const columnCache = new WeakMap<Scene, Column>();

/**
 * The column that the solid bounds hold the plane in, found once from where the plane first stands:
 * the nearest bound wholly to its left at its height, and the nearest bound wholly above it across
 * its width (the posts and strips leave no gap the plane could go round them by). Where there is no
 * such bound, its reach that way is unlimited.
 */
function columnOf(scene: Scene, plane: Instance): Column {
  let column = columnCache.get(scene);
  if (column === undefined) {
    let left = Number.NEGATIVE_INFINITY;
    let top = Number.NEGATIVE_INFINITY;
    const planeRight = plane.x + plane.displayWidth;
    const planeBottom = plane.y + plane.displayHeight;
    for (const kind of scene.data.kinds) {
      if (kind.type === "text" || !kind.components.some((component) => component.type === "platform"))
        continue;
      for (const bound of scene.live(kind.name)) {
        const right = bound.x + bound.displayWidth;
        const bottom = bound.y + bound.displayHeight;
        if (right <= plane.x && bound.y < planeBottom && bottom > plane.y) left = Math.max(left, right);
        if (bottom <= plane.y && bound.x < planeRight && right > plane.x) top = Math.max(top, bottom);
      }
    }
    column = { left, top };
    columnCache.set(scene, column);
  }
  return column;
}
