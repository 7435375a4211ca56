// How the game looks on common phones, tablets and desktops, each at its own size and device pixel
// ratio, with the logical width adapted to the window as a player's game does (`?test&adapt`). On
// every screen a player walks through (the title, the first and the last instruction page, play, the
// end of play and Game Over) every visible text must show ink of its own colour inside its box and lie
// whole across the logical screen, and the logical screen must be at least 650 wide; bars around it
// take the scene's background colour. The button that starts the game speaks of a click where the
// main pointer is a mouse, and is drawn in the game's own font.

import type { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { type GamePage, type Point, useBrowser } from "./harness";
import { compareWithReference } from "./screenshots";

const browser = useBrowser();

type Stage =
  "title" | "first instruction page" | "last instruction page" | "play" | "end of play" | "Game Over";

interface Profile {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
  /** A phone or tablet (a touch screen, a coarse pointer); else a desktop with a mouse. */
  readonly mobile: boolean;
  /** Screens whose picture is committed, with the picture's name. */
  readonly pictures?: Partial<Record<Stage, string>>;
}

const PROFILES: readonly Profile[] = [
  {
    name: "phone 844×390 @3",
    width: 844,
    height: 390,
    pixelRatio: 3,
    mobile: true,
    pictures: { "first instruction page": "phone-instructions" },
  },
  { name: "phone 915×412 @2.625", width: 915, height: 412, pixelRatio: 2.625, mobile: true },
  { name: "phone 852×393 @3", width: 852, height: 393, pixelRatio: 3, mobile: true },
  { name: "phone 667×375 @2", width: 667, height: 375, pixelRatio: 2, mobile: true },
  {
    name: "tablet 1180×820 @2",
    width: 1180,
    height: 820,
    pixelRatio: 2,
    mobile: true,
    pictures: { "end of play": "tablet-end" },
  },
  { name: "tablet 1024×768 @2", width: 1024, height: 768, pixelRatio: 2, mobile: true },
  { name: "laptop 1366×768 @1", width: 1366, height: 768, pixelRatio: 1, mobile: false },
  { name: "desktop 1920×1080 @1", width: 1920, height: 1080, pixelRatio: 1, mobile: false },
  { name: "wide desktop 2560×1080 @1", width: 2560, height: 1080, pixelRatio: 1, mobile: false },
];

/** A channel this close to the text's colour counts as the text's ink (edges are smoothed into the background). */
const INK_CHANNEL_TOLERANCE = 48;

/** The least share of a text's box that its ink covers; the sparsest text ("Good TRY....") covers far more. */
const LEAST_INK_SHARE = 0.02;

interface ShownText {
  readonly kind: string;
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly color: readonly [number, number, number];
}

interface Screen {
  /** The canvas on the page, in CSS px. */
  readonly left: number;
  readonly top: number;
  readonly cssWidth: number;
  readonly cssHeight: number;
  readonly logicalWidth: number;
  readonly background: readonly [number, number, number];
  readonly texts: readonly ShownText[];
}

function readScreen(game: GamePage): Promise<Screen> {
  return game.evaluate(() => {
    const running = window.__skyColumn!.game!;
    const scene = running.scene;
    const rect = document.getElementById("game")!.getBoundingClientRect();
    const shownLayers = new Set(scene.layers.filter((layer) => layer.visible).map((layer) => layer.name));
    const texts: ShownText[] = [];
    for (const instance of scene.instances()) {
      const kind = instance.kind;
      if (kind.type !== "text" || instance.opacity <= 0 || !shownLayers.has(instance.layer)) continue;
      texts.push({
        kind: kind.name,
        text: instance.text ?? "",
        x: instance.x,
        y: instance.y,
        width: instance.displayWidth,
        height: instance.displayHeight,
        color: kind.color,
      });
    }
    return {
      left: rect.left,
      top: rect.top,
      cssWidth: rect.width,
      cssHeight: rect.height,
      logicalWidth: running.logicalWidth,
      background: scene.data.background,
      texts,
    };
  });
}

function pixel(picture: PNG, x: number, y: number): [number, number, number] {
  const i = (picture.width * y + x) * 4;
  return [picture.data[i], picture.data[i + 1], picture.data[i + 2]];
}

function near(a: readonly number[], b: readonly number[], tolerance: number): boolean {
  return a.every((channel, index) => Math.abs(channel - b[index]) <= tolerance);
}

/** What is wrong with the screen as the page shows it now; nothing when all is well. */
async function faultsOf(game: GamePage, stage: Stage, pixelRatio: number): Promise<string[]> {
  const screen = await readScreen(game);
  // In device px.
  const picture = await game.screenshot();
  const faults: string[] = [];
  if (screen.logicalWidth < 650) faults.push(`${stage}: the logical screen is ${screen.logicalWidth} wide`);
  const devicePxPerLogical = (screen.cssWidth / screen.logicalWidth) * pixelRatio;
  for (const text of screen.texts) {
    const name = `${stage}: ${text.kind} "${text.text}"`;
    // Across only: the layout itself puts the last page's second line below the screen, on any screen.
    if (text.x < 0 || text.x + text.width > screen.logicalWidth) faults.push(`${name} is cut off at a side`);
    const left = Math.max(0, Math.round(screen.left * pixelRatio + text.x * devicePxPerLogical));
    const top = Math.max(0, Math.round(screen.top * pixelRatio + text.y * devicePxPerLogical));
    const right = Math.min(picture.width, Math.round(left + text.width * devicePxPerLogical));
    const bottom = Math.min(picture.height, Math.round(top + text.height * devicePxPerLogical));
    let ink = 0;
    for (let y = top; y < bottom; y++)
      for (let x = left; x < right; x++)
        if (near(pixel(picture, x, y), text.color, INK_CHANNEL_TOLERANCE)) ink++;
    const share = ink / Math.max(1, (right - left) * (bottom - top));
    if (share < LEAST_INK_SHARE)
      faults.push(`${name} is blank (ink on ${(100 * share).toFixed(2)}% of its box)`);
  }
  // Bars above and below (or beside) the logical screen are the scene's background, not black.
  const bars: Point[] = [];
  if (screen.top >= 1) bars.push({ x: picture.width / 2, y: (screen.top * pixelRatio) / 2 });
  if (screen.left >= 1) bars.push({ x: (screen.left * pixelRatio) / 2, y: picture.height / 2 });
  for (const bar of bars) {
    const colour = pixel(picture, Math.floor(bar.x), Math.floor(bar.y));
    if (!near(colour, screen.background, 2))
      faults.push(`${stage}: a bar is rgb(${colour}), not the background`);
  }
  return faults;
}

async function hoverOver(game: GamePage, kind: string): Promise<void> {
  await game.hover(await game.centreOnPage(kind));
}

describe("the game on common screens", () => {
  it.each(PROFILES)("$name: every text drawn whole on every screen of a play", async (profile) => {
    const game = await browser.open({
      viewport: { width: profile.width, height: profile.height },
      pixelRatio: profile.pixelRatio,
      mobile: profile.mobile,
      touch: profile.mobile,
      query: "test&adapt&seed=1",
    });
    await game.waitForPhase("tap");
    const button = await game.evaluate(() => {
      const element = document.getElementById("tap-to-play")!;
      const style = getComputedStyle(element);
      return { label: element.textContent, font: style.fontFamily, loaded: document.fonts.check(style.font) };
    });
    expect(button).toEqual({
      label: profile.mobile ? "Tap to play" : "Click to play",
      font: expect.stringMatching(/^"?SkyColumnSans"?,/),
      loaded: true,
    });
    await game.tapToPlay();
    const faults: string[] = [];
    const pictures: string[] = [];
    const look = async (stage: Stage) => {
      faults.push(...(await faultsOf(game, stage, profile.pixelRatio)));
      const picture = profile.pictures?.[stage];
      if (!picture) return;
      const comparison = await compareWithReference(game, picture, "webgl");
      if (comparison.ratio > comparison.maxDiffRatio) pictures.push(`${stage} differs from ${picture}`);
    };

    await game.step();
    await look("title");
    await hoverOver(game, "STARTGAME");
    await game.step();
    await look("first instruction page");
    await hoverOver(game, "NEXT");
    await game.step();
    await look("last instruction page");
    await hoverOver(game, "START");
    expect((await game.step()).scene).toBe("New Scene");
    // Off every gameplay button and zone: the seeded plane flies unsteered until it is shot down.
    const corner = await game.evaluate(() => {
      const rect = document.getElementById("game")!.getBoundingClientRect();
      return { x: rect.right - 10, y: rect.bottom - 5 };
    });
    await game.hover(corner);
    await game.step(90);
    await look("play");
    let view = await game.step(60);
    for (let seconds = 0; seconds < 60 && !view.kinds.Reward; seconds++) view = await game.step(60);
    expect(view.kinds.Reward, "the end of play came").toBeGreaterThan(0);
    await look("end of play");
    await hoverOver(game, "Reward");
    expect((await game.step()).scene).toBe("Game Over");
    await look("Game Over");

    expect(faults).toEqual([]);
    expect(pictures).toEqual([]);
  });
});
