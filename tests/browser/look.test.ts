// How the game looks in a real browser, against committed pictures (one set per renderer): the title,
// play at a fixed seed and frame, and the end of play. Texts are drawn exactly as wide as the core
// measures them, so what the player sees is what the touch test hits. The Canvas fallback draws too.

import type { Browser } from "playwright-core";
import { describe, expect, it } from "vitest";
import { centreOf, type GamePage, hover, openAndPlay, shareBrowser, step, walkTitleToPlay } from "./harness";
import { capture, compareWithReference, difference } from "./screenshots";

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

describe("the drawn game", () => {
  it("draws the title, a seeded play after 1.5 s and the end of play as the committed pictures show", async () => {
    game = await openAndPlay(browser);
    const { page } = game;
    const renderer = await page.evaluate(() => window.__skyColumn!.rendererType);
    expect(renderer).toBe("webgl");
    await step(page);
    const title = await compareWithReference(page, "title", renderer);
    expect(title.ratio).toBeLessThanOrEqual(title.maxDiffRatio);

    await walkTitleToPlay(page);
    await step(page, 90);
    const play = await compareWithReference(page, "play", renderer);
    expect(play.ratio).toBeLessThanOrEqual(play.maxDiffRatio);

    const ended = await step(page, 330);
    expect(ended.kinds.Reward).toBeGreaterThan(0);
    const end = await compareWithReference(page, "end", renderer);
    expect(end.ratio).toBeLessThanOrEqual(end.maxDiffRatio);
  });

  it("lays every text of the title pages out exactly as wide as its touch area", async () => {
    game = await openAndPlay(browser);
    const { page } = game;
    const texts = async () => page.evaluate(() => window.__skyColumn!.textWidths());
    const seen = await texts();
    await hover(page, await centreOf(page, "STARTGAME"));
    await step(page);
    seen.push(...(await texts()));
    await hover(page, await centreOf(page, "NEXT"));
    await step(page);
    seen.push(...(await texts()));
    expect(seen.map((text) => text.kind)).toEqual([
      "STARTGAME",
      "NewObject2",
      "CONTROLS",
      "Instruction",
      "NEXT",
      "WISH",
      "START",
    ]);
    for (const text of seen) expect(text.drawn, text.kind).toBeCloseTo(text.measured, 1);
  });

  it("falls back to Pixi's Canvas renderer, which draws the title and a seeded play as WebGL does", async () => {
    const drawn = async (query: string) => {
      const opened = await openAndPlay(browser, { query });
      const renderer = await opened.page.evaluate(() => window.__skyColumn!.rendererType);
      await step(opened.page);
      const title = await capture(opened.page);
      await walkTitleToPlay(opened.page);
      await step(opened.page, 90);
      const play = await capture(opened.page);
      await opened.context.close();
      expect(opened.errors).toEqual([]);
      return { renderer, title, play };
    };
    const canvas = await drawn("test&seed=1&renderer=canvas");
    const webgl = await drawn("test&seed=1");
    expect([canvas.renderer, webgl.renderer]).toEqual(["canvas", "webgl"]);
    expect(difference(canvas.title, webgl.title).ratio).toBeLessThanOrEqual(0.002);
    expect(difference(canvas.play, webgl.play).ratio).toBeLessThanOrEqual(0.002);
  });

  it("draws a play shown frame by frame exactly as the same play drawn once at its end", async () => {
    // Fifty pieces of debris fade out early and leave their sprites to the plane's crash debris,
    // which is in the air at frame 285; the frame-by-frame page has drawn every step on the way.
    const drawn = async (oneFrameAtATime: boolean) => {
      const opened = await openAndPlay(browser);
      const { page } = opened;
      await walkTitleToPlay(page);
      await page.evaluate(() => window.__skyColumn!.spawn("Destroyparticle", 50));
      if (oneFrameAtATime)
        await page.evaluate(() => Array.from({ length: 285 }, () => window.__skyColumn!.step(1)));
      else await step(page, 285);
      const kinds = (await page.evaluate(() => window.__skyColumn!.view())).kinds;
      const picture = await capture(page);
      await opened.context.close();
      expect(opened.errors).toEqual([]);
      return { kinds, picture };
    };
    const stepped = await drawn(true);
    const once = await drawn(false);
    expect(stepped.kinds).toEqual(once.kinds);
    expect(stepped.kinds.Playerparticle).toBeGreaterThan(0);
    expect(difference(stepped.picture, once.picture).pixels).toBe(0);
  });
});
