import { describe, expect, it } from "vitest";
import { AdaptiveResolution, resolutionSteps } from "../../src/platform/adaptiveResolution";

const ON_TIME_MS = 1000 / 60;
/** The lowest resolution the game draws at: one device px per logical px. */
const FLOOR_RESOLUTION = 1;
/** Frame steps judged together. */
const WINDOW_STEPS = 30;
/** Clean windows in a row before the first step up. */
const FIRST_UP_WAIT_WINDOWS = 8;

/**
 * Feeds the controller frame steps for `seconds` of made-up time, each step's interval given by
 * `interval` at the resolution in use; returns every resolution change with its time.
 */
function play(
  controller: AdaptiveResolution,
  seconds: number,
  interval: (resolution: number, stepIndex: number) => number,
  start = { now: 0 },
): { atMs: number; resolution: number }[] {
  const changes: { atMs: number; resolution: number }[] = [];
  const end = start.now + seconds * 1000;
  for (let index = 0; start.now < end; index++) {
    start.now += interval(controller.resolution, index);
    const changed = controller.step(start.now);
    if (changed !== null) changes.push({ atMs: start.now, resolution: changed });
  }
  return changes;
}

/** A phone that keeps 60 steps a second only at or below `fastest` device px per logical px. */
const fillBound = (fastest: number) => (resolution: number) =>
  resolution <= fastest + 1e-9 ? ON_TIME_MS : 40;

describe("the drawing resolution's steps", () => {
  it.each([
    [2.23, 6],
    [2, 5],
    [1.2, 2],
  ])("from %f go down by about a third of the pixels each to exactly 1 (%i steps)", (start, count) => {
    const steps = resolutionSteps(start);
    expect(steps).toHaveLength(count);
    expect(steps[0]).toBe(start);
    expect(steps.at(-1)).toBe(FLOOR_RESOLUTION);
    for (let i = 1; i < steps.length - 1; i++) expect(steps[i] / steps[i - 1]).toBeCloseTo(0.82);
  });

  it.each([1, 0.6])("a start at or below 1 device px per logical px (%f) is the only step", (start) => {
    expect(resolutionSteps(start)).toEqual([start]);
  });
});

