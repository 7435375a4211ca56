// The bullets and the tank's shell: laser bolts of soft light around a white-hot core, and the
// glowing shell whose five frames pulse its hot core. The shell's outline is collision mask E;
// the bolts collide by their rectangles, so they may glow to the picture's edges.

import { tankbulletMask } from "../../../src/content/masks";
import type { Canvas } from "../raster/canvas";
import { hex, type Rgba, radial, solid } from "../raster/paint";
import { circle, roundRect, star } from "../raster/path";
import { maskedSilhouette } from "./shapes";

/** A horizontal bolt filling its picture: a translucent halo, a bright body and a white core. */
export function drawBolt(canvas: Canvas, width: number, height: number, colour: Rgba, glow: Rgba): void {
  const h = height;
  canvas.fill(roundRect(0, 0, width, h, h / 2), solid(glow));
  canvas.fill(roundRect(1, h * 0.2, width - 2, h * 0.6, h * 0.3), solid(colour));
  canvas.fill(roundRect(3, h * 0.38, width - 6, h * 0.24, h * 0.12), solid(hex("#ffffff", 0.95)));
}

export const blueBolt = { colour: hex("#3fb8ff"), glow: hex("#1a6cff", 0.35) };
export const redBolt = { colour: hex("#ff4a3a"), glow: hex("#ff1f1f", 0.35) };

/** The shell's hot core grows and shrinks over the five frames (index 0 to 4). */
const CORE_RADII_PX = [6, 8, 10, 8, 7];

export function drawShell(canvas: Canvas, frame: number): void {
  const core = CORE_RADII_PX[frame];
  const body = radial(21, 21, 20, [
    [0, hex("#ff9a1f")],
    [1, hex("#a83200")],
  ]);
  const { inside } = maskedSilhouette(canvas, tankbulletMask, hex("#5a1800"), 1.5, body);
  inside(
    circle(21, 21, core + 6),
    radial(21, 21, core + 6, [
      [0, hex("#fff4b0")],
      [0.45, hex("#ffd040")],
      [1, hex("#ff8a10", 0)],
    ]),
  );
  inside(star(21, 21, core + 3, core * 0.45, 4 + (frame % 2)), solid(hex("#ffffe0", 0.8)));
  inside(circle(15, 17, 2.2), solid(hex("#ffffff", 0.7)));
}
