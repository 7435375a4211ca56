// Draws the running scene with PixiJS: WebGL where the browser has it, Pixi's Canvas renderer elsewhere.
// Layers in order (hidden ones not drawn), by z-order then creation order within a layer; opacity,
// scale, animation frames from the atlas, backdrop strips as repeating textures shifted by their
// offset, texts from glyphs of the bundled font rendered once (glyphAtlas.ts), the background colour
// behind all and in the bars around the screen. A frame goes to the screen only when something
// visible changed since the last one. Display objects are kept per instance, in the scene's creation
// order, which a draw walks beside the scene's list (a deleted picture's sprite serves a new one); a
// lost context pauses drawing till restored, and one that does not come back is reported.
// Pictures made during play (bullets, debris, dozens made and gone every frame on a busy field) stand at
// one of two z-orders, the one a made picture gets and the one launched debris gets; at those, every
// atlas picture is drawn as a particle of a particle container, one container per layer and z-order:
// adding or removing a sprite of a layer makes the library rebuild its draw list and sort the layer
// again, adding or removing a particle does not. A container draws its particles in creation order; a
// text or strip that comes in at the same z-order after it closes it, and pictures made later go to a
// new container after that text, so the layer still draws in creation order.

// Pixi's own replacements for the code it would otherwise generate at run time (`new Function`),
// which the game's Content-Security-Policy forbids.
import "pixi.js/lib/unsafe-eval/init";
import type { Instance } from "../engine/instance";
import { CREATED_Z_ORDER, type Scene } from "../engine/scene";
import type { SceneData, TextKind } from "../engine/types";
import type { LoadedAssets } from "./assets";
import type { LogicalSize } from "./fitting";
import { type AtlasText, atlasText, GlyphAtlas } from "./glyphAtlas";
import type { RendererPreference } from "./launchOptions";
import {
  type AutoDetectOptions,
  Container,
  ImageSource,
  Particle,
  ParticleContainer,
  Rectangle,
  type Renderer,
  Sprite,
  Texture,
  Ticker,
  TilingSprite,
  WebGLRenderer,
} from "./pixi";
import { lendContext } from "./pixiTestContext";
import { prepareParticleDrawing } from "./pixiWebGL";
import { lookOf } from "./textPicture";

export interface RendererOptions {
  readonly canvas: HTMLCanvasElement;
  readonly logical: LogicalSize;
  /** Device pixels per logical px. */
  readonly resolution: number;
  readonly preference: RendererPreference;
  /** The game's scenes, whose texts' glyphs are rendered once the title is up. */
  readonly scenes?: readonly SceneData[];
  /** The page around the canvas: its bars (letterbox) take the running scene's background colour. */
  readonly letterbox?: HTMLElement;
  /**
   * Told true when a lost WebGL context has not come back within `CONTEXT_RETURN_MS` (the game can
   * no longer draw, and the player must be told), and false if it comes back after all.
   */
  readonly onContextGone?: (gone: boolean) => void;
}

/** How long a lost context may take to come back before the player is told, in ms. */
export const CONTEXT_RETURN_MS = 3000;

interface Entry {
  /** The instance's id. */
  readonly id: number;
  /**
   * The instance's display object: a sprite, a strip, or for a text a container of its glyphs'
   * sprites; null for a picture drawn as a particle.
   */
  readonly object: Sprite | TilingSprite | Container | null;
  /** A picture drawn as a particle: its particle and the container holding it. */
  readonly particle: Particle | null;
  readonly run: ParticleRun | null;
  layer: number;
  /** The picture shown now (sprites), or the string and the glyphs' generation drawn (texts). */
  look: string;
  /** Texts only: the margin around the text's rectangle in its glyphs' grid, in logical px. */
  marginPx: number;
}

