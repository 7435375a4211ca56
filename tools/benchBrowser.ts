// The browser benchmark: builds the game, serves it and measures it in headless Chromium with the CPU
// slowed down 4× (as a modest phone), on two device profiles: 650×350 at device ratio 1, and a
// phone's 844×390 at ratio 3.
// - Start, on the build a player gets: the time from opening the page to the first frame that shows
//   the title (the frame after the title's draw, committed; the draw call's own return is printed
//   beside it), fresh context each run so nothing is cached; the same on a slow phone network
//   (1.6 Mbps, 300 ms round trip) with the time of the first paint that shows anything; and the
//   gzipped JavaScript that a WebGL start downloads, apart from the chunks it never asks for (loaded
//   only for the Canvas fallback). The frames are measured on the test build, which carries the hook
//   that drives them.
// - A busy field held for the whole run: a seeded play topped up before every step with about 700
//   pieces (debris, bullets, shells), made right of the plane, the plane kept alive; the core step and
//   the draw timed apart, with the frame steps per second reached and the resolution the frame is
//   drawn at once the adaptive resolution has settled (warm-up runs until it stops changing). The
//   same for a field held at about 200 live, as a long play reaches at its busiest.
// - Two references on the very same pieces: the busy field's frames are filmed and drawn again by a
//   bare page using the renderer library the plain way (particles where the game draws particles),
//   and by a hand-written Canvas 2D page, at the game's resolution.
// - The still screens (title, instructions, paused field, frozen end of play, Game Over) left to the
//   game's frame loop: the share of the main thread each keeps busy, beside a blank page's.
// - Ten game minutes of play at full speed: the live WebGL objects after the first play and at the
//   end, the texture uploads per game minute of play, and the heap after collection.
// Each timed figure is the median of five runs, the game's and the references' runs taking turns;
// every frames-per-second figure stands beside the resolution it was drawn at.
// Caveats: a frame's cost is the main thread's JavaScript and GL calls; the GPU's share (SwiftShader
// here) and the browser's copy of the picture to the screen are not in it, but they hold back the
// next frame, so the steps per second show them. Run by itself: `npx tsx tools/benchBrowser.ts [slowdown]`;
// `--start-only` measures only the start and the JavaScript sizes.

import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { build } from "vite";
import { settings } from "../src/content/settings";
import type { FilmSprite, FrameLoopOptions, FrameLoopRun } from "../src/testing/benchLoop";
import type { ReferenceRun, ReferenceSetup } from "./bench/referencePage";
import { launchChromium } from "./browser/chromium";
import { type GlCensusReading, type GlLive, installGlCensus } from "./browser/glCensus";
import { buildAndServe, PROJECT_ROOT, type ServedBuild } from "./browser/serveBuild";

export const CPU_SLOWDOWN = 4;
const RUNS = 5;
const TITLE_RUNS = 5;
const SLOW_RUNS = 3;
const LOOP_MS = 3000;
const WARM_UP_MS = 2000;
/** Warm-up runs at most, while the adaptive resolution is still finding its level. */
const SETTLE_RUNS = 8;
const FILM_MS = 2000;

interface Profile {
  readonly name: string;
  readonly viewport: { width: number; height: number };
  readonly deviceScaleFactor: number;
}

const PROFILES: readonly Profile[] = [
  { name: "650x350@1", viewport: { width: 650, height: 350 }, deviceScaleFactor: 1 },
  { name: "844x390@3", viewport: { width: 844, height: 390 }, deviceScaleFactor: 3 },
];

/** The busy field: about 700 pieces on top of what the seeded play brings, held for the whole run. */
const BUSY_HOLD: Readonly<Record<string, number>> = {
  Destroyparticle: 400,
  Enemyparticle: 150,
  Playerbullet: 60,
  Enemy1bullet: 60,
  Tankbullet: 30,
};

/** The long-play field: about 200 live, mostly debris, as at the busiest moments of a long play. */
const LONG_PLAY_HOLD: Readonly<Record<string, number>> = {
  Playerparticle: 70,
  Enemyparticle: 70,
  Playerbullet: 20,
  Enemy1bullet: 15,
};

const REFERENCE_PATH = "__bench/";

function files(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

function gzippedKiB(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).byteLength / 1024;
}

