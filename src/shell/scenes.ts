// The scene list, in order: "START GAME" first (the game starts with it), then "New Scene", then
// "Game Over". Each entry pairs a scene's data with its event sheet. With the resource table and the
// font metrics it makes the content of Sky Column, which a `Game` runs unless it is handed another.

import { fontMetrics } from "../content/fontMetrics";
import { gameplayCast, gameplayRoles, type RoleTable } from "../content/gameplayCatalog";
import { gameplayScene } from "../content/gameplayLayout";
import { gameOverScene, titleScene } from "../content/menuScenes";
import { images } from "../content/resources";
import type { FontMetrics } from "../engine/ports";
import type { ImageResource, SceneData } from "../engine/types";
import { gameOverSheet } from "../rules/gameOverSheet";
import { type Housekeeping, spentRemoval } from "../rules/gameplayHousekeeping";
import { gameplaySheet } from "../rules/gameplaySheet";
import type { Sheet } from "../rules/machinery";
import { titleSheet } from "../rules/titleSheet";

export interface SceneEntry {
  readonly data: SceneData;
  readonly sheet: Sheet;
  /** Removes, after each frame step, what can no longer take part; changes nothing the player sees. */
  readonly housekeeping?: Housekeeping;
  /** What each kind is to the sheet, checked against the scene's kinds when the scene is built. */
  readonly roles?: RoleTable;
}

export const sceneList: readonly SceneEntry[] = [
  { data: titleScene, sheet: titleSheet },
  {
    data: gameplayScene,
    sheet: gameplaySheet(gameplayCast),
    housekeeping: spentRemoval(gameplayCast),
    roles: gameplayRoles,
  },
  { data: gameOverScene, sheet: gameOverSheet },
];

/** What a game runs: its scenes, the pictures they name and the font its texts are measured in. */
export interface GameContent {
  /** The scenes, the first of which the game starts with unless told another. */
  readonly scenes: readonly SceneEntry[];
  /** The resource table's pictures, whose sizes give sprites their size and stretch their masks. */
  readonly images: readonly ImageResource[];
  readonly fontMetrics: FontMetrics;
}

export const skyColumn: GameContent = { scenes: sceneList, images, fontMetrics };
