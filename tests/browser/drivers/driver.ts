// What the browser tests need from a browser engine, the same for Chromium, Firefox and WebKit: open a
// page at a viewport and pixel ratio, run script in it, act on it with a mouse, with fingers and with
// held keys, take a screenshot of the viewport, and hand back the errors it logged. Each engine's
// driver implements this over its own protocol; what an engine can do on this machine is probed at
// run time (probe.ts).

export type EngineName = "chromium" | "firefox" | "webkit";

export const ENGINES: readonly EngineName[] = ["chromium", "firefox", "webkit"];

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Things that an engine may be unable to do here; a test that needs one says so when its probe fails. */
export type Capability =
  /** Open a page at a device pixel ratio other than 1. */
  | "pixelRatio"
  /** Put real fingers on the screen (touch pointers from the browser's own input). */
  | "realTouch"
  /** Give the page the phone's profile: a mobile viewport, touch, service workers cut off. */
  | "phone"
  /** Run Web Audio (on a machine that may have no sound device). */
  | "sound"
  /** Draw with WebGL. */
  | "webgl"
  /** Render Web Audio offline, through gains and a wave shaper, and read the samples back. */
  | "offlineAudio";

export interface PageOptions {
  /** The viewport in CSS px. */
  readonly viewport: Size;
  /** Device px per CSS px. */
  readonly pixelRatio: number;
  /** A phone's page: a mobile viewport with touch (Chromium only). */
  readonly mobile?: boolean;
  /** Whether the page has a touch screen, making its main pointer a coarse one (Chromium); true by default. */
  readonly touch?: boolean;
}

// Functions handed to the page are sent as source and run there: they can use only their argument.
export type PageFunction<A, R> = (argument: A) => R | Promise<R>;

export interface EnginePage {
  goto(url: string): Promise<void>;
  evaluate<A, R>(fn: PageFunction<A, R>, argument: A): Promise<R>;
  /** Resolves once `fn` returns a truthy value in the page, polled while the page runs. */
  waitFor<A>(fn: PageFunction<A, unknown>, argument: A, timeoutMs: number): Promise<void>;
  /** Clicks an element with the mouse, as a player does. */
  click(selector: string): Promise<void>;
  /** Moves the mouse to a viewport point. */
  moveMouse(point: Point): Promise<void>;
  /** Moves the mouse to a viewport point (where it may already be), then presses and releases its button. */
  pressMouse(point: Point): Promise<void>;
  /** Presses and releases a key, named as KeyboardEvent.key names it ("m", "ArrowUp"). */
  pressKey(key: string): Promise<void>;
  /** Puts one finger on each point (or moves the fingers already down there, in order). */
  touch(fingers: readonly Point[]): Promise<void>;
  liftFingers(): Promise<void>;
  /** Presses a key of the keyboard (by its `KeyboardEvent.key` name) and holds it down. */
  keyDown(key: string): Promise<void>;
  /** Lets go of a key held by `keyDown`. */
  keyUp(key: string): Promise<void>;
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>;
  setViewport(size: Size): Promise<void>;
  /** The page's console errors and uncaught exceptions so far, in order. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

export interface EngineBrowser {
  readonly engine: EngineName;
  /** Whether pages need the front server's error collector (the engine reports no errors itself). */
  readonly collectsErrorsInPage: boolean;
  newPage(options: PageOptions): Promise<EnginePage>;
  close(): Promise<void>;
}
