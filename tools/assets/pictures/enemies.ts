// The two enemy biplanes, facing left, nose at the left edge. Enemy1 (mask C) alternates two
// propeller pictures; Enemy2 (mask D) is a damaged plane, holed and trailing smoke, whose second
// picture shows the smoke drifted further back. Each outline is its collision mask.

import { enemy1Mask, enemy2Mask } from "../../../src/content/masks";
import type { Canvas } from "../raster/canvas";
import { hex, linear, type Rgba, radial, solid } from "../raster/paint";
import { circle, ellipse, polygon, roundRect, segment } from "../raster/path";
import { maskedSilhouette, type SilhouettePainter } from "./shapes";

const OUTLINE = hex("#10140c");

/** Enemy1: frame 0 or 1 of its propeller. */
export function drawEnemy1(canvas: Canvas, frame: 0 | 1): void {
  const body = linear(0, 32, 0, 98, [
    [0, hex("#a3b556")],
    [0.6, hex("#6e7d34")],
    [1, hex("#3f4a1c")],
  ]);
  const painter = maskedSilhouette(canvas, enemy1Mask, OUTLINE, 2.5, body);
  const { inside } = painter;
  inside(
    polygon([
      [100, 40],
      [128, 40],
      [128, 72],
      [106, 72],
    ]),
    solid(hex("#c43a2a")),
  );
  drawWings(inside, hex("#e0cf8c"), hex("#a89455"));
  inside(circle(70, 55, 5), solid(hex("#5a3b22")));
  inside(roundRect(64, 53, 12, 3, 1.5), solid(hex("#1e1a14")));
  inside(circle(92, 60, 6), solid(hex("#f2efe2")));
  inside(circle(92, 60, 3.5), solid(hex("#c43a2a")));
  drawWheel(inside, 24, 89, 7);
  drawCowling(inside, 9, 48, 18, 30, hex("#4f5560"));
  drawPropeller(painter, 8, 63, frame === 0 ? 20 : 9);
}

/** Enemy2: frame 0 just hit, frame 1 with the smoke blown further back. */
export function drawEnemy2(canvas: Canvas, frame: 0 | 1): void {
  const body = linear(0, 35, 0, 97, [
    [0, hex("#e8705f")],
    [0.6, hex("#bf4637")],
    [1, hex("#7a2a20")],
  ]);
  const painter = maskedSilhouette(canvas, enemy2Mask, OUTLINE, 2.5, body);
  const { inside } = painter;
  inside(
    polygon([
      [98, 46],
      [128, 44],
      [128, 70],
      [104, 70],
    ]),
    solid(hex("#6b6b72")),
  );
  drawWings(inside, hex("#f4a07f"), hex("#a8463a"));
  drawScorch(inside);
  drawWheel(inside, 25, 88, 7);
  drawCowling(inside, 11, 46, 17, 30, hex("#3d3f45"));
  drawSmoke(inside, frame);
  drawPropeller(painter, 10, 62, frame === 0 ? 18 : 11);
}

// Seen from the side, the two wings of a biplane are thin slabs above and below the fuselage.
function drawWings(inside: SilhouettePainter["inside"], top: Rgba, bottom: Rgba): void {
  inside(
    ellipse(38, 42, 27, 4, 0.1),
    linear(0, 38, 0, 46, [
      [0, top],
      [1, bottom],
    ]),
  );
  inside(
    ellipse(48, 72, 30, 4.5, -0.03),
    linear(0, 68, 0, 77, [
      [0, top],
      [1, bottom],
    ]),
  );
  for (const x of [26, 50]) inside(segment(x, 41, x + 3, 69, 2.2), solid(hex("#2b2a1e")));
}

function drawWheel(inside: SilhouettePainter["inside"], x: number, y: number, r: number): void {
  inside(segment(x + 6, 74, x, y, 3), solid(hex("#2b2a1e")));
  inside(circle(x, y, r), solid(hex("#15171a")));
  inside(circle(x, y, r * 0.4), solid(hex("#8d939b")));
}

function drawCowling(
  inside: SilhouettePainter["inside"],
  x: number,
  y: number,
  width: number,
  height: number,
  metal: Rgba,
): void {
  inside(
    roundRect(x, y, width, height, 8),
    linear(0, y, 0, y + height, [
      [0, hex("#c8ccd2")],
      [0.45, metal],
      [1, hex("#1f2126")],
    ]),
  );
  for (let i = 1; i < 4; i++)
    inside(
      segment(x + 8, y + (height * i) / 4, x + width - 2, y + (height * i) / 4, 1.5),
      solid(hex("#15171a", 0.7)),
    );
}

// The propeller spins about a hub at the nose; `reach` is how far the blades stand out in this frame.
function drawPropeller(painter: SilhouettePainter, hubX: number, hubY: number, reach: number): void {
  painter.anywhere(ellipse(hubX, hubY, 4, 22), solid(hex("#e8e4d8", 0.3)));
  painter.anywhere(segment(hubX, hubY - reach, hubX, hubY + reach, 3), solid(hex("#3a2a1a", 0.9)));
  painter.anywhere(ellipse(hubX, hubY, 4, 5), solid(hex("#d8c68c")));
}

function drawScorch(inside: SilhouettePainter["inside"]): void {
  inside(
    ellipse(70, 60, 16, 7),
    radial(
      70,
      60,
      16,
      [
        [0, hex("#1a0b08", 0.9)],
        [1, hex("#1a0b08", 0)],
      ],
      0.45,
    ),
  );
  for (const [x, y, r] of [
    [62, 57, 2.2],
    [74, 62, 1.8],
    [84, 58, 2],
    [46, 60, 1.6],
  ] as const) {
    inside(circle(x, y, r), solid(hex("#080404")));
  }
}

function drawSmoke(inside: SilhouettePainter["inside"], frame: 0 | 1): void {
  const drift = frame === 0 ? 0 : 10;
  const puffs = [
    [36, 56, 7],
    [52, 55, 9],
    [70, 57, 10],
    [90, 59, 10],
    [110, 58, 9],
  ] as const;
  for (const [x, y, r] of puffs) {
    inside(
      circle(x + drift, y, r),
      radial(x + drift, y, r, [
        [0, hex("#b3aea8", 0.8)],
        [0.6, hex("#85807a", 0.55)],
        [1, hex("#5a5652", 0)],
      ]),
    );
  }
}
