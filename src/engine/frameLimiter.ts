// The frame loop rule: at most so many frame steps a second (60 in this game), and one frame step
// counts at most so many ms of elapsed time (50) however long the frame really took. Pure: the caller
// passes in the display's timestamps (from its frame callback), and gets back how many ms to step,
// or null to skip.
// Steps fall due every 1/60 s from when the last one was due, not from when it ran, so a display
// whose rate is no multiple of 60 (75, 90, 144 Hz) still gets 60 a second, unevenly spaced.

/** Real frames come with some jitter; a frame this much early still counts as due. */
const JITTER_MS = 2;

export class FrameLimiter {
  private lastStepAt: number | null = null;
  private nextDueAt = 0;
  private readonly minIntervalMs: number;

  constructor(
    maxStepsPerS: number,
    private readonly maxStepMs: number,
  ) {
    this.minIntervalMs = 1000 / maxStepsPerS;
  }

  /** Whether a frame step is due at `nowMs`, and with how many ms of elapsed time. */
  tick(nowMs: number): number | null {
    if (this.lastStepAt === null) {
      this.lastStepAt = nowMs;
      this.nextDueAt = nowMs + this.minIntervalMs;
      return this.minIntervalMs;
    }
    if (nowMs < this.nextDueAt - JITTER_MS) return null;
    const elapsed = nowMs - this.lastStepAt;
    this.lastStepAt = nowMs;
    // A late step brings the next one forward by at most half an interval: after a long frame the
    // steps go on at the usual pace instead of running on every display frame to catch up.
    this.nextDueAt = Math.max(this.nextDueAt + this.minIntervalMs, nowMs + this.minIntervalMs / 2);
    return clampStepMs(elapsed, this.maxStepMs);
  }

  /** Forgets the last step, so the first step after a stop (hidden page) counts a usual frame. */
  restart(): void {
    this.lastStepAt = null;
  }
}

/** The elapsed time one frame step counts: at most `maxStepMs`, and 0 for a time that is no time. */
export function clampStepMs(elapsedMs: number, maxStepMs: number): number {
  if (!Number.isFinite(elapsedMs) || elapsedMs <= 0) return 0;
  return Math.min(elapsedMs, maxStepMs);
}