/** Gzipped KiB of every built JavaScript file, by its path inside the build. */
export function emittedJavaScript(outDir: string): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const path of files(outDir)) {
    if (path.endsWith(".js")) sizes.set(relative(outDir, path), gzippedKiB(path));
  }
  return sizes;
}

function assetsKiB(outDir: string): number {
  let total = 0;
  for (const path of files(outDir)) {
    if (!path.endsWith(".js") && relative(outDir, path) !== "index.html") total += gzippedKiB(path);
  }
  return total;
}

function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

const median = (values: readonly number[]) => percentile(values, 0.5);
const round = (value: number, digits = 2) => Number(value.toFixed(digits));

async function slowPage(context: BrowserContext, cpuSlowdown: number): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(`bench page error: ${error.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  return page;
}

interface Start {
  /** When the draw call of the title's first frame returned. */
  readonly titleDrawnMs: number;
  /** When the first frame that shows the title had gone out: the frame after the draw, committed. */
  readonly titleShownMs: number;
  readonly downloadedJs: readonly string[];
}

/**
 * A function of ours as a script run in the page before its own. The benchmark runs through a
 * transpiler that keeps function names with a helper of its own (`__name`), which the page is given.
 */
function pageScript(run: () => void): { content: string } {
  return { content: `var __name = (target) => target;\n(${run.toString()})();` };
}

/**
 * Put into the page before its own script: once the game marks its title drawn, the next frame (the
 * one that takes the canvas to the screen) is waited for, and a mark set as soon as that frame's
 * rendering is done (a task queued from the frame's callback runs after the frame is committed).
 */
function markTitleShown(): void {
  const mark = performance.mark.bind(performance);
  performance.mark = ((name: string, options?: PerformanceMarkOptions) => {
    const made = mark(name, options);
    if (name === "sky-column:title-drawn") {
      requestAnimationFrame(() => setTimeout(() => mark("sky-column:title-shown"), 0));
    }
    return made;
  }) as typeof performance.mark;
}

/** How often the start's measurement asks the page whether the title is drawn, in ms. */
const TITLE_POLL_MS = 20;

/**
 * The times of the page's title-drawn and title-shown marks, once both are there. Asked through the
 * browser's own protocol, one tiny expression at a time: a Playwright wait would first put its own
 * script into the page, about 80 ms of work at 4× on the page's one thread in the middle of the
 * start, which a player's page never runs.
 */
async function titleMarks(cdp: CDPSession): Promise<{ drawn: number; shown: number }> {
  const time = (name: string) => `performance.getEntriesByName("sky-column:${name}")[0]?.startTime`;
  const expression = `(${time("title-shown")} === undefined ? null : [${time("title-drawn")}, ${time("title-shown")}])`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // While the document is still being replaced, the expression may find no page to run in.
    const answer = await cdp.send("Runtime.evaluate", { expression, returnByValue: true }).catch(() => null);
    const value: unknown = answer?.result.value;
    if (Array.isArray(value)) return { drawn: value[0], shown: value[1] };
    await new Promise((done) => setTimeout(done, TITLE_POLL_MS));
  }
  throw new Error("the title was not shown within a minute");
}

/** The time of a performance entry of the page (a paint), once there, asked as the marks are. */
async function entryMs(cdp: CDPSession, entry: string): Promise<number> {
  const expression = `performance.getEntriesByName(${JSON.stringify(entry)})[0]?.startTime ?? null`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const answer = await cdp.send("Runtime.evaluate", { expression, returnByValue: true }).catch(() => null);
    const value: unknown = answer?.result.value;
    if (typeof value === "number") return value;
    await new Promise((done) => setTimeout(done, TITLE_POLL_MS));
  }
  throw new Error(`the page had no ${entry} within a minute`);
}

/** A slow phone network as Chromium emulates it: 1.6 Mbps down, 750 kbps up, 300 ms round trip. */
const SLOW_NETWORK = {
  offline: false,
  latency: 300,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

interface SlowStart {
  /** The first paint of anything a player can read or see (text, a picture), in ms. */
  readonly firstContentMs: number;
  /** The first frame that shows the title. */
  readonly titleShownMs: number;
}

/** A fresh context of `profile` at the CPU slowdown, with a page that marks the title's first frame. */
async function firstVisit(
  browser: Browser,
  profile: Profile,
  cpuSlowdown: number,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: profile.viewport,
    deviceScaleFactor: profile.deviceScaleFactor,
    hasTouch: profile.deviceScaleFactor > 1,
  });
  const page = await slowPage(context, cpuSlowdown);
  await page.addInitScript(pageScript(markTitleShown));
  return { context, page, cdp: await context.newCDPSession(page) };
}

/** Opens the game as a first-time visitor on the slow network: when something shows, and the title. */
async function openOnSlowNetwork(
  browser: Browser,
  profile: Profile,
  url: string,
  cpuSlowdown: number,
): Promise<SlowStart> {
  const { context, page, cdp } = await firstVisit(browser, profile, cpuSlowdown);
  try {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_NETWORK);
    await page.goto(url, { waitUntil: "commit" });
    const firstContentMs = await entryMs(cdp, "first-contentful-paint");
    return { firstContentMs, titleShownMs: (await titleMarks(cdp)).shown };
  } finally {
    await context.close();
  }
}

/** Opens the game as a first-time visitor and waits for the title; which JavaScript came with it. */
async function openToTitle(
  browser: Browser,
  profile: Profile,
  url: string,
  cpuSlowdown: number,
): Promise<Start> {
  const { context, page, cdp } = await firstVisit(browser, profile, cpuSlowdown);
  try {
    const downloaded = new Set<string>();
    page.on("response", (response) => {
      const path = new URL(response.url()).pathname.slice(1);
      if (path.endsWith(".js")) downloaded.add(path);
    });
    await page.goto(url, { waitUntil: "commit" });
    const marks = await titleMarks(cdp);
    // Whatever the page fetches on the tap and the first frames of play counts too.
    await page.click("#tap-to-play");
    await page.waitForTimeout(1000);
    return { titleDrawnMs: marks.drawn, titleShownMs: marks.shown, downloadedJs: [...downloaded] };
  } finally {
    await context.close();
  }
}

/** Where a logical point of the game's canvas lies on the page. */
async function onPage(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([logicalX, logicalY, logicalHeight]) => {
      const rect = document.getElementById("game")!.getBoundingClientRect();
      return {
        x: rect.left + (logicalX * rect.width) / window.__skyColumn!.game!.logicalWidth,
        y: rect.top + (logicalY * rect.height) / logicalHeight,
      };
    },
    [x, y, settings.logicalHeightPx] as const,
  );
}

async function hoverOver(page: Page, kind: string): Promise<void> {
  const [first] = await page.evaluate((name) => window.__skyColumn!.instances(name), kind);
  if (!first) throw new Error(`there is no ${kind} to hover over`);
  const point = await onPage(page, first.x + first.width / 2, first.y + first.height / 2);
  await page.mouse.move(point.x, point.y, { steps: 2 });
  await page.evaluate(() => window.__skyColumn!.step(1));
}

/** Opens a seeded play, 150 steps in, with the pointer low on the right, clear of the plane's zones. */
async function seededPlay(page: Page, url: string): Promise<void> {
  await page.goto(`${url}?test&seed=1`);
  await page.waitForFunction(() => window.__skyColumn?.phase === "tap", null, { timeout: 60_000 });
  await page.click("#tap-to-play");
  await page.waitForFunction(() => window.__skyColumn?.phase === "running");
  for (const kind of ["STARTGAME", "NEXT", "START"]) await hoverOver(page, kind);
  const clear = await onPage(page, 600, 335);
  await page.mouse.move(clear.x, clear.y);
  await page.evaluate(() => window.__skyColumn!.step(150));
}

function frameLoop(page: Page, durationMs: number, options: FrameLoopOptions): Promise<FrameLoopRun> {
  return page.evaluate(([ms, given]) => window.__skyColumn!.runFrameLoop(ms, given), [
    durationMs,
    options,
  ] as const);
}

/** Runs the field until the drawing resolution has stopped changing (at most a few tries). */
async function settle(page: Page, options: FrameLoopOptions): Promise<void> {
  for (let run = 0; run < SETTLE_RUNS; run++) {
    const { resolutions } = await frameLoop(page, WARM_UP_MS, options);
    if (resolutions.length > 0 && resolutions[0] === resolutions.at(-1)) return;
  }
}

interface LoopFigures {
  stepMedian: number;
  stepP95: number;
  drawMedian: number;
  drawP95: number;
  frameMedian: number;
  frameP95: number;
  stepsPerS: number;
  drawnMean: number;
  liveMean: number;
  /** The resolution of the run's last frame. */
  resolution: number;
}

const mean = (values: readonly number[]) =>
  values.reduce((sum, value) => sum + value, 0) / Math.max(1, values.length);

function loopFigures(run: FrameLoopRun): LoopFigures {
  return {
    stepMedian: median(run.stepMs),
    stepP95: percentile(run.stepMs, 0.95),
    drawMedian: median(run.drawMs),
    drawP95: percentile(run.drawMs, 0.95),
    frameMedian: median(run.costsMs),
    frameP95: percentile(run.costsMs, 0.95),
    stepsPerS: (run.steps * 1000) / LOOP_MS,
    drawnMean: mean(run.drawnCounts),
    liveMean: mean(run.liveCounts),
    resolution: run.resolutions.at(-1) ?? Number.NaN,
  };
}

function referenceFigures(
  run: ReferenceRun,
): Pick<LoopFigures, "drawMedian" | "drawP95" | "stepsPerS" | "drawnMean"> {
  return {
    drawMedian: median(run.drawMs),
    drawP95: percentile(run.drawMs, 0.95),
    stepsPerS: (run.steps * 1000) / LOOP_MS,
    drawnMean: mean(run.drawnCounts),
  };
}

/** The median of each figure over the runs. */
function medianOf<T extends object>(runs: readonly T[]): T {
  const result: Record<string, number> = {};
  for (const key of Object.keys(runs[0])) {
    result[key] = median(runs.map((run) => (run as Record<string, number>)[key]));
  }
  return result as T;
}

/** The reference pages' script, bundled with the renderer library, and the files they draw from. */
async function referenceBundle(): Promise<string> {
  const output = await build({
    configFile: false,
    root: PROJECT_ROOT,
    logLevel: "warn",
    build: {
      write: false,
      minify: true,
      emptyOutDir: false,
      copyPublicDir: false,
      lib: {
        entry: resolve(PROJECT_ROOT, "tools/bench/referencePage.ts"),
        formats: ["iife"],
        name: "reference",
      },
    },
  });
  for (const result of Array.isArray(output) ? output : [output]) {
    if (!("output" in result)) continue;
    const chunk = result.output.find((file) => file.type === "chunk");
    if (chunk && chunk.type === "chunk") return chunk.code;
  }
  throw new Error("the reference page did not bundle");
}

const ASSETS = resolve(PROJECT_ROOT, "src/content/assets");

async function serveReference(context: BrowserContext, url: string, script: string): Promise<void> {
  await context.route(`${url}${REFERENCE_PATH}**`, (route) => {
    const path = new URL(route.request().url()).pathname.slice(`/${REFERENCE_PATH}`.length);
    if (path === "" || path === "index.html") {
      return route.fulfill({
        contentType: "text/html",
        body: `<!doctype html><html><head><style>html,body{margin:0;background:#000;overflow:hidden}</style></head><body><script src="reference.js"></script></body></html>`,
      });
    }
    if (path === "reference.js") return route.fulfill({ contentType: "text/javascript", body: script });
    const file = resolve(ASSETS, path);
    if (!file.startsWith(ASSETS)) return route.abort();
    return route.fulfill({ path: file });
  });
}

