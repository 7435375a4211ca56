/*
 * Checks that a saved play, run again from its script, is found the same as its recording, and
 * that a changed one is named at the right place. `checkReplay` gives null for agreement, or a
 * message with the frame, the scene and the field that differs. The tests come in three groups:
 * scene ends and end state from a saved replay, checksums from a play recorded here, and
 * recordings from other browser engines. Changes are mostly made to the replay's JSON before it is
 * parsed, so they pass through the same reader as a saved file.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { SeededRandom } from "../../src/engine/random";
import type { StepInput } from "../../src/headless";
import { checkReplay } from "../../src/replay/check";
import { ReplayRecorder, replayText } from "../../src/replay/recorder";
import { parseScript, type Script } from "../../src/replay/script";
import { Game } from "../../src/shell/game";

/** The replay saved in Chromium: the title, a play to its end, Game Over and back to the title. */
const sample = (): Script =>
  parseScript(
    readFileSync(resolve(import.meta.dirname, "../../tools/scripts/sky-column-replay-7.json"), "utf8"),
  );

describe("checking a replay against its recording", () => {
  it("finds the sample the same from its first scene end to its end state", () => {
    const script = sample();
    expect(script.sceneEnds?.map((end) => [end.scene, end.frame])).toEqual([
      ["START GAME", 8],
      ["New Scene", 466],
      ["Game Over", 487],
    ]);
    // Null means that no difference was found.
    expect(checkReplay(script)).toBeNull();
  });

  it.each<[string, (script: Script) => Script, RegExp]>([
    [
      "a scene end that differs, before the end state is reached",
      (script) => ({
        ...script,
        sceneEnds: script.sceneEnds!.map((end, index) => (index === 1 ? { ...end, timeScale: 1 } : end)),
      }),
      /^frame 466, the end of "New Scene": time scale is 0 in the replay, 1 in the recording$/,
    ],
    [
      "a scene the replay left and the recording did not",
      (script) => ({ ...script, sceneEnds: script.sceneEnds!.slice(0, 2) }),
      /^frame 487, the end of "Game Over": the recording did not leave this scene$/,
    ],
    [
      "an end state that differs once every scene end agrees",
      (script) => ({ ...script, expect: { ...script.expect!, scene: "Game Over" } }),
      /^frame 489, the end: scene is "START GAME" in the replay, "Game Over" in the recording$/,
    ],
  ])("names %s", (_, change, message) => {
    // The script is read afresh for every case, so one change can't reach the next.
    expect(checkReplay(change(sample()))).toMatch(message);
  });

  it("checks a hand-written script with an end state and no scene ends on its end state alone", () => {
    // The rest pattern leaves the key out altogether, as in a script that never had it.
    const { sceneEnds: _, ...older } = sample();
    expect(checkReplay(older)).toBeNull();
  });
});

/**
 * A short play recorded as the browser records it, checksums and all: a finger holds the upper zone
 * for two seconds (the plane climbs to the ceiling and rests against it), then nothing for two more.
 */
function recordedClimb(): { text: string; steps: Record<string, unknown>[] } {
  // The seed here has to be the one given to the game's `SeededRandom` below, since the replay
  // starts its random numbers from the recorded seed.
  const recorder = new ReplayRecorder(7, 650);
  const quiet = { play() {}, stopAll() {} };
  // The recorder is made first because the game takes its wrapped sound and ad services; the game
  // is then attached to the recorder, which closes the circle.
  const game = new Game({
    random: new SeededRandom(7),
    sound: recorder.sound(quiet),
    ads: recorder.adService({ request() {} }),
    firstScene: "New Scene",
  });
  recorder.attach(game);
  for (let frame = 1; frame <= 240; frame++) {
    const input: StepInput = frame <= 120 ? { pointers: [{ x: 60.5, y: 100.25 }] } : {};
    // The order is record, step, stepped: the input is noted before the game uses it, and the
    // recorder hears of the finished step afterwards. The game must get the same time and input as
    // the recorder, or the replay would run a different play.
    recorder.record(1000 / 60, input);
    game.step(1000 / 60, input);
    recorder.stepped();
  }
  const text = replayText(recorder.script());
  // The steps are read back from the written text, so the tests see them as a saved file holds
  // them.
  return { text, steps: JSON.parse(text).steps };
}

/** The recording with a change made to its JSON. */
function changed(text: string, change: (replay: Record<string, unknown>) => void): Script {
  // `change` edits a parsed copy in place and its return value is not used. The result must still
  // be a script that `parseScript` accepts.
  const replay = JSON.parse(text);
  change(replay);
  return parseScript(JSON.stringify(replay));
}

/** The climb with frame step 30's finger put in the lower zone, the rest as recorded. */
function climbWithOneStepDown(replay: Record<string, unknown>): void {
  const finger = { x: 60.5, y: 100.25 };
  // The frames add up to 29 + 1 + 90 + 120 = 240, as recorded, so the checksums and the end still
  // fall on the same frames.
  replay.steps = [
    { frames: 29, pointers: [finger] },
    { pointers: [{ x: 60.5, y: 250.5 }] },
    { frames: 90, pointers: [finger] },
    { frames: 120 },
  ];
}

