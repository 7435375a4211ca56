// How the game's browser runs start WebKit: Debian's `webkit2gtk-driver` (WebKitWebDriver) opens
// WebKitGTK's MiniBrowser in automation mode on the run's virtual screen, and webdriverio talks to it
// over classic WebDriver. webdriverio is pointed at our own driver, so it starts and downloads none.
// One driver serves a test file; each session is a fresh MiniBrowser with nothing kept from the last.
// Requests get short timeouts, so that a stuck screenshot fails the test instead of hanging it.

import { type ChildProcess, spawn } from "node:child_process";
import { remote } from "webdriverio";
import { type DebianProgram, ensureProgram } from "./debianPackage";
import { NO_ACCESSIBILITY_BUS } from "./display";
import { freePort } from "./serveBuild";

const WEBKIT_DRIVER: DebianProgram = {
  title: "WebKit's WebDriver",
  debianPackage: "webkit2gtk-driver",
  candidates: ["WebKitWebDriver"],
  overrideVariable: "WEBKIT_DRIVER_PATH",
};

const MINI_BROWSER: DebianProgram = {
  title: "WebKitGTK's MiniBrowser",
  debianPackage: "webkit2gtk-driver",
  candidates: [
    "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
    "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
    "/usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser",
  ],
  overrideVariable: "WEBKIT_BROWSER_PATH",
};

export type WebKitSession = WebdriverIO.Browser;

export interface WebKitDriver {
  /** Opens a fresh MiniBrowser window. */
  newSession(): Promise<WebKitSession>;
  close(): Promise<void>;
}

export function ensureWebKit(): { driver: string; browser: string } {
  return { driver: ensureProgram(WEBKIT_DRIVER), browser: ensureProgram(MINI_BROWSER) };
}

async function waitUntilListening(port: number, driver: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver stopped (exit ${driver.exitCode})`);
    try {
      const response = await fetch(`http://127.0.0.1:${port}/status`, { signal: AbortSignal.timeout(1000) });
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error("WebKitWebDriver did not start listening");
}

/** Starts WebKitWebDriver for windows on the virtual screen `display` (":99"). */
export async function startWebKit(display: string): Promise<WebKitDriver> {
  const programs = ensureWebKit();
  const port = await freePort();
  // A retried session request replaces one that never came up.
  const driver = spawn(programs.driver, [`--port=${port}`, "--replace-on-new-session"], {
    env: { ...process.env, ...NO_ACCESSIBILITY_BUS, DISPLAY: display },
    stdio: "ignore",
  });
  await waitUntilListening(port, driver);
  return {
    newSession: () =>
      remote({
        hostname: "127.0.0.1",
        port,
        logLevel: "error",
        connectionRetryTimeout: 45_000,
        connectionRetryCount: 1,
        capabilities: {
          browserName: "MiniBrowser",
          "wdio:enforceWebDriverClassic": true,
          "webkitgtk:browserOptions": { binary: programs.browser, args: ["--automation"] },
        } as WebdriverIO.Capabilities,
      }),
    close: () =>
      new Promise((done) => {
        if (driver.exitCode !== null) return done();
        driver.once("exit", () => done());
        driver.kill();
      }),
  };
}
