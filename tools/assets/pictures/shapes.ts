// Drawing helpers shared by the pictures: silhouettes that follow a collision mask with an inset
// body inside a dark outline band, paints faded by the distance to the mask's edge, and shapes
// repeated one tile to each side so that a backdrop texture wraps seamlessly.

import type { Point, Polygon } from "../../../src/engine/types";
import type { Canvas } from "../raster/canvas";
import type { Paint, Rgba } from "../raster/paint";
import { joined, type Path, polygon, shifted } from "../raster/path";

/** Distance from a point to the nearest edge of a polygon, in the polygon's pixels. */
export function edgeDistance(points: Polygon): (x: number, y: number) => number {
  return (x, y) => {
    let best = Number.POSITIVE_INFINITY;
    for (let i = 0; i < points.length; i++) {
      best = Math.min(best, segmentDistance(x, y, points[i], points[(i + 1) % points.length]));
    }
    return best;
  };
}

function segmentDistance(x: number, y: number, a: Point, b: Point): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const t = Math.max(0, Math.min(1, ((x - a[0]) * dx + (y - a[1]) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - a[0] - t * dx, y - a[1] - t * dy);
}

/** A paint that fades out within `inset` px of the mask's edge, leaving the outline band bare. */
export function insetPaint(mask: Polygon, inset: number, paint: Paint): Paint {
  const distance = edgeDistance(mask);
  return (x, y) => {
    const colour = paint(x, y);
    const fade = smoothstep(inset - 0.7, inset + 0.7, distance(x, y));
    return [colour[0], colour[1], colour[2], colour[3] * fade];
  };
}

/** Paints detail into a silhouette: `inside` keeps off the outline band, `anywhere` may cover it. */
export interface SilhouettePainter {
  inside(path: Path, paint: Paint, opacity?: number): void;
  anywhere(path: Path, paint: Paint, opacity?: number): void;
}

/**
 * Lays the opaque silhouette of a masked picture: the mask polygon in the outline colour, then the
 * body paint inset from the edge. Detail painted afterwards never reaches outside the mask.
 */
export function maskedSilhouette(
  canvas: Canvas,
  mask: Polygon,
  outline: Rgba,
  inset: number,
  body: Paint,
): SilhouettePainter {
  const shape = polygon(mask);
  canvas.fill(shape, () => outline);
  canvas.fill(shape, insetPaint(mask, inset, body), "atop");
  return {
    inside: (path, paint, opacity = 1) => canvas.fill(path, insetPaint(mask, inset, paint), "atop", opacity),
    anywhere: (path, paint, opacity = 1) => canvas.fill(path, paint, "atop", opacity),
  };
}

/** The path, again one tile width to the left and to the right, for horizontally tiling textures. */
export function wrapped(path: Path, tileWidth: number): Path {
  return joined(shifted(path, -tileWidth), path, shifted(path, tileWidth));
}

export function smoothstep(edge0: number, edge1: number, value: number): number {
  const t = Math.max(0, Math.min(1, (value - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
}

/** A small seeded generator (mulberry32), so that scattered details are the same on every run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
