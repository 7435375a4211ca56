/*
 * Checks the three enemy kinds in headless games: when and where they enter, how they speed up,
 * when they fire and how their pictures change. Entries and volleys follow scene time, which
 * stands still in a pause, while drift adds a fixed force per frame step whatever its length, even
 * in a pause. Expected frames come from `frameAt`, and many tests stop one step before an event,
 * record positions, then take the deciding step.
 */
import { describe, expect, it } from "vitest";
import { ENEMIES, emptySky, finger, STEP_S, watchArrivals } from "./fixture";

/**
 * `drift` is the leftward speed in px/s gained in one frame step, not in one second; the other
 * numbers are scene seconds and the place of entry.
 */
const entries = [
  { kind: "Enemy2", firstS: 10, everyS: 10, x: 600, y: 90, drift: 0.7 },
  { kind: "Tank", firstS: 11, everyS: 11, x: 600, y: 210, drift: 0.4 },
  { kind: "Enemy1", firstS: 14, everyS: 14, x: 600, y: 10, drift: 0.5 },
];

/** The frame step in which a play reaches `seconds` of scene time at 60 a second (timers start in frame 1). */
const frameAt = (seconds: number) => 1 + seconds * 60;

describe("enemy waves", () => {
  // Played once while the tests are being collected and shared by the three cases below, which
  // only read the list.
  const entered = watchArrivals(emptySky(), ENEMIES, frameAt(24), { takeShots: true });

  it.each(entries)("the first $kind enters at $firstS s at ($x, $y), then one every $everyS s", (wave) => {
    const mine = entered.filter((entry) => entry.kind === wave.kind);
    const expected = [];
    // Within 24 s an Enemy2 is due at 10 and 20 s (frames 601 and 1201), a Tank at 11 and 22 s
    // (661 and 1321) and an Enemy1 just once, at 14 s (841).
    for (let s = wave.firstS; s <= 24; s += wave.everyS) expected.push(frameAt(s));
    expect(mine.map((entry) => entry.frame)).toEqual(expected);
    for (const entry of mine) expect([entry.x, entry.y, entry.forces]).toEqual([wave.x, wave.y, 0]);
  });

  it.each(entries)("a new $kind gets its first drift force one frame step after it enters", (wave) => {
    const game = emptySky();
    game.run(frameAt(wave.firstS));
    const [enemy] = game.instances(wave.kind);
    expect([enemy.x, enemy.permanentForces]).toEqual([600, 0]);
    game.step();
    expect(enemy.forceX).toBeCloseTo(-wave.drift, 9);
    expect(enemy.x).toBeCloseTo(600 - wave.drift * STEP_S, 9);
  });
});

describe("enemy drift", () => {
  it.each(entries)("a $kind gains $drift px/s of leftward speed per frame step", ({ kind, drift }) => {
    const game = emptySky();
    const enemy = game.spawn(kind, 400, 240);
    game.run(60);
    // 60 drift forces; the k-th moved it for 60 - k frame steps.
    expect(enemy.forceX).toBeCloseTo(-60 * drift, 9);
    // The first force acts in all 60 steps and the last in one, and 60 + 59 + ... + 1 = 1830. A
    // Tank therefore moves 0.4 / 60 * 1830 = 12.2 px.
    expect(enemy.x).toBeCloseTo(400 - drift * STEP_S * ((60 * 61) / 2), 6);
  });

  it("accelerates less in real time at a lower frame rate", () => {
    const at60 = emptySky();
    const at30 = emptySky();
    const fast = at60.spawn("Tank", 400, 240);
    const slow = at30.spawn("Tank", 400, 240);
    at60.run(60);
    // The same second of scene time in half as many steps adds half as many forces: 30 * 0.4 = 12
    // against 60 * 0.4 = 24.
    at30.run(30, { ms: 1000 / 30 });
    expect(fast.forceX).toBeCloseTo(-24, 9);
    expect(slow.forceX).toBeCloseTo(-12, 9);
    expect(400 - slow.x).toBeLessThan(400 - fast.x);
  });

  it("keeps adding up during a pause and shows as soon as play resumes", () => {
    const game = emptySky();
    const enemy = game.spawn("Enemy2", 400, 240);
    game.step({ pointers: [finger.pause] });
    const x = enemy.x;
    game.run(60);
    expect(enemy.x).toBe(x);
    // One force from the step of the pause and 60 from the frozen ones. The play step adds the
    // 62nd without moving anything, and the step after it moves the enemy with 63.
    expect(enemy.forceX).toBeCloseTo(-0.7 * 61, 9);

    game.step({ pointers: [finger.play] });
    game.step();
    expect(enemy.x).toBeCloseTo(x - 0.7 * 63 * STEP_S, 9);
  });
});

