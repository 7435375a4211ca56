// `npm run assets`: draws, synthesises and measures every asset of the game into src/content/assets
// and rewrites src/content/fontMetrics.ts, telling each group's files as it writes them. Options:
// --out DIR writes the assets (and the metrics module) elsewhere, --only pictures,icons,sounds,font
// limits the run to some groups.

import { join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { readCommandLine, runTool, UsageError } from "../cli";
import { ALL_GROUPS, type AssetGroup, generateAssets, type WrittenFile } from "./generate";

/**
 * Taken from this module's own location, two folders up, so the default output does not depend on
 * where the command is run.
 */
const root = resolve(fileURLToPath(new URL(".", import.meta.url)), "../..");

const commandLine = {
  name: "assets",
  usage: `npm run assets -- [options]
Draws every picture, synthesises every sound, copies the font and writes its metrics module, from code
and fixed seeds (two runs give the same bytes), and tells what it wrote.

  --out DIR        writes into DIR (and DIR/fontMetrics.ts) instead of src/content/assets
  --only GROUPS    only some of ${ALL_GROUPS.join(",")}, comma-separated
  --help           prints this`,
  options: { out: { type: "string" }, only: { type: "string" } },
} as const;

/**
 * Runs before anything is cleared or written, so one unknown name stops the whole run:
 * "pictures,icon" throws, naming icon. Names must match exactly, without spaces around the commas,
 * and an empty value selects all groups.
 */
function chosenGroups(only: string | undefined): readonly AssetGroup[] {
  if (!only) return ALL_GROUPS;
  const groups = only.split(",");
  const unknown = groups.filter((group) => !(ALL_GROUPS as readonly string[]).includes(group));
  if (unknown.length > 0)
    throw new UsageError(`unknown asset groups: ${unknown.join(", ")} (groups: ${ALL_GROUPS.join(", ")})`);
  return groups as AssetGroup[];
}

/**
 * Counts 1024 bytes to the KB, so 1536 bytes print as "1.5 KB".
 */
const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function report(group: AssetGroup, files: readonly WrittenFile[]): void {
  const total = files.reduce((sum, file) => sum + file.bytes, 0);
  console.log(`${group}: ${files.length} files, ${kilobytes(total)}`);
  for (const file of files) console.log(`  ${relative(process.cwd(), file.path)} (${kilobytes(file.bytes)})`);
}

async function main(argv: readonly string[]): Promise<number> {
  const values = readCommandLine(argv, commandLine);
  if (!values) return 0;
  const groups = chosenGroups(values.only);
  // A given folder is resolved from the working directory, the default one from the repository
  // root. With --out the metrics module moves along into that folder, which leaves the game's own
  // src/content/fontMetrics.ts as it is.
  const out = values.out ? resolve(values.out) : join(root, "src/content/assets");
  const written = await generateAssets({
    outDir: out,
    fontMetricsFile: values.out ? join(out, "fontMetrics.ts") : join(root, "src/content/fontMetrics.ts"),
    groups,
    onGroupWritten: report,
  });
  // `relative` gives an empty text when the output folder is the working directory itself, so "."
  // is printed for it.
  console.log(`assets: wrote ${written.length} files into ${relative(process.cwd(), out) || "."}`);
  return 0;
}

await runTool("assets", () => main(process.argv.slice(2)));
