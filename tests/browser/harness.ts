// How a browser test meets the game, in whichever engine the test project names (Chromium, Firefox
// or WebKit): `useBrowser()` starts one browser for the test file, opens game pages at a viewport and
// pixel ratio, and after each test closes its page and checks that it logged no error. A page acts as
// a player does (tap to play, hover with the mouse, touch with fingers) while the test steps the game
// frame by frame through `window.__skyColumn` (the page runs with `?test`). Pages reach the build
// through the front server, which can make files fail and collects errors where the engine cannot.

import { PNG } from "pngjs";
import { afterAll, afterEach, beforeAll, expect, inject, it } from "vitest";
import type { GameView, InstanceView, Phase } from "../../src/testing/testHook";
import type { ChromiumPage } from "./drivers/chromium";
import type {
  Capability,
  EngineBrowser,
  EngineName,
  EnginePage,
  PageFunction,
  Point,
  Size,
} from "./drivers/driver";
import type { Capabilities } from "./drivers/probe";
import { type FrontServer, startFrontServer } from "./frontServer";

export type { EngineName, Point, Size };

declare module "vitest" {
  export interface ProvidedContext {
    /** The address of the served build, ending in "/". */
    gameUrl: string;
    /** The engine this test project runs in. */
    engine: EngineName;
    /** What the engine could not do when probed at the start of this run, each with what its probe saw. */
    capabilities: Capabilities;
  }
}

/** The engine that this run of the test file drives. */
export const engine: EngineName = inject("engine");

const ENGINE_TITLES: Record<EngineName, string> = {
  chromium: "Chromium",
  firefox: "Firefox",
  webkit: "WebKit",
};

