// The shipped assets as the game loads them: the atlas holds every picture of the resource table
// at its size, masked pictures are opaque exactly where their collision masks are, backdrop tiles
// wrap seamlessly, every sound exists as OGG and 16-bit mono WAV, the font metrics cover printable
// ASCII, and the asset tool gives the same bytes on every run (and those that are committed).

import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import * as fontkit from "fontkit";
import { afterAll, describe, expect, it } from "vitest";
import { fontMetrics } from "../src/content/fontMetrics";
import { gameplayCast, gameplayKinds } from "../src/content/gameplayCatalog";
import { images, sounds } from "../src/content/resources";
import type { Polygon } from "../src/engine/types";
import { cropBitmap } from "../tools/assets/atlas";
import { generateAssets } from "../tools/assets/generate";
import { type Bitmap, decodePng } from "../tools/assets/raster/png";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const ASSETS = join(ROOT, "src/content/assets");

interface Frame {
  frame: { x: number; y: number; w: number; h: number };
  rotated: boolean;
  trimmed: boolean;
  spriteSourceSize: { x: number; y: number; w: number; h: number };
  sourceSize: { w: number; h: number };
}

const sheet = JSON.parse(readFileSync(join(ASSETS, "atlas.json"), "utf8")) as {
  frames: Record<string, Frame>;
  meta: { image: string; size: { w: number; h: number }; scale: string };
};
const atlas = decodePng(readFileSync(join(ASSETS, "atlas.png")));

function pictureFromAtlas(file: string): Bitmap {
  const { x, y, w, h } = sheet.frames[file].frame;
  return cropBitmap(atlas, x, y, w, h);
}

function pixel(bitmap: Bitmap, x: number, y: number): number[] {
  const i = (y * bitmap.width + x) * 4;
  return Array.from(bitmap.data.subarray(i, i + 4));
}

describe("the atlas", () => {
  it("holds exactly the pictures of the resource table, each at its table size", () => {
    expect(Object.keys(sheet.frames).sort()).toEqual(images.map((image) => image.file).sort());
    for (const { file, widthPx, heightPx } of images) {
      const entry = sheet.frames[file];
      expect({ file, ...entry.frame, ...entry.sourceSize }).toMatchObject({ w: widthPx, h: heightPx });
      expect(entry.spriteSourceSize).toEqual({ x: 0, y: 0, w: widthPx, h: heightPx });
      expect([entry.rotated, entry.trimmed]).toEqual([false, false]);
    }
  });

  it("describes its image, which fits 2048 x 2048", () => {
    expect(sheet.meta).toMatchObject({
      image: "atlas.png",
      scale: "1",
      size: { w: atlas.width, h: atlas.height },
    });
    expect(Math.max(atlas.width, atlas.height)).toBeLessThanOrEqual(2048);
  });

  it("keeps every picture inside the image and at least 2 px from every other", () => {
    const boxes = Object.values(sheet.frames).map(({ frame }) => frame);
    for (const [i, a] of boxes.entries()) {
      expect(a.x).toBeGreaterThanOrEqual(2);
      expect(a.y).toBeGreaterThanOrEqual(2);
      expect(a.x + a.w + 2).toBeLessThanOrEqual(atlas.width);
      expect(a.y + a.h + 2).toBeLessThanOrEqual(atlas.height);
      for (const b of boxes.slice(i + 1)) {
        const apart =
          a.x + a.w + 2 <= b.x || b.x + b.w + 2 <= a.x || a.y + a.h + 2 <= b.y || b.y + b.h + 2 <= a.y;
        expect(apart, `${JSON.stringify(a)} and ${JSON.stringify(b)}`).toBe(true);
      }
    }
  });

  it("repeats each picture's edge pixels one pixel outwards, so filtering never bleeds", () => {
    for (const [file, { frame }] of Object.entries(sheet.frames)) {
      const { x, y, w, h } = frame;
      for (let column = -1; column <= w; column++) {
        const inner = Math.min(w - 1, Math.max(0, column));
        expect(pixel(atlas, x + column, y - 1), file).toEqual(pixel(atlas, x + inner, y));
        expect(pixel(atlas, x + column, y + h), file).toEqual(pixel(atlas, x + inner, y + h - 1));
      }
      for (let row = 0; row < h; row++) {
        expect(pixel(atlas, x - 1, y + row), file).toEqual(pixel(atlas, x, y + row));
        expect(pixel(atlas, x + w, y + row), file).toEqual(pixel(atlas, x + w - 1, y + row));
      }
    }
  });
});

