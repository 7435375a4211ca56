// Loads what the game needs before its first frame: the picture atlas with its frame table, the
// repeatable textures of the backdrop strips, the sounds (OGG or WAV, as the browser plays) and
// the regular and bold faces of the bundled font. Progress is counted as the bytes arrive
// (loadProgress.ts). A file that is missing, fails to download or cannot be decoded stops the load
// with an error that names it.
// The files are found by the bundler at build time; a file absent from the build is reported as missing.

import { fontMetrics } from "../content/fontMetrics";
import { images, sounds } from "../content/resources";
import type { SceneData } from "../engine/types";
import { type LoadProgress, ProgressCounter } from "./loadProgress";
import { type SoundFormat, shippedSoundFile } from "./sound";

const shipped = import.meta.glob(
  [
    "../content/assets/atlas.{png,json}",
    "../content/assets/tiles/*.png",
    "../content/assets/sounds/*.{ogg,wav}",
    "../content/assets/font/*.woff2",
  ],
  { eager: true, query: "?url", import: "default" },
) as Record<string, string>;

const ASSET_DIR = "../content/assets/";

/** A file of the game that could not be loaded; `file` is its path inside the assets folder. */
export class AssetError extends Error {
  constructor(
    readonly file: string,
    readonly reason: string,
  ) {
    super(`${file} ${reason}`);
    this.name = "AssetError";
  }
}

export interface AtlasFrame {
  readonly frame: { readonly x: number; readonly y: number; readonly w: number; readonly h: number };
}

/** The frame table that goes with the atlas picture, keyed by the pictures' file names. */
export interface AtlasData {
  readonly frames: Readonly<Record<string, AtlasFrame>>;
  readonly meta: { readonly size: { readonly w: number; readonly h: number } };
}

export interface LoadedAssets {
  readonly atlasImage: ImageBitmap;
  readonly atlas: AtlasData;
  /** The backdrop strips' textures, by the picture's file name ("grassHalfMid.png"). */
  readonly tiles: ReadonlyMap<string, ImageBitmap>;
}

export interface LoadOptions {
  readonly soundFormat: SoundFormat;
  /** Decodes one sound's bytes for playing; rejects when they are not a sound. */
  readonly decodeSound: (resourceFile: string, bytes: ArrayBuffer) => Promise<void>;
  readonly onProgress: (progress: LoadProgress) => void;
  /** Where the font faces are registered; the page's `document.fonts`. */
  readonly fonts: FontFaceSet;
  /** The game's scenes, whose backdrop strips name the tiled textures to load. */
  readonly scenes: readonly SceneData[];
  /**
   * A load after one that failed (the player pressed Retry): every file is asked of the network
   * again, past the browser's cache, which may hold the very response that failed.
   */
  readonly retry?: boolean;
}

interface Wanted {
  /** Path inside the assets folder, as the error messages name it. */
  readonly file: string;
  readonly url: string | undefined;
}

function wanted(file: string): Wanted {
  return { file, url: shipped[ASSET_DIR + file] };
}

/** Every texture that a tiled backdrop strip of the given scenes repeats. */
export function tileTextures(scenes: readonly SceneData[]): string[] {
  const textures = new Set<string>();
  for (const data of scenes) {
    for (const kind of data.kinds) if (kind.type === "tiled") textures.add(kind.texture);
  }
  return [...textures];
}

function fontFiles(): { regular: Wanted; bold: Wanted } {
  const faces = Object.keys(shipped)
    .filter((path) => path.startsWith(`${ASSET_DIR}font/`))
    .map((path) => path.slice(ASSET_DIR.length));
  const bold = faces.find((file) => /bold/i.test(file));
  const regular = faces.find((file) => !/bold/i.test(file));
  return {
    regular: wanted(regular ?? "font/<regular>.woff2"),
    bold: wanted(bold ?? "font/<bold>.woff2"),
  };
}

