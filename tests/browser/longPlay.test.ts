// Ten game minutes of play in one page, stepped fast through the test hook: play after play, each
// walked from the title and ended by the unsteered plane's loss, the reward and Play Again. What the
// page holds on the GPU must not grow with them (every particle container, text and scene it made is
// gone with what it drew), counted by a census of the WebGL objects the page makes and frees, and no
// picture is uploaded during play: every text, the score's new digits too, is drawn from glyphs
// rendered before play began.

import { describe, expect, it } from "vitest";
import { type GlCensusReading, installGlCensus } from "../../tools/browser/glCensus";
import { type GamePage, useBrowser } from "./harness";

const browser = useBrowser();

const GAME_MINUTES = 10;
const FRAMES_PER_MINUTE = 60 * 60;
/**
 * Frame steps per draw: the hook draws once per call, and the field's pieces come and go between.
 * Every debris burst lives for well over four steps, so each run of pictures is still drawn.
 */
const STEPS_PER_DRAW = 4;
/** Ten game minutes take about a minute and a half of drawing on a quiet machine; a busy one, more. */
const SOAK_TIMEOUT_MS = 420_000;

function census(game: GamePage): Promise<GlCensusReading> {
  return game.evaluate(() => window.__glCensus!.read());
}

/** Steps until the end of play shows its reward (or `maxFrames` have run); the frames run. */
function playToTheEnd(game: GamePage, maxFrames: number): Promise<number> {
  return game.evaluate(
    ({ chunk, max }) => {
      const hook = window.__skyColumn!;
      let frames = 0;
      while (frames < max) {
        const view = hook.step(chunk);
        frames += chunk;
        if (view.kinds.Reward) break;
      }
      return frames;
    },
    { chunk: STEPS_PER_DRAW, max: maxFrames },
  );
}

/** One play from the title back to the title; the frames it ran and the texture uploads during play. */
async function onePlay(game: GamePage): Promise<{ frames: number; uploads: number }> {
  await game.walkTitleToPlay();
  const before = await census(game);
  const frames = await playToTheEnd(game, 3 * FRAMES_PER_MINUTE);
  const after = await census(game);
  await game.hover(await game.centreOf("Reward"));
  expect((await game.step()).scene).toBe("Game Over");
  await game.hover(await game.centreOf("RESTART"));
  expect((await game.step()).scene).toBe("START GAME");
  return { frames: frames + 2, uploads: after.uploads - before.uploads };
}

describe("a long play", () => {
  it(
    "holds as many live textures, buffers and programs after ten game minutes as after the first play, and uploads no picture during play",
    async () => {
      const game = await browser.open({ load: false });
      await game.chromium().page.addInitScript(installGlCensus);
      await game.goto();
      await game.tapToPlay();
      await game.step();
      const first = await onePlay(game);
      const afterFirst = await census(game);
      let frames = first.frames;
      let uploads = first.uploads;
      let plays = 1;
      while (frames < GAME_MINUTES * FRAMES_PER_MINUTE) {
        const play = await onePlay(game);
        frames += play.frames;
        uploads += play.uploads;
        plays++;
      }
      const end = await census(game);
      // `SOAK_REPORT=1` prints the figures; `npm run bench` prints them on every run.
      if (process.env.SOAK_REPORT === "1")
        console.info(
          `long play: ${plays} plays, ${frames} frame steps; live after the first play ${JSON.stringify(afterFirst.live)}, at the end ${JSON.stringify(end.live)}; ${uploads} texture uploads during play`,
        );
      expect(plays).toBeGreaterThan(10);
      expect(end.live).toEqual(afterFirst.live);
      expect(uploads).toBe(0);
    },
    SOAK_TIMEOUT_MS,
  );
});
