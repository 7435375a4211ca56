/*
 * Checks that the page's corner control slot stays clear of the play buttons and the banner, using
 * the real layout data at four logical widths.
 */
import { describe, expect, it } from "vitest";
import { gameplayScene } from "../../src/content/gameplayLayout";
import { bannerSlotRect } from "../../src/platform/ads/bannerSlot";
import { controlSlotRect, type Rect } from "../../src/platform/pageControls";

function overlap(a: Rect, b: Rect): boolean {
  // Strict comparisons let edges touch: a rect ending at x 40 does not overlap one starting at x
  // 40.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The buttons and touch zones of play as the layout places them. */
const playButtons: Rect[] = gameplayScene.placements
  .filter((placement) => ["Pause", "UP", "DOWN"].includes(placement.kind))
  .map((placement) => {
    const [width, height] = placement.size ?? [0, 0];
    return { x: placement.x, y: placement.y, width, height };
  });

describe("the page's control slots", () => {
  it.each([650, 757, 1138, 1600])(
    "keep the corner clear of the Pause button, the touch zones and the banner at a logical width of %i",
    (width) => {
      const logical = { width, height: 350 };
      const corner = controlSlotRect("corner", logical);
      // Guards the loop below, which would pass without checking anything if the filter found no
      // placements.
      expect(playButtons).toHaveLength(4);
      for (const button of playButtons) expect(overlap(corner, button)).toBe(false);
      expect(overlap(corner, bannerSlotRect(width, 350))).toBe(false);
      // Inside the screen, in its bottom-right corner, a finger's size (40 px).
      expect(corner.x + corner.width).toBeLessThanOrEqual(width);
      expect(corner.y + corner.height).toBeLessThanOrEqual(350);
      expect(corner).toMatchObject({ width: 40, height: 40 });
      // With a width of 40, a left edge beyond width - 50 keeps the gap on the right under 10 px.
      expect(corner.x).toBeGreaterThan(width - 50);
    },
  );
});
