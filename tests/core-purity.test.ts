import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// The core advances only by step(elapsedMs) and draws randomness from the seeded generator; the
// browser lives in src/platform. A slip here breaks replays and headless tests in quiet ways.
const CORE = ["src/engine", "src/rules", "src/content", "src/shell"];
const FORBIDDEN =
  /\b(document|window|navigator|requestAnimationFrame|AudioContext|Math\.random|Date\.now|performance\.now|setTimeout|setInterval)\b/;

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === "assets" ? [] : sources(path);
    return path.endsWith(".ts") && !path.endsWith(".test.ts") ? [path] : [];
  });
}

describe("the pure core", () => {
  it.each(CORE)(
    "%s reaches no browser, clock or unseeded randomness, and imports no platform code",
    (folder) => {
      const offences = sources(folder).flatMap((file) =>
        readFileSync(file, "utf8")
          .split("\n")
          .map((line, index) => ({ line, where: `${file}:${index + 1}` }))
          .filter(({ line }) => !line.trim().startsWith("//") && !line.trim().startsWith("*"))
          .filter(({ line }) => FORBIDDEN.test(line) || /from "(pixi\.js|.*\/platform\/)/.test(line))
          .map(({ where, line }) => `${where}: ${line.trim()}`),
      );
      expect(offences).toEqual([]);
    },
  );
});