/**
 * The most textures one batch draws from. Pixi's batch shader picks each pixel's texture by a chain of
 * branches, one per slot, and software WebGL (as where there is no GPU) runs the whole chain for every
 * pixel: at 16 slots a busy field took four times as long to draw. With one, the shader has no branch;
 * the game's few textures (the atlas, the strips, the texts) make about ten draw calls a frame.
 */
const BATCH_TEXTURES = 1;

/** The most picture sprites kept for reuse; a busy field's debris comes and goes by the hundred. */
const SPARE_SPRITES = 1024;

/** Launched debris stands at this z-order (the rules put it there). */
const DEBRIS_Z_ORDER = 100;
/** The z-orders whose atlas pictures are drawn as particles: made during play, and launched debris. */
const PARTICLE_Z_ORDERS: ReadonlySet<number> = new Set([CREATED_Z_ORDER, DEBRIS_Z_ORDER]);

/** Whether an atlas picture at `zOrder` is drawn as a particle (the benchmark draws it so too). */
export function drawnAsParticleAt(zOrder: number): boolean {
  return PARTICLE_Z_ORDERS.has(zOrder);
}

/** One particle container of a layer, drawing pictures of one z-order in creation order. */
interface ParticleRun {
  readonly container: ParticleContainer;
  readonly layer: number;
  readonly zOrder: number;
  /** Whether a particle joined or left since the last draw. */
  changed: boolean;
  /** A text or strip of the same layer and z-order came after it: later pictures go to a new run. */
  closed: boolean;
}

/**
 * Extensions that the library asks for at start and the game never draws with: compressed picture
 * formats, anisotropic filtering, float textures and colour buffers. Each is switched on by being asked
 * for, which costs time (about 30 ms for these at a 4× slowdown, on the way to the title), so the
 * library is told that there are none.
 */
const UNUSED_EXTENSIONS =
  /^(WEBGL_compressed_texture_|WEBKIT_WEBGL_compressed_texture_|EXT_texture_compression_|EXT_texture_filter_anisotropic$|OES_texture_float_linear$|EXT_color_buffer_float$)/;

/** The context answers no to the extensions the game never uses, and asks for the rest as before. */
function withoutUnusedExtensions<T extends WebGLRenderingContext | WebGL2RenderingContext>(context: T): T {
  const ask = context.getExtension.bind(context) as (name: string) => unknown;
  Object.defineProperty(context, "getExtension", {
    configurable: true,
    value: (name: string) => (UNUSED_EXTENSIONS.test(name) ? null : ask(name)),
  });
  return context;
}

/**
 * The context the library would make itself (WebGL 2, else 1; opaque, no antialiasing, a stencil),
 * made first so that its questions about the device go to it instead of a throw-away one. The canvas
 * is given its drawing size first, as the library would set it: a context made at the canvas's default
 * size would make its drawing buffer twice.
 */
function gameContext(
  canvas: HTMLCanvasElement,
  pixelWidth: number,
  pixelHeight: number,
): WebGL2RenderingContext | WebGLRenderingContext | null {
  canvas.width = pixelWidth;
  canvas.height = pixelHeight;
  const attributes: WebGLContextAttributes = {
    alpha: false,
    premultipliedAlpha: true,
    antialias: false,
    stencil: true,
    preserveDrawingBuffer: false,
    powerPreference: "default",
  };
  const context = canvas.getContext("webgl2", attributes) ?? canvas.getContext("webgl", attributes);
  return context ? withoutUnusedExtensions(context) : null;
}

async function webGLRenderer(settings: Partial<AutoDetectOptions>): Promise<Renderer | null> {
  const { canvas, width = 0, height = 0, resolution = 1 } = settings;
  // The library sizes the canvas at width × resolution by height × resolution.
  const context = canvas
    ? gameContext(canvas as HTMLCanvasElement, width * resolution, height * resolution)
    : null;
  if (!context) return null;
  lendContext(context);
  const renderer = new WebGLRenderer();
  try {
    // Typed as WebGL 2 only, the option takes a WebGL 1 context as well (the library tells them apart).
    await renderer.init({ ...settings, context: context as WebGL2RenderingContext });
    return renderer;
  } catch {
    return null;
  }
}

