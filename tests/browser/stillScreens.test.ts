// A screen where nothing moves is drawn once and then left as shown: the title, the paused field and
// the frozen end of play send no frame to the screen while the rules go on running, and the first
// change (a hover that turns the page) is drawn in the very frame step that makes it.

import { describe, expect, it } from "vitest";
import { type GamePage, OFF_THE_BUTTONS, useBrowser } from "./harness";
import { difference } from "./screenshots";

const browser = useBrowser();

/** Runs `steps` frame steps, each drawn as the game's own frame loop draws it; the frames sent. */
function framesSentOver(game: GamePage, steps: number): Promise<number> {
  return game.evaluate((count) => {
    const hook = window.__skyColumn!;
    const before = hook.drawnFrames();
    for (let step = 0; step < count; step++) hook.step(1);
    return hook.drawnFrames() - before;
  }, steps);
}

describe("a still screen", () => {
  it("is drawn once: the title stays as shown for a second of frame steps, and a hover is drawn at once", async () => {
    const game = await browser.openAndPlay();
    await game.step();
    const shown = await game.screenshot();
    expect(await framesSentOver(game, 60)).toBe(0);
    expect(difference(shown, await game.screenshot()).pixels).toBe(0);

    await game.hover(await game.centreOf("STARTGAME"));
    const before = await game.evaluate(() => window.__skyColumn!.drawnFrames());
    expect((await game.step()).kinds).toEqual({ CONTROLS: 1, Instruction: 1, NEXT: 1 });
    expect(await game.evaluate(() => window.__skyColumn!.drawnFrames())).toBe(before + 1);
    expect(difference(shown, await game.screenshot()).ratio).toBeGreaterThan(0.01);
  });

  it("sends no frame while the field is paused, nor once play has ended and the field stands frozen", async () => {
    const game = await browser.openAndPlay();
    await game.walkTitleToPlay();
    // Play moves: every frame step is drawn.
    expect(await framesSentOver(game, 20)).toBe(20);

    await game.hover(await game.centreOf("Pause"));
    expect((await game.step(2)).timeScale).toBe(0);
    await game.hover(OFF_THE_BUTTONS);
    await game.step();
    expect(await framesSentOver(game, 60)).toBe(0);

    await game.hover(await game.centreOf("PLAY"));
    expect((await game.step()).timeScale).toBe(1);
    await game.hover(OFF_THE_BUTTONS);
    // Unsteered, the plane is shot down and the end of play stands still with its reward.
    const ended = await game.step(420);
    expect(ended).toMatchObject({ timeScale: 0 });
    expect(ended.kinds.Reward).toBeGreaterThan(0);
    await game.step();
    expect(await framesSentOver(game, 60)).toBe(0);
  });
});
