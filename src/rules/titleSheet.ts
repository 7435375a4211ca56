// The event sheet of "START GAME": the blocks that walk the title, two instruction pages and the
// last page. Each acts while the pointer or a finger is over its button (no press needed) and deletes
// its own button, so it acts once per visit; "START" starts play in the frame step it is touched.

import type { TitleKind } from "../content/menuScenes";
import type { RuleBlock, Sheet } from "./machinery";

/** The title gives way to the first page of instructions, with an interstitial request. */
const title: RuleBlock<TitleKind> = {
  run(block) {
    if (!block.touched("STARTGAME")) return;
    block.delete(["STARTGAME", "NewObject2"]);
    block.create("CONTROLS", 185, 20);
    block.create("Instruction", 30, 100);
    block.create("NEXT", 250, 277);
    block.requestAd("interstitial", "", true, false);
  },
};

/** The first page gives way to the second; "NEXT >" stands where "NEXT" stood. */
const firstPage: RuleBlock<TitleKind> = {
  run(block) {
    if (!block.touched("NEXT")) return;
    block.delete("Instruction");
    block.create("Instruction2", 30, 100);
    block.delete("NEXT");
    block.create("Next", 250, 277);
  },
};

/** The second page gives way to the last page. */
const secondPage: RuleBlock<TitleKind> = {
  run(block) {
    if (!block.touched("Next")) return;
    block.delete(["CONTROLS", "Instruction2", "Next"]);
    block.create("WISH", 40, 277);
    block.create("START", 200, 110);
  },
};

/** "START" starts play, with an interstitial request. */
const start: RuleBlock<TitleKind> = {
  run(block) {
    if (!block.touched("START")) return;
    block.changeScene("New Scene");
    block.requestAd("interstitial", "", true, false);
  },
};

export const titleSheet: Sheet<TitleKind> = [title, firstPage, secondPage, start];
