// The enemy tank, facing left, its gun raised towards the upper left. Its outline is collision
// mask B: the hull and tracks fill the lower part, the turret and the tapering gun the upper.

import { tankMask } from "../../../src/content/masks";
import type { Canvas } from "../raster/canvas";
import { hex, linear, solid } from "../raster/paint";
import { circle, polygon, roundRect, segment } from "../raster/path";
import { maskedSilhouette } from "./shapes";

export function drawTank(canvas: Canvas): void {
  const body = linear(0, 32, 0, 90, [
    [0, hex("#a8b774")],
    [0.5, hex("#7d8c4a")],
    [1, hex("#4c5827")],
  ]);
  const { inside } = maskedSilhouette(canvas, tankMask, hex("#0e110a"), 2, body);
  // the gun: a barrel tapering to its muzzle, with a darker muzzle brake
  inside(segment(22, 35, 72, 49, 6), solid(hex("#343c1e")));
  inside(segment(20, 34, 30, 37, 7), solid(hex("#23271a")));
  // the turret with its hatch
  inside(
    polygon([
      [60, 44],
      [74, 33],
      [122, 45],
      [118, 58],
      [64, 58],
    ]),
    linear(0, 32, 0, 58, [
      [0, hex("#a3b270")],
      [1, hex("#56632f")],
    ]),
  );
  inside(roundRect(84, 36, 18, 5, 2.5), solid(hex("#2f3619")));
  inside(circle(104, 51, 3), solid(hex("#f0e6c8")));
  // the track run with its road wheels
  inside(roundRect(30, 68, 96, 24, 11), solid(hex("#33372f")));
  for (let x = 44; x <= 112; x += 17) {
    inside(circle(x, 80, 7.5), solid(hex("#858b78")));
    inside(circle(x, 80, 3), solid(hex("#222519")));
  }
  inside(segment(34, 66, 124, 72, 2), solid(hex("#b3c083", 0.6)));
}
