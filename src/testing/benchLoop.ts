// The browser benchmark's frame loop (test mode only): runs the display's frame loop for a while and
// times every frame step's core step and draw apart. It can hold a busy field, topping each named
// kind back up to its count before every step (outside the timed span, away from the plane), and
// keep the plane alive, clearing what would hit it and giving back its Life, so that the measured
// field stays the same for the whole run. The drawing resolution adapts as in the game's own loop.
// It can also film the frames: the pictures each one draws, in draw order and marked where the game
// draws them as particles, as plain data that the benchmark's reference pages draw again on their own.

import { gameplayCast } from "../content/gameplayCatalog";
import { SeededRandom } from "../engine/random";
import type { Scene } from "../engine/scene";
import { AnimationFrameLoop } from "../platform/animationFrameLoop";
import type { AwayWatch } from "../platform/away";
import { drawnAsParticleAt } from "../platform/renderer";

/**
 * One drawn picture: [image file, x, y, width, height, alpha 0–1]; one the game draws as a particle
 * adds its z-order (neighbours of one z-order share a particle container), a strip its texture offset
 * and scale.
 */
export type FilmSprite =
  | readonly [image: string, x: number, y: number, width: number, height: number, alpha: number]
  | readonly [
      image: string,
      x: number,
      y: number,
      width: number,
      height: number,
      alpha: number,
      particleZOrder: number,
    ]
  | readonly [
      image: string,
      x: number,
      y: number,
      width: number,
      height: number,
      alpha: number,
      offsetX: number,
      scale: number,
    ];

export interface FrameLoopOptions {
  /** Live counts to hold, per kind; missing pieces are made left of nothing the plane could meet. */
  readonly hold?: Readonly<Record<string, number>>;
  /** Clears enemies and their shots near the plane and restores its Life before every step. */
  readonly keepPlaneAlive?: boolean;
  /** Records every frame's drawn pictures. */
  readonly film?: boolean;
}

export interface FrameLoopRun {
  readonly steps: number;
  /** Core step + draw of each frame, in ms. */
  readonly costsMs: number[];
  readonly stepMs: number[];
  readonly drawMs: number[];
  /** Live instances as each frame began. */
  readonly liveCounts: number[];
  /** Pictures drawn (visible layers, not faded out), counted in one frame of every few. */
  readonly drawnCounts: number[];
  /** Device px per logical px that each frame was drawn at. */
  readonly resolutions: number[];
  readonly film: FilmSprite[][];
}

export interface BenchTarget {
  scene(): Scene;
  /** Frames sent to the screen so far: a still screen is stepped from a timer, as in the game's loop. */
  framesDrawn?(): number;
  readonly logicalWidth: number;
  readonly logicalHeight: number;
  /** Runs one frame step of `elapsedMs`. */
  step(elapsedMs: number): void;
  /** Draws the scene as it stands. */
  draw(): void;
  /** Tells the adaptive resolution when a frame step begins, as the game's own frame loop does. */
  adaptResolution(nowMs: number): void;
  /** The drawing resolution in use. */
  resolution(): number;
  /** Tells the loop when the page is hidden, as it tells the game's own loop. */
  readonly away: AwayWatch;
}

/** Made pieces and cleared hostiles keep right of this line, clear of the plane's column. */
const PLANE_SIDE_X = 220;
const PLANE_LIFE = 3;

function layerIndexes(scene: Scene): number[] {
  const layerIndex = new Map<string, number>();
  scene.layers.forEach((layer, index) => {
    if (!layerIndex.has(layer.name)) layerIndex.set(layer.name, index);
  });
  return scene.instances().map((instance) => layerIndex.get(instance.layer) ?? 0);
}

