/*
 * Checks the list of files kept for offline play, first on small invented builds and then on a
 * real one. The first part calls offlineBuild directly, to pin which files count and what changes
 * the version. The second part runs Vite once into a temporary folder that its tests share, then
 * reads the result from disk. The built worker is run in a bare script context against fake caches
 * and a fake server, with its install and activate events fired by hand in that order.
 */
import { createHash } from "node:crypto";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { runInNewContext } from "node:vm";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { titleScene } from "../../src/content/menuScenes";
import { type BuiltFile, cssColor, offlineBuild } from "../../tools/vite/offlineBuild";
import { MANIFEST_FILE, phoneApp } from "../../tools/vite/phoneApp";
import { pixiParts } from "../../tools/vite/pixiParts";
import { FakeCaches, FakeServer } from "./fakeCaches";

const files = (entries: Record<string, string>): BuiltFile[] =>
  Object.entries(entries).map(([fileName, content]) => ({ fileName, content }));

/**
 * Four of these files are for a page; the source map, the worker and the bundler's manifest are
 * here to be left out.
 */
const game = {
  "index.html": "<html>",
  "assets/index-abc.js": "code",
  "assets/index-abc.js.map": "{}",
  "assets/jump-1.ogg": "ogg",
  "assets/jump-2.wav": "wav",
  "sw.js": "worker",
  ".vite/manifest.json": "{}",
};

describe("the files kept for playing offline", () => {
  it("are every file a page may ask for, sorted; not the worker, source maps or the bundler's notes", () => {
    expect(offlineBuild(files(game)).files).toEqual([
      "assets/index-abc.js",
      "assets/jump-1.ogg",
      "assets/jump-2.wav",
      "index.html",
    ]);
  });

  it.each([
    ["a file's content changes", { ...game, "assets/jump-1.ogg": "louder ogg" }],
    ["a file is renamed", { ...game, "assets/index-abd.js": "code", "assets/index-abc.js": undefined }],
    ["a file is added", { ...game, "assets/new.png": "png" }],
  ])("get a new version when %s", (_, changed) => {
    // An undefined value stands for a removed file. The rename case therefore ends with
    // index-abd.js in place of index-abc.js and the same content, which shows that names count
    // towards the version as well as bytes.
    const defined = Object.fromEntries(Object.entries(changed).filter(([, v]) => v !== undefined)) as Record<
      string,
      string
    >;
    expect(offlineBuild(files(defined)).version).not.toBe(offlineBuild(files(game)).version);
  });

  it("keep their version when only the order, a source map or the worker changes", () => {
    const reordered = files(game).reverse();
    const sameGame = files({ ...game, "assets/index-abc.js.map": "{ }", "sw.js": "other worker" });
    const name = offlineBuild(files(game)).version;
    expect(offlineBuild(reordered).version).toBe(name);
    expect(offlineBuild(sameGame).version).toBe(name);
    // The version is 16 lowercase hex digits, the form the cache name's ending is matched against
    // further down.
    expect(name).toMatch(/^[0-9a-f]{16}$/);
  });
});

