// A seeded autopilot that plays the game by itself through the headless driver: on the title it
// touches each button in turn, in play it holds the touch zones at random and now and then pauses and
// resumes, at the end it takes the reward, and on "Game Over" it plays again. Used by the simulator
// and the soak; its touches land on random points inside the buttons' rectangles.

import { hitBounds } from "../src/engine/hitbox";
import type { PointerPosition } from "../src/engine/ports";
import { SeededRandom } from "../src/engine/random";
import type { HeadlessGame, StepInput } from "../src/headless";
import type { Game } from "../src/shell/game";

/** Buttons the autopilot looks for in each scene, in the order it prefers them. */
const BUTTONS: Record<string, readonly string[]> = {
  "START GAME": ["STARTGAME", "NEXT", "Next", "START"],
  "Game Over": ["RESTART"],
};

/** What the autopilot reads of the game: the headless driver, or a game wired as the browser wires it. */
export type PilotView = Pick<HeadlessGame, "game" | "scene" | "instances">;

/** The autopilot's view of a game that is not driven through the headless driver. */
export function pilotViewOf(game: Game): PilotView {
  return {
    game,
    get scene() {
      return game.scene.name;
    },
    instances: (kind) => game.scene.live(kind),
  };
}

export class Autopilot {
  private readonly random: SeededRandom;
  private held: PointerPosition[] = [];
  private holdFrames = 0;

  constructor(seed: number) {
    this.random = new SeededRandom(seed ^ 0x5eed);
  }

  /** The input for the next frame step of the game as it stands now. */
  next(driver: PilotView): StepInput {
    if (this.holdFrames > 0) {
      this.holdFrames--;
      return { pointers: this.held };
    }
    const scene = driver.scene;
    const buttons = BUTTONS[scene];
    if (buttons) return this.touchMenu(driver, buttons);
    return this.play(driver);
  }

  private touchMenu(driver: PilotView, buttons: readonly string[]): StepInput {
    // Rest a while between touches, as a player reads the screen.
    if (this.random.random(30) !== 0) return {};
    for (const kind of buttons) {
      const button = driver.instances(kind)[0];
      if (button) return this.hold([this.pointInside(driver, kind)], 1 + this.random.random(3));
    }
    return {};
  }

  private play(driver: PilotView): StepInput {
    if (driver.instances("Reward").length > 0) {
      if (this.random.random(120) === 0) return this.hold([this.pointInside(driver, "Reward")], 1);
      return {};
    }
    if (driver.instances("PLAY").length > 0) {
      if (this.random.random(90) === 0) return this.hold([this.pointInside(driver, "PLAY")], 1);
      return {};
    }
    const roll = this.random.random(1000);
    if (roll < 2) return this.hold([this.pointInside(driver, "Pause")], 1 + this.random.random(20));
    if (roll < 500) {
      const zone = this.random.random(2);
      if (zone === 2) return this.hold([], 10 + this.random.random(50));
      const y = zone === 0 ? 30 + this.random.random(120) : 170 + this.random.random(110);
      return this.hold([{ x: this.random.random(130), y }], 5 + this.random.random(40));
    }
    return {};
  }

  private hold(pointers: PointerPosition[], frames: number): StepInput {
    this.held = pointers;
    this.holdFrames = frames - 1;
    return { pointers };
  }

  private pointInside(driver: PilotView, kind: string): PointerPosition {
    const instance = driver.instances(kind)[0];
    if (!instance) return { x: -1000, y: -1000 };
    const box = hitBounds(instance, driver.game.imageSizes);
    const width = Math.max(0, Math.floor(box.maxX - box.minX) - 2);
    const height = Math.max(0, Math.floor(box.maxY - box.minY) - 2);
    return { x: box.minX + 1 + this.random.random(width), y: box.minY + 1 + this.random.random(height) };
  }
}
