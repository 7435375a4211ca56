import { describe, expect, it } from "vitest";
import type { FrameInput } from "../../src/engine/ports";
import { SeededRandom } from "../../src/engine/random";
import type { StepInput } from "../../src/headless";
import { ScriptPlayer } from "../../src/replay/player";
import { type RecordedScript, ReplayRecorder, replayText } from "../../src/replay/recorder";
import { parseScript } from "../../src/replay/script";
import { Game } from "../../src/shell/game";
import { Autopilot, pilotViewOf } from "../../tools/autoplay";
import { checkScript } from "../../tools/simulate";

const ODD_WIDTH = 731;
const silentSound = { play() {}, stopAll() {} };
const noAds = { request() {} };

/**
 * A game wired as the browser wires it, recorded, and played by the autopilot with the ragged input
 * of a real page: display-timed steps that are never quite 1000/60 ms, fingers off the whole pixel,
 * arrow keys held now and then, and the focus lost for a while.
 */
function recordPlay(seed: number, frames: number): RecordedScript {
  const recorder = new ReplayRecorder(seed, ODD_WIDTH);
  const game = new Game({
    random: new SeededRandom(seed),
    sound: recorder.sound(silentSound),
    ads: recorder.adService(noAds),
    logicalWidth: ODD_WIDTH,
  });
  recorder.attach(game);
  const driver = pilotViewOf(game);
  const pilot = new Autopilot(seed);
  const jitter = new SeededRandom(seed + 1);
  for (let frame = 0; frame < frames; frame++) {
    const planned: StepInput = pilot.next(driver);
    const ms = frame % 7 === 0 ? 1000 / 60 : 16.5 + jitter.nextFloat() * (frame % 97 === 0 ? 60 : 0.4);
    const input = {
      pointers: planned.pointers?.map((pointer) => ({ x: pointer.x + 0.37, y: pointer.y + 0.291 })),
      keys: Math.floor(frame / 50) % 4 === 1 ? new Set(["ArrowUp"]) : new Set<string>(),
      focused: Math.floor(frame / 200) % 5 !== 3,
    };
    recorder.record(ms, input);
    game.step(ms, input);
    recorder.stepped();
  }
  return recorder.script();
}

