import { describe, expect, it } from "vitest";
import type { HeadlessGame, StepInput } from "../../src/headless";
import { finger, life, newPlay, soundsOf, tally } from "./fixture";

/**
 * A whole play from the start of the scene, layout and all: the player holds the upper zone, pauses
 * once at 2 s for half a second, and takes the reward as soon as it is offered. Returns what it saw.
 */
function playToTheReward(game: HeadlessGame) {
  const lifeDrops: number[] = [];
  const kills: number[] = [];
  const scoreTexts: { frame: number; score: number; text: string | null }[] = [];
  let lostAt = 0;
  let endAt = 0;
  let rewardAt = 0;
  let lastScore = 0;
  for (let i = 0; i < 3000 && game.scene === "New Scene"; i++) {
    const frame = game.frame + 1;
    const pointers: StepInput["pointers"] =
      frame === 120
        ? [finger.pause]
        : frame === 150
          ? [finger.play]
          : endAt > 0
            ? [finger.reward]
            : [finger.up];
    const before = game.instances("Player")[0];
    const lifeBefore = before ? life(before) : 0;
    const gameplay = game.game.scene;
    game.step({ pointers });

    if (before?.alive && life(before) < lifeBefore) lifeDrops.push(game.frame);
    if (before && !before.alive) lostAt = game.frame;
    if (endAt === 0 && gameplay.live("Performance").length > 0) endAt = game.frame;
    const sceneNow: string = game.scene;
    if (sceneNow === "Game Over") rewardAt = game.frame;
    if (tally(soundsOf(game, game.frame))["jump.wav@20"] === 50) kills.push(game.frame);
    // The score text is rewritten in the very frame step of every change of the score.
    const score = Number(gameplay.variable("Score"));
    if (score !== lastScore)
      scoreTexts.push({ frame: game.frame, score, text: gameplay.live("Score")[0].text });
    lastScore = score;
  }
  return { lifeDrops, kills, scoreTexts, lostAt, endAt, rewardAt };
}

describe("one whole play", () => {
  const game = newPlay(11);
  const play = playToTheReward(game);

  it("runs from the start to the Game Over screen through the reward", () => {
    // Pressed to the ceiling, the plane meets the Enemy2's bullets twice, shoots it down, and is
    // then lost to a tank shell; the reward follows the end of play at once.
    expect(play.lifeDrops).toHaveLength(2);
    expect(play.kills).toHaveLength(1);
    expect(tally(soundsOf(game, play.lostAt))).toEqual({ "sfx_lose.ogg@50": 20 });
    // 2.5 s of scene time after the loss; the pause came before the loss, so it does not count here.
    expect(play.lostAt).toBeGreaterThan(150);
    expect(play.endAt).toBe(play.lostAt + 150);
    expect(play.rewardAt).toBe(play.endAt + 1);
    expect(game.scene).toBe("Game Over");
  });

  it("makes its ad requests: a banner at the start, an interstitial on resume, the rewarded video", () => {
    expect(game.ads).toEqual([
      { frame: 1, kind: "banner", args: ["", false, true, true, false] },
      { frame: 150, kind: "interstitial", args: ["", true, false] },
      { frame: play.rewardAt, kind: "rewarded", args: ["", true, false] },
    ]);
  });

  it("plays its sounds: a shot every 0.25 s of play, one per lost Life, the bursts", () => {
    const shots = game.sounds.filter((sound) => sound.file === "sfx_laser1.ogg");
    expect(shots.every((sound) => sound.volume === 50)).toBe(true);
    // 15 frame steps apart, but for the 30 frozen ones of the pause (frames 121 to 150).
    const gaps = shots.slice(1).map((sound, index) => sound.frame - shots[index].frame);
    expect(gaps.filter((gap) => gap !== 15)).toEqual([45]);
    expect(shots[0].frame).toBe(16);
    expect(shots.at(-1)!.frame).toBeGreaterThan(play.lostAt - 15);

    for (const frame of play.lifeDrops) expect(soundsOf(game, frame)).toContain("jump.wav@50");
    expect(tally(game.sounds.map((sound) => `${sound.file}@${sound.volume}`))).toEqual({
      "sfx_laser1.ogg@50": shots.length,
      "jump.wav@50": 2,
      "sfx_shieldDown.ogg@20": 8 * 5,
      "jump.wav@20": 50,
      "sfx_lose.ogg@50": 20,
    });
  });

  it("shows every change of the score at once, ending on 10 for the kill and 100 for the reward", () => {
    expect(play.scoreTexts).toEqual([
      { frame: play.kills[0], score: 10, text: " : 10" },
      { frame: play.rewardAt, score: 110, text: " : 110" },
    ]);
  });
});

describe("the same seed", () => {
  const script = (frame: number): StepInput => ({
    pointers: frame % 200 < 100 ? [finger.down] : [finger.up],
    keys: frame % 90 < 20 ? ["ArrowRight"] : [],
  });

  function runScripted(seed: number, frames: number) {
    const game = newPlay(seed);
    const snapshots = [];
    for (let frame = 1; frame <= frames; frame++) {
      game.step(script(frame));
      if (frame % 100 === 0) snapshots.push(game.snapshot());
    }
    return snapshots;
  }

  it("gives the same game, debris and all; another seed scatters the debris differently", () => {
    const first = runScripted(3, 600);
    const second = runScripted(3, 600);
    expect(second).toEqual(first);

    const other = runScripted(4, 600);
    const debris = (snapshots: typeof first) =>
      snapshots.flatMap((snapshot) =>
        snapshot.instances.filter((instance) => instance.kind.endsWith("particle")),
      );
    expect(debris(first).length).toBeGreaterThan(0);
    expect(debris(other)).not.toEqual(debris(first));
  });
});
