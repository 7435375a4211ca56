// Generates every asset the game ships into an output folder: the picture atlas with its
// description and the separately loadable backdrop tiles, the app icons, the sounds as OGG and WAV,
// and the font files with their licence; and writes the font metrics module. Everything comes
// from code and fixed seeds, so two runs give the same bytes.

import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { packAtlas, spritesheetJson } from "./atlas";
import { fontFiles, fontMetricsSource } from "./font";
import { drawIcon, icons } from "./icons";
import { drawAllPictures, tiledPictures } from "./pictures/catalog";
import { encodePng } from "./raster/png";
import { encodeOgg } from "./sounds/ogg";
import { SAMPLE_RATE_HZ, synthesiseSounds } from "./sounds/synth";
import { encodeWav } from "./sounds/wav";

export type AssetGroup = "pictures" | "icons" | "sounds" | "font";
export const ALL_GROUPS: readonly AssetGroup[] = ["pictures", "icons", "sounds", "font"];

export interface GenerateOptions {
  /** The assets folder: src/content/assets for the game. */
  readonly outDir: string;
  /** Where the font metrics module goes: src/content/fontMetrics.ts for the game. */
  readonly fontMetricsFile: string;
  readonly groups?: readonly AssetGroup[];
  /** Told as each group is done, with the files it wrote. */
  readonly onGroupWritten?: (group: AssetGroup, files: readonly WrittenFile[]) => void;
}

export interface WrittenFile {
  readonly path: string;
  readonly bytes: number;
}

/** What each group owns in the assets folder; it is cleared before the group is written again. */
const OWNED: Record<AssetGroup, readonly string[]> = {
  pictures: ["atlas.png", "atlas.json", "tiles"],
  icons: ["icons"],
  sounds: ["sounds"],
  font: ["font"],
};

/** Writes the chosen groups, in the order of ALL_GROUPS; returns every file written. */
export async function generateAssets({
  outDir,
  fontMetricsFile,
  groups = ALL_GROUPS,
  onGroupWritten,
}: GenerateOptions): Promise<WrittenFile[]> {
  for (const group of groups) {
    for (const owned of OWNED[group]) rmSync(join(outDir, owned), { recursive: true, force: true });
  }
  const all: WrittenFile[] = [];
  const writers: Record<AssetGroup, (write: Write) => void | Promise<void>> = {
    pictures: (write) => writePictures(outDir, write),
    icons: (write) => writeIcons(outDir, write),
    sounds: (write) => writeSounds(outDir, write),
    font: (write) => writeFont(outDir, fontMetricsFile, write),
  };
  for (const group of ALL_GROUPS.filter((candidate) => groups.includes(candidate))) {
    const files: WrittenFile[] = [];
    await writers[group]((file, bytes) => {
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, bytes);
      files.push({ path: file, bytes: Buffer.byteLength(bytes) });
    });
    all.push(...files);
    onGroupWritten?.(group, files);
  }
  return all;
}

type Write = (file: string, bytes: Buffer | string) => void;

function writePictures(outDir: string, write: Write): void {
  const pictures = drawAllPictures();
  const atlas = packAtlas(pictures);
  write(join(outDir, "atlas.png"), encodePng(atlas.bitmap));
  write(join(outDir, "atlas.json"), spritesheetJson(atlas, "atlas.png"));
  for (const picture of pictures.filter((p) => (tiledPictures as readonly string[]).includes(p.file))) {
    write(join(outDir, "tiles", picture.file), encodePng(picture));
  }
}

function writeIcons(outDir: string, write: Write): void {
  for (const icon of icons) write(join(outDir, "icons", icon.file), encodePng(drawIcon(icon)));
}

async function writeSounds(outDir: string, write: Write): Promise<void> {
  for (const { file, samples } of synthesiseSounds()) {
    const base = file.replace(/\.(ogg|wav)$/, "");
    write(join(outDir, "sounds", `${base}.wav`), encodeWav(samples, SAMPLE_RATE_HZ));
    write(join(outDir, "sounds", `${base}.ogg`), await encodeOgg(samples, SAMPLE_RATE_HZ));
  }
}

function writeFont(outDir: string, fontMetricsFile: string, write: Write): void {
  for (const { file, bytes } of fontFiles()) write(join(outDir, "font", file), bytes);
  write(fontMetricsFile, fontMetricsSource());
}
