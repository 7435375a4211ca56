// Debris and coins: blue and red sparks thrown by hits, small gold and silver coins thrown by a
// destroyed enemy, and the Star, a gold star-coin that turns over its four frames. The Star's
// outline is collision mask F on every frame; the turn shows only inside it.

import { starMask } from "../../../src/content/masks";
import type { Canvas } from "../raster/canvas";
import { hex, linear, type Rgba, radial, solid } from "../raster/paint";
import { circle, ellipse, star } from "../raster/path";
import { maskedSilhouette } from "./shapes";

export type SparkShape = "burst" | "glow" | "shard";

/** A 24 x 24 spark: a four-point burst, a round glow, or a tumbling shard. */
export function drawSpark(canvas: Canvas, shape: SparkShape, colour: Rgba, core: Rgba): void {
  const halo = radial(12, 12, 12, [
    [0, withOpacity(colour, 0.7)],
    [1, withOpacity(colour, 0)],
  ]);
  canvas.fill(circle(12, 12, 12), halo);
  if (shape === "burst") {
    canvas.fill(star(12, 12, 11.5, 2.5, 4), solid(colour));
    canvas.fill(star(12, 12, 7, 1.5, 4), solid(core));
  } else if (shape === "glow") {
    canvas.fill(circle(12, 12, 6), solid(colour));
    canvas.fill(circle(12, 12, 3.5), solid(core));
  } else {
    canvas.fill(ellipse(12, 12, 9, 3.5, -0.6), solid(colour));
    canvas.fill(ellipse(12, 12, 5, 1.6, -0.6), solid(core));
  }
}

function withOpacity(colour: Rgba, alpha: number): Rgba {
  return [colour[0], colour[1], colour[2], alpha];
}

const GOLD = { face: hex("#ffd34d"), rim: hex("#c98a12"), shine: hex("#fff3b8"), dark: hex("#8a5a06") };
const SILVER = { face: hex("#e3e8ee"), rim: hex("#8f9aa6"), shine: hex("#ffffff"), dark: hex("#56606b") };

/** A small 24 x 24 coin of debris, seen face on or, turned, edge on. */
export function drawSmallCoin(canvas: Canvas, metal: "gold" | "silver", edgeOn: boolean): void {
  const tone = metal === "gold" ? GOLD : SILVER;
  const squeeze = edgeOn ? 0.3 : 1;
  canvas.fill(ellipse(12, 12, 10.5 * squeeze, 10.5), solid(tone.dark));
  canvas.fill(ellipse(12, 12, 9.5 * squeeze, 9.5), solid(tone.rim));
  canvas.fill(
    ellipse(12, 12, 7.5 * squeeze, 7.5),
    linear(6, 5, 18, 19, [
      [0, tone.shine],
      [1, tone.face],
    ]),
  );
  canvas.fill(star(12, 12.5, 5, 2.2, 5, squeeze), solid(tone.rim));
}

/** Star frame 0 to 3: the coin face narrows as it turns edge on, then widens again, mirrored. */
const STAR_TURN = [1, 0.62, 0.18, 0.62];

export function drawStarCoin(canvas: Canvas, frame: number): void {
  const squeeze = STAR_TURN[frame];
  const lightFromLeft = frame !== 3;
  const rim = linear(0, 0, 48, 49, [
    [0, GOLD.rim],
    [1, GOLD.dark],
  ]);
  const { inside, anywhere } = maskedSilhouette(canvas, starMask, GOLD.dark, 2.5, rim);
  const cx = 24;
  const cy = 24.5;
  anywhere(ellipse(cx, cy, 19 * squeeze + 1, 20), solid(GOLD.dark));
  inside(
    ellipse(cx, cy, 18 * squeeze, 19),
    linear(cx - 18, 6, cx + 18, 43, [
      [0, lightFromLeft ? GOLD.shine : GOLD.face],
      [1, lightFromLeft ? GOLD.face : GOLD.rim],
    ]),
  );
  inside(star(cx, cy + 1, 13, 5.5, 5, squeeze), solid(hex("#e59a10")));
  inside(star(cx - squeeze, cy, 10, 4, 5, squeeze), solid(hex("#fff0a0")));
  inside(circle(cx - 10 * squeeze, cy - 11, 2.5), solid(hex("#ffffff", 0.8)));
}
