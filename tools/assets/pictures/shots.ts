// The bullets and the tank's shell: laser bolts of soft light around a white-hot core, and the dark
// shell with a red-hot nose whose five frames pulse its glow. The shell's outline is collision mask
// E; the bolts collide by their rectangles, so they may glow to the picture's edges.

import { tankbulletMask } from "../../../src/content/masks";
import type { Canvas } from "../raster/canvas";
import { hex, linear, type Rgba, radial, solid } from "../raster/paint";
import { circle, roundRect, segment } from "../raster/path";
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

/**
 * The shell reads as a danger, not a pickup: a dark steel body flying nose first to the left, its
 * nose glowing red-hot, and embers at its tail. Over the five frames (index 0 to 4) the glow of the
 * nose swells and ebbs and the embers flicker. Everything stays inside mask E.
 */
const NOSE_GLOW_RADII_PX = [11, 12.5, 14, 12.5, 11.5];
const EMBER_OPACITY = [0.55, 0.8, 0.65, 0.9, 0.6];

export function drawShell(canvas: Canvas, frame: number): void {
  const body = linear(0, 11, 0, 31, [
    [0, hex("#80868f")],
    [0.35, hex("#474c54")],
    [1, hex("#1e2126")],
  ]);
  const { inside } = maskedSilhouette(canvas, tankbulletMask, hex("#060708"), 1.5, body);
  // a band where the steel catches the light, and the driving band near the tail
  inside(segment(11, 14.5, 28, 15.5, 1.6), solid(hex("#9aa1ab", 0.55)));
  inside(segment(25, 12, 24, 30, 1.8), solid(hex("#0b0c0e", 0.8)));
  // embers trailing from the tail
  inside(
    circle(37, 23, 8),
    radial(38, 23, 8, [
      [0, hex("#ffb040")],
      [0.5, hex("#e03a10", 0.7)],
      [1, hex("#801000", 0)],
    ]),
    EMBER_OPACITY[frame],
  );
  // the red-hot nose: white at the very tip, through yellow and orange into dull red on the steel
  const glow = NOSE_GLOW_RADII_PX[frame];
  inside(
    circle(3, 22, glow),
    radial(3, 22, glow, [
      [0, hex("#fffbe0")],
      [0.3, hex("#ffd23a")],
      [0.6, hex("#ff5a10", 0.9)],
      [1, hex("#a01000", 0)],
    ]),
  );
}
