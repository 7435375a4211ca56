// The game getting over what goes wrong in a real browser: a lost WebGL context (a phone taking the
// GPU back) is restored and the game draws again (or, lost for good, is told to the player), and a file that fails to load is named on the
// loading screen, whose Retry button then loads the game.

import { describe, expect, it } from "vitest";
import { itWhereEngineCan, OFF_THE_BUTTONS, useBrowser } from "./harness";
import { capture, difference } from "./screenshots";

// These tests make files fail on purpose, and the page reports them.
const browser = useBrowser({ allowErrors: true });

/** How many different colours a picture holds: a blank canvas has one. */
function colours(picture: { data: Uint8Array | Buffer }): number {
  const seen = new Set<number>();
  for (let i = 0; i < picture.data.length; i += 4 * 7) {
    seen.add((picture.data[i] << 16) | (picture.data[i + 1] << 8) | picture.data[i + 2]);
  }
  return seen.size;
}

describe("a lost WebGL context", () => {
  itWhereEngineCan(
    "webgl",
    "is restored, and the paused play is drawn again as before while the game went on stepping",
    async () => {
      const game = await browser.openAndPlay();
      await game.walkTitleToPlay();
      await game.step(40);
      // Paused, the field stands still: before and after must look the same.
      await game.hover(await game.centreOf("Pause"));
      await game.step();
      await game.hover(OFF_THE_BUTTONS);
      await game.step();
      const before = await capture(game);
      expect(colours(before)).toBeGreaterThan(50);

      expect(await game.evaluate(() => window.__skyColumn!.loseContext())).toBe(true);
      await game.waitFor(() => window.__skyColumn!.contextLost());
      const frame = (await game.step(10)).frame;
      expect(await game.evaluate(() => window.__skyColumn!.draw())).toBe(false);

      await game.evaluate(() => window.__skyColumn!.restoreContext());
      await game.waitFor(() => !window.__skyColumn!.contextLost());
      // The restored context comes with the device's own limits: one texture per batch again.
      expect(await game.evaluate(() => window.__skyColumn!.batchTextures())).toBe(1);
      expect((await game.step()).frame).toBe(frame + 1);
      const after = await capture(game);
      expect(difference(before, after).ratio).toBeLessThanOrEqual(0.002);

      // And play goes on, drawn: resumed, the field moves again.
      await game.hover(await game.centreOf("PLAY"));
      await game.step(30);
      expect(difference(after, await capture(game)).ratio).toBeGreaterThan(0.002);
      expect(await game.errors()).toEqual([]);
    },
  );
});

describe("what the page logs", () => {
  // Every other browser test checks that its page logged no error; this shows that one would be heard.
  it("reaches the test: a console error, then an uncaught exception", async () => {
    const game = await browser.openAndPlay();
    await game.evaluate(() => {
      console.error("a console error");
      setTimeout(() => {
        throw new Error("an uncaught exception");
      });
    });
    await expect
      .poll(async () => (await game.errors()).join("\n"))
      .toMatch(/a console error[\s\S]*an uncaught exception/);
  });
});

describe("a lost WebGL context that never comes back", () => {
  it("ends in a plain message with a Reload button, not a black game, and goes if it comes back late", async () => {
    const game = await browser.openAndPlay();
    await game.walkTitleToPlay();
    expect(await game.evaluate(() => window.__skyColumn!.loseContext())).toBe(true);
    await game.waitFor(() => document.getElementById("context-lost") !== null, undefined, 20_000);
    expect(await game.text("#context-lost")).toContain("The game can no longer draw");
    expect(await game.text("#context-lost button")).toBe("Reload");

    await game.evaluate(() => window.__skyColumn!.restoreContext());
    await game.waitFor(() => document.getElementById("context-lost") === null);
    expect(await game.evaluate(() => window.__skyColumn!.draw())).toBe(true);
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
  ])("%s is named with a Retry button that then loads the game", async (_, path, message, status) => {
    browser.server.fail({ path, status, body: "this is not the file you are looking for" });
    const game = await browser.open();
    await game.waitForPhase("error");
    expect(await game.text("#loading")).toContain(message);

    browser.server.heal();
    await game.click("#retry");
    await game.tapToPlay();
    expect((await game.step()).scene).toBe("START GAME");
  });
});
