// Every text of the game comes out as a picture with ink in it at any drawing resolution: the
// resolution is the device pixel ratio times the screen's scale, fractional on most phones and
// tablets, and a picture whose canvas got resized on its way to the renderer came out blank.

import { describe, expect, it } from "vitest";
import { useBrowser } from "./harness";

const browser = useBrowser();

/** 1.00, 1.01, … 3.00. */
const RESOLUTIONS = Array.from({ length: 201 }, (_, index) => (100 + index) / 100);

/** The score as play shows it, beyond the text it starts with. */
const SCORES = [" : 0", " : 5", " : 10", " : 105", " : 1240"];

/** Resolutions drawn per call into the page, so that no one script runs long in a slow engine. */
const RESOLUTIONS_PER_CALL = 10;

describe("text pictures", () => {
  it("hold ink for every text of the game at every resolution from 1.00 to 3.00", async () => {
    const game = await browser.openAndPlay();
    const blank: string[] = [];
    let texts = 0;
    for (let first = 0; first < RESOLUTIONS.length; first += RESOLUTIONS_PER_CALL) {
      const found = await game.evaluate(
        ({ resolutions, scores }) => {
          const hook = window.__skyColumn!;
          const all = [
            ...hook.gameTexts(),
            ...scores.map((text) => ({ scene: "New Scene", kind: "Score", text })),
          ];
          const empty: string[] = [];
          for (const { scene, kind, text } of all) {
            for (const resolution of resolutions) {
              const picture = hook.textPictureInk(scene, kind, text, resolution);
              if (picture.inkPixels === 0) empty.push(`${kind} "${text}" at ${resolution}`);
            }
          }
          return { texts: all.length, empty };
        },
        { resolutions: RESOLUTIONS.slice(first, first + RESOLUTIONS_PER_CALL), scores: SCORES },
      );
      texts = found.texts;
      blank.push(...found.empty);
    }
    expect(texts).toBeGreaterThan(15);
    expect(blank).toEqual([]);
  });
});
