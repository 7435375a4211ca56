// The browser benchmark: builds the game, serves it and measures it in headless Chromium with the CPU
// slowed down 4× (as a modest phone): the time from opening the page to the title being drawn, and
// on a busy field of play (a seeded play with hundreds of extra debris pieces and bullets) the cost
// of one whole frame (core step + draw, as the page times it) at the median and 95th percentile and
// the frame steps per second reached; the same on a field held at about 200 live instances, as a long
// play reaches at its busiest; plus the gzipped size of the built JavaScript and of the assets.
// Caveats: the frame cost is the main thread's JavaScript and GL calls; the GPU's share (SwiftShader
// here) and the browser's copy of the picture to the screen are not in it, but they do hold back the
// next frame, so the steps per second show them. The extra debris on the busy field fades out within
// its first second (the live count at the end says how far it fell); the long-play field is topped up
// before every step, outside the timed span, so it stays busy for the whole measurement.
// Run by itself with `npx tsx tools/benchBrowser.ts [slowdown]`.

import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { CDPSession, Page } from "playwright-core";
import { launchChromium } from "./browser/chromium";
import { buildAndServe } from "./browser/serveBuild";

export const CPU_SLOWDOWN = 4;
const TITLE_RUNS = 3;
const LOOP_MS = 3000;
/** Extra pieces on the busy field, on top of what the seeded play brings. */
const EXTRA: Readonly<Record<string, number>> = {
  Destroyparticle: 400,
  Enemyparticle: 150,
  Playerbullet: 60,
  Enemy1bullet: 60,
  Tankbullet: 30,
};
/**
 * The long-play field: a seeded play held at these counts, about 200 live in all, mostly debris of
 * the plane's and the enemies' hits as at the busiest moments of a long autopilot play.
 */
const LONG_PLAY_HOLD: Readonly<Record<string, number>> = {
  Playerparticle: 70,
  Enemyparticle: 70,
  Playerbullet: 20,
  Enemy1bullet: 15,
};

function files(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** Gzipped bytes of the built JavaScript and of every other built file but the page itself. */
export function gzippedSizes(outDir: string): { jsBytes: number; assetBytes: number } {
  let jsBytes = 0;
  let assetBytes = 0;
  for (const path of files(outDir)) {
    const size = gzipSync(readFileSync(path), { level: 9 }).byteLength;
    if (path.endsWith(".js")) jsBytes += size;
    else if (relative(outDir, path) !== "index.html") assetBytes += size;
  }
  return { jsBytes, assetBytes };
}

function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

function median(values: readonly number[]): number {
  return percentile(
    [...values].sort((a, b) => a - b),
    0.5,
  );
}

async function slowDown(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

async function timeToTitle(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName("sky-column:title-drawn").length > 0, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => performance.getEntriesByName("sky-column:title-drawn")[0].startTime);
}

async function hoverOver(page: Page, kind: string): Promise<void> {
  const [first] = await page.evaluate((name) => window.__skyColumn!.instances(name), kind);
  if (!first) throw new Error(`there is no ${kind} to hover over`);
  await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2, { steps: 2 });
  await page.evaluate(() => window.__skyColumn!.step(1));
}

/** Opens a seeded play, 150 steps in, with the pointer low on the right, clear of the plane's zones. */
async function seededPlay(page: Page, url: string): Promise<void> {
  await page.goto(`${url}?test&seed=1`);
  await page.waitForFunction(() => window.__skyColumn?.phase === "tap", null, { timeout: 60_000 });
  await page.click("#tap-to-play");
  await page.waitForFunction(() => window.__skyColumn?.phase === "running");
  for (const kind of ["STARTGAME", "NEXT", "START"]) await hoverOver(page, kind);
  await page.mouse.move(600, 335);
  await page.evaluate(() => window.__skyColumn!.step(150));
}