/** A rectangle on the page, in CSS px. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Whether two rectangles share any area (rectangles that only meet at an edge do not). */
export function overlap(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The game's logical screen, which the default viewport shows at scale 1. */
export const LOGICAL = { width: 650, height: 350 } as const;

/** Off every gameplay button and zone, so the mouse plays no part from here. */
export const OFF_THE_BUTTONS: Point = { x: 600, y: 335 };

export interface OpenOptions {
  /** The query string, without "?". */
  readonly query?: string;
  readonly viewport?: Size;
  /** Device px per CSS px; 1 by default. */
  readonly pixelRatio?: number;
  /** A phone's page: a mobile viewport with touch (Chromium only). */
  readonly mobile?: boolean;
  /** Whether the page has a touch screen (Chromium); true by default, for the tests that steer with fingers. */
  readonly touch?: boolean;
  /** The game's address, ending in "/", when the test serves a build of its own. */
  readonly url?: string;
  /** False to open the page without loading the game yet (the test calls `goto()`). */
  readonly load?: boolean;
}

// Each engine's driver is loaded only in that engine's runs.
async function openDriver(): Promise<EngineBrowser> {
  if (engine === "chromium") return (await import("./drivers/chromium")).openChromium();
  if (engine === "firefox") return (await import("./drivers/firefox")).openFirefox();
  return (await import("./drivers/webkit")).openWebKit();
}

const capabilities: Capabilities = inject("capabilities");

/** Why this engine cannot do something here (what its probe saw), or undefined when it can. */
export function engineCannot(capability: Capability): string | undefined {
  return capabilities[capability];
}

/** A game page in the engine under test, with the player's actions and the test hook's readings. */
export class GamePage {
  private readonly forgiven = new Set<string>();

  constructor(
    readonly engine: EngineName,
    private readonly driver: EnginePage,
    private readonly address: string,
  ) {}

  /** Loads the game (with `?query`), as `open` does unless told not to. */
  goto(query = "test&seed=1"): Promise<void> {
    return this.driver.goto(this.url(query));
  }

  /** The game's address with `?query`, for a test that loads it its own way. */
  url(query = "test&seed=1"): string {
    return `${this.address}?${query}`;
  }

  evaluate<R>(fn: PageFunction<undefined, R>): Promise<R>;
  evaluate<A, R>(fn: PageFunction<A, R>, argument: A): Promise<R>;
  evaluate<A, R>(fn: PageFunction<A, R>, argument?: A): Promise<R> {
    return this.driver.evaluate(fn, argument as A);
  }

  /** Waits until `fn` holds in the page. */
  waitFor<A>(fn: PageFunction<A, unknown>, argument?: A, timeoutMs = 30_000): Promise<void> {
    return this.driver.waitFor(fn, argument as A, timeoutMs);
  }

  waitForPhase(phase: Phase): Promise<void> {
    return this.waitFor((wanted) => window.__skyColumn?.phase === wanted, phase);
  }

  /** Runs `frames` frame steps of 1/60 s with the input the page holds now, then draws once. */
  step(frames = 1): Promise<GameView> {
    return this.evaluate((count) => window.__skyColumn!.step(count), frames);
  }

  view(): Promise<GameView> {
    return this.evaluate(() => window.__skyColumn!.view());
  }

  instances(kind: string): Promise<InstanceView[]> {
    return this.evaluate((name) => window.__skyColumn!.instances(name), kind);
  }

  /** The centre of the first live instance of a kind, in page px (at the default viewport, logical px). */
  async centreOf(kind: string): Promise<Point> {
    const [first] = await this.instances(kind);
    if (!first) throw new Error(`there is no ${kind} on the screen`);
    return { x: first.x + first.width / 2, y: first.y + first.height / 2 };
  }

  /** The centre of the first live instance of a kind in page px, wherever the canvas is and whatever its scale. */
  async centreOnPage(kind: string): Promise<Point> {
    const centre = await this.centreOf(kind);
    return this.evaluate(({ x, y }) => {
      const rect = document.getElementById("game")!.getBoundingClientRect();
      const logical = window.__skyColumn!.game!;
      return {
        x: rect.left + (x * rect.width) / logical.logicalWidth,
        y: rect.top + (y * rect.height) / 350,
      };
    }, centre);
  }

  /**
   * Clicks an element with the mouse once the page has it: not every driver waits for an element
   * that the page is still making (Firefox's fails at once, as the Tap to play of a replay comes up).
   */
  async click(selector: string): Promise<void> {
    await this.waitFor((wanted) => document.querySelector(wanted) !== null, selector);
    await this.driver.click(selector);
  }

  /** The text of the first element matching `selector`, null when there is none. */
  text(selector: string): Promise<string | null> {
    return this.evaluate((wanted) => document.querySelector(wanted)?.textContent ?? null, selector);
  }

  /** Hovers the mouse over a point, and waits until the page has seen it arrive there. */
  async hover(point: Point): Promise<void> {
    await this.evaluate(() => {
      const page = window as unknown as { __harnessMouse?: Point | null };
      if (page.__harnessMouse === undefined) {
        window.addEventListener(
          "pointermove",
          (event) => {
            if (event.pointerType === "mouse") page.__harnessMouse = { x: event.clientX, y: event.clientY };
          },
          true,
        );
      }
      page.__harnessMouse = null;
    });
    for (let attempt = 1; ; attempt++) {
      await this.driver.moveMouse(point);
      try {
        await this.waitFor(
          (wanted) => {
            const seen = (window as unknown as { __harnessMouse?: Point | null }).__harnessMouse;
            return seen && Math.abs(seen.x - wanted.x) <= 1 && Math.abs(seen.y - wanted.y) <= 1;
          },
          point,
          10_000,
        );
        return;
      } catch (error) {
        if (attempt === 3) throw error;
      }
      // WebKit on a busy machine once performed a move that the page never saw: a pixel aside, so
      // that the next move is a move again.
      await this.driver.moveMouse({ x: point.x + 2, y: point.y + 2 });
    }
  }

  /** Presses and releases the mouse button at a point, moving the mouse there first if it is elsewhere. */
  pressMouse(point: Point): Promise<void> {
    return this.driver.pressMouse(point);
  }

  /** Presses and releases a key ("m", "ArrowUp"), with the page's focus. */
  pressKey(key: string): Promise<void> {
    return this.driver.pressKey(key);
  }

  /**
   * Puts fingers on the screen (or moves those already down): every point listed is down, each its own
   * finger. Resolves once the page has seen exactly these fingers, since some drivers return first.
   */
  async touch(fingers: readonly Point[]): Promise<void> {
    await this.watchFingers();
    await this.driver.touch(fingers);
    await this.fingersSeen(fingers);
  }

  async liftFingers(): Promise<void> {
    await this.watchFingers();
    await this.driver.liftFingers();
    await this.fingersSeen([]);
  }

  /** Keeps the page's own record of the touch pointers that are down, by pointer id. */
  private watchFingers(): Promise<void> {
    return this.evaluate(() => {
      const page = window as unknown as { __harnessTouches?: Map<number, Point> };
      if (page.__harnessTouches) return;
      const down = new Map<number, Point>();
      page.__harnessTouches = down;
      const place = (event: PointerEvent) => {
        if (event.pointerType === "touch") down.set(event.pointerId, { x: event.clientX, y: event.clientY });
      };
      const lift = (event: PointerEvent) => down.delete(event.pointerId);
      window.addEventListener("pointerdown", place, true);
      window.addEventListener("pointermove", (event) => down.has(event.pointerId) && place(event), true);
      window.addEventListener("pointerup", lift, true);
      window.addEventListener("pointercancel", lift, true);
    });
  }

  private fingersSeen(fingers: readonly Point[]): Promise<void> {
    return this.waitFor((wanted) => {
      const down = [
        ...(window as unknown as { __harnessTouches: Map<number, Point> }).__harnessTouches.values(),
      ];
      const near = (a: Point, b: Point) => Math.abs(a.x - b.x) <= 1 && Math.abs(a.y - b.y) <= 1;
      return down.length === wanted.length && wanted.every((point) => down.some((seen) => near(seen, point)));
    }, fingers);
  }

  /** Holds a key down (by its `KeyboardEvent.key` name), and waits until the page has seen it go down. */
  async keyDown(key: string): Promise<void> {
    await this.watchKeys();
    await this.driver.keyDown(key);
    await this.waitFor(
      (wanted) => (window as unknown as { __harnessKeys: Set<string> }).__harnessKeys.has(wanted),
      key,
    );
  }

  /** Lets go of a held key, and waits until the page has seen it come up. */
  async keyUp(key: string): Promise<void> {
    await this.watchKeys();
    await this.driver.keyUp(key);
    await this.waitFor(
      (wanted) => !(window as unknown as { __harnessKeys: Set<string> }).__harnessKeys.has(wanted),
      key,
    );
  }

  /** Keeps the page's own record of the keys that are down. */
  private watchKeys(): Promise<void> {
    return this.evaluate(() => {
      const page = window as unknown as { __harnessKeys?: Set<string> };
      if (page.__harnessKeys) return;
      const down = new Set<string>();
      page.__harnessKeys = down;
      window.addEventListener("keydown", (event) => down.add(event.key), true);
      window.addEventListener("keyup", (event) => down.delete(event.key), true);
    });
  }

  /**
   * Clicks a button that saves a file (as "Save replay" does) and returns the file's name and text,
   * taken in the page as the download starts: the download itself is held back, since not every
   * engine's driver can catch one.
   */
  async savedFile(selector: string): Promise<{ name: string; text: string }> {
    await this.evaluate(() => {
      const page = window as unknown as { __harnessSaved?: Promise<{ name: string; text: string }> | null };
      if (page.__harnessSaved !== undefined) {
        page.__harnessSaved = null;
        return;
      }
      page.__harnessSaved = null;
      const blobs = new Map<string, Blob>();
      const make = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (blob: Blob | MediaSource) => {
        const url = make(blob);
        if (blob instanceof Blob) blobs.set(url, blob);
        return url;
      };
      window.addEventListener(
        "click",
        (event) => {
          const link = event.target;
          if (!(link instanceof HTMLAnchorElement) || !link.download) return;
          const blob = blobs.get(link.href);
          if (!blob) return;
          event.preventDefault();
          page.__harnessSaved = blob.text().then((text) => ({ name: link.download, text }));
        },
        true,
      );
    });
    await this.click(selector);
    await this.waitFor(() => (window as unknown as { __harnessSaved: unknown }).__harnessSaved !== null);
    return this.evaluate(
      () => (window as unknown as { __harnessSaved: Promise<{ name: string; text: string }> }).__harnessSaved,
    );
  }

  /** A picture of the viewport. */
  async screenshot(): Promise<PNG> {
    // WebKit's screenshot may show the page as it was composed before the last draw: two animation
    // frames later the draw has reached the screen in every engine.
    await this.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true)))),
    );
    return PNG.sync.read(await this.driver.screenshot());
  }

  /** Resizes the viewport and waits until the page has its new size. */
  async setViewport(size: Size): Promise<void> {
    await this.driver.setViewport(size);
    await this.waitFor(
      (wanted) => window.innerWidth === wanted.width && window.innerHeight === wanted.height,
      size,
    );
  }

  /** Console errors and uncaught exceptions of the page so far, less those the test forgave. */
  async errors(): Promise<string[]> {
    return (await this.driver.errors()).filter((error) => !this.forgiven.has(error));
  }

  /** An error the test expects the browser to log (a probe of its own failing), left out of `errors()`. */
  forgive(error: string): void {
    this.forgiven.add(error);
  }

  /** The Playwright objects behind the page, for tests that only Chromium runs. */
  chromium(): ChromiumPage {
    if (this.engine !== "chromium") throw new Error(`a ${this.engine} page has no Playwright page`);
    return this.driver as ChromiumPage;
  }

  /** Opens the game at the title by walking "Tap to play" with the mouse. */
  async tapToPlay(): Promise<void> {
    await this.waitForPhase("tap");
    await this.click("#tap-to-play");
    await this.waitForPhase("running");
  }

  /** From the title to the first frame of play, by hovering over each page's button in turn. */
  async walkTitleToPlay(): Promise<GameView> {
    await this.hover(await this.centreOf("STARTGAME"));
    await this.step();
    await this.hover(await this.centreOf("NEXT"));
    await this.step();
    await this.hover(await this.centreOf("START"));
    const view = await this.step();
    await this.hover(OFF_THE_BUTTONS);
    return view;
  }

  close(): Promise<void> {
    return this.driver.close();
  }
}

