// How rule blocks select, create, delete and read positions: the machinery that every event sheet
// runs on. A block keeps, per object kind, a selection of instances: the first time it names a kind
// the selection is every live instance; conditions narrow it; actions act on it. Sub-blocks, for-each
// and repeat passes start from a copy of their parent's selections. Deletion is immediate for the
// scene, while the deleting block's selection still holds the instance and its last position.
// A selection is copied only when the block changes it: until then it shares the scene's list of the
// kind (or its parent's selection), of which it counts only the instances there when it was taken;
// the scene never changes a list in place except by adding at its end.

import { boundedInstancesTouch, type ImageSizes, pointTouches, writeListBounds } from "../engine/hitbox";
import type { Instance } from "../engine/instance";
import type { AdArgument, AdKind, PointerPosition } from "../engine/ports";
import type { RandomSource } from "../engine/random";
import type { Scene } from "../engine/scene";

/** What a sheet sees of the game during one frame step. */
export interface FrameContext {
  readonly scene: Scene;
  /** The pointer and every finger on the screen, in logical px; empty while the game has no focus. */
  readonly pointers: readonly PointerPosition[];
  /** Where presses began in this frame step (a mouse button down, a finger down); empty without focus. */
  readonly presses: readonly PointerPosition[];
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

/**
 * A top-level rule block of a sheet; `run` holds its conditions, actions and sub-blocks in order.
 * `Kind` is the names of the scene's object kinds, so that the type checker holds every name a
 * block uses to the scene's catalog.
 */
export interface RuleBlock<Kind extends string = string> {
  run(block: Block<Kind>): void;
}

export type Sheet<Kind extends string = string> = readonly RuleBlock<Kind>[];

/** Runs a sheet once, from its first block to its last; every block starts with empty selections. */
export function runSheet<Kind extends string>(sheet: Sheet<Kind>, context: FrameContext): void {
  const block = new Block<Kind>(context);
  for (const rule of sheet) {
    block.clear();
    rule.run(block);
  }
}

/** Timers are compared with a little slack so that 15 steps of 1/60 s reach 0.25 s despite rounding. */
const TIMER_SLACK_S = 1e-9;

/**
 * Reused between collision tests: the hit bounds of both sides, four numbers each, who touched, and
 * the places of the left side's instances near the other side.
 */
let scratchBounds = new Float64Array(256);
let scratchTouched = new Uint8Array(64);
let scratchNear = new Uint32Array(64);

/** The bounds at `at` of a bounds buffer as a box, for the exact test of a pair whose bounds meet. */
function boxAt(bounds: Float64Array, at: number) {
  return { minX: bounds[at], minY: bounds[at + 1], maxX: bounds[at + 2], maxY: bounds[at + 3] };
}

/** In a block's counts: the selection is the block's own array, not a shared list. */
const OWN = -1;

/**
 * The empty selection that a failed collision test leaves, one list for every block: it is held as
 * shared (none of its instances count), so that an instance created later goes into a list of the
 * block's own, never into this one.
 */
const NOTHING: Instance[] = Object.freeze([]) as unknown as Instance[];

export class Block<Kind extends string = string> {
  // The kinds the block has named so far, each with its selection and, where the selection is still
  // shared with the scene or the parent, how many of the list's instances count (else OWN), at the
  // same place in each array. A block names only a few kinds, so a search by name is quick; clearing
  // only resets the size, so that a sheet's blocks reuse the arrays instead of making new ones (what
  // lies beyond the size is never read, and the block lives no longer than its frame step).
  private readonly kinds: string[] = [];
  private readonly lists: Instance[][] = [];
  private readonly counts: number[] = [];
  private size = 0;

  constructor(
    readonly context: FrameContext,
    parent?: Block<Kind>,
  ) {
    if (!parent) return;
    for (let slot = 0; slot < parent.size; slot++) {
      const list = parent.lists[slot];
      const counted = parent.counts[slot];
      this.put(parent.kinds[slot], list, counted === OWN ? list.length : counted);
    }
  }

  /** Forgets every selection, for the next rule block of the sheet. */
  clear(): void {
    this.size = 0;
  }

  get scene(): Scene {
    return this.context.scene;
  }

  /** The block's selection of a kind; the first time a kind is named, every live instance of it. */
  selected(kind: Kind): readonly Instance[] {
    return this.selection(kind);
  }

  private slotOf(kind: string): number {
    for (let slot = 0; slot < this.size; slot++) if (this.kinds[slot] === kind) return slot;
    return -1;
  }

  private put(kind: string, list: Instance[], counted: number): void {
    let slot = this.slotOf(kind);
    if (slot < 0) {
      slot = this.size++;
      this.kinds[slot] = kind;
    }
    this.lists[slot] = list;
    this.counts[slot] = counted;
  }

