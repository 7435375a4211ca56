// Adaptive drawing resolution: a phone drawing at its full pixel ratio may run short of fill rate and
// lose frame steps. The game starts at the device ratio (capped at 2) and, when frame steps come late,
// draws at a lower resolution, one step at a time, never below 1 device px per logical px; when steps
// have come on time for a while it tries one step up again. Hysteresis keeps it from hunting: it
// steps down only when a quarter of a window's steps were late, up only after a run of clean windows;
// a step up must then prove itself, as a window soon after it that is not clean takes it back, and a
// step up taken back doubles the wait before the next try. So it never sits at a level it climbed to
// that loses a few steps in every window (57 a second instead of 60).
// Pure: it is fed the frame steps' timestamps (ms) and says which resolution to draw at; no clock.

/** One frame step every 1000/60 ms; a step this much later than that counts as late. */
const TARGET_INTERVAL_MS = 1000 / 60;
export const LATE_INTERVAL_MS = TARGET_INTERVAL_MS * 1.25;
/** A gap this long is a pause (page hidden, game held), not a slow frame: timing starts again. */
const GAP_MS = 250;
/** Steps judged together. */
export const WINDOW_STEPS = 30;
/** A window with at least this share of late steps steps the resolution down. */
const LATE_SHARE_DOWN = 0.25;
/** A window with at most this share of late steps counts as clean. */
const LATE_SHARE_CLEAN = 0.05;
/** Clean windows in a row before a step up, at first; doubled after each step up taken back. */
export const FIRST_UP_WAIT_WINDOWS = 8;
const LONGEST_UP_WAIT_WINDOWS = 256;
/** Within this many windows of a step up, a window not clean takes it back (doubling the next wait). */
const TAKEN_BACK_WINDOWS = 4;
/** Each step down draws at this share of the resolution before: about a third fewer pixels. */
const STEP_FACTOR = 0.82;
/** The lowest resolution: one device px per logical px. */
export const FLOOR_RESOLUTION = 1;

/** The resolutions to choose from, highest first: from the start down to the floor. */
export function resolutionSteps(start: number): number[] {
  const steps = [start];
  while (steps[steps.length - 1] * STEP_FACTOR > FLOOR_RESOLUTION) {
    steps.push(steps[steps.length - 1] * STEP_FACTOR);
  }
  if (steps[steps.length - 1] > FLOOR_RESOLUTION) steps.push(FLOOR_RESOLUTION);
  return steps;
}

export class AdaptiveResolution {
  private steps: number[];
  private level = 0;
  private lastStepAt: number | null = null;
  private windowSteps = 0;
  private windowLate = 0;
  private cleanWindows = 0;
  private upWaitWindows = FIRST_UP_WAIT_WINDOWS;
  /** Windows since the last step up; null when the last change was not one. */
  private windowsSinceUp: number | null = null;

  constructor(start: number) {
    this.steps = resolutionSteps(start);
  }

  /** The resolution to draw at now, device px per logical px. */
  get resolution(): number {
    return this.steps[this.level];
  }

  /** A new start (the window was resized): the same number of steps down from it, where it has them. */
  restart(start: number): void {
    this.steps = resolutionSteps(start);
    this.level = Math.min(this.level, this.steps.length - 1);
    this.startWindow();
    this.lastStepAt = null;
  }

  /** Takes a frame step's timestamp; returns the new resolution when it changes, else null. */
  step(nowMs: number): number | null {
    const last = this.lastStepAt;
    this.lastStepAt = nowMs;
    if (last === null || nowMs - last > GAP_MS) return null;
    this.windowSteps++;
    if (nowMs - last > LATE_INTERVAL_MS) this.windowLate++;
    if (this.windowSteps < WINDOW_STEPS) return null;
    return this.judgeWindow();
  }

  private judgeWindow(): number | null {
    const lateShare = this.windowLate / this.windowSteps;
    this.startWindow();
    if (this.windowsSinceUp !== null) this.windowsSinceUp++;
    const provingUp = this.windowsSinceUp !== null && this.windowsSinceUp <= TAKEN_BACK_WINDOWS;
    if (lateShare >= LATE_SHARE_DOWN || (provingUp && lateShare > LATE_SHARE_CLEAN)) {
      this.cleanWindows = 0;
      if (this.level === this.steps.length - 1) return null;
      if (provingUp) {
        this.upWaitWindows = Math.min(this.upWaitWindows * 2, LONGEST_UP_WAIT_WINDOWS);
      }
      this.windowsSinceUp = null;
      return this.change(this.level + 1);
    }
    this.cleanWindows = lateShare <= LATE_SHARE_CLEAN ? this.cleanWindows + 1 : 0;
    if (this.cleanWindows < this.upWaitWindows || this.level === 0) return null;
    this.cleanWindows = 0;
    this.windowsSinceUp = 0;
    return this.change(this.level - 1);
  }

  private change(level: number): number {
    this.level = level;
    // The step after a change pays for the new canvas size; it is not held against the new level.
    this.lastStepAt = null;
    return this.resolution;
  }

  private startWindow(): void {
    this.windowSteps = 0;
    this.windowLate = 0;
  }
}