async function canvasRenderer(settings: Partial<AutoDetectOptions>): Promise<Renderer> {
  const { CanvasRenderer } = await import("./canvasRenderer");
  const renderer = new CanvasRenderer();
  await renderer.init(settings);
  return renderer;
}

/**
 * Destroys a particle container with everything it holds on the GPU. The library frees the
 * container's vertex buffers and geometry, but not the index buffer that geometry was given: one
 * WebGL buffer left behind by every container, at every scene start and whenever a run closes.
 */
function destroyParticleRun(container: ParticleContainer): void {
  const indexBuffers = Object.values(container._gpuData).flatMap((held) =>
    held?.geometry?.indexBuffer ? [held.geometry.indexBuffer] : [],
  );
  container.destroy();
  for (const buffer of indexBuffers) buffer.destroy();
}

function rgbNumber([r, g, b]: readonly [number, number, number]): number {
  return (r << 16) | (g << 8) | b;
}

export class SceneRenderer {
  /** Debug drawings go here, over every layer. */
  readonly overlay = new Container();
  private readonly stage = new Container();
  private readonly frames = new Map<string, Texture>();
  private readonly tiles = new Map<string, Texture>();
  /**
   * The entries kept by the last draw, in the scene's creation order: the scene's list keeps its
   * order, losing the deleted and gaining the new at its end, so a draw walks it and this side by side.
   */
  private entries: Entry[] = [];
  /** The list that the next draw fills (the one before last, emptied). */
  private nextEntries: Entry[] = [];
  /** Picture sprites of deleted instances, out of the scene, for new pictures to take up. */
  private readonly spareSprites: Sprite[] = [];
  private readonly spareParticles: Particle[] = [];
  /** Particles of pieces gone this frame, taken out of their containers before the frame is drawn. */
  private readonly releasedParticles = new Set<Particle>();
  private layers: Container[] = [];
  /** Every particle container of the scene, in the order they were made. */
  private particleRuns: ParticleRun[] = [];
  /** Each layer's newest particle container by z-order, which new particles of that z-order join. */
  private newestRuns: Map<number, ParticleRun>[] = [];
  private atlasTexture: Texture = Texture.EMPTY;
  /** The current scene's layers by name: a scene keeps its layers, in order, for its whole run. */
  private readonly layerIndexes = new Map<string, number>();
  private backgroundColor = -1;
  private scene: Scene | null = null;
  private lost = false;
  private returnTimer: ReturnType<typeof setTimeout> | undefined;
  private loseContextHandle: WEBGL_lose_context | null | undefined;
  private resolution: number;
  /**
   * Whether anything visible changed since the last frame went to the screen: a still screen (the
   * title, a page of instructions, the paused or frozen field) is drawn once and then left as shown.
   */
  private stale = true;
  private framesDrawn = 0;
  /** The glyphs every text is drawn from, at the drawing resolution. */
  private readonly glyphs: GlyphAtlas;
  /** Every text of the game, whose glyphs the atlas holds from the title's first frame on. */
  private readonly gameTexts: readonly AtlasText[];

