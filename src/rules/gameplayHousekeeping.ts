// Removes from "New Scene" what can no longer take part in play, so that a long play keeps a steady
// instance count: the plane's bullets that have passed every enemy and the line where new enemies
// enter; enemies, enemy bullets, shells and stars that have passed the plane's side for good; debris
// that has faded out or flown off the right of the view. Nothing removed here could still touch the
// plane, be hit by its bullets, or be seen; the rules never read any of it again.
// Relies on how things move in this game: enemies, their bullets and drifting stars only ever move
// left (shells left and up), the plane's bullets and all debris only right, and the plane is held by
// the left post and the ceiling.

import { hitBounds, type ImageSizes } from "../engine/hitbox";
import type { Instance } from "../engine/instance";
import type { Scene } from "../engine/scene";

const ENEMIES = ["Enemy1", "Enemy2", "Tank"] as const;
const ENEMY_SHOTS = ["Enemy1bullet", "Enemy2bullet", "Tankbullet"] as const;
const DEBRIS = ["Playerparticle", "Enemyparticle", "Destroyparticle"] as const;

/** New enemies enter with their left edge here; their hit boxes reach at most one picture further. */
const ENTRY_X = 600;

/** The plane's box is held right of the left post and below the ceiling. */
const PLANE_LEFTMOST_X = -2;
const PLANE_TOPMOST_Y = 21;

export function removeSpent(scene: Scene, imageSizes: ImageSizes, viewWidth: number): void {
  const bounds = (instance: Instance) => hitBounds(instance, imageSizes);
  // Off the left or top of the view, picture and all: gone for good once it moves that way.
  const offLeft = (instance: Instance) => instance.x + instance.displayWidth < 0;
  const offTop = (instance: Instance) => instance.y + instance.displayHeight < 0;

  // How far left and up the plane can ever reach, and the leftmost start of a bullet of the plane.
  let reachLeft = PLANE_LEFTMOST_X;
  let reachTop = PLANE_TOPMOST_Y;
  for (const plane of scene.live("Player")) {
    const box = bounds(plane);
    reachLeft = Math.min(reachLeft, box.minX);
    reachTop = Math.min(reachTop, box.minY);
  }
  let bulletsLeft = Number.POSITIVE_INFINITY;
  for (const bullet of scene.live("Playerbullet")) bulletsLeft = Math.min(bulletsLeft, bullet.x);
  const hittableLeft = Math.min(reachLeft, bulletsLeft);

  // The right edge of whatever a bullet of the plane could still meet.
  let enemiesRight = ENTRY_X + widestEnemy(scene, imageSizes);
  for (const kind of ENEMIES) {
    for (const enemy of scene.live(kind)) {
      const box = bounds(enemy);
      if (enemy.forceX <= 0 && box.maxX < hittableLeft && offLeft(enemy)) scene.delete(enemy);
      else enemiesRight = Math.max(enemiesRight, box.maxX);
    }
  }

  for (const bullet of scene.live("Playerbullet")) {
    if (bullet.forceX > 0 && bullet.forceY === 0 && bullet.x > enemiesRight) scene.delete(bullet);
  }
  for (const kind of ENEMY_SHOTS) {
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
  for (const kind of DEBRIS) {
    for (const piece of scene.live(kind)) {
      if (piece.permanentForces === 0) continue;
      if (piece.opacity <= 0 || (piece.forceX >= 0 && piece.x > viewWidth)) scene.delete(piece);
    }
  }
}

const widestCache = new WeakMap<Scene, number>();

function widestEnemy(scene: Scene, imageSizes: ImageSizes): number {
  let widest = widestCache.get(scene);
  if (widest === undefined) {
    widest = 0;
    for (const kind of ENEMIES) {
      const definition = scene.kind(kind);
      if (definition.type !== "sprite") continue;
      for (const animation of definition.animations) {
        for (const frame of animation.frames) widest = Math.max(widest, imageSizes(frame)[0]);
      }
    }
    widestCache.set(scene, widest);
  }
  return widest;
}
