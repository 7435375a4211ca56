// Exact overlap tests between hit boxes, which are polygons in scene px (convex or concave).
// Shapes are closed: two hit boxes that only share an edge or a corner DO touch. The test is exact
// for concave shapes: the boundaries cross or meet, or one shape lies wholly inside the other.

export interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** A polygon as a flat list x0, y0, x1, y1, ... in scene px, with its bounding box. */
export interface Shape {
  readonly points: Float64Array;
  readonly box: Box;
}

export function boxesTouch(a: Box, b: Box): boolean {
  return a.minX <= b.maxX && b.minX <= a.maxX && a.minY <= b.maxY && b.minY <= a.maxY;
}

function cross(ax: number, ay: number, bx: number, by: number, cx: number, cy: number): number {
  return (bx - ax) * (cy - ay) - (by - ay) * (cx - ax);
}

function onSegment(ax: number, ay: number, bx: number, by: number, px: number, py: number): boolean {
  return Math.min(ax, bx) <= px && px <= Math.max(ax, bx) && Math.min(ay, by) <= py && py <= Math.max(ay, by);
}

/** Whether the closed segments AB and CD share at least one point. */
export function segmentsTouch(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  cx: number,
  cy: number,
  dx: number,
  dy: number,
): boolean {
  const d1 = cross(cx, cy, dx, dy, ax, ay);
  const d2 = cross(cx, cy, dx, dy, bx, by);
  const d3 = cross(ax, ay, bx, by, cx, cy);
  const d4 = cross(ax, ay, bx, by, dx, dy);
  if (((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0))) return true;
  if (d1 === 0 && onSegment(cx, cy, dx, dy, ax, ay)) return true;
  if (d2 === 0 && onSegment(cx, cy, dx, dy, bx, by)) return true;
  if (d3 === 0 && onSegment(ax, ay, bx, by, cx, cy)) return true;
  if (d4 === 0 && onSegment(ax, ay, bx, by, dx, dy)) return true;
  return false;
}

/** Whether a point lies inside a polygon or on its boundary. */
export function pointInShape(points: Float64Array, px: number, py: number): boolean {
  const n = points.length / 2;
  let inside = false;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const xi = points[2 * i];
    const yi = points[2 * i + 1];
    const xj = points[2 * j];
    const yj = points[2 * j + 1];
    if (cross(xj, yj, xi, yi, px, py) === 0 && onSegment(xj, yj, xi, yi, px, py)) return true;
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function boundariesTouch(a: Float64Array, b: Float64Array): boolean {
  const n = a.length / 2;
  const m = b.length / 2;
  for (let i = 0, i0 = n - 1; i < n; i0 = i++) {
    const ax = a[2 * i0];
    const ay = a[2 * i0 + 1];
    const bx = a[2 * i];
    const by = a[2 * i + 1];
    for (let j = 0, j0 = m - 1; j < m; j0 = j++) {
      if (segmentsTouch(ax, ay, bx, by, b[2 * j0], b[2 * j0 + 1], b[2 * j], b[2 * j + 1])) return true;
    }
  }
  return false;
}

export function shapesTouch(a: Shape, b: Shape): boolean {
  if (!boxesTouch(a.box, b.box)) return false;
  if (boundariesTouch(a.points, b.points)) return true;
  // No boundary meets the other: either one lies wholly inside the other, or they are apart.
  return pointInShape(b.points, a.points[0], a.points[1]) || pointInShape(a.points, b.points[0], b.points[1]);
}

export function boxOf(points: Float64Array): Box {
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < points.length; i += 2) {
    const x = points[i];
    const y = points[i + 1];
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return { minX, minY, maxX, maxY };
}

export function rectangleShape(x: number, y: number, width: number, height: number): Shape {
  const points = new Float64Array([x, y, x + width, y, x + width, y + height, x, y + height]);
  return { points, box: { minX: x, minY: y, maxX: x + width, maxY: y + height } };
}
