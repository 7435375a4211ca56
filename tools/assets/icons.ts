// The installable web app's icons: the player's plane, facing right, over the title screen's
// background colour. The maskable icon keeps the plane inside the central safe circle (80 % of the
// side), since launchers may cut the icon to a circle or a rounded square.

import { drawPlayer } from "./pictures/player";
import { Canvas } from "./raster/canvas";
import { rgb255, solid } from "./raster/paint";
import type { Bitmap } from "./raster/png";

const TITLE_BACKGROUND = rgb255(4, 9, 37);
const PLANE_WIDTH_PX = 443;
const PLANE_HEIGHT_PX = 289;

export interface Icon {
  readonly file: string;
  readonly sidePx: number;
  /** The plane's width as a share of the side; for a maskable icon, its whole diagonal fits the safe circle. */
  readonly planeShare: number;
}

export const icons: readonly Icon[] = [
  { file: "icon-192.png", sidePx: 192, planeShare: 0.88 },
  { file: "icon-512.png", sidePx: 512, planeShare: 0.88 },
  { file: "maskable-512.png", sidePx: 512, planeShare: safeShare(0.8) },
  { file: "apple-touch-icon-180.png", sidePx: 180, planeShare: 0.86 },
];

// The plane's width as a share of the side such that its diagonal spans `diameter` of the side.
function safeShare(diameter: number): number {
  return (diameter * PLANE_WIDTH_PX) / Math.hypot(PLANE_WIDTH_PX, PLANE_HEIGHT_PX) - 0.02;
}

export function drawIcon({ sidePx, planeShare }: Icon): Bitmap {
  const background = new Canvas(sidePx, sidePx);
  background.clear(solid(TITLE_BACKGROUND));
  const plane = new Canvas(sidePx, sidePx);
  const scale = (sidePx * planeShare) / PLANE_WIDTH_PX;
  plane.transform = {
    scale,
    offsetX: (sidePx - PLANE_WIDTH_PX * scale) / 2,
    offsetY: (sidePx - PLANE_HEIGHT_PX * scale) / 2,
  };
  drawPlayer(plane, "Fly (1).png");
  background.drawCanvas(plane);
  return { width: sidePx, height: sidePx, data: background.toRgba8() };
}
