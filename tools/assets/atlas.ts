// Packs the pictures into one texture atlas with its spritesheet description. Pictures stand on
// shelves, tallest first, 2 px apart and 2 px from the atlas edges; each picture's edge pixels are
// copied 1 px outwards into that gap, so that linear filtering at a picture's edge never blends in
// a neighbour or a transparent pixel. The width giving the smallest atlas is chosen.

import type { Bitmap } from "./raster/png";

const PADDING_PX = 2;
const MAX_SIDE_PX = 2048;

export interface Placed {
  readonly file: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Atlas {
  readonly bitmap: Bitmap;
  readonly placements: readonly Placed[];
}

interface Sized {
  readonly file: string;
  readonly width: number;
  readonly height: number;
}

export function packAtlas(pictures: readonly (Sized & Bitmap)[]): Atlas {
  const layout = bestLayout(pictures);
  const data = new Uint8Array(layout.width * layout.height * 4);
  const byFile = new Map(pictures.map((picture) => [picture.file, picture]));
  for (const place of layout.placements) {
    const picture = byFile.get(place.file)!;
    blitExtruded(data, layout.width, picture, place.x, place.y);
  }
  const placements = pictures.map(
    (picture) => layout.placements.find((place) => place.file === picture.file)!,
  );
  return { bitmap: { width: layout.width, height: layout.height, data }, placements };
}

interface Layout {
  readonly width: number;
  readonly height: number;
  readonly placements: readonly Placed[];
}

function bestLayout(pictures: readonly Sized[]): Layout {
  const ordered = [...pictures].sort(
    (a, b) => b.height - a.height || b.width - a.width || (a.file < b.file ? -1 : 1),
  );
  const widest = Math.max(...pictures.map((picture) => picture.width)) + PADDING_PX * 2;
  let best: Layout | undefined;
  for (let width = widest; width <= MAX_SIDE_PX; width += 4) {
    const layout = shelfLayout(ordered, width);
    if (layout.height > MAX_SIDE_PX) continue;
    if (!best || layout.width * layout.height < best.width * best.height) best = layout;
  }
  if (!best) throw new Error(`the pictures do not fit an atlas of ${MAX_SIDE_PX} x ${MAX_SIDE_PX} px`);
  return best;
}

// Shelves left to right, top to bottom; the atlas is then trimmed to what the shelves use.
function shelfLayout(ordered: readonly Sized[], maxWidth: number): Layout {
  const placements: Placed[] = [];
  let x = PADDING_PX;
  let y = PADDING_PX;
  let shelfHeight = 0;
  let usedWidth = 0;
  for (const picture of ordered) {
    if (x + picture.width + PADDING_PX > maxWidth) {
      x = PADDING_PX;
      y += shelfHeight + PADDING_PX;
      shelfHeight = 0;
    }
    placements.push({ file: picture.file, x, y, width: picture.width, height: picture.height });
    x += picture.width + PADDING_PX;
    usedWidth = Math.max(usedWidth, x);
    shelfHeight = Math.max(shelfHeight, picture.height);
  }
  return { width: usedWidth, height: y + shelfHeight + PADDING_PX, placements };
}

function blitExtruded(
  target: Uint8Array,
  targetWidth: number,
  picture: Bitmap,
  left: number,
  top: number,
): void {
  for (let row = -1; row <= picture.height; row++) {
    const sourceRow = Math.min(picture.height - 1, Math.max(0, row));
    for (let column = -1; column <= picture.width; column++) {
      const sourceColumn = Math.min(picture.width - 1, Math.max(0, column));
      const from = (sourceRow * picture.width + sourceColumn) * 4;
      const to = ((top + row) * targetWidth + left + column) * 4;
      target.set(picture.data.subarray(from, from + 4), to);
    }
  }
}

/** The atlas description in the PixiJS spritesheet format, frames keyed by resource file name. */
export function spritesheetJson(atlas: Atlas, imageFile: string): string {
  const frames: Record<string, unknown> = {};
  for (const { file, x, y, width: w, height: h } of atlas.placements) {
    frames[file] = {
      frame: { x, y, w, h },
      rotated: false,
      trimmed: false,
      spriteSourceSize: { x: 0, y: 0, w, h },
      sourceSize: { w, h },
    };
  }
  const meta = {
    app: "Sky Column asset tool",
    version: "1.0",
    image: imageFile,
    format: "RGBA8888",
    size: { w: atlas.bitmap.width, h: atlas.bitmap.height },
    scale: "1",
  };
  return `${JSON.stringify({ frames, meta }, null, 2)}\n`;
}

/** Copies one placed picture back out of the atlas. */
export function cropBitmap(source: Bitmap, x: number, y: number, width: number, height: number): Bitmap {
  const data = new Uint8Array(width * height * 4);
  for (let row = 0; row < height; row++) {
    const from = ((y + row) * source.width + x) * 4;
    data.set(source.data.subarray(from, from + width * 4), row * width * 4);
  }
  return { width, height, data };
}
