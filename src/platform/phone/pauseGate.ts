// Holds the game while it cannot be played: the page hidden, the window without the focus, the phone
// held upright where it cannot be locked to landscape, or a full-screen ad over the game. While any
// of these holds, the frame loop takes no frame steps (the scene's own time scale is left alone),
// the input reads as unfocused with nothing held, held keys and fingers are let go and the sound
// is suspended; when the last one ends, play goes on where it stood. The frame limiter keeps
// ticking while steps are held, so the first step after a hold counts a usual frame, not the hold.

import type { FrameInput } from "../../engine/ports";

/**
 * "return": the player came back to a play from one of the first three and has not yet tapped,
 * clicked or pressed a key to go on (the paused sign's hold).
 */
export type HoldReason = "hidden" | "unfocused" | "portrait" | "ad" | "return";

export interface HeldParts {
  /** Lets go of every held key and finger. */
  releaseInput(): void;
  /** Suspends every sound (AudioContext.suspend). */
  suspendSound(): void;
  /** Lets sound run again; a phone may still want a touch first, which the sound asks for itself. */
  resumeSound(): void;
}

const NOTHING_HELD: FrameInput = { pointers: [], keys: [], focused: false };

export class PauseGate {
  private readonly reasons = new Set<HoldReason>();
  private readonly listeners: ((held: boolean) => void)[] = [];
  private readonly reasonListeners: (() => void)[] = [];

  constructor(private readonly parts: HeldParts) {}

  get held(): boolean {
    return this.reasons.size > 0;
  }

  /** Why the game is held now, for the debug overlay and the tests. */
  heldFor(): HoldReason[] {
    return [...this.reasons].sort();
  }

  /** Whether `reason` is among those that hold the game now. */
  holds(reason: HoldReason): boolean {
    return this.reasons.has(reason);
  }

  set(reason: HoldReason, holds: boolean): void {
    if (this.reasons.has(reason) === holds) return;
    const before = this.held;
    if (holds) this.reasons.add(reason);
    else this.reasons.delete(reason);
    for (const listener of this.reasonListeners) listener();
    if (this.held === before) return;
    if (this.held) {
      this.parts.releaseInput();
      this.parts.suspendSound();
    } else {
      this.parts.resumeSound();
    }
    for (const listener of this.listeners) listener(this.held);
  }

  /** Calls `listener` whenever the game becomes held or goes on. */
  onChange(listener: (held: boolean) => void): void {
    this.listeners.push(listener);
  }

  /** Calls `listener` whenever a reason starts or stops holding, whether or not the game goes on. */
  onReasonsChange(listener: () => void): void {
    this.reasonListeners.push(listener);
  }

  /** The frame step to hand to the frame loop: it does nothing while the game is held. */
  gate(step: (elapsedMs: number) => void): (elapsedMs: number) => void {
    return (elapsedMs) => {
      if (!this.held) step(elapsedMs);
    };
  }

  /** The input of a frame step: while held, no focus and nothing touched or pressed. */
  input(input: FrameInput): FrameInput {
    return this.held ? NOTHING_HELD : input;
  }
}
