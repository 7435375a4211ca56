/*
 * Pins how two snapshots of a game are compared: which difference is named first, how it is worded
 * and which fields count. Each case plays the same seeded game twice, changes one snapshot as if
 * the replay had gone wrong, and matches the message against the other. This rests on the game
 * giving the same state for the same seed and input, which the first test checks.
 */
import { describe, expect, it } from "vitest";
import { createHeadlessGame, type Snapshot } from "../../src/headless";
import { firstDifference } from "../../src/replay/compare";

/** A few seconds into play, steered up: enemies, bullets and a star on the field. */
function playSnapshot(): Snapshot {
  const driver = createHeadlessGame({ seed: 2, scene: "New Scene" });
  driver.run(150, { pointers: [{ x: 60, y: 100 }] });
  // The round trip through JSON gives plain data cut off from the driver, in the form a saved
  // recording has, so a case may change it freely.
  return JSON.parse(JSON.stringify(driver.snapshot()));
}

/**
 * Gives the first instance of the kind, or -1 if there is none, and a case that then uses the
 * index would throw.
 */
const indexOf = (snapshot: Snapshot, kind: string) => snapshot.instances.findIndex((i) => i.kind === kind);

describe("comparing a replay's end with its recording", () => {
  it("finds no difference between two snapshots of the same state", () => {
    expect(firstDifference(playSnapshot(), playSnapshot())).toBeNull();
  });

  it.each<[string, (snapshot: Snapshot) => void, RegExp]>([
    [
      "the scene",
      (s) => {
        s.scene = "Game Over";
        // The frame is changed too, to show that the scene is named before it.
        s.frame = 1;
      },
      /^scene is "Game Over" in the replay, "New Scene" in the recording$/,
    ],
    ["the frame", (s) => s.frame++, /^frame is 151 in the replay, 150 in the recording$/],
    [
      "the score, before any instance",
      (s) => {
        s.sceneVariables.Score = 999;
        // A second difference, which must give way to the score.
        s.instances[0].x += 1;
      },
      /^score is 999 in the replay/,
    ],
    ["the time scale", (s) => (s.timeScale = 0), /^time scale is 0 in the replay, 1 in the recording$/],
    [
      "a place, off by the last bit",
      (s) => (s.instances[indexOf(s, "Player")].y += 1e-12),
      /^instance \d+ \(Player #\d+\): y is [\d.]+ in the replay, [\d.]+ in the recording$/,
    ],
    [
      "an opacity",
      (s) => (s.instances[indexOf(s, "Star")].opacity = 10),
      /^instance \d+ \(Star #\d+\): opacity is 10 in the replay/,
    ],
    [
      "an animation frame",
      (s) => (s.instances[indexOf(s, "Player")].animationFrame = 7),
      /: animation frame is 7 in the replay/,
    ],
    [
      "an instance variable",
      (s) => (s.instances[indexOf(s, "Player")].variables.Life = 0),
      /^instance \d+ \(Player #\d+\): variables\.Life is 0 in the replay, \d+ in the recording$/,
    ],
    [
      "a kind in the same place of the draw order",
      (s) => (s.instances[1].kind = "Zeppelin"),
      /^instance 1 \(\w+ #\d+\): kind is "Zeppelin" in the replay/,
    ],
    [
      "an instance missing",
      (s) => s.instances.pop(),
      /^(\d+) instances in the replay, \d+ in the recording; the first extra one, in the recording, is instance \1 /,
    ],
    [
      "a sound",
      (s) => (s.sounds[0] = { ...s.sounds[0], frame: s.sounds[0].frame + 1 }),
      /^sounds\[0\]\.frame is \d+ in the replay/,
    ],
  ])("names %s", (_, change, message) => {
    const replayed = playSnapshot();
    change(replayed);
    // The replay comes first and the recording second, and the message words them so. For a
    // missing instance, the number after "instance" must equal the replay's count: 11 left fill
    // places 0 to 10, so the first extra is 11.
    expect(firstDifference(replayed, playSnapshot())).toMatch(message);
  });

  // The comparison goes one way: `weather` is in the replay alone and `timers` is gone from the
  // recording, and neither counts as a difference.
  it("checks only the fields the recording has, so a snapshot may gain fields later", () => {
    const replayed = playSnapshot() as Snapshot & { weather?: string };
    replayed.weather = "clear";
    const recorded = playSnapshot() as Partial<Snapshot>;
    delete recorded.timers;
    expect(firstDifference(replayed, recorded as Snapshot)).toBeNull();
  });
});
