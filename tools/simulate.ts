// npm run simulate -- [--seed N] [--scene NAME] [--seconds S] [--script FILE] [--json] [--check] [--help]
// Runs the game headless. With a script, replays its steps; without one, the seeded autopilot plays
// (from the title through the whole loop when no scene is given). Prints a short summary, or with
// --json one snapshot object per line: every snapshot step, then the final state. --check compares a
// recorded replay with its recording, its checksums ("checks"), every scene it left ("sceneEnds") and
// its final state ("expect"), and exits 1 naming the first difference; a file that is no replay, or
// one past the limits of any replay, exits 2 with one line.

import { readFileSync, statSync } from "node:fs";
import { createHeadlessGame, type HeadlessGame, type Snapshot } from "../src/headless";
import { checkReplay } from "../src/replay/check";
import { ScriptPlayer } from "../src/replay/player";
import { parseScript, type Script, ScriptError, sizeRefusal } from "../src/replay/script";
import { sceneList } from "../src/shell/scenes";
import { Autopilot } from "./autoplay";
import { numberFrom, readCommandLine, UsageError, wholeNumber } from "./cli";

export { UsageError } from "./cli";

interface Options {
  seed?: number;
  scene?: string;
  seconds?: number;
  script?: string;
  json: boolean;
  check?: boolean;
}

const sceneNames = () => sceneList.map((entry) => `"${entry.data.name}"`).join(", ");

const commandLine = {
  name: "simulate",
  usage: `npm run simulate -- [options]
Plays the game headless and prints a summary, or with --json one snapshot object per line.

  --seed N        the seed of the game's random numbers and the autopilot (default 1, or the script's)
  --scene NAME    the scene to start in: ${sceneNames()} (default the title, or the script's)
  --seconds S     how long the autopilot plays, in game seconds of 60 frame steps (default 240, 60 with --scene)
  --script FILE   replays a script (JSON: seed, scene, steps) instead of the autopilot (a sample: tools/scripts/takeoff.json)
  --json          prints every snapshot step of the script, then the final state, as JSON lines
  --check         replays a recorded script and exits 1 naming the first difference from its recording
  --help          prints this`,
  options: {
    seed: { type: "string" },
    scene: { type: "string" },
    seconds: { type: "string" },
    script: { type: "string" },
    json: { type: "boolean" },
    check: { type: "boolean" },
  },
} as const;

/** The options of the command line, or null when it asked for the usage. */
export function parseArguments(argv: readonly string[]): Options | null {
  const values = readCommandLine(argv, commandLine);
  if (!values) return null;
  const scene = values.scene;
  if (scene !== undefined && !sceneList.some((entry) => entry.data.name === scene))
    throw new UsageError(`unknown scene "${scene}" (scenes: ${sceneNames()})`);
  const options: Options = { json: values.json ?? false };
  const seed = wholeNumber("seed", values.seed);
  const seconds = numberFrom("seconds", values.seconds, 0);
  if (seed !== undefined) options.seed = seed;
  if (scene !== undefined) options.scene = scene;
  if (seconds !== undefined) options.seconds = seconds;
  if (values.script !== undefined) options.script = values.script;
  if (values.check) options.check = true;
  if (options.check && options.script === undefined) throw new UsageError("--check needs --script FILE");
  return options;
}

export interface Summary {
  scenesVisited: string[];
  score: number;
  frames: number;
  peakLiveInstances: number;
  sounds: number;
  ads: Record<string, number>;
}

function tracker(driver: HeadlessGame) {
  const scenesVisited = [driver.scene];
  let peak = driver.game.scene.liveCount();
  let lastScore = 0;
  return {
    scenesVisited,
    afterStep(): void {
      if (driver.scene !== scenesVisited[scenesVisited.length - 1]) scenesVisited.push(driver.scene);
      peak = Math.max(peak, driver.game.scene.liveCount());
      if (driver.scene === "New Scene") lastScore = Number(driver.game.scene.variable("Score"));
    },
    summary(): Summary {
      const ads: Record<string, number> = {};
      for (const ad of driver.ads) ads[ad.kind] = (ads[ad.kind] ?? 0) + 1;
      return {
        scenesVisited,
        score: lastScore,
        frames: driver.frame,
        peakLiveInstances: peak,
        sounds: driver.sounds.length,
        ads,
      };
    },
  };
}

/** Replays a script; returns the snapshots of its snapshot steps, then the final state. */
export function runScript(script: Script, onSnapshot: (snapshot: Snapshot) => void): Summary {
  const player = new ScriptPlayer(script, { snapshot: onSnapshot });
  const track = tracker(player.driver);
  while (player.nextFrame()) track.afterStep();
  onSnapshot(player.driver.snapshot());
  return track.summary();
}

