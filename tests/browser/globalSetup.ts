// Once per test run, for each browser project: make sure its engine is there (installing Debian's
// package when running as root), and give the tests the served test build of the game (the shipped
// build plus the test hook that `?test` and `?debug` turn on), and what the engine can do here, probed
// once in it before any test is collected (a test that needs a capability the engine lacks is then
// skipped, or replaced, with what the probe saw in its name). The build is made once and shared by the
// projects (their setups run in one process), and closed when the last project is done. The engines
// that open windows need Xvfb too; each of their browsers starts a virtual screen of its own.

import type { TestProject } from "vitest/node";
import { ensureChromium } from "../../tools/browser/chromium";
import { ensureXvfb } from "../../tools/browser/display";
import { ensureFirefox } from "../../tools/browser/firefox";
import { buildAndServe, type ServedBuild } from "../../tools/browser/serveBuild";
import { ensureWebKit } from "../../tools/browser/webkit";
import type { EngineBrowser, EngineName } from "./drivers/driver";
import { describeCapabilities, probeCapabilities } from "./drivers/probe";

interface Closable {
  close(): Promise<void>;
}

interface Shared {
  readonly value: Promise<Closable>;
  users: number;
}

// On globalThis, because each project may load this module afresh.
const scope = globalThis as typeof globalThis & { skyColumnShared?: Map<string, Shared> };
if (!scope.skyColumnShared) scope.skyColumnShared = new Map();
const shared = scope.skyColumnShared;

/** The one `key` of this run, made by the first project that asks; the release closes it after the last. */
async function use<T extends Closable>(
  key: string,
  make: () => Promise<T>,
): Promise<[T, () => Promise<void>]> {
  let slot = shared.get(key);
  if (!slot) {
    slot = { value: make(), users: 0 };
    shared.set(key, slot);
  }
  const held = slot;
  held.users++;
  const value = (await held.value) as T;
  const release = async () => {
    if (--held.users > 0) return;
    shared.delete(key);
    await value.close();
  };
  return [value, release];
}

const ENSURE: Record<EngineName, () => unknown> = {
  chromium: ensureChromium,
  firefox: () => [ensureFirefox(), ensureXvfb()],
  webkit: () => [ensureWebKit(), ensureXvfb()],
};

const OPEN: Record<EngineName, () => Promise<EngineBrowser>> = {
  chromium: async () => (await import("./drivers/chromium")).openChromium(),
  firefox: async () => (await import("./drivers/firefox")).openFirefox(),
  webkit: async () => (await import("./drivers/webkit")).openWebKit(),
};

const TITLES: Record<EngineName, string> = { chromium: "Chromium", firefox: "Firefox", webkit: "WebKit" };

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const engine = project.config.provide?.engine ?? "chromium";
  ENSURE[engine]();
  const [build, release] = await use<ServedBuild>("build", () => buildAndServe({ mode: "test" }));
  project.provide("gameUrl", build.url);
  const browser = await OPEN[engine]();
  try {
    const capabilities = await probeCapabilities(browser, build.url);
    project.provide("capabilities", capabilities);
    console.info(`${describeCapabilities(TITLES[engine], capabilities)}`);
    for (const reason of Object.values(capabilities)) console.info(`  ${reason}`);
  } finally {
    await browser.close();
  }
  return release;
}
