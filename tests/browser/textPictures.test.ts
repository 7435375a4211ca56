// Every text of the game comes out of its glyphs with ink in it at any drawing resolution, and as the
// same text drawn whole: the resolution is the device pixel ratio times the screen's scale, fractional
// on most phones and tablets (a picture whose canvas got resized on its way to the renderer came out
// blank), and each glyph is rendered once at the quarter pixel where its text places it. A glyph
// rendered straight into its page comes out byte for byte as on the scratch canvas, at its text's
// own transform and pen (a pen next to the edge of a quarter, moved, came out a quarter away).

import { describe, expect, it } from "vitest";
import { useBrowser } from "./harness";

const browser = useBrowser();

/** 1.00, 1.01, … 3.00. */
const RESOLUTIONS = Array.from({ length: 201 }, (_, index) => (100 + index) / 100);

/** The score as play shows it, beyond the text it starts with. */
const SCORES = [" : 0", " : 5", " : 10", " : 105", " : 1240"];

/**
 * The share of a text's inked pixels that may differ from the text drawn whole. Chromium and Firefox
 * kept within 2 %; in WebKit the score came out 2.8 % apart at most (11 of 391 pixels at 1.3), its
 * digits placed finer than the quarter they are rendered at.
 */
const MOST_DIFFERING = 0.05;

/** Resolutions drawn per call into the page, so that no one script runs long in a slow engine. */
const RESOLUTIONS_PER_CALL = 10;

describe("text pictures", () => {
  it("hold ink for every text of the game at every resolution from 1.00 to 3.00, as the text drawn whole", async () => {
    const game = await browser.openAndPlay();
    const blank: string[] = [];
    const unlike: string[] = [];
    let texts = 0;
    for (let first = 0; first < RESOLUTIONS.length; first += RESOLUTIONS_PER_CALL) {
      const found = await game.evaluate(
        ({ resolutions, scores, MOST_DIFFERING }) => {
          const hook = window.__skyColumn!;
          const all = [
            ...hook.gameTexts(),
            ...scores.map((text) => ({ scene: "New Scene", kind: "Score", text })),
          ];
          const empty: string[] = [];
          const unlike: string[] = [];
          for (const { scene, kind, text } of all) {
            for (const resolution of resolutions) {
              const picture = hook.textPictureInk(scene, kind, text, resolution);
              if (picture.inkPixels === 0) empty.push(`${kind} "${text}" at ${resolution}`);
              if (picture.differingFromWhole > picture.inkPixels * MOST_DIFFERING)
                unlike.push(
                  `${kind} "${text}" at ${resolution}: ${picture.differingFromWhole} of ${picture.inkPixels}`,
                );
            }
          }
          return { texts: all.length, empty, unlike };
        },
        {
          resolutions: RESOLUTIONS.slice(first, first + RESOLUTIONS_PER_CALL),
          scores: SCORES,
          MOST_DIFFERING,
        },
      );
      texts = found.texts;
      blank.push(...found.empty);
      unlike.push(...found.unlike);
    }
    expect(texts).toBeGreaterThan(15);
    expect(blank).toEqual([]);
    expect(unlike).toEqual([]);
  }, 240_000);

  it("render every glyph moved straight into its page just as the scratch canvas renders it, at every resolution from 1.00 to 3.00", async () => {
    const game = await browser.openAndPlay();
    const differing: string[] = [];
    for (let first = 0; first < RESOLUTIONS.length; first += RESOLUTIONS_PER_CALL) {
      const resolutions = RESOLUTIONS.slice(first, first + RESOLUTIONS_PER_CALL);
      differing.push(
        ...(await game.evaluate((given) => window.__skyColumn!.glyphPagesDiffering(given), resolutions)),
      );
    }
    expect(differing).toEqual([]);
  }, 240_000);
});
