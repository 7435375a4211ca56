// Builds the game with Vite into a fresh temporary folder and serves it with Vite's preview server
// on a free port of 127.0.0.1, as `npm start` would serve dist/. A folder of its own per run keeps
// parallel runs (tests, benchmark, a developer's `npm start`) from overwriting each other's build.

import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build, preview } from "vite";

export const PROJECT_ROOT = resolve(import.meta.dirname, "../..");

export interface ServedBuild {
  /** The page's address, ending in "/". */
  readonly url: string;
  /** The folder holding the built files. */
  readonly outDir: string;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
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

export async function buildAndServe(): Promise<ServedBuild> {
  const outDir = await mkdtemp(join(tmpdir(), "sky-column-build-"));
  await build({ root: PROJECT_ROOT, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const port = await freePort();
  const server = await preview({
    root: PROJECT_ROOT,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port, strictPort: true, open: false },
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    outDir,
    async close() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
