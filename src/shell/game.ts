// The game shell: one scene at a time, built afresh from its data at each entry; the frame step
// (movement components, then the scene's sheet, then the move by forces and the animations); the
// change of scene, which takes effect when the frame step ends; stop-all-sounds where a scene asks.
// Time comes only from step(elapsedMs); randomness only from the seeded source passed in. The scenes,
// the resource table and the font metrics are handed in (Sky Column's own by default), so the frame
// step can be tried on small games of its own.

import { MAX_STEP_MS, settings } from "../content/settings";
import { assertSceneLoads } from "../content/validate";
import { clampStepMs } from "../engine/frameLimiter";
import type { Box } from "../engine/geometry";
import type { ImageSizes } from "../engine/hitbox";
import type { Instance } from "../engine/instance";
import {
  advanceAnimation,
  contactWith,
  moveAgainstSolids,
  NO_CONTACT,
  pushOutOfSolids,
  stepTopDown,
} from "../engine/movement";
import type {
  AdArgument,
  AdKind,
  AdService,
  FrameInput,
  PointerPosition,
  SoundOutput,
} from "../engine/ports";
import type { RandomSource } from "../engine/random";
import { Scene, type SizeSource } from "../engine/scene";
import { measureText } from "../engine/text";
import type { ImageResource, KindDef, SceneData, TopDownSettings } from "../engine/types";
import { type FrameContext, runSheet } from "../rules/machinery";
import { type GameContent, type SceneEntry, skyColumn } from "./scenes";

export interface GameOptions {
  readonly random: RandomSource;
  readonly sound: SoundOutput;
  readonly ads: AdService;
  /** The scenes, pictures and font the game runs; Sky Column's own when absent. */
  readonly content?: GameContent;
  /** The logical width, set once at start-up; the height is always 350. */
  readonly logicalWidth?: number;
  /** The scene to start with; the first of the list when absent. */
  readonly firstScene?: string;
  /**
   * Whether to remove what can no longer take part in play (spent bullets, passed enemies, faded
   * debris) after each frame step; on unless a test compares a play with and without it.
   */
  readonly removeSpent?: boolean;
}

/** The size of each picture of a resource table, failing at once on a picture it lacks. */
function imageSizesOf(images: readonly ImageResource[]): ImageSizes {
  // One size pair per picture, made once: the collision tests ask for them every frame step.
  const byFile = new Map(images.map((image) => [image.file, [image.widthPx, image.heightPx] as const]));
  return (file) => {
    const size = byFile.get(file);
    if (!size) throw new Error(`the resource table has no picture named "${file}"`);
    return size;
  };
}

const noKeys: ReadonlySet<string> = new Set();
const noPointers: readonly PointerPosition[] = Object.freeze([]);

function topDownOf(kind: KindDef): TopDownSettings | undefined {
  if (kind.type === "text") return undefined;
  return kind.components.find((component): component is TopDownSettings => component.type === "topDown");
}

function hasComponent(kind: KindDef, type: "platformer" | "platform"): boolean {
  return kind.type !== "text" && kind.components.some((component) => component.type === type);
}

/** How the frame step treats the kinds of a scene, each list in the scene's order of kinds. */
interface KindRoles {
  /** Every kind, and whether solid bounds hold its instances (a platformer). */
  readonly all: readonly { readonly name: string; readonly bounded: boolean }[];
  /** The kinds that the arrow keys steer, with their settings. */
  readonly steered: readonly {
    readonly name: string;
    readonly bounded: boolean;
    readonly topDown: TopDownSettings;
  }[];
  /** The kinds whose instances are solid bounds (platforms). */
  readonly solid: readonly string[];
  /** The kinds that solid bounds hold. */
  readonly bounded: readonly string[];
  /** The sprite kinds with an animation of more than one picture: the others never change picture. */
  readonly animated: readonly string[];
}

// Worked out once per scene's data, which never changes, instead of asking every kind's components
// in each of the frame step's five walks over the kinds.
const rolesCache = new WeakMap<SceneData, KindRoles>();

