import { describe, expect, it } from "vitest";
import {
  forbiddenImports,
  importsOf,
  partOf,
  projectRoot,
  readImports,
  sourceFiles,
} from "../../tools/layering/imports";
import { parts } from "../../tools/layering/parts";

// The ports sit at the bottom: the engine builds on nothing of ours, content and rules only on the
// engine (the rules on the catalog's types too), the shell puts those together, and the browser
// adapters see the engine and the content's data, never the shell or the rules. main.ts alone wires
// shell to platform, and the test tools (src/testing) drive the platform from above it.
describe("the layering of the game's code", () => {
  it("holds for every import of every source file", () => {
    expect(forbiddenImports(readImports(projectRoot), parts)).toEqual([]);
  });

  it("leaves no source file outside a part, so a new folder cannot slip past the check", () => {
    const outside = sourceFiles(projectRoot, "src").filter((file) => !partOf(file, parts));
    expect(outside).toEqual([]);
  });

  it("allows only parts that exist", () => {
    const names = new Set(parts.map((part) => part.name));
    const named = parts.flatMap((part) => [...part.mayImport, ...(part.mayImportTypes ?? [])]);
    expect(named.filter((name) => !names.has(name))).toEqual([]);
  });
});

describe("the import reader", () => {
  // Each source is planted in the engine, which may import nothing of ours.
  const planted = "src/engine/planted.ts";

  it.each([
    ["an import", 'import { settings } from "../content/settings";', false],
    ["a type-only import", 'import type { Sheet } from "../rules/machinery";', true],
    ["an import of types only, each marked", 'import { type Game } from "../shell/game";', true],
    ["a re-export", 'export { sceneList } from "../shell/scenes";', false],
    ["a type-only re-export", 'export type { Game } from "../shell/game";', true],
    ["an import split over lines", 'import {\n  settings,\n} from\n  "../content/settings";', false],
    ["an import() type", 'let game: import("../shell/game").Game;', true],
    ["a dynamic import", 'void import("../platform/input");', false],
    ["an import with its file extension", 'import { settings } from "../content/settings.ts";', false],
  ])("reports %s that the part may not make", (_, source, typeOnly) => {
    const edges = importsOf(planted, source);
    expect(edges).toHaveLength(1);
    expect(edges[0].typeOnly).toBe(typeOnly);
    const [offence] = forbiddenImports(edges, parts);
    expect(offence).toMatch(
      /^src\/engine\/planted\.ts:\d+ makes an? (type-only )?import of src\/\w+\/\w+ \(\w+\); engine may import nothing of ours$/,
    );
  });

  it("passes an allowed import, an import inside the part, a package and a commented-out import", () => {
    const source = [
      'import { Graphics } from "pixi.js";',
      'import { Box } from "./geometry";',
      '// import { settings } from "../content/settings";',
      "/* import type { Game } from '../shell/game'; */",
    ].join("\n");
    expect(forbiddenImports(importsOf(planted, source), parts)).toEqual([]);
    const shellSource = 'import { gameplaySheet } from "../rules/gameplaySheet";';
    expect(forbiddenImports(importsOf("src/shell/planted.ts", shellSource), parts)).toEqual([]);
  });

  it("lets the rules import the catalog's types, never its data", () => {
    const planted = "src/rules/planted.ts";
    const types = 'import type { GameplayKind } from "../content/gameplayCatalog";';
    expect(forbiddenImports(importsOf(planted, types), parts)).toEqual([]);
    const data = 'import { gameplayCast } from "../content/gameplayCatalog";';
    expect(forbiddenImports(importsOf(planted, data), parts)).toEqual([
      "src/rules/planted.ts:1 makes an import of src/content/gameplayCatalog (content); rules may import engine (and the types of content)",
    ]);
  });

  it("puts a file in the most specific part that holds it", () => {
    expect(partOf("src/headless.ts", parts)?.name).toBe("headless");
    expect(partOf("src/headless", parts)?.name).toBe("headless");
    expect(partOf("src/platform/ads/adLog.ts", parts)?.name).toBe("platform");
    expect(partOf("src/engineering/x.ts", parts)).toBeUndefined();
  });
});
