// npm run soak [-- --minutes 60 --seed 1]: a long headless play by the seeded autopilot (touches on
// every button and zone, pauses, many full loops) that checks the game holds: the live instance count
// stays under its bound, no number becomes NaN or infinite, and the heap after a forced collection
// does not grow between minute 5 and the end. Sound and ad records are bounded so they do not count.
// The minutes are game time, 3,600 frame steps each; the hour takes seconds of real time.

import { createHeadlessGame } from "../src/headless";
import { Autopilot } from "./autoplay";
import { numberFrom, readCommandLine, runTool, wholeNumber } from "./cli";

const commandLine = {
  name: "soak",
  usage: `npm run soak -- [options]
Lets the autopilot play headless for a long time and checks that the game holds: the live instance
count under its bound, every number finite, the heap not growing (measured under node --expose-gc).

  --minutes M   how long to play, in game minutes of 3,600 frame steps (default 60; an hour takes seconds)
  --seed N      the seed of the game and the autopilot (default 1)
  --help        prints this`,
  options: { minutes: { type: "string" }, seed: { type: "string" } },
} as const;

/** The live instance count a play must never exceed (the worst seen in long plays is far below). */
export const LIVE_INSTANCE_BOUND = 400;

export interface SoakResult {
  frames: number;
  peakLive: number;
  peakLiveScene: string;
  nonFinite: string[];
  plays: number;
  /** Heap used after a forced collection at minute 5 and at the end, in bytes (when gc is exposed). */
  heapAtMinute5?: number;
  heapAtEnd?: number;
}

function nonFiniteFields(driver: ReturnType<typeof createHeadlessGame>): string[] {
  const found: string[] = [];
  for (const instance of driver.game.scene.instances()) {
    const numbers: Record<string, number> = {
      x: instance.x,
      y: instance.y,
      width: instance.width,
      height: instance.height,
      opacity: instance.opacity,
      scale: instance.scale,
      offsetX: instance.offsetX,
      forceX: instance.forceX,
      forceY: instance.forceY,
      velocityX: instance.velocityX,
      velocityY: instance.velocityY,
    };
    for (const [name, value] of Object.entries(numbers)) {
      if (!Number.isFinite(value)) found.push(`${instance.kind.name}#${instance.id}.${name} = ${value}`);
    }
  }
  for (const [name, value] of driver.game.scene.timers) {
    if (!Number.isFinite(value)) found.push(`timer ${name} = ${value}`);
  }
  return found;
}

function heapAfterCollection(): number | undefined {
  const collect = (globalThis as { gc?: () => void }).gc;
  if (!collect) return undefined;
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

/** Every ten game minutes a long soak tells how far it is. */
const PROGRESS_EVERY_FRAMES = 10 * 3600;

export function soak(
  minutes: number,
  seed = 1,
  onProgress?: (minutesDone: number, minutes: number) => void,
): SoakResult {
  const driver = createHeadlessGame({ seed, recordLimit: 1000 });
  const pilot = new Autopilot(seed);
  const frames = Math.round(minutes * 60 * 60);
  const result: SoakResult = { frames, peakLive: 0, peakLiveScene: "", nonFinite: [], plays: 0 };
  let scene = driver.scene;
  for (let frame = 1; frame <= frames; frame++) {
    driver.step(pilot.next(driver));
    const live = driver.game.scene.liveCount();
    if (live > result.peakLive) {
      result.peakLive = live;
      result.peakLiveScene = driver.scene;
    }
    if (driver.scene !== scene) {
      scene = driver.scene;
      if (scene === "New Scene") result.plays++;
    }
    if (frame % 600 === 0 && result.nonFinite.length === 0) result.nonFinite = nonFiniteFields(driver);
    if (frame === 5 * 3600) result.heapAtMinute5 = heapAfterCollection();
    if (frame % PROGRESS_EVERY_FRAMES === 0 && frame < frames) onProgress?.(frame / 3600, minutes);
  }
  result.heapAtEnd = heapAfterCollection();
  return result;
}

function main(argv: readonly string[]): number {
  const values = readCommandLine(argv, commandLine);
  if (!values) return 0;
  const minutes = numberFrom("minutes", values.minutes, 0, true) ?? 60;
  const seed = wholeNumber("seed", values.seed) ?? 1;
  if (!(globalThis as { gc?: () => void }).gc)
    console.log("soak: run with node --expose-gc to measure the heap");
  const result = soak(minutes, seed, (done, all) =>
    console.error(`soak: ${done} of ${all} game minutes played`),
  );
  const mb = (bytes: number | undefined) =>
    bytes === undefined ? "n/a" : `${(bytes / 1048576).toFixed(2)} MB`;
  console.log(`frame steps: ${result.frames} (${minutes} min at 60 per second), plays: ${result.plays}`);
  console.log(
    `peak live instances: ${result.peakLive} (in "${result.peakLiveScene}"), bound ${LIVE_INSTANCE_BOUND}`,
  );
  console.log(`non-finite values: ${result.nonFinite.length === 0 ? "none" : result.nonFinite.join(", ")}`);
  console.log(`heap after collection: minute 5 ${mb(result.heapAtMinute5)}, end ${mb(result.heapAtEnd)}`);
  let failed = result.peakLive >= LIVE_INSTANCE_BOUND || result.nonFinite.length > 0;
  if (result.heapAtMinute5 !== undefined && result.heapAtEnd !== undefined) {
    const growth = result.heapAtEnd - result.heapAtMinute5;
    console.log(`heap growth from minute 5 to the end: ${mb(growth)} (must stay under 5 MB)`);
    if (minutes > 5 && growth >= 5 * 1048576) failed = true;
  }
  console.log(failed ? "soak: FAILED" : "soak: held");
  return failed ? 1 : 0;
}

if (process.argv[1]?.endsWith("soak.ts")) await runTool("soak", () => main(process.argv.slice(2)));
