// A player's way through the game in headless Chromium: the title pages walked by mouse hover alone,
// the plane steered by fingers on the invisible zones, pause and resume, the reward and Play Again,
// the sounds that start and the ad requests that are made, with no error logged by the page.

import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  centreOf,
  type GamePage,
  hover,
  liftFingers,
  openAndPlay,
  shareBrowser,
  step,
  touch,
  walkTitleToPlay,
} from "./harness";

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

/** Lets the page run its rendering steps (a resize is handled there). */
async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

async function playerY(): Promise<number> {
  const [player] = await game!.page.evaluate(() => window.__skyColumn!.instances("Player"));
  return player.y;
}

describe("the title", () => {
  it("opens on the title and walks its pages by hovering over START GAME, NEXT and START", async () => {
    game = await openAndPlay(browser);
    const { page } = game;
    expect(await step(page)).toMatchObject({ scene: "START GAME", kinds: { STARTGAME: 1, NewObject2: 1 } });

    await hover(page, await centreOf(page, "STARTGAME"));
    expect((await step(page)).kinds).toEqual({ CONTROLS: 1, Instruction: 1, NEXT: 1 });

    // "NEXT >" replaces "NEXT" under the pointer and acts in the same frame step.
    await hover(page, await centreOf(page, "NEXT"));
    expect((await step(page)).kinds).toEqual({ WISH: 1, START: 1 });

    await hover(page, await centreOf(page, "START"));
    expect((await step(page)).scene).toBe("New Scene");
    await step(page);
    const ads = await page.evaluate(() => window.__skyColumn!.ads());
    expect(ads.counts).toEqual({ interstitial: 2, banner: 1, rewarded: 0 });
    expect(ads.recent.map((ad) => [ad.kind, ...ad.args])).toEqual([
      ["interstitial", "", true, false],
      ["interstitial", "", true, false],
      ["banner", "", false, true, true, false],
    ]);
  });
});

describe("play", () => {
  it("steers with fingers: one in each zone cancel out, one in the upper zone climbs, lifted it stops", async () => {
    game = await openAndPlay(browser);
    const { page, cdp } = game;
    await walkTitleToPlay(page);
    const start = await playerY();

    await touch(cdp, "touchStart", [
      { x: 60, y: 100 },
      { x: 60, y: 220 },
    ]);
    await step(page, 30);
    expect(await playerY()).toBeCloseTo(start, 5);

    await liftFingers(cdp);
    await touch(cdp, "touchStart", [{ x: 60, y: 100 }]);
    await step(page, 30);
    // 100 px/s upwards for half a second.
    expect(await playerY()).toBeCloseTo(start - 50, 0);

    await liftFingers(cdp);
    const lifted = await playerY();
    await step(page, 30);
    expect(await playerY()).toBe(lifted);
  });

  it("pauses while the pointer is over Pause, stays frozen after it leaves, and resumes on PLAY", async () => {
    game = await openAndPlay(browser);
    const { page } = game;
    await walkTitleToPlay(page);
    await step(page, 20);

    await hover(page, await centreOf(page, "Pause"));
    expect((await step(page, 2)).timeScale).toBe(0);
    await hover(page, { x: 600, y: 335 });
    const bullets = await page.evaluate(() => window.__skyColumn!.instances("Playerbullet"));
    const paused = await step(page, 60);
    expect(paused.timeScale).toBe(0);
    expect(await page.evaluate(() => window.__skyColumn!.instances("Playerbullet"))).toEqual(bullets);

    const interstitials = (await page.evaluate(() => window.__skyColumn!.ads())).counts.interstitial;
    await hover(page, await centreOf(page, "PLAY"));
    const resumed = await step(page);
    expect(resumed.timeScale).toBe(1);
    expect(resumed.kinds.PLAY).toBeUndefined();
    expect((await page.evaluate(() => window.__skyColumn!.ads())).counts.interstitial).toBe(
      interstitials + 1,
    );
  });

  it("takes the reward at the end of play and comes back to the title through Play Again", async () => {
    game = await openAndPlay(browser);
    const { page } = game;
    await walkTitleToPlay(page);
    // Unsteered, the seeded plane is shot down and the end of play comes 2.5 s later.
    const ended = await step(page, 420);
    expect(ended).toMatchObject({ scene: "New Scene", timeScale: 0 });
    expect(ended.kinds.Player).toBeUndefined();
    expect(ended.kinds.Reward).toBeGreaterThan(0);

    await hover(page, await centreOf(page, "Reward"));
    expect(await step(page)).toMatchObject({ scene: "Game Over" });
    await hover(page, await centreOf(page, "RESTART"));
    expect(await step(page)).toMatchObject({ scene: "START GAME", kinds: { STARTGAME: 1, NewObject2: 1 } });
    const counts = (await page.evaluate(() => window.__skyColumn!.ads())).counts;
    expect(counts).toEqual({ interstitial: 3, banner: 1, rewarded: 1 });
  });

  it("starts the plane's shots and the crash through Web Audio, never more than 8 voices of a sound", async () => {
    game = await openAndPlay(browser);
    const { page } = game;
    await walkTitleToPlay(page);
    await step(page, 120);
    const firing = await page.evaluate(() => window.__skyColumn!.sounds());
    // Four shots a second, each one started as its own voice.
    expect(firing.requested["sfx_laser1.ogg"]).toBeGreaterThanOrEqual(7);
    expect(firing.started["sfx_laser1.ogg"]).toBe(firing.requested["sfx_laser1.ogg"]);
    expect(firing.silent).toBe(0);

    // The plane's loss plays its crash 20 times in one frame step: 8 voices sound, the rest are dropped.
    let view = await step(page);
    while (view.kinds.Player && view.frame < 1000) view = await step(page, 5);
    const afterLoss = await page.evaluate(() => window.__skyColumn!.sounds());
    expect(afterLoss.requested["sfx_lose.ogg"]).toBeGreaterThanOrEqual(20);
    expect(afterLoss.overCap).toBeGreaterThanOrEqual(12);
    for (const voices of Object.values(afterLoss.sounding)) expect(voices).toBeLessThanOrEqual(8);
  });
});

