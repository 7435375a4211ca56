// A new build of the installed game replacing the old one on a phone: two builds are served in turn
// from one address; the new one's worker installs beside the old, waits while a play is on, takes
// over once the moment is safe (the page hidden, or at the title), deletes the old cache, and the
// page reloads exactly once, onto the new files only.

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

  it("during a play waits, installed beside the old one, until the page is hidden", async () => {
    const { page, loads } = await openInstalled();
    await walkToPlay(page);
    const before = await pageFacts(page);

    served = builds.new;
    await lookForUpdate(page);
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null,
    );
    // The game plays on for half a second of frames with the new build installed and waiting.
    const installedAt = await frameNow(page);
    await page.waitForFunction((from) => window.__skyColumn!.view().frame >= from + 30, installedAt);
    const waiting = await pageFacts(page);
    expect(waiting.script).toBe(before.script);
    expect(waiting.caches).toHaveLength(2);
    expect(await page.evaluate(() => window.__skyColumn!.view().scene)).toBe("New Scene");

    // Off to another app: now a reload costs the player nothing.
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await page.waitForFunction(
      (old) => document.querySelector("script[type=module]")?.getAttribute("src") !== old,
      before.script,
      { timeout: 30_000 },
    );
    // The new page's script tag is there before its load event: count the loads once it has fired.
    await page.waitForLoadState("load");
    const after = await pageFacts(page);
    expect(after.script).toBe(await mainScript(builds.new));
    expect(after.caches).toHaveLength(1);
    expect(loads()).toBe(2);
  });
});
