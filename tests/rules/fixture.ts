// A tiny scene for pinning the rule machinery: 10 × 10 boxes of three kinds, one text, and a context
// that records what the rules ask of the outside world.

import type { PointerPosition } from "../../src/engine/ports";
import { SeededRandom } from "../../src/engine/random";
import { Scene, type SizeSource } from "../../src/engine/scene";
import type { KindDef, Placement, SceneData } from "../../src/engine/types";
import { Block, type FrameContext } from "../../src/rules/machinery";

/**
 * The three kinds differ in name alone, and a single still frame keeps animation out of the
 * results.
 */
const box = (name: string): KindDef => ({
  type: "sprite",
  name,
  variables: [["Life", 3]],
  animations: [{ name: "", frameTimeS: 1, loops: false, frames: ["box.png"] }],
  components: [],
});

/**
 * Fixed sizes, so no image or font is loaded and box edges can be worked out by hand.
 */
const sizes: SizeSource = {
  imageSize: () => [10, 10],
  // Four characters at 20 px come to 4 * 20 * 0.5 = 40 wide and 20 high.
  textSize: (text, sizePx) => ({ width: text.length * sizePx * 0.5, height: sizePx }),
};

export function fixtureScene(placements: Placement[]): Scene {
  const data: SceneData = {
    name: "Fixture",
    background: [0, 0, 0],
    stopsAllSoundsOnStart: false,
    variables: [],
    layers: [
      { name: "", visible: true },
      { name: "hidden", visible: false },
    ],
    kinds: [box("A"), box("B"), box("C")],
    placements,
  };
  return new Scene(data, sizes);
}

/**
 * The layer left out is the unnamed visible one; pass "hidden" to place an instance on the
 * invisible layer.
 */
export const at = (kind: string, x: number, y: number, layer = ""): Placement => ({
  kind,
  x,
  y,
  zOrder: 1,
  layer,
});

export interface Recorded {
  sounds: string[];
  ads: string[];
  scenes: string[];
}

/**
 * The context's callbacks push into the same `recorded` object that is returned, so a test runs
 * its rules on the block first and reads the lists afterwards. A scene change is just noted, and
 * the scene stays as it is.
 */
export function blockFor(
  scene: Scene,
  pointers: PointerPosition[] = [],
): { block: Block; recorded: Recorded } {
  const recorded: Recorded = { sounds: [], ads: [], scenes: [] };
  const context: FrameContext = {
    scene,
    pointers,
    presses: [],
    random: new SeededRandom(1),
    // Has to agree with `imageSize` in `sizes` above.
    imageSizes: () => [10, 10],
    sceneDt: 1 / 60,
    playSound: (file) => recorded.sounds.push(file),
    requestAd: (kind) => recorded.ads.push(kind),
    changeScene: (name) => recorded.scenes.push(name),
  };
  return { block: new Block(context), recorded };
}