// Independent of the drawing code: a crossing-number test and the distance to the nearest edge.
function insidePolygon(points: Polygon, x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function distanceToEdge(points: Polygon, x: number, y: number): number {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [ax, ay] = points[j];
    const [bx, by] = points[i];
    const t = Math.max(
      0,
      Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)),
    );
    best = Math.min(best, Math.hypot(x - ax - t * (bx - ax), y - ay - t * (by - ay)));
  }
  return best;
}

/** Every picture that the catalog gives a collision mask, with that mask. */
const maskedPictures: [string, Polygon][] = gameplayKinds.flatMap((kind) =>
  kind.type === "sprite"
    ? kind.animations.flatMap((animation) =>
        animation.mask ? animation.frames.map((file): [string, Polygon] => [file, animation.mask!]) : [],
      )
    : [],
);

describe("the silhouette of each masked picture", () => {
  it.each(maskedPictures)("%s is opaque inside its mask and clear outside it", (file, mask) => {
    const picture = pictureFromAtlas(file);
    const wrong: string[] = [];
    let opaque = 0;
    for (let y = 0; y < picture.height; y++) {
      for (let x = 0; x < picture.width; x++) {
        const [px, py] = [x + 0.5, y + 0.5];
        if (distanceToEdge(mask, px, py) <= 1.5) continue; // edge pixels are anti-aliased
        const alpha = pixel(picture, x, y)[3];
        const inside = insidePolygon(mask, px, py);
        if (inside && alpha === 255) opaque++;
        if (alpha !== (inside ? 255 : 0)) wrong.push(`(${x}, ${y}) alpha ${alpha}`);
      }
    }
    expect(wrong.slice(0, 5)).toEqual([]);
    expect(opaque).toBeGreaterThan(0);
  });

  it("leaves the Player picture's top-left corner, outside mask A, transparent", () => {
    expect(pixel(pictureFromAtlas("Fly (1).png"), 0, 0)[3]).toBe(0);
    expect(pixel(pictureFromAtlas("Fly (1).png"), 220, 160)[3]).toBe(255);
  });
});

