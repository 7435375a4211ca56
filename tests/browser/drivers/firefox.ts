// Firefox through puppeteer-core over WebDriver BiDi: a fresh user context per page, real touch
// pointers (each finger its own id), and console errors and page errors as Firefox reports them.
// Some Firefox releases lack BiDi's screen-orientation command, which puppeteer's setViewport always
// sends, so the viewport and pixel ratio are set with BiDi's own browsingContext.setViewport instead.

import type { Browser, KeyInput, Page, TouchHandle } from "puppeteer-core";
import { onOwnScreen } from "../../../tools/browser/display";
import { launchFirefox } from "../../../tools/browser/firefox";
import {
  type EngineBrowser,
  type EnginePage,
  type PageFunction,
  type PageOptions,
  type Point,
  pollUntil,
  type Size,
} from "./driver";

interface BidiViewport {
  setViewport(options: { viewport: Size; devicePixelRatio?: number }): Promise<void>;
}

function setViewport(page: Page, viewport: Size, pixelRatio?: number): Promise<void> {
  // puppeteer's BiDi frame holds its browsing context, which is not in the public types.
  const context = (page.mainFrame() as unknown as { browsingContext: BidiViewport }).browsingContext;
  return context.setViewport({ viewport: { ...viewport }, devicePixelRatio: pixelRatio });
}

async function newPage(browser: Browser, options: PageOptions): Promise<EnginePage> {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  const pixelRatio = options.pixelRatio;
  await setViewport(page, options.viewport, pixelRatio);
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error instanceof Error ? error.message : String(error)));
  const fingers: TouchHandle[] = [];
  const evaluate = <A, R>(fn: PageFunction<A, R>, argument: A) =>
    page.evaluate(fn as never, argument) as Promise<R>;
  return {
    async goto(url) {
      await page.goto(url);
    },
    evaluate,
    // puppeteer's own waitForFunction builds its poller with Function(), which the page's policy blocks.
    waitFor: (fn, argument, timeoutMs) => pollUntil(evaluate, fn, argument, timeoutMs),
    click: (selector) => page.click(selector),
    moveMouse: (point) => page.mouse.move(point.x, point.y, { steps: 3 }),
    async pressMouse(point) {
      await page.mouse.move(point.x, point.y);
      await page.mouse.down();
      await page.mouse.up();
    },
    pressKey: (key) => page.keyboard.press(key as never),
    async touch(points: readonly Point[]) {
      for (const [index, point] of points.entries()) {
        if (fingers[index]) await fingers[index].move(point.x, point.y);
        else fingers.push(await page.touchscreen.touchStart(point.x, point.y));
      }
      for (const lifted of fingers.splice(points.length)) await lifted.end();
    },
    async liftFingers() {
      for (const finger of fingers.splice(0)) await finger.end();
    },
    keyDown: (key) => page.keyboard.down(key as KeyInput),
    keyUp: (key) => page.keyboard.up(key as KeyInput),
    screenshot: async () => Buffer.from(await page.screenshot()),
    async setViewport(size) {
      await setViewport(page, size, pixelRatio);
    },
    errors: async () => [...errors],
    async close() {
      await context.close();
    },
  };
}

export async function openFirefox(): Promise<EngineBrowser> {
  const firefox = await onOwnScreen(launchFirefox);
  return {
    engine: "firefox",
    collectsErrorsInPage: false,
    newPage: (options) => newPage(firefox.started, options),
    close: () => firefox.close(),
  };
}
