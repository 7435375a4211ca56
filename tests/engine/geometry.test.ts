/*
 * Pins the overlap test, the point test and the polar conversion on small cases whose answers can
 * be read off the numbers. Polygons go through shape, which stretches and shifts them into the
 * points and box that the hit tests take. Contact at an edge, a corner or a boundary point counts
 * as touching throughout.
 */
import { describe, expect, it } from "vitest";
import { playerMask } from "../../src/content/masks";
import { boxOf, pointInShape, type Shape, shapesTouch } from "../../src/engine/geometry";
import { polar } from "../../src/engine/instance";
import type { Polygon } from "../../src/engine/types";

/**
 * Stretches first and shifts after, so dx and dy are in screen px: x 10 with sx 0.5 and dx 3 gives
 * 8, not 6.5.
 */
function shape(polygon: Polygon, dx = 0, dy = 0, sx = 1, sy = 1): Shape {
  const points = new Float64Array(polygon.flatMap(([x, y]) => [x * sx + dx, y * sy + dy]));
  return { points, box: boxOf(points) };
}

const square = (x: number, y: number, size: number): Polygon => [
  [x, y],
  [x + size, y],
  [x + size, y + size],
  [x, y + size],
];

// A "U" open at the top: its notch is x 3..7, y 0..7.
const cup: Polygon = [
  [0, 0],
  [3, 0],
  [3, 7],
  [7, 7],
  [7, 0],
  [10, 0],
  [10, 10],
  [0, 10],
];

describe("hit boxes touch exactly, concave ones included", () => {
  it.each<[string, Polygon, Polygon, boolean]>([
    ["overlapping squares", square(0, 0, 10), square(5, 5, 10), true],
    ["squares apart", square(0, 0, 10), square(11, 0, 10), false],
    ["a shared edge counts as touching", square(0, 0, 10), square(10, 0, 10), true],
    ["a shared corner counts as touching", square(0, 0, 10), square(10, 10, 10), true],
    ["one inside the other, no edges crossing", square(0, 0, 10), square(3, 3, 2), true],
    ["the other inside the one", square(3, 3, 2), square(0, 0, 10), true],
    ["a square in the notch of a concave shape", cup, square(4, 1, 2), false],
    ["a square reaching the notch's floor", cup, square(4, 5, 2), true],
    ["the same polygon in both windings", cup, [...cup].reverse(), true],
  ])("%s", (_, a, b, touching) => {
    // Asked both ways round, because the answer must not depend on which shape comes first, least
    // of all when one lies inside the other.
    expect(shapesTouch(shape(a), shape(b))).toBe(touching);
    expect(shapesTouch(shape(b), shape(a))).toBe(touching);
  });

  it("stretches a mask with the instance: the plane's mask at 107 × 74 misses the picture's corner", () => {
    // Mask vertices are in px of the 443 × 289 picture, so the factors are about 0.242 and 0.256.
    // The point (60, 40) below corresponds to about (248, 156) in the picture.
    const plane = shape(playerMask, 0, 0, 107 / 443, 74 / 289);
    expect(pointInShape(plane.points, 1, 1)).toBe(false);
    expect(pointInShape(plane.points, 60, 40)).toBe(true);
  });

  it("counts a point on the boundary as inside", () => {
    const s = shape(square(0, 0, 10));
    expect(pointInShape(s.points, 10, 5)).toBe(true);
    expect(pointInShape(s.points, 0, 0)).toBe(true);
    expect(pointInShape(s.points, 10.001, 5)).toBe(false);
  });
});

describe("polar forces", () => {
  it.each<[number, number, [number, number]]>([
    [-90, 100, [0, -100]],
    [90, 100, [0, 100]],
    [180, 50, [-50, 0]],
    [0, -500, [-500, 0]],
    [450, 10, [0, 10]],
  ])("angle %f°, length %f gives exactly %j", (angle, length, force) => {
    const [x, y] = polar(angle, length);
    // Adding 0 turns -0 into 0, which toEqual tells apart: a length of -500 times a sine of 0 is
    // -0.
    expect([x + 0, y + 0]).toEqual(force);
  });

  it("points a negative length the other way: the tank shell climbs to the upper left", () => {
    // -500 × 0.96126 is about -480.63 and -500 × 0.27564 about -137.82. As y grows downwards, two
    // negative parts point up and left.
    const [x, y] = polar(16, -500);
    expect(x).toBeCloseTo(-480.63, 2);
    expect(y).toBeCloseTo(-137.82, 2);
  });
});
