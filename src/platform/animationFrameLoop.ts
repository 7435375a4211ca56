// Drives the game from the display's frame callback: each callback asks the frame limiter whether a
// frame step is due (at most 60 a second, at most 50 ms counted) and runs it. The loop stops while
// the page is hidden; on return the limiter forgets the old timestamp, so the first step counts a
// usual frame instead of the whole time away.

import { MAX_STEP_MS, settings } from "../content/settings";
import { FrameLimiter } from "../engine/frameLimiter";

export class AnimationFrameLoop {
  private readonly limiter = new FrameLimiter(settings.maxFramesPerS, MAX_STEP_MS);
  private handle: number | null = null;
  private running = false;

  constructor(private readonly onStep: (elapsedMs: number) => void) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    document.addEventListener("visibilitychange", this.onVisibility);
    if (document.visibilityState === "visible") this.schedule();
  }

  stop(): void {
    this.running = false;
    document.removeEventListener("visibilitychange", this.onVisibility);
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

  private readonly onVisibility = () => {
    if (document.visibilityState === "visible") {
      this.limiter.restart();
      this.schedule();
    } else {
      this.cancel();
    }
  };
}
