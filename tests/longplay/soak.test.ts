/*
 * Runs soak with two seeds and checks that each run counts two plays or more, stays bounded and
 * meets no non-finite value.
 */
import { describe, expect, it } from "vitest";
import { LIVE_INSTANCE_BOUND, soak } from "../../tools/soak";

describe("two minutes of autopilot play", () => {
  it.each([1, 2])("stay under the live instance bound with every value finite (seed %i)", (seed) => {
    const result = soak(2, seed);
    expect(result.plays).toBeGreaterThanOrEqual(2);
    expect(result.peakLive).toBeLessThan(LIVE_INSTANCE_BOUND);
    expect(result.nonFinite).toEqual([]);
  });
});
