// The loading screen as a player on a slow phone network meets it, in Chromium (whose DevTools hold a
// file back and slow the network down): it is drawn from the page's own markup and style before the
// game's script has arrived, and its progress only ever moves forward, from 0 to 100 %, even when the largest
// file tells its length last.

import type { Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "./harness";

const browser = useBrowser();

/**
 * The game's scripts, as the build names them; not the small start watch first in the page, which
 * looks out for a file that fails and must run before any can (see src/platform/startWatch.ts).
 */
const SCRIPTS = /\/assets\/(?!startWatch-)[^/]*\.js$/;

/** A slow phone network: 1.6 Mbps down, 750 kbps up, 300 ms round trip. */
const SLOW_NETWORK = {
  offline: false,
  latency: 300,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

describe("the loading screen", () => {
  it("is drawn from the page's own markup and style while the game's scripts are still held back", async () => {
    const game = await browser.open({ load: false });
    const { page } = game.chromium();
    const held: Route[] = [];
    await page.route(SCRIPTS, (route) => {
      held.push(route);
    });
    await page.goto(game.url(), { waitUntil: "commit" });
    await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0);
    await page.waitForFunction(() => document.fonts.status === "loaded");
    expect(held.length).toBeGreaterThan(0);
    const shown = await page.evaluate(() => {
      const screen = document.getElementById("loading")!.getBoundingClientRect();
      return {
        scriptRan: window.__skyColumn !== undefined,
        screen: [screen.left, screen.top, screen.width, screen.height],
        message: document.getElementById("loading-message")!.textContent,
        percent: document.getElementById("loading-bar")!.getAttribute("aria-valuenow"),
      };
    });
    expect(shown).toEqual({ scriptRan: false, screen: [0, 0, 650, 350], message: "Loading…", percent: "0" });
    // On the screen: the message in pink, over the night blue, and the bar's empty track below it.
    const picture = await game.screenshot();
    const near = (x: number, y: number, [r, g, b]: number[]) => {
      const i = (y * picture.width + x) * 4;
      return (
        Math.abs(picture.data[i] - r) +
          Math.abs(picture.data[i + 1] - g) +
          Math.abs(picture.data[i + 2] - b) <
        30
      );
    };
    let pink = 0;
    let track = 0;
    for (let y = 0; y < picture.height; y++)
      for (let x = 0; x < picture.width; x++) {
        if (near(x, y, [228, 176, 206])) pink++;
        if (near(x, y, [28, 36, 82])) track++;
      }
    expect(pink).toBeGreaterThan(20);
    expect(track).toBeGreaterThan(650 * 0.4 * 6);
    expect(near(5, 5, [4, 9, 37])).toBe(true);

    for (const route of held.splice(0)) await route.continue();
    await page.unroute(SCRIPTS);
    await game.waitForPhase("tap");
  });

  it("moves its progress only forward on a slow network, from 0 to 100 %", async () => {
    const game = await browser.open({ load: false });
    const { page, context, cdp } = game.chromium();
    // Every percent the screen tells, in order, from the first moment of the page.
    await context.addInitScript(() => {
      const told: number[] = [];
      (window as unknown as { __told: number[] }).__told = told;
      new MutationObserver(() => {
        const text = document.getElementById("loading")?.textContent ?? "";
        const percent = /Loading… (\d+) %/.exec(text);
        if (percent && Number(percent[1]) !== told[told.length - 1]) told.push(Number(percent[1]));
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_NETWORK);
    // The atlas, the largest file, answers last, as one queued behind the browser's few connections.
    let atlas: Route | undefined;
    await page.route(/\/atlas-[^/]*\.png$/, (route) => {
      atlas = route;
    });
    await page.goto(game.url(), { waitUntil: "commit" });
    await page.waitForFunction(() => {
      const files = /(\d+) of (\d+) files/.exec(document.getElementById("loading")?.textContent ?? "");
      return files !== null && Number(files[1]) === Number(files[2]) - 1;
    });
    await atlas!.continue();
    await game.waitForPhase("tap");
    const told = await page.evaluate(() => (window as unknown as { __told: number[] }).__told);
    expect(told.length).toBeGreaterThan(5);
    expect(told[told.length - 1]).toBe(100);
    for (let i = 1; i < told.length; i++)
      expect(told[i], `after ${told.slice(0, i)}`).toBeGreaterThan(told[i - 1]);
  });
});
