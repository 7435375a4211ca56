// The benchmark's two reference pages, bundled into one script: each draws a film of the game's
// frames (the pictures each frame drew, in draw order, as the game's bench loop recorded them) with
// none of the game around it. "pixi" draws them with the game's renderer library the plain way, in the
// same pieces as the game: a picture the game draws as a particle is a particle here too, neighbours
// of one z-order sharing a particle container with the game's settings, and every other picture a
// sprite or a strip (one kept per place in the draw list, moved and retextured each frame, no
// sorting, nothing added or removed but particles); "canvas2d" draws them by hand with the browser's Canvas 2D (one drawImage per picture,
// patterns for the strips). Both draw at the game's resolution, paced by the game's 60-a-second limit,
// and time each frame's draw as the game's bench loop does, so the three figures stand side by side.
// Texts are not in the film (the game draws two or three); the library's batch is held to one
// texture as the game holds it, since that setting is about the software WebGL, not the game.

import {
  Container,
  ImageSource,
  Particle,
  ParticleContainer,
  Rectangle,
  Sprite,
  Texture,
  Ticker,
  TilingSprite,
  WebGLRenderer,
} from "pixi.js";
import { AnimationFrameLoop } from "../../src/platform/animationFrameLoop";
import { AwayWatch } from "../../src/platform/away";
import { fitLogicalScreen, type LogicalSize } from "../../src/platform/fitting";
import type { FilmSprite } from "../../src/testing/benchLoop";

export type ReferenceKind = "pixi" | "canvas2d";

export interface ReferenceSetup {
  readonly kind: ReferenceKind;
  readonly logical: LogicalSize;
  /** Device px per logical px, as the game drew the film. */
  readonly resolution: number;
  readonly background: readonly [number, number, number];
  readonly film: readonly (readonly FilmSprite[])[];
  readonly atlasUrl: string;
  readonly atlasJsonUrl: string;
  /** Strip textures by file name, where they are not in the atlas. */
  readonly tileUrls: Readonly<Record<string, string>>;
}

export interface ReferenceRun {
  readonly steps: number;
  readonly drawMs: number[];
  readonly drawnCounts: number[];
}

interface Frames {
  readonly atlas: ImageBitmap;
  readonly frames: Record<string, { frame: { x: number; y: number; w: number; h: number } }>;
  readonly tiles: Map<string, ImageBitmap>;
}

interface Drawer {
  draw(frame: readonly FilmSprite[]): void;
}

async function bitmap(url: string): Promise<ImageBitmap> {
  return createImageBitmap(await (await fetch(url)).blob(), { premultiplyAlpha: "premultiply" });
}

async function loadFrames(setup: ReferenceSetup): Promise<Frames> {
  const atlasJson = (await (await fetch(setup.atlasJsonUrl)).json()) as { frames: Frames["frames"] };
  const tiles = new Map<string, ImageBitmap>();
  for (const [file, url] of Object.entries(setup.tileUrls)) tiles.set(file, await bitmap(url));
  return { atlas: await bitmap(setup.atlasUrl), frames: atlasJson.frames, tiles };
}

function placeCanvas(setup: ReferenceSetup): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  const fit = fitLogicalScreen(innerWidth, innerHeight, setup.logical, devicePixelRatio);
  Object.assign(canvas.style, {
    position: "absolute",
    left: `${fit.left}px`,
    top: `${fit.top}px`,
    width: `${fit.cssWidth}px`,
    height: `${fit.cssHeight}px`,
  });
  document.body.append(canvas);
  return canvas;
}

