// The game on a phone in headless Chromium (touch, 844 × 390 in landscape or 390 × 844 upright, two
// device pixels per CSS px): it installs with a manifest and a service worker and starts again with
// the network cut; upright it shows "Turn your phone" over a held game and goes on where it stood
// when turned back; a hidden page takes no frame steps and lets go of a held finger.

import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import type { PhoneState } from "../../src/platform/phone/phoneShell";
import { launchBrowser, liftFingers, touch, waitForPhase } from "./harness";

const LANDSCAPE = { width: 844, height: 390 };
const UPRIGHT = { width: 390, height: 844 };

let browser: Browser;
let context: BrowserContext | null = null;
let errors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  await context?.close();
  context = null;
  expect(errors).toEqual([]);
});

async function openPhone(query: string, viewport = LANDSCAPE): Promise<Page> {
  context = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  errors = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${inject("gameUrl")}?${query}`);
  return page;
}

function phoneState(page: Page): Promise<PhoneState> {
  return page.evaluate(() =>
    (window as unknown as { __skyColumnPhone: () => PhoneState }).__skyColumnPhone(),
  );
}

function frameNow(page: Page): Promise<number> {
  return page.evaluate(() => window.__skyColumn!.view().frame);
}

/** Taps "Tap to play" with a finger, as a player on a phone does. */
async function tapToPlay(page: Page): Promise<void> {
  await waitForPhase(page, "tap");
  await page.tap("#tap-to-play");
  await waitForPhase(page, "running");
}

async function waitMs(page: Page, ms: number): Promise<void> {
  await page.evaluate((delay) => new Promise((done) => setTimeout(done, delay)), ms);
}

/** Makes the page hidden (or visible again) as a phone does when the player leaves for another app. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((away) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (away ? "hidden" : "visible"),
    });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => away });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

describe("installing", () => {
  it("links the manifest, registers the worker, and starts again with the network cut off", async () => {
    const page = await openPhone("debug&seed=1");
    await waitForPhase(page, "tap");
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
      return (await fetch(link.href)).json();
    });
    expect(manifest).toMatchObject({
      display: "fullscreen",
      orientation: "landscape",
      theme_color: "#040925",
    });
    expect(await page.locator('link[rel="apple-touch-icon"]').count()).toBe(1);

    // The first worker takes the page over as soon as it has stored the build.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });

    await context!.setOffline(true);
    await page.reload();
    await tapToPlay(page);
    expect(await page.evaluate(() => window.__skyColumn!.view().scene)).toBe("START GAME");
    // The network really is cut: a file the offline cache does not hold cannot be fetched. (Some
    // Chromium builds still report navigator.onLine as true here, so the flag proves nothing.)
    const outsideTheCache = await page.evaluate(() =>
      fetch(`not-in-the-build-${Date.now()}.txt`, { cache: "no-store" }).then(
        (response) => `answered ${response.status}`,
        () => "failed",
      ),
    );
    expect(outsideTheCache).toBe("failed");
    // The browser may log that probe's own failure; it is the one error this page is allowed.
    const probeError = "Failed to load resource: net::ERR_INTERNET_DISCONNECTED";
    errors = errors.filter((error) => error !== probeError);
  });
});

describe("turning the phone", () => {
  it("upright shows Turn your phone over a held game, and turned back goes on where it stood", async () => {
    const page = await openPhone("debug&seed=1");
    await tapToPlay(page);
    expect(await phoneState(page)).toMatchObject({ heldFor: [], turnScreenShown: false, touched: true });
    // The first touch asked for full screen.
    await page.waitForFunction(() => document.fullscreenElement === document.documentElement);

    await page.setViewportSize(UPRIGHT);
    await page.waitForFunction(() => !document.getElementById("turn-phone")!.hidden);
    expect(await page.locator("#turn-phone").textContent()).toContain("Turn your phone");
    expect((await phoneState(page)).heldFor).toEqual(["portrait"]);
    const heldAt = await frameNow(page);
    await waitMs(page, 300);
    expect(await frameNow(page)).toBe(heldAt);

    await page.setViewportSize(LANDSCAPE);
    await page.waitForFunction(() => document.getElementById("turn-phone")!.hidden);
    expect((await phoneState(page)).heldFor).toEqual([]);
    await waitMs(page, 300);
    const view = await page.evaluate(() => window.__skyColumn!.view());
    expect(view.frame).toBeGreaterThan(heldAt);
    expect(view).toMatchObject({ scene: "START GAME", timeScale: 1 });
  });

  it("opened upright, the game waits behind the turn screen until the phone is turned", async () => {
    const page = await openPhone("test&seed=1", UPRIGHT);
    await page.waitForSelector("#turn-phone:not([hidden])");
    await page.setViewportSize(LANDSCAPE);
    await page.waitForSelector("#turn-phone", { state: "hidden" });
    await tapToPlay(page);
    expect((await phoneState(page)).heldFor).toEqual([]);
  });
});

describe("leaving the game", () => {
  it("a hidden page takes no frame steps, and goes on when it is back", async () => {
    const page = await openPhone("debug&seed=1");
    await tapToPlay(page);
    await setHidden(page, true);
    expect((await phoneState(page)).heldFor).toContain("hidden");
    const hiddenAt = await frameNow(page);
    await waitMs(page, 300);
    expect(await frameNow(page)).toBe(hiddenAt);

    await setHidden(page, false);
    await waitMs(page, 300);
    expect(await frameNow(page)).toBeGreaterThan(hiddenAt);
    expect((await phoneState(page)).heldFor).toEqual([]);
  });

  it("lets go of a finger held on the upper zone when the page is hidden", async () => {
    const page = await openPhone("test&seed=1");
    await tapToPlay(page);
    const cdp = await context!.newCDPSession(page);
    const box = (await page.locator("#game").boundingBox())!;
    const onPage = (x: number, y: number) => ({
      x: box.x + (x * box.height) / 350,
      y: box.y + (y * box.height) / 350,
    });
    const centre = async (kind: string) => {
      const [first] = await page.evaluate((name) => window.__skyColumn!.instances(name), kind);
      return onPage(first.x + first.width / 2, first.y + first.height / 2);
    };
    const playerY = async () => (await page.evaluate(() => window.__skyColumn!.instances("Player")))[0].y;
    for (const kind of ["STARTGAME", "NEXT", "START"]) {
      await touch(cdp, "touchStart", [await centre(kind)]);
      await page.evaluate(() => window.__skyColumn!.step(1));
      await liftFingers(cdp);
    }
    expect(await page.evaluate(() => window.__skyColumn!.view().scene)).toBe("New Scene");

    // The upper touch zone, at logical (60, 100).
    await touch(cdp, "touchStart", [onPage(60, 100)]);
    const before = await playerY();
    await page.evaluate(() => window.__skyColumn!.step(10));
    const climbed = await playerY();
    expect(climbed).toBeLessThan(before);

    await setHidden(page, true);
    await setHidden(page, false);
    await page.evaluate(() => window.__skyColumn!.step(10));
    expect(await playerY()).toBe(climbed);
  });
});

describe("ads on a phone", () => {
  it("a page with the placement API shows one ad at a time, with play held while it covers the game", async () => {
    context = await browser.newContext({
      viewport: LANDSCAPE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    // The placement API as the ad script defines it; each break stays up until the test ends it.
    await context.addInitScript(() => {
      const page = window as unknown as Record<string, unknown>;
      const breaks: Record<string, (() => void) | undefined>[] = [];
      page.__breaks = breaks;
      page.adConfig = () => {};
      page.adBreak = (placement: Record<string, () => void>) => {
        breaks.push(placement);
        placement.beforeAd?.();
      };
      page.__endBreak = () => {
        const placement = breaks[breaks.length - 1];
        placement.afterAd?.();
        placement.adBreakDone?.();
      };
    });
    const page = await context.newPage();
    errors = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(`${inject("gameUrl")}?debug&seed=1`);
    await tapToPlay(page);
    const cdp = await context.newCDPSession(page);
    const box = (await page.locator("#game").boundingBox())!;
    const press = async (kind: string) => {
      const [first] = await page.evaluate((name) => window.__skyColumn!.instances(name), kind);
      const scale = box.height / 350;
      await touch(cdp, "touchStart", [
        { x: box.x + (first.x + first.width / 2) * scale, y: box.y + (first.y + first.height / 2) * scale },
      ]);
    };
    const breakTypes = () =>
      page.evaluate(() =>
        (window as unknown as { __breaks: { type: string }[] }).__breaks.map((b) => b.type),
      );

    await press("STARTGAME");
    await page.waitForFunction(() => window.__skyColumn!.ads().counts.interstitial === 1);
    await liftFingers(cdp);
    expect(await breakTypes()).toEqual(["start"]);
    expect((await phoneState(page)).heldFor).toEqual(["ad"]);
    const heldAt = await frameNow(page);
    await waitMs(page, 300);
    expect(await frameNow(page)).toBe(heldAt);

    await page.evaluate(() => (window as unknown as { __endBreak: () => void }).__endBreak());
    expect((await phoneState(page)).heldFor).toEqual([]);
    await press("NEXT");
    await page.waitForFunction(() => window.__skyColumn!.instances("START").length === 1);
    await liftFingers(cdp);
    await press("START");
    await page.waitForFunction(() => window.__skyColumn!.view().scene === "New Scene");
    await liftFingers(cdp);
    // The rules asked for a second interstitial and the banner; the second came within the minute.
    expect((await page.evaluate(() => window.__skyColumn!.ads())).counts).toMatchObject({
      interstitial: 2,
      banner: 1,
    });
    expect(await breakTypes()).toEqual(["start"]);
    expect((await phoneState(page)).heldFor).toEqual([]);
  });
});
