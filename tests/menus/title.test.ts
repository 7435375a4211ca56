/*
 * Checks the title, the instruction pages and Game Over by touching their buttons in a headless
 * game, then reading the texts on the screen and the ads asked for. Some cases build a page by
 * hand to test its button alone; others walk to it by touches from the title. Much here follows
 * from one touch on NEXT passing through page 2 to the last page within a single step. To see page
 * 2 at all, one case runs only the first blocks of titleSheet instead of a whole step.
 */
import { describe, expect, it } from "vitest";
import { SeededRandom } from "../../src/engine/random";
import { createHeadlessGame } from "../../src/headless";
import { runSheet } from "../../src/rules/machinery";
import { titleSheet } from "../../src/rules/titleSheet";
import { centreOf, screen, touch } from "./touch";

const title = () => createHeadlessGame({ seed: 1 });

describe("the title and the instruction pages", () => {
  it("opens on the title over its dark blue background", () => {
    const driver = title();
    expect(driver.scene).toBe("START GAME");
    expect(driver.game.scene.data.background).toEqual([4, 9, 37]);
    // screen gives kind names in creation order, not the wording, so the shown string is checked
    // by itself below.
    expect(screen(driver)).toEqual(["STARTGAME", "NewObject2"]);
    expect(driver.instances("STARTGAME")[0].text).toBe("START GAME");
  });

  // Each screen is arranged as the rules leave it, then its button is touched at its centre.
  const screens: Record<string, [kind: string, x: number, y: number][]> = {
    title: [],
    "page 1": [
      ["CONTROLS", 185, 20],
      ["Instruction", 30, 100],
      ["NEXT", 250, 277],
    ],
    "page 2": [
      ["CONTROLS", 185, 20],
      ["Instruction2", 30, 100],
      ["Next", 250, 277],
    ],
    "last page": [
      ["WISH", 40, 277],
      ["START", 200, 110],
    ],
  };

  // The empty list in the last row is not compared, because that touch leaves the title scene.
  it.each<[string, string, string[], string, number]>([
    ["title", "STARTGAME", ["CONTROLS", "Instruction", "NEXT"], "START GAME", 1],
    // "NEXT >" appears under the same finger and acts in the same frame step.
    ["page 1", "NEXT", ["WISH", "START"], "START GAME", 0],
    ["page 2", "Next", ["WISH", "START"], "START GAME", 0],
    ["last page", "START", [], "New Scene", 1],
  ])("touching the button of the %s (%s) leads on", (name, button, after, scene, interstitials) => {
    const driver = title();
    // The game opens on the title, so for any other screen its two texts are taken away and the
    // page's own put in place.
    if (name !== "title") {
      driver.remove("STARTGAME", 0);
      driver.remove("NewObject2", 0);
      for (const [kind, x, y] of screens[name]) driver.spawn(kind, x, y);
    }
    touch(driver, button);
    expect(driver.scene).toBe(scene);
    if (scene === "START GAME") expect(screen(driver)).toEqual(after);
    // A page built by hand skips the title's own interstitial, so the last page counts 1 here,
    // where a walk from the title would give 2.
    expect(driver.ads.filter((ad) => ad.kind === "interstitial")).toHaveLength(interstitials);
  });

  // Where each screen's texts stand as the rules make them, walked from the title by touching each
  // button in turn. Page 2 is never drawn after a touch on NEXT (NEXT > acts in the same frame step),
  // so it is read where the first page's button has made it, the sheet stopped before NEXT > is tested.
  const THROUGH_THE_FIRST_PAGE = 2;
  // blocks says how many leading blocks of the sheet run for every touch in the row, not just for
  // the last one.
  it.each<{ screen: string; touched: string[]; blocks: number; texts: [string, number, number][] }>([
    {
      screen: "title",
      touched: [],
      blocks: 4,
      texts: [
        ["STARTGAME", 131, 26],
        ["NewObject2", 70, 243],
      ],
    },
    {
      screen: "page 1",
      touched: ["STARTGAME"],
      blocks: 4,
      texts: [
        ["CONTROLS", 185, 20],
        ["Instruction", 30, 100],
        ["NEXT", 250, 277],
      ],
    },
    {
      screen: "page 2",
      touched: ["STARTGAME", "NEXT"],
      blocks: THROUGH_THE_FIRST_PAGE,
      texts: [
        ["CONTROLS", 185, 20],
        ["Instruction2", 30, 100],
        ["Next", 250, 277],
      ],
    },
    {
      screen: "last page",
      touched: ["STARTGAME", "NEXT"],
      blocks: 4,
      texts: [
        ["WISH", 40, 277],
        ["START", 200, 110],
      ],
    },
  ])("lays the $screen out as the rules make it", ({ touched, blocks, texts }) => {
    const driver = title();
    const { game } = driver;
    for (const button of touched) {
      // Looked up anew for each touch, since a button exists only once the touch before it has
      // made it; centreOf throws if it is absent.
      const pointers = [centreOf(driver, button)];
      if (blocks === titleSheet.length) driver.step({ pointers });
      else
        runSheet(titleSheet.slice(0, blocks), {
          scene: game.scene,
          pointers,
          presses: [],
          random: new SeededRandom(1),
          imageSizes: game.imageSizes,
          sceneDt: 1 / 60,
          // Sounds, ads and scene changes go nowhere, so the partial run leaves its mark only on
          // the live scene, which is read below.
          playSound: () => {},
          requestAd: () => {},
          changeScene: () => {},
        });
    }
    const shown = game.scene.instances().filter((instance) => instance.text !== null);
    expect(shown.map(({ kind, x, y }) => [kind.name, x, y])).toEqual(texts);
  });

  // NEXT > is the longer text at the same size, so it covers NEXT wherever NEXT is touched: the
  // corners (half a px in), the middle of each edge and the centre.
  it.each([
    ["top-left corner", 0, 0],
    ["top edge", 0.5, 0],
    ["top-right corner", 1, 0],
    ["left edge", 0, 0.5],
    ["centre", 0.5, 0.5],
    ["right edge", 1, 0.5],
    ["bottom-left corner", 0, 1],
    ["bottom edge", 0.5, 1],
    ["bottom-right corner", 1, 1],
  ])("lets NEXT > act at once on a touch of NEXT at its %s, so page 2 is never drawn", (_, across, down) => {
    const driver = title();
    touch(driver, "STARTGAME");
    const [next] = driver.instances("NEXT");
    // Half a px inside either end: for NEXT at x 250, share 0 gives 250.5, and with a width of 100
    // share 1 would give 250 + 0.5 + 99 = 349.5.
    const inset = (start: number, length: number, share: number) => start + 0.5 + share * (length - 1);
    const point = { x: inset(next.x, next.width, across), y: inset(next.y, next.height, down) };
    driver.step({ pointers: [point] });
    expect(screen(driver)).toEqual(["WISH", "START"]);
  });

  it("asks for a new touch on START: the touch on NEXT > is not over it", () => {
    const driver = title();
    touch(driver, "STARTGAME");
    // Kept as a fixed point, because NEXT is gone after the first step and could not be looked up
    // again while the finger stays down.
    const next = centreOf(driver, "NEXT");
    driver.run(30, { pointers: [next] });
    expect(driver.scene).toBe("START GAME");
    touch(driver, "START");
    expect(driver.scene).toBe("New Scene");
  });

  it("starts play and requests one interstitial in the same frame step as the touch on START", () => {
    const driver = title();
    touch(driver, "STARTGAME");
    touch(driver, "NEXT");
    // touch runs one step, so its ads carry the next frame number; filtering by it drops the
    // interstitial from leaving the title.
    const frame = driver.frame + 1;
    touch(driver, "START");
    expect(driver.scene).toBe("New Scene");
    expect(driver.ads.filter((ad) => ad.frame === frame)).toEqual([
      { frame, kind: "interstitial", args: ["", true, false] },
    ]);
  });

  it("does nothing on a touch of 'Click Above To Start Game'", () => {
    const driver = title();
    touch(driver, "NewObject2", 20);
    expect(screen(driver)).toEqual(["STARTGAME", "NewObject2"]);
    expect(driver.ads).toEqual([]);
  });
});

describe("Game Over", () => {
  it("leads back to the title, never straight into play, with one interstitial", () => {
    const driver = createHeadlessGame({ seed: 1, scene: "Game Over" });
    touch(driver, "GameOver", 10);
    expect(driver.scene).toBe("Game Over");
    touch(driver, "RESTART");
    expect(driver.scene).toBe("START GAME");
    // Comparing the whole list also shows that the ten steps on the GameOver text asked for no ad.
    expect(driver.ads).toEqual([{ frame: driver.frame, kind: "interstitial", args: ["", true, false] }]);
    expect(screen(driver)).toEqual(["STARTGAME", "NewObject2"]);
  });
});
