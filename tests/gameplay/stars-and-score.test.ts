/*
 * Checks when and how stars come into the scene, and what they do to the score when the plane
 * meets them. The arrival tests run the scene for many seconds and compare the recorded frames,
 * places and forces with a timetable in seconds; the score tests mostly place stars by hand, so
 * that contact comes within a known number of steps.
 */
import { describe, expect, it } from "vitest";
import { emptySky, finger, plane, STEP_S, scoreText, soundsOf, tally, watchArrivals } from "./fixture";

/**
 * Frame step 1 stands at scene time 0, hence the added 1: the star due at 5 s comes in frame 1 +
 * 300 = 301.
 */
const frameAt = (seconds: number) => 1 + seconds * 60;

describe("stars drift in", () => {
  // This one run of 1501 steps is played while the tests are collected and shared by the two tests
  // that read its records. The star of the layout is not among the records, since only newcomers
  // are listed.
  const game = emptySky();
  const stars = watchArrivals(game, ["Star"], frameAt(25), { takeShots: true });
  const byFrame = (frame: number) => stars.filter((star) => star.frame === frame);

  it("one every 5 s, each at (600, 100) moving left at 75 px/s, but for the waves of two", () => {
    expect([...new Set(stars.map((star) => star.frame))]).toEqual([5, 10, 15, 20, 25].map(frameAt));
    for (const frame of [5, 10, 20].map(frameAt)) {
      const [single, ...others] = byFrame(frame);
      expect(others).toEqual([]);
      expect([single.forceX, single.forceY, single.forces]).toEqual([-75, 0, 1]);
      // A star has already moved once when it is recorded: 600 - 75 / 60 = 598.75.
      expect(single.x).toBeCloseTo(600 - 75 * STEP_S, 9);
      expect(single.y).toBe(100);
    }
  });

  it.each([15, 25])("at %i s two come: one at (600, 100) at 150 px/s, one at (800, 200) at 75 px/s", (s) => {
    const [fast, slow] = byFrame(frameAt(s));
    // Two permanent forces add up to the -150, so the force count tells this star from one with a
    // single faster push.
    expect([fast.forceX, fast.forces, fast.y]).toEqual([-150, 2, 100]);
    expect(fast.x).toBeCloseTo(600 - 150 * STEP_S, 9);
    expect([slow.forceX, slow.forces, slow.y]).toEqual([-75, 1, 200]);
    expect(slow.x).toBeCloseTo(800 - 75 * STEP_S, 9);
  });

  it("the second-star timer starts with the first star and runs only from then on", () => {
    const early = emptySky();
    early.run(frameAt(5) - 1);
    expect(early.game.scene.timers.has("Star2")).toBe(false);
    early.step();
    // The timer begins at 0 in frame 301, and the pairs follow 10 s and 20 s later, at 15 s and 25
    // s.
    expect(early.game.scene.timers.get("Star2")).toBe(0);
  });

  it("a pause delays the next star by its length, and the pair still comes with the third star", () => {
    const paused = emptySky();
    paused.run(100);
    paused.step({ pointers: [finger.pause] });
    paused.run(90);
    // The touch on PLAY comes in a frame step that was still frozen: 91 frame steps stood still.
    paused.step({ pointers: [finger.play] });
    // The pause began after 101 played steps and the frame is now 192, so 992 - 192 = 800 steps
    // remain to the third star.
    const later = watchArrivals(paused, ["Star"], frameAt(15) + 91 - paused.frame, { takeShots: true });
    expect([...new Set(later.map((star) => star.frame))]).toEqual([5, 10, 15].map((s) => frameAt(s) + 91));
    expect(later.filter((star) => star.frame === frameAt(15) + 91)).toHaveLength(2);
  });
});

describe("stars and the score", () => {
  it("before anything is scored the text reads ': 0', without a leading blank", () => {
    const game = emptySky();
    game.run(10);
    expect(scoreText(game)).toBe(": 0");
    expect(game.game.scene.variable("Score")).toBe(0);
  });

  it("two stars touching the plane together both go for 5 points and one sound", () => {
    const game = emptySky();
    const stars = [game.spawn("Star", 40, 140), game.spawn("Star", 30, 130)];
    game.step();

    expect(stars.map((star) => star.alive)).toEqual([false, false]);
    // The points go to the contact, not to each star: two stars in one frame step give 5, not 10.
    expect(game.game.scene.variable("Score")).toBe(5);
    expect(scoreText(game)).toBe(" : 5");
    expect(tally(soundsOf(game))).toEqual({ "jump.wav@70": 1 });
  });

  it("a star the plane misses drifts on, and one it meets later is taken then", () => {
    const game = emptySky();
    const above = game.spawn("Star", 200, 40);
    const ahead = game.spawn("Star", 200, 140);
    above.addPermanentForce(-75, 0);
    ahead.addPermanentForce(-75, 0);
    // In 30 steps the star moves 37.5 px to x 162.5, still right of the plane's edge at 2 + 107 =
    // 109. After 90 more it would be at x 50, well inside the plane's width.
    game.run(30);
    expect(ahead.alive).toBe(true);
    game.run(90);
    expect(ahead.alive).toBe(false);
    expect(above.alive).toBe(true);
    expect(game.game.scene.variable("Score")).toBe(5);
  });

  it("the star beside the score is never taken during play", () => {
    const game = emptySky();
    const [icon] = game.instances("Star");
    expect([icon.x, icon.y]).toEqual([492, 36]);
    // Holding the upper zone lifts the plane to y 21, where its box reaches down to 95 and so
    // covers the icon's height of 36. Only the sideways distance keeps them apart.
    game.run(frameAt(5), { pointers: [finger.up] });
    expect(icon.alive).toBe(true);
    expect([icon.x, icon.y, icon.permanentForces]).toEqual([492, 36, 0]);
    expect(plane(game).y).toBe(21);
  });
});