describe("checking a replay by its checksums", () => {
  it("finds a recording the same at each of its checksums, one a second", () => {
    const { text, steps } = recordedClimb();
    expect(steps).toEqual([{ frames: 120, pointers: [{ x: 60.5, y: 100.25 }] }, { frames: 120 }]);
    const script = parseScript(text);
    expect(script.checks?.every).toBe(60);
    // 240 frame steps with a checksum at every 60th give four, at 60, 120, 180 and 240.
    expect(script.checks?.sums).toHaveLength(4);
    expect(checkReplay(script)).toBeNull();
  });

  it("names the first second after a one-step change that heals before the end, which the scene ends miss", () => {
    const { text } = recordedClimb();
    // The plane dips for one frame step, then climbs to the ceiling all the same and ends as recorded.
    const withoutChecksums = changed(text, (replay) => {
      climbWithOneStepDown(replay);
      delete replay.checks;
    });
    expect(checkReplay(withoutChecksums)).toBeNull();
    // Frame step 30 falls in the first 60, so the checksum at 60 is the first that can show the
    // dip.
    expect(checkReplay(changed(text, climbWithOneStepDown))).toMatch(
      /^frame 60 in "New Scene": the checksum of the instances' y is [0-9a-f]{4} in the replay, [0-9a-f]{4} in the recording$/,
    );
  });

  it.each<[string, (replay: Record<string, unknown>) => void, RegExp]>([
    [
      "a seed changed by one",
      (replay) => {
        replay.seed = 8;
      },
      /^frame 60 in "New Scene": the checksum of the random numbers is /,
    ],
    [
      "a width changed from 650 to 1600",
      (replay) => {
        replay.width = 1600;
      },
      /^frame 60 in "New Scene": the checksum of the logical width is /,
    ],
    [
      "a recorded checksum changed in its score's digits",
      (replay) => {
        const checks = replay.checks as { fields: string[]; sums: string[] };
        // A sum is a string with four hex digits for each field, in the order of `fields`; a field
        // at index 2 would start at digit 8.
        const at = checks.fields.indexOf("score") * 4;
        // Index 2 is the third checksum, at frame 3 * 60 = 180.
        const sum = checks.sums[2];
        // Picks a digit that differs from the recorded one whatever that was, so the change can't
        // come to nothing.
        const digit = sum[at] === "0" ? "1" : "0";
        checks.sums[2] = sum.slice(0, at) + digit + sum.slice(at + 1);
      },
      /^frame 180 in "New Scene": the checksum of the score is /,
    ],
  ])("names %s at the first checksum that shows it", (_, change, message) => {
    expect(checkReplay(changed(recordedClimb().text, change))).toMatch(message);
  });

  it("passes over the sums of fields it does not know, as a later game may keep more", () => {
    const script = changed(recordedClimb().text, (replay) => {
      const checks = replay.checks as { fields: string[]; sums: string[] };
      // The name and its four digits go on the end together, so the digits of the known fields
      // keep their places.
      checks.fields.push("weather");
      checks.sums = checks.sums.map((sum) => `${sum}beef`);
    });
    expect(checkReplay(script)).toBeNull();
  });
});

/** A replay saved in another engine than the one that checks it here. */
const recordedIn = (engine: string): string =>
  readFileSync(
    resolve(import.meta.dirname, `../../tools/scripts/sky-column-replay-7-${engine}.json`),
    "utf8",
  );

describe("plays recorded in Firefox and WebKit", () => {
  it.each(["firefox", "webkit"])(
    "replay the %s recording, its fingers and diagonal arrow-key moves, to every checksum and its end",
    (engine) => {
      const script = parseScript(recordedIn(engine));
      const held = script.steps.flatMap((step) => (step.type === "frames" ? [step.step] : []));
      // This and the next check make sure that the recording holds two keys at once and a finger
      // on the left; without them the replay could agree and prove nothing about either.
      expect(held.some((step) => step.keys?.length === 2)).toBe(true);
      expect(held.some((step) => step.pointers?.some((pointer) => pointer.x < 141))).toBe(true);
      expect(script.checks?.sums).toHaveLength(10);
      expect(checkReplay(script)).toBeNull();
    },
  );

  // Both frame steps lie within the first 60, so both are named by the same checksum.
  it.each([
    [15, 60],
    [30, 60],
  ])("name a finger put in the lower zone for frame step %i alone at frame step %i", (frame, named) => {
    const script = changed(recordedIn("firefox"), (replay) => {
      replay.steps = oneStepDown(replay.steps as Record<string, unknown>[], frame);
    });
    expect(checkReplay(script)).toMatch(
      new RegExp(`^frame ${named} in "New Scene": the checksum of the instances' y is `),
    );
  });
});

/** The steps, one a frame step, with the finger in the upper zone at `frame` put in the lower zone. */
function oneStepDown(steps: Record<string, unknown>[], frame: number): Record<string, unknown>[] {
  // Unfolds runs into single frame steps: `{ frames: 3 }` becomes three steps, and a list of two
  // times becomes two steps with a time apiece. A lone `ms` stays in `input` and is repeated over
  // its run.
  const each = steps.flatMap((step) => {
    const { frames, msEach, ...input } = step as { frames?: number; msEach?: number[] };
    return Array.from({ length: msEach?.length ?? frames ?? 1 }, (_, i) =>
      msEach ? { ...input, ms: msEach[i] } : { ...input },
    );
  });
  // Frame steps count from 1, the array from 0.
  const finger = each[frame - 1] as { pointers: { x: number; y: number }[] };
  const upper = finger.pointers.findIndex((pointer) => pointer.x < 141 && pointer.y < 158);
  // Without a finger in the upper zone the index is -1 and the map below would change nothing, so
  // the test stops here.
  expect(upper).toBeGreaterThanOrEqual(0);
  // Steps unfolded from one run share the same pointers array. A new array and a new pointer keep
  // the move to this one step; changing `y` in place would move the finger for the whole run.
  finger.pointers = finger.pointers.map((pointer, i) =>
    i === upper ? { ...pointer, y: pointer.y + 140 } : pointer,
  );
  return each;
}
