// The command-line tools' shared option reading, on Node's own `util.parseArgs`: every tool takes
// `--help` (prints its usage and exits), refuses an unknown or misspelt option and a missing value
// with a message that points to `--help`, and checks its numbers the same way.

import { type ParseArgsConfig, parseArgs } from "node:util";

/** A mistake on the command line: printed with the tool's name, exit code 2. */
export class UsageError extends Error {}

type OptionSpecs = NonNullable<ParseArgsConfig["options"]>;

export interface CommandLine<T extends OptionSpecs> {
  readonly name: string;
  /** Printed by `--help`: what the tool does and each option, one per line. */
  readonly usage: string;
  readonly options: T;
}

type Values<T extends OptionSpecs> = ReturnType<
  typeof parseArgs<{ args: string[]; options: T; strict: true; allowPositionals: false }>
>["values"];

/**
 * The options given, or null when `--help` (or `-h`) asked for the usage, which is then printed.
 * Throws a UsageError for an unknown option, an option without its value or a stray argument.
 */
export function readCommandLine<T extends OptionSpecs>(
  argv: readonly string[],
  command: CommandLine<T>,
): Values<T> | null {
  if (argv.includes("--help") || argv.includes("-h")) {
    console.log(command.usage);
    return null;
  }
  try {
    return parseArgs({ args: [...argv], options: command.options, strict: true, allowPositionals: false })
      .values;
  } catch (error) {
    throw new UsageError(`${(error as Error).message.split("\n")[0]} (see ${command.name} --help)`);
  }
}

/** A whole number option, or undefined when absent. */
export function wholeNumber(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (text.trim() === "" || !Number.isInteger(value))
    throw new UsageError(`--${name} must be a whole number, not "${text}"`);
  return value;
}

/** A number option of at least `least` (above it when `strictly`), or undefined when absent. */
export function numberFrom(
  name: string,
  text: string | undefined,
  least: number,
  strictly = false,
): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  const fits = Number.isFinite(value) && text.trim() !== "" && (strictly ? value > least : value >= least);
  if (!fits)
    throw new UsageError(`--${name} must be a number ${strictly ? "above" : "from"} ${least}, not "${text}"`);
  return value;
}

/** Runs a tool's main, printing a UsageError as "name: message" with exit code 2. */
export async function runTool(name: string, main: () => number | Promise<number>): Promise<void> {
  try {
    process.exitCode = await main();
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${name}: ${error.message}`);
    process.exitCode = 2;
  }
}
