// Player input, read once per frame step: the mouse counts while it hovers over the canvas (no click
// needed); a finger or a pen only while down, gone on release or cancel; any number of fingers at once.
// Where a press began since the step before (a mouse button or a finger going down) is kept apart,
// so that a press counts even where the pointer already rested, or lifted again before the step.
// Arrow keys are held keys (their page scroll is prevented). While the game is away (the window
// blurred or the page hidden, as the away watch tells) it has no focus: held keys and fingers are let
// go, and what is pressed meanwhile is not taken up later. `teardown()` removes every listener it added.
// Whoever must answer input at once (the frame loop on a still screen) is told of every event.

import { ARROW_KEYS } from "../engine/movement";
import type { FrameInput } from "../engine/ports";
import type { AwayWatch } from "./away";
import { type LogicalSize, toLogical } from "./fitting";

const HELD_KEYS: ReadonlySet<string> = new Set(ARROW_KEYS);
const NO_PRESSES: readonly Position[] = Object.freeze([]);

interface Position {
  x: number;
  y: number;
}

export class BrowserInput {
  /** Every pointer that counts now, by pointer id: the hovering mouse and the fingers that are down. */
  private readonly pointers = new Map<number, Position>();
  private readonly keys = new Set<string>();
  private focused: boolean;
  private readonly removers: (() => void)[] = [];
  private pointerList: Position[] = [];
  private pointersChanged = true;
  /** Where presses began since the last frame step's input was read. */
  private presses: Position[] = [];
  private readonly activityListeners: (() => void)[] = [];

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly logical: LogicalSize,
    away: AwayWatch,
  ) {
    this.focused = !away.away;
    this.removers.push(away.onChange(() => this.setFocused(!away.away)));
    this.listen(canvas, "pointermove", (event) => this.onPointerMove(event as PointerEvent));
    this.listen(canvas, "pointerdown", (event) => this.onPointerDown(event as PointerEvent));
    this.listen(canvas, "pointerup", (event) => this.onPointerUp(event as PointerEvent));
    this.listen(canvas, "pointercancel", (event) => this.forget((event as PointerEvent).pointerId));
    this.listen(canvas, "pointerleave", (event) => this.onPointerLeave(event as PointerEvent));
    // A long press must not open the page's menu over the game.
    this.listen(canvas, "contextmenu", (event) => event.preventDefault());
    this.listen(window, "keydown", (event) => this.onKey(event as KeyboardEvent, true));
    this.listen(window, "keyup", (event) => this.onKey(event as KeyboardEvent, false));
  }

  /** How many listeners are attached now; 0 after teardown. */
  get listenerCount(): number {
    return this.removers.length;
  }

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Calls `listener` after every pointer or key event that the input took in. */
  onActivity(listener: () => void): void {
    this.activityListeners.push(listener);
  }

  /** The input of the coming frame step, in logical px; its presses are handed over once. */
  frameInput(): FrameInput {
    const presses = this.presses.length > 0 ? this.presses : NO_PRESSES;
    if (presses !== NO_PRESSES) this.presses = [];
    return { pointers: this.currentPointers(), presses, keys: this.keys, focused: this.focused };
  }

  /** The pointers that count now (also for the debug overlay). */
  currentPointers(): readonly Position[] {
    if (this.pointersChanged) {
      this.pointerList = [...this.pointers.values()];
      this.pointersChanged = false;
    }
    return this.pointerList;
  }

  teardown(): void {
    for (const remove of this.removers.splice(0)) remove();
    this.releaseAll();
  }

  private listen(target: EventTarget, type: string, handler: (event: Event) => void): void {
    // Pointer listeners never cancel anything; the keys and the menu must be able to.
    const passive = type.startsWith("pointer");
    const listener = (event: Event) => {
      handler(event);
      for (const activity of this.activityListeners) activity();
    };
    target.addEventListener(type, listener, { passive });
    this.removers.push(() => target.removeEventListener(type, listener));
  }

  private place(event: PointerEvent): Position {
    const position = toLogical(
      event.clientX,
      event.clientY,
      this.canvas.getBoundingClientRect(),
      this.logical,
    );
    const known = this.pointers.get(event.pointerId);
    if (known) {
      known.x = position.x;
      known.y = position.y;
    } else {
      this.pointers.set(event.pointerId, position);
    }
    this.pointersChanged = true;
    return position;
  }

  private onPointerMove(event: PointerEvent): void {
    if (!this.focused) return;
    if (event.pointerType === "mouse" || this.pointers.has(event.pointerId)) this.place(event);
  }

  private onPointerDown(event: PointerEvent): void {
    if (!this.focused) return;
    const { x, y } = this.place(event);
    this.presses.push({ x, y });
  }

  private onPointerUp(event: PointerEvent): void {
    // The mouse still hovers after a click; a finger or a pen lifted is gone.
    if (event.pointerType !== "mouse") this.forget(event.pointerId);
    else if (this.focused) this.place(event);
  }

  private onPointerLeave(event: PointerEvent): void {
    if (event.pointerType === "mouse") this.forget(event.pointerId);
  }

  private forget(pointerId: number): void {
    if (this.pointers.delete(pointerId)) this.pointersChanged = true;
  }

  private onKey(event: KeyboardEvent, down: boolean): void {
    if (!HELD_KEYS.has(event.key)) return;
    event.preventDefault();
    if (!down) this.keys.delete(event.key);
    else if (this.focused) this.keys.add(event.key);
  }

  private setFocused(focused: boolean): void {
    this.focused = focused;
    if (!focused) this.releaseAll();
  }

  /** Lets go of every held key and finger, as a focus loss does (the phone turned upright, an ad). */
  releaseAll(): void {
    this.keys.clear();
    this.presses = [];
    if (this.pointers.size > 0) {
      this.pointers.clear();
      this.pointersChanged = true;
    }
  }
}
