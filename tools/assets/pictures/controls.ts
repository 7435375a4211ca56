// The pictures of the controls: the translucent dark squares of the touch zones (never drawn in
// play, but loaded with the rest), the white up and down arrows shown inside the zones, and the
// round pause button with its two bars.

import type { Canvas } from "../raster/canvas";
import { hex, linear, radial, solid } from "../raster/paint";
import { circle, polygon, roundRect } from "../raster/path";

/** "shadedDark05.png" and "shadedDark06.png", 50 x 50: shaded from the top or from the bottom. */
export function drawShadedSquare(canvas: Canvas, lightFromTop: boolean): void {
  const [top, bottom] = lightFromTop ? [0.55, 0.75] : [0.75, 0.55];
  canvas.fill(
    roundRect(0, 0, 50, 50, 6),
    linear(0, 0, 0, 50, [
      [0, hex("#0d1118", top)],
      [1, hex("#0d1118", bottom)],
    ]),
  );
  canvas.fill(roundRect(2, 2, 46, 46, 5), solid(hex("#000000", 0.15)));
}

/** "NewObject-1-2.png" (up) and "NewObject2-1.png" (down), 48 x 48: a white translucent arrow. */
export function drawArrow(canvas: Canvas, direction: "up" | "down"): void {
  const flip = (y: number) => (direction === "up" ? y : 48 - y);
  const arrow = (inset: number) =>
    polygon([
      [24, flip(4 + inset)],
      [44 - inset, flip(26 - inset * 0.4)],
      [32 - inset * 0.5, flip(26 - inset * 0.4)],
      [32 - inset * 0.5, flip(44 - inset)],
      [16 + inset * 0.5, flip(44 - inset)],
      [16 + inset * 0.5, flip(26 - inset * 0.4)],
      [4 + inset, flip(26 - inset * 0.4)],
    ]);
  canvas.fill(arrow(0), solid(hex("#ffffff", 0.35)));
  canvas.fill(arrow(3), solid(hex("#ffffff", 0.5)));
}

/** "Pause-1.png", 100 x 100: a round button, lit from above, with two white bars. */
export function drawPauseButton(canvas: Canvas): void {
  canvas.fill(circle(50, 51, 48), solid(hex("#02060c", 0.5)));
  canvas.fill(
    circle(50, 49, 46),
    linear(0, 3, 0, 95, [
      [0, hex("#5d8fd6")],
      [1, hex("#1c3a6e")],
    ]),
  );
  canvas.fill(
    circle(50, 49, 40),
    radial(44, 30, 55, [
      [0, hex("#4a7cc4")],
      [1, hex("#193461")],
    ]),
  );
  canvas.fill(roundRect(33, 28, 12, 42, 4), solid(hex("#f4f8ff")));
  canvas.fill(roundRect(55, 28, 12, 42, 4), solid(hex("#f4f8ff")));
}