async function pixiDrawer(setup: ReferenceSetup, frames: Frames, canvas: HTMLCanvasElement): Promise<Drawer> {
  Ticker.system.autoStart = false;
  Ticker.system.stop();
  const renderer = new WebGLRenderer();
  const [r, g, b] = setup.background;
  await renderer.init({
    canvas,
    width: setup.logical.width,
    height: setup.logical.height,
    resolution: setup.resolution,
    autoDensity: false,
    antialias: false,
    backgroundColor: (r << 16) | (g << 8) | b,
    gcActive: false,
  });
  renderer.limits.maxBatchableTextures = 1;
  const source = new ImageSource({
    resource: frames.atlas,
    scaleMode: "linear",
    alphaMode: "premultiply-alpha-on-upload",
  });
  const textures = new Map<string, Texture>();
  for (const [file, { frame }] of Object.entries(frames.frames)) {
    textures.set(file, new Texture({ source, frame: new Rectangle(frame.x, frame.y, frame.w, frame.h) }));
  }
  for (const [file, tile] of frames.tiles) {
    const tileSource = new ImageSource({
      resource: tile,
      scaleMode: "linear",
      addressMode: "repeat",
      alphaMode: "premultiply-alpha-on-upload",
    });
    textures.set(file, new Texture({ source: tileSource }));
  }
  const atlasTexture = new Texture({ source });
  const stage = new Container();
  const placed: Placed[] = [];
  /** Puts `made` at place `index` of the stage, in place of what stood there. */
  const put = <T extends Placed>(index: number, made: T): T => {
    const old = placed[index];
    const shown = shownOf(made);
    if (old) {
      stage.addChildAt(shown, stage.getChildIndex(shownOf(old)));
      shownOf(old).destroy();
    } else stage.addChild(shown);
    placed[index] = made;
    return made;
  };
  return {
    draw(frame) {
      let place = 0;
      for (let index = 0; index < frame.length; place++) {
        const piece = frame[index];
        if (piece.length === 7) {
          // Neighbours of one z-order drawn as particles: one container, as the game's.
          let end = index + 1;
          while (end < frame.length && frame[end].length === 7 && frame[end][6] === piece[6]) end++;
          const old = placed[place];
          const run = old instanceof ParticleRun ? old : put(place, new ParticleRun(atlasTexture));
          run.show(frame, index, end, textures);
          index = end;
          continue;
        }
        const [image, x, y, width, height, alpha, offsetX, scale] = piece;
        const texture = textures.get(image) ?? Texture.EMPTY;
        const strip = offsetX !== undefined;
        let object = placed[place];
        if (
          !(object instanceof Sprite || object instanceof TilingSprite) ||
          object instanceof TilingSprite !== strip
        ) {
          object = put(place, strip ? new TilingSprite({ texture, width, height }) : new Sprite(texture));
        }
        object.visible = true;
        object.alpha = alpha;
        object.texture = texture;
        object.position.set(x, y);
        if (object instanceof TilingSprite) {
          object.width = width;
          object.height = height;
          object.scale.set(scale ?? 1);
          object.tilePosition.x = -(offsetX ?? 0);
        } else {
          object.scale.set(width / texture.width, height / texture.height);
        }
        index++;
      }
      for (let index = place; index < placed.length; index++) {
        shownOf(placed[index]).visible = false;
      }
      renderer.render(stage);
    },
  };
}

/** A particle container and its particles, kept for the runs of particles drawn at its place. */
class ParticleRun {
  readonly container: ParticleContainer;
  private readonly particles: Particle[] = [];

  constructor(texture: Texture) {
    this.container = new ParticleContainer({
      texture,
      // As the game's: every property may change between frames.
      dynamicProperties: { position: true, vertex: true, rotation: false, uvs: true, color: true },
    });
  }

  /** Shows the film's pieces `from` up to `to` as its particles. */
  show(frame: readonly FilmSprite[], from: number, to: number, textures: ReadonlyMap<string, Texture>): void {
    const children = this.container.particleChildren;
    const count = to - from;
    const changed = children.length !== count;
    for (let index = 0; index < count; index++) {
      const [image, x, y, width, height, alpha] = frame[from + index];
      const texture = textures.get(image) ?? Texture.EMPTY;
      let particle = this.particles[index];
      if (!particle) {
        particle = new Particle(texture);
        this.particles.push(particle);
      }
      particle.texture = texture;
      particle.x = x;
      particle.y = y;
      particle.scaleX = width / texture.width;
      particle.scaleY = height / texture.height;
      particle.alpha = alpha;
      children[index] = particle;
    }
    children.length = count;
    this.container.visible = true;
    // The library rebuilds its list of particles only when they came or went, as the game asks.
    if (changed) this.container.update();
  }
}

