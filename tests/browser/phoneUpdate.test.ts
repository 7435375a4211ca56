// A new build of the installed game replacing the old one on a phone: two builds are served in turn
// from one address; the new one's worker installs beside the old, waits while a play is on in any
// window of the game (a page hidden in the middle of a play included: the player comes back to it),
// takes over once no window is in play, deletes the old cache, and each page reloads exactly once,
// onto the new files only.

import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { PROJECT_ROOT } from "../../tools/browser/serveBuild";
import { type GamePage, useBrowser } from "./harness";

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".css": "text/css",
  ".js": "text/javascript",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".woff2": "font/woff2",
};

const browser = useBrowser();
let game: GamePage | null = null;
let server: Server;
let origin = "";
let builds: { old: string; new: string };
/** The build the server hands out now. */
let served = "";

async function buildInto(intervalS: string): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), "sky-column-update-"));
  // Two builds that differ in one build setting, so every hashed chunk name and the cache name differ.
  process.env.VITE_ADS_MIN_INTERVAL_S = intervalS;
  // A minified build as the phone gets it (although the test runner says NODE_ENV=test), with the
  // test hook that `?debug` turns on.
  const runnerMode = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      root: PROJECT_ROOT,
      mode: "test",
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = runnerMode;
    delete process.env.VITE_ADS_MIN_INTERVAL_S;
  }
  return outDir;
}

beforeAll(async () => {
  builds = { old: await buildInto("60"), new: await buildInto("61") };
  served = builds.old;
  server = createServer(async (request, response) => {
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    const file = normalize(path === "/" ? "/index.html" : decodeURIComponent(path));
    try {
      const body = await readFile(join(served, file));
      response.writeHead(200, {
        "content-type": TYPES[extname(file)] ?? "application/octet-stream",
        "cache-control": "no-cache",
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});

afterAll(async () => {
  await new Promise((done) => server?.close(done));
  for (const dir of Object.values(builds ?? {})) await rm(dir, { recursive: true, force: true });
});

afterEach(() => {
  served = builds.old;
  game = null;
});

async function mainScript(dir: string): Promise<string> {
  const html = await readFile(join(dir, "index.html"), "utf8");
  return /<script type="module" crossorigin src="([^"]+)"/.exec(html)![1];
}

async function openInstalled(): Promise<{ page: Page; loads: () => number }> {
  game = await browser.open({
    viewport: { width: 844, height: 390 },
    pixelRatio: 2,
    mobile: true,
    url: `${origin}/`,
    load: false,
  });
  const { page } = game.chromium();
  let loads = 0;
  page.on("load", () => loads++);
  await game.goto("debug&seed=1");
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  // Chromium holds every update check of a freshly started browser until its first page has gone
  // quiet, or for a minute: a play drawing on every frame keeps it from going quiet. One check at the
  // title, before the tap, lets the browser's start-up finish.
  await lookForUpdate(page);
  return { page, loads: () => loads };
}

function frameNow(page: Page): Promise<number> {
  return page.evaluate(() => window.__skyColumn!.view().frame);
}

function pageFacts(page: Page) {
  return page.evaluate(async () => ({
    script: document.querySelector<HTMLScriptElement>("script[type=module]")!.getAttribute("src"),
    caches: await caches.keys(),
  }));
}

/** Asks the browser to look for a new worker now, as it does by itself on each visit. */
async function lookForUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())!.update();
  });
}

/** Looks for the new build and waits until it is installed and waiting. */
async function waitingAfterUpdate(page: Page): Promise<void> {
  await lookForUpdate(page);
  // Through the harness, which waits for the answer: Playwright's own waitForFunction takes the
  // promise of an async check for a yes and returns at once.
  await game!.waitFor(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration !== undefined && registration.waiting !== null;
  });
}

/** Waits until the game in `page` has run `frames` more frame steps. */
async function playsOn(page: Page, frames: number): Promise<void> {
  const from = await frameNow(page);
  await page.waitForFunction(
    ([start, count]) => window.__skyColumn!.view().frame >= start + count,
    [from, frames],
  );
}

/**
 * The page goes to the background (another tab, another app) or comes back from it. At the title that
 * is a safe moment, at which a waiting build may take over and reload the page before the script that
 * hid it has answered: the script's run then ends with the page, as the player's visit to it does.
 */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page
    .evaluate((away) => {
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        get: () => (away ? "hidden" : "visible"),
      });
      document.dispatchEvent(new Event("visibilitychange"));
    }, hidden)
    .catch((error: Error) => {
      if (!error.message.includes("Execution context was destroyed")) throw error;
    });
}

