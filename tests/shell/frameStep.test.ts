import { describe, expect, it } from "vitest";
import type { FontMetrics } from "../../src/engine/ports";
import { SeededRandom } from "../../src/engine/random";
import type { ComponentDef, KindDef, Placement, SceneData } from "../../src/engine/types";
import type { Block, RuleBlock } from "../../src/rules/machinery";
import { Game } from "../../src/shell/game";
import type { GameContent } from "../../src/shell/scenes";

// The frame step's machinery on a small game of its own: a pilot steered by the arrow keys and held
// by walls, a drifter steered the same way but held by nothing, a sign whose animations differ in
// picture size, and a label. One frame step is 1/60 s; the keyboard movement reaches its 120 px/s at
// once, so a first step moves by the mean speed, 60 px/s × 1/60 s = 1 px.

const topDown: ComponentDef = {
  type: "topDown",
  name: "8Direction",
  maxSpeedPxPerS: 120,
  accelerationPxPerS2: 1e6,
  decelerationPxPerS2: 1e6,
  allowDiagonals: true,
  rotatesObject: false,
  angleOffsetDeg: 0,
  turnSpeedDegPerS: 0,
  defaultControls: true,
};
const bounded: ComponentDef = {
  type: "platformer",
  name: "Platformer",
  gravityPxPerS2: 0,
  maxSpeedPxPerS: 0,
  accelerationPxPerS2: 0,
  decelerationPxPerS2: 0,
  jumpSpeedPxPerS: 0,
  maxFallingSpeedPxPerS: 0,
  steepestSlopeDeg: 0,
  canGrabPlatforms: false,
  grabTolerancePx: 0,
  grabOffsetPx: 0,
  roundsToWholePixels: false,
  defaultControls: false,
};
const solid: ComponentDef = {
  type: "platform",
  name: "Solid",
  platformType: "normal",
  canBeGrabbed: false,
  grabOffsetPx: 0,
};

const sprite = (name: string, components: ComponentDef[], ...animations: string[][]): KindDef => ({
  type: "sprite",
  name,
  variables: [],
  animations: animations.map((frames) => ({ name: "", frameTimeS: 1 / 60, loops: true, frames })),
  components,
});

const kinds: KindDef[] = [
  sprite("Pilot", [topDown, bounded], ["pilot.png"]),
  sprite("Drifter", [topDown], ["pilot.png"]),
  sprite("Wall", [solid], ["wall.png"]),
  sprite("Sign", [], ["small.png", "small.png"], ["big.png"]),
  {
    type: "text",
    name: "Label",
    variables: [],
    text: "ab",
    sizePx: 20,
    bold: false,
    italic: false,
    underline: false,
    color: [0, 0, 0],
  },
];

const at = (kind: string, x: number, y: number, size?: [number, number]): Placement => ({
  kind,
  x,
  y,
  zOrder: 1,
  layer: "",
  ...(size ? { size } : {}),
});

const scene = (name: string, placements: Placement[], stopsAllSoundsOnStart = false): SceneData => ({
  name,
  background: [0, 0, 0],
  stopsAllSoundsOnStart,
  variables: [],
  layers: [{ name: "", visible: true }],
  kinds,
  placements,
});

// Two units of advance per "a", three per "b", in a font of ten units to the em.
const fontMetrics: FontMetrics = {
  family: "Test",
  unitsPerEm: 10,
  ascender: 8,
  descender: -2,
  lineGap: 0,
  regular: { advances: { a: 2, b: 3 }, missingAdvance: 5 },
  bold: { advances: {}, missingAdvance: 6 },
};

const images = [
  { file: "pilot.png", widthPx: 20, heightPx: 10, smooth: true },
  { file: "wall.png", widthPx: 10, heightPx: 100, smooth: true },
  { file: "small.png", widthPx: 8, heightPx: 8, smooth: true },
  { file: "big.png", widthPx: 40, heightPx: 30, smooth: true },
];

interface Played {
  readonly game: Game;
  readonly stopped: number[];
}

/** A game of the scenes "One" (the given placements and sheet) and "Two" (empty, stopping sounds). */
function play(placements: Placement[], sheet: RuleBlock[] = []): Played {
  const stopped: number[] = [];
  const content: GameContent = {
    scenes: [
      { data: scene("One", placements), sheet },
      { data: scene("Two", [at("Sign", 0, 0)], true), sheet: [] },
    ],
    images,
    fontMetrics,
  };
  const game: Game = new Game({
    random: new SeededRandom(1),
    sound: { play() {}, stopAll: () => stopped.push(game.frame) },
    ads: { request() {} },
    content,
  });
  return { game, stopped };
}

const rule = (run: (block: Block) => void): RuleBlock => ({ run });
const only = (game: Game, kind: string) => game.scene.live(kind)[0];