function rolesOf(data: SceneData): KindRoles {
  let roles = rolesCache.get(data);
  if (!roles) {
    const kinds = data.kinds;
    roles = {
      all: kinds.map((kind) => ({ name: kind.name, bounded: hasComponent(kind, "platformer") })),
      steered: kinds.flatMap((kind) => {
        const topDown = topDownOf(kind);
        if (!topDown?.defaultControls) return [];
        return [{ name: kind.name, bounded: hasComponent(kind, "platformer"), topDown }];
      }),
      solid: kinds.filter((kind) => hasComponent(kind, "platform")).map((kind) => kind.name),
      bounded: kinds.filter((kind) => hasComponent(kind, "platformer")).map((kind) => kind.name),
      animated: kinds
        .filter(
          (kind) =>
            kind.type === "sprite" && kind.animations.some((animation) => animation.frames.length >= 2),
        )
        .map((kind) => kind.name),
    };
    rolesCache.set(data, roles);
  }
  return roles;
}

/** The frame context as the game fills it in: the sheet reads it as a FrameContext. */
type StepContext = { -readonly [Field in keyof FrameContext]: FrameContext[Field] };

export class Game {
  readonly logicalWidth: number;
  readonly logicalHeight = settings.logicalHeightPx;
  /** Frame steps since the game started; the first step is frame 1. */
  frame = 0;
  scene: Scene;
  /** The size of each picture of the game's resource table. */
  readonly imageSizes: ImageSizes;
  private readonly content: GameContent;
  private readonly sizes: SizeSource;
  private readonly hasPicture: (file: string) => boolean;
  private entry: SceneEntry;
  private pendingScene: string | null = null;
  /**
   * What the sheet sees of the game, one object for every frame step with the scene, the pointers
   * and the scene time set anew as each step begins: a rule block keeps nothing past its step.
   */
  private readonly context: StepContext;
  private readonly solids: Box[] = [];

  constructor(private readonly options: GameOptions) {
    const content = options.content ?? skyColumn;
    if (content.scenes.length === 0) throw new Error("a game needs at least one scene");
    this.content = content;
    this.logicalWidth = options.logicalWidth ?? settings.logicalWidthPx;
    this.imageSizes = imageSizesOf(content.images);
    const pictures = new Set(content.images.map((image) => image.file));
    this.hasPicture = (file) => pictures.has(file);
    this.sizes = {
      imageSize: this.imageSizes,
      textSize: (text, sizePx, bold) => measureText(content.fontMetrics, text, sizePx, bold),
    };
    this.entry = this.findScene(options.firstScene ?? content.scenes[0].data.name);
    this.scene = this.build(this.entry);
    this.context = this.makeFrameContext();
  }

  /** The state of the game's random numbers, as words (none where the source cannot tell). */
  randomState(): readonly number[] {
    return this.options.random.state?.() ?? [];
  }

  /** One frame step of `elapsedMs` of real time (at most 50 ms count). */
  step(elapsedMs: number, input: FrameInput = {}): void {
    this.frame++;
    const scene = this.scene;
    const focused = input.focused ?? true;
    const pointers = focused ? (input.pointers ?? noPointers) : noPointers;
    const presses = focused ? (input.presses ?? noPointers) : noPointers;
    const keys = focused && input.keys ? new Set(input.keys) : noKeys;
    // Scene time is fixed for the whole frame step by the time scale as the step begins.
    const dt = (clampStepMs(elapsedMs, MAX_STEP_MS) / 1000) * scene.timeScale;

    scene.timers.forEach((value, name, timers) => {
      timers.set(name, value + dt);
    });
    const solids = this.solidBoxes(scene);
    this.moveByKeyboard(scene, keys, dt, solids);
    const context = this.context;
    context.scene = scene;
    context.pointers = pointers;
    context.presses = presses;
    context.sceneDt = dt;
    runSheet(this.entry.sheet, context);
    this.moveByForces(scene, dt, solids);
    this.holdOutOfBounds(scene, dt, solids);
    this.advanceAnimations(scene, dt);
    if (this.options.removeSpent !== false)
      this.entry.housekeeping?.(scene, this.imageSizes, this.logicalWidth);
    scene.framesRun++;

    if (this.pendingScene !== null) {
      const name = this.pendingScene;
      this.pendingScene = null;
      this.entry = this.findScene(name);
      this.scene = this.build(this.entry);
    }
  }

