// The event sheet of "Game Over": "Play Again" leads back to the title, with an interstitial request.

import type { GameOverKind } from "../content/menuScenes";
import type { RuleBlock, Sheet } from "./machinery";

/** Touching "Play Again" goes back to the title. */
const playAgain: RuleBlock<GameOverKind> = {
  run(block) {
    if (!block.touched("RESTART")) return;
    block.changeScene("START GAME");
    block.requestAd("interstitial", "", true, false);
  },
};

export const gameOverSheet: Sheet<GameOverKind> = [playAgain];
