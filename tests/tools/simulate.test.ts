/*
 * Tests the simulator at two levels: in process, by parsing scripts and running them or the
 * autopilot through imported functions, and as a separate process, where the printed text and the
 * exit code are compared. The scripts are JSON text built by small helpers, sample files, or
 * changed copies of a recorded replay written to temporary folders. Exact frames, positions and
 * checksums are pinned, so a change in how the game plays can fail these tests even when no script
 * format changed.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import type { Snapshot } from "../../src/headless";
import { parseScript } from "../../src/replay/script";
import { parseArguments, runAutopilot, runScript } from "../../tools/simulate";

/**
 * `extra` is spread last, so a case can add fields such as "width" or "checks" and also replace
 * the defaults, as the "Bonus Level" case does with the scene. The steps are unknown[] so that
 * malformed ones can be written without type errors.
 */
const scriptOf = (steps: unknown[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({ seed: 1, scene: "New Scene", steps, ...extra });

describe("simulator scripts", () => {
  // The messages count steps from 1 but pointers and presses from 0: the frame count of -3 stands
  // in the second entry and is reported as step 2, while the only pointer of the first step is
  // pointer 0. Times in "msEach" and checksums count from 1 again, so -1 in [16.7, -1] is time 2.
  it.each<[string, string, RegExp]>([
    ["malformed JSON", '{"steps": [', /not valid JSON/],
    [
      "an unknown kind",
      scriptOf([{ spawn: { kind: "Zeppelin", x: 1, y: 2 } }]),
      /step 1: unknown object kind "Zeppelin"/,
    ],
    ["a bad frame count", scriptOf([{ frames: 1 }, { frames: -3 }]), /step 2: "frames"/],
    ["an unknown key", scriptOf([{ frames: 1, keys: ["Space"] }]), /step 1: unknown key "Space"/],
    ["a pointer without y", scriptOf([{ frames: 1, pointers: [{ x: 1 }] }]), /step 1: pointer 0/],
    ["presses that are not a list", scriptOf([{ frames: 1, presses: { x: 1, y: 2 } }]), /step 1: "presses"/],
    ["a press without x", scriptOf([{ frames: 1, presses: [{ y: 2 }] }]), /step 1: press 0/],
    ["a misspelt field", scriptOf([{ frames: 1, pointer: [] }]), /step 1: unknown field "pointer"/],
    ["an unknown scene", scriptOf([], { scene: "Bonus Level" }), /unknown scene "Bonus Level"/],
    ["steps that are not a list", JSON.stringify({ seed: 1, steps: {} }), /needs "steps"/],
    [
      "both a time and a list of times",
      scriptOf([{ ms: 16.7, msEach: [16.7] }]),
      /step 1: .*"ms" or "msEach"/,
    ],
    [
      "a list of times that is not one for each frame step",
      scriptOf([{ frames: 3, msEach: [16.7, 16.6] }]),
      /step 1: "frames" is 3 but "msEach" gives 2 times/,
    ],
    ["a negative time in a list", scriptOf([{ msEach: [16.7, -1] }]), /step 1: time 2 of "msEach"/],
    [
      "33 pointers at once",
      scriptOf([{ pointers: Array(33).fill({ x: 1, y: 1 }) }]),
      /step 1: more than 32 pointers/,
    ],
    [
      "a width narrower than the game's",
      scriptOf([], { width: 300 }),
      /"width" must be a whole number from 650 to 2800/,
    ],
    [
      "a width between whole px",
      scriptOf([], { width: 700.5 }),
      /"width" must be a whole number from 650 to 2800/,
    ],
    [
      "a width far past any screen",
      scriptOf([], { width: 1e308 }),
      /"width" must be a whole number from 650 to 2800/,
    ],
    [
      "checksums kept less often than once a second",
      scriptOf([{ frames: 120 }], { checks: { every: 120, fields: ["x"], sums: ["0000"] } }),
      /"checks": "every" must be a whole number of frame steps from 1 to 60/,
    ],
    [
      "a checksum of the wrong length",
      scriptOf([{ frames: 60 }], { checks: { every: 60, fields: ["x", "y"], sums: ["0000"] } }),
      /"checks": checksum 1 must be 8 hex digits/,
    ],
  ])("refuses %s with a message naming the step", (_, text, message) => {
    // Only the parser runs here, so each of these scripts is refused before a single frame step is
    // played.
    expect(() => parseScript(text)).toThrow(message);
  });

  it("names the step that cannot run, such as a set on an instance that does not exist", () => {
    // Parsing has to accept this script, since which instances exist is known only once the
    // earlier steps have run. The error therefore comes from runScript, with the same numbering of
    // steps from 1.
    const script = parseScript(scriptOf([{ frames: 1 }, { set: { kind: "Enemy1", index: 3, x: 5 } }]));
    expect(() => runScript(script, () => {})).toThrow(/step 2: there is no Enemy1 number 3/);
  });

  it("prints every snapshot step and then the final state, in the public shape", () => {
    const snapshots: Snapshot[] = [];
    const script = parseScript(
      scriptOf([
        { frames: 60, pointers: [{ x: 60, y: 100 }] },
        { spawn: { kind: "Enemy2", x: 300, y: 140 } },
        { snapshot: true },
        { set: { kind: "Player", index: 0, y: 150, variables: { Life: 2 } } },
        { remove: { kind: "Star", index: 0 } },
        { frames: 2, ms: 50 },
      ]),
    );
    runScript(script, (snapshot) => snapshots.push(snapshot));
    // The first entry is the snapshot step after 60 frame steps, the second the final state after
    // 2 more, 60 + 2 = 62. The spawn, set and remove steps in between advance no frame.
    expect(snapshots.map((s) => s.frame)).toEqual([60, 62]);
    const [first, last] = snapshots;
    // Object.keys keeps the order in which the fields were added, so this pins their order in the
    // printed JSON as well as their names.
    expect(Object.keys(first)).toEqual([
      "scene",
      "frame",
      "timeScale",
      "sceneVariables",
      "layers",
      "timers",
      "instances",
      "sounds",
      "ads",
    ]);
    expect(Object.keys(first.instances[0])).toEqual([
      "id",
      "kind",
      "layer",
      "x",
      "y",
      "width",
      "height",
      "zOrder",
      "opacity",
      "scale",
      "animation",
      "animationFrame",
      "offsetX",
      "variables",
      "text",
      "forces",
    ]);
    // No frame runs between the spawn and the snapshot, so the enemy is still exactly where it was
    // put. Other Enemy2 instances may be present too, hence a search in the list and not a
    // comparison of all of it.
    expect(first.instances.filter((i) => i.kind === "Enemy2").map((i) => [i.x, i.y])).toContainEqual([
      300, 140,
    ]);
    expect(first.ads[0]).toEqual({ frame: 1, kind: "banner", args: ["", false, true, true, false] });
    expect(first.sounds[0]).toEqual({ frame: 16, file: "sfx_laser1.ogg", volume: 50 });
    const player = last.instances.find((i) => i.kind === "Player");
    expect(player?.variables).toEqual({ Life: 2 });
    expect(last.instances.filter((i) => i.kind === "Star")).toHaveLength(0);
    // JSON turns NaN and the infinities into null, so a state equal to its own round trip loses no
    // number when it is printed.
    expect(JSON.parse(JSON.stringify(last))).toEqual(last);
  });

  it("reads a script file from the command line options", () => {
    const dir = mkdtempSync(join(tmpdir(), "sky-column-"));
    const file = join(dir, "play.json");
    writeFileSync(file, scriptOf([]));
    // The seed comes back as a number although the command line gives it as text.
    expect(parseArguments(["--script", file, "--json", "--seed", "4"])).toEqual({
      script: file,
      json: true,
      seed: 4,
    });
    expect(() => parseArguments(["--scene", "Moon"])).toThrow(/unknown scene "Moon"/);
    expect(() => parseArguments(["--fast"])).toThrow(/Unknown option '--fast'/);
  });
});

describe("the sample script of the README", () => {
  it("climbs the plane 75 px through a star for 5 points, and the Down key brings it back as far", () => {
    const snapshots: Snapshot[] = [];
    // The path is relative to the working directory, so this test has to run from the repository
    // root.
    runScript(parseScript(readFileSync("tools/scripts/takeoff.json", "utf8")), (s) => snapshots.push(s));
    const plane = (snapshot: Snapshot) => snapshot.instances.find((i) => i.kind === "Player");
    const [climbed, end] = snapshots;
    expect([climbed.frame, end.frame]).toEqual([45, 135]);
    expect(climbed.sceneVariables.Score).toBe(5);
    // The plane starts at y 123 and y grows downwards, so a climb of 75 px ends at 48. Positions
    // are sums of many small moves, hence a comparison to 6 decimals and not an exact one.
    expect(plane(climbed)?.y).toBeCloseTo(123 - 75, 6);
    // Half a second of Down reaches 200 px/s over 50 px; let go, the plane slows to rest in 25 px.
    expect(plane(end)?.y).toBeCloseTo(123, 6);
  });
});

describe("the autopilot", () => {
  it("plays the whole loop from the title by itself, the same way for the same seed", () => {
    const first = runAutopilot(3, undefined, 150, () => {});
    const again = runAutopilot(3, undefined, 150, () => {});
    // The two results are compared whole, so a value taken from the clock or from an unseeded
    // random source would show as a difference.
    expect(again).toEqual(first);
    // Only the first four scenes are pinned, one full loop back to the title; the run may go on
    // into further loops.
    expect(first.scenesVisited.slice(0, 4)).toEqual(["START GAME", "New Scene", "Game Over", "START GAME"]);
    expect(first.ads.rewarded).toBeGreaterThanOrEqual(1);
  });
});

describe("--check", () => {
  // The child process gets this as its working directory, because it is given tools/simulate.ts as
  // a relative path.
  const root = resolve(import.meta.dirname, "../..");
  const sample = join(root, "tools/scripts/sky-column-replay-7.json");

  /** The sample replay, saved in Chromium, with one change. */
  function changedSample(
    change: (replay: {
      steps: { frames: number; pointers?: { x: number; y: number }[] }[];
      expect?: unknown;
    }) => void,
  ): string {
    // The sample is parsed afresh on each call and the result goes to a new folder, so no change
    // reaches another case or the sample itself.
    const replay = JSON.parse(readFileSync(sample, "utf8"));
    change(replay);
    const file = join(mkdtempSync(join(tmpdir(), "sky-column-")), "changed.json");
    writeFileSync(file, JSON.stringify(replay));
    return file;
  }

  // Runs the tool in a Node process of its own, with tsx loaded to execute TypeScript. `out` is
  // standard output after a success and standard error after a failure, so a matching text
  // together with the code also shows which stream it was written to.
  async function simulate(...args: string[]): Promise<{ code: number; out: string }> {
    try {
      const { stdout } = await promisify(execFile)(
        process.execPath,
        ["--import", "tsx", "tools/simulate.ts", ...args],
        {
          cwd: root,
        },
      );
      return { code: 0, out: stdout };
    } catch (error) {
      // execFile rejects on any exit code but 0 and puts the code and the streams on the error. If
      // the process cannot start at all, the code is a text such as "ENOENT", which equals none of
      // the expected numbers.
      const failed = error as { code: number; stderr: string };
      return { code: failed.code, out: failed.stderr };
    }
  }

  // The file is given as a function, so a changed copy is written when its own case runs and not
  // while the table is built. The exit code tells three results apart: 0 when the replay ends as
  // recorded, 1 when it differs, 2 when the script cannot be checked.
  it.each<[string, () => string, number, RegExp]>([
    [
      "the sample replay ends as recorded",
      () => sample,
      0,
      /^the replay ends as recorded: frame 489, START GAME\n$/,
    ],
    [
      "the play recorded in Firefox, diagonal moves and all, ends as recorded at each of its checksums",
      () => join(root, "tools/scripts/sky-column-replay-7-firefox.json"),
      0,
      /^the replay ends as recorded: frame 649, START GAME; its 10 checksums agree\n$/,
    ],
    [
      "the play recorded in WebKit, diagonal moves and all, ends as recorded at each of its checksums",
      () => join(root, "tools/scripts/sky-column-replay-7-webkit.json"),
      0,
      /^the replay ends as recorded: frame 649, START GAME; its 10 checksums agree\n$/,
    ],
    [
      "a finger moved from the upper zone to the lower one keeps the plane in play past the recorded end",
      () =>
        changedSample((replay) => {
          // Only pointers left of x 130 in steps of exactly 20 frames are moved; all other input
          // stays as recorded, so the difference at frame 466 comes from this finger alone.
          for (const step of replay.steps)
            for (const pointer of step.pointers ?? [])
              if (step.frames === 20 && pointer.x < 130) pointer.y = 250.5;
        }),
      1,
      /^simulate: the replay differs from the recording at frame 466: the recording left "New Scene" there, the replay never did\n$/,
    ],
    [
      "one frame step fewer at the end",
      () => changedSample((replay) => replay.steps[replay.steps.length - 1].frames--),
      1,
      /^simulate: the replay differs from the recording at frame 488, the end: frame is 488 in the replay, 489 in the recording\n$/,
    ],
    [
      "a script without a recorded end state",
      () =>
        changedSample((replay) => {
          delete replay.expect;
        }),
      2,
      /--check needs a script with the recorded end state, "expect"/,
    ],
  ])("%s", async (_, file, code, message) => {
    const result = await simulate("--script", file(), "--check");
    // The text is compared before the code, so a failing case shows what the tool printed and not
    // just a wrong number.
    expect(result.out).toMatch(message);
    expect(result.code).toBe(code);
  });

  /** The sample replay's text with a change made to it, written to a file of its own. */
  function hostile(change: (text: string) => string): string {
    // The change works on raw text because a byte-order mark, for one, would not survive parsing
    // and writing the replay again. With a string pattern, `replace` changes the first match only
    // and returns the text unchanged when there is none, so the patterns above and below must keep
    // the sample's exact spacing.
    const file = join(mkdtempSync(join(tmpdir(), "sky-column-")), "hostile.json");
    writeFileSync(file, change(readFileSync(sample, "utf8")));
    return file;
  }

  // nested(2) gives {"a":{"a":1}}. Repeating text needs no recursion, so building a depth of 5,000
  // cannot exhaust the stack of the test itself.
  const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${"}".repeat(depth)}`;

  // Files that once took the checker down, kept it running for ever or were misread: each is refused
  // with one line and exit 2, at once and before anything runs, or read as the replay it is.
  it.concurrent.each<[string, () => string, RegExp]>([
    [
      "an end state nested 5,000 deep",
      () => hostile((text) => text.replace('"expect": {', `"expect": {"deep": ${nested(5000)}, `)),
      /^simulate: the script nests lists and objects more than 32 deep, which no replay does$/,
    ],
    [
      "a step of 10^12 frame steps",
      () => hostile(() => JSON.stringify({ seed: 1, steps: [{ frames: 1e12 }] })),
      /^simulate: step 1: the script runs more than 1,000,000 frame steps \(4 h 37 min of play\), more than any replay$/,
    ],
    [
      "a 35 MB script",
      () =>
        hostile((text) =>
          text.replace('"steps": [\n', `"steps": [\n${'{"ms":16.700000000000273},\n'.repeat(1_300_000)}`),
        ),
      /^simulate: the script is 3\d\.\d MB, more than the 32 MB that any replay takes$/,
    ],
    [
      'a "__proto__" key',
      () =>
        hostile((text) =>
          text.replace('"sceneVariables":{}', '"sceneVariables":{"__proto__":{"polluted":1}}'),
        ),
      /^simulate: the script has a "__proto__" key at sceneEnds\[0\]\.sceneVariables, which no replay has$/,
    ],
    [
      "a width of 10^308",
      () => hostile((text) => text.replace('"width":650', '"width":1e308')),
      /^simulate: the script's "width" must be a whole number from 650 to 2800, as the game's logical width is$/,
    ],
  ])("refuses %s with one line and exit 2", async (_, file, message) => {
    const result = await simulate("--script", file(), "--check");
    // The patterns end right after the message, so the closing line break is trimmed first.
    // Without the m flag, ^ and $ stand for the start and end of the whole output, so a stack
    // trace or a second line would fail.
    expect(result.out.trimEnd()).toMatch(message);
    expect(result.code).toBe(2);
  });

  // JSON.parse refuses a leading U+FEFF and reading a file as UTF-8 keeps it, so the mark has to
  // go before parsing. The expected line is the one that the unchanged sample gives.
  it("reads a replay saved with a byte-order mark as the replay it is", async () => {
    const result = await simulate(
      "--script",
      hostile((text) => `\ufeff${text}`),
      "--check",
    );
    expect(result.out).toMatch(/^the replay ends as recorded: frame 489, START GAME\n$/);
    expect(result.code).toBe(0);
  });
});
