// The scene list, in order: "START GAME" first (the game starts with it), then "New Scene", then
// "Game Over". Each entry pairs a scene's data with its event sheet.

import { gameplayScene } from "../content/gameplayLayout";
import { gameOverScene, titleScene } from "../content/menuScenes";
import type { ImageSizes } from "../engine/hitbox";
import type { Scene } from "../engine/scene";
import type { SceneData } from "../engine/types";
import { gameOverSheet } from "../rules/gameOverSheet";
import { removeSpent } from "../rules/gameplayHousekeeping";
import { gameplaySheet } from "../rules/gameplaySheet";
import type { Sheet } from "../rules/machinery";
import { titleSheet } from "../rules/titleSheet";

export interface SceneEntry {
  readonly data: SceneData;
  readonly sheet: Sheet;
  /** Removes, after each frame step, what can no longer take part; changes nothing the player sees. */
  readonly housekeeping?: (scene: Scene, imageSizes: ImageSizes, viewWidth: number) => void;
}

export const sceneList: readonly SceneEntry[] = [
  { data: titleScene, sheet: titleSheet },
  { data: gameplayScene, sheet: gameplaySheet, housekeeping: removeSpent },
  { data: gameOverScene, sheet: gameOverSheet },
];

export type SceneName = "START GAME" | "New Scene" | "Game Over";
export const sceneNames = sceneList.map((entry) => entry.data.name);
