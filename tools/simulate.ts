// npm run simulate -- [--seed N] [--scene NAME] [--seconds S] [--script FILE] [--json] [--check]
// Runs the game headless. With a script, replays its steps; without one, the seeded autopilot plays
// (from the title through the whole loop when no scene is given). Prints a short summary, or with
// --json one snapshot object per line: every snapshot step, then the final state. --check compares
// the final state with the one a recorded replay saved ("expect") and exits 1 naming the first
// difference.

import { readFileSync } from "node:fs";
import { createHeadlessGame, type HeadlessGame, type Snapshot } from "../src/headless";
import { firstDifference } from "../src/replay/compare";
import { ScriptPlayer } from "../src/replay/player";
import { parseScript, type Script, ScriptError } from "../src/replay/script";
import { sceneList } from "../src/shell/scenes";
import { Autopilot } from "./autoplay";

interface Options {
  seed?: number;
  scene?: string;
  seconds?: number;
  script?: string;
  json: boolean;
  check?: boolean;
}

export class UsageError extends Error {}

export function parseArguments(argv: readonly string[]): Options {
  const options: Options = { json: false };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = (): string => {
      const next = argv[++i];
      if (next === undefined) throw new UsageError(`${flag} needs a value`);
      return next;
    };
    switch (flag) {
      case "--seed": {
        const seed = Number(value());
        if (!Number.isInteger(seed)) throw new UsageError("--seed must be a whole number");
        options.seed = seed;
        break;
      }
      case "--scene": {
        const scene = value();
        if (!sceneList.some((entry) => entry.data.name === scene))
          throw new UsageError(
            `unknown scene "${scene}" (scenes: ${sceneList.map((e) => `"${e.data.name}"`).join(", ")})`,
          );
        options.scene = scene;
        break;
      }
      case "--seconds": {
        const seconds = Number(value());
        if (!(seconds >= 0) || !Number.isFinite(seconds))
          throw new UsageError("--seconds must be a number from 0");
        options.seconds = seconds;
        break;
      }
      case "--script":
        options.script = value();
        break;
      case "--json":
        options.json = true;
        break;
      case "--check":
        options.check = true;
        break;
      default:
        throw new UsageError(`unknown option ${flag}`);
    }
  }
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
  const player = new ScriptPlayer(script, onSnapshot);
  const track = tracker(player.driver);
  while (player.nextFrame()) track.afterStep();
  onSnapshot(player.driver.snapshot());
  return track.summary();
}

/** Replays a recorded script and compares its final state with the recorded one: null when the same. */
export function checkScript(script: Script): string | null {
  const recorded = script.expect;
  if (!recorded) throw new UsageError('--check needs a script with the recorded end state, "expect"');
  let final: Snapshot | undefined;
  runScript(script, (snapshot) => {
    final = snapshot;
  });
  const difference = firstDifference(final!, recorded);
  return difference === null ? null : `frame ${final!.frame}: ${difference}`;
}

/** Lets the autopilot play for a number of seconds of 60 frame steps each. */
export function runAutopilot(
  seed: number,
  scene: string | undefined,
  seconds: number,
  onSnapshot: (snapshot: Snapshot) => void,
): Summary {
  const driver = createHeadlessGame({ seed, scene });
  const pilot = new Autopilot(seed);
  const track = tracker(driver);
  const frames = Math.round(seconds * 60);
  for (let i = 0; i < frames; i++) {
    driver.step(pilot.next(driver));
    track.afterStep();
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
    const lines: string[] = [];
    const onSnapshot = (snapshot: Snapshot) => {
      if (options.json) lines.push(JSON.stringify(snapshot));
    };
    let summary: Summary;
    if (options.script !== undefined) {
      let text: string;
      try {
        text = readFileSync(options.script, "utf8");
      } catch (error) {
        throw new UsageError(`cannot read the script ${options.script}: ${(error as Error).message}`);
      }
      const script = parseScript(text, { seed: options.seed, scene: options.scene });
      if (options.check) {
        const difference = checkScript(script);
        if (difference !== null) {
          console.error(`simulate: the replay differs from the recording at its end, ${difference}`);
          return 1;
        }
        console.log(`the replay ends as recorded: frame ${script.expect!.frame}, ${script.expect!.scene}`);
        return 0;
      }
      summary = runScript(script, onSnapshot);
    } else {
      const seconds = options.seconds ?? (options.scene ? 60 : 240);
      summary = runAutopilot(options.seed ?? 1, options.scene, seconds, onSnapshot);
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
