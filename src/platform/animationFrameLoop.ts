// Drives the game from the display's frame callback: each callback asks the frame limiter whether a
// frame step is due (at most 60 a second, at most 50 ms counted) and runs it. The loop stops while
// the page is hidden (as the away watch tells); on return the limiter forgets the old timestamp, so
// the first step counts a usual frame instead of the whole time away.

import { MAX_STEP_MS, settings } from "../content/settings";
import { FrameLimiter } from "../engine/frameLimiter";
import type { AwayWatch } from "./away";

export class AnimationFrameLoop {
  private readonly limiter = new FrameLimiter(settings.maxFramesPerS, MAX_STEP_MS);
  private handle: number | null = null;
  private running = false;
  private hidden = false;
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly onStep: (elapsedMs: number) => void,
    private readonly away: AwayWatch,
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.hidden = this.away.state.hidden;
    this.stopWatching = this.away.onChange((state) => this.onAway(state.hidden));
    if (!this.hidden) this.schedule();
  }

  stop(): void {
    this.running = false;
    this.stopWatching?.();
    this.stopWatching = null;
    this.cancel();
  }

  private schedule(): void {
    if (this.handle === null) this.handle = requestAnimationFrame(this.tick);
  }

  private cancel(): void {
    if (this.handle !== null) cancelAnimationFrame(this.handle);
    this.handle = null;
  }

  private readonly tick = (now: number) => {
    this.handle = null;
    if (!this.running) return;
    this.schedule();
    const elapsedMs = this.limiter.tick(now);
    if (elapsedMs !== null) this.onStep(elapsedMs);
  };

  private onAway(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    if (hidden) {
      this.cancel();
    } else {
      this.limiter.restart();
      this.schedule();
    }
  }
}
