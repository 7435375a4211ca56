/*
 * Checks how the command-line tools read their options: what they refuse, and with which message.
 * Most tests call the parsing functions directly; the last starts a tool as a process of its own,
 * because exit status and output streams can only be seen from outside.
 */
import { spawnSync } from "node:child_process";
import { describe, expect, it, vi } from "vitest";
import { numberFrom, readCommandLine, UsageError, wholeNumber } from "../../tools/cli";
import { parseArguments } from "../../tools/simulate";

/**
 * Runs the TypeScript file with the same Node that runs the tests. The path is relative, so the
 * tests must be started from the project's root.
 */
const tool = (file: string, ...args: string[]) =>
  spawnSync(process.execPath, ["--import", "tsx", file, ...args], { encoding: "utf8" });

describe("the command-line tools' options", () => {
  it.each([
    ["a misspelt option", ["--sead", "3"], /Unknown option '--sead' \(see simulate --help\)/],
    ["an option without its value", ["--seed"], /'--seed <value>' argument missing/],
    ["a stray argument", ["play.json"], /Unexpected argument 'play.json'/],
    ["a value given to a flag", ["--json=yes"], /'--json' does not take an argument/],
    ["a seed that is no whole number", ["--seed", "1.5"], /--seed must be a whole number, not "1.5"/],
    ["negative seconds", ["--seconds=-1"], /--seconds must be a number from 0, not "-1"/],
  ])("refuse %s with a message that names it", (_, argv, message) => {
    expect(() => parseArguments(argv)).toThrow(UsageError);
    expect(() => parseArguments(argv)).toThrow(message);
  });

  it("print the usage for --help, whatever else is given, and run nothing", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      expect(parseArguments(["--help"])).toBeNull();
      // The seed is invalid too, yet help wins and no error is thrown.
      expect(parseArguments(["--seed", "x", "-h"])).toBeNull();
      expect(log.mock.calls[0][0]).toMatch(/^npm run simulate -- \[options\]\n[\s\S]*--script FILE/);
    } finally {
      // Restored even when a check fails, or later tests would log nothing.
      log.mockRestore();
    }
  });

  it.each([
    ["", undefined],
    ["3", 3],
    ["-2", -2],
  ])("read a whole number %j", (text, value) => {
    // Needs a refusal of its own, since JavaScript's Number turns an empty string into 0.
    if (text === "") expect(() => wholeNumber("seed", text)).toThrow(UsageError);
    else expect(wholeNumber("seed", text)).toBe(value);
  });

  it("read a number above a bound only when strictly above it", () => {
    expect(numberFrom("minutes", "0.5", 0, true)).toBe(0.5);
    expect(() => numberFrom("minutes", "0", 0, true)).toThrow(/above 0/);
    // An option that was not given stays undefined, so the caller can apply its default.
    expect(numberFrom("minutes", undefined, 0, true)).toBeUndefined();
    expect(
      readCommandLine(["--minutes", "5"], { name: "t", usage: "", options: { minutes: { type: "string" } } }),
    ).toEqual({
      minutes: "5",
    });
  });

  it("stop a soak asked for --minute instead of running the whole hour", () => {
    const run = tool("tools/soak.ts", "--minute", "5");
    expect(run.status).toBe(2);
    expect(run.stderr).toContain("soak: Unknown option '--minute' (see soak --help)");
    expect(run.stdout).not.toContain("frame steps");
  });
});
