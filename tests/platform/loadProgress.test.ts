// The load's progress as the loading screen shows it: it only ever moves forward, whatever order the
// files tell their lengths in, and it is whole only when every byte is in.

import { describe, expect, it } from "vitest";
import { type LoadProgress, ProgressCounter } from "../../src/platform/loadProgress";

/**
 * Eleven files on a slow network: six small ones (10 KB each) come in on the browser's six
 * connections, then the five queued behind them answer, the atlas (400 KB) and four more of 10 KB.
 */
function slowLoad() {
  const told: LoadProgress[] = [];
  const counter = new ProgressCounter(11, (progress) => told.push(progress));
  for (let file = 0; file < 6; file++) {
    counter.length(file, 10_000);
    counter.bytes(file, 10_000);
    counter.finished(file);
  }
  const sixDone = told[told.length - 1];
  counter.length(6, 400_000);
  for (let file = 7; file < 11; file++) counter.length(file, 10_000);
  const allKnown = told[told.length - 1];
  for (let loaded = 50_000; loaded <= 400_000; loaded += 50_000) counter.bytes(6, loaded);
  counter.finished(6);
  for (let file = 7; file < 11; file++) {
    counter.bytes(file, 10_000);
    counter.finished(file);
  }
  return { told, sixDone, allKnown };
}

describe("the load's progress", () => {
  it("never steps back when the last files tell their lengths after six of eleven are done", () => {
    const { told, sixDone, allKnown } = slowLoad();
    // Six files of eleven: 55 %. In bytes, once every length is known, 60 KB of 500 KB: 12 %.
    expect(sixDone.fraction).toBeCloseTo(6 / 11, 5);
    expect(allKnown).toMatchObject({ bytesLoaded: 60_000, bytesTotal: 500_000, fraction: sixDone.fraction });
    const fractions = told.map((progress) => progress.fraction);
    for (let i = 1; i < fractions.length; i++) expect(fractions[i]).toBeGreaterThanOrEqual(fractions[i - 1]);
    // It moves again once the bytes pass what was shown: 360 KB of 500 KB is 72 %.
    expect(fractions).toContain(0.72);
  });

  it("is whole exactly when the last byte is in", () => {
    const { told } = slowLoad();
    const whole = told.findIndex((progress) => progress.fraction === 1);
    expect(told[whole]).toMatchObject({ bytesLoaded: 500_000, bytesTotal: 500_000 });
    expect(told[whole - 1].bytesLoaded).toBeLessThan(500_000);
  });

  it("tells nothing more once the load has failed", () => {
    const told: LoadProgress[] = [];
    const counter = new ProgressCounter(2, (progress) => told.push(progress));
    counter.length(0, 100);
    counter.stopped = true;
    counter.bytes(0, 50);
    expect(told).toHaveLength(1);
  });
});