describe("a recorded play", () => {
  it("replays headless to the very state the recorded game ended in, float for float", () => {
    const script = recordPlay(5, 6000);
    expect(script.expect.frame).toBe(6000);
    // The autopilot has been through a whole loop, so every scene and many sounds and ads are in it.
    expect(script.expect.sounds.length).toBeGreaterThan(100);
    expect(script.expect.ads.some((ad) => ad.kind === "rewarded")).toBe(true);
    expect(script.sceneEnds.map((end) => end.scene).slice(0, 3)).toEqual([
      "START GAME",
      "New Scene",
      "Game Over",
    ]);
    expect(checkScript(parseScript(replayText(script)))).toBeNull();
  });

  it("differs within a second of play once one step's time is rounded to the microsecond, or at the end of play without its checksums", () => {
    const script = recordPlay(5, 3000);
    const [titleEnd, playEnd] = script.sceneEnds;
    expect(playEnd.scene).toBe("New Scene");
    // The first step a second into play with a time of its own (play freezes at its very end).
    let frame = 0;
    const changed = script.steps.findIndex((step) => {
      frame += step.frames;
      return frame > titleEnd.frame + 60 && step.ms !== undefined;
    });
    const steps = script.steps.map((step, index) =>
      index === changed ? { ...step, ms: Math.round(step.ms! * 1000) / 1000 } : step,
    );
    expect(steps[changed].ms).not.toBe(script.steps[changed].ms);
    const changedText = replayText({ ...script, steps });
    // The first checksum kept after the first frame step with the changed time names it.
    const firstChanged = frame - script.steps[changed].frames + 1;
    const named = Math.ceil(firstChanged / 60) * 60;
    expect(named - firstChanged).toBeLessThan(60);
    expect(checkScript(parseScript(changedText))).toMatch(
      new RegExp(
        `^frame ${named} in "New Scene": the checksum of the instances' x is [0-9a-f]{4} in the replay, [0-9a-f]{4} in the recording$`,
      ),
    );
    // A recording made before the checksums were kept names the end of the scene.
    const { checks: _, ...older } = JSON.parse(changedText);
    expect(checkScript(parseScript(JSON.stringify(older)))).toMatch(
      new RegExp(`^frame ${playEnd.frame}, the end of "New Scene": `),
    );
  });

  it("keeps a run of like frame steps as one step, and leaves out what a step gives by default", () => {
    const recorder = new ReplayRecorder(1, 650);
    const finger = { x: 60.25, y: 100 };
    const keys = new Set(["ArrowDown", "ArrowUp"]);
    for (let i = 0; i < 30; i++) recorder.record(1000 / 60, {});
    for (let i = 0; i < 3; i++) recorder.record(1000 / 60, { pointers: [finger], keys, focused: true });
    // The browser moves a finger by changing its position in place: that is a new step.
    finger.y = 101.5;
    recorder.record(1000 / 60, { pointers: [finger], keys });
    keys.delete("ArrowDown");
    recorder.record(1000 / 60, { pointers: [finger], keys });
    recorder.record(16.7, { focused: false });
    recorder.record(16.7, { focused: false });
    // A press happens once: a step of its own, even with the same pointers held before and after.
    recorder.record(1000 / 60, { pointers: [finger] });
    recorder.record(1000 / 60, { pointers: [finger], presses: [finger] });
    recorder.record(1000 / 60, { pointers: [finger] });
    recorder.record(1000 / 60, { pointers: [finger] });
    expect(recorder.steps).toEqual([
      { frames: 30 },
      { frames: 3, pointers: [{ x: 60.25, y: 100 }], keys: ["ArrowDown", "ArrowUp"] },
      { frames: 1, pointers: [{ x: 60.25, y: 101.5 }], keys: ["ArrowDown", "ArrowUp"] },
      { frames: 1, pointers: [{ x: 60.25, y: 101.5 }], keys: ["ArrowUp"] },
      { frames: 2, ms: 16.7, focused: false },
      { frames: 1, pointers: [{ x: 60.25, y: 101.5 }] },
      { frames: 1, pointers: [{ x: 60.25, y: 101.5 }], presses: [{ x: 60.25, y: 101.5 }] },
      { frames: 2, pointers: [{ x: 60.25, y: 101.5 }] },
    ]);
  });

  it("replays a mouse parked on the reward offer that takes it with a press, to the same end", () => {
    const recorder = new ReplayRecorder(3, 650);
    const game = new Game({
      random: new SeededRandom(3),
      sound: recorder.sound(silentSound),
      ads: recorder.adService(noAds),
      firstScene: "New Scene",
    });
    recorder.attach(game);
    const play = (input: FrameInput) => {
      recorder.record(1000 / 60, input);
      game.step(1000 / 60, input);
      recorder.stepped();
    };
    // On the spot where the offer comes up, in the upper zone: the plane climbs, then is shot down.
    const parked = { x: 100, y: 125 };
    for (let frame = 0; frame < 6000 && game.scene.live("Reward").length === 0; frame++)
      play({ pointers: [parked] });
    expect(game.scene.live("Reward")).toHaveLength(1);
    for (let frame = 0; frame < 30; frame++) play({ pointers: [parked] });
    expect(game.scene.name).toBe("New Scene");
    play({ pointers: [parked], presses: [parked] });
    expect(game.scene.name).toBe("Game Over");
    const script = recorder.script();
    expect(script.steps.filter((step) => step.presses)).toHaveLength(1);
    expect(checkScript(parseScript(replayText(script)))).toBeNull();
    // Without the press the replay never leaves the play.
    const unpressed = script.steps.map(({ presses: _, ...step }) => step);
    expect(checkScript(parseScript(replayText({ ...script, steps: unpressed })))).toMatch(/New Scene/);
  });

  it("writes short runs of the same input with times of their own as one step with its list of times, exactly", () => {
    const recorder = new ReplayRecorder(1, 650);
    recorder.attach(new Game({ random: new SeededRandom(1), sound: silentSound, ads: noAds }));
    const mouse = { x: 419.9753390875462, y: 299.7533908754624 };
    // A display's times, as 0.1 ms timestamps give them, with the mouse resting over the game.
    const times = [16.69999999999709, 16.60000000000582, 16.60000000000582, 16.69999999999709, 1000 / 60];
    for (const ms of times) recorder.record(ms, { pointers: [mouse] });
    for (let i = 0; i < 10; i++) recorder.record(1000 / 60, { pointers: [mouse] });
    recorder.record(33.4, {});
    const text = replayText(recorder.script());
    expect(JSON.parse(text).steps).toEqual([
      {
        frames: 4,
        pointers: [mouse],
        msEach: [16.69999999999709, 16.60000000000582, 16.60000000000582, 16.69999999999709],
      },
      // A longer run of one time stays a step of its own.
      { frames: 11, pointers: [mouse] },
      { ms: 33.4 },
    ]);
    const player = new ScriptPlayer(parseScript(text));
    const replayed: (number | null)[] = [];
    while (player.nextMs() !== null) {
      replayed.push(player.nextMs());
      player.nextFrame();
    }
    expect(replayed).toEqual([...times, ...Array(10).fill(1000 / 60), 33.4]);
  });
});
