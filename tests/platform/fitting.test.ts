/*
 * Checks the two halves of letterboxing with plain numbers: fitLogicalScreen places a 650 × 350
 * screen in a window, and toLogical takes a page point back through the placed canvas.
 */
import { describe, expect, it } from "vitest";
import { fitLogicalScreen, toLogical } from "../../src/platform/fitting";

const screen = { width: 650, height: 350 };

describe("fitting the logical screen into the window", () => {
  it.each([
    // window, device pixel ratio → canvas size and place, device px per logical px
    [
      "the same proportions fill it",
      1300,
      700,
      1,
      { cssWidth: 1300, cssHeight: 700, left: 0, top: 0, resolution: 2 },
    ],
    [
      "a wider window leaves bars left and right",
      1000,
      350,
      1,
      { cssWidth: 650, cssHeight: 350, left: 175, top: 0, resolution: 1 },
    ],
    [
      "a taller window leaves bars above and below",
      650,
      550,
      1,
      { cssWidth: 650, cssHeight: 350, left: 0, top: 100, resolution: 1 },
    ],
    ["a pixel ratio of 3 is drawn at 2", 650, 350, 3, { cssWidth: 650, cssHeight: 350, resolution: 2 }],
    ["a pixel ratio of 1.5 is kept", 325, 175, 1.5, { cssWidth: 325, cssHeight: 175, resolution: 0.75 }],
  ])("%s", (_, width, height, ratio, expected) => {
    // For the 1000 × 350 window the smaller scale is 350 / 350 = 1, which leaves (1000 - 650) / 2
    // = 175 on each side. For 325 × 175 the scale is 0.5, and 0.5 × 1.5 gives the resolution 0.75.
    const fit = fitLogicalScreen(width, height, screen, ratio);
    // A row is compared by the keys it names, so the pixel ratio rows say nothing of left and top.
    for (const [key, value] of Object.entries(expected))
      expect(fit[key as keyof typeof fit]).toBeCloseTo(value);
  });

  it.each([
    ["the top-left corner", 175, 0, { x: 0, y: 0 }],
    ["the middle", 500, 175, { x: 325, y: 175 }],
    ["a bar left of the screen", 100, 175, { x: -75, y: 175 }],
  ])("maps a page point to logical px: %s", (_, clientX, clientY, expected) => {
    // The canvas of a 1000 × 350 window, letterboxed to 650 × 350 at x 175.
    const rect = { left: 175, top: 0, width: 650, height: 350 };
    // A point on the bar is not clamped: 100 - 175 gives -75.
    expect(toLogical(clientX, clientY, rect, screen)).toEqual(expected);
  });

  it("maps through a canvas shown at twice its logical size", () => {
    const rect = { left: 0, top: 0, width: 1300, height: 700 };
    // Half scale in both directions: 262 × 650 / 1300 = 131 and 122 × 350 / 700 = 61.
    expect(toLogical(262, 122, rect, screen)).toEqual({ x: 131, y: 61 });
  });
});