async function download(
  item: Wanted,
  index: number,
  progress: ProgressCounter,
  signal: AbortSignal,
  cache: RequestCache,
): Promise<ArrayBuffer> {
  if (!item.url) throw new AssetError(item.file, "is missing from the build");
  let response: Response;
  try {
    response = await fetch(item.url, { signal, cache });
  } catch {
    throw new AssetError(item.file, "could not be downloaded (network error)");
  }
  if (!response.ok) throw new AssetError(item.file, `could not be downloaded (HTTP ${response.status})`);
  const announced = Number(response.headers.get("content-length"));
  progress.length(index, announced > 0 ? announced : null);
  const reader = response.body?.getReader();
  if (!reader) {
    const bytes = await response.arrayBuffer();
    progress.bytes(index, bytes.byteLength);
    progress.finished(index);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      progress.bytes(index, received);
    }
  } catch {
    throw new AssetError(item.file, "could not be downloaded (connection lost)");
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  progress.finished(index);
  return bytes.buffer;
}

/**
 * Pictures are decoded with premultiplied alpha, as the renderer blends them: WebGL ignores its
 * premultiply-on-upload setting for decoded bitmaps, so they must arrive that way already.
 */
async function decodePicture(file: string, bytes: ArrayBuffer): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([bytes], { type: "image/png" }), {
      premultiplyAlpha: "premultiply",
    });
  } catch {
    throw new AssetError(file, "is not a readable picture");
  }
}

function parseAtlas(file: string, bytes: ArrayBuffer): AtlasData {
  let data: AtlasData;
  try {
    data = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    throw new AssetError(file, "is not a readable frame table");
  }
  if (typeof data?.frames !== "object" || data.frames === null) {
    throw new AssetError(file, "has no frames");
  }
  for (const picture of images) {
    if (!data.frames[picture.file]?.frame) throw new AssetError(file, `has no frame for "${picture.file}"`);
  }
  return data;
}

async function loadFace(file: string, bytes: ArrayBuffer, bold: boolean, fonts: FontFaceSet): Promise<void> {
  const face = new FontFace(fontMetrics.family, bytes, { weight: bold ? "700" : "400", style: "normal" });
  try {
    await face.load();
  } catch {
    throw new AssetError(file, "is not a readable font");
  }
  fonts.add(face);
}

async function decodeSound(file: string, resourceFile: string, bytes: ArrayBuffer, options: LoadOptions) {
  try {
    await options.decodeSound(resourceFile, bytes);
  } catch {
    throw new AssetError(file, "is not a sound that this browser can play");
  }
}

/** Downloads and decodes every file; rejects with the first AssetError. */
export async function loadAssets(options: LoadOptions): Promise<LoadedAssets> {
  const atlasJson = wanted("atlas.json");
  const atlasPng = wanted("atlas.png");
  const tiles = tileTextures(options.scenes).map((texture) => ({
    texture,
    item: wanted(`tiles/${texture}`),
  }));
  const soundItems = sounds.map((sound) => ({
    resource: sound.file,
    item: wanted(`sounds/${shippedSoundFile(sound.file, options.soundFormat)}`),
  }));
  const fonts = fontFiles();
  const all = [
    atlasJson,
    atlasPng,
    ...tiles.map((t) => t.item),
    ...soundItems.map((s) => s.item),
    fonts.regular,
    fonts.bold,
  ];
  const missing = all.find((item) => !item.url);
  if (missing) throw new AssetError(missing.file, "is missing from the build");

  const progress = new ProgressCounter(all.length, options.onProgress);
  const cache: RequestCache = options.retry ? "reload" : "default";
  // The first file that fails ends the load: the other downloads are cancelled.
  const cancel = new AbortController();
  let bytes: ArrayBuffer[];
  try {
    bytes = await Promise.all(
      all.map((item, index) => download(item, index, progress, cancel.signal, cache)),
    );
  } catch (error) {
    progress.stopped = true;
    cancel.abort();
    throw error;
  }
  const bytesOf = (item: Wanted) => bytes[all.indexOf(item)];

  const atlas = parseAtlas(atlasJson.file, bytesOf(atlasJson));
  const [atlasImage, tileImages] = await Promise.all([
    decodePicture(atlasPng.file, bytesOf(atlasPng)),
    Promise.all(tiles.map((tile) => decodePicture(tile.item.file, bytesOf(tile.item)))),
    Promise.all(soundItems.map((s) => decodeSound(s.item.file, s.resource, bytesOf(s.item), options))),
    loadFace(fonts.regular.file, bytesOf(fonts.regular), false, options.fonts),
    loadFace(fonts.bold.file, bytesOf(fonts.bold), true, options.fonts),
  ]);
  return {
    atlasImage,
    atlas,
    tiles: new Map(tiles.map((tile, index) => [tile.texture, tileImages[index]])),
  };
}
