// The movement that acts on instances in every frame step: the eight-direction keyboard movement,
// the move by the sum of forces over the frame step's scene time, and the solid bounds that hold a
// platformer character (the plane). Bounds stop the mover at contact: a move is cut where it would
// enter a solid, so it can neither tunnel through a thin post nor jitter against it.

import type { Box } from "./geometry";
import type { Instance } from "./instance";
import type { TopDownSettings } from "./types";

export type ArrowKey = "ArrowUp" | "ArrowDown" | "ArrowLeft" | "ArrowRight";
export const ARROW_KEYS: readonly ArrowKey[] = ["ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight"];

/** How far the wish of the held keys points, one of eight directions or none; opposite keys cancel. */
export function keyDirection(keys: ReadonlySet<string>): [number, number] {
  const x = (keys.has("ArrowRight") ? 1 : 0) - (keys.has("ArrowLeft") ? 1 : 0);
  const y = (keys.has("ArrowDown") ? 1 : 0) - (keys.has("ArrowUp") ? 1 : 0);
  if (x !== 0 && y !== 0) return [x * Math.SQRT1_2, y * Math.SQRT1_2];
  return [x, y];
}

/**
 * The length of a velocity. Not Math.hypot, which each engine may round in its own way (they differ in
 * the last bit on about a third of the speeds a play reaches): + × and the square root are rounded
 * exactly alike everywhere, so a play recorded in one engine replays in another.
 */
function length(x: number, y: number): number {
  return Math.sqrt(x * x + y * y);
}

/** The sides on which a mover rests against a solid bound. */
export interface Contact {
  readonly left: boolean;
  readonly right: boolean;
  readonly top: boolean;
  readonly bottom: boolean;
}

export const NO_CONTACT: Contact = { left: false, right: false, top: false, bottom: false };

/**
 * Updates the keyboard velocity over dt seconds of scene time and returns the distance travelled.
 * Speed grows towards the held direction and is capped at the maximum; with no direction it falls to
 * rest without reversing. Distances use the mean speed over the step, exact under constant acceleration.
 * The part of the held direction that presses into a bound the mover rests against is stopped; the
 * other part keeps the speed that it has in that direction (a diagonal along a post: 141.4 px/s).
 */
export function stepTopDown(
  instance: Instance,
  settings: TopDownSettings,
  keys: ReadonlySet<string>,
  dt: number,
  contact: Contact = NO_CONTACT,
): [number, number] {
  if (dt <= 0) return [0, 0];
  const [wishX, wishY] = keyDirection(keys);
  const blockedX = (wishX > 0 && contact.right) || (wishX < 0 && contact.left);
  const blockedY = (wishY > 0 && contact.bottom) || (wishY < 0 && contact.top);
  const oldX = instance.velocityX;
  const oldY = instance.velocityY;
  if (wishX === 0 && wishY === 0) {
    const speed = length(oldX, oldY);
    if (speed === 0) return [0, 0];
    const newSpeed = Math.max(0, speed - settings.decelerationPxPerS2 * dt);
    const travelled =
      newSpeed > 0 ? ((speed + newSpeed) / 2) * dt : (speed * (speed / settings.decelerationPxPerS2)) / 2;
    instance.velocityX = (oldX / speed) * newSpeed;
    instance.velocityY = (oldY / speed) * newSpeed;
    return [(oldX / speed) * travelled, (oldY / speed) * travelled];
  }
  let newX = oldX + wishX * settings.accelerationPxPerS2 * dt;
  let newY = oldY + wishY * settings.accelerationPxPerS2 * dt;
  const newSpeed = length(newX, newY);
  if (newSpeed > settings.maxSpeedPxPerS) {
    newX = (newX / newSpeed) * settings.maxSpeedPxPerS;
    newY = (newY / newSpeed) * settings.maxSpeedPxPerS;
  }
  if (blockedX) {
    newX = 0;
    newY = Math.sign(newY) * Math.min(Math.abs(newY), Math.abs(wishY) * settings.maxSpeedPxPerS);
  }
  if (blockedY) {
    newY = 0;
    newX = Math.sign(newX) * Math.min(Math.abs(newX), Math.abs(wishX) * settings.maxSpeedPxPerS);
  }
  instance.velocityX = newX;
  instance.velocityY = newY;
  return [((oldX + newX) / 2) * dt, ((oldY + newY) / 2) * dt];
}

const EPSILON = 1e-9;

function overlapLength(aMin: number, aMax: number, bMin: number, bMax: number): number {
  return Math.min(aMax, bMax) - Math.max(aMin, bMin);
}

