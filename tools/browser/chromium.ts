// The one place that knows how the game's browser runs start Chromium: Debian's `chromium`, found
// through CHROMIUM_PATH or on PATH (prebuilt browser downloads are not used). When it is missing, a
// run as root (CI) installs it with apt-get; anyone else gets the command to run. Chromium starts
// headless with the flags below and, through playwright-core, a fresh temporary user-data dir
// (playwright-core also adds --no-sandbox itself). WebGL 2 runs on SwiftShader with no extra flags.

import { type Browser, chromium } from "playwright-core";
import { type DebianProgram, ensureProgram, findProgram } from "./debianPackage";

export const CHROMIUM_FLAGS: readonly string[] = [
  "--headless",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

const CHROMIUM: DebianProgram = {
  title: "Chromium",
  debianPackage: "chromium",
  candidates: ["chromium", "chromium-browser"],
  overrideVariable: "CHROMIUM_PATH",
};

/** CHROMIUM_PATH if set, else `chromium` or `chromium-browser` on PATH; null when there is none. */
export function findChromium(): string | null {
  return findProgram(CHROMIUM);
}

/** The Chromium to run, installing Debian's package first when running as root without one. */
export function ensureChromium(): string {
  return ensureProgram(CHROMIUM);
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: [...CHROMIUM_FLAGS],
  });
}
