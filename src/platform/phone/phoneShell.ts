// The game as a phone app in the browser: touch hygiene on the whole page, full screen and the
// landscape lock asked for in the first touch, audio resumed by any later touch after a call or
// another app took it, the "Turn your phone" screen over a held game while the phone is upright,
// the game held while the page is hidden, without the focus or under a full-screen ad, and the
// canvas fitted inside the safe area. The frame loop, the input and the sound stay the browser
// adapters' own; this module only tells them when to hold, through the pause gate.

import "./phone.css";
import type { AwayWatch } from "../away";
import type { Fit, LogicalSize } from "../fitting";
import { enterLandscapeFullscreen, fitInsideSafeArea, SafeAreaProbe } from "./landscape";
import { type HoldReason, PauseGate } from "./pauseGate";
import { TurnPhoneScreen } from "./turnPhoneScreen";

/** A phone, or anything with a coarse pointer, held upright. */
const UPRIGHT_PHONE = "(orientation: portrait) and (pointer: coarse)";

export interface PhoneSound {
  /** Starts or resumes the audio; call inside a touch. */
  unlock(): void;
  /** Holds every sound. */
  suspend(): void;
  /** Lets held sound run again, where the browser allows it without a touch. */
  resume(): void;
}

export interface PhoneShellOptions {
  readonly sound: PhoneSound;
  /** Tells when the page is hidden or the window loses the focus. */
  readonly away: AwayWatch;
}

/** The input adapter, once it exists (after the first tap). */
export interface HeldInput {
  /** Lets go of every held key and finger. */
  releaseAll(): void;
}

/** What the tests and the debug overlay read of the phone shell. */
export interface PhoneState {
  readonly heldFor: readonly HoldReason[];
  readonly turnScreenShown: boolean;
  readonly touched: boolean;
}

export class PhoneShell {
  readonly gate: PauseGate;
  private readonly turnScreen: TurnPhoneScreen;
  private readonly safeArea: SafeAreaProbe;
  private readonly upright: MediaQueryList;
  private touched = false;
  private input: HeldInput | null = null;

  constructor(private readonly options: PhoneShellOptions) {
    this.gate = new PauseGate({
      releaseInput: () => this.input?.releaseAll(),
      suspendSound: () => options.sound.suspend(),
      resumeSound: () => options.sound.resume(),
    });
    this.safeArea = new SafeAreaProbe(document);
    this.turnScreen = new TurnPhoneScreen(document, () => enterLandscapeFullscreen(document));
    this.upright = matchMedia(UPRIGHT_PHONE);

    const holdWhileAway = () => {
      this.gate.set("hidden", options.away.state.hidden);
      this.gate.set("unfocused", options.away.state.unfocused);
    };
    options.away.onChange(holdWhileAway);
    const onTurn = () => this.updateUpright();
    this.upright.addEventListener("change", onTurn);
    window.addEventListener("resize", onTurn);
    window.addEventListener("orientationchange", onTurn);

    // Capture, so a touch counts wherever it lands: the canvas, the loading screen, the ads. A press
    // of the mouse or a lifted finger is what lets a page start sound and go full screen.
    const touch = { capture: true, passive: true };
    document.addEventListener("pointerdown", (event) => this.onPress(event), touch);
    document.addEventListener("pointerup", (event) => this.onTouch(event), touch);
    this.preventPageGestures();

    holdWhileAway();
    this.updateUpright();
  }

  /** Held keys and fingers are let go whenever the game is held. */
  attachInput(input: HeldInput): void {
    this.input = input;
  }

  /** Lets the tests and the debug overlay read the phone shell, as `window.__skyColumnPhone()`. */
  exposeForTests(): void {
    (window as Window & { __skyColumnPhone?: () => PhoneState }).__skyColumnPhone = () => this.state();
  }

  /** The canvas's place for the window's size now, inside the safe area. */
  fit(logical: LogicalSize, devicePixelRatio: number): Fit {
    return fitInsideSafeArea(innerWidth, innerHeight, this.safeArea.insets(), logical, devicePixelRatio);
  }

  /** Told by the ad service while a full-screen ad covers the game. */
  setAdShowing(showing: boolean): void {
    this.gate.set("ad", showing);
  }

  state(): PhoneState {
    return { heldFor: this.gate.heldFor(), turnScreenShown: this.turnScreen.shown, touched: this.touched };
  }

  private updateUpright(): void {
    const upright = this.upright.matches;
    this.turnScreen.show(upright);
    this.gate.set("portrait", upright);
  }

  private onPress(event: PointerEvent): void {
    if (event.pointerType === "mouse" && !this.gate.held) this.options.sound.unlock();
  }

  private onTouch(event: PointerEvent): void {
    if (event.pointerType === "mouse") return;
    // Any touch in play may bring the audio back after an interruption ("interrupted" or
    // "suspended"); a touch on the turn screen or under an ad leaves it held.
    if (!this.gate.held) this.options.sound.unlock();
    if (this.touched) return;
    this.touched = true;
    enterLandscapeFullscreen(document);
  }

  /** The browser's own gestures: pinch and double-tap zoom (iOS), pull-to-refresh, scrolling. */
  private preventPageGestures(): void {
    const prevent = (event: Event) => event.preventDefault();
    for (const type of ["gesturestart", "gesturechange", "dblclick"])
      document.addEventListener(type, prevent);
    document.addEventListener(
      "touchmove",
      (event) => {
        if (event.cancelable) event.preventDefault();
      },
      { passive: false },
    );
    document.addEventListener("contextmenu", (event) => {
      if (event.target instanceof Node && document.getElementById("stage")?.contains(event.target)) {
        event.preventDefault();
      }
    });
  }
}