/** Touches each title button in turn with a finger, letting the frame loop take it up. */
async function walkToPlay(page: Page): Promise<void> {
  await game!.waitForPhase("tap");
  await page.tap("#tap-to-play");
  await game!.waitForPhase("running");
  const box = (await page.locator("#game").boundingBox())!;
  for (const kind of ["STARTGAME", "NEXT", "START"]) {
    const [first] = await page.evaluate((name) => window.__skyColumn!.instances(name), kind);
    const scale = box.height / 350;
    await game!.touch([
      { x: box.x + (first.x + first.width / 2) * scale, y: box.y + (first.y + first.height / 2) * scale },
    ]);
    if (kind !== "START") {
      await page.waitForFunction((name) => window.__skyColumn!.instances(name).length === 0, kind);
    }
    await game!.liftFingers();
  }
  await page.waitForFunction(() => window.__skyColumn!.view().scene === "New Scene");
}

describe("a new build", () => {
  it("at the title takes over at once: one reload onto the new files, the old cache gone", async () => {
    const { page, loads } = await openInstalled();
    const before = await pageFacts(page);
    expect(before.script).toBe(await mainScript(builds.old));
    expect(before.caches).toHaveLength(1);

    served = builds.new;
    await lookForUpdate(page);
    await page.waitForFunction(
      (old) => document.querySelector("script[type=module]")?.getAttribute("src") !== old,
      before.script,
      { timeout: 30_000 },
    );
    await game!.waitForPhase("tap");
    const after = await pageFacts(page);
    expect(after.script).toBe(await mainScript(builds.new));
    expect(after.caches).toHaveLength(1);
    expect(after.caches).not.toEqual(before.caches);
    expect(loads()).toBe(2);
  });

  it("during a play waits, installed beside the old one, and keeps the play while the page is hidden", async () => {
    const { page, loads } = await openInstalled();
    await walkToPlay(page);
    const before = await pageFacts(page);

    served = builds.new;
    await waitingAfterUpdate(page);
    // The game plays on for half a second of frames with the new build installed and waiting.
    await playsOn(page, 30);
    const waiting = await pageFacts(page);
    expect(waiting.script).toBe(before.script);
    expect(waiting.caches).toHaveLength(2);

    // Off to another app in the middle of the play, and back: the play is where it stood, under the
    // Paused sign, and goes on at a tap.
    await setHidden(page, true);
    const heldAt = await frameNow(page);
    await setHidden(page, false);
    await page.waitForSelector("#paused-sign[data-ready]");
    await page.tap("#paused-sign");
    await playsOn(page, 60);
    expect(await frameNow(page)).toBeGreaterThan(heldAt);
    expect(await page.evaluate(() => window.__skyColumn!.view().scene)).toBe("New Scene");
    const after = await pageFacts(page);
    expect(after.script).toBe(before.script);
    expect(after.caches).toHaveLength(2);
    expect(loads()).toBe(1);
  });

  it("waits while one window plays and another opens at the title, and takes over once none is in play", async () => {
    const { page: playing, loads } = await openInstalled();
    await walkToPlay(playing);
    const oldScript = (await pageFacts(playing)).script;
    served = builds.new;
    await waitingAfterUpdate(playing);

    // A second window of the game opens at the title: a safe moment for it, not for the first.
    const second = await playing.context().newPage();
    const secondErrors: string[] = [];
    second.on("console", (message) => message.type() === "error" && secondErrors.push(message.text()));
    second.on("pageerror", (error) => secondErrors.push(error.message));
    let secondLoads = 0;
    second.on("load", () => secondLoads++);
    await second.goto(`${origin}/?debug&seed=2`);
    await second.waitForFunction(() => window.__skyColumn?.phase === "tap");
    await second.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // Back to the first window (a window behind gets a couple of frames a second): its play goes
    // on for a second and a half of frames, on the old build.
    await playing.bringToFront();
    await playsOn(playing, 90);
    expect(await playing.evaluate(() => window.__skyColumn!.view().scene)).toBe("New Scene");
    expect((await pageFacts(playing)).script).toBe(oldScript);
    expect((await pageFacts(second)).script).toBe(oldScript);
    expect(loads()).toBe(1);

    // The player closes the window in play and comes back to the other one: now the new build takes
    // over, and that window reloads onto it once.
    await playing.close();
    await setHidden(second, true);
    await setHidden(second, false);
    await second.waitForFunction(
      (old) => document.querySelector("script[type=module]")?.getAttribute("src") !== old,
      oldScript,
      { timeout: 30_000 },
    );
    await second.waitForLoadState("load");
    const after = await pageFacts(second);
    expect(after.script).toBe(await mainScript(builds.new));
    expect(after.caches).toHaveLength(1);
    expect(secondLoads).toBe(2);
    expect(secondErrors).toEqual([]);
  });
});