  private constructor(
    private readonly pixi: Renderer,
    private readonly options: RendererOptions,
    assets: LoadedAssets,
  ) {
    this.resolution = options.resolution;
    this.glyphs = new GlyphAtlas(options.resolution);
    this.gameTexts = (options.scenes ?? []).flatMap((scene) =>
      scene.kinds.filter((kind): kind is TextKind => kind.type === "text").map(atlasText),
    );
    this.capBatchTextures();
    const atlasSource = new ImageSource({
      resource: assets.atlasImage,
      scaleMode: "linear",
      alphaMode: "premultiply-alpha-on-upload",
    });
    for (const [file, { frame }] of Object.entries(assets.atlas.frames)) {
      this.frames.set(
        file,
        new Texture({ source: atlasSource, frame: new Rectangle(frame.x, frame.y, frame.w, frame.h) }),
      );
    }
    this.atlasTexture = new Texture({ source: atlasSource });
    for (const [file, bitmap] of assets.tiles) {
      const source = new ImageSource({
        resource: bitmap,
        scaleMode: "linear",
        addressMode: "repeat",
        alphaMode: "premultiply-alpha-on-upload",
      });
      this.tiles.set(file, new Texture({ source }));
    }
    options.canvas.addEventListener("webglcontextlost", this.onContextLost);
    options.canvas.addEventListener("webglcontextrestored", this.onContextRestored);
  }

  static async create(options: RendererOptions, assets: LoadedAssets): Promise<SceneRenderer> {
    // Pixi's own frame callback only times its clean-up of GPU copies left unused for a minute; the
    // game's textures are few and drop their GPU copies when destroyed, so the game's frame loop is
    // the page's only frame callback and the busy frames lose no time to a second one.
    Ticker.system.autoStart = false;
    Ticker.system.stop();
    const settings: Partial<AutoDetectOptions> = {
      canvas: options.canvas,
      width: options.logical.width,
      height: options.logical.height,
      resolution: options.resolution,
      autoDensity: false,
      antialias: false,
      backgroundColor: 0x000000,
      // The page brings only what the game draws: no Pixi pointer events or accessibility layer.
      skipExtensionImports: true,
      gcActive: false,
    };
    // WebGL first, made at once on the game's canvas (no trial context to find out whether it would
    // work); Pixi's Canvas renderer, loaded only then, wherever WebGL is missing (never WebGPU).
    const pixi =
      (options.preference === "webgl" ? await webGLRenderer(settings) : null) ??
      (await canvasRenderer(settings));
    return new SceneRenderer(pixi, options, assets);
  }

  /**
   * Makes the drawing of particles (debris and the pictures made during play, which the title's first
   * frame has none of) once that frame has gone to the screen, so that building its shader program
   * comes neither before the title nor in a frame of play; drawn earlier, it is made on first use.
   */
  prepareForPlay(): void {
    requestAnimationFrame(() =>
      setTimeout(() => {
        prepareParticleDrawing(this.pixi);
        this.prepareGlyphs();
      }, 0),
    );
  }

  /**
   * Renders the glyphs of every text of the game into one page (the title's first frame made only
   * its own): no text of any scene makes a picture later, a score's new digits included.
   */
  private prepareGlyphs(): void {
    this.glyphs.rebuild(this.gameTexts);
    this.stale = true;
  }

  /** How many glyph pages were made (each uploaded once); none are made during play. */
  get glyphPages(): number {
    return this.glyphs.pageCount;
  }

  /** "webgl" or "canvas". */
  get type(): string {
    return this.pixi.name;
  }

  get contextLost(): boolean {
    return this.lost;
  }

  /** How many display objects are kept for the current scene. */
  get displayObjectCount(): number {
    return this.entries.length;
  }

  /** Device px per logical px that the scene is drawn at now. */
  get resolutionInUse(): number {
    return this.resolution;
  }

  /** How many frames went to the screen; a draw that found nothing changed sends none. */
  get drawnFrames(): number {
    return this.framesDrawn;
  }

  resize(resolution: number): void {
    this.resolution = resolution;
    // A resized canvas is blank until drawn again, and the glyphs are rendered again at its resolution.
    this.stale = true;
    if (resolution !== this.glyphs.resolution) {
      this.glyphs.reset(resolution);
      this.prepareGlyphs();
    }
    this.pixi.resize(this.options.logical.width, this.options.logical.height, resolution);
  }

