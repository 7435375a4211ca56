/*
 * Checks how fingers in the touch zones and the arrow keys move the plane, and how the bounds stop
 * it. Each test takes a fresh scene without the layout's enemies, feeds pointers or keys to the
 * frame steps and compares the plane's place and velocity with worked-out values. The zones shift
 * the plane at a fixed speed that ends with the touch, while the keys build up a velocity that
 * outlasts them, so the two are tested apart before they are combined. Unless a test moves it, the
 * plane starts at (2, 123).
 */
import { describe, expect, it } from "vitest";
import type { PointerPosition } from "../../src/engine/ports";
import { emptySky, finger, plane, STEP_S } from "./fixture";

// The plane's box is 107 × 74 and the bounds leave it x -2 to 148 and y 21 to 293.
const LEFTMOST = -2;
/**
 * A place is the box's upper left corner, so the box size comes off the far bounds: x may run from
 * -2 to 41 and y from 21 to 219.
 */
const RIGHTMOST = 148 - 107;
const TOPMOST = 21;
const LOWEST = 293 - 74;

describe("the touch zones", () => {
  it.each([
    { zone: "upper", at: finger.up, perStep: -100 * STEP_S },
    { zone: "lower", at: finger.down, perStep: 100 * STEP_S },
  ])(
    "a finger on the $zone zone moves the plane at a steady 100 px/s, and it stops at once",
    ({ at, perStep }) => {
      // Thirty steps cover 50 px, from y 123 to 73 or 173, so neither bound can disturb the steady
      // pace.
      const game = emptySky();
      const ys = [plane(game).y];
      for (let i = 0; i < 30; i++) {
        game.step({ pointers: [at] });
        ys.push(plane(game).y);
      }
      // The slice drops the first place, so index i in the full list is the place one step before
      // y.
      ys.slice(1).forEach((y, i) => {
        expect(y - ys[i]).toBeCloseTo(perStep, 9);
      });
      // Ten steps without a finger must leave y exactly the same: a zone gives no velocity that
      // could carry on.
      const held = plane(game).y;
      game.run(10);
      expect(plane(game).y).toBe(held);
      expect(plane(game).x).toBe(2);
    },
  );

  it("two fingers, one in each zone, cancel out", () => {
    const game = emptySky();
    game.run(30, { pointers: [finger.up, finger.down] });
    expect(plane(game).y).toBe(123);
  });

  it("more fingers in one zone push no harder than one", () => {
    const game = emptySky();
    // All three points lie in the upper zone. One finger gives 30 × 100 / 60 = 50 px; a push
    // counted per finger would give 150 px and run into the ceiling.
    game.run(30, { pointers: [finger.up, { x: 20, y: 40 }, { x: 130, y: 150 }] });
    expect(plane(game).y).toBeCloseTo(123 - 50, 9);
  });

  // The points sit close to the edges on purpose: (60, 150) and (130, 150) work as the upper zone
  // elsewhere in these tests, while y 158.5 and x 142 are already outside it.
  it.each<{ where: string; at: PointerPosition }>([
    { where: "in the band between the zones", at: { x: 60, y: 159 } },
    { where: "just below the upper zone", at: { x: 60, y: 158.5 } },
    { where: "just above the lower zone", at: { x: 60, y: 159.9 } },
    { where: "right of the upper zone", at: { x: 142, y: 100 } },
    { where: "right of the lower zone", at: { x: 142, y: 200 } },
    { where: "below the lower zone", at: { x: 60, y: 300 } },
    { where: "on the far enemy side of the screen", at: { x: 400, y: 250 } },
  ])("a finger $where moves nothing", ({ at }) => {
    const game = emptySky();
    game.run(30, { pointers: [at] });
    expect([plane(game).x, plane(game).y]).toEqual([2, 123]);
  });

  it("the plane does not follow a finger: in the upper zone below the plane, it still goes up", () => {
    const game = emptySky();
    // The box now covers y 40 to 114, with the finger below it at 150. The 50 px of upward travel
    // would end at -10, so the plane stops at the ceiling.
    plane(game).y = 40;
    game.run(30, { pointers: [{ x: 60, y: 150 }] });
    expect(plane(game).y).toBe(TOPMOST);
  });

  it("while paused the zones move nothing, and nothing is left over after the resume", () => {
    const game = emptySky();
    game.step({ pointers: [finger.pause] });
    // The finger rests in the zone for a second of frozen steps. If that push were stored up, the
    // 5 steps after the resume would show it.
    game.run(60, { pointers: [finger.up] });
    expect(plane(game).y).toBe(123);
    game.step({ pointers: [finger.play] });
    game.run(5);
    expect(plane(game).y).toBe(123);
  });
});

