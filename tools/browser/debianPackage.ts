// Finds a program that a Debian package provides, on PATH or at a fixed path, and when it is missing
// installs the package with apt-get if the run is root's (CI); anyone else gets the command to run.
// The browser launchers use it for Chromium, Firefox, WebKit's WebDriver and the virtual screen.

import { execFileSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, isAbsolute, join } from "node:path";

export interface DebianProgram {
  /** What the player would call it, for messages ("Firefox"). */
  readonly title: string;
  /** The Debian package that provides it. */
  readonly debianPackage: string;
  /** Program names looked up on PATH, or absolute paths, tried in order. */
  readonly candidates: readonly string[];
  /** An environment variable that names the executable instead, when set. */
  readonly overrideVariable?: string;
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The override if set, else the first candidate found; null when there is none. */
export function findProgram(program: DebianProgram): string | null {
  const configured = program.overrideVariable ? process.env[program.overrideVariable] : undefined;
  if (configured) return executable(configured) ? configured : null;
  for (const candidate of program.candidates) {
    if (isAbsolute(candidate)) {
      if (executable(candidate)) return candidate;
      continue;
    }
    for (const directory of (process.env.PATH ?? "").split(delimiter)) {
      if (directory && executable(join(directory, candidate))) return join(directory, candidate);
    }
  }
  return null;
}

/** The program to run, installing its Debian package first when running as root without it. */
export function ensureProgram(program: DebianProgram): string {
  const found = findProgram(program);
  if (found) return found;
  const variable = program.overrideVariable;
  if (variable && process.env[variable]) {
    throw new Error(`${variable} is set to ${process.env[variable]}, which is not an executable file.`);
  }
  const name = program.debianPackage;
  if (process.getuid?.() !== 0) {
    const pointAt = variable ? ` or point ${variable} at its executable` : "";
    throw new Error(
      `${program.title} was not found. Install Debian's package (sudo apt-get update && sudo apt-get install -y ${name})${pointAt}.`,
    );
  }
  console.log(`${program.title} was not found; installing it: apt-get update && apt-get install -y ${name}`);
  const environment = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update"], { stdio: "inherit", env: environment });
  execFileSync("apt-get", ["install", "-y", name], { stdio: "inherit", env: environment });
  const installed = findProgram(program);
  if (!installed) throw new Error(`apt-get installed ${name}, but ${program.title} is still not there.`);
  return installed;
}
