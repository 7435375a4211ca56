// `window.__skyColumn`, present in test mode (`?test`) and under `?debug`: what browser tests and the
// browser benchmark read and drive. In test mode the display's frame callback never steps the game;
// `step(n)` runs n frame steps of 1000/60 ms with the input that the page has received, then draws once.

import type { TextKind } from "../engine/types";
import type { Game } from "../shell/game";
import { sceneList } from "../shell/scenes";
import type { AdRecord } from "./ads/adLog";
import type { SoundCounts } from "./sound";
import { lookOf, textTexture } from "./textPicture";

export type Phase = "loading" | "error" | "tap" | "running";

export interface InstanceView {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly opacity: number;
  readonly text: string | null;
}

export interface GameView {
  readonly scene: string;
  readonly frame: number;
  readonly timeScale: number;
  readonly liveCount: number;
  /** Live instances per kind. */
  readonly kinds: Readonly<Record<string, number>>;
}

export interface TextWidth {
  readonly kind: string;
  readonly text: string;
  /** The width that touches are tested against, from the font's advance table. */
  readonly measured: number;
  /** Where the drawn glyphs end: each placed by the font table, as wide as the browser draws it. */
  readonly drawn: number;
}

export interface GameText {
  readonly scene: string;
  readonly kind: string;
  readonly text: string;
}

export interface TextPictureInk {
  /** The size of the picture's canvas once the renderer holds it, in device px. */
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  /** How many of its pixels hold any ink. */
  readonly inkPixels: number;
}

export interface SkyColumnHook {
  phase: Phase;
  /** The renderer's kind, once it exists: "webgl" or "canvas". */
  rendererType: string;
  /** Steps the game `frames` times (each of `ms`, 1000/60 by default) and draws once (test mode only). */
  step(frames?: number, ms?: number): GameView;
  view(): GameView;
  instances(kind: string): InstanceView[];
  sounds(): SoundCounts;
  ads(): { counts: Readonly<Record<string, number>>; recent: readonly AdRecord[] };
  textWidths(): TextWidth[];
  /** Every text kind of every scene, with the text it starts with. */
  gameTexts(): GameText[];
  /** Makes a text kind's picture of `text` as the renderer does at `resolution`, and counts its ink. */
  textPictureInk(scene: string, kind: string, text: string, resolution: number): TextPictureInk;
  /** Creates `count` instances of a kind spread over the screen (benchmark scenes). */
  spawn(kind: string, count: number): number;
  loseContext(): boolean;
  restoreContext(): boolean;
  contextLost(): boolean;
  /** Draws the current state again without stepping; false while the context is lost. */
  draw(): boolean;
  inputListeners(): number;
  teardownInput(): number;
  /**
   * Runs the display's frame loop (test mode) for `durationMs` and reports how many frame steps ran,
   * what each cost (step + draw, in ms) and how many instances were live as each began. `hold` keeps
   * a population steady: before each step, outside its timed span, each named kind is spawned back up
   * to its count (fresh debris is then launched and fades as in play).
   */
  runFrameLoop(
    durationMs: number,
    hold?: Readonly<Record<string, number>>,
  ): Promise<{ steps: number; costsMs: number[]; liveCounts: number[] }>;
  game: Game | null;
}

declare global {
  interface Window {
    __skyColumn?: SkyColumnHook;
  }
}

export function installTestHook(hook: SkyColumnHook): void {
  window.__skyColumn = hook;
}

export function gameTexts(): GameText[] {
  return sceneList.flatMap(({ data }) =>
    data.kinds.flatMap((kind) =>
      kind.type === "text" ? [{ scene: data.name, kind: kind.name, text: kind.text }] : [],
    ),
  );
}

export function textPictureInk(
  scene: string,
  kind: string,
  text: string,
  resolution: number,
): TextPictureInk {
  const found = sceneList
    .find(({ data }) => data.name === scene)
    ?.data.kinds.find(
      (candidate): candidate is TextKind => candidate.type === "text" && candidate.name === kind,
    );
  if (!found) throw new Error(`"${scene}" has no text ${kind}`);
  const { texture } = textTexture(text, lookOf(found), resolution);
  const canvas = texture.source.resource as HTMLCanvasElement;
  const { width, height } = canvas;
  const pixels = canvas.getContext("2d")?.getImageData(0, 0, width, height).data;
  let inkPixels = 0;
  if (pixels) for (let alpha = 3; alpha < pixels.length; alpha += 4) if (pixels[alpha] > 0) inkPixels++;
  texture.destroy(true);
  return { pixelWidth: width, pixelHeight: height, inkPixels };
}
