/*
 * Plays the game without a screen, mostly one frame step at a time, and checks what each contact
 * does to Life, Score, sounds and particles. A test takes a game from emptySky, spawns objects at
 * positions worked out from the masks, steps, and reads the outcome; references to instances are
 * kept, since alive and the position can still be read after removal. Several tests put rival
 * contacts into the same step, because the order in which the rules run decides which of them
 * takes effect.
 */
import { describe, expect, it } from "vitest";
import type { Instance } from "../../src/engine/instance";
import type { HeadlessGame } from "../../src/headless";
import { ENEMIES, emptySky, life, plane, scoreText, soundsOf, startOf, tally } from "./fixture";

// A point well inside the masks of every enemy kind, from the enemy's corner: a Playerbullet put here
// lies wholly on the enemy.
const ON_ENEMY = { dx: 45, dy: 58 };

/** Puts an enemy at (x, y), away from the plane and from the line of its shots (y 176 to 184). */
function enemyAt(game: HeadlessGame, kind: string, x: number, y: number, lifeLeft = 8): Instance {
  const enemy = game.spawn(kind, x, y);
  // Set by hand so that a test can choose how far the enemy is from its end: with 1 left, the next
  // hit kills.
  enemy.setVariable("Life", lifeLeft);
  return enemy;
}

/**
 * For an enemy at (300, 220) the bullet stands at (345, 278). The shift sets several bullets apart
 * along x while all of them stay on the enemy.
 */
function bulletOn(game: HeadlessGame, enemy: Instance, shiftX = 0): Instance {
  return game.spawn("Playerbullet", enemy.x + ON_ENEMY.dx + shiftX, enemy.y + ON_ENEMY.dy);
}

describe("hit boxes follow the masks, bullets touch by their whole rectangle", () => {
  // The plane stands at (2, 123) shown at 107 × 74; the corner of its picture lies outside mask A.
  it.each([
    {
      kind: "Enemy1bullet",
      where: "over the top-left corner of its picture only",
      x: -25,
      y: 118,
      hits: false,
    },
    {
      kind: "Enemy2bullet",
      where: "over the top-left corner of its picture only",
      x: -25,
      y: 118,
      hits: false,
    },
    {
      kind: "Enemy1bullet",
      where: "from the picture's corner, its lower edge across the mask",
      x: 2,
      y: 123,
      hits: true,
    },
    { kind: "Enemy2bullet", where: "in the middle of the plane", x: 40, y: 160, hits: true },
    // The lowest point of mask A, (298.5, 289) of the 443 × 289 picture, comes to (74.1, 197): the
    // picture is stretched by 0.242 across and 0.256 down, and only the latter brings it there.
    {
      kind: "Enemy1bullet",
      where: "with its upper edge 1 px over the plane's lowest point",
      x: 60,
      y: 196,
      hits: true,
    },
    {
      kind: "Enemy2bullet",
      where: "with its upper edge 0.5 px below the plane's lowest point",
      x: 60,
      y: 197.5,
      hits: false,
    },
  ])("an $kind $where: hits the plane = $hits", ({ kind, x, y, hits }) => {
    const game = emptySky();
    game.spawn(kind, x, y);
    game.step();
    // The plane starts with 3 Life. A hit must both cost 1 and use up the bullet; a miss must do
    // neither, so the two checks go together.
    expect(life(plane(game))).toBe(hits ? 2 : 3);
    expect(game.instances(kind)).toHaveLength(hits ? 0 : 1);
  });

  // Mask E fills its 42 × 34 picture only from y 11 to 31: the lowest 3 px are empty.
  it.each([
    { where: "its empty lowest strip over the plane's wing tip", lowerBy: 4, destroys: false },
    { where: "its mask on the wing tip", lowerBy: 8, destroys: true },
  ])("a tank shell with $where: destroys the plane = $destroys", ({ lowerBy, destroys }) => {
    // With lowerBy 4 the shell stands at y 93, and its mask ends at 93 + 31 = 124, just short of
    // the wing tip although the pictures overlap. With 8 it stands at y 97 and the mask reaches
    // 128, past the tip.
    const game = emptySky();
    // The highest point of mask A on the screen is about (52.8, 124); the shell's picture covers
    // x 37 to 79 and ends `lowerBy` px below the top of the plane's picture.
    game.spawn("Tankbullet", 37, 123 + lowerBy - 34);
    game.step();
    expect(game.instances("Player")).toHaveLength(destroys ? 0 : 1);
  });

  // Mask C leaves the top 32 px of the Enemy1's picture empty and reaches x 5.5 to 6.5 at its left.
  it.each([
    { where: "over the empty top-left corner of an Enemy1's picture", dx: -30, dy: 0, hits: false },
    { where: "with only its last pixel on the Enemy1's mask", dx: -33, dy: 58, hits: true },
  ])("a Playerbullet $where: hits = $hits", ({ dx, dy, hits }) => {
    const game = emptySky();
    const enemy = enemyAt(game, "Enemy1", 300, 220);
    game.spawn("Playerbullet", enemy.x + dx, enemy.y + dy);
    game.step();
    // The bullet that misses reaches 3 px further over the picture than the one that hits, but it
    // lies in the empty top strip. A test by picture rectangles would count both.
    expect(life(enemy)).toBe(hits ? 7 : 8);
  });
});

