// npm run simulate -- [--seed N] [--scene NAME] [--seconds S] [--script FILE] [--json]
// Runs the game headless. With a script, replays its steps; without one, the seeded autopilot plays
// (from the title through the whole loop when no scene is given). Prints a short summary, or with
// --json one snapshot object per line: every snapshot step, then the final state.

import { readFileSync } from "node:fs";
import { createHeadlessGame, type HeadlessGame, type Snapshot } from "../src/headless";
import { sceneList } from "../src/shell/scenes";
import { Autopilot } from "./autoplay";
import { parseScript, type Script, ScriptError } from "./script";

interface Options {
  seed?: number;
  scene?: string;
  seconds?: number;
  script?: string;
  json: boolean;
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
      default:
        throw new UsageError(`unknown option ${flag}`);
    }
  }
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
  const driver = createHeadlessGame({ seed: script.seed, scene: script.scene });
  const track = tracker(driver);
  script.steps.forEach((step, index) => {
    const where = `step ${index + 1}`;
    try {
      switch (step.type) {
        case "frames":
          for (let i = 0; i < step.step.frames; i++) {
            driver.step(step.step);
            track.afterStep();
          }
          break;
        case "spawn":
          driver.spawn(step.kind, step.x, step.y);
          break;
        case "set":
          driver.set(step.kind, step.index, step);
          break;
        case "remove":
          driver.remove(step.kind, step.index);
          break;
        case "snapshot":
          onSnapshot(driver.snapshot());
          break;
      }
    } catch (error) {
      if (error instanceof ScriptError) throw error;
      throw new ScriptError(`${where}: ${(error as Error).message}`);
    }
  });
  onSnapshot(driver.snapshot());
  return track.summary();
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