  /**
   * Brings the screen up to the scene as it stands, drawing a frame only where something visible
   * changed since the last; false while the WebGL context is lost.
   */
  draw(scene: Scene): boolean {
    if (this.lost) return false;
    if (scene !== this.scene) this.startScene(scene);
    const background = rgbNumber(scene.data.background);
    if (background !== this.backgroundColor) {
      this.pixi.background.color = background;
      this.backgroundColor = background;
      this.stale = true;
      const [r, g, b] = scene.data.background;
      this.options.letterbox?.style.setProperty("background-color", `rgb(${r}, ${g}, ${b})`);
    }
    const layers = scene.layers;
    for (let index = 0; index < layers.length; index++) {
      if (this.layers[index].visible === layers[index].visible) continue;
      this.layers[index].visible = layers[index].visible;
      this.stale = true;
    }
    const instances = scene.instances();
    const previous = this.entries;
    const kept = this.nextEntries;
    let old = 0;
    // Nearly every instance stands on the first layer: its index is looked up only on a change.
    let layerName = "";
    let layer = this.layerIndexes.get(layerName) ?? 0;
    for (let index = 0; index < instances.length; index++) {
      const instance = instances[index];
      const id = instance.id;
      // The entries of instances deleted since the last draw come before it.
      while (old < previous.length && previous[old].id < id) this.release(previous[old++]);
      let entry = old < previous.length && previous[old].id === id ? previous[old++] : undefined;
      if (instance.layer !== layerName) {
        layerName = instance.layer;
        layer = this.layerIndexes.get(layerName) ?? 0;
      }
      if (!layers[layer].visible) {
        if (entry) kept.push(entry);
        continue;
      }
      const image = instance.kind.type === "sprite" ? instance.currentImage() : undefined;
      const asParticle = this.drawnAsParticle(instance, image);
      if (
        entry &&
        (entry.run === null
          ? asParticle
          : !asParticle || entry.run.layer !== layer || entry.run.zOrder !== instance.zOrder)
      ) {
        // A picture that came to (or left) a particle z-order, or moved, takes a new place.
        this.release(entry);
        entry = undefined;
      }
      if (asParticle && instance.opacity <= 0) {
        // A faded particle would cost and show nothing.
        if (entry) this.release(entry);
        continue;
      }
      entry ??= asParticle ? this.addParticle(instance, layer) : this.add(instance, layer);
      if (entry.layer !== layer) this.move(entry, layer);
      kept.push(entry);
      if (entry.particle) this.updateParticle(entry, entry.particle, instance, image ?? "");
      else this.update(entry, instance, image ?? "");
    }
    while (old < previous.length) this.release(previous[old++]);
    previous.length = 0;
    this.entries = kept;
    this.nextEntries = previous;
    this.settleParticles();
    // The debug overlay draws anew every frame.
    if (this.stale || this.overlay.children.length > 0) {
      this.pixi.render(this.stage);
      this.stale = false;
      this.framesDrawn++;
    }
    return true;
  }

  /** The ids of the instances the last draw drew, in the order it drew them (tests of the order). */
  drawOrder(): number[] {
    const ids = new Map<unknown, number>();
    for (const entry of this.entries) ids.set(entry.object ?? entry.particle, entry.id);
    const order: number[] = [];
    const push = (drawn: unknown) => {
      const id = ids.get(drawn);
      if (id !== undefined) order.push(id);
    };
    for (const layer of this.layers) {
      if (!layer.visible) continue;
      // Sorted by z-order as the library sorts a layer before drawing it, keeping the children's order.
      for (const child of [...layer.children].sort((a, b) => a.zIndex - b.zIndex)) {
        if (child instanceof ParticleContainer) child.particleChildren.forEach(push);
        else if (child.visible) push(child);
      }
    }
    return order;
  }

  /** Loses the WebGL context on purpose, as a device would (tests of the recovery). */
  loseContext(): boolean {
    const extension = this.loseContextExtension();
    extension?.loseContext();
    return extension !== null;
  }

