/*
 * Checks how the game is held and how its canvas is placed on a phone. The gate wraps the step
 * function and filters the input, and its callbacks are logged as words so that their order can be
 * compared. One test joins it to the real frame limiter, to show that time spent held does not
 * come back as one long step. The canvas tests are plain arithmetic on window sizes and insets.
 */
import { describe, expect, it } from "vitest";
import { MAX_STEP_MS, settings } from "../../src/content/settings";
import { FrameLimiter } from "../../src/engine/frameLimiter";
import { fitInsideSafeArea, NO_INSETS } from "../../src/platform/phone/landscape";
import { type HoldReason, PauseGate } from "../../src/platform/phone/pauseGate";

function setUp() {
  const calls: string[] = [];
  const gate = new PauseGate({
    releaseInput: () => calls.push("release"),
    suspendSound: () => calls.push("suspend"),
    resumeSound: () => calls.push("resume"),
  });
  return { gate, calls };
}

describe("holding the game", () => {
  it.each<HoldReason>(["hidden", "unfocused", "portrait", "ad", "return"])(
    "%s: steps stop, input is let go, sound is suspended, and all comes back after",
    (reason) => {
      const { gate, calls } = setUp();
      const steps: number[] = [];
      const step = gate.gate((ms) => steps.push(ms));
      step(16);
      gate.set(reason, true);
      step(16);
      step(16);
      expect(gate.input({ pointers: [{ x: 10, y: 10 }], keys: ["ArrowUp"], focused: true })).toEqual({
        pointers: [],
        keys: [],
        focused: false,
      });
      gate.set(reason, false);
      // A length of 17 tells this step from the two of 16 made during the hold, which are dropped
      // and not delivered late.
      step(17);
      expect(steps).toEqual([16, 17]);
      expect(calls).toEqual(["release", "suspend", "resume"]);
    },
  );

  it("goes on only when the last of several reasons ends, telling each change once", () => {
    const { gate, calls } = setUp();
    const changes: boolean[] = [];
    gate.onChange((held) => changes.push(held));
    gate.set("hidden", true);
    gate.set("portrait", true);
    // Setting a reason again does not stack: the single release on the next line ends it.
    gate.set("hidden", true);
    gate.set("hidden", false);
    expect(gate.held).toBe(true);
    expect(gate.heldFor()).toEqual(["portrait"]);
    gate.set("portrait", false);
    expect(changes).toEqual([true, false]);
    expect(calls).toEqual(["release", "suspend", "resume"]);
  });

  it("passes the input through untouched while nothing holds", () => {
    const { gate } = setUp();
    const input = { pointers: [{ x: 1, y: 2 }], keys: ["ArrowDown"], focused: true };
    // The very same object has to come back, not an equal copy.
    expect(gate.input(input)).toBe(input);
  });

  it("the first step after a ten-second hold counts a usual frame, as the display's frames go on", () => {
    const { gate } = setUp();
    const limiter = new FrameLimiter(settings.maxFramesPerS, MAX_STEP_MS);
    const steps: number[] = [];
    const step = gate.gate((ms) => steps.push(ms));
    const frame = (now: number) => {
      // The limiter ticks during the hold too and only the step is dropped. Its last tick is
      // therefore one frame old when the hold ends, not ten seconds.
      const elapsed = limiter.tick(now);
      if (elapsed !== null) step(elapsed);
    };
    let now = 0;
    const run = (ms: number) => {
      // The clock is kept outside this function, so each run goes on from where the last one
      // stopped.
      for (const end = now + ms; now < end; now += 1000 / 60) frame(now);
    };
    run(1_000);
    gate.set("portrait", true);
    const before = steps.length;
    run(10_000);
    expect(steps.length).toBe(before);
    gate.set("portrait", false);
    run(100);
    expect(steps[before]).toBeLessThanOrEqual(1000 / 60 + 0.001);
    expect(Math.max(...steps)).toBeLessThanOrEqual(50);
  });
});

describe("the canvas inside the safe area", () => {
  const logical = { width: 757, height: 350 };

  it("fills the window when there are no insets and the proportions match", () => {
    const fit = fitInsideSafeArea(844, 390, NO_INSETS, logical, 3);
    // At full height the canvas is 757 × 390 / 350 ≈ 843.5 px wide, which leaves about half a
    // pixel of the 844, so the left edge is near 0 but not exactly there.
    expect(fit.left).toBeCloseTo(0, 0);
    expect(fit.top).toBe(0);
    expect(fit.cssHeight).toBe(390);
    // The 3 passed in counts as 2 here: 390 / 350 × 2 ≈ 2.229.
    expect(fit.resolution).toBeCloseTo((390 / 350) * 2, 5);
  });

  it.each([
    ["a notch on the left", { top: 0, right: 0, bottom: 21, left: 47 }],
    ["a notch on the right", { top: 0, right: 47, bottom: 21, left: 0 }],
    ["insets all round", { top: 10, right: 47, bottom: 21, left: 47 }],
  ])("keeps every logical px of the game inside %s", (_, insets) => {
    // With the notch on the left, 797 by 369 px remain. The width allows a scale of 797 / 757 ≈
    // 1.053 and the height 369 / 350 ≈ 1.054, so the width sets the limit.
    const fit = fitInsideSafeArea(844, 390, insets, logical, 3);
    expect(fit.left).toBeGreaterThanOrEqual(insets.left);
    expect(fit.top).toBeGreaterThanOrEqual(insets.top);
    expect(fit.left + fit.cssWidth).toBeLessThanOrEqual(844 - insets.right + 1e-9);
    expect(fit.top + fit.cssHeight).toBeLessThanOrEqual(390 - insets.bottom + 1e-9);
    expect(fit.cssWidth / fit.cssHeight).toBeCloseTo(757 / 350, 5);
  });
});
