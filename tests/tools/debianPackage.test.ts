/*
 * Checks how a program is looked up by its candidate names on PATH or through an override
 * variable, and what is thrown when it is not found. Each test gets a fresh temporary folder as
 * its whole PATH, so the result depends on the files that the test puts there and not on the
 * browsers installed on the machine. The folder is removed and the environment put back after each
 * test.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type DebianProgram, ensureProgram, findProgram } from "../../tools/browser/debianPackage";

const PROGRAM: DebianProgram = {
  title: "Test browser",
  debianPackage: "test-browser",
  candidates: ["test-browser-esr", "test-browser"],
  overrideVariable: "TEST_BROWSER_PATH",
};

let folder: string;
const saved = { PATH: process.env.PATH, TEST_BROWSER_PATH: process.env.TEST_BROWSER_PATH };

function program(name: string, runnable = true): string {
  const path = join(folder, name);
  writeFileSync(path, "#!/bin/sh\n");
  // Mode 0o644 has no execute bit at all, so the file exists but cannot be run, even by root.
  chmodSync(path, runnable ? 0o755 : 0o644);
  return path;
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "sky-column-programs-"));
  process.env.PATH = folder;
  delete process.env.TEST_BROWSER_PATH;
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
  process.env.PATH = saved.PATH;
  // Assigning undefined to a key of process.env stores the text "undefined", so a variable that
  // was unset before has to be deleted instead.
  if (saved.TEST_BROWSER_PATH === undefined) delete process.env.TEST_BROWSER_PATH;
  else process.env.TEST_BROWSER_PATH = saved.TEST_BROWSER_PATH;
  vi.restoreAllMocks();
});

describe("finding a browser that a Debian package provides", () => {
  it("takes the first candidate on PATH that can run, skipping a file that cannot", () => {
    program("test-browser-esr", false);
    const runnable = program("test-browser");
    expect(findProgram(PROGRAM)).toBe(runnable);
  });

  it("takes the override variable over PATH, and finds nothing when it names no runnable file", () => {
    program("test-browser");
    process.env.TEST_BROWSER_PATH = program("elsewhere");
    expect(findProgram(PROGRAM)).toBe(join(folder, "elsewhere"));
    // A runnable test-browser is still on PATH here, so null shows that a wrong override does not
    // fall back to PATH.
    process.env.TEST_BROWSER_PATH = join(folder, "missing");
    expect(findProgram(PROGRAM)).toBeNull();
    expect(() => ensureProgram(PROGRAM)).toThrow(`TEST_BROWSER_PATH is set to ${join(folder, "missing")}`);
  });

  it("tells anyone but root the command that installs it, and installs nothing", () => {
    // Any user id but 0 is not root; fixing it gives the same result when the suite itself runs as
    // root, as it often does in a container.
    vi.spyOn(process, "getuid").mockReturnValue(1000);
    expect(() => ensureProgram(PROGRAM)).toThrow(
      "Test browser was not found. Install Debian's package (sudo apt-get update && sudo apt-get install -y test-browser) or point TEST_BROWSER_PATH at its executable.",
    );
  });
});
