// Which drawing makes each picture of the resource table, and the drawing of one picture at its
// table size into an 8-bit bitmap. A picture in the table without a drawing, or a drawing for a
// name the table lacks, stops the tool: the two lists must match one for one.

import { images } from "../../../src/content/resources";
import { Canvas } from "../raster/canvas";
import { hex } from "../raster/paint";
import type { Bitmap } from "../raster/png";
import { drawBushes, drawGirder, drawGround, drawPost } from "./backdrop";
import { drawArrow, drawPauseButton, drawShadedSquare } from "./controls";
import { drawSmallCoin, drawSpark, drawStarCoin } from "./debris";
import { drawEnemy1, drawEnemy2 } from "./enemies";
import { drawPlayer, playerFrames } from "./player";
import { blueBolt, drawBolt, drawHostileBolt, drawShell, redBolt } from "./shots";
import { drawTank } from "./tank";

/** Draws one picture into a canvas of its size, in its own pixels. */
export type Drawing = (canvas: Canvas, widthPx: number, heightPx: number) => void;

/**
 * Each pair feeds three pictures, burst, glow and shard, so one change here recolours them all.
 * The core is the paler centre that drawSpark lays over the colour.
 */
const blueSpark = { colour: hex("#4cc3ff"), core: hex("#e8f8ff") };
const redSpark = { colour: hex("#ff5040"), core: hex("#fff0e0") };

/**
 * Keys are the exact file names of the table. Entries that take only the canvas draw at fixed
 * pixel coordinates, so changing such a picture's size in the table does not scale its drawing.
 * The bolts use both sizes, and the repeating backdrops use the width. Numbered names count from 1
 * but frames count from 0, hence n - 1: "NewObject-5.png" asks drawShell for frame 4, the last
 * entry of its reach table.
 */
const drawings: Record<string, Drawing> = {
  ...Object.fromEntries(playerFrames.map((frame) => [frame, (canvas: Canvas) => drawPlayer(canvas, frame)])),
  "American_sherman_death_4-15-1.png": drawTank,
  "AEG_CIV_attack_1-1-0.png": (canvas) => drawEnemy1(canvas, 0),
  "AEG_CIV_attack_1-2-0.png": (canvas) => drawEnemy1(canvas, 1),
  "Fokker_attack_damaged_1-1.png": (canvas) => drawEnemy2(canvas, 0),
  "Fokker_attack_damaged_1-2.png": (canvas) => drawEnemy2(canvas, 1),
  "laserBlue03-1-0.png": (canvas, w, h) => drawBolt(canvas, w, h, blueBolt.colour, blueBolt.glow),
  "laserRed16.png": (canvas, w, h) => drawBolt(canvas, w, h, redBolt.colour, redBolt.glow),
  "laserBlue03.png": (canvas, w, h) => drawHostileBolt(canvas, w, h, blueBolt.colour, blueBolt.glow),
  ...Object.fromEntries(
    [1, 2, 3, 4, 5].map((n) => [`NewObject-${n}.png`, (canvas: Canvas) => drawShell(canvas, n - 1)]),
  ),
  "laserBlue09.png": (canvas) => drawSpark(canvas, "burst", blueSpark.colour, blueSpark.core),
  "laserBlue10.png": (canvas) => drawSpark(canvas, "glow", blueSpark.colour, blueSpark.core),
  "laserBlue11.png": (canvas) => drawSpark(canvas, "shard", blueSpark.colour, blueSpark.core),
  "laserRed09.png": (canvas) => drawSpark(canvas, "burst", redSpark.colour, redSpark.core),
  "laserRed10.png": (canvas) => drawSpark(canvas, "glow", redSpark.colour, redSpark.core),
  "laserRed11.png": (canvas) => drawSpark(canvas, "shard", redSpark.colour, redSpark.core),
  "Coin_1-1-0.png": (canvas) => drawSmallCoin(canvas, "gold", false),
  "Coin_2-1.png": (canvas) => drawSmallCoin(canvas, "silver", false),
  "Coin_1-4-1.png": (canvas) => drawSmallCoin(canvas, "gold", true),
  ...Object.fromEntries(
    [1, 2, 3, 4].map((n) => [`Coin_1-${n}.png`, (canvas: Canvas) => drawStarCoin(canvas, n - 1)]),
  ),
  "grassHalfMid.png": (canvas, w) => drawGround(canvas, w),
  "bridge.png": (canvas, w) => drawGirder(canvas, w),
  "bush2.png": (canvas, w) => drawBushes(canvas, w),
  "PlayerArea.png": drawPost,
  "shadedDark05.png": (canvas) => drawShadedSquare(canvas, true),
  "shadedDark06.png": (canvas) => drawShadedSquare(canvas, false),
  "NewObject-1-2.png": (canvas) => drawArrow(canvas, "up"),
  "NewObject2-1.png": (canvas) => drawArrow(canvas, "down"),
  "Pause-1.png": drawPauseButton,
};

/** The textures that strips repeat, which the renderer also loads on their own to wrap them. */
export const tiledPictures = ["grassHalfMid.png", "bridge.png", "bush2.png"] as const;

/**
 * A finished bitmap that carries its table name, so a caller can tell the pictures apart without
 * relying on their order.
 */
export interface Picture extends Bitmap {
  readonly file: string;
}

/**
 * Results come back in table order. The check runs before anything is drawn, so a mismatch yields
 * no partial list.
 */
export function drawAllPictures(): Picture[] {
  checkCatalogMatchesTable();
  return images.map(({ file, widthPx, heightPx }) => {
    const canvas = new Canvas(widthPx, heightPx);
    // This lookup relies on the check above: a name without an entry would give undefined here,
    // and the call would fail without saying which picture was at fault.
    drawings[file](canvas, widthPx, heightPx);
    return { file, width: widthPx, height: heightPx, data: canvas.toRgba8() };
  });
}

/**
 * Compares the names in both directions and gathers both lists before throwing, so one run reports
 * every mismatch. Renaming a file in the table alone, for example, puts the new name in the first
 * list and the old one in the second.
 */
function checkCatalogMatchesTable(): void {
  // A set, so a file listed twice in the table counts once in the comparison.
  const tableFiles = new Set(images.map((entry) => entry.file));
  const missing = [...tableFiles].filter((file) => !(file in drawings));
  const extra = Object.keys(drawings).filter((file) => !tableFiles.has(file));
  if (missing.length > 0 || extra.length > 0) {
    throw new Error(
      `pictures without a drawing: ${missing.join(", ")}; drawings without a picture: ${extra.join(", ")}`,
    );
  }
}
