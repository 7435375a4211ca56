// How a browser test meets the game: one headless Chromium per test file, a fresh context per test
// at device scale factor 1, every console error and page error collected, and helpers that act as a
// player does (tap to play, hover with the mouse, touch with fingers through CDP) while the test
// steps the game frame by frame through `window.__skyColumn` (the page runs with `?test`).

import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, inject } from "vitest";
import type { GameView, Phase } from "../../src/platform/testHook";
import { launchChromium } from "../../tools/browser/chromium";

export interface GamePage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Console errors and uncaught exceptions of the page, in order. */
  readonly errors: string[];
  readonly cdp: CDPSession;
}

export interface OpenOptions {
  /** The query string, without "?". */
  readonly query?: string;
  readonly viewport?: { width: number; height: number };
  /** A context prepared by the test (with routes, say); a fresh one at device scale 1 otherwise. */
  readonly context?: BrowserContext;
  /** The game's address, ending in "/", when the test serves a build of its own. */
  readonly url?: string;
}

export function launchBrowser(): Promise<Browser> {
  return launchChromium();
}

export interface SharedBrowser {
  /** Receives the file's browser once it has started. */
  launched(browser: Browser): void;
  /** The game page the running test opened, if any. */
  current(): GamePage | null;
  /** Called once that page is closed after the test. */
  closed(): void;
  /** Tests of failures expect the page to log errors; every other test must leave none. */
  readonly allowErrors?: boolean;
}

/** One browser for a test file; after each test its game page is closed and its errors checked. */
export function shareBrowser(hooks: SharedBrowser): void {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    hooks.launched(browser);
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    const game = hooks.current();
    const errors = game?.errors ?? [];
    await game?.context.close();
    hooks.closed();
    if (!hooks.allowErrors) expect(errors).toEqual([]);
  });
}

export async function openGame(browser: Browser, options: OpenOptions = {}): Promise<GamePage> {
  const context =
    options.context ??
    (await browser.newContext({
      viewport: options.viewport ?? { width: 650, height: 350 },
      deviceScaleFactor: 1,
      hasTouch: true,
    }));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${options.url ?? inject("gameUrl")}?${options.query ?? "test&seed=1"}`);
  const cdp = await context.newCDPSession(page);
  return { page, context, errors, cdp };
}

export async function waitForPhase(page: Page, phase: Phase): Promise<void> {
  await page.waitForFunction((wanted) => window.__skyColumn?.phase === wanted, phase, { timeout: 30_000 });
}

/** Opens the game, waits for the load and taps "Tap to play" as a player would. */
export async function openAndPlay(browser: Browser, options: OpenOptions = {}): Promise<GamePage> {
  const game = await openGame(browser, options);
  await waitForPhase(game.page, "tap");
  await game.page.click("#tap-to-play");
  await waitForPhase(game.page, "running");
  return game;
}

/** Runs `frames` frame steps of 1/60 s with the input the page holds now, then draws once. */
export function step(page: Page, frames = 1): Promise<GameView> {
  return page.evaluate((count) => window.__skyColumn!.step(count), frames);
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Puts fingers on the screen (or moves them): every point listed is down, with its own id. */
export async function touch(cdp: CDPSession, type: "touchStart" | "touchMove", fingers: readonly Point[]) {
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: fingers.map((finger, index) => ({ x: finger.x, y: finger.y, id: index + 1 })),
  });
}

export async function liftFingers(cdp: CDPSession): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Hovers the mouse over a point, moving there in a few steps as a hand would. */
export async function hover(page: Page, point: Point): Promise<void> {
  await page.mouse.move(point.x, point.y, { steps: 3 });
}

/** The centre of the first live instance of a kind, in page px (the page's logical screen is 650 × 350). */
export async function centreOf(page: Page, kind: string): Promise<Point> {
  const [first] = await page.evaluate((name) => window.__skyColumn!.instances(name), kind);
  if (!first) throw new Error(`there is no ${kind} on the screen`);
  return { x: first.x + first.width / 2, y: first.y + first.height / 2 };
}

/** From the title to the first frame of play, by hovering over each page's button in turn. */
export async function walkTitleToPlay(page: Page): Promise<GameView> {
  await hover(page, await centreOf(page, "STARTGAME"));
  await step(page);
  await hover(page, await centreOf(page, "NEXT"));
  await step(page);
  await hover(page, await centreOf(page, "START"));
  const view = await step(page);
  // Off every gameplay button and zone, so the mouse plays no part from here.
  await hover(page, { x: 600, y: 335 });
  return view;
}

/** The centre of the first live instance of a kind in page px, wherever the canvas is and whatever its scale. */
export async function centreOnPage(page: Page, kind: string): Promise<Point> {
  const centre = await centreOf(page, kind);
  return page.evaluate(({ x, y }) => {
    const rect = document.getElementById("game")!.getBoundingClientRect();
    const logical = window.__skyColumn!.game!;
    return {
      x: rect.left + (x * rect.width) / logical.logicalWidth,
      y: rect.top + (y * rect.height) / 350,
    };
  }, centre);
}