// What the player must read at a glance in the thick of play: whatever can hurt the plane stands out
// from the dark field, the tank shell (which ends the flight at once) flies warhead first, the blue
// enemy plane's shots are told apart from the player's own blue ones, and the posts that fence the
// plane's column are faint lines of the scene, not bright hairlines across the texts.
describe("pictures that must read right", () => {
  const brightness = ([r, g, b]: number[]) => (r + g + b) / 3;
  // The relative luminance and contrast ratio of the web's accessibility guidelines.
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((channel) => {
      const c = channel / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: number[], b: number[]) => {
    const [lighter, darker] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (lighter + 0.05) / (darker + 0.05);
  };
  /** The mean colour of the pixels a picture covers fully: its body, without its glow or soft edge. */
  const bodyColour = (picture: Bitmap) => {
    const sum = [0, 0, 0];
    let count = 0;
    for (let i = 0; i < picture.data.length; i += 4) {
      if (picture.data[i + 3] !== 255) continue;
      for (let channel = 0; channel < 3; channel++) sum[channel] += picture.data[i + channel];
      count++;
    }
    expect(count).toBeGreaterThan(0);
    return sum.map((channel) => channel / count);
  };
  /** The background of play, "New Scene", behind everything that flies. */
  const FIELD = [3, 10, 20];
  // What can hurt the plane, as the catalog's roles say: the enemies and their shots.
  const HOSTILE: readonly string[] = gameplayCast.hostile;
  const hostilePictures = gameplayKinds.flatMap((kind) =>
    kind.type === "sprite" && HOSTILE.includes(kind.name)
      ? kind.animations.flatMap((animation) => animation.frames.map((file) => [kind.name, file] as const))
      : [],
  );

  it("finds a picture for every hostile kind", () => {
    expect(new Set(hostilePictures.map(([kind]) => kind))).toEqual(new Set(HOSTILE));
  });

  // 3 : 1 is the least for a shape that must be seen; the shell, the one shot that ends the flight
  // outright, is held to 4.5 : 1.
  it.each(hostilePictures)("%s's picture %s stands out against the field", (kind, file) => {
    const ratio = contrast(bodyColour(pictureFromAtlas(file)), FIELD);
    expect(ratio).toBeGreaterThanOrEqual(kind === "Tankbullet" ? 4.5 : 3);
  });

  it.each([1, 2, 3, 4, 5])(
    "the shell NewObject-%i.png leads left with a red warhead, its flame behind",
    (n) => {
      const shell = pictureFromAtlas(`NewObject-${n}.png`);
      // Mask E points left at (3, 22) and right at (38, 23); the shell flies left.
      const [r, g, b] = pixel(shell, 6, 22);
      expect(r).toBeGreaterThan(200);
      expect(Math.max(g, b)).toBeLessThan(r / 2);
      // The steel between them is bright and grey, nothing like the gold of a star.
      const [sr, sg, sb] = pixel(shell, 20, 20);
      expect(brightness([sr, sg, sb])).toBeGreaterThan(150);
      expect(Math.max(sr, sg, sb) - Math.min(sr, sg, sb)).toBeLessThan(30);
      // The tail burns: warm and bright, red over green over blue.
      const [fr, fg, fb] = pixel(shell, 31, 22);
      expect(fr).toBeGreaterThan(230);
      expect(fg).toBeGreaterThan(fb + 60);
    },
  );

  it("keeps the blue enemy plane's shot blue, with a point and a red head that the player's own shots lack", () => {
    const own = pictureFromAtlas("laserBlue03-1-0.png");
    const hostile = pictureFromAtlas("laserBlue03.png");
    const [r, g, b] = bodyColour(hostile);
    expect(b).toBeGreaterThan(Math.max(r, g));
    const reds = (picture: Bitmap) => {
      let count = 0;
      for (let i = 0; i < picture.data.length; i += 4)
        if (
          picture.data[i + 3] === 255 &&
          picture.data[i] > 200 &&
          picture.data[i] > picture.data[i + 2] + 80
        )
          count++;
      return count;
    };
    expect(reds(own)).toBe(0);
    expect(reds(hostile)).toBeGreaterThanOrEqual(8);
    // Its left end, where it flies, is a point: the column there is thinner than at its tail.
    const opaqueRows = (picture: Bitmap, x: number) =>
      Array.from({ length: picture.height }, (_, y) => pixel(picture, x, y)[3]).filter((alpha) => alpha > 128)
        .length;
    expect(opaqueRows(hostile, 1)).toBeLessThan(opaqueRows(hostile, hostile.width - 2));
    expect(opaqueRows(own, 1)).toBe(opaqueRows(own, own.width - 2));
  });

  it("the Border post is a faint, half-clear strip", () => {
    const post = pictureFromAtlas("PlayerArea.png");
    for (let y = 0; y < post.height; y += 8)
      for (let x = 0; x < post.width; x++) {
        const [r, g, b, alpha] = pixel(post, x, y);
        expect(alpha).toBeLessThanOrEqual(128);
        expect(brightness([r, g, b]) * (alpha / 255)).toBeLessThan(40);
      }
  });
});

describe("the backdrop tiles", () => {
  const tiles = ["grassHalfMid.png", "bridge.png", "bush2.png"];

  it.each(tiles)("%s loads on its own with the same pixels as in the atlas", (file) => {
    const alone = decodePng(readFileSync(join(ASSETS, "tiles", file)));
    expect(alone).toEqual(pictureFromAtlas(file));
  });

  // A seam shows when the step from the last column back to the first is rougher than any step
  // between neighbouring columns inside the tile.
  it.each(tiles)("%s wraps from its right edge to its left without a seam", (file) => {
    const tile = pictureFromAtlas(file);
    const step = (a: number, b: number) => {
      let sum = 0;
      for (let y = 0; y < tile.height; y++) {
        const p = pixel(tile, a, y);
        const q = pixel(tile, b, y);
        for (let channel = 0; channel < 4; channel++) sum += Math.abs(p[channel] - q[channel]);
      }
      return sum / tile.height;
    };
    const inner = Array.from({ length: tile.width - 1 }, (_, x) => step(x, x + 1));
    expect(step(tile.width - 1, 0)).toBeLessThanOrEqual(Math.max(...inner));
  });
});

function wavHeader(bytes: Buffer) {
  return {
    riff: bytes.toString("ascii", 0, 4) + bytes.toString("ascii", 8, 12),
    format: bytes.readUInt16LE(20),
    channels: bytes.readUInt16LE(22),
    sampleRateHz: bytes.readUInt32LE(24),
    bitsPerSample: bytes.readUInt16LE(34),
    dataBytes: bytes.readUInt32LE(40),
  };
}

// The Vorbis identification header (first page) and the sample count the last page ends on.
function oggSummary(bytes: Buffer) {
  let offset = 0;
  let lastGranule = -1n;
  let firstPacket: Buffer | undefined;
  while (offset < bytes.length) {
    expect(bytes.toString("ascii", offset, offset + 4)).toBe("OggS");
    const segments = bytes[offset + 26];
    const size = [...bytes.subarray(offset + 27, offset + 27 + segments)].reduce((a, b) => a + b, 0);
    const granule = bytes.readBigInt64LE(offset + 6);
    if (granule >= 0n) lastGranule = granule;
    firstPacket ??= bytes.subarray(offset + 27 + segments, offset + 27 + segments + size);
    offset += 27 + segments + size;
  }
  return {
    codec: firstPacket!.toString("latin1", 1, 7),
    channels: firstPacket![11],
    sampleRateHz: firstPacket!.readUInt32LE(12),
    samples: Number(lastGranule),
  };
}

describe("the sounds", () => {
  const bases = sounds.map(({ file }) => file.replace(/\.(ogg|wav)$/, ""));

  it.each(bases)("%s is a 16-bit mono 44.1 kHz WAV, a short effect, peaking under -3 dBFS", (base) => {
    const bytes = readFileSync(join(ASSETS, "sounds", `${base}.wav`));
    const header = wavHeader(bytes);
    expect(header).toMatchObject({
      riff: "RIFFWAVE",
      format: 1,
      channels: 1,
      sampleRateHz: 44100,
      bitsPerSample: 16,
    });
    expect(header.dataBytes).toBe(bytes.length - 44);
    const durationS = header.dataBytes / 2 / 44100;
    expect(durationS).toBeGreaterThan(0.15);
    expect(durationS).toBeLessThan(0.7);
    let peak = 0;
    for (let i = 44; i < bytes.length; i += 2) peak = Math.max(peak, Math.abs(bytes.readInt16LE(i)));
    expect(20 * Math.log10(peak / 32768)).toBeLessThanOrEqual(-3);
    expect(peak).toBeGreaterThan(32768 * 0.3);
  });

  it.each(bases)("%s is also a mono 44.1 kHz OGG Vorbis of the same length", (base) => {
    const wav = wavHeader(readFileSync(join(ASSETS, "sounds", `${base}.wav`)));
    const ogg = oggSummary(readFileSync(join(ASSETS, "sounds", `${base}.ogg`)));
    expect(ogg).toEqual({ codec: "vorbis", channels: 1, sampleRateHz: 44100, samples: wav.dataBytes / 2 });
  });
});

describe("the font", () => {
  const ascii = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i));
  const faces = [
    ["regular", "Inter-Regular.woff2"],
    ["bold", "Inter-Bold.woff2"],
  ] as const;

  it.each(faces)("the %s metrics give every printable ASCII character the advance in %s", (face, file) => {
    const font = fontkit.create(readFileSync(join(ASSETS, "font", file)));
    if (!("unitsPerEm" in font)) throw new Error("expected a single face");
    const metrics = fontMetrics[face];
    expect(Object.keys(metrics.advances).sort()).toEqual([...ascii].sort());
    for (const character of ascii) {
      expect([character, metrics.advances[character]]).toEqual([
        character,
        font.glyphForCodePoint(character.charCodeAt(0)).advanceWidth,
      ]);
    }
    expect(font.unitsPerEm).toBe(fontMetrics.unitsPerEm);
    const typo = font["OS/2"];
    expect([typo.typoAscender, typo.typoDescender, typo.typoLineGap]).toEqual([
      fontMetrics.ascender,
      fontMetrics.descender,
      fontMetrics.lineGap,
    ]);
    expect(metrics.missingAdvance).toBeGreaterThan(0);
  });

  it("ships its licence beside the faces under its family name", () => {
    expect(readFileSync(join(ASSETS, "font", "OFL.txt"), "utf8")).toContain("SIL Open Font License");
    expect(fontMetrics.family).toBe("SkyColumnSans");
  });

  it("makes bold text wider than regular text", () => {
    const width = (face: "regular" | "bold", text: string) =>
      [...text].reduce((sum, character) => sum + fontMetrics[face].advances[character], 0);
    expect(width("bold", "Click HERE to Get REWARD")).toBeGreaterThan(
      width("regular", "Click HERE to Get REWARD"),
    );
  });
});

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)))
    .sort();
}

