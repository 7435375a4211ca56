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

describe("text pictures", () => {
  it("hold ink for every text of the game at every resolution from 1.00 to 3.00", async () => {
    const game = await browser.openAndPlay();
    const blank = await game.evaluate(
      ({ resolutions, scores }) => {
        const hook = window.__skyColumn!;
        const texts = [
          ...hook.gameTexts(),
          ...scores.map((text) => ({ scene: "New Scene", kind: "Score", text })),
        ];
        const found: string[] = [];
        for (const { scene, kind, text } of texts) {
          for (const resolution of resolutions) {
            const picture = hook.textPictureInk(scene, kind, text, resolution);
            if (picture.inkPixels === 0) found.push(`${kind} "${text}" at ${resolution}`);
          }
        }
        return { texts: texts.length, found };
      },
      { resolutions: RESOLUTIONS, scores: SCORES },
    );
    expect(blank.texts).toBeGreaterThan(15);
    expect(blank.found).toEqual([]);
  });
});
