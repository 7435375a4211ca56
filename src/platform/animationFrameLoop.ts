// Drives the game from the display's frame callback: each callback asks the frame limiter whether a
// frame step is due (at most 60 a second, at most 50 ms counted) and runs it. The loop stops while
// the page is hidden (as the away watch tells); on return the limiter forgets the old timestamp, so
// the first step counts a usual frame instead of the whole time away. On a still screen (frame steps
// that send no frame to the screen) the steps go on at the same pace from a timer instead, which
// spares the browser a frame of its own every 1/60 s; the first step that draws brings the frame
// callback back.

import { MAX_STEP_MS, settings } from "../content/settings";
import { FrameLimiter } from "../engine/frameLimiter";
import type { AwayWatch } from "./away";

/** Frame steps in a row that sent no frame, after which the screen counts as still. */
const STILL_AFTER_STEPS = 2;
/** On a still screen, the frame steps taken at each wake of the timer (0.1 s of them). */
const STILL_STEPS_PER_WAKE = 6;
/** A timer may fire this much before its time (its delay is whole ms); the step then counts as due. */
const TIMER_EARLY_MS = 1;

export class AnimationFrameLoop {
  private readonly limiter = new FrameLimiter(settings.maxFramesPerS, MAX_STEP_MS);
  private readonly frameMs = 1000 / settings.maxFramesPerS;
  private handle: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** When the timer's next step falls due: kept on the 1/60 s beat, however late a timer fires. */
  private timerDueAt = 0;
  private running = false;
  private hidden = false;
  private stillSteps = 0;
  private stopWatching: (() => void) | null = null;

  /**
   * `framesDrawn` counts the frames sent to the screen; where it is given, a still screen is stepped
   * from a timer. Without it every step is taken as drawn.
   */
  constructor(
    private readonly onStep: (elapsedMs: number) => void,
    private readonly away: AwayWatch,
    private readonly framesDrawn?: () => number,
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

  /** Whether the loop steps from a timer now, the screen being still. */
  get stepsFromTimer(): boolean {
    return this.stillSteps >= STILL_AFTER_STEPS;
  }

  /**
   * Something the next steps must answer at once happened (input, the game going on after a hold):
   * on a still screen, the steps due are taken now and the display's frames come back.
   */
  wake(): void {
    if (!this.running || this.hidden || this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
    this.stepDue(performance.now());
    this.stillSteps = 0;
    this.schedule();
  }

  private schedule(): void {
    if (this.handle !== null || this.timer !== null) return;
    if (!this.stepsFromTimer) {
      this.handle = requestAnimationFrame(this.tick);
      return;
    }
    // Woken at the last of the next wake's steps.
    const lastDueAt = this.timerDueAt + (STILL_STEPS_PER_WAKE - 1) * this.frameMs;
    this.timer = setTimeout(this.timerTick, lastDueAt - performance.now());
  }

  private cancel(): void {
    if (this.handle !== null) cancelAnimationFrame(this.handle);
    if (this.timer !== null) clearTimeout(this.timer);
    this.handle = null;
    this.timer = null;
  }

  private readonly timerTick = () => {
    this.timer = null;
    if (!this.running) return;
    try {
      this.stepDue(performance.now());
    } finally {
      if (this.running && !this.hidden) this.schedule();
    }
  };

  /** Takes the timer's steps due by `now`, each at its time on the beat. */
  private stepDue(now: number): void {
    // A timer held back (a page busy elsewhere) takes no more than a wake's steps, the first of them
    // counting the time lost, at most 50 ms, as a late display frame does.
    const earliest = now - (STILL_STEPS_PER_WAKE - 1) * this.frameMs;
    if (this.timerDueAt < earliest) this.timerDueAt = earliest;
    while (this.timerDueAt <= now + TIMER_EARLY_MS) {
      const dueAt = this.timerDueAt;
      this.timerDueAt += this.frameMs;
      const elapsedMs = this.limiter.tick(dueAt);
      if (elapsedMs !== null) this.step(elapsedMs);
    }
  }

  private readonly tick = (now: number) => {
    this.handle = null;
    if (!this.running) return;
    try {
      const elapsedMs = this.limiter.tick(now);
      if (elapsedMs !== null) this.step(elapsedMs);
    } finally {
      // Scheduled even when a step throws, so that one bad frame does not stop the game.
      if (this.running && !this.hidden) this.schedule();
    }
  };

  private step(elapsedMs: number): void {
    const before = this.framesDrawn?.();
    this.onStep(elapsedMs);
    const drew = before === undefined || this.framesDrawn?.() !== before;
    // The first step from the timer falls due a beat after this one.
    if (!drew && this.stillSteps === STILL_AFTER_STEPS - 1)
      this.timerDueAt = performance.now() + this.frameMs;
    this.stillSteps = drew ? 0 : this.stillSteps + 1;
  }

  private onAway(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    if (hidden) {
      this.cancel();
    } else {
      this.limiter.restart();
      this.stillSteps = 0;
      this.schedule();
    }
  }
}