/** Replays a recorded script and compares it with its recording: null when it ends the same. */
export function checkScript(script: Script): string | null {
  if (!script.expect) throw new UsageError('--check needs a script with the recorded end state, "expect"');
  return checkReplay(script);
}

/** A long autopilot run tells how far it is every ten game minutes. */
const PROGRESS_EVERY_FRAMES = 10 * 60 * 60;

/** Lets the autopilot play for a number of seconds of 60 frame steps each. */
export function runAutopilot(
  seed: number,
  scene: string | undefined,
  seconds: number,
  onSnapshot: (snapshot: Snapshot) => void,
  onProgress?: (framesDone: number, frames: number) => void,
): Summary {
  const driver = createHeadlessGame({ seed, scene });
  const pilot = new Autopilot(seed);
  const track = tracker(driver);
  const frames = Math.round(seconds * 60);
  for (let i = 1; i <= frames; i++) {
    driver.step(pilot.next(driver));
    track.afterStep();
    if (i % PROGRESS_EVERY_FRAMES === 0) onProgress?.(i, frames);
  }
  onSnapshot(driver.snapshot());
  return track.summary();
}

/** The scenes in order; a long run shows its first round and how many scene changes followed. */
export function describeScenes(scenes: readonly string[]): string {
  if (scenes.length <= 10) return scenes.join(" → ");
  const plays = scenes.filter((scene) => scene === "New Scene").length;
  return `${scenes.slice(0, 7).join(" → ")} → … → ${scenes[scenes.length - 1]} (${scenes.length - 1} changes of scene, ${plays} plays)`;
}

function printSummary(summary: Summary): void {
  const ads = Object.entries(summary.ads)
    .map(([kind, count]) => `${count} ${kind}`)
    .join(", ");
  console.log(`scenes passed through: ${describeScenes(summary.scenesVisited)}`);
  console.log(`scene reached: ${summary.scenesVisited[summary.scenesVisited.length - 1]}`);
  console.log(`score (last play): ${summary.score}`);
  console.log(`frame steps: ${summary.frames}`);
  console.log(`peak live instances: ${summary.peakLiveInstances}`);
  console.log(`sounds played: ${summary.sounds}`);
  console.log(`ads requested: ${ads || "none"}`);
}

function main(argv: readonly string[]): number {
  try {
    const options = parseArguments(argv);
    if (!options) return 0;
    const lines: string[] = [];
    const onSnapshot = (snapshot: Snapshot) => {
      if (options.json) lines.push(JSON.stringify(snapshot));
    };
    let summary: Summary;
    if (options.script !== undefined) {
      let text: string;
      try {
        // A file too large for any replay is refused unread.
        const refusal = sizeRefusal(statSync(options.script).size);
        if (refusal) throw new ScriptError(refusal);
        text = readFileSync(options.script, "utf8");
      } catch (error) {
        if (error instanceof ScriptError) throw error;
        throw new UsageError(`cannot read the script ${options.script}: ${(error as Error).message}`);
      }
      const script = parseScript(text, { seed: options.seed, scene: options.scene });
      if (options.check) {
        const difference = checkScript(script);
        if (difference !== null) {
          console.error(`simulate: the replay differs from the recording at ${difference}`);
          return 1;
        }
        const sums = script.checks ? `; its ${script.checks.sums.length} checksums agree` : "";
        console.log(
          `the replay ends as recorded: frame ${script.expect!.frame}, ${script.expect!.scene}${sums}`,
        );
        return 0;
      }
      summary = runScript(script, onSnapshot);
    } else {
      const seconds = options.seconds ?? (options.scene ? 60 : 240);
      const progress = (done: number, frames: number) =>
        console.error(`simulate: ${done / 3600} of ${(frames / 3600).toFixed(1)} game minutes played`);
      summary = runAutopilot(options.seed ?? 1, options.scene, seconds, onSnapshot, progress);
    }
    if (options.json) for (const line of lines) console.log(line);
    else printSummary(summary);
    return 0;
  } catch (error) {
    if (error instanceof ScriptError || error instanceof UsageError) {
      console.error(`simulate: ${error.message}`);
      return 2;
    }
    throw error;
  }
}

const invokedDirectly = process.argv[1]?.endsWith("simulate.ts");
if (invokedDirectly) {
  // A reader that stops early (`| head`) is no failure of the simulation.
  process.stdout.on("error", (error: NodeJS.ErrnoException) => {
    if (error.code === "EPIPE") process.exit(0);
    throw error;
  });
  process.exitCode = main(process.argv.slice(2));
}