function tileUrls(): Record<string, string> {
  const tiles: Record<string, string> = {};
  for (const name of readdirSync(join(ASSETS, "tiles"))) tiles[name] = `tiles/${name}`;
  return tiles;
}

interface ProfileFigures {
  /** The resolution the game started at, before it adapted. */
  readonly startResolution: number;
  /** The resolution the film was drawn at, which the reference pages draw it at too. */
  readonly filmResolution: number;
  readonly busy: LoopFigures;
  readonly longPlay: LoopFigures;
  readonly pixi: ReturnType<typeof referenceFigures>;
  readonly canvas2d: ReturnType<typeof referenceFigures>;
}

async function measureProfile(
  browser: Browser,
  profile: Profile,
  url: string,
  script: string,
  cpuSlowdown: number,
): Promise<ProfileFigures> {
  const context = await browser.newContext({
    viewport: profile.viewport,
    deviceScaleFactor: profile.deviceScaleFactor,
  });
  try {
    await serveReference(context, url, script);
    const game = await slowPage(context, cpuSlowdown);
    await seededPlay(game, url);
    const busyOptions = { hold: BUSY_HOLD, keepPlaneAlive: true };
    const startResolution = await game.evaluate(() => window.__skyColumn!.resolution());
    await settle(game, busyOptions);
    const { film } = await frameLoop(game, FILM_MS, { ...busyOptions, film: true });
    const resolution = await game.evaluate(() => window.__skyColumn!.resolution());
    const logical = {
      width: await game.evaluate(() => window.__skyColumn!.game!.logicalWidth),
      height: settings.logicalHeightPx,
    };
    const background = await game.evaluate(
      () => window.__skyColumn!.game!.scene.data.background as [number, number, number],
    );
    const references = {
      pixi: await slowPage(context, cpuSlowdown),
      canvas2d: await slowPage(context, cpuSlowdown),
    };
    for (const [kind, page] of Object.entries(references)) {
      await page.goto(`${url}${REFERENCE_PATH}`);
      const setup: ReferenceSetup = {
        kind: kind as ReferenceSetup["kind"],
        logical,
        resolution,
        background,
        film: film as FilmSprite[][],
        atlasUrl: "atlas.png",
        atlasJsonUrl: "atlas.json",
        tileUrls: tileUrls(),
      };
      await page.waitForFunction(() => window.__reference !== undefined);
      await page.evaluate((given) => window.__reference!.start(given), setup);
      await page.evaluate((ms) => window.__reference!.run(ms), WARM_UP_MS);
    }
    const busy: LoopFigures[] = [];
    const pixi: ReturnType<typeof referenceFigures>[] = [];
    const canvas2d: ReturnType<typeof referenceFigures>[] = [];
    // The reference pages, opened last, came to the front: the game's first run is in front too.
    await game.bringToFront();
    for (let run = 0; run < RUNS; run++) {
      busy.push(loopFigures(await frameLoop(game, LOOP_MS, busyOptions)));
      for (const [kind, page] of Object.entries(references)) {
        await page.bringToFront();
        const figures = referenceFigures(await page.evaluate((ms) => window.__reference!.run(ms), LOOP_MS));
        (kind === "pixi" ? pixi : canvas2d).push(figures);
      }
      await game.bringToFront();
    }
    for (const page of Object.values(references)) await page.close();
    // The long-play field on a fresh play.
    await seededPlay(game, url);
    const longOptions = { hold: LONG_PLAY_HOLD, keepPlaneAlive: true };
    await settle(game, longOptions);
    const longPlay: LoopFigures[] = [];
    for (let run = 0; run < RUNS; run++)
      longPlay.push(loopFigures(await frameLoop(game, LOOP_MS, longOptions)));
    return {
      startResolution,
      filmResolution: resolution,
      busy: medianOf(busy),
      longPlay: medianOf(longPlay),
      pixi: medianOf(pixi),
      canvas2d: medianOf(canvas2d),
    };
  } finally {
    await context.close();
  }
}