type Placed = Sprite | TilingSprite | ParticleRun;

function shownOf(placed: Placed): Sprite | TilingSprite | ParticleContainer {
  return placed instanceof ParticleRun ? placed.container : placed;
}

function canvasDrawer(setup: ReferenceSetup, frames: Frames, canvas: HTMLCanvasElement): Drawer {
  canvas.width = Math.round(setup.logical.width * setup.resolution);
  canvas.height = Math.round(setup.logical.height * setup.resolution);
  const context = canvas.getContext("2d", { alpha: false })!;
  context.imageSmoothingEnabled = true;
  const [r, g, b] = setup.background;
  const patterns = new Map<string, CanvasPattern>();
  const patternOf = (image: string): CanvasPattern | null => {
    let pattern = patterns.get(image);
    if (pattern) return pattern;
    let picture: CanvasImageSource | undefined = frames.tiles.get(image);
    const inAtlas = frames.frames[image]?.frame;
    if (!picture && inAtlas) {
      const cut = new OffscreenCanvas(inAtlas.w, inAtlas.h);
      cut
        .getContext("2d")!
        .drawImage(frames.atlas, inAtlas.x, inAtlas.y, inAtlas.w, inAtlas.h, 0, 0, inAtlas.w, inAtlas.h);
      picture = cut;
    }
    if (!picture) return null;
    pattern = context.createPattern(picture, "repeat") ?? undefined;
    if (pattern) patterns.set(image, pattern);
    return pattern ?? null;
  };
  return {
    draw(frame) {
      const resolution = setup.resolution;
      context.setTransform(resolution, 0, 0, resolution, 0, 0);
      context.globalAlpha = 1;
      context.fillStyle = `rgb(${r}, ${g}, ${b})`;
      context.fillRect(0, 0, setup.logical.width, setup.logical.height);
      for (const piece of frame) {
        const [image, x, y, width, height, alpha] = piece;
        context.globalAlpha = alpha;
        if (piece.length === 8) {
          const [, , , , , , offsetX, scale] = piece;
          const pattern = patternOf(image);
          if (!pattern) continue;
          const stripScale = scale ?? 1;
          context.setTransform(
            resolution * stripScale,
            0,
            0,
            resolution * stripScale,
            x * resolution,
            y * resolution,
          );
          pattern.setTransform(new DOMMatrix().translate(-offsetX, 0));
          context.fillStyle = pattern;
          context.fillRect(0, 0, width, height);
          context.setTransform(resolution, 0, 0, resolution, 0, 0);
          continue;
        }
        const cut = frames.frames[image]?.frame;
        if (cut) context.drawImage(frames.atlas, cut.x, cut.y, cut.w, cut.h, x, y, width, height);
      }
    },
  };
}

let drawer: Drawer | null = null;
const away = new AwayWatch();
let film: readonly (readonly FilmSprite[])[] = [];
let next = 0;

async function start(setup: ReferenceSetup): Promise<void> {
  const frames = await loadFrames(setup);
  const canvas = placeCanvas(setup);
  drawer =
    setup.kind === "pixi" ? await pixiDrawer(setup, frames, canvas) : canvasDrawer(setup, frames, canvas);
  film = setup.film;
  drawer.draw(film[0]);
}

/** Plays the film on for `durationMs`, from where the last run stopped, timing each frame's draw. */
function run(durationMs: number): Promise<ReferenceRun> {
  const shown = drawer;
  if (!shown) throw new Error("the reference page has not started");
  const drawMs: number[] = [];
  const drawnCounts: number[] = [];
  const loop = new AnimationFrameLoop(() => {
    const frame = film[next++ % film.length];
    const started = performance.now();
    shown.draw(frame);
    drawMs.push(performance.now() - started);
    drawnCounts.push(frame.length);
  }, away);
  loop.start();
  return new Promise((resolve) =>
    setTimeout(() => {
      loop.stop();
      resolve({ steps: drawMs.length, drawMs, drawnCounts });
    }, durationMs),
  );
}

declare global {
  interface Window {
    __reference?: { start: typeof start; run: typeof run };
  }
}

window.__reference = { start, run };
