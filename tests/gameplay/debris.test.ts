/*
 * Plays headless games to pin down how debris lives: a one-off launch sets its force, size,
 * picture and z-order, then its opacity falls by 380 a second of scene time until it is gone.
 * Tests spawn pieces directly, or set up a hit, kill, shell or crash and let the game make them,
 * then step the clock and read the same instances again. The last group depends on order within a
 * frame step: bursts of blocks 3 and 13 are launched in the step that makes them, those of blocks
 * 16, 17 and 20 one step later.
 */
import { describe, expect, it } from "vitest";
import type { Instance } from "../../src/engine/instance";
import { createHeadlessGame, type HeadlessGame } from "../../src/headless";
import { DEBRIS, emptySky, finger, plane, STEP_S } from "./fixture";

const pictures: Record<string, string[]> = {
  Playerparticle: ["laserBlue09.png", "laserBlue10.png", "laserBlue11.png"],
  Enemyparticle: ["laserRed09.png", "laserRed10.png", "laserRed11.png"],
  Destroyparticle: ["Coin_1-1-0.png", "Coin_2-1.png", "Coin_1-4-1.png"],
};

const allDebris = (game: HeadlessGame) => DEBRIS.flatMap((kind) => [...game.instances(kind)]);
/**
 * A spent piece may be removed or may stay at opacity 0, so both count as gone here and the fade
 * tests need not know which one happened.
 */
const visible = (pieces: readonly Instance[]) => pieces.filter((piece) => piece.alive && piece.opacity > 0);

describe("the launch", () => {
  it("sends new debris off to the right in a fan, each piece with its own picture and size", () => {
    const game = emptySky();
    for (const kind of DEBRIS) for (let i = 0; i < 60; i++) game.spawn(kind, 300, 250);
    game.step();

    const pieces = allDebris(game);
    expect(pieces).toHaveLength(180);
    // Rounded values are collected to measure the spread: whole degrees from -30 to 30 allow 61
    // directions and whole speeds from 100 to 140 allow 41, so the thresholds of 20 and 10 below
    // leave ample room for repeats among 180 pieces.
    const angles = new Set<number>();
    const speeds = new Set<number>();
    for (const piece of pieces) {
      expect(piece.permanentForces).toBe(1);
      const angle = (Math.atan2(piece.forceY, piece.forceX) * 180) / Math.PI;
      const speed = Math.hypot(piece.forceX, piece.forceY);
      expect(Math.abs(angle - Math.round(angle))).toBeLessThan(1e-9);
      expect(Math.abs(speed - Math.round(speed))).toBeLessThan(1e-9);
      expect(Math.round(angle)).toBeGreaterThanOrEqual(-30);
      expect(Math.round(angle)).toBeLessThanOrEqual(30);
      expect(Math.round(speed)).toBeGreaterThanOrEqual(100);
      expect(Math.round(speed)).toBeLessThanOrEqual(140);
      angles.add(Math.round(angle));
      speeds.add(Math.round(speed));
      expect(piece.zOrder).toBe(100);
      expect(piece.currentImage()).toBe(pictures[piece.kind.name][piece.animation]);
    }
    // The pieces of one burst differ: every picture and every size comes up, and many directions.
    expect(new Set(pieces.map((piece) => piece.animation))).toEqual(new Set([0, 1, 2]));
    // Sizes run from 0.3 to 0.8 in tenths. Multiplying by 10 and rounding removes floating-point
    // noise, and the default text sort is good enough because every expected value has one digit.
    expect([...new Set(pieces.map((piece) => Math.round(piece.scale * 10)))].sort()).toEqual([
      3, 4, 5, 6, 7, 8,
    ]);
    expect(angles.size).toBeGreaterThan(20);
    expect(speeds.size).toBeGreaterThan(10);
  });

  it("a launched piece flies on in a straight line at its speed", () => {
    const game = emptySky();
    const piece = game.spawn("Destroyparticle", 300, 250);
    game.step();
    // Read after the first step, because that step sets the force. The 20 steps that follow last a
    // third of a second, well short of the 0.67 s fade, so the piece is still there to be
    // measured.
    const { x, y, forceX, forceY } = piece;
    game.run(20);
    expect(piece.x - x).toBeCloseTo(20 * forceX * STEP_S, 9);
    expect(piece.y - y).toBeCloseTo(20 * forceY * STEP_S, 9);
    expect(piece.permanentForces).toBe(1);
  });
});