/** The pictures the frame draws, in draw order: layer by layer, by z-order, then creation order. */
export function filmFrame(scene: Scene): FilmSprite[] {
  const instances = scene.instances();
  const layerOf = layerIndexes(scene);
  const order = instances.map((_, index) => index);
  order.sort((a, b) => layerOf[a] - layerOf[b] || instances[a].zOrder - instances[b].zOrder || a - b);
  const frame: FilmSprite[] = [];
  for (const index of order) {
    const instance = instances[index];
    if (!scene.layers[layerOf[index]].visible || instance.opacity <= 0) continue;
    const image = instance.currentImage();
    if (image === undefined || instance.kind.type === "text") continue;
    const alpha = Math.min(instance.opacity, 255) / 255;
    if (instance.kind.type === "tiled") {
      frame.push([
        image,
        instance.x,
        instance.y,
        instance.width,
        instance.height,
        alpha,
        instance.offsetX,
        instance.scale,
      ]);
    } else if (drawnAsParticleAt(instance.zOrder)) {
      const { x, y, displayWidth, displayHeight, zOrder } = instance;
      frame.push([image, x, y, displayWidth, displayHeight, alpha, zOrder]);
    } else {
      frame.push([image, instance.x, instance.y, instance.displayWidth, instance.displayHeight, alpha]);
    }
  }
  return frame;
}

/** The drawn count is taken on one frame in this many: a walk over the whole field that the game
 * itself never makes, kept off most frames so the benchmark's own work takes little of theirs. */
const DRAWN_COUNT_EVERY = 8;

function drawnCount(scene: Scene): number {
  const shown = new Set(scene.layers.filter((layer) => layer.visible).map((layer) => layer.name));
  let count = 0;
  for (const instance of scene.instances()) {
    if (instance.opacity > 0 && shown.has(instance.layer) && instance.kind.type !== "text") count++;
  }
  return count;
}

/** The hostile kinds the scene has, looked up once per scene rather than on every frame. */
const hostileKinds = new WeakMap<Scene["data"], readonly string[]>();

function keepPlaneAlive(scene: Scene): void {
  for (const plane of scene.live("Player")) plane.variables[0] = PLANE_LIFE;
  let kinds = hostileKinds.get(scene.data);
  if (kinds === undefined) {
    // What is hostile to the plane (enemies and their shots), as the catalog's roles say.
    kinds = gameplayCast.hostile.filter((kind) => scene.data.kinds.some((known) => known.name === kind));
    hostileKinds.set(scene.data, kinds);
  }
  for (const kind of kinds) {
    for (const hostile of scene.live(kind)) if (hostile.x < PLANE_SIDE_X) scene.delete(hostile);
  }
}

function topUp(target: BenchTarget, hold: Readonly<Record<string, number>>, spread: SeededRandom): void {
  const scene = target.scene();
  for (const [kind, count] of Object.entries(hold)) {
    const missing = count - scene.live(kind).length;
    for (let i = 0; i < missing; i++) {
      const x = PLANE_SIDE_X + spread.random(target.logicalWidth - PLANE_SIDE_X);
      scene.create(kind, x, spread.random(target.logicalHeight), "", 100);
    }
  }
}

export function runFrameLoop(
  target: BenchTarget,
  durationMs: number,
  options: FrameLoopOptions = {},
): Promise<FrameLoopRun> {
  const run: FrameLoopRun = {
    steps: 0,
    costsMs: [],
    stepMs: [],
    drawMs: [],
    liveCounts: [],
    drawnCounts: [],
    resolutions: [],
    film: [],
  };
  const spread = new SeededRandom(durationMs);
  const loop = new AnimationFrameLoop(
    (elapsedMs) => {
      target.adaptResolution(performance.now());
      if (options.keepPlaneAlive) keepPlaneAlive(target.scene());
      if (options.hold) topUp(target, options.hold, spread);
      run.liveCounts.push(target.scene().liveCount());
      const started = performance.now();
      target.step(elapsedMs);
      const stepped = performance.now();
      target.draw();
      const drawn = performance.now();
      run.stepMs.push(stepped - started);
      run.drawMs.push(drawn - stepped);
      run.costsMs.push(drawn - started);
      run.resolutions.push(target.resolution());
      if (run.costsMs.length % DRAWN_COUNT_EVERY === 1) run.drawnCounts.push(drawnCount(target.scene()));
      if (options.film) run.film.push(filmFrame(target.scene()));
    },
    target.away,
    target.framesDrawn,
  );
  loop.start();
  return new Promise((resolve) =>
    setTimeout(() => {
      loop.stop();
      resolve({ ...run, steps: run.costsMs.length });
    }, durationMs),
  );
}
