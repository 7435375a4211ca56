// The one place that knows how the game's browser runs start Chromium: Debian's `chromium`, found
// through CHROMIUM_PATH or on PATH (prebuilt browser downloads are not used). When it is missing, a
// run as root (CI) installs it with apt-get; anyone else gets the command to run. Chromium starts
// headless with the flags below and, through playwright-core, a fresh temporary user-data dir
// (playwright-core also adds --no-sandbox itself). WebGL 2 runs on SwiftShader with no extra flags.

import { execFileSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, chromium } from "playwright-core";

export const CHROMIUM_FLAGS: readonly string[] = [
  "--headless",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

const INSTALL_COMMAND = "apt-get update && apt-get install -y chromium";

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH if set, else `chromium` or `chromium-browser` on PATH; null when there is none. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return executable(configured) ? configured : null;
  for (const directory of (process.env.PATH ?? "").split(delimiter)) {
    if (!directory) continue;
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(directory, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

/** The Chromium to run, installing Debian's package first when running as root without one. */
export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
  }
  if (process.getuid?.() !== 0) {
    throw new Error(
      `Chromium was not found. Install Debian's package (sudo ${INSTALL_COMMAND.replace("&& apt-get", "&& sudo apt-get")}) or point CHROMIUM_PATH at a Chromium executable.`,
    );
  }
  console.log(`Chromium was not found; installing it: ${INSTALL_COMMAND}`);
  const environment = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update"], { stdio: "inherit", env: environment });
  execFileSync("apt-get", ["install", "-y", "chromium"], { stdio: "inherit", env: environment });
  const installed = findChromium();
  if (!installed) throw new Error("apt-get installed chromium, but no chromium executable is on PATH.");
  return installed;
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: [...CHROMIUM_FLAGS],
  });
}
