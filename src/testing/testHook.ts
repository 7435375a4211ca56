// `window.__skyColumn`, present in test mode (`?test`) and under `?debug`: what browser tests and the
// browser benchmark read and drive. In test mode the display's frame callback never steps the game;
// `step(n)` runs n frame steps of 1000/60 ms with the input that the page has received, then draws once.
// The hook is installed before loading, reports the start-up phase, and is filled in once the game
// runs; it sees the game only through the engine's scene and the wiring's own step and draw.

import { fontMetrics } from "../content/fontMetrics";
import type { AdKind, FrameInput } from "../engine/ports";
import { SeededRandom } from "../engine/random";
import type { Scene } from "../engine/scene";
import { measureText } from "../engine/text";
import type { SceneData, TextKind } from "../engine/types";
import type { PlatformAdService } from "../platform/ads";
import type { AdRecord } from "../platform/ads/adLog";
import type { AwayWatch } from "../platform/away";
import type { LogicalSize } from "../platform/fitting";
import { type AtlasText, atlasText, GlyphAtlas } from "../platform/glyphAtlas";
import type { BrowserInput } from "../platform/input";
import type { StartPhase } from "../platform/pageStart";
import type { SceneRenderer } from "../platform/renderer";
import type { SoundCounts, WebAudioSound } from "../platform/sound";
import { drawnTextWidth, drawTextPicture, lookOf } from "../platform/textPicture";
import { type FrameLoopOptions, type FrameLoopRun, runFrameLoop } from "./benchLoop";
import { renderSounds, type SoundBurst, type SoundRender } from "./soundRender";

const TEST_STEP_MS = 1000 / 60;

export type Phase = StartPhase;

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
  /** The size of the text's picture, in device px. */
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  /** How many of its pixels hold any ink, put together from the glyphs as the renderer draws it. */
  readonly inkPixels: number;
  /** How many of its pixels differ (by more than an eighth in any channel) from the text drawn whole. */
  readonly differingFromWhole: number;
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
  /** Renders bursts of the game's sounds offline through the page's own mixing, and measures the output. */
  renderSounds(bursts: readonly SoundBurst[], seconds: number): Promise<SoundRender>;
  ads(): { counts: Readonly<Record<string, number>>; recent: readonly AdRecord[] };
  /** Hands the ad service one request with no arguments, as a rule would make it (tests of the ads). */
  requestAd(kind: AdKind): void;
  textWidths(): TextWidth[];
  /** Every text kind of every scene, with the text it starts with. */
  gameTexts(): GameText[];
  /**
   * Puts a text kind's `text` together from its glyphs as the renderer does at `resolution`, counts
   * its ink and the pixels where it differs from the same text drawn whole.
   */
  textPictureInk(scene: string, kind: string, text: string, resolution: number): TextPictureInk;
  /**
   * The resolutions among those given where the glyph page of every text of the game, its glyphs
   * moved straight into the page where the renderer moves them, differs from it with every glyph
   * rendered the scratch canvas's way: each as "resolution: differing bytes".
   */
  glyphPagesDiffering(resolutions: readonly number[]): string[];
  /** A text kind's width for `text` as touches measure it, beside its width as the browser draws it. */
  textWidth(scene: string, kind: string, text: string): TextWidth;
  /** Creates `count` instances of a kind spread over the screen (benchmark scenes). */
  spawn(kind: string, count: number): number;
  loseContext(): boolean;
  restoreContext(): boolean;
  contextLost(): boolean;
  /** The most textures one batch of the renderer draws from (the game keeps it at one). */
  batchTextures(): number;
  /** Device px per logical px that the game draws at now. */
  resolution(): number;
  /** The ids of the instances the last draw drew, in the order it drew them. */
  drawOrder(): number[];
  /** How many frames the renderer has sent to the screen (a still screen sends none). */
  drawnFrames(): number;
  /** Draws the current state again without stepping; false while the context is lost. */
  draw(): boolean;
  inputListeners(): number;
  teardownInput(): number;
  /**
   * Runs the display's frame loop (test mode) for `durationMs`, timing each frame's step and draw
   * apart; `options` can hold a busy field, keep the plane alive and film the drawn pictures.
   */
  runFrameLoop(durationMs: number, options?: FrameLoopOptions): Promise<FrameLoopRun>;
  game: HookedGame | null;
}

/** What the hook sees of the running game; tests may wrap `step` to watch the frame steps. */
export interface HookedGame {
  readonly logicalWidth: number;
  readonly frame: number;
  readonly scene: Scene;
  step(elapsedMs: number, input?: FrameInput): void;
}

declare global {
  interface Window {
    __skyColumn?: SkyColumnHook;
  }
}

/**
 * Puts the hook on the page before the game loads: the texts of the game's `scenes` can be read at
 * once; every other call throws until the game runs.
 */
