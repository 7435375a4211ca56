// The headless driver: the real game core wired to recorded input instead of a browser. Tests, the
// simulator, the soak and the benchmarks all drive the game through it: build, feed input, step, read.
// Every sound play and ad request is recorded with the frame step in which the rules made it.

import type { Instance } from "./engine/instance";
import type { AdArgument, AdKind, PointerPosition } from "./engine/ports";
import { SeededRandom } from "./engine/random";
import type { Scene } from "./engine/scene";
import type { VariableValue } from "./engine/types";
import { Game } from "./shell/game";

export interface HeadlessOptions {
  readonly seed: number;
  /** The scene to start in; "START GAME" when absent. */
  readonly scene?: string;
  /** The logical width; 650 when absent. */
  readonly width?: number;
  /** Keep at most this many sound and ad records (the oldest go first); unbounded when absent. */
  readonly recordLimit?: number;
  /** Remove what can no longer take part in play; true when absent (false only to compare plays). */
  readonly removeSpent?: boolean;
}

export interface StepInput {
  /** Elapsed real time of the frame step; 1000/60 when absent. At most 50 ms count. */
  readonly ms?: number;
  readonly pointers?: readonly PointerPosition[];
  /** Where presses begin in the frame step (a mouse button down, a finger down). */
  readonly presses?: readonly PointerPosition[];
  readonly keys?: readonly string[];
  readonly focused?: boolean;
}

export interface SoundRecord {
  readonly frame: number;
  readonly file: string;
  readonly volume: number;
}

export interface AdRecord {
  readonly frame: number;
  readonly kind: AdKind;
  readonly args: readonly AdArgument[];
}

export interface InstanceSnapshot {
  id: number;
  kind: string;
  layer: string;
  x: number;
  y: number;
  /** Displayed size, scale included. */
  width: number;
  height: number;
  zOrder: number;
  opacity: number;
  scale: number;
  animation: number;
  animationFrame: number;
  offsetX: number;
  variables: Record<string, VariableValue>;
  text: string | null;
  /** Sum of the permanent forces in px/s, or null while the instance carries none. */
  forces: [number, number] | null;
}

export interface Snapshot {
  scene: string;
  frame: number;
  timeScale: number;
  sceneVariables: Record<string, VariableValue>;
  layers: Record<string, boolean>;
  timers: Record<string, number>;
  instances: InstanceSnapshot[];
  sounds: SoundRecord[];
  ads: AdRecord[];
}

export interface InstanceChange {
  readonly x?: number;
  readonly y?: number;
  readonly opacity?: number;
  readonly variables?: Readonly<Record<string, VariableValue>>;
}

export const DEFAULT_STEP_MS = 1000 / 60;

function push<T>(records: T[], record: T, limit: number | undefined): void {
  records.push(record);
  if (limit !== undefined && records.length > limit) records.splice(0, records.length - limit);
}

export function snapshotInstance(instance: Instance): InstanceSnapshot {
  const variables: Record<string, VariableValue> = {};
  instance.kind.variables.forEach(([name], index) => {
    variables[name] = instance.variables[index];
  });
  return {
    id: instance.id,
    kind: instance.kind.name,
    layer: instance.layer,
    x: instance.x,
    y: instance.y,
    width: instance.displayWidth,
    height: instance.displayHeight,
    zOrder: instance.zOrder,
    opacity: instance.opacity,
    scale: instance.scale,
    animation: instance.animation,
    animationFrame: instance.animationFrame,
    offsetX: instance.offsetX,
    variables,
    text: instance.text,
    forces: instance.permanentForces > 0 ? [instance.forceX, instance.forceY] : null,
  };
}

/** A snapshot without the sounds and ads: what one scene showed at one frame step. */
export type SceneSnapshot = Omit<Snapshot, "sounds" | "ads">;

/**
 * The game's state now, in the simulator's snapshot format, with the sounds and ads recorded so far.
 * `scene` may be the scene that the frame step just left, which keeps its state as that step left it.
 */
export function snapshotOf(
  game: Game,
  sounds: readonly SoundRecord[],
  ads: readonly AdRecord[],
  scene: Scene = game.scene,
): Snapshot {
  return {
    scene: scene.name,
    frame: game.frame,
    timeScale: scene.timeScale,
    sceneVariables: Object.fromEntries(scene.variables),
    layers: Object.fromEntries(scene.layers.map((layer) => [layer.name, layer.visible])),
    timers: Object.fromEntries(scene.timers),
    instances: scene.instances().map(snapshotInstance),
    sounds: sounds.slice(),
    ads: ads.map((ad) => ({ ...ad, args: [...ad.args] })),
  };
}

export type HeadlessGame = ReturnType<typeof createHeadlessGame>;

export function createHeadlessGame(options: HeadlessOptions) {
  const sounds: SoundRecord[] = [];
  const ads: AdRecord[] = [];
  let soundsStopped = 0;
  const limit = options.recordLimit;
  const game: Game = new Game({
    random: new SeededRandom(options.seed),
    logicalWidth: options.width,
    firstScene: options.scene,
    removeSpent: options.removeSpent,
    sound: {
      play: (file, volume) => push(sounds, { frame: game.frame, file, volume }, limit),
      stopAll: () => {
        soundsStopped++;
      },
    },
    ads: { request: (kind, args) => push(ads, { frame: game.frame, kind, args: [...args] }, limit) },
  });

  function instanceAt(kind: string, index: number): Instance {
    const list = game.scene.live(kind);
    const instance = list[index];
    if (!instance) throw new Error(`there is no ${kind} number ${index} (${list.length} live)`);
    return instance;
  }

  return {
    game,
    sounds,
    ads,
    /** How many times every sound was cut off by a scene that stops all sounds. */
    get soundsStopped() {
      return soundsStopped;
    },
    get scene(): string {
      return game.scene.name;
    },
    get frame(): number {
      return game.frame;
    },
    step(input: StepInput = {}): void {
      game.step(input.ms ?? DEFAULT_STEP_MS, input);
    },
    /** Several frame steps with the same input held. */
    run(frames: number, input: StepInput = {}): void {
      for (let i = 0; i < frames; i++) game.step(input.ms ?? DEFAULT_STEP_MS, input);
    },
    instances(kind: string): readonly Instance[] {
      return game.scene.live(kind);
    },
    spawn(kind: string, x: number, y: number): Instance {
      return game.scene.create(kind, x, y);
    },
    set(kind: string, index: number, change: InstanceChange): Instance {
      const instance = instanceAt(kind, index);
      if (change.x !== undefined) instance.x = change.x;
      if (change.y !== undefined) instance.y = change.y;
      if (change.opacity !== undefined) instance.opacity = change.opacity;
      for (const [name, value] of Object.entries(change.variables ?? {})) instance.setVariable(name, value);
      return instance;
    },
    remove(kind: string, index: number): void {
      game.scene.delete(instanceAt(kind, index));
    },
    snapshot(): Snapshot {
      return snapshotOf(game, sounds, ads);
    },
  };
}

/** What `scene` showed at the game's last frame step, without the sounds and ads. */
export function sceneSnapshotOf(game: Game, scene: Scene): SceneSnapshot {
  const { sounds: _sounds, ads: _ads, ...state } = snapshotOf(game, [], [], scene);
  return state;
}
