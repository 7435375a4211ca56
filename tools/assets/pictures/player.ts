// The player's plane, facing right, in its seven frames: two flying and five shooting. Its outline
// is collision mask A, so what looks like a hit is a hit. Frames differ in the propeller's turn
// and, on the shooting frames, in the muzzle flash at the wing gun.

import { playerMask } from "../../../src/content/masks";
import type { Canvas } from "../raster/canvas";
import { hex, linear, radial, solid } from "../raster/paint";
import { circle, ellipse, PathBuilder, polygon, roundRect, segment, star } from "../raster/path";
import { maskedSilhouette, type SilhouettePainter } from "./shapes";

/**
 * Colour of the 7 px band that drawPlayer leaves around the body.
 */
const OUTLINE = hex("#0b1626");

/** Propeller turn of each frame, in degrees; the flash radius of each frame in px (0: no flash). */
const FRAMES = {
  "Fly (1).png": { propellerDeg: 0, flashPx: 0 },
  "Fly (2).png": { propellerDeg: 50, flashPx: 0 },
  "Shoot (1).png": { propellerDeg: 100, flashPx: 22 },
  "Shoot (2).png": { propellerDeg: 150, flashPx: 34 },
  "Shoot (3).png": { propellerDeg: 200, flashPx: 28 },
  "Shoot (4).png": { propellerDeg: 250, flashPx: 18 },
  "Shoot (5).png": { propellerDeg: 300, flashPx: 10 },
} as const;

/**
 * Derived from the keys of FRAMES, so adding a frame there widens this type as well.
 */
export type PlayerFrame = keyof typeof FRAMES;

/**
 * Object.keys returns plain strings, hence the cast. The catalogue builds one drawing from each
 * name, so a new frame also needs a row in the resource table or the catalogue check throws.
 */
export const playerFrames = Object.keys(FRAMES) as PlayerFrame[];

/**
 * Paints back to front: each step covers what lies under it, so the order of the calls is part of
 * the picture. The engine, for instance, hides the right end of the wing and nearly all of the
 * stripe beyond x 336.
 */
export function drawPlayer(canvas: Canvas, frame: PlayerFrame): void {
  const { propellerDeg, flashPx } = FRAMES[frame];
  const body = linear(0, 30, 0, 260, [
    [0, hex("#f4f7fb")],
    [0.55, hex("#b9cadb")],
    [1, hex("#6d849c")],
  ]);
  // Must come before any detail. Later fills go "atop" and show only where this silhouette has
  // already put paint.
  const painter = maskedSilhouette(canvas, playerMask, OUTLINE, 7, body);
  const detail = painter.inside;
  drawTail(detail);
  drawFuselageTrim(detail);
  drawCockpit(detail);
  drawWing(detail);
  drawEngine(detail);
  // The propeller sits at the nose, where the inset fade of `inside` would wipe out much of it.
  // `anywhere` lets it cover the outline band while still keeping it within the mask.
  drawPropeller(painter.anywhere, propellerDeg);
  // Drawn last so that the flash lies over the engine and propeller. The flying frames have radius
  // 0 and skip it.
  if (flashPx > 0) drawMuzzleFlash(detail, flashPx);
}

/**
 * Both painters of a silhouette share this signature, so a helper can be handed either one.
 */
type Detail = SilhouettePainter["inside"];

function drawTail(detail: Detail): void {
  const fin = polygon([
    [10, 20],
    [50, 14],
    [150, 110],
    [120, 150],
    [0, 150],
  ]);
  detail(
    fin,
    linear(0, 20, 0, 150, [
      [0, hex("#ff6a4d")],
      [1, hex("#b8321f")],
    ]),
  );
  detail(segment(30, 40, 118, 128, 5), solid(hex("#ffd3c2", 0.6)));
  detail(roundRect(4, 150, 150, 12, 6), solid(hex("#0b1626", 0.35)));
}

function drawFuselageTrim(detail: Detail): void {
  // Traced left to right along the upper edge, then back along the lower one, which makes a band
  // about 20 px thick.
  const stripe = new PathBuilder()
    .moveTo(20, 168)
    .quadTo(200, 150, 420, 156)
    .lineTo(420, 176)
    .quadTo(200, 172, 26, 186)
    .build();
  detail(stripe, solid(hex("#e2452f")));
  // panel seams and a row of rivets along the fuselage
  for (const x of [150, 230, 330]) detail(segment(x, 105, x - 6, 235, 2), solid(hex("#4b5d72", 0.5)));
  // Sixteen rivets, from x 60 to 390, sinking slightly from y 198 to 204.6. The roundel painted
  // next covers those at x 104 and 126.
  for (let x = 60; x < 400; x += 22)
    detail(circle(x, 198 + (x - 60) * 0.02, 2.2), solid(hex("#4b5d72", 0.7)));
  // the squadron roundel
  detail(circle(120, 200, 22), solid(hex("#1d3f8a")));
  detail(circle(120, 200, 15), solid(hex("#f4f7fb")));
  detail(star(120, 201, 12, 5, 5), solid(hex("#e2452f")));
}

