// Builds the game with Vite into a fresh temporary folder and serves it with Vite's preview server
// on a free port of 127.0.0.1, as `npm start` would serve dist/. A folder of its own per run keeps
// parallel runs (tests, benchmark, a developer's `npm start`) from overwriting each other's build.
// Two kinds of build: "test" (`vite build --mode test`, what the browser tests and the benchmark
// drive: `?test`, `?debug` and `?ads=test` work) and "production" (the build a player gets, where
// they do nothing). Either is minified and bundled as shipped. The build runs as its own process with
// NODE_ENV=production: a test runner's NODE_ENV=test would otherwise make it a development build.

import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { createRequire } from "node:module";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { promisify } from "node:util";
import { preview } from "vite";

export const PROJECT_ROOT = resolve(import.meta.dirname, "../..");

export interface ServedBuild {
  /** The page's address, ending in "/". */
  readonly url: string;
  /** The folder holding the built files. */
  readonly outDir: string;
  close(): Promise<void>;
}

/** A port of 127.0.0.1 that nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.unref();
    server.on("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

/** "test": the shipped build plus the test hook, the debug overlay and placeholder ads. */
export type BuildMode = "test" | "production";

export interface BuildOptions {
  /** "test" unless given. */
  readonly mode?: BuildMode;
}

export async function buildAndServe(options: BuildOptions = {}): Promise<ServedBuild> {
  const mode = options.mode ?? "test";
  const outDir = await mkdtemp(join(tmpdir(), "sky-column-build-"));
  let server: Awaited<ReturnType<typeof preview>>;
  try {
    const vite = join(dirname(createRequire(import.meta.url).resolve("vite/package.json")), "bin", "vite.js");
    await promisify(execFile)(
      process.execPath,
      [vite, "build", "--mode", mode, "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
      {
        cwd: PROJECT_ROOT,
        env: { ...process.env, NODE_ENV: "production" },
      },
    );
    const port = await freePort();
    server = await preview({
      root: PROJECT_ROOT,
      mode,
      logLevel: "warn",
      build: { outDir },
      preview: { host: "127.0.0.1", port, strictPort: true, open: false },
    });
  } catch (error) {
    // A failed build or server leaves no temporary folder behind.
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
  const port = (server.httpServer.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    outDir,
    async close() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
