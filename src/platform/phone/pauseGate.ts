// Holds the game while it cannot be played: the page hidden, the window without the focus, the phone
// held upright where it cannot be locked to landscape, or a full-screen ad over the game. While any
// of these holds, the frame loop takes no frame steps (the scene's own time scale is left alone),
// the input reads as unfocused with nothing held, held keys and fingers are let go and the sound
// is suspended; when the last one ends, play goes on where it stood. The frame limiter keeps
// ticking while steps are held, so the first step after a hold counts a usual frame, not the hold.

import type { FrameInput } from "../../engine/ports";

export type HoldReason = "hidden" | "unfocused" | "portrait" | "ad";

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

  constructor(private readonly parts: HeldParts) {}

  get held(): boolean {
    return this.reasons.size > 0;
  }

  /** Why the game is held now, for the debug overlay and the tests. */
  heldFor(): HoldReason[] {
    return [...this.reasons].sort();
  }

  set(reason: HoldReason, holds: boolean): void {
    const before = this.held;
    if (holds) this.reasons.add(reason);
    else this.reasons.delete(reason);
    if (this.held === before) return;
    if (this.held) {
      this.parts.releaseInput();
      this.parts.suspendSound();
    } else {
      this.parts.resumeSound();
    }
    for (const listener of this.listeners) listener(this.held);
  }

  onChange(listener: (held: boolean) => void): void {
    this.listeners.push(listener);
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
