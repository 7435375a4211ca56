// What lies over the game and around its frames: the placeholder ads of `?ads=test` (an interstitial
// the player closes, a banner clear of the buttons, a rewarded video that counts down), the debug
// overlay of `?debug`, and the display-driven frame loop, which stops while the page is hidden.

import { describe, expect, it } from "vitest";
import { type GamePage, itWhereEngineCan, OFF_THE_BUTTONS, overlap, useBrowser } from "./harness";
import { capture } from "./screenshots";

const browser = useBrowser();

/** The text of the placeholder ad dialog whose title is `title`, null while there is none. */
function adDialog(game: GamePage, title: string): Promise<string | null> {
  return game.evaluate((wanted) => {
    const dialogs = [...document.querySelectorAll('[role="dialog"]')];
    return dialogs.find((dialog) => dialog.textContent?.includes(wanted))?.textContent ?? null;
  }, title);
}

async function closeInterstitial(game: GamePage): Promise<void> {
  const title = "TEST AD · interstitial";
  await game.waitFor(
    (wanted) => document.querySelector('[role="dialog"]')?.textContent?.includes(wanted),
    title,
  );
  await game.click('[role="dialog"] button');
  await game.waitFor(() => document.querySelector('[role="dialog"]') === null);
}

/** Waits `ms` of the page's own time: the debug panel refreshes on the clock, not on frame steps. */
async function waitMs(game: GamePage, ms: number): Promise<void> {
  await game.evaluate((delay) => new Promise((done) => setTimeout(done, delay)), ms);
}

describe("placeholder ads (?ads=test)", () => {
  it("covers the game with an interstitial until closed, shows a banner clear of the buttons, and counts down a rewarded video", async () => {
    const game = await browser.openAndPlay({ query: "test&seed=1&ads=test" });
    await game.hover(await game.centreOf("STARTGAME"));
    await game.step();
    const next = await game.centreOf("NEXT");
    // Under the interstitial the pointer does not reach the game.
    await game.hover(next);
    expect((await game.step()).kinds).toEqual({ CONTROLS: 1, Instruction: 1, NEXT: 1 });
    await closeInterstitial(game);
    await game.hover(next);
    expect((await game.step()).kinds).toEqual({ WISH: 1, START: 1 });

    await game.hover(await game.centreOf("START"));
    await game.step();
    // The interstitial of START comes too soon after the first one closed: the throttle drops it,
    // as it would a real network's.
    expect(await game.evaluate(() => document.querySelector('[role="dialog"]'))).toBeNull();
    expect((await game.evaluate(() => window.__skyColumn!.ads().counts)).interstitial).toBe(2);
    await game.hover(OFF_THE_BUTTONS);
    await game.step();
    const banner = await game.evaluate(() => {
      const label = [...document.querySelectorAll("span")].find(
        (span) => span.textContent === "TEST AD · banner",
      );
      const box = label?.parentElement?.getBoundingClientRect();
      return box ? { x: box.x, y: box.y, width: box.width, height: box.height } : null;
    });
    expect(banner).not.toBeNull();
    const buttons = [
      ...(await game.instances("Pause")),
      ...(await game.instances("UP")),
      ...(await game.instances("DOWN")),
    ];
    expect(buttons).toHaveLength(4);
    for (const button of buttons) expect(overlap(banner!, button)).toBe(false);

    // The plane is shot down unsteered; the reward leaves for Game Over at once, while the video plays.
    await game.step(420);
    await game.hover(await game.centreOf("Reward"));
    expect((await game.step()).scene).toBe("Game Over");
    await game.waitFor(() =>
      /Reward granted in [1-5] s/.test(document.querySelector('[role="dialog"]')?.textContent ?? ""),
    );
    expect(await adDialog(game, "TEST AD · rewarded video")).toMatch(/Reward granted in [1-5] s/);
    expect(await game.text("body")).not.toContain("TEST AD · banner");
    await game.waitFor(() => document.querySelector('[role="dialog"]') === null, undefined, 10_000);
  });
});

/** Why the phone shell holds play now ("ad" while a full-screen ad covers the game). */
function heldFor(game: GamePage): Promise<readonly string[]> {
  return game.evaluate(
    () => (window as unknown as { __skyColumnPhone: () => { heldFor: string[] } }).__skyColumnPhone().heldFor,
  );
}