describe("a crash into an enemy", () => {
  it.each(ENEMIES)("destroys a plane at full Life and the %s it touches", (kind) => {
    const game = emptySky();
    const enemy = game.spawn(kind, 60, 120);
    // Read before the step, because the plane is gone afterwards and the offsets of the debris are
    // measured from here.
    const { x, y } = plane(game);
    game.step();

    expect(game.instances("Player")).toHaveLength(0);
    expect(enemy.alive).toBe(false);
    // The whole tally is compared, so a sound from any other rule in the same step would fail the
    // test too.
    expect(tally(soundsOf(game))).toEqual({ "sfx_lose.ogg@100": 50 });
    const red = game.instances("Enemyparticle");
    const blue = game.instances("Playerparticle");
    expect(blue).toHaveLength(50);
    expect(red).toHaveLength(50);
    // Every offset is measured from the plane: blue within 100 px of it, red 120 px further right.
    for (const piece of blue) {
      // The offsets hold for where a piece began, hence startOf; the 1e-9 leaves room for
      // rounding.
      const start = startOf(piece);
      expect(start.x - x).toBeGreaterThanOrEqual(-1e-9);
      expect(start.x - x).toBeLessThanOrEqual(100 + 1e-9);
      expect(start.y - y).toBeGreaterThanOrEqual(-1e-9);
      expect(start.y - y).toBeLessThanOrEqual(100 + 1e-9);
    }
    for (const piece of red) {
      const start = startOf(piece);
      expect(start.x - x).toBeGreaterThanOrEqual(120 - 1e-9);
      expect(start.x - x).toBeLessThanOrEqual(220 + 1e-9);
    }
    expect(game.game.scene.variable("Score")).toBe(0);
    // At 0 the text has no space in front, unlike the " : 10" and " : 15" expected after scoring.
    expect(scoreText(game)).toBe(": 0");
  });

  it("takes every enemy touching the plane, not one that only overlaps one of them", () => {
    const game = emptySky();
    // Two enemies overlapping, only the Enemy1 touching the plane.
    const touching = game.spawn("Enemy1", 95, 100);
    // The plane covers x 2 to 109 at most, so an enemy at 180 is clear of it and can be reached
    // only through its overlap with the Enemy1.
    const behind = game.spawn("Enemy2", 180, 100);
    const tank = game.spawn("Tank", 30, 130);
    game.step();

    expect(touching.alive).toBe(false);
    expect(tank.alive).toBe(false);
    expect(behind.alive).toBe(true);
    expect(life(behind)).toBe(8);
    // Two enemies are destroyed, but the burst and its sounds come once: 50 of each, not 100.
    expect(game.instances("Playerparticle")).toHaveLength(50);
    expect(game.instances("Enemyparticle")).toHaveLength(50);
    expect(soundsOf(game)).toHaveLength(50);
  });

  it("comes before the shell, the star and the enemy bullet that touch the plane in the same frame step", () => {
    const game = emptySky();
    game.spawn("Enemy2", 60, 120);
    const shell = game.spawn("Tankbullet", 40, 150);
    const star = game.spawn("Star", 30, 130);
    const bullet = game.spawn("Enemy1bullet", 40, 160);
    game.step();

    expect(game.instances("Player")).toHaveLength(0);
    expect(tally(soundsOf(game))).toEqual({ "sfx_lose.ogg@100": 50 });
    // All three were placed on the plane, but the crash removed it before their own rules could
    // find it. They stay as they were, and the star's 5 points are not given.
    expect(shell.alive).toBe(true);
    expect(star.alive).toBe(true);
    expect(bullet.alive).toBe(true);
    expect(game.game.scene.variable("Score")).toBe(0);
    expect(game.instances("Playerparticle")).toHaveLength(50);
    expect(game.instances("Enemyparticle")).toHaveLength(50);
  });

  it("cannot happen to a plane already lost for Life 0 earlier in the frame step", () => {
    const game = emptySky();
    // The check for Life 0 runs ahead of the crash, so the plane is removed before the tank can
    // meet it and the tank survives.
    plane(game).setVariable("Life", 0);
    const enemy = game.spawn("Tank", 60, 120);
    game.step();

    expect(game.instances("Player")).toHaveLength(0);
    expect(enemy.alive).toBe(true);
    // The sound is the same as for a crash; the count tells the two apart, 20 for a plane out of
    // Life and 50 for a crash.
    expect(tally(soundsOf(game))).toEqual({ "sfx_lose.ogg@100": 20 });
    expect(game.instances("Playerparticle")).toHaveLength(0);
  });

  it("makes no loss burst in the next frame step", () => {
    const game = emptySky();
    game.spawn("Enemy1", 60, 120);
    game.step();
    game.step();
    // The list covers the latest step only: the 50 sounds of the crash in the first step are no
    // longer in it. The particles, by contrast, are still there.
    expect(soundsOf(game)).toEqual([]);
    expect(game.instances("Enemyparticle")).toHaveLength(50);
  });
});