describe("the asset tool", () => {
  const runs = [mkdtempSync(join(tmpdir(), "sky-assets-")), mkdtempSync(join(tmpdir(), "sky-assets-"))];
  afterAll(() => {
    for (const run of runs) rmSync(run, { recursive: true, force: true });
  });

  // Two runs of the tool, which encodes every picture and sound on the processor: 5 s on a quiet
  // machine, over 60 s with three runs of the suite on 8 cores.
  it("writes the same bytes on every run, and the committed assets are those bytes", {
    timeout: 180_000,
  }, async () => {
    for (const run of runs)
      await generateAssets({ outDir: run, fontMetricsFile: join(run, "fontMetrics.ts") });
    const [first, second] = runs;
    const files = filesUnder(first).filter((file) => file !== "fontMetrics.ts");
    expect(filesUnder(second).filter((file) => file !== "fontMetrics.ts")).toEqual(files);
    expect(files.filter((file) => !filesUnder(ASSETS).includes(file))).toEqual([]);
    for (const file of files) {
      const bytes = readFileSync(join(first, file));
      expect(readFileSync(join(second, file)).equals(bytes), `${file} differs between runs`).toBe(true);
      expect(readFileSync(join(ASSETS, file)).equals(bytes), `${file} is stale; run npm run assets`).toBe(
        true,
      );
    }
    const metrics = readFileSync(join(first, "fontMetrics.ts"), "utf8");
    expect(readFileSync(join(second, "fontMetrics.ts"), "utf8")).toBe(metrics);
    expect(readFileSync(join(ROOT, "src/content/fontMetrics.ts"), "utf8")).toBe(metrics);
  });
});