export function installTestHook(scenes: readonly SceneData[]): SkyColumnHook {
  const notYet = (): never => {
    throw new Error("the game has not started yet");
  };
  const hook: SkyColumnHook = {
    phase: "loading",
    rendererType: "",
    game: null,
    step: notYet,
    view: notYet,
    instances: notYet,
    sounds: notYet,
    renderSounds: notYet,
    ads: notYet,
    requestAd: notYet,
    textWidths: notYet,
    gameTexts: () => gameTexts(scenes),
    textPictureInk: (scene, kind, text, resolution) => textPictureInk(scenes, scene, kind, text, resolution),
    glyphPagesDiffering: (resolutions) => glyphPagesDiffering(scenes, resolutions),
    textWidth: (scene, kind, text) => widthOf(findTextKind(scenes, scene, kind), text),
    spawn: notYet,
    loseContext: notYet,
    restoreContext: notYet,
    contextLost: notYet,
    batchTextures: notYet,
    resolution: notYet,
    drawOrder: notYet,
    drawnFrames: notYet,
    draw: notYet,
    inputListeners: notYet,
    teardownInput: notYet,
    runFrameLoop: notYet,
  };
  window.__skyColumn = hook;
  return hook;
}

/** The running game's parts, as the wiring put them together. */
export interface HookedParts {
  readonly game: HookedGame;
  /** Whether the page runs in test mode (`?test`), where only `step()` steps the game. */
  readonly testMode: boolean;
  readonly logical: LogicalSize;
  readonly renderer: SceneRenderer;
  readonly input: BrowserInput;
  readonly away: AwayWatch;
  readonly sounds: () => SoundCounts;
  readonly sound: WebAudioSound;
  readonly ads: PlatformAdService;
  /** One frame step with the page's input, as the display's frame loop takes it. */
  readonly stepGame: (elapsedMs: number) => void;
  /** Draws the game as it stands; false while the drawing context is lost. */
  readonly drawGame: () => boolean;
  /** One whole frame, step and draw, returning its cost in ms. */
  readonly frame: (elapsedMs: number) => number;
  /** Tells the adaptive resolution when a frame step begins, as the display's frame loop does. */
  readonly adaptResolution: (nowMs: number) => void;
}

/** Fills in the hook once the game runs. */
export function startTestHook(hook: SkyColumnHook, parts: HookedParts): void {
  const { game, logical, renderer, input } = parts;
  const spawn = (kind: string, count: number, spread = new SeededRandom(count)): number => {
    for (let i = 0; i < count; i++) {
      game.scene.create(kind, spread.random(logical.width), spread.random(logical.height), "", 100);
    }
    return game.scene.liveCount();
  };
  const view = (): GameView => ({
    scene: game.scene.name,
    frame: game.frame,
    timeScale: game.scene.timeScale,
    liveCount: game.scene.liveCount(),
    kinds: countKinds(game.scene),
  });

  Object.assign(hook, {
    phase: "running",
    rendererType: renderer.type,
    game,
    step(frames = 1, ms = TEST_STEP_MS) {
      if (!parts.testMode) throw new Error("step() drives the game only in test mode (?test)");
      for (let i = 1; i < frames; i++) parts.stepGame(ms);
      // The last step and the draw make one whole frame, whose cost the overlay shows.
      if (frames > 0) parts.frame(ms);
      else parts.drawGame();
      return view();
    },
    view,
    instances: (kind: string) =>
      game.scene.live(kind).map((instance) => ({
        id: instance.id,
        x: instance.x,
        y: instance.y,
        width: instance.displayWidth,
        height: instance.displayHeight,
        opacity: instance.opacity,
        text: instance.text,
      })),
    sounds: parts.sounds,
    renderSounds: (bursts: readonly SoundBurst[], seconds: number) =>
      renderSounds(parts.sound, bursts, seconds),
    ads: () => ({ counts: parts.ads.log.counts(), recent: parts.ads.log.recent() }),
    requestAd: (kind: AdKind) => parts.ads.request(kind, []),
    textWidths: () => textWidths(game.scene),
    spawn: (kind: string, count: number) => spawn(kind, count),
    loseContext: () => renderer.loseContext(),
    restoreContext: () => renderer.restoreContext(),
    contextLost: () => renderer.contextLost,
    batchTextures: () => renderer.batchTextureLimit,
    draw: parts.drawGame,
    inputListeners: () => input.listenerCount,
    teardownInput() {
      input.teardown();
      return input.listenerCount;
    },
    resolution: () => renderer.resolutionInUse,
    drawOrder: () => renderer.drawOrder(),
    drawnFrames: () => renderer.drawnFrames,
    runFrameLoop: (durationMs: number, options?: FrameLoopOptions) =>
      runFrameLoop(
        {
          scene: () => game.scene,
          framesDrawn: () => renderer.drawnFrames,
          logicalWidth: logical.width,
          logicalHeight: logical.height,
          step: parts.stepGame,
          draw: parts.drawGame,
          adaptResolution: parts.adaptResolution,
          resolution: () => renderer.resolutionInUse,
          away: parts.away,
        },
        durationMs,
        options,
      ),
  } satisfies Partial<SkyColumnHook>);
}