export interface BrowserSession {
  readonly engine: EngineName;
  /** The front server's faults: files that fail until healed. */
  readonly server: Pick<FrontServer, "fail" | "heal">;
  /** Opens a game page, closed (and its errors checked) after the running test. */
  open(options?: OpenOptions): Promise<GamePage>;
  /** Opens the game, waits for the load and clicks "Tap to play" as a player would. */
  openAndPlay(options?: OpenOptions): Promise<GamePage>;
  /** Closes a page before the test ends, checking its errors; `open` can then be called again. */
  close(game: GamePage): Promise<void>;
}

export interface SessionOptions {
  /** Tests of failures expect the page to log errors; every other test must leave none. */
  readonly allowErrors?: boolean;
}

/** One browser for the test file in the engine under test; pages are closed after each test. */
export function useBrowser(options: SessionOptions = {}): BrowserSession {
  let browser: EngineBrowser | undefined;
  let front: FrontServer | undefined;
  const opened = new Set<GamePage>();
  beforeAll(async () => {
    browser = await openDriver();
    front = await startFrontServer(inject("gameUrl"), { collectErrors: browser.collectsErrorsInPage });
  });
  afterAll(async () => {
    await browser?.close();
    await front?.close();
  });
  const close = async (game: GamePage) => {
    opened.delete(game);
    // The errors are read before the page goes away, and checked once it has.
    const errors = await game
      .errors()
      .catch((error: Error) => [`reading the page's errors: ${error.message}`]);
    await game.close();
    if (!options.allowErrors) expect(errors).toEqual([]);
  };
  afterEach(async () => {
    front?.heal();
    const pages = [...opened];
    opened.clear();
    const results = await Promise.allSettled(pages.map(close));
    const failed = results.find((result) => result.status === "rejected");
    if (failed) throw failed.reason;
  });
  const session: BrowserSession = {
    engine,
    server: {
      fail: (fault) => front!.fail(fault),
      heal: () => front!.heal(),
    },
    async open(open: OpenOptions = {}) {
      if (!browser || !front) throw new Error("the browser is not started yet");
      const page = await browser.newPage({
        viewport: open.viewport ?? LOGICAL,
        pixelRatio: open.pixelRatio ?? 1,
        mobile: open.mobile,
        touch: open.touch,
      });
      const game = new GamePage(engine, page, open.url ?? front.url);
      opened.add(game);
      if (open.load !== false) await game.goto(open.query);
      return game;
    },
    async openAndPlay(open: OpenOptions = {}) {
      const game = await session.open(open);
      await game.tapToPlay();
      return game;
    },
    close,
  };
  return session;
}

/**
 * A test that needs something this engine cannot do is skipped with the reason in its name, so the
 * report shows what was not checked here; in engines that can, it runs as written.
 */
export function itWhereEngineCan(capability: Capability, name: string, body: () => Promise<void>): void {
  const reason = engineCannot(capability);
  if (reason) it.skip(`${name} [not in ${ENGINE_TITLES[engine]}: ${reason}]`, body);
  else it(name, body);
}

/**
 * A test that puts fingers on the screen: where the engine has no real touch input it runs with the
 * driver's dispatched touch pointers, and its name says so.
 */
export function itWithFingers(name: string, body: () => Promise<void>): void {
  const reason = engineCannot("realTouch");
  it(reason ? `${name} [${ENGINE_TITLES[engine]}: ${reason}]` : name, body);
}

/** What a test checks instead in an engine that cannot do `capability`; absent where the engine can. */
export function itWhereEngineCannot(capability: Capability, name: string, body: () => Promise<void>): void {
  const reason = engineCannot(capability);
  if (reason) it(`${name} [${ENGINE_TITLES[engine]}: ${reason}]`, body);
}
