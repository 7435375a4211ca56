// npm run bench: what one frame step costs. Headless: the gameplay frame step at 100, 1,000 and 10,000
// live instances (debris and bullets spawned into a running play), in µs per step, as a share of the
// 16.7 ms frame budget, and how the cost grows from 1,000 to 10,000; what recording a replay costs
// per frame step and how large a recorded minute is (benchReplay.ts). Then the browser part
// (tools/benchBrowser.ts): start, JavaScript sizes, the held busy field in headless Chromium at 4× CPU
// slowdown beside a bare renderer page and a Canvas 2D page drawing the same pieces, what the still
// screens cost, and a long play's WebGL objects and texture uploads. The frame step figures are medians of five runs.
// `--headless-only` skips the browser, `--browser-only` the headless part, `--start-only` all but the
// browser's start and JavaScript sizes. Not part of `npm test`.

import { existsSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { createHeadlessGame } from "../src/headless";
import { replayBench } from "./benchReplay";
import { readCommandLine, runTool } from "./cli";
import { soak } from "./soak";

const commandLine = {
  name: "bench",
  usage: `npm run bench -- [options]
Prints what a frame step costs headless (at 100, 1,000 and 10,000 live instances and at the soak's
worst population), what recording a replay costs, then the start, the JavaScript sizes and a busy
field's step and draw in headless
Chromium at 4× CPU slowdown, beside a bare renderer page and a Canvas 2D page drawing the same pieces,
what each still screen costs the main thread, and ten game minutes of play's live WebGL objects and
texture uploads.

  --headless-only   skips the browser
  --browser-only    skips the headless part
  --start-only      of the browser part, only the start and the JavaScript sizes (skips the headless part)
  --help            prints this`,
  options: {
    "headless-only": { type: "boolean" },
    "browser-only": { type: "boolean" },
    "start-only": { type: "boolean" },
  },
} as const;

const FRAME_BUDGET_MS = 1000 / 60;

/**
 * Frame steps run before the clock starts, and timed. Timed over 240 steps after 30, a run at 100 live
 * took under 4 ms, short enough for one collection or one recompile of the step to double it: 100
 * live read 15.8 µs a step against 8.2 at 182 in one run on a quiet machine. Warmed up on its own
 * population for 600 steps and timed over 1,200, 100 live read 6.4 and 7.4 µs in two runs, 182 live
 * 6.9 and 9.4: at these sizes the step's fixed cost outweighs 82 more pieces.
 */
const WARMUP_STEPS = 600;
const MEASURED_STEPS = 1200;

/** The time one gameplay frame step takes with about `population` live instances, in µs. */
export function stepCostMicros(population: number, steps = MEASURED_STEPS): number {
  // Nothing is removed as spent, so the population stays what it was set to.
  const driver = createHeadlessGame({ seed: 1, scene: "New Scene", removeSpent: false });
  driver.run(5);
  const base = driver.game.scene.liveCount();
  const extra = Math.max(0, population - base);
  // Half debris drifting through the field, half of the plane's bullets: both are visited by the
  // rules every step (the fade, the hit test against every enemy).
  for (let i = 0; i < extra; i++) {
    if (i % 2 === 0) {
      const piece = driver.spawn("Destroyparticle", 150 + (i % 400), 40 + (i % 250));
      piece.addPermanentForce(1, 0);
    } else {
      const bullet = driver.spawn("Playerbullet", 150 + (i % 300), 30 + ((i * 7) % 260));
      bullet.addPermanentForce(1, 0);
    }
  }
  // Keep the plane out of harm's way so the scene stays in play for the whole measurement.
  driver.remove("Tank", 0);
  driver.run(WARMUP_STEPS, { pointers: [{ x: 60, y: 100 }] });
  // The clock's time on the game's own thread, which is what a frame has to fit in. (The process's
  // CPU time would also count the garbage collector's and compiler's helper threads, which run beside
  // the step, and read about twice the step's real cost.) The machine's other work only adds to the
  // clock; callers take the median of several runs.
  const start = performance.now();
  for (let i = 0; i < steps; i++) driver.step();
  return ((performance.now() - start) * 1000) / steps;
}

function formatShare(micros: number): string {
  return `${((micros / 1000 / FRAME_BUDGET_MS) * 100).toFixed(2)}% of the 16.7 ms budget`;
}

/** Runs whose median each headless figure is. */
const HEADLESS_RUNS = 5;

function medianMicros(population: number): number {
  const runs = Array.from({ length: HEADLESS_RUNS }, () => stepCostMicros(population)).sort((a, b) => a - b);
  return runs[Math.floor(runs.length / 2)];
}

export function headlessBench(): Record<string, number> {
  const figures: Record<string, number> = {};
  // The engine goes on compiling the frame step's code for a long while: measured first, after one
  // warm-up run, 100 live cost 28–34 µs a step, more than the soak's worst population (182 live,
  // 7–10 µs). The soak runs first, then, warming every path of the step up before any population is
  // measured, and each population warms up again on its own (see WARMUP_STEPS).
  const worst = soak(60).peakLive;
  for (const population of [100, 1000, 10000]) {
    const micros = medianMicros(population);
    figures[`stepMicros${population}`] = micros;
    console.log(
      `headless frame step, ${population} live instances: ${micros.toFixed(1)} µs (${formatShare(micros)})`,
    );
  }
  const ratio = figures.stepMicros10000 / figures.stepMicros1000;
  figures.ratio10000to1000 = ratio;
  console.log(`cost(10,000) / cost(1,000): ${ratio.toFixed(2)} (linear growth gives about 10)`);
  // The worst population that the hour of autopilot play reached, measured the same way.
  const worstMicros = medianMicros(worst);
  figures.soakPeakLive = worst;
  figures.stepMicrosSoakPeak = worstMicros;
  console.log(
    `headless frame step at the soak's worst population (${worst} live): ${worstMicros.toFixed(1)} µs (${formatShare(worstMicros)})`,
  );
  return figures;
}

async function main(argv: readonly string[]): Promise<number> {
  const values = readCommandLine(argv, commandLine);
  if (!values) return 0;
  const startOnly = values["start-only"] === true;
  if (!values["browser-only"] && !startOnly) {
    headlessBench();
    replayBench();
  }
  if (values["headless-only"]) return 0;
  const browserBench = fileURLToPath(new URL("./benchBrowser.ts", import.meta.url));
  if (!existsSync(browserBench)) {
    console.log("browser bench: not available in this checkout");
    return 0;
  }
  const { runBrowserBench } = (await import(pathToFileURL(browserBench).href)) as {
    runBrowserBench: (options: { startOnly?: boolean }) => Promise<Record<string, number | string>>;
  };
  const figures = await runBrowserBench({ startOnly });
  for (const [name, value] of Object.entries(figures)) console.log(`browser, ${name}: ${value}`);
  return 0;
}

if (process.argv[1]?.endsWith("bench.ts")) {
  runTool("bench", () => main(process.argv.slice(2))).catch((error) => {
    console.error(`bench: ${(error as Error).message}`);
    process.exitCode = 1;
  });
}
