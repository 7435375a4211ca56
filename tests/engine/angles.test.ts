import { describe, expect, it } from "vitest";
import { direction } from "../../src/engine/angles";

// The true sine of a whole degree, worked out here in whole numbers scaled by 2^256 (π by Machin's
// formula), then rounded to the nearest double: the values every engine must agree on.
const BITS = 256n;
const ONE = 1n << BITS;

function arctanOfInverse(x: bigint): bigint {
  let power = ONE / x;
  let sum = 0n;
  for (let n = 0n; power !== 0n; n++) {
    sum += (n % 2n === 0n ? 1n : -1n) * (power / (2n * n + 1n));
    power /= x * x;
  }
  return sum;
}

const PI = 16n * arctanOfInverse(5n) - 4n * arctanOfInverse(239n);

/** sin(degrees°) for 0 ≤ degrees ≤ 90, the double nearest the true value. */
function trueSine(degrees: number): number {
  const angle = (PI * BigInt(degrees)) / 180n;
  const square = (angle * angle) / ONE;
  let term = angle;
  let sum = 0n;
  for (let n = 1n; term !== 0n; n++) {
    sum += term;
    term = -((term * square) / ONE) / (2n * n * (2n * n + 1n));
  }
  // A BigInt becomes the nearest double; dividing by a power of two is exact.
  return Number(sum) / 2 ** 256;
}

/** [cos, sin] of a whole number of degrees, each the double nearest the true value. */
function trueDirection(degrees: number): [number, number] {
  const turn = ((degrees % 360) + 360) % 360;
  const quarter = Math.floor(turn / 90);
  const rest = turn - quarter * 90;
  const sin = trueSine(rest);
  const cos = trueSine(90 - rest);
  return (
    [
      [cos, sin],
      [-sin, cos],
      [-cos, -sin],
      [sin, -cos],
    ] as [number, number][]
  )[quarter].map((value) => value + 0) as [number, number];
}

describe("directions from angles", () => {
  it("gives every whole degree from -360 to 720 as the doubles nearest its true cosine and sine", () => {
    const wrong: string[] = [];
    for (let degrees = -360; degrees <= 720; degrees++) {
      const [x, y] = direction(degrees);
      const [cos, sin] = trueDirection(degrees);
      if (x !== cos || y !== sin) wrong.push(`${degrees}°: [${x}, ${y}], not [${cos}, ${sin}]`);
    }
    expect(wrong).toEqual([]);
  });

  it.each<[number, [number, number]]>([
    [0, [1, 0]],
    [90, [0, 1]],
    [-90, [0, -1]],
    [180, [-1, 0]],
    [30, [Math.sqrt(3) / 2, 0.5]],
    [45, [Math.SQRT1_2, Math.SQRT1_2]],
    [60, [0.5, Math.sqrt(3) / 2]],
    [-30, [Math.sqrt(3) / 2, -0.5]],
    [150, [-Math.sqrt(3) / 2, 0.5]],
    [390, [Math.sqrt(3) / 2, 0.5]],
    // the tank shell's angle, the cosine and sine of 16° to 17 digits
    [16, [0.9612616959383189, 0.27563735581699916]],
  ])("at %f° is exactly %j", (degrees, expected) => {
    const [x, y] = direction(degrees);
    expect([x + 0, y + 0]).toEqual(expected);
  });

  it("leaves no sideways hair on a quarter turn: straight up and down have an x of +0", () => {
    expect(Object.is(direction(-90)[0], 0)).toBe(true);
    expect(Object.is(direction(90)[0], 0)).toBe(true);
    expect(Object.is(direction(270)[0], 0)).toBe(true);
  });

  it.each([0.5, 12.25, -29.75, 44.999, 89.9, 181.125, 359.5, -0.001, 1e-9])(
    "at %f°, between whole degrees, is within a part in 10^15 of the true direction",
    (degrees) => {
      const [x, y] = direction(degrees);
      const radians = (degrees * Math.PI) / 180;
      expect(Math.abs(x - Math.cos(radians))).toBeLessThan(1e-15);
      expect(Math.abs(y - Math.sin(radians))).toBeLessThan(1e-15);
      expect(Math.abs(x * x + y * y - 1)).toBeLessThan(1e-15);
    },
  );

  it("gives no direction for an angle that is no number", () => {
    expect(direction(Number.NaN)).toEqual([Number.NaN, Number.NaN]);
    expect(direction(Number.POSITIVE_INFINITY)).toEqual([Number.NaN, Number.NaN]);
  });
});