  restoreContext(): boolean {
    const extension = this.loseContextExtension();
    extension?.restoreContext();
    return extension !== null;
  }

  private loseContextExtension(): WEBGL_lose_context | null {
    // A lost context hands out no extensions, so the one that restores it is kept from before.
    if (this.loseContextHandle === undefined) {
      const gl = (this.pixi as { gl?: WebGLRenderingContext }).gl;
      this.loseContextHandle = gl?.getExtension("WEBGL_lose_context") ?? null;
    }
    return this.loseContextHandle;
  }

  private readonly onContextLost = () => {
    this.lost = true;
    clearTimeout(this.returnTimer);
    this.returnTimer = setTimeout(() => {
      if (this.lost) this.options.onContextGone?.(true);
    }, CONTEXT_RETURN_MS);
  };

  private readonly onContextRestored = () => {
    this.lost = false;
    clearTimeout(this.returnTimer);
    this.options.onContextGone?.(false);
    // Pixi reads the device's limits afresh on a restored context (before this listener runs).
    this.capBatchTextures();
    this.stale = true;
  };

  /** The most textures one batch draws from now (the library's limit, which the game keeps at one). */
  get batchTextureLimit(): number {
    return this.pixi.limits.maxBatchableTextures;
  }

  private capBatchTextures(): void {
    const limits = this.pixi.limits;
    limits.maxBatchableTextures = Math.min(limits.maxBatchableTextures, BATCH_TEXTURES);
  }

  private startScene(scene: Scene): void {
    for (const entry of this.entries) this.release(entry);
    this.entries = [];
    for (const run of this.particleRuns) destroyParticleRun(run.container);
    this.particleRuns = [];
    this.newestRuns = scene.layers.map(() => new Map());
    for (const layer of this.layers) layer.destroy();
    this.stage.removeChildren();
    this.layers = scene.layers.map(() => {
      const layer = new Container();
      layer.sortableChildren = true;
      this.stage.addChild(layer);
      return layer;
    });
    this.layerIndexes.clear();
    // The first layer of a name wins, and an instance on a layer the scene lacks goes on the first.
    scene.layers.forEach((layer, index) => {
      if (!this.layerIndexes.has(layer.name)) this.layerIndexes.set(layer.name, index);
    });
    this.stage.addChild(this.overlay);
    this.scene = scene;
    this.stale = true;
  }

  private add(instance: Instance, layer: number): Entry {
    const kind = instance.kind;
    let object: Sprite | TilingSprite | Container;
    if (kind.type === "tiled") {
      const texture = this.tiles.get(kind.texture) ?? this.frames.get(kind.texture) ?? Texture.WHITE;
      object = new TilingSprite({ texture, width: kind.widthPx, height: kind.heightPx });
    } else if (kind.type === "sprite") {
      // A spare sprite is appended to its layer like a new one, so it is drawn in creation order.
      const spare = this.spareSprites.pop();
      if (spare) spare.texture = Texture.EMPTY;
      object = spare ?? new Sprite(Texture.EMPTY);
    } else {
      object = new Container();
    }
    const entry: Entry = { id: instance.id, object, particle: null, run: null, layer, look: "", marginPx: 0 };
    this.layers[layer].addChild(object);
    this.closeRun(layer, instance.zOrder);
    this.stale = true;
    return entry;
  }

  /** A display object came in after the layer's newest container at `zOrder`: it takes no more. */
  private closeRun(layer: number, zOrder: number): void {
    const run = this.newestRuns[layer].get(zOrder);
    if (run) run.closed = true;
  }

  /** A picture of the atlas (which the particle containers draw from) at a particle z-order. */
  private drawnAsParticle(instance: Instance, image: string | undefined): boolean {
    return image !== undefined && PARTICLE_Z_ORDERS.has(instance.zOrder) && this.frames.has(image);
  }