  /**
   * The selection of a kind as an array to read; a caller that changes the scene while reading must
   * stop at the length it found (a shared list may grow at its end).
   */
  private selection(kind: string): readonly Instance[] {
    const slot = this.slotOf(kind);
    if (slot < 0) {
      const live = this.scene.live(kind);
      this.put(kind, live as Instance[], live.length);
      return live;
    }
    const list = this.lists[slot];
    const counted = this.counts[slot];
    // The shared list has grown since it was taken: this block holds only what was there then.
    if (counted !== OWN && counted !== list.length) return this.own(kind);
    return list;
  }

  /** The selection as this block's own array, copied from the shared list first if need be. */
  private own(kind: string): Instance[] {
    const slot = this.slotOf(kind);
    if (slot >= 0 && this.counts[slot] === OWN) return this.lists[slot];
    const source = slot >= 0 ? this.lists[slot] : this.scene.live(kind);
    const copy = source.slice(0, slot >= 0 ? this.counts[slot] : source.length);
    this.select(kind, copy);
    return copy;
  }

  private select(kind: string, list: Instance[]): void {
    this.put(kind, list, OWN);
  }

  private selectNone(kind: string): void {
    this.put(kind, NOTHING, 0);
  }

  // Conditions

  /** Narrows each named kind to the instances that pass; holds if any instance of any kind passes. */
  where(kinds: Kind | readonly Kind[], test: (instance: Instance) => boolean): boolean {
    // One kind is passed as it is, so that a frame step's many one-kind calls make no list of kinds.
    if (typeof kinds === "string") return this.narrow(kinds, test);
    let any = false;
    for (const kind of kinds) if (this.narrow(kind, test)) any = true;
    return any;
  }

  private narrow(kind: string, test: (instance: Instance) => boolean): boolean {
    const list = this.selection(kind);
    const kept = list.filter(test);
    // Where every instance passes, the selection stays as it was, shared or not.
    if (kept.length !== list.length) this.select(kind, kept);
    return kept.length > 0;
  }

  /** Narrows both sides to the instances that overlap one of the other side by their hit boxes. */
  collides(kind: Kind, others: readonly Kind[]): boolean {
    const left = this.selection(kind);
    const rights = others.map((other) => this.selection(other));
    const leftCount = left.length;
    let count = leftCount;
    for (const list of rights) count += list.length;
    const touched = count > leftCount && leftCount > 0 && this.touchedPlaces(left, rights, count);
    if (!touched) {
      this.selectNone(kind);
      for (const other of others) this.selectNone(other);
      return false;
    }
    this.select(
      kind,
      left.filter((_, index) => touched[index] === 1),
    );
    let start = leftCount;
    others.forEach((other, side) => {
      const first = start;
      this.select(
        other,
        rights[side].filter((_, index) => touched[first + index] === 1),
      );
      start += rights[side].length;
    });
    return true;
  }

  /**
   * Which instances of a collision test touch one of the other side, marked by place (the left side
   * first, then each right side in turn); null when none does. Nothing moves during the test, so
   * every hit box's bounds are worked out once, into buffers kept from test to test. An instance is
   * marked when it touches any one of the other side, so the pairs may be tried in any order: the
   * left side (the plane's bullets, many) is first held against the rectangle round the whole other
   * side (the enemies, few), and only the instances within it are then tried against each one of
   * the other side in turn, shapes only where bounds meet.
   */
  private touchedPlaces(
    left: readonly Instance[],
    rights: readonly (readonly Instance[])[],
    count: number,
  ): Uint8Array | null {
    const sizes = this.context.imageSizes;
    if (scratchBounds.length < count * 4) scratchBounds = new Float64Array(count * 8);
    if (scratchTouched.length < count) scratchTouched = new Uint8Array(count * 2);
    if (scratchNear.length < count) scratchNear = new Uint32Array(count * 2);
    const bounds = scratchBounds;
    const touched = scratchTouched;
    const near = scratchNear;
    touched.fill(0, 0, count);
    const leftCount = left.length;
    // Each side's selection holds instances of one kind, so the bounds are written list by list.
    writeListBounds(left, sizes, bounds, 0);
    let place = leftCount;
    for (const list of rights) {
      writeListBounds(list, sizes, bounds, 4 * place);
      place += list.length;
    }
    let minX = Number.POSITIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    let maxX = Number.NEGATIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    for (let at = 4 * leftCount; at < 4 * count; at += 4) {
      // Math.min and Math.max carry a NaN on, so that no bound is ever left out of the rectangle.
      minX = Math.min(minX, bounds[at]);
      minY = Math.min(minY, bounds[at + 1]);
      maxX = Math.max(maxX, bounds[at + 2]);
      maxY = Math.max(maxY, bounds[at + 3]);
    }
    let nearCount = 0;
    for (let leftPlace = 0, at = 0; leftPlace < leftCount; leftPlace++, at += 4) {
      if (bounds[at] > maxX || minX > bounds[at + 2] || bounds[at + 1] > maxY || minY > bounds[at + 3])
        continue;
      near[nearCount++] = leftPlace;
    }
    let any = false;
    let rightPlace = leftCount;
    for (const list of rights) {
      for (let index = 0; index < list.length; index++, rightPlace++) {
        const b = list[index];
        const bt = 4 * rightPlace;
        const bMinX = bounds[bt];
        const bMinY = bounds[bt + 1];
        const bMaxX = bounds[bt + 2];
        const bMaxY = bounds[bt + 3];
        for (let k = 0; k < nearCount; k++) {
          const leftPlace = near[k];
          const at = 4 * leftPlace;
          if (
            bounds[at] > bMaxX ||
            bMinX > bounds[at + 2] ||
            bounds[at + 1] > bMaxY ||
            bMinY > bounds[at + 3]
          )
            continue;
          const a = left[leftPlace];
          if (a === b || (touched[leftPlace] === 1 && touched[rightPlace] === 1)) continue;
          if (boundedInstancesTouch(a, boxAt(bounds, at), b, boxAt(bounds, bt), sizes)) {
            touched[leftPlace] = 1;
            touched[rightPlace] = 1;
            any = true;
          }
        }
      }
    }
    return any ? touched : null;
  }