describe("the plane's bullets", () => {
  it("three bullets on one enemy cost it 1 Life, all vanish, and one impact burst comes at the first", () => {
    const game = emptySky();
    const enemy = enemyAt(game, "Enemy2", 300, 220);
    const first = bulletOn(game, enemy);
    bulletOn(game, enemy, 10);
    bulletOn(game, enemy, 20);
    game.step();

    // Life goes down once per enemy and frame step, however many bullets touch it, yet every
    // bullet that touched is used up.
    expect(life(enemy)).toBe(7);
    expect(game.instances("Playerbullet")).toHaveLength(0);
    const impact = game.instances("Playerparticle");
    expect(impact).toHaveLength(5);
    for (const piece of impact) {
      // The other bullets stand 10 and 20 px further right, so an offset of 0 or 1 can belong only
      // to the first.
      expect(piece.x - first.x).toBeOneOf([0, 1]);
      expect(piece.y - first.y).toBeOneOf([0, 1]);
    }
    expect(tally(soundsOf(game))).toEqual({ "sfx_shieldDown.ogg@20": 5 });
  });

  it("one bullet on two overlapping enemies costs each of them 1 Life", () => {
    const game = emptySky();
    const plane1 = enemyAt(game, "Enemy1", 300, 220);
    const tank = enemyAt(game, "Tank", 310, 220);
    const bullet = bulletOn(game, plane1);
    game.step();

    // The counterpart of the test above: the bullet is not spent on the first enemy found, and
    // each enemy it touches pays 1.
    expect([life(plane1), life(tank)]).toEqual([7, 7]);
    expect(bullet.alive).toBe(false);
    expect(game.instances("Playerparticle")).toHaveLength(5);
  });

  // Every enemy kind of the catalog's roles: a kind the kill burst's search left out would get its
  // burst at (0, 0).
  it.each(ENEMIES)("eight hit frame steps destroy the %s, for 10 points, its coins at it", (kind) => {
    const game = emptySky();
    const enemy = enemyAt(game, kind, 300, 220);
    // A hit uses up its bullet, so each step needs a new one. Seven steps take Life from 8 to 1;
    // the eighth is made apart, so that the coins and sounds checked below are those of the
    // killing step.
    for (let hit = 1; hit <= 7; hit++) {
      bulletOn(game, enemy);
      game.step();
      expect(life(enemy)).toBe(8 - hit);
    }
    expect(enemy.alive).toBe(true);
    expect(game.game.scene.variable("Score")).toBe(0);

    // Read just before the last step rather than taken from the spawn point, as seven steps have
    // passed and the coins are measured from where the enemy is now.
    const { x, y } = enemy;
    bulletOn(game, enemy);
    game.step();
    expect(enemy.alive).toBe(false);
    const coins = game.instances("Destroyparticle");
    expect(coins).toHaveLength(50);
    for (const coin of coins) {
      expect(coin.x - x).toBeGreaterThanOrEqual(0);
      expect(coin.x - x).toBeLessThanOrEqual(40);
      expect(coin.y - y).toBeGreaterThanOrEqual(0);
      expect(coin.y - y).toBeLessThanOrEqual(40);
    }
    // The killing bullet still makes its ordinary impact burst, 5 sounds, on top of the 50 that
    // come with the coins.
    expect(tally(soundsOf(game))).toEqual({ "sfx_shieldDown.ogg@20": 5, "jump.wav@20": 50 });
    expect(game.game.scene.variable("Score")).toBe(10);
    expect(scoreText(game)).toBe(" : 10");
  });

  it.each([
    { first: "Enemy1", second: "Tank", burstAt: "Tank" },
    { first: "Enemy2", second: "Tank", burstAt: "Tank" },
    { first: "Enemy1", second: "Enemy2", burstAt: "Enemy2" },
  ])(
    "an $first and a $second killed in one frame step give one burst, at the $burstAt, and 10 points",
    ({ first, second, burstAt }) => {
      // The enemies stand 150 px apart and coins start at most 40 px to the right, about 450 to
      // 490 or 300 to 340, so the coins show which enemy was chosen.
      const game = emptySky();
      // The first kind comes first in the scene; the kill burst looks for the other kind first all the same.
      const earlier = enemyAt(game, first, 450, 220, 1);
      const later = enemyAt(game, second, 300, 220, 1);
      bulletOn(game, earlier);
      bulletOn(game, later);
      game.step();

      expect(earlier.alive).toBe(false);
      expect(later.alive).toBe(false);
      const at = burstAt === first ? earlier : later;
      const coins = game.instances("Destroyparticle");
      expect(coins).toHaveLength(50);
      for (const coin of coins) {
        expect(coin.x - at.x).toBeGreaterThanOrEqual(0);
        expect(coin.x - at.x).toBeLessThanOrEqual(40);
      }
      expect(tally(soundsOf(game))["jump.wav@20"]).toBe(50);
      // Points are given once per step with a kill, not per enemy: two kills still make 10.
      expect(game.game.scene.variable("Score")).toBe(10);
      expect(scoreText(game)).toBe(" : 10");
    },
  );

  it("a kill and a star taken in the same frame step show 15", () => {
    const game = emptySky();
    const enemy = enemyAt(game, "Enemy1", 300, 220, 1);
    bulletOn(game, enemy);
    game.spawn("Star", 40, 140);
    game.step();

    // 10 for the kill and 5 for the star. The text must show the sum as well, so neither gain may
    // be left out of it.
    expect(game.game.scene.variable("Score")).toBe(15);
    expect(scoreText(game)).toBe(" : 15");
  });

  it("reach a tank of the layout still beyond the right edge of the view", () => {
    const game = emptySky();
    const far = enemyAt(game, "Tank", 996, 208);
    // At y 200 the plane's shots fly at y 253 to 261, through the tank's mask.
    plane(game).y = 200;
    game.run(90);
    // Still beyond the right edge after 90 steps, which proves that the Life lost below was lost
    // out of view.
    expect(far.x).toBeGreaterThan(650);
    expect(life(far)).toBeLessThan(8);
  });
});