describe("the built game", () => {
  const root = resolve(import.meta.dirname, "../..");
  let outDir = "";
  let built: string[] = [];

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), "sky-column-phone-"));
    // With configFile off, Vite does not read the project's own config, so the plugins the build
    // needs have to be listed here. The output folder lies outside the root, where Vite empties a
    // folder only when told to.
    await build({
      root,
      configFile: false,
      logLevel: "silent",
      plugins: [pixiParts(), phoneApp()],
      build: { outDir, emptyOutDir: true },
    });
    const entries = await readdir(outDir, { recursive: true, withFileTypes: true });
    // Forward slashes and a sorted order let this list be compared directly with the cached
    // addresses.
    built = entries
      .filter((entry) => entry.isFile())
      .map((entry) => relative(outDir, join(entry.parentPath, entry.name)).split("\\").join("/"))
      .sort();
  });

  afterAll(async () => {
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  /** Runs the built sw.js as the browser would, with a fake scope, caches and server. */
  async function runWorker(caches: FakeCaches, server: FakeServer) {
    // Holds one listener for each event type; a second one for the same type would replace the
    // first.
    const listeners: Record<string, (event: unknown) => void> = {};
    let skippedWaiting = false;
    // No active worker means a first visit, the case in which the new worker is expected not to
    // wait.
    const scope = {
      registration: { scope: "http://127.0.0.1:4173/", active: null },
      clients: { claim: async () => {} },
      skipWaiting: async () => {
        skippedWaiting = true;
      },
      addEventListener: (type: string, listener: (event: unknown) => void) => {
        listeners[type] = listener;
      },
    };
    const code = await readFile(join(outDir, "sw.js"), "utf8");
    // The worker sees the language's built-ins and what is passed here, nothing else. A bare
    // context has no URL of its own, so a further browser global used by the worker must be added
    // to this list.
    runInNewContext(code, { self: scope, caches, fetch: server.fetch, URL, Set, JSON, Promise, Error });
    const waits: Promise<unknown>[] = [];
    // The listener must call waitUntil before it returns, because the promises are gathered right
    // after the call. Taking them out with splice keeps the install's work from being awaited
    // again at activate.
    const lifecycle = (type: string) => {
      listeners[type]({ waitUntil: (work: Promise<unknown>) => waits.push(work) });
      return Promise.all(waits.splice(0));
    };
    // The flag is handed out as a function because it changes after this return, while the install
    // runs.
    return { listeners, lifecycle, skippedWaiting: () => skippedWaiting };
  }

  it("has a worker that stores every built file at install, and takes over at once on a first visit", async () => {
    const contents = Object.fromEntries(
      await Promise.all(
        built.map(async (file) => [file, await readFile(join(outDir, file), "utf8")] as const),
      ),
    );
    const server = new FakeServer("http://127.0.0.1:4173/", contents);
    // The seeded cache has the older form of name, without a folder, and must be gone after
    // activate.
    const caches = new FakeCaches(["sky-column-0123456789abcdef"]);
    const worker = await runWorker(caches, server);
    await worker.lifecycle("install");
    const cacheName = [...caches.stores.keys()].find((name) => name !== "sky-column-0123456789abcdef")!;
    // The name is made of the game's prefix, the folder it is served from, a space and the build's
    // version.
    expect(cacheName).toMatch(/^sky-column@\/ [0-9a-f]{16}$/);
    const stored = caches.urls(cacheName).map((url) => url.slice("http://127.0.0.1:4173/".length));
    expect(stored).toEqual(built.filter((file) => file !== "sw.js"));
    // Each download is checked against the hash of the very bytes the build wrote.
    for (const request of server.requests) {
      // Raw bytes are hashed here, since decoding an image or a font as text would change them and
      // so the hash.
      const bytes = await readFile(join(outDir, request.url.slice("http://127.0.0.1:4173/".length)));
      expect(request.init?.integrity, request.url).toBe(
        `sha256-${createHash("sha256").update(bytes).digest("base64")}`,
      );
    }
    expect(stored).toEqual(
      expect.arrayContaining(["index.html", MANIFEST_FILE, expect.stringMatching(/^assets\/index-.+\.js$/)]),
    );
    // Both formats of every sound, the font faces, the atlas, the tiles and the icons are all there,
    // and the Canvas renderer's chunk, which only a phone without WebGL asks for, but perhaps offline.
    for (const pattern of [
      /canvasRenderer-.+\.js$/,
      /jump-.+\.ogg$/,
      /jump-.+\.wav$/,
      /\.woff2$/,
      /atlas-.+\.png$/,
      /maskable-512-.+\.png$/,
    ]) {
      expect(stored.some((file) => pattern.test(file))).toBe(true);
    }
    expect(worker.skippedWaiting()).toBe(true);

    await worker.lifecycle("activate");
    expect(await caches.keys()).toEqual([cacheName]);
  });

  it("links a manifest that installs the game full screen in landscape, on the title's colour", async () => {
    const html = await readFile(join(outDir, "index.html"), "utf8");
    expect(html).toContain(`<link rel="manifest" href="/${MANIFEST_FILE}">`);
    expect(html).toMatch(/<link rel="apple-touch-icon"[^>]*href="\/assets\/apple-touch-icon-180-[^"]+\.png"/);
    const manifest = JSON.parse(await readFile(join(outDir, MANIFEST_FILE), "utf8"));
    expect(manifest).toMatchObject({
      name: "Sky Column",
      short_name: "Sky Column",
      display: "fullscreen",
      orientation: "landscape",
      background_color: cssColor(titleScene.background),
      theme_color: "#040925",
    });
    // The icon paths have no leading slash, just as the list of built files has none.
    for (const icon of manifest.icons) expect(built).toContain(icon.src);
    expect(
      manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`),
    ).toEqual(["192x192 any", "512x512 any", "512x512 maskable"]);
  });
});
