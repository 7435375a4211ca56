// How rule blocks select, create, delete and read positions: the machinery that every event sheet
// runs on. A block keeps, per object kind, a selection of instances: the first time it names a kind
// the selection is every live instance; conditions narrow it; actions act on it. Sub-blocks, for-each
// and repeat passes start from a copy of their parent's selections. Deletion is immediate for the
// scene, while the deleting block's selection still holds the instance and its last position.

import { boxesTouch } from "../engine/geometry";
import { boundedInstancesTouch, hitBounds, type ImageSizes, pointTouches } from "../engine/hitbox";
import type { Instance } from "../engine/instance";
import type { AdArgument, AdKind, PointerPosition } from "../engine/ports";
import type { RandomSource } from "../engine/random";
import type { Scene } from "../engine/scene";

/** What a sheet sees of the game during one frame step. */
export interface FrameContext {
  readonly scene: Scene;
  /** The pointer and every finger on the screen, in logical px; empty while the game has no focus. */
  readonly pointers: readonly PointerPosition[];
  readonly random: RandomSource;
  readonly imageSizes: ImageSizes;
  /** Elapsed scene time of this frame step, in s (0 while the time scale is 0). */
  readonly sceneDt: number;
  playSound(file: string, volumePercent: number): void;
  /** Hands a request to the ad service, which is never waited for; the unit is named by its role. */
  requestAd(kind: AdKind, args: readonly AdArgument[]): void;
  /** Takes effect when the frame step ends; the rest of the frame step still runs. */
  changeScene(name: string): void;
}

/** A top-level rule block of a sheet; `run` holds its conditions, actions and sub-blocks in order. */
export interface RuleBlock {
  run(block: Block): void;
}

export type Sheet = readonly RuleBlock[];

/** Runs a sheet once, from its first block to its last; every block starts with empty selections. */
export function runSheet(sheet: Sheet, context: FrameContext): void {
  for (const rule of sheet) rule.run(new Block(context));
}

/** Timers are compared with a little slack so that 15 steps of 1/60 s reach 0.25 s despite rounding. */
const TIMER_SLACK_S = 1e-9;

export class Block {
  private readonly selections: Map<string, Instance[]>;

  constructor(
    readonly context: FrameContext,
    parent?: Block,
  ) {
    this.selections = new Map();
    if (parent) for (const [kind, list] of parent.selections) this.selections.set(kind, list.slice());
  }

  get scene(): Scene {
    return this.context.scene;
  }

  /** The block's selection of a kind; the first time a kind is named, every live instance of it. */
  selected(kind: string): readonly Instance[] {
    return this.selection(kind);
  }

  private selection(kind: string): Instance[] {
    let list = this.selections.get(kind);
    if (!list) {
      list = this.scene.live(kind).slice();
      this.selections.set(kind, list);
    }
    return list;
  }

  // Conditions

  /** Narrows each named kind to the instances that pass; holds if any instance of any kind passes. */
  where(kinds: string | readonly string[], test: (instance: Instance) => boolean): boolean {
    let any = false;
    for (const kind of typeof kinds === "string" ? [kinds] : kinds) {
      const kept = this.selection(kind).filter(test);
      this.selections.set(kind, kept);
      if (kept.length > 0) any = true;
    }
    return any;
  }

  /** Narrows both sides to the instances that overlap one of the other side by their hit boxes. */
  collides(kind: string, others: readonly string[]): boolean {
    const left = this.selection(kind);
    const rights = others.map((other) => this.selection(other));
    const sizes = this.context.imageSizes;
    // Nothing moves during the test, so each instance's hit bounds are worked out once.
    const rightBounds = rights.map((list) => list.map((instance) => hitBounds(instance, sizes)));
    const keptLeft = new Set<Instance>();
    const keptRight = new Set<Instance>();
    for (const a of left) {
      const aBounds = hitBounds(a, sizes);
      for (let side = 0; side < rights.length; side++) {
        const list = rights[side];
        for (let index = 0; index < list.length; index++) {
          const b = list[index];
          const bBounds = rightBounds[side][index];
          if (a === b || !boxesTouch(aBounds, bBounds)) continue;
          if (keptLeft.has(a) && keptRight.has(b)) continue;
          if (boundedInstancesTouch(a, aBounds, b, bBounds, sizes)) {
            keptLeft.add(a);
            keptRight.add(b);
          }
        }
      }
    }
    this.selections.set(
      kind,
      left.filter((instance) => keptLeft.has(instance)),
    );
    others.forEach((other, index) => {
      this.selections.set(
        other,
        rights[index].filter((instance) => keptRight.has(instance)),
      );
    });
    return keptLeft.size > 0;
  }

