// The pieces that more than one engine's driver is made of, each written once: a browser whose
// windows open on a virtual screen of its own (Firefox, WebKit), waiting that polls the page from
// outside (every engine: puppeteer's and WebKit's own waiting would build a function in the page,
// which the game's script policy forbids, and Playwright's takes an async check's promise for a yes),
// and the mouse, keys and error reports of a page that Playwright (Chromium) and puppeteer (Firefox)
// drive in the same words.

import { onOwnScreen } from "../../../tools/browser/display";
import type { EngineBrowser, EngineName, EnginePage, PageFunction, PageOptions } from "./driver";

/**
 * A browser started on a virtual screen of its own by `start`, opening pages with `newPage`; closing
 * it closes the browser and then the screen.
 */
export async function browserOnOwnScreen<T extends { close(): Promise<void> }>(
  engine: EngineName,
  collectsErrorsInPage: boolean,
  start: (display: string) => Promise<T>,
  newPage: (started: T, options: PageOptions) => Promise<EnginePage>,
): Promise<EngineBrowser> {
  const browser = await onOwnScreen(start);
  return {
    engine,
    collectsErrorsInPage,
    newPage: (options) => newPage(browser.started, options),
    close: () => browser.close(),
  };
}

type Evaluate = <A, R>(fn: PageFunction<A, R>, argument: A) => Promise<R>;

/** A page's `evaluate`, and the `waitFor` that runs `fn` in the page every 50 ms until it holds. */
export function polledPage(evaluate: Evaluate): Pick<EnginePage, "evaluate" | "waitFor"> {
  return {
    evaluate,
    async waitFor(fn, argument, timeoutMs) {
      const until = Date.now() + timeoutMs;
      while (!(await evaluate(fn, argument))) {
        if (Date.now() > until) throw new Error(`the page did not reach, in ${timeoutMs} ms: ${String(fn)}`);
        await new Promise((done) => setTimeout(done, 50));
      }
    },
  };
}

/** The part of a Playwright or a puppeteer page through which both move the mouse and press keys. */
interface ScriptedPage {
  click(selector: string): Promise<void>;
  readonly mouse: {
    move(x: number, y: number, options?: { steps?: number }): Promise<void>;
    down(): Promise<void>;
    up(): Promise<void>;
  };
  readonly keyboard: {
    press(key: string): Promise<void>;
    down(key: string): Promise<void>;
    up(key: string): Promise<void>;
  };
}

/** The mouse and the keys of a page driven by Playwright or puppeteer. */
export function scriptedInput(
  page: ScriptedPage,
): Pick<EnginePage, "click" | "moveMouse" | "pressMouse" | "pressKey" | "keyDown" | "keyUp"> {
  return {
    click: (selector) => page.click(selector),
    // In a few steps, as a hand moves.
    moveMouse: (point) => page.mouse.move(point.x, point.y, { steps: 3 }),
    async pressMouse(point) {
      await page.mouse.move(point.x, point.y);
      await page.mouse.down();
      await page.mouse.up();
    },
    pressKey: (key) => page.keyboard.press(key),
    keyDown: (key) => page.keyboard.down(key),
    keyUp: (key) => page.keyboard.up(key),
  };
}

/**
 * The errors a page reports through its driver, as the console's errors and uncaught exceptions in
 * order, with the two listeners that gather them.
 */
export function reportedErrors(): {
  readonly errors: () => Promise<string[]>;
  readonly onConsole: (message: { type(): string; text(): string }) => void;
  readonly onPageError: (error: unknown) => void;
} {
  const seen: string[] = [];
  return {
    errors: async () => [...seen],
    onConsole: (message) => {
      if (message.type() === "error") seen.push(message.text());
    },
    onPageError: (error) => seen.push(error instanceof Error ? error.message : String(error)),
  };
}
