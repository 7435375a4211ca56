// Compares what the page shows with a committed picture, one set of pictures per renderer
// (tests/browser/screenshots/<name>.<renderer>.png) that every engine is held to, within a small
// tolerance: pixelmatch's colour threshold per pixel, and a small share of pixels allowed to differ.
// `UPDATE_SCREENSHOTS=1` rewrites, from Chromium's, the committed pictures that fail their comparison
// (the other engines go on comparing); a mismatch leaves the actual picture and a diff in __output__,
// named for the engine.
// `SCREENSHOT_REPORT=1` prints each comparison's share of differing pixels.

import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import pixelmatch from "pixelmatch";
import { PNG } from "pngjs";
import type { GamePage } from "./harness";

const REFERENCE_DIR = join(import.meta.dirname, "screenshots");
const OUTPUT_DIR = join(import.meta.dirname, "__output__");

export interface Tolerance {
  /** pixelmatch's per-pixel colour threshold, 0 to 1. */
  readonly threshold?: number;
  /** The share of pixels that may differ beyond the threshold. */
  readonly maxDiffRatio?: number;
}

/** The most pictures taken while waiting for what the page shows to settle. */
const SETTLE_ATTEMPTS = 8;

/**
 * A picture of what the page shows once its last change is on the screen. Some engines hand back the
 * last frame they composited, which on a busy machine can still be one from before the change the
 * test just made (WebKit's title with the "Click to play" button still over it, 6.8 % off): so the
 * page is let to draw twice, and pictures are taken until two in a row are the same (or a few were).
 */
export async function capture(game: GamePage): Promise<PNG> {
  let last: PNG | undefined;
  for (let attempt = 0; attempt < SETTLE_ATTEMPTS; attempt++) {
    // A hidden page draws no frames: half a second stands in for them there.
    await game.evaluate(
      () =>
        new Promise<void>((drawn) => {
          requestAnimationFrame(() => requestAnimationFrame(() => drawn()));
          setTimeout(drawn, 500);
        }),
    );
    const picture = await game.screenshot();
    if (last?.data.equals(picture.data)) return picture;
    last = picture;
  }
  // Still changing (an animation of the page's own): the comparison judges the latest picture.
  return last as PNG;
}

/** How many pixels of `a` and `b` differ beyond the threshold, and a picture of where. */
export function difference(a: PNG, b: PNG, threshold = 0.1): { pixels: number; ratio: number; diff: PNG } {
  if (a.width !== b.width || a.height !== b.height) {
    throw new Error(`the pictures differ in size: ${a.width}×${a.height} and ${b.width}×${b.height}`);
  }
  const diff = new PNG({ width: a.width, height: a.height });
  const pixels = pixelmatch(a.data, b.data, diff.data, a.width, a.height, { threshold });
  return { pixels, ratio: pixels / (a.width * a.height), diff };
}

export interface Comparison {
  readonly name: string;
  readonly ratio: number;
  readonly maxDiffRatio: number;
  readonly updated: boolean;
}

/**
 * Checks the page against its committed picture and returns how far they differ; throws when there
 * is no committed picture (UPDATE_SCREENSHOTS=1 writes the page's picture instead).
 */
export async function compareWithReference(
  game: GamePage,
  name: string,
  renderer: string,
  tolerance: Tolerance = {},
): Promise<Comparison> {
  const maxDiffRatio = tolerance.maxDiffRatio ?? 0.002;
  const actual = await capture(game);
  const file = join(REFERENCE_DIR, `${name}.${renderer}.png`);
  const updating = process.env.UPDATE_SCREENSHOTS === "1" && game.engine === "chromium";
  const expected = existsSync(file) ? PNG.sync.read(readFileSync(file)) : undefined;
  const sameSize = expected?.width === actual.width && expected?.height === actual.height;
  const compared =
    expected && (sameSize || !updating) ? difference(expected, actual, tolerance.threshold) : undefined;
  // A picture within its tolerance stays as committed, so that an update rewrites only what changed.
  if (updating && (!compared || compared.ratio > maxDiffRatio)) {
    mkdirSync(REFERENCE_DIR, { recursive: true });
    writeFileSync(file, PNG.sync.write(actual));
    return { name, ratio: 0, maxDiffRatio, updated: true };
  }
  if (!compared) {
    throw new Error(`no committed picture ${file}; run UPDATE_SCREENSHOTS=1 npm test to make it`);
  }
  const { ratio, diff } = compared;
  if (process.env.SCREENSHOT_REPORT === "1") {
    console.info(
      `screenshot ${name}.${renderer} in ${game.engine}: ${(ratio * 100).toFixed(3)} % of pixels differ`,
    );
  }
  if (ratio > maxDiffRatio) {
    mkdirSync(OUTPUT_DIR, { recursive: true });
    const output = `${name}.${renderer}.${game.engine}`;
    writeFileSync(join(OUTPUT_DIR, `${output}.actual.png`), PNG.sync.write(actual));
    writeFileSync(join(OUTPUT_DIR, `${output}.diff.png`), PNG.sync.write(diff));
  }
  return { name, ratio, maxDiffRatio, updated: false };
}
