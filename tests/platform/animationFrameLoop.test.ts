import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimationFrameLoop } from "../../src/platform/animationFrameLoop";
import type { AwayWatch } from "../../src/platform/away";

// The display's frame callbacks are held in a queue that the test runs as the display would, at
// 1/60 s a frame; the timer and the clock are vitest's fake ones.
let callbacks: FrameRequestCallback[] = [];
const saved = { request: globalThis.requestAnimationFrame, cancel: globalThis.cancelAnimationFrame };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
  callbacks = [];
  globalThis.requestAnimationFrame = (callback) => callbacks.push(callback);
  globalThis.cancelAnimationFrame = () => {
    callbacks = [];
  };
});

afterEach(() => {
  vi.useRealTimers();
  Object.assign(globalThis, { requestAnimationFrame: saved.request, cancelAnimationFrame: saved.cancel });
});

const present: AwayWatch = { state: { hidden: false }, onChange: () => () => {} } as unknown as AwayWatch;

/** One display frame, 1/60 s after the last: runs the frame callbacks waiting for it. */
function displayFrame(): void {
  vi.advanceTimersByTime(1000 / 60);
  const waiting = callbacks;
  callbacks = [];
  for (const callback of waiting) callback(performance.now());
}

/** A game whose frame steps draw while `moving` holds, counting its steps and drawn frames. */
function game() {
  const state = { moving: true, steps: 0, drawn: 0, elapsed: [] as number[] };
  const loop = new AnimationFrameLoop(
    (elapsedMs) => {
      state.steps++;
      state.elapsed.push(elapsedMs);
      if (state.moving) state.drawn++;
    },
    present,
    () => state.drawn,
  );
  return { state, loop };
}

/** A game shown for ten display frames whose screen then stands still, stepped from the timer. */
function stillGame() {
  const { state, loop } = game();
  loop.start();
  for (let frame = 0; frame < 10; frame++) displayFrame();
  expect(state.steps).toBe(10);
  expect(loop.stepsFromTimer).toBe(false);
  state.moving = false;
  displayFrame();
  displayFrame();
  // Two steps in a row sent no frame: the next are taken from a timer, none waits for the display.
  expect(loop.stepsFromTimer).toBe(true);
  expect(callbacks).toEqual([]);
  state.elapsed = [];
  return { state, loop };
}

describe("the frame loop", () => {
  it("steps a still screen 60 times a second from a timer that wakes ten times a second", () => {
    const { state, loop } = stillGame();
    const still = state.steps;
    let wakes = 0;
    for (let ms = 0; ms < 2000; ms++) {
      const before = state.steps;
      vi.advanceTimersByTime(1);
      if (state.steps !== before) wakes++;
    }
    // Every step of the two seconds but those of the wake still to come, each 1/60 s on the beat.
    expect(state.steps - still).toBeGreaterThanOrEqual(115);
    expect(state.steps - still).toBeLessThanOrEqual(120);
    expect(state.elapsed.every((ms) => Math.abs(ms - 1000 / 60) < 1e-9)).toBe(true);
    expect(wakes).toBeGreaterThanOrEqual(19);
    expect(wakes).toBeLessThanOrEqual(20);
    loop.stop();
  });

  it("goes back to the display's frames, within a tenth of a second, once a step draws", () => {
    const { state, loop } = stillGame();
    // The scene changes by itself (a timer of the rules): the wake whose step draws it brings the
    // display's frames back.
    state.moving = true;
    vi.advanceTimersByTime(100);
    expect(loop.stepsFromTimer).toBe(false);
    expect(callbacks).toHaveLength(1);
    const drawing = state.steps;
    vi.advanceTimersByTime(200);
    expect(state.steps).toBe(drawing);
    displayFrame();
    expect(state.steps).toBe(drawing + 1);
    loop.stop();
  });

  it("takes the steps due at once when woken, as input does, and goes back to the display's frames", () => {
    const { state, loop } = stillGame();
    vi.advanceTimersByTime(60);
    const before = state.steps;
    loop.wake();
    // The steps of the 60 ms since the last wake, taken now, not at the timer's next wake.
    expect(state.steps - before).toBeGreaterThanOrEqual(3);
    expect(loop.stepsFromTimer).toBe(false);
    expect(callbacks).toHaveLength(1);
    vi.advanceTimersByTime(200);
    expect(state.steps - before).toBeLessThanOrEqual(4);
    loop.stop();
  });

  it("takes no burst of steps after the timer was held back, counting the time lost as a late frame", () => {
    const timers = vi.spyOn(globalThis, "setTimeout");
    const { state, loop } = stillGame();
    const wakeUp = timers.mock.calls.at(-1)?.[0] as () => void;
    // The page's thread was busy elsewhere for two seconds: the timer fires late, once.
    vi.clearAllTimers();
    vi.advanceTimersByTime(2000);
    wakeUp();
    expect(state.steps).toBeGreaterThanOrEqual(12 + 5);
    expect(state.steps).toBeLessThanOrEqual(12 + 6);
    expect(Math.max(...state.elapsed)).toBe(50);
    loop.stop();
  });

  it("takes every step as drawn where it is not told the frames drawn", () => {
    const steps: number[] = [];
    const loop = new AnimationFrameLoop((elapsedMs) => steps.push(elapsedMs), present);
    loop.start();
    for (let frame = 0; frame < 5; frame++) displayFrame();
    expect(loop.stepsFromTimer).toBe(false);
    expect(steps).toHaveLength(5);
    loop.stop();
  });
});
