// The frame loop rule: at most 60 frame steps a second, and one frame step counts at most 50 ms of
// elapsed time however long the frame really took. Pure: the caller passes in the display's
// timestamps (from its frame callback), and gets back how many ms to step, or null to skip.

import { MAX_STEP_MS, settings } from "./settings";

/** Real frames come with some jitter; a frame this much early still counts as due. */
const JITTER_MS = 2;

export class FrameLimiter {
  private lastStepAt: number | null = null;
  private readonly minIntervalMs = 1000 / settings.maxFramesPerS;

  /** Whether a frame step is due at `nowMs`, and with how many ms of elapsed time. */
  tick(nowMs: number): number | null {
    if (this.lastStepAt === null) {
      this.lastStepAt = nowMs;
      return this.minIntervalMs;
    }
    const elapsed = nowMs - this.lastStepAt;
    if (elapsed < this.minIntervalMs - JITTER_MS) return null;
    this.lastStepAt = nowMs;
    return clampStepMs(elapsed);
  }

  /** Forgets the last step, so the first step after a stop (hidden page) counts a usual frame. */
  restart(): void {
    this.lastStepAt = null;
  }
}

export function clampStepMs(elapsedMs: number): number {
  if (!Number.isFinite(elapsedMs) || elapsedMs <= 0) return 0;
  return Math.min(elapsedMs, MAX_STEP_MS);
}
