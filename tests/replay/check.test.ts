import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { checkReplay } from "../../src/replay/check";
import { parseScript, type Script } from "../../src/replay/script";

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
    expect(checkReplay(change(sample()))).toMatch(message);
  });

  it("checks a hand-written script with an end state and no scene ends on its end state alone", () => {
    const { sceneEnds: _, ...older } = sample();
    expect(checkReplay(older)).toBeNull();
  });
});
