// The built game under its own strict Content-Security-Policy, served as `npm start` serves it: the
// title, a play, the Canvas renderer and the offline worker all run with not one violation reported
// (each page listens for `securitypolicyviolation` from its first moment) and no error logged.

import { describe, expect, inject, it } from "vitest";
import { HOST_HEADERS, STRICT_POLICY } from "../../tools/vite/hostHeaders";
import { type GamePage, useBrowser } from "./harness";

const browser = useBrowser();

declare global {
  interface Window {
    __policyViolations?: string[];
  }
}

/** The violations so far, read after one more display frame so that late reports are in. */
async function violations(page: GamePage): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => done(window.__policyViolations ?? []))),
      ),
  );
}

/**
 * Opens the game under the policy, its page recording every violation before any of the game's code
 * runs, and waits until it has loaded, or failed to: what was refused on the way is reported with
 * the phase, so a refused file shows as itself, not as a timeout.
 */
async function openWatched(query: string, pixelRatio = 1): Promise<GamePage> {
  const game = await browser.open({ pixelRatio, load: false });
  await game.chromium().page.addInitScript(() => {
    const seen: string[] = [];
    window.__policyViolations = seen;
    document.addEventListener("securitypolicyviolation", (event) =>
      seen.push(`${event.effectiveDirective} refused ${event.blockedURI || "(inline)"}`),
    );
  });
  await game.goto(query);
  await game.waitFor(() => ["tap", "error"].includes(window.__skyColumn?.phase ?? ""));
  const loaded = {
    phase: await game.evaluate(() => window.__skyColumn!.phase),
    refused: await violations(game),
  };
  expect(loaded).toEqual({ phase: "tap", refused: [] });
  return game;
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
    const game = await openWatched("test&seed=1", 2);
    const sizes = await game.evaluate(() => {
      const size = (id: string) => {
        const box = document.getElementById(id)!.getBoundingClientRect();
        return [box.width, box.height];
      };
      return { stage: size("stage"), canvas: size("game") };
    });
    expect(sizes).toEqual({ stage: [650, 350], canvas: [650, 350] });
    expect(await violations(game)).toEqual([]);
  });

  it.each(["webgl", "canvas"])("holds through a play drawn by the %s renderer", async (renderer) => {
    const query = renderer === "canvas" ? "test&seed=1&renderer=canvas" : "test&seed=1";
    const game = await openWatched(query);
    await game.click("#tap-to-play");
    await game.waitForPhase("running");
    expect(await game.evaluate(() => window.__skyColumn!.rendererType)).toBe(renderer);
    await game.walkTitleToPlay();
    expect((await game.step(120)).scene).toBe("New Scene");
    expect(await violations(game)).toEqual([]);
  });

  it("holds while the offline worker registers and takes the page", async () => {
    const game = await openWatched("debug&seed=1");
    await game.waitFor(() => navigator.serviceWorker.controller !== null);
    expect(await violations(game)).toEqual([]);
  });
});
