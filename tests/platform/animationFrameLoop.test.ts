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
  const state = { moving: true, steps: 0, drawn: 0 };
  const loop = new AnimationFrameLoop(
    () => {
      state.steps++;
      if (state.moving) state.drawn++;
    },
    present,
    () => state.drawn,
  );
  return { state, loop };
}

describe("the frame loop", () => {
  it("steps a still screen 60 times a second from a timer, and goes back to the display's frames once a step draws", () => {
    const { state, loop } = game();
    loop.start();
    for (let frame = 0; frame < 10; frame++) displayFrame();
    expect(state.steps).toBe(10);
    expect(loop.stepsFromTimer).toBe(false);

    state.moving = false;
    displayFrame();
    displayFrame();
    // Two steps in a row sent no frame: the next is taken from a timer, none waits for the display.
    expect(loop.stepsFromTimer).toBe(true);
    expect(callbacks).toEqual([]);
    const still = state.steps;
    vi.advanceTimersByTime(1000);
    expect(state.steps - still).toBeGreaterThanOrEqual(58);
    expect(state.steps - still).toBeLessThanOrEqual(60);

    // A hover turns the page: the step that draws it brings the display's frames back.
    state.moving = true;
    vi.advanceTimersByTime(1000 / 60);
    expect(loop.stepsFromTimer).toBe(false);
    expect(callbacks).toHaveLength(1);
    const drawing = state.steps;
    vi.advanceTimersByTime(200);
    expect(state.steps).toBe(drawing);
    displayFrame();
    expect(state.steps).toBe(drawing + 1);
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
