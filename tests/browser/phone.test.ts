// The game on a phone in headless Chromium (touch, 844 × 390 in landscape or 390 × 844 upright, two
// device pixels per CSS px): it installs with a manifest and a service worker and starts again with
// the network cut; upright it shows "Turn your phone" over a held game and goes on where it stood
// when turned back; a hidden page takes no frame steps and lets go of a held finger.

import { describe, expect, it } from "vitest";
import type { PhoneState } from "../../src/platform/phone/phoneShell";
import { type GamePage, useBrowser } from "./harness";
import { compareWithReference } from "./screenshots";

const LANDSCAPE = { width: 844, height: 390 };
const UPRIGHT = { width: 390, height: 844 };

const browser = useBrowser();

/** A phone's page, two device px per CSS px, with the game loaded unless `load` is false. */
function openPhone(query: string, viewport = LANDSCAPE, load = true): Promise<GamePage> {
  return browser.open({ query, viewport, pixelRatio: 2, mobile: true, load });
}

function phoneState(game: GamePage): Promise<PhoneState> {
  return game.evaluate(() =>
    (window as unknown as { __skyColumnPhone: () => PhoneState }).__skyColumnPhone(),
  );
}

async function frameNow(game: GamePage): Promise<number> {
  return (await game.view()).frame;
}

/** Taps "Tap to play" with a finger, as a player on a phone does. */
async function tapToPlay(game: GamePage): Promise<void> {
  await game.waitForPhase("tap");
  await game.chromium().page.tap("#tap-to-play");
  await game.waitForPhase("running");
}

async function waitMs(game: GamePage, ms: number): Promise<void> {
  await game.evaluate((delay) => new Promise((done) => setTimeout(done, delay)), ms);
}

/** Walks the title's pages to play with a finger on each page's button, as a player on a phone does. */
async function walkTitleToPlayByTouch(game: GamePage): Promise<void> {
  const { page } = game.chromium();
  const box = (await page.locator("#game").boundingBox())!;
  for (const kind of ["STARTGAME", "NEXT", "START"]) {
    const [first] = await page.evaluate((name) => window.__skyColumn!.instances(name), kind);
    const scale = box.height / 350;
    await game.touch([
      { x: box.x + (first.x + first.width / 2) * scale, y: box.y + (first.y + first.height / 2) * scale },
    ]);
    await page.evaluate(() => window.__skyColumn!.step(1));
    await game.liftFingers();
  }
  expect(await page.evaluate(() => window.__skyColumn!.view().scene)).toBe("New Scene");
}

/** Makes the page hidden (or visible again) as a phone does when the player leaves for another app. */
async function setHidden(game: GamePage, hidden: boolean): Promise<void> {
  await game.evaluate((away) => {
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
    const game = await openPhone("debug&seed=1");
    const { page, context } = game.chromium();
    await game.waitForPhase("tap");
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

    await context.setOffline(true);
    await page.reload();
    await tapToPlay(game);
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
    game.forgive("Failed to load resource: net::ERR_INTERNET_DISCONNECTED");
  });
});

describe("turning the phone", () => {
  it("upright shows Turn your phone over a held game, and turned back goes on where it stood", async () => {
    const game = await openPhone("debug&seed=1");
    const { page } = game.chromium();
    await tapToPlay(game);
    expect(await phoneState(game)).toMatchObject({ heldFor: [], turnScreenShown: false, touched: true });
    // The first touch asked for full screen.
    await page.waitForFunction(() => document.fullscreenElement === document.documentElement);

    await page.setViewportSize(UPRIGHT);
    await page.waitForFunction(() => !document.getElementById("turn-phone")!.hidden);
    expect(await page.locator("#turn-phone").textContent()).toContain("Turn your phone");
    expect((await phoneState(game)).heldFor).toEqual(["portrait"]);
    const heldAt = await frameNow(game);
    await waitMs(game, 300);
    expect(await frameNow(game)).toBe(heldAt);

    await page.setViewportSize(LANDSCAPE);
    await page.waitForFunction(() => document.getElementById("turn-phone")!.hidden);
    expect((await phoneState(game)).heldFor).toEqual([]);
    await waitMs(game, 300);
    const view = await page.evaluate(() => window.__skyColumn!.view());
    expect(view.frame).toBeGreaterThan(heldAt);
    expect(view).toMatchObject({ scene: "START GAME", timeScale: 1 });
  });

  it("turned upright during play and back, the frozen field waits under Paused for a tap", async () => {
    const game = await openPhone("test&seed=1");
    const { page } = game.chromium();
    await tapToPlay(game);
    await walkTitleToPlayByTouch(game);
    await page.evaluate(() => window.__skyColumn!.step(60));

    await page.setViewportSize(UPRIGHT);
    await page.waitForFunction(() => !document.getElementById("turn-phone")!.hidden);
    expect((await phoneState(game)).heldFor).toEqual(["portrait", "return"]);
    await page.setViewportSize(LANDSCAPE);
    await page.waitForFunction(() => document.getElementById("turn-phone")!.hidden);
    expect((await phoneState(game)).heldFor).toEqual(["return"]);
    expect(await page.locator("#paused-sign").textContent()).toBe("PausedTap to go on");
    await page.waitForSelector("#paused-sign[data-ready]");
    const renderer = await page.evaluate(() => window.__skyColumn!.rendererType);
    const look = await compareWithReference(game, "phone-paused", renderer);
    expect(look.ratio).toBeLessThanOrEqual(look.maxDiffRatio);

    await page.tap("#paused-sign");
    expect((await phoneState(game)).heldFor).toEqual([]);
    expect(await page.locator("#paused-sign").isHidden()).toBe(true);
    expect((await page.evaluate(() => window.__skyColumn!.ads())).counts.interstitial).toBe(2);
  });

  it("opened upright, the game waits behind the turn screen until the phone is turned", async () => {
    const game = await openPhone("test&seed=1", UPRIGHT);
    const { page } = game.chromium();
    await page.waitForSelector("#turn-phone:not([hidden])");
    await page.setViewportSize(LANDSCAPE);
    await page.waitForSelector("#turn-phone", { state: "hidden" });
    await tapToPlay(game);
    expect((await phoneState(game)).heldFor).toEqual([]);
  });
});

