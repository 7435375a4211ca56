// Where to touch a button: the centre of its hit rectangle, from the same metrics the game uses.

import { hitBounds } from "../../src/engine/hitbox";
import type { HeadlessGame } from "../../src/headless";

export function centreOf(driver: HeadlessGame, kind: string, index = 0): { x: number; y: number } {
  const instance = driver.instances(kind)[index];
  if (!instance) throw new Error(`no ${kind} to touch in "${driver.scene}"`);
  const box = hitBounds(instance, driver.game.imageSizes);
  return { x: (box.minX + box.maxX) / 2, y: (box.minY + box.maxY) / 2 };
}

export function touch(driver: HeadlessGame, kind: string, frames = 1): void {
  driver.run(frames, { pointers: [centreOf(driver, kind)] });
}

/** The texts standing on the screen, as their strings, in creation order. */
export function screen(driver: HeadlessGame): string[] {
  return driver.game.scene
    .instances()
    .filter((instance) => instance.text !== null)
    .map((instance) => instance.kind.name);
}