describe("the arrow keys", () => {
  it.each([
    { key: "ArrowDown", sign: 1 },
    { key: "ArrowUp", sign: -1 },
  ])(
    "$key from rest reaches 200 px/s after 0.5 s and 50 px; released, the plane stops after 0.25 s and 25 px",
    ({ key, sign }) => {
      const game = emptySky();
      // The keys accelerate by 400 px/s², so 30 steps give 200 px/s. The 50 px is the mean speed
      // of 100 px/s over 0.5 s; moving each step by its end speed alone would give about 51.7 px.
      game.run(30, { keys: [key] });
      expect(plane(game).velocityY).toBeCloseTo(sign * 200, 9);
      expect(plane(game).y).toBeCloseTo(123 + sign * 50, 9);

      // Release brakes at 800 px/s², or 13.33 px/s a step. After 14 steps 13.33 px/s is left, and
      // the fifteenth step takes it to 0.
      game.run(14);
      expect(Math.abs(plane(game).velocityY)).toBeGreaterThan(0);
      game.step();
      expect(plane(game).velocityY).toBeCloseTo(0, 9);
      expect(plane(game).y).toBeCloseTo(123 + sign * 75, 9);
      game.run(10);
      expect(plane(game).y).toBeCloseTo(123 + sign * 75, 9);
    },
  );

  it("a diagonal stays within 200 px/s, about 141.4 px/s on each axis", () => {
    const game = emptySky();
    // 0.5 s to full speed, 35.4 px each way: still short of the right post.
    game.run(30, { keys: ["ArrowDown", "ArrowRight"] });
    expect(plane(game).velocityX).toBeCloseTo(200 * Math.SQRT1_2, 6);
    expect(plane(game).velocityY).toBeCloseTo(200 * Math.SQRT1_2, 6);
    expect(Math.hypot(plane(game).velocityX, plane(game).velocityY)).toBeCloseTo(200, 6);
  });

  // The plane comes at full diagonal speed, 1 px short of the bound, and the keys go on pressing into
  // it; the column leaves 43 px sideways, room for 15 frame steps along the ceiling or the ground.
  const DIAGONAL = 200 * Math.SQRT1_2;
  it.each([
    { along: "the right post", keys: ["ArrowUp", "ArrowRight"], at: [RIGHTMOST - 1, 200], free: "y" },
    { along: "the left post", keys: ["ArrowDown", "ArrowLeft"], at: [LEFTMOST + 1, 50], free: "y" },
    { along: "the ceiling", keys: ["ArrowUp", "ArrowRight"], at: [LEFTMOST, TOPMOST + 1], free: "x" },
    { along: "the ground", keys: ["ArrowDown", "ArrowLeft"], at: [RIGHTMOST, LOWEST - 1], free: "x" },
  ] as const)(
    "a diagonal along $along stops the blocked part and keeps the other at its 141.4 px/s",
    ({ keys, at, free }) => {
      const game = emptySky();
      const held = [...keys];
      const velocityX = held.includes("ArrowRight") ? DIAGONAL : -DIAGONAL;
      const velocityY = held.includes("ArrowDown") ? DIAGONAL : -DIAGONAL;
      // The plane gets its full diagonal velocity at once, because speeding up from rest would use
      // most of the 43 px of free way.
      Object.assign(plane(game), { x: at[0], y: at[1], velocityX, velocityY });
      const blocked = free === "y" ? "x" : "y";
      const speedOf = (axis: "x" | "y") => (axis === "x" ? plane(game).velocityX : plane(game).velocityY);
      game.step({ keys: held });
      // The gap is 1 px and a step covers 141.4 / 60 = 2.36 px, so the step above already ends
      // against the bound. The place read here is where the blocked axis must stay.
      const against = plane(game)[blocked];
      const from = plane(game)[free];
      const speeds: number[] = [];
      for (let i = 0; i < 15; i++) {
        game.step({ keys: held });
        expect([plane(game)[blocked], speedOf(blocked)]).toEqual([against, 0]);
        speeds.push(Math.round(Math.abs(speedOf(free)) * 10) / 10);
      }
      // The free axis must not speed up towards 200 px/s once the other part is blocked: the keys
      // still point diagonally, and its share stays 141.4 px/s.
      expect(speeds).toEqual(Array(15).fill(141.4));
      expect(Math.abs(plane(game)[free] - from)).toBeCloseTo(15 * DIAGONAL * STEP_S, 9);
    },
  );

  it.each([
    { keys: ["ArrowUp", "ArrowDown"], what: "Up and Down together" },
    { keys: ["ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight"], what: "all four keys" },
  ])("$what give no direction, and the plane slows to rest", ({ keys }) => {
    const game = emptySky();
    game.run(15, { keys: ["ArrowDown"] });
    // Fifteen steps of ArrowDown give 100 px/s. Opposite keys brake like released ones, by 13.33
    // px/s a step, so 8 steps reach rest and the 11 below must end at exactly 0 without turning
    // back.
    const speed = plane(game).velocityY;
    game.step({ keys });
    expect(plane(game).velocityY).toBeCloseTo(speed - 800 * STEP_S, 9);
    game.run(10, { keys });
    expect(plane(game).velocityY).toBe(0);
  });

  it("stand still while paused and go on from the velocity they had", () => {
    const game = emptySky();
    const keys = ["ArrowDown"];
    game.run(15, { keys });
    game.step({ keys, pointers: [finger.pause] });
    // Read after the step that pauses, because that step still plays and speeds the plane up once
    // more.
    const { y, velocityY } = plane(game);
    game.run(60, { keys });
    expect([plane(game).y, plane(game).velocityY]).toEqual([y, velocityY]);

    game.step({ keys, pointers: [finger.play] });
    // The touch on PLAY falls in a frozen step, so this is the first one that plays. It adds a
    // single step of acceleration, 400 / 60 = 6.67 px/s.
    game.step({ keys });
    expect(plane(game).velocityY).toBeCloseTo(velocityY + 400 * STEP_S, 9);
    expect(plane(game).y).toBeGreaterThan(y);
  });

  it("and a zone held together add up", () => {
    const game = emptySky();
    // The keys carry the plane down 50 px in 0.5 s and 100 px in the next 0.5 s; the zone 100 px up.
    game.run(60, { keys: ["ArrowDown"], pointers: [finger.up] });
    expect(plane(game).y).toBeCloseTo(123 + 150 - 100, 6);
  });

  it("without the input focus move nothing", () => {
    const game = emptySky();
    // Both ways of steering are held at once, so a plane that stays at 123 shows that neither gets
    // through without focus.
    game.run(30, { keys: ["ArrowDown"], pointers: [finger.down], focused: false });
    expect(plane(game).y).toBe(123);
  });
});