  /** The touch-zone test: keeps the instances that the pointer or a finger is over, hidden or not. */
  touched(kind: string): boolean {
    const pointers = this.context.pointers;
    const sizes = this.context.imageSizes;
    return this.where(kind, (instance) =>
      pointers.some((pointer) => pointTouches(instance, pointer.x, pointer.y, sizes)),
    );
  }

  /**
   * The touch test of a button that takes only a touch it saw coming: keeps the instances that a
   * pointer or finger has come onto since the frame step before. Whatever already rests on an
   * instance at its first test (a finger held there, a mouse parked there as it appears) counts only
   * after it has left or lifted and come back. Pointers carry no identity here, so an instance
   * compares how many are over it from one frame step to the next.
   */
  touchedAfresh(kind: string): boolean {
    const pointers = this.context.pointers;
    const sizes = this.context.imageSizes;
    return this.where(kind, (instance) => {
      let over = 0;
      for (const pointer of pointers) if (pointTouches(instance, pointer.x, pointer.y, sizes)) over++;
      const before = instance.pointersOver;
      instance.pointersOver = over;
      return before !== null && over > before;
    });
  }

  /** Whether a scene timer has reached `seconds`; a timer's first test creates it at 0 and fails. */
  timer(name: string, seconds: number): boolean {
    const timers = this.scene.timers;
    const value = timers.get(name);
    if (value === undefined) {
      timers.set(name, 0);
      return false;
    }
    return value >= seconds - TIMER_SLACK_S;
  }

  /** Whether no live instance of the kind exists (a condition on the scene, not on instances). */
  noneExist(kind: string): boolean {
    return this.scene.live(kind).length === 0;
  }

  /** Whether this is the scene's first frame step. */
  sceneJustBegan(): boolean {
    return this.scene.framesRun === 0;
  }

  // Actions

  resetTimer(name: string): void {
    this.scene.timers.set(name, 0);
  }

  /** Creates an instance on the base layer; it joins this block's selection of its kind. */
  create(kind: string, x: number, y: number): Instance {
    const instance = this.scene.create(kind, x, y);
    const list = this.selections.get(kind);
    if (list) list.push(instance);
    else this.selections.set(kind, [instance]);
    return instance;
  }

  /** Deletes every selected instance of the kinds; the selection keeps them, at their last place. */
  delete(kinds: string | readonly string[]): void {
    for (const kind of typeof kinds === "string" ? [kinds] : kinds) {
      for (const instance of this.selection(kind)) this.scene.delete(instance);
    }
  }

  /** Acts on every selected instance of the kinds, kind by kind in the order given. */
  each(kinds: string | readonly string[], action: (instance: Instance) => void): void {
    for (const kind of typeof kinds === "string" ? [kinds] : kinds) {
      for (const instance of this.selection(kind)) action(instance);
    }
  }

  /** The first selected instance, searching the kinds in order; undefined when none is selected. */
  first(kinds: string | readonly string[]): Instance | undefined {
    for (const kind of typeof kinds === "string" ? [kinds] : kinds) {
      const list = this.selection(kind);
      if (list.length > 0) return list[0];
    }
    return undefined;
  }

  /** The position of the first selected instance of the kinds, or (0, 0) when none is selected. */
  position(kinds: string | readonly string[]): { x: number; y: number } {
    const instance = this.first(kinds);
    return instance ? { x: instance.x, y: instance.y } : { x: 0, y: 0 };
  }

  random(n: number): number {
    return this.context.random.random(n);
  }

  playSound(file: string, volumePercent: number): void {
    this.context.playSound(file, volumePercent);
  }

  requestAd(kind: AdKind, ...args: AdArgument[]): void {
    this.context.requestAd(kind, args);
  }

  changeScene(name: string): void {
    this.context.changeScene(name);
  }

  setTimeScale(scale: number): void {
    this.scene.timeScale = scale;
  }

  // Nested blocks

  /** A sub-block: runs with a copy of this block's selections; what it narrows stays its own. */
  sub(body: (block: Block) => void): void {
    body(new Block(this.context, this));
  }

  /** Runs the body once per selected instance of the kind, with that kind reduced to the one instance. */
  forEach(kind: string, body: (block: Block, instance: Instance) => void): void {
    for (const instance of this.selection(kind).slice()) {
      const pass = new Block(this.context, this);
      pass.selections.set(kind, [instance]);
      body(pass, instance);
    }
  }

  /** Runs the body a fixed number of times, every pass from this block's selections. */
  repeat(times: number, body: (block: Block, pass: number) => void): void {
    for (let pass = 0; pass < times; pass++) body(new Block(this.context, this), pass);
  }
}