/**
 * Moves a box-shaped mover by (dx, dy), first along x, then along y, stopping it at the first solid in
 * its way. Returns which axes were stopped, so that a keyboard velocity into a wall can be dropped.
 */
export function moveAgainstSolids(
  mover: Instance,
  dx: number,
  dy: number,
  solids: readonly Box[],
): { stoppedX: boolean; stoppedY: boolean } {
  const width = mover.displayWidth;
  const height = mover.displayHeight;
  let stoppedX = false;
  let stoppedY = false;
  if (dx !== 0) {
    let x = mover.x + dx;
    for (const solid of solids) {
      if (overlapLength(mover.y, mover.y + height, solid.minY, solid.maxY) <= EPSILON) continue;
      if (dx > 0 && solid.minX >= mover.x + width - EPSILON && solid.minX < x + width) {
        x = solid.minX - width;
        stoppedX = true;
      } else if (dx < 0 && solid.maxX <= mover.x + EPSILON && solid.maxX > x) {
        x = solid.maxX;
        stoppedX = true;
      }
    }
    mover.x = x;
  }
  if (dy !== 0) {
    let y = mover.y + dy;
    for (const solid of solids) {
      if (overlapLength(mover.x, mover.x + width, solid.minX, solid.maxX) <= EPSILON) continue;
      if (dy > 0 && solid.minY >= mover.y + height - EPSILON && solid.minY < y + height) {
        y = solid.minY - height;
        stoppedY = true;
      } else if (dy < 0 && solid.maxY <= mover.y + EPSILON && solid.maxY > y) {
        y = solid.maxY;
        stoppedY = true;
      }
    }
    mover.y = y;
  }
  pushOutOfSolids(mover, solids);
  return { stoppedX, stoppedY };
}

/** On which sides the mover's box touches a solid along a shared stretch of edge. */
export function contactWith(mover: Instance, solids: readonly Box[]): Contact {
  const right = mover.x + mover.displayWidth;
  const bottom = mover.y + mover.displayHeight;
  let left = false;
  let rightSide = false;
  let top = false;
  let bottomSide = false;
  for (const solid of solids) {
    if (overlapLength(mover.y, bottom, solid.minY, solid.maxY) > EPSILON) {
      if (Math.abs(solid.maxX - mover.x) <= EPSILON) left = true;
      if (Math.abs(solid.minX - right) <= EPSILON) rightSide = true;
    }
    if (overlapLength(mover.x, right, solid.minX, solid.maxX) > EPSILON) {
      if (Math.abs(solid.maxY - mover.y) <= EPSILON) top = true;
      if (Math.abs(solid.minY - bottom) <= EPSILON) bottomSide = true;
    }
  }
  return { left, right: rightSide, top, bottom: bottomSide };
}

/** A mover put inside a solid (by a rule or a test) is put back out along the shortest way. */
export function pushOutOfSolids(mover: Instance, solids: readonly Box[]): void {
  for (const solid of solids) {
    const right = mover.x + mover.displayWidth;
    const bottom = mover.y + mover.displayHeight;
    const overlapX = overlapLength(mover.x, right, solid.minX, solid.maxX);
    const overlapY = overlapLength(mover.y, bottom, solid.minY, solid.maxY);
    if (overlapX <= EPSILON || overlapY <= EPSILON) continue;
    const pushes = [
      { dx: solid.minX - right, dy: 0 },
      { dx: solid.maxX - mover.x, dy: 0 },
      { dx: 0, dy: solid.minY - bottom },
      { dx: 0, dy: solid.maxY - mover.y },
    ];
    pushes.sort((a, b) => Math.abs(a.dx) + Math.abs(a.dy) - (Math.abs(b.dx) + Math.abs(b.dy)));
    mover.x += pushes[0].dx;
    mover.y += pushes[0].dy;
  }
}

/** Advances a sprite's animation by dt seconds of scene time. */
export function advanceAnimation(instance: Instance, dt: number): void {
  const animation = instance.currentAnimation();
  if (!animation || dt <= 0 || animation.frames.length < 2) return;
  const last = animation.frames.length - 1;
  if (!animation.loops && instance.animationFrame >= last) return;
  instance.frameElapsedS += dt;
  while (instance.frameElapsedS >= animation.frameTimeS - EPSILON) {
    instance.frameElapsedS -= animation.frameTimeS;
    if (instance.animationFrame < last) instance.animationFrame++;
    else if (animation.loops) instance.animationFrame = 0;
    else {
      instance.frameElapsedS = 0;
      return;
    }
  }
}
