// Plays a simulator script on the headless driver one frame step at a time: the steps that arrange
// the scene (spawn, set, remove) and snapshot steps run at once, in order, before the next frame step.
// The simulator runs a script through to its end; the browser's replay viewer draws after each frame
// step and can stop between any two. A step that cannot run throws a ScriptError naming it. Each scene
// left is reported as it stood at its last frame step, as a recording keeps it, and every frame step
// is reported once it has run, for a check of the state's checksums.

import type { PointerPosition } from "../engine/ports";
import {
  createHeadlessGame,
  DEFAULT_STEP_MS,
  type HeadlessGame,
  type SceneSnapshot,
  type Snapshot,
  sceneSnapshotOf,
} from "../headless";
import { type FramesStep, type Script, ScriptError } from "./script";

/** The elapsed ms of a frames step's frame step number `done` (from 0). */
function msOf(step: FramesStep, done: number): number {
  return step.msEach?.[done] ?? step.ms ?? DEFAULT_STEP_MS;
}

export class ScriptPlayer {
  readonly driver: HeadlessGame;
  /** Every frame step the script runs. */
  readonly totalFrames: number;
  /** The pointers that the last frame step saw (none while the game had no focus). */
  lastPointers: readonly PointerPosition[] = [];
  private stepIndex = 0;
  /** Frame steps already run of the current frames step. */
  private framesDone = 0;

  private readonly onSnapshot: (snapshot: Snapshot) => void;
  private readonly onSceneEnd: (ended: SceneSnapshot) => void;
  private readonly onFrame: (driver: HeadlessGame) => void;

  constructor(
    private readonly script: Script,
    listeners: {
      /** A snapshot step's state. */
      readonly snapshot?: (snapshot: Snapshot) => void;
      /** A scene that a frame step has just left, as that step left it. */
      readonly sceneEnd?: (ended: SceneSnapshot) => void;
      /** A frame step that has just run (after the end of the scene it left, if it left one). */
      readonly frame?: (driver: HeadlessGame) => void;
    } = {},
  ) {
    this.onSnapshot = listeners.snapshot ?? (() => {});
    this.onSceneEnd = listeners.sceneEnd ?? (() => {});
    this.onFrame = listeners.frame ?? (() => {});
    this.driver = createHeadlessGame({ seed: script.seed, scene: script.scene, width: script.width });
    this.totalFrames = script.steps.reduce(
      (sum, step) => sum + (step.type === "frames" ? step.step.frames : 0),
      0,
    );
  }

  /** Frame steps run so far. */
  get framesRun(): number {
    return this.driver.frame;
  }

  get done(): boolean {
    return this.stepIndex >= this.script.steps.length;
  }

  /** The elapsed ms of the next frame step, or null once the script has ended. */
  nextMs(): number | null {
    this.arrange();
    const step = this.script.steps[this.stepIndex];
    return step?.type === "frames" ? msOf(step.step, this.framesDone) : null;
  }

  /** Runs the next frame step (and the arranging steps before it); false once the script has ended. */
  nextFrame(): boolean {
    this.arrange();
    const step = this.script.steps[this.stepIndex];
    if (step?.type !== "frames") return false;
    const before = this.driver.game.scene;
    const held = step.step;
    this.lastPointers = held.focused === false ? [] : (held.pointers ?? []);
    try {
      this.driver.step({
        ms: msOf(held, this.framesDone),
        pointers: held.pointers,
        // A press happens in the first of the step's frames only.
        presses: this.framesDone === 0 ? held.presses : undefined,
        keys: held.keys,
        focused: held.focused,
      });
    } catch (error) {
      throw new ScriptError(`step ${this.stepIndex + 1}: ${(error as Error).message}`);
    }
    if (this.driver.game.scene !== before) this.onSceneEnd(sceneSnapshotOf(this.driver.game, before));
    this.onFrame(this.driver);
    if (++this.framesDone >= held.frames) this.advance();
    return true;
  }

  /** Runs every step that is not a frame step, up to the next frame step or the end. */
  private arrange(): void {
    for (;;) {
      const step = this.script.steps[this.stepIndex];
      if (step === undefined) return;
      if (step.type === "frames") {
        if (step.step.frames > this.framesDone) return;
        this.advance();
        continue;
      }
      try {
        if (step.type === "spawn") this.driver.spawn(step.kind, step.x, step.y);
        else if (step.type === "set") this.driver.set(step.kind, step.index, step);
        else if (step.type === "remove") this.driver.remove(step.kind, step.index);
        else this.onSnapshot(this.driver.snapshot());
      } catch (error) {
        throw new ScriptError(`step ${this.stepIndex + 1}: ${(error as Error).message}`);
      }
      this.advance();
    }
  }

  private advance(): void {
    this.stepIndex++;
    this.framesDone = 0;
  }
}
