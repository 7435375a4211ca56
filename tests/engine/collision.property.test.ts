import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { boxOf, shapesTouch } from "../../src/engine/geometry";

type P = [number, number];

// A plain reference, written apart from the engine: two closed polygons touch when some edge of one
// meets some edge of the other, or a vertex of one lies in the other (winding number, boundary in).
function orientation(a: P, b: P, c: P): number {
  return Math.sign((b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]));
}
function within(a: P, b: P, c: P): boolean {
  return (
    Math.min(a[0], b[0]) <= c[0] &&
    c[0] <= Math.max(a[0], b[0]) &&
    Math.min(a[1], b[1]) <= c[1] &&
    c[1] <= Math.max(a[1], b[1])
  );
}
function edgesMeet(p1: P, p2: P, q1: P, q2: P): boolean {
  const o1 = orientation(p1, p2, q1);
  const o2 = orientation(p1, p2, q2);
  const o3 = orientation(q1, q2, p1);
  const o4 = orientation(q1, q2, p2);
  if (o1 !== o2 && o3 !== o4) return true;
  return (
    (o1 === 0 && within(p1, p2, q1)) ||
    (o2 === 0 && within(p1, p2, q2)) ||
    (o3 === 0 && within(q1, q2, p1)) ||
    (o4 === 0 && within(q1, q2, p2))
  );
}
function windingContains(polygon: P[], point: P): boolean {
  let winding = 0;
  for (let i = 0; i < polygon.length; i++) {
    const a = polygon[i];
    const b = polygon[(i + 1) % polygon.length];
    if (orientation(a, b, point) === 0 && within(a, b, point)) return true;
    if (a[1] <= point[1]) {
      if (b[1] > point[1] && orientation(a, b, point) > 0) winding++;
    } else if (b[1] <= point[1] && orientation(a, b, point) < 0) winding--;
  }
  return winding !== 0;
}
function referenceTouch(a: P[], b: P[]): boolean {
  for (let i = 0; i < a.length; i++) {
    for (let j = 0; j < b.length; j++) {
      if (edgesMeet(a[i], a[(i + 1) % a.length], b[j], b[(j + 1) % b.length])) return true;
    }
  }
  return a.some((point) => windingContains(b, point)) || b.some((point) => windingContains(a, point));
}

const toShape = (polygon: P[]) => {
  const points = new Float64Array(polygon.flat());
  return { points, box: boxOf(points) };
};

// Simple polygons, convex or concave: vertices at rising angles around a centre, at random radii, on
// a coarse whole-number grid so that shared edges, shared corners and touching points come up often.
const polygon = fc
  .record({
    cx: fc.integer({ min: 0, max: 30 }),
    cy: fc.integer({ min: 0, max: 30 }),
    radii: fc.array(fc.integer({ min: 1, max: 12 }), { minLength: 3, maxLength: 9 }),
    turn: fc.integer({ min: 0, max: 359 }),
    reversed: fc.boolean(),
  })
  .map(({ cx, cy, radii, turn, reversed }) => {
    const points = radii.map((radius, index): P => {
      const angle = ((turn + (360 * index) / radii.length) * Math.PI) / 180;
      return [cx + Math.round(radius * Math.cos(angle)), cy + Math.round(radius * Math.sin(angle))];
    });
    return reversed ? points.reverse() : points;
  });

const rectangle = fc
  .record({
    x: fc.integer({ min: 0, max: 30 }),
    y: fc.integer({ min: 0, max: 30 }),
    w: fc.integer({ min: 1, max: 15 }),
    h: fc.integer({ min: 1, max: 15 }),
  })
  .map(({ x, y, w, h }): P[] => [
    [x, y],
    [x + w, y],
    [x + w, y + h],
    [x, y + h],
  ]);

describe("the engine's overlap test agrees with a plain reference", () => {
  it("on thousands of random pairs of polygons", () => {
    fc.assert(
      fc.property(polygon, polygon, (a, b) => shapesTouch(toShape(a), toShape(b)) === referenceTouch(a, b)),
      { numRuns: 5000, seed: 20261223 },
    );
  });

  it("on thousands of random rectangles against polygons, as bullets meet masks", () => {
    fc.assert(
      fc.property(rectangle, polygon, (a, b) => shapesTouch(toShape(a), toShape(b)) === referenceTouch(a, b)),
      { numRuns: 5000, seed: 7 },
    );
  });

  it("finds touching and apart pairs alike, so the agreement means something", () => {
    const samples = fc.sample(fc.tuple(polygon, polygon), { numRuns: 2000, seed: 1 });
    const touching = samples.filter(([a, b]) => referenceTouch(a, b)).length;
    expect(touching).toBeGreaterThan(200);
    expect(samples.length - touching).toBeGreaterThan(200);
  });
});
