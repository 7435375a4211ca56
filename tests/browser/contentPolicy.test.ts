// The built game under its own strict Content-Security-Policy, served as `npm start` serves it: the
// title, a play, the Canvas renderer and the offline worker all run with not one violation reported
// (each page listens for `securitypolicyviolation` from its first moment) and no error logged.

import type { Browser, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { HOST_HEADERS, STRICT_POLICY } from "../../tools/vite/hostHeaders";
import { type GamePage, openGame, shareBrowser, step, waitForPhase, walkTitleToPlay } from "./harness";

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

declare global {
  interface Window {
    __policyViolations?: string[];
  }
}

/** A fresh context whose pages record every policy violation before any of the game's code runs. */
async function watchedContext(deviceScaleFactor = 1) {
  const context = await browser.newContext({
    viewport: { width: 650, height: 350 },
    deviceScaleFactor,
    hasTouch: true,
  });
  await context.addInitScript(() => {
    const seen: string[] = [];
    window.__policyViolations = seen;
    document.addEventListener("securitypolicyviolation", (event) =>
      seen.push(`${event.effectiveDirective} refused ${event.blockedURI || "(inline)"}`),
    );
  });
  return context;
}

/** The violations so far, read after one more display frame so that late reports are in. */
async function violations(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => done(window.__policyViolations ?? []))),
      ),
  );
}

/**
 * Opens the game under the policy and waits until it has loaded, or failed to: what was refused on
 * the way is reported with the phase, so a refused file shows as itself, not as a timeout.
 */
async function openWatched(query: string, deviceScaleFactor = 1): Promise<Page> {
  game = await openGame(browser, { context: await watchedContext(deviceScaleFactor), query });
  const { page } = game;
  await page.waitForFunction(() => ["tap", "error"].includes(window.__skyColumn?.phase ?? ""), null, {
    timeout: 30_000,
  });
  const loaded = {
    phase: await page.evaluate(() => window.__skyColumn!.phase),
    refused: await violations(page),
  };
  expect(loaded).toEqual({ phase: "tap", refused: [] });
  return page;
}

describe("the strict Content-Security-Policy", () => {
  it("is sent with the page, beside the other headers of a production host", async () => {
    const response = await fetch(inject("gameUrl"));
    const sent = Object.fromEntries(
      Object.keys(HOST_HEADERS).map((name) => [name, response.headers.get(name)]),
    );
    expect(sent).toEqual(HOST_HEADERS);
    expect(response.headers.get("content-security-policy")).toBe(STRICT_POLICY);
  });

  it("holds at the title at device ratio 2, where the page's stylesheet sizes the canvas", async () => {
    const page = await openWatched("test&seed=1", 2);
    const sizes = await page.evaluate(() => {
      const size = (id: string) => {
        const box = document.getElementById(id)!.getBoundingClientRect();
        return [box.width, box.height];
      };
      return { stage: size("stage"), canvas: size("game") };
    });
    expect(sizes).toEqual({ stage: [650, 350], canvas: [650, 350] });
    expect(await violations(page)).toEqual([]);
  });

  it.each(["webgl", "canvas"])("holds through a play drawn by the %s renderer", async (renderer) => {
    const query = renderer === "canvas" ? "test&seed=1&renderer=canvas" : "test&seed=1";
    const page = await openWatched(query);
    await page.click("#tap-to-play");
    await waitForPhase(page, "running");
    expect(await page.evaluate(() => window.__skyColumn!.rendererType)).toBe(renderer);
    await walkTitleToPlay(page);
    expect((await step(page, 120)).scene).toBe("New Scene");
    expect(await violations(page)).toEqual([]);
  });

  it("holds while the offline worker registers and takes the page", async () => {
    const page = await openWatched("debug&seed=1");
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    expect(await violations(page)).toEqual([]);
  });
});
