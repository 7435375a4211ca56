/*
 * Holds the seeded generator to its promises: the same draws for the same seed, whole numbers from
 * 0 to n with both ends included, and a fixed opening sequence for seed 1.
 */
import { describe, expect, it } from "vitest";
import { SeededRandom } from "../../src/engine/random";

describe("the seeded generator behind random(n)", () => {
  it("gives the known answers for seed 1", () => {
    const random = new SeededRandom(1);
    const draws = Array.from({ length: 8 }, () => random.random(100));
    // The list is declared at the end of the file, which works because this body runs only after
    // the whole module has loaded.
    expect(draws).toEqual(KNOWN_SEED_1);
  });

  it("repeats itself for the same seed and parts ways for another", () => {
    const draw = (seed: number) => {
      const random = new SeededRandom(seed);
      return Array.from({ length: 20 }, () => random.random(1000));
    };
    expect(draw(7)).toEqual(draw(7));
    expect(draw(7)).not.toEqual(draw(8));
  });

  it.each([1, 2, 5, 60])("draws whole numbers from 0 to %i inclusive, each of them", (n) => {
    const random = new SeededRandom(42);
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) {
      const value = random.random(n);
      expect(Number.isInteger(value)).toBe(true);
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThanOrEqual(n);
      seen.add(value);
    }
    // From 0 to n there are n + 1 values, so 61 for n = 60. The fixed seed keeps 2000 draws from
    // missing one by chance on some runs.
    expect(seen.size).toBe(n + 1);
  });

  it("gives 0 for random(0)", () => {
    expect(new SeededRandom(3).random(0)).toBe(0);
  });
});

// Pinned: recorded replays rely on seed 1 drawing exactly these forever.
const KNOWN_SEED_1 = [42, 79, 69, 52, 97, 95, 75, 86];
