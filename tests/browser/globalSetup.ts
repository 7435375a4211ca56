// Once per test run: make sure Chromium is there (installing Debian's package when running as root),
// make the test build of the game (the shipped build plus the test hook that `?test` and `?debug` turn
// on) and serve it on a free localhost port; the tests read the address by inject().

import type { TestProject } from "vitest/node";
import { ensureChromium } from "../../tools/browser/chromium";
import { buildAndServe } from "../../tools/browser/serveBuild";

declare module "vitest" {
  export interface ProvidedContext {
    gameUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  ensureChromium();
  const served = await buildAndServe({ mode: "test" });
  project.provide("gameUrl", served.url);
  return () => served.close();
}
