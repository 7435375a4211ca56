// Chromium through playwright-core: a fresh context per page, fingers through the DevTools
// protocol's touch events, and console errors and page errors as Chromium reports them.

import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { launchChromium } from "../../../tools/browser/chromium";
import type { EngineBrowser, EnginePage, PageFunction, PageOptions, Point } from "./driver";
import { polledPage, reportedErrors, scriptedInput } from "./shared";

/** The Playwright objects behind a Chromium page, for the tests that only Chromium runs. */
export interface ChromiumPage extends EnginePage {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly cdp: CDPSession;
}

async function newPage(browser: Browser, options: PageOptions): Promise<ChromiumPage> {
  const context = await browser.newContext({
    viewport: options.viewport,
    deviceScaleFactor: options.pixelRatio,
    hasTouch: options.touch ?? true,
    isMobile: options.mobile ?? false,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const reported = reportedErrors();
  page.on("console", reported.onConsole);
  page.on("pageerror", reported.onPageError);
  let fingersDown = 0;
  return {
    page,
    context,
    cdp,
    async goto(url) {
      await page.goto(url);
    },
    // Our page functions take plain data, which Playwright hands over as it is. Waiting polls as in
    // the other engines: Playwright's own waitForFunction takes the promise of an async check for a
    // yes and returns at once.
    ...polledPage(
      <A, R>(fn: PageFunction<A, R>, argument: A) => page.evaluate(fn as never, argument) as Promise<R>,
    ),
    ...scriptedInput(page),
    async touch(fingers: readonly Point[]) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: fingersDown === 0 ? "touchStart" : "touchMove",
        touchPoints: fingers.map((finger, index) => ({ x: finger.x, y: finger.y, id: index + 1 })),
      });
      fingersDown = fingers.length;
    },
    async liftFingers() {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      fingersDown = 0;
    },
    screenshot: () => page.screenshot({ animations: "disabled", caret: "hide" }),
    setViewport: (size) => page.setViewportSize(size),
    errors: reported.errors,
    close: () => context.close(),
  };
}

export async function openChromium(): Promise<
  EngineBrowser & { newPage(options: PageOptions): Promise<ChromiumPage> }
> {
  const browser = await launchChromium();
  return {
    engine: "chromium",
    collectsErrorsInPage: false,
    newPage: (options) => newPage(browser, options),
    close: () => browser.close(),
  };
}
