// Firefox through puppeteer-core over WebDriver BiDi: a fresh user context per page, real touch
// pointers (each finger its own id), and console errors and page errors as Firefox reports them.
// Some Firefox releases lack BiDi's screen-orientation command, which puppeteer's setViewport always
// sends, so the viewport and pixel ratio are set with BiDi's own browsingContext.setViewport instead.

import type { Browser, Page, TouchHandle } from "puppeteer-core";
import { launchFirefox } from "../../../tools/browser/firefox";
import type { EngineBrowser, EnginePage, PageFunction, PageOptions, Point, Size } from "./driver";
import { browserOnOwnScreen, polledPage, reportedErrors, scriptedInput } from "./shared";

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
  const reported = reportedErrors();
  page.on("console", reported.onConsole);
  page.on("pageerror", reported.onPageError);
  const fingers: TouchHandle[] = [];
  return {
    async goto(url) {
      await page.goto(url);
    },
    // puppeteer's own waitForFunction builds its poller with Function(), which the page's policy blocks.
    ...polledPage(
      <A, R>(fn: PageFunction<A, R>, argument: A) => page.evaluate(fn as never, argument) as Promise<R>,
    ),
    ...scriptedInput(page),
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
    screenshot: async () => Buffer.from(await page.screenshot()),
    async setViewport(size) {
      await setViewport(page, size, pixelRatio);
    },
    errors: reported.errors,
    async close() {
      await context.close();
    },
  };
}

export function openFirefox(): Promise<EngineBrowser> {
  return browserOnOwnScreen("firefox", false, launchFirefox, newPage);
}
