// Vector shapes for the picture drawings: a path builder that flattens curves into polygons, and the
// usual shapes (ellipses, rounded rectangles, stars) as ready-made paths. Coordinates are the
// drawing's own pixels; the canvas applies its transform when it fills a path.

import type { Point } from "../../../src/engine/types";

/** One or more closed outlines, filled together by the non-zero rule. */
export type Path = readonly (readonly Point[])[];

/** Builds a path from pen moves; curves are flattened into short straight segments. */
export class PathBuilder {
  private readonly outlines: Point[][] = [];
  private current: Point[] = [];

  moveTo(x: number, y: number): this {
    this.flush();
    this.current = [[x, y]];
    return this;
  }

  lineTo(x: number, y: number): this {
    this.current.push([x, y]);
    return this;
  }

  quadTo(cx: number, cy: number, x: number, y: number): this {
    const [x0, y0] = this.last();
    const steps = curveSteps(Math.hypot(cx - x0, cy - y0) + Math.hypot(x - cx, y - cy));
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      const u = 1 - t;
      this.current.push([u * u * x0 + 2 * u * t * cx + t * t * x, u * u * y0 + 2 * u * t * cy + t * t * y]);
    }
    return this;
  }

  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    const [x0, y0] = this.last();
    const length =
      Math.hypot(c1x - x0, c1y - y0) + Math.hypot(c2x - c1x, c2y - c1y) + Math.hypot(x - c2x, y - c2y);
    const steps = curveSteps(length);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      const u = 1 - t;
      const a = u * u * u;
      const b = 3 * u * u * t;
      const c = 3 * u * t * t;
      const d = t * t * t;
      this.current.push([a * x0 + b * c1x + c * c2x + d * x, a * y0 + b * c1y + c * c2y + d * y]);
    }
    return this;
  }

  close(): this {
    this.flush();
    return this;
  }

  build(): Path {
    this.flush();
    return this.outlines;
  }

  private last(): Point {
    const point = this.current[this.current.length - 1];
    if (!point) throw new Error("a curve needs a moveTo first");
    return point;
  }

  private flush(): void {
    if (this.current.length >= 3) this.outlines.push(this.current);
    this.current = [];
  }
}

// About one segment per 2 px of control polygon, which is finer than the 1/16 px coverage steps need.
function curveSteps(length: number): number {
  return Math.max(4, Math.min(64, Math.ceil(length / 2)));
}

export function polygon(points: readonly Point[]): Path {
  return [points];
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, rotationRad = 0): Path {
  const steps = Math.max(24, Math.min(256, Math.ceil((Math.PI * 2 * Math.max(rx, ry)) / 1.5)));
  const cos = Math.cos(rotationRad);
  const sin = Math.sin(rotationRad);
  const points: Point[] = [];
  for (let i = 0; i < steps; i++) {
    const angle = (i / steps) * Math.PI * 2;
    const x = Math.cos(angle) * rx;
    const y = Math.sin(angle) * ry;
    points.push([cx + x * cos - y * sin, cy + x * sin + y * cos]);
  }
  return [points];
}

export function circle(cx: number, cy: number, r: number): Path {
  return ellipse(cx, cy, r, r);
}

export function rect(x: number, y: number, width: number, height: number): Path {
  return [
    [
      [x, y],
      [x + width, y],
      [x + width, y + height],
      [x, y + height],
    ],
  ];
}

export function roundRect(x: number, y: number, width: number, height: number, radius: number): Path {
  const r = Math.min(radius, width / 2, height / 2);
  const k = 0.5523 * r; // control distance that makes a quarter circle from one cubic
  return new PathBuilder()
    .moveTo(x + r, y)
    .lineTo(x + width - r, y)
    .cubicTo(x + width - r + k, y, x + width, y + r - k, x + width, y + r)
    .lineTo(x + width, y + height - r)
    .cubicTo(x + width, y + height - r + k, x + width - r + k, y + height, x + width - r, y + height)
    .lineTo(x + r, y + height)
    .cubicTo(x + r - k, y + height, x, y + height - r + k, x, y + height - r)
    .lineTo(x, y + r)
    .cubicTo(x, y + r - k, x + r - k, y, x + r, y)
    .build();
}

/** A star of `spikes` points; `squeezeX` narrows it horizontally, as a coin seen turning. */
export function star(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  spikes: number,
  squeezeX = 1,
): Path {
  const points: Point[] = [];
  for (let i = 0; i < spikes * 2; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / spikes;
    points.push([cx + Math.cos(angle) * radius * squeezeX, cy + Math.sin(angle) * radius]);
  }
  return [points];
}

/** A thick straight stroke from one point to another, with square ends. */
export function segment(x0: number, y0: number, x1: number, y1: number, width: number): Path {
  const length = Math.hypot(x1 - x0, y1 - y0) || 1;
  const nx = (-(y1 - y0) / length) * (width / 2);
  const ny = ((x1 - x0) / length) * (width / 2);
  return [
    [
      [x0 + nx, y0 + ny],
      [x1 + nx, y1 + ny],
      [x1 - nx, y1 - ny],
      [x0 - nx, y0 - ny],
    ],
  ];
}

/** Moves a path by (dx, dy): used to repeat a shape one tile to the left and right. */
export function shifted(path: Path, dx: number, dy = 0): Path {
  return path.map((outline) => outline.map(([x, y]) => [x + dx, y + dy] as const));
}

export function joined(...paths: Path[]): Path {
  return paths.flat();
}
