// A virtual screen for the browsers that need a window: Firefox draws with WebGL only in a visible
// window, and WebKit's MiniBrowser always opens one. One Xvfb from Debian's `xvfb` serves a whole
// test run at 1024 × 768 in 24-bit colour: WebKit's screenshots hang on an 8-bit screen, and on a
// larger screen its window can end up away from the pointer and without the keyboard focus.

import { type ChildProcess, spawn } from "node:child_process";
import { type DebianProgram, ensureProgram } from "./debianPackage";

const XVFB: DebianProgram = { title: "Xvfb", debianPackage: "xvfb", candidates: ["Xvfb"] };

export const SCREEN = { width: 1024, height: 768 } as const;

export interface VirtualScreen {
  /** The value for DISPLAY, ":99" say. */
  readonly display: string;
  close(): Promise<void>;
}

/** Starts Xvfb on the first free display number and resolves once it accepts windows. */
export async function startVirtualScreen(): Promise<VirtualScreen> {
  const xvfb = ensureProgram(XVFB);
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
