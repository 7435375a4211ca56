/*
 * Pins the numbers behind the sound mix: the gain for many plays summed in one burst, the curve
 * that holds the mix under its ceiling, and the trim that brings a sound to a common level. The
 * functions under test return plain gains or curve points, so no audio runs; `shape` stands in for
 * the node that reads the curve, and `steady` for a decoded sound. Gains are linear and are turned
 * to decibels for the checks.
 */
import { describe, expect, it } from "vitest";
import { burstGain, ceilingCurve, levelTrim } from "../../src/platform/soundMix";

const decibels = (gain: number) => 20 * Math.log10(gain);

/** What a wave shaper gives for one sample: the curve read at the sample, linearly between its points. */
function shape(curve: Float32Array, inputGain: number, sample: number): number {
  // The curve spans inputs from -1 to 1 once the input gain is applied. With 5 points and a
  // product of 0.5, `at` is 2 * 1.5 = 3, the fourth point.
  const at = ((curve.length - 1) / 2) * (sample * inputGain + 1);
  // Inputs beyond the curve hold its end points, which also keeps `below + 1` inside the array.
  if (at <= 0) return curve[0];
  if (at >= curve.length - 1) return curve[curve.length - 1];
  const below = Math.floor(at);
  const share = at - below;
  return (1 - share) * curve[below] + share * curve[below + 1];
}

/** A steady sound of `seconds` at `dbfs`, one channel at 44.1 kHz. */
function steady(dbfs: number, seconds = 0.2) {
  const samples = new Float32Array(Math.round(44100 * seconds)).fill(
    dbfs === -Infinity ? 0 : 10 ** (dbfs / 20),
  );
  return { sampleRate: 44100, numberOfChannels: 1, getChannelData: () => samples };
}

describe("the mix of the game's sounds", () => {
  // Up to a sum of 1 the gain is the sum itself; above it these values follow the sum to the power
  // 0.4, as in 10 ** 0.4 = 2.512.
  it.each([
    ["a shot at 50 %", 0.5, 0.5],
    ["a single play at 100 %", 1, 1],
    ["a kill's 50 plays at 20 %", 10, 2.512],
    ["the plane's crash, 20 plays at 100 %", 20, 3.314],
    ["a crash into an enemy, 50 plays at 100 %", 50, 4.782],
  ])("gives %s (summed loudness %s) a gain of %s", (_, summed, gain) => {
    expect(burstGain(summed)).toBeCloseTo(gain, 3);
  });

  it("lets a burst grow by 2.4 dB for each doubling, where adding the plays up would give 6 dB", () => {
    for (const summed of [1, 2, 5, 10, 25]) {
      expect(decibels(burstGain(2 * summed) / burstGain(summed))).toBeCloseTo(2.41, 2);
    }
  });

  it("holds every sample of the mix, however loud, under -1 dBFS, and passes quiet ones unchanged", () => {
    const { curve, inputGain } = ceilingCurve();
    // The mix's gain before the ceiling: -6 dB.
    const mixGain = 10 ** (-6 / 20);
    let loudest = 0;
    let previous = -Infinity;
    for (let db = -60; db <= 60; db += 0.05) {
      const sample = 10 ** (db / 20);
      const out = shape(curve, inputGain, sample);
      expect(shape(curve, inputGain, -sample)).toBeCloseTo(-out, 6);
      // The slack of 1e-6 allows for the rounding of points kept as 32-bit floats.
      expect(out).toBeGreaterThanOrEqual(previous - 1e-6);
      previous = out;
      loudest = Math.max(loudest, out);
      // Up to -4.5 dBFS after the mix's gain, the ceiling changes nothing.
      if (db + decibels(mixGain) <= -4.6) expect(out).toBeCloseTo(sample * mixGain, 5);
    }
    expect(decibels(loudest)).toBeLessThanOrEqual(-1.2);
    expect(decibels(loudest)).toBeGreaterThan(-1.3);
  });

  it.each([
    ["at the common level", -10, 0],
    ["4 dB quieter", -14, 4],
    ["3 dB louder", -7, -3],
    ["nearly silent, raised by 12 dB at most", -40, 12],
  ])("levels a sound %s by %s dB", (_, dbfs, trimDb) => {
    // The trim is -10 minus the sound's level, so -14 gives +4; -40 would need 30 dB and stops at
    // 12.
    expect(decibels(levelTrim(steady(dbfs)))).toBeCloseTo(trimDb, 3);
  });

  it("levels by the loudest 50 ms, not by the whole sound's mean, and leaves a silent sound alone", () => {
    // The loud part is 2205 of 44100 samples, a twentieth, so a mean over the whole second would
    // read about 13 dB lower and ask for a raise.
    const samples = new Float32Array(44100).fill(0);
    // 50 ms at -10 dBFS in a second of silence: already at the common level.
    samples.fill(10 ** (-10 / 20), 10000, 10000 + 2205);
    expect(levelTrim({ sampleRate: 44100, numberOfChannels: 1, getChannelData: () => samples })).toBeCloseTo(
      1,
      3,
    );
    expect(levelTrim(steady(-Infinity))).toBe(1);
  });
});