describe("shells and enemy bullets on the plane", () => {
  it("a shell destroys a plane at full Life and flies on through its debris", () => {
    const game = emptySky();
    const shell = game.spawn("Tankbullet", 40, 150);
    const { x, y } = plane(game);
    game.step();

    expect(game.instances("Player")).toHaveLength(0);
    // Unlike an enemy or an enemy bullet, the shell is not used up by the contact.
    expect(shell.alive).toBe(true);
    expect(tally(soundsOf(game))).toEqual({ "sfx_lose.ogg@50": 20 });
    const red = game.instances("Enemyparticle");
    const blue = game.instances("Playerparticle");
    expect(red).toHaveLength(20);
    expect(blue).toHaveLength(20);
    // Red up and left of the shell, blue down and right of the plane's corner.
    for (const piece of red) {
      // 40 and 150 are the shell's spawn position. Subtracting the piece from them makes an offset
      // up or to the left positive, the reverse of the blue pieces below.
      expect(40 - piece.x).toBeGreaterThanOrEqual(0);
      expect(40 - piece.x).toBeLessThanOrEqual(20);
      expect(150 - piece.y).toBeGreaterThanOrEqual(0);
      expect(150 - piece.y).toBeLessThanOrEqual(20);
    }
    for (const piece of blue) {
      expect(piece.x - x).toBeGreaterThanOrEqual(0);
      expect(piece.x - x).toBeLessThanOrEqual(20);
      expect(piece.y - y).toBeGreaterThanOrEqual(0);
      expect(piece.y - y).toBeLessThanOrEqual(20);
    }

    // The loss burst for Life 0 does not follow, as no plane is left.
    game.step();
    expect(soundsOf(game)).toEqual([]);
  });

  it("a shell and an enemy bullet in the same frame step: the shell wins, the bullet stays", () => {
    const game = emptySky();
    game.spawn("Tankbullet", 40, 150);
    const bullet = game.spawn("Enemy2bullet", 40, 160);
    game.step();

    expect(game.instances("Player")).toHaveLength(0);
    expect(bullet.alive).toBe(true);
    // This is the sound of an enemy bullet's hit, so its absence shows that the bullet's rule
    // found no plane after the shell had taken it.
    expect(soundsOf(game)).not.toContain("jump.wav@50");
    expect(game.instances("Enemyparticle")).toHaveLength(20);
  });

  it.each([
    { pair: "an Enemy1bullet and an Enemy2bullet", kinds: ["Enemy1bullet", "Enemy2bullet"] },
    { pair: "two Enemy1bullets", kinds: ["Enemy1bullet", "Enemy1bullet"] },
  ])("$pair on the plane together cost 1 Life", ({ kinds }) => {
    const game = emptySky();
    const bullets = [game.spawn(kinds[0], 40, 160), game.spawn(kinds[1], 50, 170)];
    game.step();

    // The loss is once per frame step, not per bullet, and holds across both kinds; even so, both
    // bullets vanish.
    expect(life(plane(game))).toBe(2);
    expect(bullets.map((bullet) => bullet.alive)).toEqual([false, false]);
    expect(tally(soundsOf(game))).toEqual({ "jump.wav@50": 1 });
    expect(game.instances("Enemyparticle")).toHaveLength(20);
  });

  it("the bullet burst starts at the Enemy2bullet even when an Enemy1bullet came first", () => {
    const game = emptySky();
    game.spawn("Enemy1bullet", 40, 160);
    game.spawn("Enemy2bullet", 50, 170);
    game.step();

    const red = game.instances("Enemyparticle");
    // These pieces start without any scatter, all 20 exactly on the chosen bullet, so the position
    // alone tells which of the two was used.
    expect(red.map((piece) => [piece.x, piece.y])).toEqual(Array(20).fill([50, 170]));
  });

  it("a plane at Life 1 hit by a bullet stays for the rest of the frame step and goes in the next", () => {
    const game = emptySky();
    plane(game).setVariable("Life", 1);
    game.spawn("Enemy1bullet", 40, 160);
    game.step();

    // Life reaches 0 after this step's check for it has passed, so the plane is still there and
    // can be read until the next step.
    expect(life(plane(game))).toBe(0);
    // The end of play has not started counting: it saw a plane.
    expect(game.game.scene.timers.has("PERFORMANCE")).toBe(false);
    // Taken now because the next step removes the plane, and the loss burst is measured from this
    // corner.
    const { x, y } = plane(game);

    game.step();
    expect(game.instances("Player")).toHaveLength(0);
    expect(tally(soundsOf(game))).toEqual({ "sfx_lose.ogg@100": 20 });
    // The timer starts in the step that finds no plane, so it exists now but has not yet counted
    // any time.
    expect(game.game.scene.timers.get("PERFORMANCE")).toBe(0);
    // The first 20 red pieces are the bullet burst; the next 20 the loss burst around the plane.
    expect(game.instances("Enemyparticle")).toHaveLength(40);
    // Relies on instances being listed oldest first: leaving out 20 drops the bullet's pieces,
    // which do not keep to the 200 × 50 px range by any rule tested here.
    for (const piece of game.instances("Enemyparticle").slice(20)) {
      const start = startOf(piece);
      expect(start.x - x).toBeGreaterThanOrEqual(-1e-9);
      expect(start.x - x).toBeLessThanOrEqual(200 + 1e-9);
      expect(start.y - y).toBeGreaterThanOrEqual(-1e-9);
      expect(start.y - y).toBeLessThanOrEqual(50 + 1e-9);
    }
  });
});