/** How long each still screen is watched in one run, in ms. */
const STILL_MS = 2000;

/** The share of the page's main thread that `watch` keeps busy, in % (the browser's own count of task time). */
async function mainThreadShare(cdp: CDPSession, watch: () => Promise<unknown>): Promise<number> {
  const read = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? Number.NaN;
    return { busyS: value("TaskDuration"), atS: value("Timestamp") };
  };
  const before = await read();
  await watch();
  const after = await read();
  return (100 * (after.busyS - before.busyS)) / (after.atS - before.atS);
}

interface StillScreen {
  /** % of the main thread, median of the runs. */
  readonly busyPercent: number;
  /** Frames sent to the screen over all the runs. */
  readonly framesDrawn: number;
}

/**
 * The still screens, each reached as a player reaches it and then left to the game's own frame loop
 * (its rules run every frame step): the main thread's share each keeps busy, beside a blank page.
 */
export async function stillScreens(
  browser: Browser,
  profile: Profile,
  url: string,
  cpuSlowdown: number,
): Promise<{ blank: number; resolution: number; screens: Record<string, StillScreen> }> {
  const context = await browser.newContext({
    viewport: profile.viewport,
    deviceScaleFactor: profile.deviceScaleFactor,
  });
  try {
    const page = await slowPage(context, cpuSlowdown);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto("about:blank");
    const blank: number[] = [];
    for (let run = 0; run < RUNS; run++)
      blank.push(await mainThreadShare(cdp, () => page.waitForTimeout(STILL_MS)));
    await page.goto(`${url}?test&seed=1`);
    await page.waitForFunction(() => window.__skyColumn?.phase === "tap", null, { timeout: 60_000 });
    await page.click("#tap-to-play");
    await page.waitForFunction(() => window.__skyColumn?.phase === "running");
    await page.evaluate(() => window.__skyColumn!.step(1));
    const screens: Record<string, StillScreen> = {};
    // A build from before the renderer counted its frames has no count (NaN).
    const watch = async (name: string) => {
      const before = await page.evaluate(() => window.__skyColumn!.drawnFrames?.() ?? Number.NaN);
      const shares: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        shares.push(await mainThreadShare(cdp, () => frameLoop(page, STILL_MS, {})));
      }
      const framesDrawn =
        (await page.evaluate(() => window.__skyColumn!.drawnFrames?.() ?? Number.NaN)) - before;
      screens[name] = { busyPercent: median(shares), framesDrawn };
    };
    const clear = async () => {
      const point = await onPage(page, 600, 335);
      await page.mouse.move(point.x, point.y);
    };
    await watch("title");
    await hoverOver(page, "STARTGAME");
    await watch("instructions");
    for (const kind of ["NEXT", "START"]) await hoverOver(page, kind);
    await clear();
    await page.evaluate(() => window.__skyColumn!.step(20));
    await hoverOver(page, "Pause");
    await clear();
    await page.evaluate(() => window.__skyColumn!.step(2));
    await watch("paused field");
    await hoverOver(page, "PLAY");
    await clear();
    // Unsteered, the plane is shot down and the field stands frozen with the reward.
    await page.evaluate(() => {
      for (let step = 0; step < 1200 && !window.__skyColumn!.view().kinds.Reward; step += 10)
        window.__skyColumn!.step(10);
    });
    await watch("frozen end of play");
    await hoverOver(page, "Reward");
    await clear();
    await watch("Game Over");
    const resolution = await page.evaluate(() => window.__skyColumn!.resolution());
    return { blank: median(blank), resolution, screens };
  } finally {
    await context.close();
  }
}

