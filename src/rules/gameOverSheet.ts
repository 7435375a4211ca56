// The event sheet of "Game Over": "Play Again" leads back to the title, with an interstitial request.

import type { RuleBlock, Sheet } from "./machinery";

const playAgain: RuleBlock = {
  does: "touching Play Again goes back to the title",
  run(block) {
    if (!block.touched("RESTART")) return;
    block.changeScene("START GAME");
    block.requestAd("interstitial", "", true, false);
  },
};

export const gameOverSheet: Sheet = [playAgain];