  /** The touch-zone test: keeps the instances that the pointer or a finger is over, hidden or not. */
  touched(kind: Kind): boolean {
    const pointers = this.context.pointers;
    const sizes = this.context.imageSizes;
    return this.where(kind, (instance) => {
      for (let index = 0; index < pointers.length; index++) {
        if (pointTouches(instance, pointers[index].x, pointers[index].y, sizes)) return true;
      }
      return false;
    });
  }

  /**
   * The touch test of a button that takes only a touch it saw coming: keeps the instances that a
   * pointer or finger has come onto since the frame step before, or that a press (a mouse button
   * going down, a finger touching down) has landed on. Whatever already rests on an instance at its
   * first test (a finger held there, a mouse parked there as it appears) counts only after it has
   * left or lifted and come back, or pressed; a press in the frame step of that first test came
   * before the player could see the instance. Pointers carry no identity here, so an instance
   * compares how many are over it from one frame step to the next.
   */
  touchedAfresh(kind: Kind): boolean {
    const { pointers, presses } = this.context;
    const sizes = this.context.imageSizes;
    return this.where(kind, (instance) => {
      let over = 0;
      for (const pointer of pointers) if (pointTouches(instance, pointer.x, pointer.y, sizes)) over++;
      const before = instance.pointersOver;
      instance.pointersOver = over;
      if (before === null) return false;
      if (over > before) return true;
      for (const press of presses) if (pointTouches(instance, press.x, press.y, sizes)) return true;
      return false;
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
  noneExist(kind: Kind): boolean {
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
  create(kind: Kind, x: number, y: number): Instance {
    const instance = this.scene.create(kind, x, y);
    if (this.slotOf(kind) >= 0) this.own(kind).push(instance);
    else this.select(kind, [instance]);
    return instance;
  }

  /** Deletes every selected instance of the kinds; the selection keeps them, at their last place. */
  delete(kinds: Kind | readonly Kind[]): void {
    if (typeof kinds === "string") this.deleteSelected(kinds);
    else for (const kind of kinds) this.deleteSelected(kind);
  }

  private deleteSelected(kind: string): void {
    for (const instance of this.selection(kind)) this.scene.delete(instance);
  }

  /** Acts on every selected instance of the kinds, kind by kind in the order given. */
  each(kinds: Kind | readonly Kind[], action: (instance: Instance) => void): void {
    if (typeof kinds === "string") this.eachSelected(kinds, action);
    else for (const kind of kinds) this.eachSelected(kind, action);
  }

  private eachSelected(kind: string, action: (instance: Instance) => void): void {
    // An action may make more of the kind, at the end of a shared list: they are not selected.
    const list = this.selection(kind);
    for (let index = 0, count = list.length; index < count; index++) action(list[index]);
  }

  /** The first selected instance, searching the kinds in order; undefined when none is selected. */
  first(kinds: Kind | readonly Kind[]): Instance | undefined {
    if (typeof kinds === "string") {
      const list = this.selection(kinds);
      return list.length > 0 ? list[0] : undefined;
    }
    for (const kind of kinds) {
      const list = this.selection(kind);
      if (list.length > 0) return list[0];
    }
    return undefined;
  }

  /** The position of the first selected instance of the kinds, or (0, 0) when none is selected. */
  position(kinds: Kind | readonly Kind[]): { x: number; y: number } {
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
  sub(body: (block: Block<Kind>) => void): void {
    body(new Block<Kind>(this.context, this));
  }

  /** Runs the body once per selected instance of the kind, with that kind reduced to the one instance. */
  forEach(kind: Kind, body: (block: Block<Kind>, instance: Instance) => void): void {
    const list = this.selection(kind);
    for (let index = 0, count = list.length; index < count; index++) {
      const instance = list[index];
      const pass = new Block<Kind>(this.context, this);
      pass.select(kind, [instance]);
      body(pass, instance);
    }
  }

  /** Runs the body a fixed number of times, every pass from this block's selections. */
  repeat(times: number, body: (block: Block<Kind>, pass: number) => void): void {
    for (let pass = 0; pass < times; pass++) body(new Block<Kind>(this.context, this), pass);
  }
}
