// A virtual screen for the browsers that need a window: Firefox draws with WebGL only in a visible
// window, and WebKit's MiniBrowser always opens one. Each browser gets an Xvfb (Debian's `xvfb`) of
// its own, since with no window manager the keyboard focus goes to the window under the pointer:
// browsers sharing a screen would take the focus from each other, and a game page without the focus
// ignores its input. The screen is small, 640 × 480, so that the pointer resting at its centre lies
// inside any browser window placed at its corner; 24-bit colour, as WebKit's screenshots hang at 8.

import { type ChildProcess, spawn } from "node:child_process";
import { type DebianProgram, ensureProgram } from "./debianPackage";

const XVFB: DebianProgram = { title: "Xvfb", debianPackage: "xvfb", candidates: ["Xvfb"] };

export const SCREEN = { width: 640, height: 480 } as const;

/**
 * With no session bus, GTK programs look for the accessibility bus and can wait long on it; the game's
 * tests read no accessibility tree, so the browsers start without it.
 */
export const NO_ACCESSIBILITY_BUS: Readonly<Record<string, string>> = { NO_AT_BRIDGE: "1", GTK_A11Y: "none" };

/** Makes sure Xvfb is there, installing Debian's package when running as root. */
export function ensureXvfb(): string {
  return ensureProgram(XVFB);
}

export interface VirtualScreen {
  /** The value for DISPLAY, ":99" say. */
  readonly display: string;
  close(): Promise<void>;
}

/** Starts Xvfb on the first free display number and resolves once it accepts windows. */
export async function startVirtualScreen(): Promise<VirtualScreen> {
  const xvfb = ensureXvfb();
  // -displayfd makes Xvfb choose a free display itself and write its number to fd 3 once it is ready.
  const server: ChildProcess = spawn(
    xvfb,
    ["-displayfd", "3", "-screen", "0", `${SCREEN.width}x${SCREEN.height}x24`, "-nolisten", "tcp"],
    { stdio: ["ignore", "ignore", "pipe", "pipe"] },
  );
  let log = "";
  server.stderr?.on("data", (chunk) => {
    log += chunk;
  });
  const display = await new Promise<string>((done, fail) => {
    let written = "";
    server.stdio[3]?.on("data", (chunk) => {
      written += chunk;
      if (written.includes("\n")) done(`:${written.trim()}`);
    });
    server.on("exit", (code) => fail(new Error(`Xvfb stopped (exit ${code}) before it was ready:\n${log}`)));
    server.on("error", fail);
  });
  return {
    display,
    close: () =>
      new Promise((done) => {
        if (server.exitCode !== null) return done();
        server.once("exit", () => done());
        server.kill();
      }),
  };
}

/** Starts something that opens windows (a browser, a driver) on a virtual screen of its own; closing it closes both. */
export async function onOwnScreen<T extends { close(): Promise<void> }>(
  start: (display: string) => Promise<T>,
): Promise<{ readonly started: T; close(): Promise<void> }> {
  const screen = await startVirtualScreen();
  try {
    const started = await start(screen.display);
    return {
      started,
      async close() {
        await started.close();
        await screen.close();
      },
    };
  } catch (error) {
    await screen.close();
    throw error;
  }
}