describe("the bounds", () => {
  // Each entry sets only the coordinates in "from", and the others keep their start values of 2
  // and 123. "end" names both, so a push along one axis must also leave the other alone.
  const pushes = [
    { push: "Left", from: { x: RIGHTMOST }, keys: ["ArrowLeft"], pointers: [], end: { x: LEFTMOST, y: 123 } },
    {
      push: "Right",
      from: { x: LEFTMOST },
      keys: ["ArrowRight"],
      pointers: [],
      end: { x: RIGHTMOST, y: 123 },
    },
    { push: "Up", from: { y: LOWEST }, keys: ["ArrowUp"], pointers: [], end: { x: 2, y: TOPMOST } },
    { push: "Down", from: { y: TOPMOST }, keys: ["ArrowDown"], pointers: [], end: { x: 2, y: LOWEST } },
    {
      push: "the upper zone",
      from: { y: LOWEST },
      keys: [],
      pointers: [finger.up],
      end: { x: 2, y: TOPMOST },
    },
    {
      push: "the lower zone",
      from: { y: TOPMOST },
      keys: [],
      pointers: [finger.down],
      end: { x: 2, y: LOWEST },
    },
    {
      push: "Up and the upper zone",
      from: { y: LOWEST },
      keys: ["ArrowUp"],
      pointers: [finger.up],
      end: { x: 2, y: TOPMOST },
    },
    {
      push: "Down and the lower zone",
      from: { y: TOPMOST },
      keys: ["ArrowDown"],
      pointers: [finger.down],
      end: { x: 2, y: LOWEST },
    },
    {
      push: "Up and Left",
      from: {},
      keys: ["ArrowUp", "ArrowLeft"],
      pointers: [],
      end: { x: LEFTMOST, y: TOPMOST },
    },
    {
      push: "Down, Right and the lower zone",
      from: {},
      keys: ["ArrowDown", "ArrowRight"],
      pointers: [finger.down],
      end: { x: RIGHTMOST, y: LOWEST },
    },
  ];

  it.each(pushes)(
    "pushed by $push at 50 ms frame steps, the plane stops at the bound and rests there",
    ({ from, keys, pointers, end }) => {
      const game = emptySky();
      Object.assign(plane(game), from);
      const track: { x: number; y: number }[] = [];
      // 4 s: time enough to cross the whole column at the zones' 100 px/s.
      for (let i = 0; i < 80; i++) {
        // Long steps make each move large: Up with the upper zone reaches 300 px/s, or 15 px in 50
        // ms. The bounds are checked after every step, so even a brief overshoot at the end of one
        // fails.
        game.step({ ms: 50, keys, pointers });
        const { x, y } = plane(game);
        track.push({ x, y });
        expect(x).toBeGreaterThanOrEqual(LEFTMOST);
        expect(x).toBeLessThanOrEqual(RIGHTMOST);
        expect(y).toBeGreaterThanOrEqual(TOPMOST);
        expect(y).toBeLessThanOrEqual(LOWEST);
      }
      // No jitter: once there, it stands against the bound on every frame step.
      for (const place of track.slice(-20)) {
        expect(place.x).toBeCloseTo(end.x, 9);
        expect(place.y).toBeCloseTo(end.y, 9);
      }
    },
  );

  it.each([
    { bound: "ceiling", keys: ["ArrowUp"], back: ["ArrowDown"], at: TOPMOST },
    { bound: "ground", keys: ["ArrowDown"], back: ["ArrowUp"], at: LOWEST },
  ])(
    "pressed against the $bound by the keys, the plane leaves it as soon as it is steered away",
    ({ keys, back, at }) => {
      const game = emptySky();
      // The ceiling is 102 px away and the ground 96 px, which the keys cover in under 0.8 s. The
      // plane is then pressed against the bound for more than a second.
      game.run(120, { keys });
      expect(plane(game).y).toBe(at);
      game.step({ keys: back });
      // Had the speed into the bound been kept, the first steps would go into braking it and the
      // plane would stay put. From rest one step moves it only about 0.06 px, so the check asks
      // for any change at all.
      expect(plane(game).y).not.toBe(at);
    },
  );

  it.each([
    { into: "the right post, standing still", from: { x: RIGHTMOST + 3 }, input: {}, end: { x: RIGHTMOST } },
    { into: "the left post, standing still", from: { x: LEFTMOST - 2 }, input: {}, end: { x: LEFTMOST } },
    { into: "the ceiling, standing still", from: { y: TOPMOST - 5 }, input: {}, end: { y: TOPMOST } },
    {
      into: "the ceiling, held up by the zone",
      from: { y: TOPMOST - 5 },
      input: { pointers: [finger.up] },
      end: { y: TOPMOST },
    },
    { into: "the ground, standing still", from: { y: LOWEST + 4 }, input: {}, end: { y: LOWEST } },
  ])("a plane placed into $into is put back against it in the next frame step", ({ from, input, end }) => {
    // The plane starts 2 to 5 px beyond a bound. One step must bring it back exactly to the bound,
    // and 10 more must not move it, even with the zone still pushing it outwards.
    const game = emptySky();
    Object.assign(plane(game), from);
    game.step(input);
    // The spread lets "end" replace one coordinate of the start place, so the untouched axis is
    // checked as well.
    expect(plane(game)).toMatchObject({ x: 2, y: 123, ...end });
    game.run(10, input);
    expect(plane(game)).toMatchObject({ x: 2, y: 123, ...end });
  });

  it("pressed against the ceiling by the zone, the plane leaves it at 100 px/s at once", () => {
    const game = emptySky();
    // The ceiling is reached after about 61 steps, and the remaining 59 push against it. None of
    // that push may be left, so the first step down moves the full 1.67 px.
    game.run(120, { pointers: [finger.up] });
    game.step({ pointers: [finger.down] });
    expect(plane(game).y).toBeCloseTo(TOPMOST + 100 * STEP_S, 9);
  });
});
