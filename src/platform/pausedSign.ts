// The "Paused · tap to go on" sign over a play the player left. When the page is hidden, the window
// loses the focus or the phone is held upright during a play, the game is held as always, and also
// kept held once the player is back, under this sign over the frozen field, until a tap, a click or
// a key says they are ready. It is no pause of the game's own: no ad, no PLAY text, the time scale
// left alone. A press in the first moments after the return does not count: it is the click or tap
// that brought the window back, not an answer to the sign.

import { NEW_SCENE } from "../content/gameplayLayout";
import type { PageControls } from "./pageControls";
import type { HoldReason, PauseGate } from "./phone/pauseGate";

/** The holds that mean the player has gone; an ad over the game is the game's own and is not one. */
const AWAY_REASONS: readonly HoldReason[] = ["hidden", "unfocused", "portrait"];

/** How long after the return a press is still taken for the one that brought the player back. */
export const RETURN_GRACE_MS = 300;

/** No sign; the sign over a play the player has left; the sign waiting for the returned player. */
export type SignState = "none" | "away" | "back";

/** What the sign needs to know of the running game. */
export interface PlayState {
  readonly scene: { readonly name: string; readonly timeScale: number };
}

/**
 * Whether a return would put the player straight back into moving play: "New Scene" with its time
 * running. Paused by its own button or frozen at the end of play, the field already waits for a
 * touch; the title and Game Over wait for one by their nature.
 */
export function playRuns(game: PlayState): boolean {
  return game.scene.name === NEW_SCENE && game.scene.timeScale > 0;
}

/** The sign's hold, apart from the page: when it starts, when the player is back, when a press ends it. */
export class ReturnHold {
  private current: SignState = "none";
  private returnedAtMs = 0;

  constructor(
    private readonly gate: PauseGate,
    private readonly inPlay: () => boolean,
    private readonly now: () => number,
    private readonly onState: (state: SignState) => void,
  ) {
    gate.onReasonsChange(() => this.update());
  }

  get state(): SignState {
    return this.current;
  }

  /** Whether a press now is taken as the player's answer, not as the press that brought them back. */
  get ready(): boolean {
    return this.current === "back" && this.now() - this.returnedAtMs >= RETURN_GRACE_MS;
  }

  /** A tap, a click or a key: goes on where the player is back and ready; tells whether it did. */
  press(): boolean {
    if (!this.ready) return false;
    this.gate.set("return", false);
    return true;
  }

  private update(): void {
    const away = AWAY_REASONS.some((reason) => this.gate.holds(reason));
    if (!this.gate.holds("return")) {
      // Setting the hold comes back here, which then shows the sign.
      if (away && this.inPlay()) this.gate.set("return", true);
      else this.tell("none");
      return;
    }
    if (away) this.tell("away");
    else if (this.current !== "back") {
      this.returnedAtMs = this.now();
      this.tell("back");
    }
  }

  private tell(state: SignState): void {
    if (state === this.current) return;
    this.current = state;
    this.onState(state);
  }
}

/** Keys that never answer the sign: modifiers, focus moves, and M, which switches the sound. */
const KEYS_THAT_DO_NOT_GO_ON: ReadonlySet<string> = new Set([
  "Shift",
  "Control",
  "Alt",
  "AltGraph",
  "Meta",
  "OS",
  "CapsLock",
  "Tab",
  "m",
  "M",
]);

/**
 * The sign on the page, laid over the whole stage through the page's controls (the sound switch in
 * its corner stays over it and keeps working). It says "Click" where the main pointer is a mouse.
 */
export class PausedSign {
  readonly element: HTMLButtonElement;
  readonly hold: ReturnHold;
  private readonly controls: PageControls;
  private readyTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(gate: PauseGate, controls: PageControls, inPlay: () => boolean, mouse: boolean) {
    const sign = document.createElement("button");
    sign.type = "button";
    sign.id = "paused-sign";
    const answer = mouse ? "Click or press a key to go on" : "Tap to go on";
    sign.setAttribute("aria-label", `Paused. ${answer}`);
    const title = document.createElement("strong");
    title.textContent = "Paused";
    const hint = document.createElement("span");
    hint.textContent = answer;
    sign.append(title, hint);
    this.element = sign;
    this.controls = controls;
    this.hold = new ReturnHold(
      gate,
      inPlay,
      () => performance.now(),
      (state) => this.show(state),
    );
    sign.addEventListener("pointerdown", () => this.answer());
    window.addEventListener("keydown", (event) => {
      if (event.repeat || KEYS_THAT_DO_NOT_GO_ON.has(event.key)) return;
      // A key typed into another page control (the sound switch) belongs to it.
      if (event.target instanceof HTMLButtonElement && event.target !== sign) return;
      this.answer();
    });
    controls.place(sign, "cover");
    controls.show(sign, false);
  }

  private answer(): void {
    this.hold.press();
  }

  private show(state: SignState): void {
    if (this.readyTimer !== null) clearTimeout(this.readyTimer);
    this.readyTimer = null;
    const sign = this.element;
    this.controls.show(sign, state !== "none");
    sign.dataset.state = state;
    delete sign.dataset.ready;
    // The sign tells when it takes a press, for whoever watches the page (the tests among them).
    const whenReady = (delayMs: number) => {
      this.readyTimer = setTimeout(() => {
        if (this.hold.ready) sign.dataset.ready = "";
        // A coarse clock may tell a little less than the timer waited.
        else if (this.hold.state === "back") whenReady(20);
      }, delayMs);
    };
    if (state === "back") whenReady(RETURN_GRACE_MS);
  }
}
