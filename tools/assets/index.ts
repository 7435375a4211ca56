// `npm run assets`: draws, synthesises and measures every asset of the game into src/content/assets
// and rewrites src/content/fontMetrics.ts. Options: --out DIR writes the assets (and the metrics
// module) elsewhere, --only pictures,icons,sounds,font limits the run to some groups.

import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { ALL_GROUPS, type AssetGroup, generateAssets } from "./generate";

const root = resolve(fileURLToPath(new URL(".", import.meta.url)), "../..");

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

function chosenGroups(): readonly AssetGroup[] {
  const only = option("--only");
  if (!only) return ALL_GROUPS;
  const groups = only.split(",");
  const unknown = groups.filter((group) => !(ALL_GROUPS as readonly string[]).includes(group));
  if (unknown.length > 0) throw new Error(`unknown asset groups: ${unknown.join(", ")}`);
  return groups as AssetGroup[];
}

const out = option("--out");
await generateAssets({
  outDir: out ? resolve(out) : join(root, "src/content/assets"),
  fontMetricsFile: out ? join(resolve(out), "fontMetrics.ts") : join(root, "src/content/fontMetrics.ts"),
  groups: chosenGroups(),
});