  private makeFrameContext(): StepContext {
    return {
      scene: this.scene,
      pointers: noPointers,
      presses: noPointers,
      random: this.options.random,
      imageSizes: this.imageSizes,
      sceneDt: 0,
      playSound: (file: string, volumePercent: number) => this.options.sound.play(file, volumePercent),
      requestAd: (kind: AdKind, args: readonly AdArgument[]) => this.options.ads.request(kind, args),
      changeScene: (name: string) => {
        this.findScene(name);
        this.pendingScene = name;
      },
    };
  }

  private build(entry: SceneEntry): Scene {
    assertSceneLoads(entry.data, this.hasPicture, entry.roles);
    const scene = new Scene(entry.data, this.sizes);
    if (entry.data.stopsAllSoundsOnStart) this.options.sound.stopAll();
    return scene;
  }

  private findScene(name: string): SceneEntry {
    const entry = this.content.scenes.find((candidate) => candidate.data.name === name);
    if (!entry) throw new Error(`there is no scene named "${name}"`);
    return entry;
  }

  /**
   * The rectangles of every instance whose kind is a solid platform, as they stand when the step
   * begins. The rectangles are kept from step to step and written over each time, as only this
   * frame step's movement reads them.
   */
  private solidBoxes(scene: Scene): readonly Box[] {
    const boxes = this.solids;
    let count = 0;
    for (const kind of rolesOf(scene.data).solid) {
      for (const solid of scene.live(kind)) {
        if (count === boxes.length) boxes.push({ minX: 0, minY: 0, maxX: 0, maxY: 0 });
        const box = boxes[count++];
        box.minX = solid.x;
        box.minY = solid.y;
        box.maxX = solid.x + solid.displayWidth;
        box.maxY = solid.y + solid.displayHeight;
      }
    }
    boxes.length = count;
    return boxes;
  }

  /** The eight-direction keyboard movement acts before the rules, on scene time. */
  private moveByKeyboard(scene: Scene, keys: ReadonlySet<string>, dt: number, solids: readonly Box[]): void {
    for (const { name, bounded, topDown } of rolesOf(scene.data).steered) {
      for (const instance of scene.live(name)) {
        const contact = bounded ? contactWith(instance, solids) : NO_CONTACT;
        const [dx, dy] = stepTopDown(instance, topDown, keys, dt, contact);
        if (dx === 0 && dy === 0) continue;
        if (!bounded) {
          instance.x += dx;
          instance.y += dy;
          continue;
        }
        const stopped = moveAgainstSolids(instance, dx, dy, solids);
        // A plane pressed against a bound keeps no speed into it, so it leaves at once when turned.
        if (stopped.stoppedX) instance.velocityX = 0;
        if (stopped.stoppedY) instance.velocityY = 0;
      }
    }
  }

  /** A bounded mover left inside a bound, placed there by a rule or a test, is put back out, moving or not. */
  private holdOutOfBounds(scene: Scene, dt: number, solids: readonly Box[]): void {
    if (dt <= 0 || solids.length === 0) return;
    for (const kind of rolesOf(scene.data).bounded) {
      for (const instance of scene.live(kind)) pushOutOfSolids(instance, solids);
    }
  }

  /** Animations advance on scene time; a kind whose every animation is one picture is passed over. */
  private advanceAnimations(scene: Scene, dt: number): void {
    if (dt <= 0) return;
    for (const kind of rolesOf(scene.data).animated) {
      for (const instance of scene.live(kind)) advanceAnimation(instance, dt);
    }
  }

  /**
   * Every instance moves once by the sum of its forces over the step's scene time. Each move depends
   * only on the instance and the solids, so they go kind by kind, each kind asked once how it moves.
   */
  private moveByForces(scene: Scene, dt: number, solids: readonly Box[]): void {
    for (const { name, bounded } of rolesOf(scene.data).all) {
      for (const instance of scene.live(name)) {
        if (instance.permanentForces === 0 && instance.oneFrameForces === 0) continue;
        const dx = (instance.forceX + instance.oneFrameX) * dt;
        const dy = (instance.forceY + instance.oneFrameY) * dt;
        dropOneFrameForces(instance);
        if (dx === 0 && dy === 0) continue;
        if (bounded) moveAgainstSolids(instance, dx, dy, solids);
        else {
          instance.x += dx;
          instance.y += dy;
        }
      }
    }
  }
}

function dropOneFrameForces(instance: Instance): void {
  instance.oneFrameX = 0;
  instance.oneFrameY = 0;
  instance.oneFrameForces = 0;
}
