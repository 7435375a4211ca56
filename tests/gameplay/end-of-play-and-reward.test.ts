/*
 * Drives headless games through the loss of the plane, the 2.5 s wait and the end screen that
 * follows, then through the ways a player can or cannot take the reward offer. Timing is counted
 * in frame steps from the step in which the plane is lost, and frozen steps do not count. The
 * offer reacts to a pointer newly arriving on it or to a press once it is showing, not to a
 * pointer that was resting there when it appeared. Taking it changes the scene, so tests keep the
 * gameplay scene in a variable beforehand to read its score.
 */
import { describe, expect, it } from "vitest";
import type { Instance } from "../../src/engine/instance";
import type { HeadlessGame } from "../../src/headless";
import { ENEMIES, ENEMY_SHOTS, emptySky, finger, plane, STEP_S, scoreText } from "./fixture";

const END_DELAY_FRAMES = 150; // 2.5 s at 60 frame steps a second

/** An empty sky in which the plane is lost for Life 0 in frame step 31; the end of play is due at 181. */
function planeLostAt31(): HeadlessGame {
  const game = emptySky();
  game.run(30);
  plane(game).setVariable("Life", 0);
  game.step();
  expect(game.instances("Player")).toHaveLength(0);
  return game;
}

/**
 * Gathers the plane's shots and the enemies' shots in a new array, so a test can hold on to the
 * same bullets and compare their places after more steps.
 */
const bulletsOf = (game: HeadlessGame): Instance[] =>
  ["Playerbullet", ...ENEMY_SHOTS].flatMap((kind) => [...game.instances(kind)]);

describe("the end of play", () => {
  it("comes 2.5 s after the plane is gone: texts up, enemies and stars gone, the scene frozen", () => {
    const game = emptySky();
    // An Enemy2 far to the right fires its volleys; a tank and a star wait in the field.
    game.spawn("Enemy2", 1500, 240);
    game.spawn("Tank", 400, 230);
    game.spawn("Star", 300, 60);
    game.run(30);
    plane(game).setVariable("Life", 0);
    game.step();
    game.run(60);
    // An enemy that enters during the wait goes with the others.
    game.spawn("Enemy1", 500, 40);
    // Runs up to frame 180, one short of the end of play. The frame is 91 here, so this is 89
    // steps; the checks that follow prove that nothing ends early.
    game.run(31 + END_DELAY_FRAMES - 1 - game.frame);

    expect(game.instances("Performance")).toHaveLength(0);
    expect(game.instances("Enemy1")).toHaveLength(1);
    expect(game.game.scene.timeScale).toBe(1);
    game.step();

    expect(game.frame).toBe(31 + END_DELAY_FRAMES);
    const [rating] = game.instances("Performance");
    const [offer] = game.instances("Reward");
    expect([rating.x, rating.y, rating.text, rating.layer]).toEqual([200, 40, "Good TRY....", ""]);
    expect([offer.x, offer.y, offer.text, offer.layer]).toEqual([50, 105, "Click HERE to Get REWARD", ""]);
    for (const kind of [...ENEMIES, "Star"]) expect(game.instances(kind)).toHaveLength(0);
    expect(game.game.scene.timeScale).toBe(0);
    // The end of play only puts up its two texts: the GameOver layer stays hidden and no Restart
    // exists yet.
    expect(game.instances("Restart")).toHaveLength(0);
    expect(game.snapshot().layers.GameOver).toBe(false);

    // What was under way stays frozen where it is.
    const bullets = bulletsOf(game);
    // Guards the freeze checks below, since comparing places or calling `every` on an empty list
    // would pass without proving anything.
    expect(bullets.map((bullet) => bullet.kind.name)).toContain("Enemy2bullet");
    const places = bullets.map((bullet) => [bullet.x, bullet.y]);
    game.run(120);
    expect(bullets.map((bullet) => [bullet.x, bullet.y])).toEqual(places);
    expect(bullets.every((bullet) => bullet.alive)).toBe(true);
  });

  it("a pause during the wait lengthens it by the frozen frame steps", () => {
    const game = planeLostAt31();
    game.run(18);
    game.step({ pointers: [finger.pause] }); // frame 50: from frame 51 on the scene stands still
    game.run(29);
    game.step({ pointers: [finger.play] }); // frame 80 is still frozen: 30 frame steps stood still
    const frame = 31 + END_DELAY_FRAMES + 30;
    // The end is now due at 31 + 150 + 30 = 211. From frame 80 this runs 130 steps to frame 210,
    // where the texts must still be absent.
    game.run(frame - 1 - game.frame);
    expect(game.instances("Performance")).toHaveLength(0);
    game.step();
    expect(game.instances("Performance")).toHaveLength(1);
  });

  it("a bullet still in flight after the plane is gone can kill, and the end screen shows its points", () => {
    const game = emptySky();
    game.run(15);
    plane(game).setVariable("Life", 0);
    game.step(); // the last shot leaves, flying at y 176 to 184
    // Placed in the path of the last bullet with one point of Life, so a single hit kills it and
    // brings the 10 points, although no plane is left.
    const enemy = game.spawn("Enemy1", 300, 120);
    enemy.setVariable("Life", 1);
    game.run(END_DELAY_FRAMES);
    expect(enemy.alive).toBe(false);
    expect(game.instances("Performance")).toHaveLength(1);
    expect(scoreText(game)).toBe(" : 10");
  });

  it("the end screen stays bounded however long it stays open", () => {
    const game = planeLostAt31();
    // Twenty more seconds of steps after the end. The condition for the end still holds in them,
    // so a second rating or offer would show up here if the texts were made again.
    game.run(END_DELAY_FRAMES + 1200);
    expect(game.instances("Performance")).toHaveLength(1);
    expect(game.instances("Reward")).toHaveLength(1);
    expect(game.game.scene.timeScale).toBe(0);
  });

  it("a resume after the end of play moves the scene for one frame step at most", () => {
    const game = emptySky();
    game.spawn("Enemy2", 1500, 240);
    game.run(30);
    plane(game).setVariable("Life", 0);
    game.run(1 + END_DELAY_FRAMES);
    const bullets = bulletsOf(game);
    expect(bullets.length).toBeGreaterThan(0);
    const places = bullets.map((bullet) => bullet.x);

    game.step({ pointers: [finger.pause] });
    game.step({ pointers: [finger.play] });
    // With no PLAY left and one interstitial asked for, the pause and resume did take effect, so
    // the small movement measured next is not just a touch that was ignored.
    expect(game.instances("PLAY")).toHaveLength(0);
    expect(game.ads.filter((ad) => ad.kind === "interstitial")).toHaveLength(1);
    game.run(30);
    bullets.forEach((bullet, index) => {
      // Thirty steps have run but the bullets moved for a single one: the resume lets time flow
      // again, and the end of play stops it at once.
      expect(bullet.x - places[index]).toBeCloseTo(bullet.forceX * STEP_S, 9);
    });
    expect(game.game.scene.timeScale).toBe(0);
  });

  it("a star that comes in the one frame step of such a resume is cleared in that same frame step", () => {
    const game = emptySky();
    // Lost in frame step 150, so play ends in frame step 300, one frame step short of the first star.
    game.run(149);
    plane(game).setVariable("Life", 0);
    game.run(1 + END_DELAY_FRAMES);
    expect(game.instances("Reward")).toHaveLength(1);
    // Frame 1 starts the timer at 0, so after frame 300 it has counted 299 steps, which is 5 s
    // less one step.
    expect(game.game.scene.timers.get("Star")).toBeCloseTo(5 - STEP_S, 9);

    game.step({ pointers: [finger.pause] });
    game.step({ pointers: [finger.play] });
    game.step();
    // The star timer came round and was reset, yet no star is left on the end screen.
    expect(game.game.scene.timers.get("Star")).toBe(0);
    expect(game.instances("Star")).toHaveLength(0);
    expect(game.game.scene.timeScale).toBe(0);
  });
});