function countKinds(scene: Scene): Record<string, number> {
  const kinds: Record<string, number> = {};
  for (const instance of scene.instances()) kinds[instance.kind.name] = (kinds[instance.kind.name] ?? 0) + 1;
  return kinds;
}

/** Each text's width as touches measure it beside its width as the browser draws it. */
function textWidths(scene: Scene): TextWidth[] {
  return scene.instances().flatMap((instance) => {
    const kind = instance.kind;
    if (kind.type !== "text" || instance.text === null) return [];
    return [widthOf(kind, instance.text)];
  });
}

function widthOf(kind: TextKind, text: string): TextWidth {
  return {
    kind: kind.name,
    text,
    measured: measureText(fontMetrics, text, kind.sizePx, kind.bold).width,
    drawn: drawnTextWidth(text, lookOf(kind)),
  };
}

function findTextKind(scenes: readonly SceneData[], scene: string, kind: string): TextKind {
  const found = scenes
    .find((data) => data.name === scene)
    ?.kinds.find((candidate): candidate is TextKind => candidate.type === "text" && candidate.name === kind);
  if (!found) throw new Error(`"${scene}" has no text ${kind}`);
  return found;
}

function gameTexts(scenes: readonly SceneData[]): GameText[] {
  return scenes.flatMap((data) =>
    data.kinds.flatMap((kind) =>
      kind.type === "text" ? [{ scene: data.name, kind: kind.name, text: kind.text }] : [],
    ),
  );
}

/** The pixels of the page of every text of the game, glyphs moved into the page or none. */
function glyphPage(texts: readonly AtlasText[], resolution: number, moveGlyphs: boolean): Uint8ClampedArray {
  const atlas = new GlyphAtlas(resolution, { moveGlyphs });
  atlas.rebuild(texts);
  const [{ text, look }] = texts;
  const page = atlas.layout(text, look).cells[0].texture.source.resource as HTMLCanvasElement;
  const pixels = page.getContext("2d")?.getImageData(0, 0, page.width, page.height).data;
  atlas.reset(resolution);
  return pixels ?? new Uint8ClampedArray();
}

function glyphPagesDiffering(scenes: readonly SceneData[], resolutions: readonly number[]): string[] {
  const texts = scenes.flatMap((data) =>
    data.kinds.filter((kind): kind is TextKind => kind.type === "text").map(atlasText),
  );
  const differing: string[] = [];
  for (const resolution of resolutions) {
    const moved = glyphPage(texts, resolution, true);
    const scratch = glyphPage(texts, resolution, false);
    let bytes = Math.abs(moved.length - scratch.length);
    for (let index = 0; index < Math.min(moved.length, scratch.length); index++) {
      if (moved[index] !== scratch[index]) bytes++;
    }
    if (bytes > 0) differing.push(`${resolution}: ${bytes}`);
  }
  return differing;
}

function textPictureInk(
  scenes: readonly SceneData[],
  scene: string,
  kind: string,
  text: string,
  resolution: number,
): TextPictureInk {
  const look = lookOf(findTextKind(scenes, scene, kind));
  const atlas = new GlyphAtlas(resolution);
  const layout = atlas.layout(text, look);
  const canvas = document.createElement("canvas");
  canvas.width = layout.pixelWidth;
  canvas.height = layout.pixelHeight;
  const context = canvas.getContext("2d");
  const whole = drawTextPicture(text, look, resolution).canvas;
  if (!context) return { pixelWidth: 0, pixelHeight: 0, inkPixels: 0, differingFromWhole: 0 };
  for (const { texture, x, y, scaleX, scaleY } of layout.cells) {
    const { frame } = texture;
    const page = texture.source.resource as HTMLCanvasElement;
    context.drawImage(
      page,
      frame.x,
      frame.y,
      frame.width,
      frame.height,
      x,
      y,
      frame.width * scaleX,
      frame.height * scaleY,
    );
  }
  atlas.reset(resolution);
  const { width, height } = canvas;
  const pixels = context.getImageData(0, 0, width, height).data;
  const wholePixels = whole.getContext("2d")?.getImageData(0, 0, width, height).data ?? pixels;
  let inkPixels = 0;
  let differingFromWhole = 0;
  for (let index = 0; index < pixels.length; index += 4) {
    if (pixels[index + 3] > 0) inkPixels++;
    for (let channel = 0; channel < 4; channel++) {
      if (Math.abs(pixels[index + channel] - wholePixels[index + channel]) > 32) {
        differingFromWhole++;
        break;
      }
    }
  }
  return { pixelWidth: width, pixelHeight: height, inkPixels, differingFromWhole };
}