describe("enemy volleys", () => {
  it("every Enemy1 fires, on the screen or beyond its right edge, and only at the volley", () => {
    const game = emptySky();
    const fleet = [
      game.spawn("Enemy1", 300, 60),
      game.spawn("Enemy1", 900, 240),
      game.spawn("Enemy1", 1400, 60),
    ];
    game.run(frameAt(1.5) - 1);
    expect(game.instances("Enemy1bullet")).toHaveLength(0);
    // Copied as plain numbers because the enemies drift on during the volley step, while their
    // bullets leave from where they stood before it.
    const before = fleet.map((enemy) => ({ x: enemy.x, y: enemy.y }));
    game.step();

    const bullets = game.instances("Enemy1bullet");
    expect(bullets).toHaveLength(3);
    bullets.forEach((bullet, index) => {
      // Each left from 35 px left of and 45 px below its enemy, and has flown one frame step since.
      expect(bullet.x).toBeCloseTo(before[index].x - 35 - 500 * STEP_S, 9);
      expect(bullet.y).toBe(before[index].y + 45);
      expect([bullet.forceX, bullet.forceY]).toEqual([-500, 0]);
    });
  });

  it.each([
    { kind: "Enemy2", bullet: "Enemy2bullet", frame: frameAt(1.1), dx: -40, dy: 45 },
    { kind: "Tank", bullet: "Tankbullet", frame: frameAt(4), dx: -35, dy: -10 },
  ])("every $kind fires a $bullet at its volley", ({ kind, bullet, frame, dx, dy }) => {
    const game = emptySky();
    const enemies = [game.spawn(kind, 300, 240), game.spawn(kind, 1200, 240)];
    game.run(frame - 1);
    const before = enemies.map((enemy) => ({ x: enemy.x, y: enemy.y }));
    game.step();
    const shots = game.instances(bullet);
    expect(shots).toHaveLength(2);
    shots.forEach((shot, index) => {
      // Taking off one step of the shot's own force gives its starting point for either kind,
      // whether it flies level or climbs.
      expect(shot.x - shot.forceX * STEP_S).toBeCloseTo(before[index].x + dx, 9);
      expect(shot.y - shot.forceY * STEP_S).toBeCloseTo(before[index].y + dy, 9);
    });
  });

  it("a tank shell climbs to the left at 16° and 500 px/s", () => {
    const game = emptySky();
    game.spawn("Tank", 400, 240);
    game.run(frameAt(4));
    const [shell] = game.instances("Tankbullet");
    expect(shell.forceX).toBeCloseTo(-480.63, 2);
    // 500 * cos 16° is 480.63 and 500 * sin 16° is 137.82; y grows downwards, so a negative force
    // is a climb.
    expect(shell.forceY).toBeCloseTo(-137.82, 2);
    expect(Math.hypot(shell.forceX, shell.forceY)).toBeCloseTo(500, 9);
  });

  it("with no Enemy1 on the scene the volley timer still resets, so a late Enemy1 waits a whole period", () => {
    const game = emptySky();
    game.run(frameAt(1.5));
    expect(game.instances("Enemy1bullet")).toHaveLength(0);
    expect(game.game.scene.timers.get("Enemy1bullet")).toBe(0);

    game.spawn("Enemy1", 300, 60);
    // The timer was reset at 1.5 s, so 89 steps fall one short of the next 90-step period and the
    // following step fires.
    game.run(89);
    expect(game.instances("Enemy1bullet")).toHaveLength(0);
    game.step();
    expect(game.instances("Enemy1bullet")).toHaveLength(1);
  });

  it("fire no sound and stop while paused", () => {
    const game = emptySky();
    game.spawn("Enemy2", 300, 240);
    // Stops after 65 steps. The pause step is the 66th and still counts, so the volley due in the
    // 67th comes in the first moving step after the resume.
    game.run(frameAt(1.1) - 2);
    game.step({ pointers: [finger.pause] });
    game.run(120);
    expect(game.instances("Enemy2bullet")).toHaveLength(0);
    game.step({ pointers: [finger.play] });
    game.step();
    expect(game.instances("Enemy2bullet")).toHaveLength(1);
    expect(game.sounds.filter((sound) => sound.file !== "sfx_laser1.ogg")).toEqual([]);
  });
});

describe("enemy pictures", () => {
  it("an Enemy2 stops on its second picture after 0.08 s, while an Enemy1 keeps alternating", () => {
    const game = emptySky();
    const fokker = game.spawn("Enemy2", 300, 240);
    const plane1 = game.spawn("Enemy1", 300, 60);
    const pictures: { enemy2: number; enemy1: number }[] = [];
    for (let i = 0; i < 30; i++) {
      game.step();
      pictures.push({ enemy2: fokker.animationFrame, enemy1: plane1.animationFrame });
    }
    // 0.08 s is 4.8 frame steps: the picture changes in the fifth.
    expect(pictures.slice(0, 4).map((shown) => shown.enemy2)).toEqual([0, 0, 0, 0]);
    expect(pictures.slice(4).every((shown) => shown.enemy2 === 1)).toBe(true);
    expect(new Set(pictures.slice(4).map((shown) => shown.enemy1))).toEqual(new Set([0, 1]));
    // These two entries lie five steps, about 0.083 s, apart, just over one picture's 0.08 s. Had
    // the Enemy1 stopped on a picture as the Enemy2 does, they would be equal.
    expect(pictures.at(-1)!.enemy1).not.toBe(pictures.at(-6)!.enemy1);
  });
});