  /** The container that a new picture of the layer at `zOrder` joins: the newest, unless closed. */
  private openRun(layer: number, zOrder: number): ParticleRun {
    const newest = this.newestRuns[layer].get(zOrder);
    if (newest && !newest.closed) return newest;
    const container = new ParticleContainer({
      texture: this.atlasTexture,
      // Every property may change between frames: a particle kept for reuse takes up a new picture.
      dynamicProperties: { position: true, vertex: true, rotation: false, uvs: true, color: true },
    });
    container.zIndex = zOrder;
    // Appended, so drawn after everything of its z-order that is in the layer already.
    this.layers[layer].addChild(container);
    const run: ParticleRun = { container, layer, zOrder, changed: false, closed: false };
    this.particleRuns.push(run);
    this.newestRuns[layer].set(zOrder, run);
    return run;
  }

  /** A new particle is drawn after every other of its layer and z-order, so in creation order. */
  private addParticle(instance: Instance, layer: number): Entry {
    const particle = this.spareParticles.pop() ?? new Particle(Texture.EMPTY);
    const run = this.openRun(layer, instance.zOrder);
    run.container.particleChildren.push(particle);
    run.changed = true;
    this.stale = true;
    return { id: instance.id, object: null, particle, run, layer, look: "", marginPx: 0 };
  }

  /** A display object to another layer (a particle never moves: it is released and made anew). */
  private move(entry: Entry, layer: number): void {
    this.stale = true;
    if (entry.object) {
      this.layers[layer].addChild(entry.object);
      this.closeRun(layer, entry.object.zIndex);
    }
    entry.layer = layer;
  }

  private updateParticle(entry: Entry, particle: Particle, instance: Instance, image: string): void {
    if (entry.look !== image) {
      particle.texture = this.frames.get(image) ?? Texture.EMPTY;
      entry.look = image;
      this.stale = true;
    }
    const texture = particle.texture;
    const scaleX = texture.width > 0 ? instance.displayWidth / texture.width : 1;
    const scaleY = texture.height > 0 ? instance.displayHeight / texture.height : 1;
    const alpha = Math.min(Math.max(instance.opacity, 0), 255) / 255;
    if (
      particle.x === instance.x &&
      particle.y === instance.y &&
      particle.scaleX === scaleX &&
      particle.scaleY === scaleY &&
      particle.alpha === alpha
    )
      return;
    particle.x = instance.x;
    particle.y = instance.y;
    particle.scaleX = scaleX;
    particle.scaleY = scaleY;
    particle.alpha = alpha;
    this.stale = true;
  }

  /**
   * Drops the particles of pictures gone or faded this frame, keeping the rest in their order, and
   * the containers left empty behind a newer one of their z-order.
   */
  private settleParticles(): void {
    let emptied = false;
    for (const run of this.particleRuns) {
      if (!run.changed) continue;
      const children = run.container.particleChildren;
      let kept = 0;
      for (const particle of children) {
        if (!this.releasedParticles.has(particle as Particle)) children[kept++] = particle;
      }
      children.length = kept;
      run.container.update();
      run.changed = false;
      if (kept === 0 && run.closed) emptied = true;
    }
    if (emptied) {
      this.particleRuns = this.particleRuns.filter((run) => {
        if (run.container.particleChildren.length > 0 || !run.closed) return true;
        if (this.newestRuns[run.layer].get(run.zOrder) === run) this.newestRuns[run.layer].delete(run.zOrder);
        destroyParticleRun(run.container);
        return false;
      });
    }
    for (const particle of this.releasedParticles) this.spareParticles.push(particle);
    this.releasedParticles.clear();
  }

