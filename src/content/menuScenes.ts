// The scenes before and after play: "START GAME" (title, two instruction pages, last page) and
// "Game Over". Each is a single base layer and a set of texts; the title's later screens are created
// by its rules, so only the title's first screen and the Game Over screen are placed.

import type { Rgb, SceneData, TextKind } from "../engine/types";

export const START_GAME = "START GAME";
export const GAME_OVER = "Game Over";

const text = <Name extends string>(
  name: Name,
  string: string,
  sizePx: number,
  bold: boolean,
  color: Rgb,
): TextKind & { readonly name: Name } => ({
  type: "text",
  name,
  variables: [],
  text: string,
  sizePx,
  bold,
  italic: false,
  underline: false,
  color,
});

const titleKinds = [
  text("STARTGAME", "START GAME", 60, true, [228, 176, 206]),
  text("NewObject2", "Click Above To Start Game", 40, true, [226, 164, 105]),
  text("CONTROLS", "CONTROLS", 50, false, [212, 73, 73]),
  text(
    "Instruction",
    "The Player Will Shoot Automatically .\n\nThe Player Can't go Forward or Backward .\n\nBy Touching Player you Can UP & DOWN It.",
    30,
    false,
    [255, 255, 255],
  ),
  text("NEXT", "NEXT", 60, true, [255, 249, 37]),
  text("Instruction2", "By Shooting Enemies They Will\n\nDestroyed . \n\n", 30, false, [255, 255, 255]),
  text("Next", "NEXT >", 60, false, [42, 255, 0]),
  text("WISH", "Hope You Understand .....\n\nEnjoy The Game .", 40, false, [242, 0, 255]),
  text("START", "START", 80, true, [138, 255, 0]),
] as const;

const gameOverKinds = [
  text("GameOver", "Game Over", 60, true, [243, 253, 0]),
  text("RESTART", "Play Again", 80, true, [189, 112, 112]),
] as const;

/** The name of an object kind of "START GAME". */
export type TitleKind = (typeof titleKinds)[number]["name"];
/** The name of an object kind of "Game Over". */
export type GameOverKind = (typeof gameOverKinds)[number]["name"];

/** The texts that a touch or a click acts on: the title's four pages' buttons, and "Play Again". */
export const MENU_BUTTONS = ["STARTGAME", "NEXT", "Next", "START", "RESTART"] as const satisfies readonly (
  | TitleKind
  | GameOverKind
)[];

export const titleScene: SceneData = {
  name: START_GAME,
  background: [4, 9, 37],
  stopsAllSoundsOnStart: true,
  variables: [],
  layers: [{ name: "", visible: true }],
  kinds: titleKinds,
  placements: [
    { kind: "STARTGAME", x: 131, y: 26, zOrder: 1, layer: "" },
    { kind: "NewObject2", x: 70, y: 243, zOrder: 2, layer: "" },
  ],
};

export const gameOverScene: SceneData = {
  name: GAME_OVER,
  background: [1, 1, 20],
  stopsAllSoundsOnStart: true,
  variables: [],
  layers: [{ name: "", visible: true }],
  kinds: gameOverKinds,
  placements: [
    { kind: "GameOver", x: 158, y: 7, zOrder: 1, layer: "" },
    { kind: "RESTART", x: 122, y: 221, zOrder: 2, layer: "" },
  ],
};