describe("input", () => {
  it("lets go of a held finger when the window loses the focus, and ignores input until it returns", async () => {
    game = await openAndPlay(browser);
    const { page, cdp } = game;
    await walkTitleToPlay(page);
    await touch(cdp, "touchStart", [{ x: 60, y: 100 }]);
    await step(page, 10);
    const climbing = await playerY();

    await page.evaluate(() => window.dispatchEvent(new Event("blur")));
    await step(page, 20);
    expect(await playerY()).toBe(climbing);

    // Back in focus, the finger that stayed down counts no more, even as it moves, until it touches again.
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    await touch(cdp, "touchMove", [{ x: 60, y: 110 }]);
    await step(page, 20);
    expect(await playerY()).toBe(climbing);
    await liftFingers(cdp);
    await touch(cdp, "touchStart", [{ x: 60, y: 100 }]);
    await step(page, 20);
    expect(await playerY()).toBeLessThan(climbing);
    await liftFingers(cdp);
  });

  it("removes every listener it added when torn down", async () => {
    game = await openAndPlay(browser);
    const { page } = game;
    expect(await page.evaluate(() => window.__skyColumn!.inputListeners())).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.__skyColumn!.teardownInput())).toBe(0);
    // With no listeners left, hovering over START GAME reaches no rule.
    await hover(page, await centreOf(page, "STARTGAME"));
    expect((await step(page)).kinds).toEqual({ STARTGAME: 1, NewObject2: 1 });
  });

  it("draws at the device's pixel ratio, capped at 2", async () => {
    const context = await browser.newContext({ viewport: { width: 650, height: 350 }, deviceScaleFactor: 3 });
    game = await openAndPlay(browser, { context });
    const pixels = await game.page.evaluate(() => {
      const canvas = document.getElementById("game") as HTMLCanvasElement;
      return [canvas.width, canvas.height];
    });
    expect(pixels).toEqual([1300, 700]);
  });

  it("keeps its logical width through a resize, letterboxed and drawn at the new size's pixels", async () => {
    game = await openAndPlay(browser);
    const { page } = game;
    await page.setViewportSize({ width: 1000, height: 350 });
    await nextFrames(page);
    const canvas = await page.evaluate(() => {
      const element = document.getElementById("game") as HTMLCanvasElement;
      const rect = element.getBoundingClientRect();
      return { left: rect.left, width: rect.width, height: rect.height, pixels: element.width };
    });
    expect(canvas).toEqual({ left: 175, width: 650, height: 350, pixels: 650 });
    expect(await page.evaluate(() => window.__skyColumn!.game!.logicalWidth)).toBe(650);

    await page.setViewportSize({ width: 1300, height: 700 });
    await nextFrames(page);
    const doubled = await page.evaluate(() => (document.getElementById("game") as HTMLCanvasElement).width);
    expect(doubled).toBe(1300);
    // The pointer still lands on the right place: START GAME, now drawn twice as large.
    const title = await centreOf(page, "STARTGAME");
    await hover(page, { x: title.x * 2, y: title.y * 2 });
    expect((await step(page)).kinds).toEqual({ CONTROLS: 1, Instruction: 1, NEXT: 1 });
  });
});