function dialogTitles(game: GamePage): Promise<string[]> {
  return game.evaluate(() =>
    [...document.querySelectorAll('[role="dialog"] strong')].map((title) => title.textContent ?? ""),
  );
}

describe("placeholder ads and play", () => {
  it("hold play while one covers the game, and never stand two at once", async () => {
    const game = await browser.openAndPlay({ query: "test&seed=1&ads=test" });
    expect(await heldFor(game)).toEqual([]);
    await game.evaluate(() => window.__skyColumn!.requestAd("interstitial"));
    expect(await dialogTitles(game)).toEqual(["TEST AD · interstitial"]);
    expect(await heldFor(game)).toEqual(["ad"]);
    // A second full-screen ad while the first is up is dropped, as a real network's would be.
    await game.evaluate(() => {
      window.__skyColumn!.requestAd("rewarded");
      window.__skyColumn!.requestAd("interstitial");
    });
    expect(await dialogTitles(game)).toEqual(["TEST AD · interstitial"]);

    await closeInterstitial(game);
    expect(await heldFor(game)).toEqual([]);
    // The rewarded video the player asks for next is not kept back by the interval, and holds play too.
    await game.evaluate(() => window.__skyColumn!.requestAd("rewarded"));
    expect(await dialogTitles(game)).toEqual(["TEST AD · rewarded video"]);
    expect(await heldFor(game)).toEqual(["ad"]);
    await game.waitFor(() => document.querySelector('[role="dialog"]') === null, undefined, 10_000);
    expect(await heldFor(game)).toEqual([]);
  });
});

describe("the debug overlay (?debug)", () => {
  itWhereEngineCan(
    "webgl",
    "shows the scene, time scale, live count, resolution, timers and ad requests, and draws the touch zones",
    async () => {
      const game = await browser.openAndPlay({ query: "test&seed=1&debug" });
      await game.step();
      const panel = async () => (await game.text("#debug-panel")) ?? "";
      expect(await panel()).toContain("START GAME · webgl · time scale 1\nlive 2");

      await game.walkTitleToPlay();
      await game.step(30);
      await waitMs(game, 300);
      await game.step();
      const text = await panel();
      expect(text).toContain("New Scene · webgl · time scale 1");
      expect(text).toMatch(/PlayerShootTimer \d\.\d\d s/);
      expect(text).toContain('"interstitial":2,"banner":1,"rewarded":0');
      expect(text).toContain('banner("", false, true, true, false)');
      expect(text).toContain("pointers (600, 335)");
      expect(text).toContain("resolution 1.00 device px per logical px");

      // The hidden touch zones are filled in orange over the left of the screen.
      const picture = await capture(game);
      const at = (x: number, y: number) => {
        const i = (y * picture.width + x) * 4;
        return [picture.data[i], picture.data[i + 1], picture.data[i + 2]];
      };
      const [r, g, b] = at(125, 40);
      expect(r).toBeGreaterThan(g);
      expect(g).toBeGreaterThan(b);
      expect(r).toBeGreaterThan(40);
    },
  );
});

describe("the display-driven frame loop", () => {
  it("stops while the page is hidden and, back, counts its first step as a usual frame", async () => {
    const game = await browser.openAndPlay({ query: "seed=1&debug" });
    await game.waitFor(() => window.__skyColumn!.view().frame > 10);
    await game.evaluate(() => {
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
    await game.evaluate(() =>
      (window as unknown as { setVisibility: (s: string) => void }).setVisibility("hidden"),
    );
    const hiddenAt = (await game.view()).frame;
    await waitMs(game, 400);
    expect((await game.view()).frame).toBe(hiddenAt);
    const stepsBefore = await game.evaluate(
      () => (window as unknown as { stepLog: number[] }).stepLog.length,
    );

    await game.evaluate(() =>
      (window as unknown as { setVisibility: (s: string) => void }).setVisibility("visible"),
    );
    await game.waitFor((frame) => window.__skyColumn!.view().frame > frame + 3, hiddenAt);
    const log = await game.evaluate(() => (window as unknown as { stepLog: number[] }).stepLog);
    // Without the limiter's restart the first step would count the whole 400 ms away (50 ms at most).
    expect(log[stepsBefore]).toBeCloseTo(1000 / 60, 5);
  });
});