describe("the banner and the reward", () => {
  it("one banner request, in the first frame step", () => {
    const game = planeLostAt31();
    game.run(END_DELAY_FRAMES + 60);
    // Compares the whole request log, so it also rules out any other kind of ad up to frame 241,
    // an hour-glass wait and the end screen included.
    expect(game.ads).toEqual([{ frame: 1, kind: "banner", args: ["", false, true, true, false] }]);
  });

  it("no reward before the end of play: the offer does not exist yet", () => {
    const game = planeLostAt31();
    game.run(10, { pointers: [finger.reward] });
    expect(game.ads.filter((ad) => ad.kind === "rewarded")).toEqual([]);
    expect(game.scene).toBe("New Scene");
  });

  it("taking the offer asks once for a rewarded video, adds 100 and leads to Game Over", () => {
    const game = emptySky();
    game.spawn("Star", 30, 130); // 5 points first, so the reward adds to a score
    game.step();
    plane(game).setVariable("Life", 0);
    game.run(1 + END_DELAY_FRAMES);
    expect(game.instances("Reward")).toHaveLength(1);
    // Held before the offer is taken, because `game.game.scene` no longer gives the gameplay scene
    // once Game Over has come up.
    const gameplay = game.game.scene;
    expect(gameplay.variable("Score")).toBe(5);

    game.step({ pointers: [finger.reward] });
    const frame = game.frame;
    // The gameplay scene as it was when its last frame step ended.
    expect(gameplay.variable("Score")).toBe(105);
    expect(gameplay.live("Score")[0].text).toBe(" : 105");
    expect(game.scene).toBe("Game Over");

    // The pointer stays on the spot for 30 more steps after the change of scene, and the log must
    // still hold the one request from the frame in which the offer was taken.
    game.run(30, { pointers: [finger.reward] });
    expect(game.ads.filter((ad) => ad.kind === "rewarded")).toEqual([
      { frame, kind: "rewarded", args: ["", true, false] },
    ]);
  });

  // A finger steering up, or a mouse parked in the upper zone, rests on the spot where the offer
  // comes up: the zone covers x -2 to 141, y 22 to 158 and the offer starts at (50, 105).
  const resting = finger.reward;
  // A point off the offer, used to slide away from it and to press beside it.
  const elsewhere = { x: 400, y: 300 };

  /** The plane lost with the pointer resting on the offer's spot, then the end of play with it still there. */
  function endWithPointerResting(): HeadlessGame {
    const game = emptySky();
    game.step({ pointers: [resting] });
    plane(game).setVariable("Life", 0);
    // The first of these steps loses the plane, in frame 2, and the 150 after it bring the end of
    // play in frame 152. The pointer is down throughout, so it never arrives anew.
    game.run(1 + END_DELAY_FRAMES, { pointers: [resting] });
    expect(game.instances("Reward")).toHaveLength(1);
    return game;
  }

  const rewards = (game: HeadlessGame) => game.ads.filter((ad) => ad.kind === "rewarded");

  it("a pointer resting on the offer as it appears does not take it, even moving about on it", () => {
    const game = endWithPointerResting();
    game.run(60, { pointers: [resting] });
    // A shift of 30 px right and 10 px down keeps the pointer on the offer, so moving there is not
    // mistaken for arriving.
    game.run(60, { pointers: [{ x: resting.x + 30, y: resting.y + 10 }] });
    expect(game.scene).toBe("New Scene");
    expect(rewards(game)).toEqual([]);
    expect(game.instances("Performance")).toHaveLength(1);
    expect(game.game.scene.variable("Score")).toBe(0);
  });

  // `between` is what touches the screen for 30 steps after the offer appears and `arriving` is
  // what touches it in the deciding step. The third case needs pointers told apart: asking only
  // whether anything is on the offer would see no change when the second finger lands.
  it.each([
    { how: "lifted and touched again", between: [], arriving: [resting] },
    { how: "slid off and back", between: [elsewhere], arriving: [resting] },
    {
      how: "left resting while a second finger comes onto it",
      between: [resting],
      arriving: [resting, { x: 250, y: 125 }],
    },
  ])("a pointer $how takes the offer in that frame step", ({ between, arriving }) => {
    const game = endWithPointerResting();
    game.run(30, { pointers: between });
    expect(game.scene).toBe("New Scene");
    const gameplay = game.game.scene;
    game.step({ pointers: arriving });
    expect(game.scene).toBe("Game Over");
    expect(gameplay.variable("Score")).toBe(100);
    expect(rewards(game)).toEqual([{ frame: game.frame, kind: "rewarded", args: ["", true, false] }]);
  });

  it.each([
    { how: "a mouse parked on it presses its button", pointers: [resting], press: resting },
    {
      how: "a finger taps it, down and up between two frame steps, while another rests there",
      pointers: [resting],
      press: { x: 300, y: 125 },
    },
  ])("$how: the press takes the offer in that frame step", ({ pointers, press }) => {
    const game = endWithPointerResting();
    game.run(30, { pointers: [resting] });
    expect(rewards(game)).toEqual([]);
    const gameplay = game.game.scene;
    // The pointers are the same as in the steps before, so nothing arrives on the offer and only
    // the reported press can take it. That is how a tap too short to be seen as a pointer in a
    // step still counts.
    game.step({ pointers, presses: [press] });
    expect(game.scene).toBe("Game Over");
    expect(gameplay.variable("Score")).toBe(100);
    expect(rewards(game)).toEqual([{ frame: game.frame, kind: "rewarded", args: ["", true, false] }]);
  });

  it.each([
    { how: "beside the offer", presses: [elsewhere], focused: true },
    { how: "on the offer while the game has no focus", presses: [resting], focused: false },
  ])("a press $how does not take it", ({ presses, focused }) => {
    const game = endWithPointerResting();
    game.step({ pointers: [resting], presses, focused });
    expect(game.scene).toBe("New Scene");
    expect(rewards(game)).toEqual([]);
  });

  it("a press in the very frame step the offer appears does not take it: the player could not see it yet", () => {
    const game = emptySky();
    game.step({ pointers: [resting] });
    plane(game).setVariable("Life", 0);
    // One step fewer than in `endWithPointerResting`: this stops at frame 151, so the press falls
    // exactly in frame 152, the step that creates the offer.
    game.run(END_DELAY_FRAMES, { pointers: [resting] });
    expect(game.instances("Reward")).toHaveLength(0);
    game.step({ pointers: [resting], presses: [resting] });
    expect(game.instances("Reward")).toHaveLength(1);
    expect(game.scene).toBe("New Scene");
    expect(rewards(game)).toEqual([]);
  });

  it("every new play of the scene starts from nothing and asks for its own banner", () => {
    // The first game is left with points scored while a second one is made, so a score or ad log
    // shared between games would show up in the second.
    const first = emptySky();
    first.spawn("Star", 30, 130);
    first.run(5);
    const again = emptySky();
    again.step();
    expect(again.game.scene.variable("Score")).toBe(0);
    expect(scoreText(again)).toBe(": 0");
    expect(again.ads.filter((ad) => ad.kind === "banner")).toHaveLength(1);
  });
});
