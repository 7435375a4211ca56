// The game getting over what goes wrong in a real browser: a lost WebGL context (a phone taking the
// GPU back) is restored and the game draws again, and a file that fails to load is named on the
// loading screen, whose Retry button then loads the game.

import type { Browser, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  centreOf,
  type GamePage,
  hover,
  openAndPlay,
  openGame,
  shareBrowser,
  step,
  waitForPhase,
  walkTitleToPlay,
} from "./harness";
import { capture, difference } from "./screenshots";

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
  // These tests make files fail on purpose, and the page reports them.
  allowErrors: true,
});

/** How many different colours a picture holds: a blank canvas has one. */
function colours(picture: { data: Uint8Array | Buffer }): number {
  const seen = new Set<number>();
  for (let i = 0; i < picture.data.length; i += 4 * 7) {
    seen.add((picture.data[i] << 16) | (picture.data[i + 1] << 8) | picture.data[i + 2]);
  }
  return seen.size;
}

describe("a lost WebGL context", () => {
  it("is restored, and the paused play is drawn again as before while the game went on stepping", async () => {
    game = await openAndPlay(browser);
    const { page, errors } = game;
    await walkTitleToPlay(page);
    await step(page, 40);
    // Paused, the field stands still: before and after must look the same.
    await hover(page, await centreOf(page, "Pause"));
    await step(page);
    await hover(page, { x: 600, y: 335 });
    await step(page);
    const before = await capture(page);
    expect(colours(before)).toBeGreaterThan(50);

    expect(await page.evaluate(() => window.__skyColumn!.loseContext())).toBe(true);
    await page.waitForFunction(() => window.__skyColumn!.contextLost());
    const frame = (await step(page, 10)).frame;
    expect(await page.evaluate(() => window.__skyColumn!.draw())).toBe(false);

    await page.evaluate(() => window.__skyColumn!.restoreContext());
    await page.waitForFunction(() => !window.__skyColumn!.contextLost());
    expect((await step(page)).frame).toBe(frame + 1);
    const after = await capture(page);
    expect(difference(before, after).ratio).toBeLessThanOrEqual(0.002);

    // And play goes on, drawn: resumed, the field moves again.
    await hover(page, await centreOf(page, "PLAY"));
    await step(page, 30);
    expect(difference(after, await capture(page)).ratio).toBeGreaterThan(0.002);
    expect(errors).toEqual([]);
  });
});

describe("a file that fails to load", () => {
  it.each([
    ["a corrupt atlas picture", /\/atlas-[^/]*\.png$/, "atlas.png is not a readable picture", 200],
    [
      "a sound the server has lost",
      /\/jump-[^/]*\.ogg$/,
      "sounds/jump.ogg could not be downloaded (HTTP 404)",
      404,
    ],
    ["a corrupt font", /\/Inter-Bold-[^/]*\.woff2$/, "font/Inter-Bold.woff2 is not a readable font", 200],
  ])("%s is named with a Retry button that then loads the game", async (_, url, message, status) => {
    let failing = true;
    const context = await browser.newContext({ viewport: { width: 650, height: 350 } });
    await context.route(url, (route: Route) =>
      failing
        ? route.fulfill({ status, body: "this is not the file you are looking for" })
        : route.continue(),
    );
    game = await openGame(browser, { context });
    const { page } = game;
    await waitForPhase(page, "error");
    expect(await page.textContent("#loading")).toContain(message);

    failing = false;
    await page.click("#retry");
    await waitForPhase(page, "tap");
    await page.click("#tap-to-play");
    await waitForPhase(page, "running");
    expect((await step(page)).scene).toBe("START GAME");
  });
});