async function spawnAll(page: Page, counts: Readonly<Record<string, number>>): Promise<void> {
  for (const [kind, count] of Object.entries(counts)) {
    await page.evaluate(([name, n]) => window.__skyColumn!.spawn(name, n), [kind, count] as const);
  }
}

async function timedLoop(page: Page, hold: Readonly<Record<string, number>> = {}) {
  const run = await page.evaluate(([ms, held]) => window.__skyColumn!.runFrameLoop(ms, held), [
    LOOP_MS,
    hold,
  ] as const);
  const sorted = [...run.costsMs].sort((a, b) => a - b);
  const liveMean = run.liveCounts.reduce((sum, count) => sum + count, 0) / Math.max(1, run.liveCounts.length);
  return {
    steps: run.steps,
    median: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    liveMean,
    liveAtEnd: run.liveCounts.at(-1) ?? Number.NaN,
  };
}

async function busyFrames(page: Page, url: string) {
  await seededPlay(page, url);
  await spawnAll(page, EXTRA);
  const live = await page.evaluate(() => window.__skyColumn!.view().liveCount);
  const renderer = await page.evaluate(() => window.__skyColumn!.rendererType);
  return { live, renderer, ...(await timedLoop(page)) };
}

async function longPlayFrames(page: Page, url: string) {
  await seededPlay(page, url);
  const { kinds } = await page.evaluate(() => window.__skyColumn!.view());
  const missing: Record<string, number> = {};
  for (const [kind, count] of Object.entries(LONG_PLAY_HOLD)) {
    if (count > (kinds[kind] ?? 0)) missing[kind] = count - (kinds[kind] ?? 0);
  }
  await spawnAll(page, missing);
  // One step draws the new pieces, so the timed loop starts on the held field, not on its making.
  await page.evaluate(() => window.__skyColumn!.step(1));
  return timedLoop(page, LONG_PLAY_HOLD);
}

/** `cpuSlowdown` is the CPU throttling factor, 4 unless given (1 runs at the machine's own speed). */
export async function runBrowserBench(cpuSlowdown = CPU_SLOWDOWN): Promise<Record<string, number | string>> {
  const served = await buildAndServe();
  const browser = await launchChromium();
  try {
    const sizes = gzippedSizes(served.outDir);
    const context = await browser.newContext({ viewport: { width: 650, height: 350 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await slowDown(cdp, cpuSlowdown);
    const titleTimes: number[] = [];
    for (let run = 0; run < TITLE_RUNS; run++) titleTimes.push(await timeToTitle(page, served.url));
    await slowDown(cdp, cpuSlowdown);
    const busy = await busyFrames(page, served.url);
    const longPlay = await longPlayFrames(page, served.url);
    return {
      "browser.cpuSlowdown": cpuSlowdown,
      "browser.renderer": busy.renderer,
      "browser.titleDrawnMs": Math.round(median(titleTimes)),
      "browser.busyLiveInstances": busy.live,
      "browser.frameMedianMs": Number(busy.median.toFixed(2)),
      "browser.frameP95Ms": Number(busy.p95.toFixed(2)),
      "browser.framesPerS": Number(((busy.steps * 1000) / LOOP_MS).toFixed(1)),
      "browser.busyLiveAtEnd": busy.liveAtEnd,
      "browser.longPlayLiveInstances": Math.round(longPlay.liveMean),
      "browser.longPlayFrameMedianMs": Number(longPlay.median.toFixed(2)),
      "browser.longPlayFrameP95Ms": Number(longPlay.p95.toFixed(2)),
      "browser.longPlayFramesPerS": Number(((longPlay.steps * 1000) / LOOP_MS).toFixed(1)),
      "browser.jsGzipKiB": Number((sizes.jsBytes / 1024).toFixed(1)),
      "browser.assetsGzipKiB": Number((sizes.assetBytes / 1024).toFixed(1)),
    };
  } finally {
    await browser.close();
    await served.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  runBrowserBench(Number(process.argv[2] ?? CPU_SLOWDOWN)).then(
    (results) => console.table(results),
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
