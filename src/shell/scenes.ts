// The scene list, in order: "START GAME" first (the game starts with it), then "New Scene", then
// "Game Over". Each entry pairs a scene's data with its event sheet.

import { gameplayScene } from "../content/gameplayLayout";
import { gameOverScene, titleScene } from "../content/menuScenes";
import type { SceneData } from "../engine/types";
import { gameOverSheet } from "../rules/gameOverSheet";
import { gameplaySheet } from "../rules/gameplaySheet";
import type { Sheet } from "../rules/machinery";
import { titleSheet } from "../rules/titleSheet";

export interface SceneEntry {
  readonly data: SceneData;
  readonly sheet: Sheet;
}

export const sceneList: readonly SceneEntry[] = [
  { data: titleScene, sheet: titleSheet },
  { data: gameplayScene, sheet: gameplaySheet },
  { data: gameOverScene, sheet: gameOverSheet },
];

export type SceneName = "START GAME" | "New Scene" | "Game Over";
export const sceneNames = sceneList.map((entry) => entry.data.name);