describe("adaptive resolution", () => {
  it("stays at the start while every step comes on time", () => {
    const controller = new AdaptiveResolution(2.23);
    expect(play(controller, 60, () => ON_TIME_MS)).toEqual([]);
    expect(controller.resolution).toBe(2.23);
  });

  it("steps down one step per late window, to 1 device px per logical px and no lower", () => {
    const controller = new AdaptiveResolution(2.23);
    const changes = play(controller, 30, () => 40);
    expect(changes.map((change) => change.resolution)).toEqual(resolutionSteps(2.23).slice(1));
    expect(controller.resolution).toBe(FLOOR_RESOLUTION);
  });

  it("lets a few late steps pass: one in eight is below the share that steps down", () => {
    const controller = new AdaptiveResolution(2);
    expect(play(controller, 60, (_, index) => (index % 8 === 0 ? 40 : ON_TIME_MS))).toEqual([]);
  });

  /** Steps the controller `count` times, `intervalMs(step)` after the step before each. */
  function stepsOf(
    controller: AdaptiveResolution,
    clock: { now: number },
    count: number,
    intervalMs: (step: number) => number,
  ) {
    let changed: number | null = null;
    for (let step = 0; step < count; step++) {
      clock.now += intervalMs(step);
      changed = controller.step(clock.now) ?? changed;
    }
    return changed;
  }

  it.each([
    [7, "stays", 2],
    [8, "steps down", resolutionSteps(2)[1]],
  ])("with %i late steps of a window's 30 (a quarter is 7.5) %s", (late, _, after) => {
    const controller = new AdaptiveResolution(2);
    const clock = { now: 0 };
    stepsOf(controller, clock, 1 + WINDOW_STEPS, (step) => (step >= 1 && step <= late ? 40 : ON_TIME_MS));
    expect(controller.resolution).toBe(after);
  });

  it.each([
    [200, "a late step, and windows a third late step down", true],
    [300, "a pause, after which timing starts again, and stays", false],
  ])("counts a gap of %i ms as %s", (gapMs, _, down) => {
    const controller = new AdaptiveResolution(2);
    const clock = { now: 0 };
    // A gap before every third step: 10 of a window's 30, unless they are pauses.
    stepsOf(controller, clock, 1 + 3 * WINDOW_STEPS, (step) => (step % 3 === 2 ? gapMs : ON_TIME_MS));
    expect(controller.resolution < 2).toBe(down);
  });

  it.each([
    [4, "takes it back", FLOOR_RESOLUTION],
    [5, "keeps it", resolutionSteps(2).at(-2)],
  ])("after a step up, a window not clean (2 late steps of 30) as its window %i %s", (window, _, after) => {
    const controller = new AdaptiveResolution(2);
    const clock = { now: 0 };
    stepsOf(controller, clock, 20 * WINDOW_STEPS, () => 40);
    expect(controller.resolution).toBe(FLOOR_RESOLUTION);
    // On time from here: the step up comes after 8 clean windows; the step after it pays for the new
    // canvas and counts in no window.
    let climbed: number | null = null;
    for (let step = 0; step < 10 * WINDOW_STEPS && climbed === null; step++)
      climbed = stepsOf(controller, clock, 1, () => ON_TIME_MS);
    expect(climbed).toBe(resolutionSteps(2).at(-2));
    stepsOf(controller, clock, 1, () => ON_TIME_MS);
    const lastWindow = (window - 1) * WINDOW_STEPS;
    stepsOf(controller, clock, window * WINDOW_STEPS, (step) =>
      step === lastWindow || step === lastWindow + 1 ? 40 : ON_TIME_MS,
    );
    expect(controller.resolution).toBe(after);
  });

  it("counts a long gap (the game held, the page hidden) as no late step", () => {
    const controller = new AdaptiveResolution(2);
    const clock = { now: 0 };
    for (let pause = 0; pause < 3 * WINDOW_STEPS; pause++) {
      play(controller, 0.1, () => ON_TIME_MS, clock);
      clock.now += 2000;
    }
    expect(controller.resolution).toBe(2);
  });

  it("settles at the highest resolution the phone keeps up at, and stops trying higher ones", () => {
    const controller = new AdaptiveResolution(2.23);
    const changes = play(controller, 300, fillBound(1.4));
    const settled = resolutionSteps(2.23).find((step) => step <= 1.4);
    expect(controller.resolution).toBe(settled);
    // Each try one step up is taken back within a window, and each one taken back doubles the wait
    // before the next: the tries come ever more seldom instead of every few seconds.
    const tries = changes.filter(
      (change, index) => index > 0 && change.resolution > changes[index - 1].resolution,
    );
    expect(tries.length).toBeGreaterThanOrEqual(3);
    for (const attempt of tries) {
      const takenBack = changes[changes.indexOf(attempt) + 1];
      expect(takenBack.resolution).toBe(settled);
      expect(takenBack.atMs - attempt.atMs).toBeLessThan(2 * WINDOW_STEPS * 40);
    }
    for (let i = 2; i < tries.length; i++) {
      const gap = tries[i].atMs - tries[i - 1].atMs;
      const before = tries[i - 1].atMs - (i > 1 ? tries[i - 2].atMs : 0);
      expect(gap).toBeGreaterThan(1.8 * before);
    }
  });

  it("takes back a step up that loses a few steps in every window, and stays below it", () => {
    // After a busy spell at the floor, the step above it loses one step in ten: too few to step
    // down from, were it where the phone started, but no steady 60 steps a second.
    const controller = new AdaptiveResolution(2.23);
    play(controller, 30, () => 40);
    expect(controller.resolution).toBe(FLOOR_RESOLUTION);
    let lateAbove = 0;
    const changes = play(controller, 300, (resolution, index) => {
      if (resolution <= FLOOR_RESOLUTION || index % 10 !== 0) return ON_TIME_MS;
      lateAbove++;
      return 40;
    });
    expect(controller.resolution).toBe(FLOOR_RESOLUTION);
    // Each try up is taken back within a few windows, and the tries grow rarer.
    const tries = changes.filter((change) => change.resolution > FLOOR_RESOLUTION);
    expect(tries.length).toBeGreaterThan(0);
    expect(tries.length).toBeLessThanOrEqual(6);
    expect(lateAbove).toBeLessThan(0.01 * 300 * 60);
  });

  it("climbs back to the start after a busy spell, one step per run of clean windows", () => {
    const controller = new AdaptiveResolution(2);
    play(controller, 10, () => 40);
    expect(controller.resolution).toBe(FLOOR_RESOLUTION);
    const changes = play(controller, 60, () => ON_TIME_MS);
    expect(changes.map((change) => change.resolution)).toEqual(resolutionSteps(2).slice(0, -1).reverse());
    const windowMs = WINDOW_STEPS * ON_TIME_MS;
    for (let i = 1; i < changes.length; i++) {
      expect(changes[i].atMs - changes[i - 1].atMs).toBeGreaterThanOrEqual(FIRST_UP_WAIT_WINDOWS * windowMs);
    }
  });

  it("keeps its steps down across a resize, counted from the new start", () => {
    const controller = new AdaptiveResolution(2);
    play(controller, 2, () => 40);
    const down = resolutionSteps(2).indexOf(controller.resolution);
    expect(down).toBeGreaterThan(0);
    controller.restart(1.5);
    expect(controller.resolution).toBe(resolutionSteps(1.5)[Math.min(down, resolutionSteps(1.5).length - 1)]);
  });
});
