// The build a player gets: no address option reaches into it. `?test`, `?debug` and `?ads=test` are
// heard only by the test build; in the shipped build there is no global hook, no debug overlay, no
// fixed test width and no placeholder ads (their code is not even in the bundle). It ships the
// licences of what others made in it.

import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildAndServe, PROJECT_ROOT, type ServedBuild } from "../../tools/browser/serveBuild";
import { COMPILE_HINT } from "../../tools/vite/compileHints";
import { NOTICES_FILE } from "../../tools/vite/thirdPartyNotices";
import { useBrowser } from "./harness";

const browser = useBrowser();
let shipped: ServedBuild;

beforeAll(async () => {
  shipped = await buildAndServe({ mode: "production" });
});

afterAll(async () => {
  await shipped?.close();
});

/** Wider than the test width of 650, so a page held at that width shows bars beside it. */
const VIEWPORT = { width: 900, height: 350 };

describe("the shipped build", () => {
  it.each(["test", "debug", "ads=test", "test&debug&ads=test&seed=1"])(
    "ignores ?%s: no hook, no overlay, the game fills the window and runs by itself",
    async (query) => {
      const game = await browser.open({ viewport: VIEWPORT, url: shipped.url, query });
      // With no hook to tell the phase, the button's coming and going says it.
      await game.waitFor(() => document.querySelector("#tap-to-play") !== null);
      await game.click("#tap-to-play");
      await game.waitFor(() => document.querySelector("#tap-to-play") === null);
      // Two display frames: the game's own frame loop has run, and anything it would lay over is there.
      await game.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      const facts = await game.evaluate(() => ({
        globals: Object.keys(window).filter((name) => name.toLowerCase().includes("sky")),
        overlay: document.querySelector("#debug-panel") !== null,
        stageWidth: document.getElementById("stage")!.getBoundingClientRect().width,
      }));
      expect(facts).toEqual({ globals: [], overlay: false, stageWidth: VIEWPORT.width });
    },
  );

  it("ships the licences of the libraries and the font it bundles", async () => {
    const notices = await readFile(join(shipped.outDir, NOTICES_FILE), "utf8");
    const licence = (path: string) => readFile(join(PROJECT_ROOT, path), "utf8").then((text) => text.trim());
    expect(notices).toContain(`pixi.js 8.`);
    expect(notices).toContain(await licence("node_modules/pixi.js/LICENSE"));
    expect(notices).toContain(await licence("node_modules/eventemitter3/LICENSE"));
    expect(notices).toContain(await licence("src/content/assets/font/OFL.txt"));
    // Only what was bundled: the test runner is no part of the game.
    expect(notices).not.toContain("vitest");
  });

  it("carries none of the test hook, the debug overlay, the replay recorder or the placeholder ads in its scripts", async () => {
    const assets = join(shipped.outDir, "assets");
    const scripts = (await readdir(assets)).filter((file) => file.endsWith(".js"));
    const code = (await Promise.all(scripts.map((file) => readFile(join(assets, file), "utf8")))).join("\n");
    expect(scripts.length).toBeGreaterThan(0);
    for (const trace of [
      "window.__skyColumn=",
      "debug-panel",
      "TEST AD",
      "runFrameLoop",
      "sky-column-replay-",
      "replay-controls",
    ]) {
      expect(code, trace).not.toContain(trace);
    }
  });

  it("marks the script that the page loads for compiling as it streams in, and no chunk loaded later", async () => {
    const page = await readFile(join(shipped.outDir, "index.html"), "utf8");
    const entry = /<script type="module"[^>]* src="\.\/(assets\/[^"]+\.js)"/.exec(page)?.[1];
    expect(entry).toBeDefined();
    const assets = join(shipped.outDir, "assets");
    const scripts = (await readdir(assets)).filter((file) => file.endsWith(".js"));
    const marked = [];
    for (const file of scripts) {
      if ((await readFile(join(assets, file), "utf8")).startsWith(COMPILE_HINT))
        marked.push(`assets/${file}`);
    }
    expect(marked).toEqual([entry]);
  });

  it("asks for each file the title is drawn from once: the game's download takes up the page's preload", async () => {
    const game = await browser.open({ viewport: VIEWPORT, url: shipped.url });
    await game.waitFor(() => document.querySelector("#tap-to-play") !== null);
    const asked = await game.evaluate(() => {
      const names = performance.getEntriesByType("resource").map((entry) => new URL(entry.name).pathname);
      const preloaded = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')];
      return preloaded.map((link) => {
        const path = new URL(link.href).pathname;
        return { path, times: names.filter((name) => name === path).length };
      });
    });
    for (const file of [/\/atlas-[^/]+\.png$/, /\/atlas-[^/]+\.json$/, /\/Inter-Bold-[^/]+\.woff2$/]) {
      expect(
        asked.some(({ path }) => file.test(path)),
        String(file),
      ).toBe(true);
    }
    expect(asked.filter(({ times }) => times !== 1)).toEqual([]);
  });
});