  /** `image` is the picture a sprite shows now ("" for none, and for texts and strips). */
  private update(entry: Entry, instance: Instance, image: string): void {
    const object = entry.object!;
    if (object.zIndex !== instance.zOrder) {
      object.zIndex = instance.zOrder;
      this.closeRun(entry.layer, instance.zOrder);
      this.stale = true;
    }
    const alpha = Math.min(Math.max(instance.opacity, 0), 255) / 255;
    // A faded piece of debris stays in the scene; drawing it would cost and show nothing.
    const visible = instance.opacity > 0;
    if (object.alpha !== alpha || object.visible !== visible) {
      object.alpha = alpha;
      object.visible = visible;
      this.stale = true;
    }
    if (!visible) return;
    const kind = instance.kind;
    if (kind.type === "tiled") {
      const strip = object as TilingSprite;
      if (
        strip.width === instance.width &&
        strip.height === instance.height &&
        strip.scale.x === instance.scale &&
        strip.scale.y === instance.scale &&
        strip.x === instance.x &&
        strip.y === instance.y &&
        strip.tilePosition.x === -instance.offsetX
      )
        return;
      strip.width = instance.width;
      strip.height = instance.height;
      strip.scale.set(instance.scale);
      strip.position.set(instance.x, instance.y);
      strip.tilePosition.x = -instance.offsetX;
      this.stale = true;
      return;
    }
    if (kind.type === "text") {
      this.updateText(entry, object, instance);
      return;
    }
    const sprite = object as Sprite;
    if (entry.look !== image) {
      sprite.texture = this.frames.get(image) ?? Texture.EMPTY;
      entry.look = image;
      this.stale = true;
    }
    const texture = sprite.texture;
    this.place(
      sprite,
      instance.x,
      instance.y,
      texture.width > 0 ? instance.displayWidth / texture.width : 1,
      texture.height > 0 ? instance.displayHeight / texture.height : 1,
    );
  }

  /** Puts a sprite or text at (x, y) at a scale, marking the screen stale where that moves it. */
  private place(sprite: Container, x: number, y: number, scaleX: number, scaleY: number): void {
    if (sprite.x === x && sprite.y === y && sprite.scale.x === scaleX && sprite.scale.y === scaleY) return;
    sprite.position.set(x, y);
    sprite.scale.set(scaleX, scaleY);
    this.stale = true;
  }

  /** A text is a container of glyph sprites, laid out again when its string or the glyphs change. */
  private updateText(entry: Entry, root: Container, instance: Instance): void {
    if (instance.kind.type !== "text") return;
    const text = instance.text ?? "";
    const look = `${this.glyphs.generation}\u0000${text}`;
    if (entry.look !== look) {
      const layout = this.glyphs.layout(text, lookOf(instance.kind));
      const glyphs = root.children as Sprite[];
      layout.cells.forEach((cell, index) => {
        const sprite = glyphs[index] ?? root.addChild(new Sprite(Texture.EMPTY));
        sprite.texture = cell.texture;
        sprite.position.set(cell.x, cell.y);
        sprite.scale.set(cell.scaleX, cell.scaleY);
      });
      while (root.children.length > layout.cells.length) root.children.at(-1)?.destroy();
      entry.look = look;
      entry.marginPx = layout.marginPx;
      this.stale = true;
    }
    const scale = instance.scale / this.glyphs.resolution;
    this.place(
      root,
      instance.x - entry.marginPx * instance.scale,
      instance.y - entry.marginPx * instance.scale,
      scale,
      scale,
    );
  }

  /** Takes an instance's display object out of the scene: a picture sprite is kept for reuse. */
  private release(entry: Entry): void {
    this.stale = true;
    if (entry.particle && entry.run) {
      this.releasedParticles.add(entry.particle);
      entry.run.changed = true;
      return;
    }
    const object = entry.object;
    if (!object) return;
    if (object instanceof Sprite && this.spareSprites.length < SPARE_SPRITES) {
      object.removeFromParent();
      this.spareSprites.push(object);
      return;
    }
    // A text's glyph sprites go with it; the glyphs' pictures are the atlas's.
    object.destroy({ children: true });
  }
}