interface LongPlay {
  readonly plays: number;
  readonly gameMinutes: number;
  readonly afterFirst: GlLive;
  readonly end: GlLive;
  /** Texture uploads made while play ran, per game minute of play. */
  readonly uploadsPerPlayMinute: number;
  /** The page's JavaScript heap after a collection, in KiB. */
  readonly heapAfterFirstKiB: number;
  readonly heapEndKiB: number;
}

const LONG_PLAY_MINUTES = 10;

/**
 * Ten game minutes of play in one page at the machine's own speed (it counts, it does not time),
 * stepped fast through the test hook two frame steps per draw: play after play walked from the title
 * and ended by the unsteered plane's loss, the reward and Play Again, the page's WebGL objects and
 * texture uploads counted by the census.
 */
export async function longPlay(browser: Browser, url: string): Promise<LongPlay> {
  const context = await browser.newContext({ viewport: { width: 650, height: 350 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(pageScript(installGlCensus));
    const cdp = await context.newCDPSession(page);
    await page.goto(`${url}?test&seed=1`);
    await page.waitForFunction(() => window.__skyColumn?.phase === "tap", null, { timeout: 60_000 });
    await page.click("#tap-to-play");
    await page.waitForFunction(() => window.__skyColumn?.phase === "running");
    const census = () => page.evaluate(() => window.__glCensus!.read()) as Promise<GlCensusReading>;
    const heapKiB = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      return (await cdp.send("Runtime.getHeapUsage")).usedSize / 1024;
    };
    let frames = 0;
    let playFrames = 0;
    let uploads = 0;
    let plays = 0;
    let afterFirst: GlLive | null = null;
    let heapAfterFirstKiB = 0;
    while (frames < LONG_PLAY_MINUTES * 3600) {
      for (const kind of ["STARTGAME", "NEXT", "START"]) await hoverOver(page, kind);
      const clear = await onPage(page, 600, 335);
      await page.mouse.move(clear.x, clear.y);
      const before = await census();
      const played = await page.evaluate(() => {
        let run = 0;
        while (run < 10_800 && !window.__skyColumn!.step(2).kinds.Reward) run += 2;
        return run + 2;
      });
      const after = await census();
      uploads += after.uploads - before.uploads;
      playFrames += played;
      await hoverOver(page, "Reward");
      await hoverOver(page, "RESTART");
      frames += played + 5;
      plays++;
      if (!afterFirst) {
        afterFirst = (await census()).live;
        heapAfterFirstKiB = await heapKiB();
      }
    }
    return {
      plays,
      gameMinutes: frames / 3600,
      afterFirst: afterFirst!,
      end: (await census()).live,
      uploadsPerPlayMinute: uploads / (playFrames / 3600),
      heapAfterFirstKiB,
      heapEndKiB: await heapKiB(),
    };
  } finally {
    await context.close();
  }
}

function liveText({ textures, buffers, programs, vertexArrays }: GlLive): string {
  return `${textures} textures, ${buffers} buffers, ${programs} programs, ${vertexArrays} vertex arrays`;
}

export type BenchFigures = Record<string, number | string>;

/** The start and the sizes, on the build a player gets. */
async function startFigures(
  browser: Browser,
  shipped: ServedBuild,
  cpuSlowdown: number,
): Promise<BenchFigures> {
  const figures: BenchFigures = {};
  const emitted = emittedJavaScript(shipped.outDir);
  const emittedKiB = [...emitted.values()].reduce((sum, size) => sum + size, 0);
  figures["JavaScript emitted, gzip KiB"] = round(emittedKiB, 1);
  figures["assets, gzip KiB"] = round(assetsKiB(shipped.outDir), 1);
  for (const profile of PROFILES) {
    const starts: Start[] = [];
    for (let run = 0; run < TITLE_RUNS; run++)
      starts.push(await openToTitle(browser, profile, shipped.url, cpuSlowdown));
    figures[`${profile.name} title on screen (first frame that shows it), ms`] = Math.round(
      median(starts.map((start) => start.titleShownMs)),
    );
    figures[`${profile.name} title drawn (its draw call returned), ms`] = Math.round(
      median(starts.map((start) => start.titleDrawnMs)),
    );
    const slow: SlowStart[] = [];
    for (let run = 0; run < SLOW_RUNS; run++)
      slow.push(await openOnSlowNetwork(browser, profile, shipped.url, cpuSlowdown));
    figures[`${profile.name} slow network (1.6 Mbps, 300 ms): first paint with content, ms`] = Math.round(
      median(slow.map((start) => start.firstContentMs)),
    );
    figures[`${profile.name} slow network (1.6 Mbps, 300 ms): title on screen, ms`] = Math.round(
      median(slow.map((start) => start.titleShownMs)),
    );
    const downloaded = new Set(starts.flatMap((start) => start.downloadedJs));
    const downloadedKiB = [...downloaded].reduce((sum, path) => sum + (emitted.get(path) ?? 0), 0);
    figures[`${profile.name} JavaScript downloaded on start, gzip KiB`] = round(downloadedKiB, 1);
    figures[`${profile.name} JavaScript never downloaded (lazy), gzip KiB`] = round(
      [...emitted].reduce(
        (sum, [path, size]) => sum + (downloaded.has(path) || path === "sw.js" ? 0 : size),
        0,
      ),
      1,
    );
  }
  figures["offline worker sw.js, gzip KiB"] = round(emitted.get("sw.js") ?? 0, 1);
  return figures;
}

export interface BrowserBenchOptions {
  /** The CPU throttling factor, 4 unless given (1 runs at the machine's own speed). */
  readonly cpuSlowdown?: number;
  /** Only the start and the JavaScript sizes, without the frames (no test build, no reference pages). */
  readonly startOnly?: boolean;
}

export async function runBrowserBench(options: BrowserBenchOptions = {}): Promise<BenchFigures> {
  const cpuSlowdown = options.cpuSlowdown ?? CPU_SLOWDOWN;
  if (options.startOnly) {
    const shipped = await buildAndServe({ mode: "production" });
    const browser = await launchChromium();
    try {
      return { "cpu slowdown": cpuSlowdown, ...(await startFigures(browser, shipped, cpuSlowdown)) };
    } finally {
      await browser.close();
      await shipped.close();
    }
  }
  // The player's build for the start and the sizes; the test build (with the hook) for the frames.
  const [shipped, served, script] = await Promise.all([
    buildAndServe({ mode: "production" }),
    buildAndServe(),
    referenceBundle(),
  ]);
  const browser = await launchChromium();
  const figures: BenchFigures = { "cpu slowdown": cpuSlowdown };
  try {
    Object.assign(figures, await startFigures(browser, shipped, cpuSlowdown));
    for (const profile of PROFILES) {
      const { startResolution, filmResolution, busy, longPlay, pixi, canvas2d } = await measureProfile(
        browser,
        profile,
        served.url,
        script,
        cpuSlowdown,
      );
      const p = profile.name;
      figures[`${p} busy: pictures drawn`] = Math.round(busy.drawnMean);
      figures[`${p} busy: live instances`] = Math.round(busy.liveMean);
      figures[`${p} busy: resolution at start, settled (device px per logical px)`] =
        `${round(startResolution)}, ${round(busy.resolution)}`;
      figures[`${p} busy: step median / p95, ms`] = `${round(busy.stepMedian)} / ${round(busy.stepP95)}`;
      figures[`${p} busy: draw median / p95, ms`] = `${round(busy.drawMedian)} / ${round(busy.drawP95)}`;
      figures[`${p} busy: frame median / p95, ms`] = `${round(busy.frameMedian)} / ${round(busy.frameP95)}`;
      figures[`${p} busy: frame steps per s, at resolution`] =
        `${round(busy.stepsPerS, 1)} at ${round(busy.resolution)}`;
      figures[`${p} bare renderer page (same pieces, particles as particles): draw median / p95, ms`] =
        `${round(pixi.drawMedian)} / ${round(pixi.drawP95)}`;
      figures[`${p} bare renderer page: frames per s, at resolution`] =
        `${round(pixi.stepsPerS, 1)} at ${round(filmResolution)}`;
      figures[`${p} Canvas 2D page: draw median / p95, ms`] =
        `${round(canvas2d.drawMedian)} / ${round(canvas2d.drawP95)}`;
      figures[`${p} Canvas 2D page: frames per s, at resolution`] =
        `${round(canvas2d.stepsPerS, 1)} at ${round(filmResolution)}`;
      figures[`${p} game draw / bare renderer draw (median)`] = round(busy.drawMedian / pixi.drawMedian);
      figures[`${p} game frame / bare renderer draw (median)`] = round(busy.frameMedian / pixi.drawMedian);
      figures[`${p} game draw / Canvas 2D draw (median)`] = round(busy.drawMedian / canvas2d.drawMedian);
      figures[`${p} long play: live instances`] = Math.round(longPlay.liveMean);
      figures[`${p} long play: frame median / p95, ms`] =
        `${round(longPlay.frameMedian)} / ${round(longPlay.frameP95)}`;
      figures[`${p} long play: frame steps per s, at resolution`] =
        `${round(longPlay.stepsPerS, 1)} at ${round(longPlay.resolution)}`;
      const still = await stillScreens(browser, profile, served.url, cpuSlowdown);
      figures[`${p} still screens: main thread busy, blank page, %`] = round(still.blank, 1);
      for (const [screen, { busyPercent, framesDrawn }] of Object.entries(still.screens)) {
        figures[
          `${p} still screens: main thread busy, ${screen}, % (frames drawn in ${RUNS} × ${STILL_MS / 1000} s)`
        ] = `${round(busyPercent, 1)} (${framesDrawn}) at ${round(still.resolution)}`;
      }
    }
    const played = await longPlay(browser, served.url);
    figures[
      `long play at 1× (${played.plays} plays, ${round(played.gameMinutes, 1)} game minutes): live WebGL objects after the first play`
    ] = liveText(played.afterFirst);
    figures["long play: live WebGL objects at the end"] = liveText(played.end);
    figures["long play: texture uploads per game minute of play"] = round(played.uploadsPerPlayMinute, 1);
    figures["long play: JavaScript heap after collection, after the first play / at the end, KiB"] =
      `${Math.round(played.heapAfterFirstKiB)} / ${Math.round(played.heapEndKiB)}`;
    return figures;
  } finally {
    await browser.close();
    await served.close();
    await shipped.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const slowdown = args.find((arg) => !arg.startsWith("--"));
  runBrowserBench({
    cpuSlowdown: Number(slowdown ?? CPU_SLOWDOWN),
    startOnly: args.includes("--start-only"),
  }).then(
    (results) => {
      for (const [name, value] of Object.entries(results)) console.log(`${name}: ${value}`);
    },
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
