// Whether the game is away: the page hidden (another tab, the phone locked, the app in the
// background) or the window without the focus (another window or an alert in front). This is the
// one place that listens to blur, focus and visibilitychange; the pause gate, the input and the
// frame loop are told by it, so they can never disagree about whether the player is there.

export interface AwayState {
  /** The page is not visible. */
  readonly hidden: boolean;
  /** The window does not have the input focus. */
  readonly unfocused: boolean;
}

export class AwayWatch {
  private current: AwayState;
  private readonly listeners = new Set<(state: AwayState) => void>();
  private readonly removers: (() => void)[] = [];

  constructor() {
    this.current = { hidden: document.visibilityState !== "visible", unfocused: !document.hasFocus() };
    this.listen(window, "blur", () => this.update({ unfocused: true }));
    this.listen(window, "focus", () => this.update({ unfocused: false }));
    this.listen(document, "visibilitychange", () =>
      this.update({ hidden: document.visibilityState !== "visible", unfocused: !document.hasFocus() }),
    );
  }

  get state(): AwayState {
    return this.current;
  }

  /** Hidden or unfocused: the player is not there to play. */
  get away(): boolean {
    return this.current.hidden || this.current.unfocused;
  }

  /** Calls `listener` on every change of the state; returns what stops it. */
  onChange(listener: (state: AwayState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** How many page listeners the watch holds; 0 after teardown. */
  get listenerCount(): number {
    return this.removers.length;
  }

  teardown(): void {
    for (const remove of this.removers.splice(0)) remove();
    this.listeners.clear();
  }

  private listen(target: EventTarget, type: string, handler: () => void): void {
    target.addEventListener(type, handler);
    this.removers.push(() => target.removeEventListener(type, handler));
  }

  private update(change: Partial<AwayState>): void {
    const next = { ...this.current, ...change };
    if (next.hidden === this.current.hidden && next.unfocused === this.current.unfocused) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}
