// What lies over the game and around its frames: the placeholder ads of `?ads=test` (an interstitial
// the player closes, a banner clear of the buttons, a rewarded video that counts down), the debug
// overlay of `?debug`, and the display-driven frame loop, which stops while the page is hidden.

import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { centreOf, type GamePage, hover, openAndPlay, shareBrowser, step } from "./harness";
import { capture } from "./screenshots";

let browser: Browser;
let game: GamePage | null = null;

shareBrowser({
  launched: (started) => {
    browser = started;
  },
  current: () => game,
  closed: () => {
    game = null;
  },
});

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

function overlap(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function closeInterstitial(page: Page): Promise<void> {
  const ad = page.getByRole("dialog").filter({ hasText: "TEST AD · interstitial" });
  await ad.waitFor();
  await ad.getByRole("button", { name: "Close" }).click();
  await ad.waitFor({ state: "detached" });
}

describe("placeholder ads (?ads=test)", () => {
  it("covers the game with an interstitial until closed, shows a banner clear of the buttons, and counts down a rewarded video", async () => {
    game = await openAndPlay(browser, { query: "test&seed=1&ads=test" });
    const { page } = game;
    await hover(page, await centreOf(page, "STARTGAME"));
    await step(page);
    const next = await centreOf(page, "NEXT");
    // Under the interstitial the pointer does not reach the game.
    await hover(page, next);
    expect((await step(page)).kinds).toEqual({ CONTROLS: 1, Instruction: 1, NEXT: 1 });
    await closeInterstitial(page);
    await hover(page, next);
    expect((await step(page)).kinds).toEqual({ WISH: 1, START: 1 });

    await hover(page, await centreOf(page, "START"));
    await step(page);
    await closeInterstitial(page);
    await hover(page, { x: 600, y: 335 });
    await step(page);
    const banner = await page.getByText("TEST AD · banner").locator("..").boundingBox();
    expect(banner).not.toBeNull();
    const buttons = [
      ...(await page.evaluate(() => window.__skyColumn!.instances("Pause"))),
      ...(await page.evaluate(() => window.__skyColumn!.instances("UP"))),
      ...(await page.evaluate(() => window.__skyColumn!.instances("DOWN"))),
    ];
    expect(buttons).toHaveLength(4);
    for (const button of buttons) expect(overlap(banner!, button)).toBe(false);

    // The plane is shot down unsteered; the reward leaves for Game Over at once, while the video plays.
    await step(page, 420);
    await hover(page, await centreOf(page, "Reward"));
    expect((await step(page)).scene).toBe("Game Over");
    const video = page.getByRole("dialog").filter({ hasText: "TEST AD · rewarded video" });
    await expect.poll(() => video.textContent()).toMatch(/Reward granted in [1-5] s/);
    expect(await page.getByText("TEST AD · banner").count()).toBe(0);
    await video.waitFor({ state: "detached", timeout: 10_000 });
  });
});

describe("the debug overlay (?debug)", () => {
  it("shows the scene, time scale, live count, timers and ad requests, and draws the touch zones", async () => {
    game = await openAndPlay(browser, { query: "test&seed=1&debug" });
    const { page } = game;
    await step(page);
    const panel = page.locator("#debug-panel");
    expect(await panel.textContent()).toContain("START GAME · webgl · time scale 1\nlive 2");

    await hover(page, await centreOf(page, "STARTGAME"));
    await step(page);
    await hover(page, await centreOf(page, "NEXT"));
    await step(page);
    await hover(page, await centreOf(page, "START"));
    await step(page);
    await hover(page, { x: 600, y: 335 });
    await step(page, 30);
    await page.waitForTimeout(300);
    await step(page);
    const text = (await panel.textContent()) ?? "";
    expect(text).toContain("New Scene · webgl · time scale 1");
    expect(text).toMatch(/PlayerShootTimer \d\.\d\d s/);
    expect(text).toContain('"interstitial":2,"banner":1,"rewarded":0');
    expect(text).toContain('banner("", false, true, true, false)');
    expect(text).toContain("pointers (600, 335)");

    // The hidden touch zones are filled in orange over the left of the screen.
    const picture = await capture(page);
    const at = (x: number, y: number) => {
      const i = (y * picture.width + x) * 4;
      return [picture.data[i], picture.data[i + 1], picture.data[i + 2]];
    };
    const [r, g, b] = at(125, 40);
    expect(r).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(b);
    expect(r).toBeGreaterThan(40);
  });
});

describe("the display-driven frame loop", () => {
  it("stops while the page is hidden and, back, counts its first step as a usual frame", async () => {
    game = await openAndPlay(browser, { query: "seed=1&debug" });
    const { page } = game;
    await page.waitForFunction(() => window.__skyColumn!.view().frame > 10);
    await page.evaluate(() => {
      const running = window.__skyColumn!.game!;
      const step = running.step.bind(running);
      const log: number[] = [];
      (window as unknown as { stepLog: number[] }).stepLog = log;
      running.step = (elapsedMs, input) => {
        log.push(elapsedMs);
        step(elapsedMs, input);
      };
      let state: DocumentVisibilityState = "visible";
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      Object.defineProperty(document, "hidden", { configurable: true, get: () => state === "hidden" });
      (window as unknown as { setVisibility: (next: DocumentVisibilityState) => void }).setVisibility = (
        next,
      ) => {
        state = next;
        document.dispatchEvent(new Event("visibilitychange"));
      };
    });
    await page.evaluate(() =>
      (window as unknown as { setVisibility: (s: string) => void }).setVisibility("hidden"),
    );
    const hiddenAt = await page.evaluate(() => window.__skyColumn!.view().frame);
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => window.__skyColumn!.view().frame)).toBe(hiddenAt);
    const stepsBefore = await page.evaluate(
      () => (window as unknown as { stepLog: number[] }).stepLog.length,
    );

    await page.evaluate(() =>
      (window as unknown as { setVisibility: (s: string) => void }).setVisibility("visible"),
    );
    await page.waitForFunction((frame) => window.__skyColumn!.view().frame > frame + 3, hiddenAt);
    const log = await page.evaluate(() => (window as unknown as { stepLog: number[] }).stepLog);
    // Without the limiter's restart the first step would count the whole 400 ms away (50 ms at most).
    expect(log[stepsBefore]).toBeCloseTo(1000 / 60, 5);
  });
});