describe("the fade", () => {
  it.each([
    { rate: 60, ms: 1000 / 60 },
    { rate: 30, ms: 1000 / 30 },
  ])("at $rate frame steps a second debris fades in the same scene time", ({ rate, ms }) => {
    const game = emptySky();
    const piece = game.spawn("Enemyparticle", 300, 250);
    // Half a second of scene time at either rate. At 60 a second that is 30 steps, leaving 255 -
    // 190 = 65; the next two runs of 9 and 3 steps reach 0.65 s and 0.7 s.
    game.run(rate / 2, { ms });
    expect(piece.opacity).toBeCloseTo(255 - 380 * 0.5, 6);
    // 255 / 380 is about 0.671 s: visible at 0.65 s, gone at 0.7 s.
    game.run((rate * 3) / 20, { ms });
    expect(visible([piece])).toHaveLength(1);
    game.run(rate / 20, { ms });
    expect(visible([piece])).toHaveLength(0);
    if (piece.alive) expect(piece.opacity).toBe(0);
  });

  it("a faded piece stays at opacity 0 and flies on unseen, where the game keeps what is spent", () => {
    // With removeSpent off the faded piece stays on the scene, so its opacity can be seen to stop
    // at 0 instead of going negative: after 60 steps an unbounded fade would stand at 255 - 380 =
    // -125.
    const game = createHeadlessGame({ seed: 7, scene: "New Scene", removeSpent: false });
    const piece = game.spawn("Enemyparticle", 300, 250);
    game.run(60);
    expect([piece.alive, piece.opacity]).toEqual([true, 0]);
    const x = piece.x;
    game.run(30);
    expect(piece.x).toBeGreaterThan(x);
    expect(piece.opacity).toBe(0);
  });

  it("a frame step that counts the full 50 ms takes 19 opacity at once", () => {
    const game = emptySky();
    const piece = game.spawn("Playerparticle", 300, 250);
    game.step({ ms: 50 });
    expect(piece.opacity).toBeCloseTo(255 - 19, 9);
    // A step of 200 ms counts as 50 ms too, so it takes another 19 and not 76.
    game.step({ ms: 200 });
    expect(piece.opacity).toBeCloseTo(255 - 38, 9);
  });

  it("a pause holds every piece at its opacity and place, and the fade goes on after it", () => {
    const game = emptySky();
    const piece = game.spawn("Destroyparticle", 300, 250);
    game.run(10);
    game.step({ pointers: [finger.pause] });
    // Taken after the pause step, which itself still moves the scene. The step with the play touch
    // is frozen as well, so just the one step after it fades the piece further.
    const held = { x: piece.x, y: piece.y, opacity: piece.opacity };
    game.run(120);
    expect({ x: piece.x, y: piece.y, opacity: piece.opacity }).toEqual(held);
    game.step({ pointers: [finger.play] });
    game.step();
    expect(piece.opacity).toBeCloseTo(held.opacity - 380 * STEP_S, 9);
  });

  it("a kill burst of 50 coins vanishes all together about 0.67 s after its launch", () => {
    const game = emptySky();
    const enemy = game.spawn("Enemy1", 300, 220);
    enemy.setVariable("Life", 1);
    game.spawn("Playerbullet", 345, 278);
    game.step();
    const coins = [...game.instances("Destroyparticle")];
    expect(coins).toHaveLength(50);
    // The coins are made unlaunched in the first step and fade from the second. Forty fades take
    // 253.3 and leave about 1.7; the forty-first takes 6.3 more and ends them all.
    game.run(40);
    expect(visible(coins)).toHaveLength(50);
    game.step();
    expect(visible(coins)).toHaveLength(0);
  });
});

describe("when debris first shows", () => {
  const bursts: { burst: string; block: string; arrange: (game: HeadlessGame) => void; pieces: number }[] = [
    {
      burst: "an impact",
      block: "16",
      arrange: (game) => {
        game.spawn("Enemy2", 300, 220);
        game.spawn("Playerbullet", 345, 278);
      },
      pieces: 5,
    },
    {
      burst: "a kill",
      block: "16",
      // One point of Life makes a single bullet both hit and kill, so the 5 impact pieces and the
      // 50 coins appear in the same step.
      arrange: (game) => {
        game.spawn("Tank", 300, 220).setVariable("Life", 1);
        game.spawn("Playerbullet", 345, 278);
      },
      pieces: 5 + 50,
    },
    { burst: "a shell", block: "17", arrange: (game) => game.spawn("Tankbullet", 40, 150), pieces: 40 },
    {
      burst: "an enemy bullet",
      block: "20",
      arrange: (game) => game.spawn("Enemy1bullet", 40, 160),
      pieces: 20,
    },
  ];

  it.each(bursts)(
    "debris of $burst (block $block) shows once unlaunched at its start",
    ({ arrange, pieces }) => {
      const game = emptySky();
      arrange(game);
      game.step();
      const made = allDebris(game);
      expect(made).toHaveLength(pieces);
      for (const piece of made) {
        expect(piece.permanentForces).toBe(0);
        expect([piece.scale, piece.animation, piece.opacity, piece.zOrder]).toEqual([1, 0, 255, 50]);
      }
      const starts = made.map((piece) => [piece.x, piece.y]);

      game.step();
      made.forEach((piece, index) => {
        expect(piece.permanentForces).toBe(1);
        expect(piece.zOrder).toBe(100);
        expect(piece.opacity).toBeCloseTo(255 - 380 * STEP_S, 9);
        // Taking one step of flight off the position gives back the starting place, which shows
        // that the new force already moves the piece in the step that launches it.
        expect(piece.x - piece.forceX * STEP_S).toBeCloseTo(starts[index][0], 9);
      });
    },
  );

  it.each([
    {
      burst: "the loss of a plane out of Life (block 3)",
      arrange: (game: HeadlessGame) => plane(game).setVariable("Life", 0),
    },
    { burst: "a crash (block 13)", arrange: (game: HeadlessGame) => game.spawn("Enemy1", 60, 120) },
  ])("debris of $burst is launched and faded before it is first drawn", ({ arrange }) => {
    const game = emptySky();
    arrange(game);
    game.step();
    const made = allDebris(game);
    expect(made.length).toBeGreaterThan(0);
    for (const piece of made) {
      expect(piece.permanentForces).toBe(1);
      expect(piece.zOrder).toBe(100);
      expect(piece.opacity).toBeCloseTo(255 - 380 * STEP_S, 9);
    }
  });
});
