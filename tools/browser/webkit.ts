// How the game's browser runs start WebKit: Debian's `webkit2gtk-driver` (WebKitWebDriver) opens
// WebKitGTK's MiniBrowser in automation mode on the run's virtual screen, and webdriverio talks to it
// over classic WebDriver. webdriverio is pointed at our own driver, so it starts and downloads none.
// Each window is a fresh MiniBrowser with its own driver, with nothing kept from the last.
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

export interface WebKitWindow {
  readonly session: WebKitSession;
  close(): Promise<void>;
}

export interface WebKitDriver {
  /** Opens a fresh MiniBrowser window. */
  newWindow(): Promise<WebKitWindow>;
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

/** One MiniBrowser window with a WebKitWebDriver of its own; closing it ends both. */
async function openWindow(
  programs: { driver: string; browser: string },
  display: string,
): Promise<WebKitWindow> {
  const port = await freePort();
  // In a process group of its own, so that the driver and the browser it started end together.
  const driver = spawn(programs.driver, [`--port=${port}`], {
    env: { ...process.env, ...NO_ACCESSIBILITY_BUS, DISPLAY: display },
    stdio: "ignore",
    detached: true,
  });
  const stop = () => {
    if (driver.pid && driver.exitCode === null) {
      try {
        process.kill(-driver.pid, "SIGKILL");
      } catch {
        // Already gone.
      }
    }
  };
  try {
    await waitUntilListening(port, driver);
    const session = await remote({
      hostname: "127.0.0.1",
      port,
      logLevel: "error",
      connectionRetryTimeout: 20_000,
      connectionRetryCount: 0,
      capabilities: {
        browserName: "MiniBrowser",
        "wdio:enforceWebDriverClassic": true,
        "webkitgtk:browserOptions": { binary: programs.browser, args: ["--automation"] },
      } as WebdriverIO.Capabilities,
    });
    return {
      session,
      async close() {
        await session.deleteSession().catch(() => {});
        stop();
      },
    };
  } catch (error) {
    stop();
    throw error;
  }
}

/**
 * Opens WebKit windows on the virtual screen `display` (":99"), each with a driver of its own. Now
 * and then a MiniBrowser never comes up (the session request hangs); that window is given up and one
 * more is tried with a fresh driver, since starting a browser is not what a test checks.
 */
export function startWebKit(display: string): Promise<WebKitDriver> {
  const programs = ensureWebKit();
  return Promise.resolve({
    newWindow: () =>
      openWindow(programs, display).catch((error: Error) => {
        console.warn(`WebKit: a window did not come up (${error.message}); trying a fresh one`);
        return openWindow(programs, display);
      }),
    close: async () => {},
  });
}