describe("a frame step of a game handed its own content", () => {
  it("moves by the keys, then runs the sheet, then moves by forces, then turns the animations", () => {
    const seen: { x: number; timer: number; picture: number }[] = [];
    const { game } = play(
      [at("Drifter", 100, 100), at("Sign", 0, 0)],
      [
        rule((block) => {
          const drifter = block.first("Drifter")!;
          seen.push({
            x: drifter.x,
            timer: block.scene.timers.get("T") ?? -1,
            picture: only(game, "Sign").animationFrame,
          });
          if (block.scene.framesRun === 0) drifter.addPermanentForce(60, 0);
          block.timer("T", 100);
        }),
      ],
    );
    game.step(1000 / 60, { keys: ["ArrowRight"] });
    // The sheet saw the keyboard's 1 px and not yet the force; the sign turned after the sheet.
    expect(seen[0]).toEqual({ x: 101, timer: -1, picture: 0 });
    expect(only(game, "Drifter").x).toBeCloseTo(102, 9);
    expect(only(game, "Sign").animationFrame).toBe(1);
    game.step(1000 / 60, {});
    // Timers advance before the sheet. With no key held the 120 px/s fall to rest within the step,
    // after 120² / (2 × 10⁶) px; the force's 1 px comes after the sheet.
    expect(seen[1].timer).toBeCloseTo(1 / 60, 9);
    expect(seen[1].x).toBeCloseTo(102 + 120 ** 2 / 2e6, 9);
    expect(only(game, "Drifter").x).toBeCloseTo(103 + 120 ** 2 / 2e6, 9);
  });

  it("changes the scene when the frame step ends: the rest of the sheet still runs in the old one", () => {
    const after: string[] = [];
    const { game, stopped } = play(
      [at("Sign", 0, 0)],
      [
        rule((block) => {
          if (block.scene.framesRun === 2) block.changeScene("Two");
        }),
        rule((block) => after.push(`${block.scene.name}@${block.scene.framesRun}`)),
      ],
    );
    game.step(1000 / 60);
    game.step(1000 / 60);
    expect(game.scene.name).toBe("One");
    game.step(1000 / 60);
    expect(after).toEqual(["One@0", "One@1", "One@2"]);
    expect(game.scene.name).toBe("Two");
    expect(game.scene.framesRun).toBe(0);
    // "Two" stops every sound as it starts, at the end of the step that asked for it.
    expect(stopped).toEqual([3]);
  });

  it("refuses at once a change to a scene it does not have", () => {
    const { game } = play([], [rule((block) => block.changeScene("Three"))]);
    expect(() => game.step(1000 / 60)).toThrow('there is no scene named "Three"');
  });

  it("holds a bounded mover at a wall and drops its speed into it, and lets an unbounded one pass", () => {
    const { game } = play([
      at("Pilot", 79.5, 0),
      at("Drifter", 79.5, 200),
      at("Wall", 100, 0),
      at("Wall", 100, 200),
    ]);
    game.step(1000 / 60, { keys: ["ArrowRight"] });
    expect(only(game, "Pilot").x).toBe(80);
    expect(only(game, "Pilot").velocityX).toBe(0);
    expect(only(game, "Drifter").x).toBeCloseTo(80.5, 9);
    game.step(1000 / 60, { keys: ["ArrowRight"] });
    expect(only(game, "Pilot").x).toBe(80);
    expect(only(game, "Drifter").x).toBeGreaterThan(81);
  });

  it("holds a bounded mover at the walls as they stand at each frame step, moved, gone or new", () => {
    // The pilot (20 px wide) reaches 120 px/s at once: 1 px in a step from rest, 2 px after that.
    const { game } = play([at("Pilot", 79.5, 0), at("Wall", 100, 0)]);
    const right = { keys: ["ArrowRight"] };
    game.step(1000 / 60, right);
    expect(only(game, "Pilot").x).toBe(80);
    only(game, "Wall").x = 101.5;
    game.step(1000 / 60, right);
    expect(only(game, "Pilot").x).toBeCloseTo(81, 9);
    game.step(1000 / 60, right);
    expect(only(game, "Pilot").x).toBe(81.5);
    game.scene.delete(only(game, "Wall"));
    game.step(1000 / 60, right);
    expect(only(game, "Pilot").x).toBeCloseTo(82.5, 9);
    game.scene.create("Wall", 104, 0);
    game.step(1000 / 60, right);
    expect(only(game, "Pilot").x).toBe(84);
  });

  it("puts a bounded mover that stands inside a wall back out along the shortest way as it moves", () => {
    // The pilot's right edge is 3 px into the wall; moving down, it leaves by the wall's left side.
    const { game } = play([at("Pilot", 83, 0), at("Wall", 100, 0)]);
    game.step(1000 / 60, { keys: ["ArrowDown"] });
    expect(only(game, "Pilot").x).toBe(80);
    expect(only(game, "Pilot").y).toBeCloseTo(1, 9);
  });

  it("ignores the keys while the game has no focus", () => {
    const { game } = play([at("Drifter", 100, 100)]);
    game.step(1000 / 60, { keys: ["ArrowRight"], focused: false });
    expect(only(game, "Drifter").x).toBe(100);
  });

  it("sizes sprites by the handed-in pictures as their animation changes, keeping a custom size", () => {
    const { game } = play(
      [at("Sign", 0, 0), at("Sign", 0, 50, [16, 16])],
      [rule((block) => block.each("Sign", (sign) => block.scene.setAnimation(sign, 1)))],
    );
    const [own, custom] = game.scene.live("Sign");
    expect([own.displayWidth, own.displayHeight]).toEqual([8, 8]);
    game.step(1000 / 60);
    expect([own.displayWidth, own.displayHeight]).toEqual([40, 30]);
    expect([custom.displayWidth, custom.displayHeight]).toEqual([16, 16]);
    expect(game.imageSizes("big.png")).toEqual([40, 30]);
  });

  it("measures a text by the handed-in font", () => {
    const { game } = play([at("Label", 0, 0)]);
    // (2 + 3) units of 10 to the em at 20 px; one line of (8 + 2) / 10 em.
    expect([only(game, "Label").width, only(game, "Label").height]).toEqual([10, 20]);
  });

  it("refuses a scene that names a picture missing from the handed-in resource table", () => {
    const stranger = { ...scene("One", []), kinds: [sprite("Ghost", [], ["ghost.png"])] };
    const content: GameContent = { scenes: [{ data: stranger, sheet: [] }], images, fontMetrics };
    const build = () =>
      new Game({
        random: new SeededRandom(1),
        sound: { play() {}, stopAll() {} },
        ads: { request() {} },
        content,
      });
    expect(build).toThrow('names the missing picture "ghost.png"');
  });
});
