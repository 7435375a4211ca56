import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { SeededRandom } from "../src/engine/random";
import { createHeadlessGame } from "../src/headless";
import { Autopilot } from "../tools/autoplay";

// The core advances only by step(elapsedMs) and draws randomness from the seeded generator; the
// browser lives in src/platform. A slip here breaks replays and headless tests in quiet ways. The
// replays, which play the core in the browser and check it headless, hold to the same.
const CORE = ["src/engine", "src/rules", "src/content", "src/shell", "src/replay", "src/headless.ts"];
const FORBIDDEN =
  /\b(document|window|navigator|requestAnimationFrame|AudioContext|Math\.random|Date\.now|performance\.now|setTimeout|setInterval)\b/;
// The language lets each engine round these as it likes, and engines do differ in the last bit; + − × ÷,
// Math.sqrt, Math.floor and the like are rounded exactly alike everywhere. Directions from angles come
// from src/engine/angles.ts, which needs none of these.
const ENGINE_ROUNDED = /\bMath\.(a?(sin|cos|tan)h?|atan2|exp|expm1|log|log1p|log2|log10|pow|cbrt|hypot)\b/;
const POWER_OPERATOR = /\*\*=?/;

function sources(folder: string): string[] {
  if (folder.endsWith(".ts")) return [folder];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === "assets" ? [] : sources(path);
    return path.endsWith(".ts") && !path.endsWith(".test.ts") ? [path] : [];
  });
}

/** Every line of code of a part's files, with comments taken out. */
function codeLines(folder: string): { line: string; where: string }[] {
  return sources(folder).flatMap((file) =>
    readFileSync(file, "utf8")
      .split("\n")
      .map((line, index) => ({ line: withoutComments(line), where: `${file}:${index + 1}` }))
      .filter(({ line }) => line.trim() !== ""),
  );
}

function withoutComments(line: string): string {
  const trimmed = line.trim();
  if (trimmed.startsWith("//") || trimmed.startsWith("*") || trimmed.startsWith("/*")) return "";
  return line.replace(/\/\*.*?\*\//g, "").replace(/\s\/\/.*$/, "");
}

describe("the pure core", () => {
  it.each(CORE)(
    "%s reaches no browser, clock or unseeded randomness, and imports no platform code",
    (folder) => {
      const offences = codeLines(folder)
        .filter(({ line }) => FORBIDDEN.test(line) || /from "(pixi\.js|.*\/platform\/)/.test(line))
        .map(({ where, line }) => `${where}: ${line.trim()}`);
      expect(offences).toEqual([]);
    },
  );

  it.each(CORE)(
    "%s computes only what every engine rounds alike: no Math.sin, hypot, pow or **",
    (folder) => {
      const offences = codeLines(folder)
        .filter(({ line }) => ENGINE_ROUNDED.test(line) || POWER_OPERATOR.test(line))
        .map(({ where, line }) => `${where}: ${line.trim()}`);
      expect(offences).toEqual([]);
    },
  );
});

describe("a play in an engine whose maths library rounds otherwise", () => {
  const saved = new Map<string, unknown>();
  afterEach(() => {
    for (const [name, fn] of saved) Object.assign(Math, { [name]: fn });
    saved.clear();
  });

  /** Every engine-rounded function of Math, one bit up on every result, as another engine may give. */
  function roundOtherwise(): void {
    for (const name of ["hypot", "sin", "cos", "tan", "atan2", "exp", "log", "pow", "cbrt"] as const) {
      const own = Math[name] as (...args: number[]) => number;
      saved.set(name, own);
      Object.assign(Math, { [name]: (...args: number[]) => own(...args) * (1 + Number.EPSILON) });
    }
  }

  /**
   * Three minutes of autopilot play from the title with an arrow key or a diagonal held now and then:
   * every instance's place, forces and speed at every frame step, then the end state.
   */
  function play(): string[] {
    const driver = createHeadlessGame({ seed: 3 });
    const pilot = new Autopilot(3);
    const keys = new SeededRandom(4);
    const moves = [
      ["ArrowUp", "ArrowRight"],
      ["ArrowDown", "ArrowLeft"],
      ["ArrowUp", "ArrowLeft"],
      ["ArrowDown"],
      [],
    ];
    const states: string[] = [];
    let held: string[] = [];
    for (let frame = 0; frame < 3 * 60 * 60; frame++) {
      if (frame % 20 === 0) held = moves[keys.random(moves.length - 1)];
      driver.step({ ...pilot.next(driver), keys: held, ms: frame % 3 === 0 ? 16.7 : 1000 / 60 });
      const moving = driver.game.scene
        .instances()
        .map((i) => [i.x, i.y, i.forceX, i.forceY, i.velocityX, i.velocityY]);
      states.push(`${driver.frame}: ${JSON.stringify(moving)}`);
    }
    states.push(JSON.stringify(driver.snapshot()));
    return states;
  }

  it("plays to the very same state at every frame step, float for float", () => {
    const here = play();
    roundOtherwise();
    const there = play();
    const first = there.findIndex((state, index) => state !== here[index]);
    expect(first === -1 ? null : there[first]).toBe(first === -1 ? null : here[first]);
  });
});
