/*
 * Drives the headless game through its menus and a forced loss, and checks that one round leaves
 * nothing behind for the next. playOnce plays a full round on a driver that the caller owns, so
 * calling it twice on the same driver sets a second play against a first. It has to start on the
 * title and ends there again. The other tests watch single transitions: which ones cut off sounds,
 * and whether a finger that is held down or lacks focus acts.
 */
import { describe, expect, it } from "vitest";
import { createHeadlessGame, type HeadlessGame } from "../../src/headless";
import { touch } from "./touch";

/** Title → pages → play → loss → reward → "Game Over" → "Play Again", recording scene changes. */
function playOnce(driver: HeadlessGame, scenes: string[]) {
  // Records a scene only when it differs from the last entry, so a call without a change adds
  // nothing.
  const note = () => {
    if (scenes[scenes.length - 1] !== driver.scene) scenes.push(driver.scene);
  };
  touch(driver, "STARTGAME");
  driver.run(5);
  touch(driver, "NEXT");
  driver.run(5);
  touch(driver, "START");
  note();
  // Taken straight after the touch on START, before another step can start a timer or move
  // anything.
  const start = driver.snapshot();
  driver.run(30);
  // Setting Life to 0 forces the loss, so it comes at the same step in both rounds.
  driver.set("Player", 0, { variables: { Life: 0 } });
  driver.run(1);
  driver.run(150); // the 2.5 s before the end of play
  const frozen = driver.snapshot();
  touch(driver, "Reward");
  note();
  driver.run(10);
  touch(driver, "RESTART");
  note();
  driver.run(5);
  return { start, frozen };
}

describe("the whole loop of the game, twice round", () => {
  it("passes through the scenes in order and starts the second play exactly like the first", () => {
    const driver = createHeadlessGame({ seed: 1 });
    const scenes = [driver.scene];
    const first = playOnce(driver, scenes);
    const second = playOnce(driver, scenes);
    expect(scenes).toEqual([
      "START GAME",
      "New Scene",
      "Game Over",
      "START GAME",
      "New Scene",
      "Game Over",
      "START GAME",
    ]);

    // Ids are dropped, so the plays may number their instances differently; the order of the
    // instances still has to match.
    const freshPlay = (snapshot: typeof first.start) => ({
      timers: snapshot.timers,
      timeScale: snapshot.timeScale,
      sceneVariables: snapshot.sceneVariables,
      layers: snapshot.layers,
      instances: snapshot.instances.map(({ id: _id, ...rest }) => rest),
    });
    expect(freshPlay(second.start)).toEqual(freshPlay(first.start));
    expect(first.start.instances.find((i) => i.kind === "Score")?.text).toBe(": 0");
    expect(first.start.timers).toEqual({});
    expect(first.frozen.timeScale).toBe(0);

    // Each play asks for: an interstitial on leaving the title, one on START, a banner at its start,
    // a rewarded video at the reward, and an interstitial on "Play Again".
    expect(driver.ads.map((ad) => `${ad.kind} ${JSON.stringify(ad.args)}`)).toEqual(
      Array(2)
        .fill([
          'interstitial ["",true,false]',
          'interstitial ["",true,false]',
          'banner ["",false,true,true,false]',
          'rewarded ["",true,false]',
          'interstitial ["",true,false]',
        ])
        .flat(),
    );
  });

  it("cuts off the sounds when the title or Game Over starts, not when play starts", () => {
    const driver = createHeadlessGame({ seed: 1 });
    const stops: string[] = [];
    let stopped = driver.soundsStopped;
    // Each call moves the mark on, so a label answers only for what happened since the previous
    // call.
    const watch = (label: string) => {
      if (driver.soundsStopped !== stopped) stops.push(label);
      stopped = driver.soundsStopped;
    };
    touch(driver, "STARTGAME");
    touch(driver, "NEXT");
    touch(driver, "START");
    watch("New Scene");
    driver.run(20);
    driver.set("Player", 0, { variables: { Life: 0 } });
    // The same wait as in playOnce: 1 step plus 150.
    driver.run(151);
    touch(driver, "Reward");
    watch("Game Over");
    touch(driver, "RESTART");
    watch("START GAME");
    expect(stops).toEqual(["Game Over", "START GAME"]);
  });

  it("does not act on the title by itself where Play Again was touched", () => {
    const driver = createHeadlessGame({ seed: 1, scene: "Game Over" });
    const restart = driver.instances("RESTART")[0];
    const finger = { x: restart.x + 20, y: restart.y + 20 };
    // The point is worked out once and held for all 30 steps, so the finger is still down when the
    // title appears.
    driver.run(30, { pointers: [finger] });
    expect(driver.scene).toBe("START GAME");
    expect(driver.instances("STARTGAME")).toHaveLength(1);
  });

  it("ignores a finger on START while the game has no focus", () => {
    const driver = createHeadlessGame({ seed: 1 });
    const title = driver.instances("STARTGAME")[0];
    driver.run(10, { pointers: [{ x: title.x + 10, y: title.y + 10 }], focused: false });
    expect(driver.instances("STARTGAME")).toHaveLength(1);
  });
});