/**
 * The figure is painted between the dark hood and the translucent glass, so the glass tints it.
 * The glass outline lies a few pixels inside the hood's, leaving a dark frame around it.
 */
function drawCockpit(detail: Detail): void {
  const hood = polygon([
    [188, 98],
    [184, 32],
    [212, 12],
    [272, 18],
    [286, 76],
    [300, 104],
  ]);
  detail(hood, solid(hex("#1b2c44")));
  detail(circle(236, 66, 20), solid(hex("#9a6a3c")));
  detail(roundRect(218, 56, 40, 12, 5), solid(hex("#30261f")));
  detail(circle(249, 62, 5), solid(hex("#9fe3ff")));
  const glass = polygon([
    [194, 96],
    [190, 36],
    [214, 19],
    [266, 24],
    [280, 78],
    [292, 100],
  ]);
  detail(
    glass,
    linear(200, 20, 260, 100, [
      [0, hex("#a8ecff", 0.5)],
      [1, hex("#2a7fb8", 0.25)],
    ]),
  );
  detail(segment(204, 40, 220, 88, 6), solid(hex("#ffffff", 0.55)));
  detail(segment(240, 24, 250, 98, 4), solid(hex("#0b1626", 0.8)));
}

function drawWing(detail: Detail): void {
  detail(
    ellipse(270, 226, 112, 20, -0.05),
    linear(0, 206, 0, 246, [
      [0, hex("#dfe7ef")],
      [0.5, hex("#8fa3b8")],
      [1, hex("#4e6075")],
    ]),
  );
  detail(segment(160, 226, 380, 216, 2), solid(hex("#33445a", 0.6)));
  detail(segment(300, 236, 304, 268, 8), solid(hex("#33445a")));
  // Painted after the strut, so the wheel hides its lower end.
  detail(circle(302, 266, 20), solid(hex("#1a1f27")));
  detail(circle(302, 266, 8), solid(hex("#8a96a3")));
  detail(roundRect(360, 222, 40, 8, 3), solid(hex("#2b3542")));
}

function drawEngine(detail: Detail): void {
  detail(
    roundRect(336, 104, 82, 142, 30),
    linear(0, 104, 0, 246, [
      [0, hex("#5d6b7c")],
      [0.4, hex("#c3ced9")],
      [1, hex("#3b4756")],
    ]),
  );
  for (const y of [132, 160, 188, 216]) detail(roundRect(344, y, 22, 7, 3), solid(hex("#1b222c")));
  // Painted after the four slots, covering their last 4 px so that they end flush against the
  // band.
  detail(roundRect(362, 120, 6, 112, 3), solid(hex("#e2452f")));
}

function drawPropeller(detail: Detail, turnDeg: number): void {
  const hubX = 431;
  const hubY = 178;
  // A thin, faint ellipse for the blur of the spinning blades, more opaque towards its ends than
  // at the hub.
  detail(
    ellipse(hubX + 1, hubY, 10, 84),
    radial(hubX, hubY, 86, [
      [0, hex("#e9f3ff", 0.15)],
      [1, hex("#e9f3ff", 0.45)],
    ]),
  );
  // Seen from the side, a blade's length follows the cosine of its turn: two blades, opposite.
  for (const offset of [0, 180]) {
    // Reach is signed: positive points up, negative down. At 50 degrees the first blade gets cos
    // 50 x 80, about 51, and its tip lies near y 127; the second gets -51 and ends near y 229. At
    // 100 degrees both shrink to about 14 px.
    const reach = Math.cos(((turnDeg + offset) * Math.PI) / 180) * 80;
    detail(segment(hubX, hubY, hubX + 2, hubY - reach, 9), solid(hex("#2a2f38", 0.85)));
    detail(circle(hubX + 2, hubY - reach, 4.5), solid(hex("#ffd34d", 0.9)));
  }
  // The hub cap comes after the blades to hide where they meet. Its gradient is centred up and to
  // the left of the hub, which places the highlight there.
  detail(
    ellipse(hubX - 2, hubY, 13, 22),
    radial(hubX - 6, hubY - 8, 26, [
      [0, hex("#ff8f6b")],
      [1, hex("#a3261a")],
    ]),
  );
}

/**
 * All three layers scale with the radius: at 34 px the halo reaches 40.8, the star 34 and the
 * white centre 10.2. The halo fades to fully clear at its rim, so it has no hard edge.
 */
function drawMuzzleFlash(detail: Detail, radius: number): void {
  const x = 404;
  const y = 226;
  detail(
    circle(x, y, radius * 1.2),
    radial(x, y, radius * 1.2, [
      [0, hex("#fff6c8", 0.9)],
      [1, hex("#ffae2b", 0)],
    ]),
  );
  detail(star(x, y, radius, radius * 0.35, 6), solid(hex("#ffd34d", 0.95)));
  detail(circle(x, y, radius * 0.3), solid(hex("#ffffff")));
}
