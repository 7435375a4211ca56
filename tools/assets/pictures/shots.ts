// The bullets and the tank's shell: laser bolts of soft light around a white-hot core, and the bright
// shell flying warhead first, its five frames pulsing the flame behind it. The shell's outline is
// collision mask E; the bolts collide by their rectangles, so they may glow to the picture's edges.

import { tankbulletMask } from "../../../src/content/masks";
import type { Canvas } from "../raster/canvas";
import { hex, linear, type Rgba, solid, withAlpha } from "../raster/paint";
import { PathBuilder, polygon, roundRect, segment } from "../raster/path";
import { maskedSilhouette } from "./shapes";

/** A horizontal bolt filling its picture: a translucent halo, a bright body and a white core. */
export function drawBolt(canvas: Canvas, width: number, height: number, colour: Rgba, glow: Rgba): void {
  const h = height;
  canvas.fill(roundRect(0, 0, width, h, h / 2), solid(glow));
  canvas.fill(roundRect(1, h * 0.2, width - 2, h * 0.6, h * 0.3), solid(colour));
  canvas.fill(roundRect(3, h * 0.38, width - 6, h * 0.24, h * 0.12), solid(hex("#ffffff", 0.95)));
}

/**
 * An enemy's blue bolt, marked hostile beside the player's own blue shots (rounded, white-cored): it
 * leads with a point towards the left, where it flies, and the front of its core burns the red of
 * enemy fire, fading into the blue behind.
 */
export function drawHostileBolt(
  canvas: Canvas,
  width: number,
  height: number,
  colour: Rgba,
  glow: Rgba,
): void {
  const h = height;
  const head = h * 1.4;
  const dart = (inset: number, halfHeight: number) =>
    polygon([
      [inset, h / 2],
      [inset + head * (halfHeight / (h / 2)), h / 2 - halfHeight],
      [width - inset, h / 2 - halfHeight],
      [width - inset, h / 2 + halfHeight],
      [inset + head * (halfHeight / (h / 2)), h / 2 + halfHeight],
    ]);
  canvas.fill(dart(0, h / 2), solid(glow));
  canvas.fill(dart(0.5, h * 0.32), solid(colour));
  canvas.fill(
    dart(2, h * 0.14),
    linear(2, 0, width * 0.8, 0, [
      [0, hex("#ffd0d8")],
      [0.15, hostileCore],
      [0.55, hostileCore],
      [1, withAlpha(hostileCore, 0)],
    ]),
  );
}

/** The red of enemy fire at the head of a hostile bolt. */
const hostileCore = hex("#ff1f3d");

export const blueBolt = { colour: hex("#3fb8ff"), glow: hex("#1a6cff", 0.35) };
export const redBolt = { colour: hex("#ff4a3a"), glow: hex("#ff1f1f", 0.35) };

/**
 * The shell reads as a danger flying left: a bright steel body with a red warhead whose point leads,
 * and behind it, in the long cone of mask E, a jet of flame, orange-red to its point around a
 * white-hot tongue. Bright against the dark field (its body well past 4.5 : 1), it stands apart
 * from the gold of a star. Over the five frames (index 0 to 4) the tongue reaches out and draws
 * back. Everything stays inside mask E.
 */
const FLAME_CORE_REACH_PX = [33, 35, 37, 35.5, 34];

export function drawShell(canvas: Canvas, frame: number): void {
  const steel = linear(0, 11, 0, 31, [
    [0, hex("#f4f6f9")],
    [0.45, hex("#c3c9d2")],
    [1, hex("#7a828e")],
  ]);
  const { inside } = maskedSilhouette(canvas, tankbulletMask, hex("#07080a"), 1.5, steel);
  // the jet of flame filling the tail's cone: orange-red to its point, a white-hot tongue inside it
  inside(
    polygon([
      [27, 10],
      [40, 23],
      [27, 31],
    ]),
    linear(27, 0, 38, 0, [
      [0, hex("#ffb02a")],
      [1, hex("#e8380e")],
    ]),
  );
  const reach = FLAME_CORE_REACH_PX[frame];
  inside(
    new PathBuilder()
      .moveTo(27, 14)
      .quadTo(reach - 3, 17, reach, 22.5)
      .quadTo(reach - 3, 27, 27, 28)
      .build(),
    linear(27, 0, reach, 0, [
      [0, hex("#fffbe6")],
      [0.55, hex("#ffe066")],
      [1, hex("#ffb02a")],
    ]),
  );
  // the warhead: red, its point leading at the left, with light caught along its upper face
  inside(
    polygon([
      [2, 22],
      [10, 10],
      [14.5, 10],
      [14.5, 32],
      [13, 32],
    ]),
    linear(0, 11, 0, 31, [
      [0, hex("#ff7a5c")],
      [0.5, hex("#e8281a")],
      [1, hex("#9c140c")],
    ]),
  );
  inside(segment(11.5, 14, 5, 21, 1.4), solid(hex("#ffe2d8", 0.9)));
  // the seam behind the warhead and the driving band before the flame
  inside(segment(15, 11, 15, 31, 1.2), solid(hex("#3a3f47")));
  inside(segment(25.5, 12, 25.5, 30, 1.6), solid(hex("#4a515c")));
  // a line of light along the steel
  inside(segment(16, 14.5, 25, 14.5, 1.4), solid(hex("#ffffff", 0.8)));
}