describe("leaving the game", () => {
  it("a hidden page takes no frame steps, and goes on when it is back", async () => {
    const game = await openPhone("debug&seed=1");
    await tapToPlay(game);
    await setHidden(game, true);
    expect((await phoneState(game)).heldFor).toContain("hidden");
    const hiddenAt = await frameNow(game);
    await waitMs(game, 300);
    expect(await frameNow(game)).toBe(hiddenAt);

    await setHidden(game, false);
    await waitMs(game, 300);
    expect(await frameNow(game)).toBeGreaterThan(hiddenAt);
    expect((await phoneState(game)).heldFor).toEqual([]);
  });

  it("lets go of a finger held on the upper zone when the page is hidden", async () => {
    const game = await openPhone("test&seed=1");
    const { page } = game.chromium();
    await tapToPlay(game);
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
      await game.touch([await centre(kind)]);
      await page.evaluate(() => window.__skyColumn!.step(1));
      await game.liftFingers();
    }
    expect(await page.evaluate(() => window.__skyColumn!.view().scene)).toBe("New Scene");

    // The upper touch zone, at logical (60, 100).
    await game.touch([onPage(60, 100)]);
    const before = await playerY();
    await page.evaluate(() => window.__skyColumn!.step(10));
    const climbed = await playerY();
    expect(climbed).toBeLessThan(before);

    await setHidden(game, true);
    await setHidden(game, false);
    await page.evaluate(() => window.__skyColumn!.step(10));
    expect(await playerY()).toBe(climbed);
  });
});

describe("ads on a phone", () => {
  it("a page with the placement API shows one ad at a time, with play held while it covers the game", async () => {
    const game = await openPhone("debug&seed=1", LANDSCAPE, false);
    const { page, context } = game.chromium();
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
    await game.goto("debug&seed=1");
    await tapToPlay(game);
    const box = (await page.locator("#game").boundingBox())!;
    const press = async (kind: string) => {
      const [first] = await page.evaluate((name) => window.__skyColumn!.instances(name), kind);
      const scale = box.height / 350;
      await game.touch([
        { x: box.x + (first.x + first.width / 2) * scale, y: box.y + (first.y + first.height / 2) * scale },
      ]);
    };
    const breakTypes = () =>
      page.evaluate(() =>
        (window as unknown as { __breaks: { type: string }[] }).__breaks.map((b) => b.type),
      );

    await press("STARTGAME");
    await page.waitForFunction(() => window.__skyColumn!.ads().counts.interstitial === 1);
    await game.liftFingers();
    expect(await breakTypes()).toEqual(["start"]);
    expect((await phoneState(game)).heldFor).toEqual(["ad"]);
    const heldAt = await frameNow(game);
    await waitMs(game, 300);
    expect(await frameNow(game)).toBe(heldAt);

    await page.evaluate(() => (window as unknown as { __endBreak: () => void }).__endBreak());
    expect((await phoneState(game)).heldFor).toEqual([]);
    await press("NEXT");
    await page.waitForFunction(() => window.__skyColumn!.instances("START").length === 1);
    await game.liftFingers();
    await press("START");
    await page.waitForFunction(() => window.__skyColumn!.view().scene === "New Scene");
    await game.liftFingers();
    // The rules asked for a second interstitial and the banner; the second came within the minute.
    expect((await page.evaluate(() => window.__skyColumn!.ads())).counts).toMatchObject({
      interstitial: 2,
      banner: 1,
    });
    expect(await breakTypes()).toEqual(["start"]);
    expect((await phoneState(game)).heldFor).toEqual([]);
  });
});
