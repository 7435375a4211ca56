// The backdrop textures that the strips repeat across the screen: the ground, the girder ceiling
// and the bushes, each wrapping seamlessly from its right edge to its left (every shape is drawn
// again one tile to each side), and the thin post beside the player's column.

import type { Canvas } from "../raster/canvas";
import { hex, linear, mix, solid } from "../raster/paint";
import { circle, joined, type Path, polygon, rect, segment } from "../raster/path";
import { seededRandom, wrapped } from "./shapes";

/** "grassHalfMid.png", 70 x 35, `width` px wide: a grass edge with blades on top of dark earth and stones. */
export function drawGround(canvas: Canvas, width: number): void {
  const random = seededRandom(35);
  canvas.fill(
    rect(0, 6, width, 29),
    linear(0, 6, 0, 35, [
      [0, hex("#4a3526")],
      [1, hex("#21160f")],
    ]),
  );
  for (let i = 0; i < 9; i++) {
    const x = random() * width;
    const y = 17 + random() * 15;
    canvas.fill(wrapped(circle(x, y, 1.2 + random() * 1.8), width), solid(hex("#5e4a3a")));
  }
  canvas.fill(rect(0, 5, width, 7), solid(hex("#2f7a3c")));
  canvas.fill(rect(0, 11, width, 2), solid(hex("#1d4f27")));
  const blades: Path[] = [];
  for (let i = 0; i < 14; i++) {
    const x = (i + random() * 0.6) * (width / 14);
    const height = 3 + random() * 3;
    blades.push(
      polygon([
        [x - 1.6, 6],
        [x + random() - 0.5, 6 - height],
        [x + 1.6, 6],
      ]),
    );
  }
  canvas.fill(wrapped(joined(...blades), width), solid(hex("#3f9a4c")));
}

/** "bridge.png", 70 x 20: a steel girder, two flanges joined by a zigzag of struts, with rivets. */
export function drawGirder(canvas: Canvas, width: number): void {
  const steel = linear(0, 0, 0, 20, [
    [0, hex("#8593a3")],
    [1, hex("#3c4652")],
  ]);
  const half = width / 2;
  const struts: Path[] = [];
  for (let x = 0; x < width; x += half) {
    struts.push(segment(x, 4, x + half / 2, 16, 3.5), segment(x + half / 2, 16, x + half, 4, 3.5));
  }
  canvas.fill(wrapped(joined(...struts), width), solid(hex("#5b6774")));
  canvas.fill(rect(0, 0, width, 4.5), steel);
  canvas.fill(rect(0, 15.5, width, 4.5), steel);
  canvas.fill(rect(0, 0, width, 1), solid(hex("#b8c4d0")));
  for (let x = half / 4; x < width; x += half / 2) {
    canvas.fill(circle(x, 2.3, 1), solid(hex("#2a313a")));
    canvas.fill(circle(x, 17.7, 1), solid(hex("#2a313a")));
  }
}

/** "bush2.png", 80 x 60: rounded night-green bushes, transparent above their tops. */
export function drawBushes(canvas: Canvas, width: number): void {
  const random = seededRandom(80);
  const dark = hex("#123a22");
  const light = hex("#2d6b3b");
  canvas.fill(rect(0, 44, width, 16), solid(dark));
  const clumps = [
    [8, 36, 14],
    [30, 28, 18],
    [54, 34, 15],
    [72, 40, 12],
  ] as const;
  for (const [x, y, r] of clumps) {
    canvas.fill(wrapped(circle(x, y + 4, r), width), solid(dark));
    canvas.fill(wrapped(circle(x - r * 0.25, y + 2, r * 0.8), width), solid(mix(dark, light, 0.55)));
    for (let i = 0; i < 4; i++) {
      const angle = Math.PI * (1.05 + random() * 0.9);
      const leaf = circle(
        x + Math.cos(angle) * r * 0.55,
        y + 2 + Math.sin(angle) * r * 0.5,
        2 + random() * 2,
      );
      canvas.fill(wrapped(leaf, width), solid(light));
    }
  }
}

/**
 * "PlayerArea.png", 8 x 64: the posts that fence the plane's column, stretched by the layout into
 * hairlines as tall as the play area. A faint, half-clear strip of the night's own blue-grey, a
 * little brighter down its middle, so that the line reads as part of the scene behind the texts.
 */
export function drawPost(canvas: Canvas): void {
  const strip = linear(0, 0, 8, 0, [
    [0, hex("#2a3a4f", 0.15)],
    [0.5, hex("#4d6078", 0.4)],
    [1, hex("#2a3a4f", 0.15)],
  ]);
  canvas.fill(rect(0, 0, 8, 64), strip);
}
