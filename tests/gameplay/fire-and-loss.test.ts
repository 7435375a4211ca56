import { describe, expect, it } from "vitest";
import type { Instance } from "../../src/engine/instance";
import type { HeadlessGame } from "../../src/headless";
import { emptySky, plane, STEP_S, soundsOf, startOf, tally } from "./fixture";

interface Shot {
  frame: number;
  bullet: Instance;
  /** Where the bullet stood at the end of the frame step in which it left. */
  x: number;
  y: number;
}

/** Runs `frames` steps of `ms` and lists each bullet that the plane fired, with its frame step. */
function watchShots(game: HeadlessGame, frames: number, ms = 1000 / 60): Shot[] {
  const shots: Shot[] = [];
  const seen = new Set<Instance>();
  for (let i = 0; i < frames; i++) {
    game.step({ ms });
    for (const bullet of game.instances("Playerbullet")) {
      if (!seen.has(bullet)) shots.push({ frame: game.frame, bullet, x: bullet.x, y: bullet.y });
      seen.add(bullet);
    }
  }
  return shots;
}

describe("the plane fires by itself", () => {
  it("every 15 frame steps at 60 a second, from 100 px right of and 53 px below its corner", () => {
    const game = emptySky();
    plane(game).y = 150;
    const shots = watchShots(game, 61);

    expect(shots.map((shot) => shot.frame)).toEqual([16, 31, 46, 61]);
    for (const { bullet, x, y } of shots) {
      // The bullet has flown one frame step at 1000 px/s since it left.
      expect(x - 1000 * STEP_S).toBeCloseTo(2 + 100, 9);
      expect(y).toBe(150 + 53);
      expect([bullet.forceX, bullet.forceY]).toEqual([1000, 0]);
    }
    const laser = game.sounds.filter((sound) => sound.file === "sfx_laser1.ogg");
    expect(laser.map((sound) => [sound.frame, sound.volume])).toEqual([
      [16, 50],
      [31, 50],
      [46, 50],
      [61, 50],
    ]);
  });

  it("flies its bullets on in a straight line at 1000 px/s", () => {
    const game = emptySky();
    const [{ bullet }] = watchShots(game, 16);
    const before = bullet.x;
    game.run(30);
    expect(bullet.x - before).toBeCloseTo(30 * 1000 * STEP_S, 6);
    expect(bullet.y).toBe(123 + 53);
  });

  // The time beyond 0.25 s at a shot is dropped, so shots come on the first frame step at or past it.
  it.each([
    { rate: 60, ms: 1000 / 60, apart: 15 },
    { rate: 30, ms: 1000 / 30, apart: 8 },
    { rate: 25, ms: 40, apart: 7 },
    { rate: 20, ms: 50, apart: 5 },
  ])("at $rate frame steps a second its shots come $apart frame steps apart", ({ ms, apart }) => {
    const game = emptySky();
    const frames = watchShots(game, 1 + 3 * apart, ms).map((shot) => shot.frame);
    expect(frames).toEqual([1 + apart, 1 + 2 * apart, 1 + 3 * apart]);
  });
});

describe("a plane out of Life", () => {
  it("still fires its due shot, then goes with 20 red pieces and 20 loss sounds", () => {
    const game = emptySky();
    game.run(15);
    const { x, y } = plane(game);
    plane(game).setVariable("Life", 0);
    game.step();

    expect(game.instances("Player")).toHaveLength(0);
    const [bullet] = game.instances("Playerbullet");
    expect(bullet.x - 1000 * STEP_S).toBeCloseTo(x + 100, 9);
    expect(tally(soundsOf(game))).toEqual({ "sfx_laser1.ogg@50": 1, "sfx_lose.ogg@100": 20 });
    // The shot timer was reset by the last shot.
    expect(game.game.scene.timers.get("PlayerShootTimer")).toBe(0);

    const pieces = game.instances("Enemyparticle");
    expect(pieces).toHaveLength(20);
    for (const piece of pieces) {
      const start = startOf(piece);
      expect(start.x - x).toBeGreaterThanOrEqual(-1e-9);
      expect(start.x - x).toBeLessThanOrEqual(200 + 1e-9);
      expect(start.y - y).toBeGreaterThanOrEqual(-1e-9);
      expect(start.y - y).toBeLessThanOrEqual(50 + 1e-9);
    }
    // The pieces of one burst are not all put at one place.
    expect(new Set(pieces.map((piece) => Math.round(startOf(piece).x))).size).toBeGreaterThan(1);

    const last = bullet.x;
    game.run(5);
    expect(bullet.x - last).toBeCloseTo(5 * 1000 * STEP_S, 6);
    expect(game.instances("Playerbullet")).toHaveLength(1);
  });

  it("with no shot due goes without firing", () => {
    const game = emptySky();
    game.run(5);
    plane(game).setVariable("Life", 0);
    game.step();
    expect(game.instances("Player")).toHaveLength(0);
    expect(game.instances("Playerbullet")).toHaveLength(0);
    expect(tally(soundsOf(game))).toEqual({ "sfx_lose.ogg@100": 20 });
  });
});

describe("a plane that is gone", () => {
  it.each<{ loss: string; arrange: (game: HeadlessGame) => void }>([
    { loss: "out of Life", arrange: (game) => plane(game).setVariable("Life", 0) },
    { loss: "in a crash", arrange: (game) => game.spawn("Enemy2", 20, 130) },
    { loss: "to a tank shell", arrange: (game) => game.spawn("Tankbullet", 40, 150) },
  ])("lost $loss, fires no more bullets and plays no more shots", ({ arrange }) => {
    const game = emptySky();
    game.run(20);
    arrange(game);
    game.step();
    expect(game.instances("Player")).toHaveLength(0);
    const lostAt = game.frame;
    const flying = new Set(game.instances("Playerbullet"));
    // Ten shots' worth of scene time, still short of the end of play 2.5 s after the loss.
    const shots = watchShots(game, 140).filter((shot) => !flying.has(shot.bullet)).length;
    expect(game.game.scene.timeScale).toBe(1);
    const lasers = game.sounds.filter(
      (sound) => sound.frame > lostAt && sound.file === "sfx_laser1.ogg",
    ).length;
    expect({ shots, lasers }).toEqual({ shots: 0, lasers: 0 });
  });
});
