// A running scene: built from its data, it owns its layers, instances, scene variables, scene timers
// and time scale, and loses all of them when it ends. Instances of each kind stay in creation order.
// Deletion is immediate for every reader (the kind's live list), while the list itself is compacted
// lazily so that deleting many instances in one frame step stays cheap. A kind's list only ever grows
// at its end; compacting it makes a new one, so the rule blocks can share it without copying.

import { Instance } from "./instance";
import type { KindDef, LayerDef, Placement, SceneData, VariableValue } from "./types";

/** What a scene needs to know about pictures and texts to give instances their size. */
export interface SizeSource {
  imageSize(file: string): readonly [widthPx: number, heightPx: number];
  textSize(text: string, sizePx: number, bold: boolean): { width: number; height: number };
}

/** The z-order of instances that the rules create, where no rule sets one: in front of the layout. */
export const CREATED_Z_ORDER = 50;

export class Scene {
  readonly name: string;
  readonly layers: LayerDef[];
  timeScale = 1;
  /** Frame steps this scene has completed; 0 during its first frame step. */
  framesRun = 0;
  readonly timers = new Map<string, number>();
  readonly variables = new Map<string, VariableValue>();
  private readonly kinds = new Map<string, KindDef>();
  /** Each kind's list, and whether an instance on it was deleted since it was last compacted. */
  private readonly byKind = new Map<string, { list: Instance[]; hasDeleted: boolean }>();
  private everyInstance: Instance[] = [];
  private deletedSinceCompact = 0;
  private nextId = 1;

  constructor(
    readonly data: SceneData,
    private readonly sizes: SizeSource,
  ) {
    this.name = data.name;
    this.layers = data.layers.map((layer) => ({ ...layer }));
    for (const kind of data.kinds) {
      this.kinds.set(kind.name, kind);
      this.byKind.set(kind.name, { list: [], hasDeleted: false });
    }
    for (const [name, value] of data.variables) this.variables.set(name, value);
    for (const placement of data.placements) this.place(placement);
  }

  kind(name: string): KindDef {
    const kind = this.kinds.get(name);
    if (!kind) throw new Error(`scene "${this.name}" has no object kind named ${name}`);
    return kind;
  }

  /** The live instances of a kind, in creation order. */
  live(kindName: string): readonly Instance[] {
    const kind = this.byKind.get(kindName);
    if (!kind) throw new Error(`scene "${this.name}" has no object kind named ${kindName}`);
    if (kind.hasDeleted) {
      // A new list, never this one shortened: a rule block may still hold this one as its selection.
      kind.list = kind.list.filter((instance) => instance.alive);
      kind.hasDeleted = false;
    }
    return kind.list;
  }

  /** Every live instance, in creation order. */
  instances(): readonly Instance[] {
    if (this.deletedSinceCompact > 0) {
      this.everyInstance = this.everyInstance.filter((instance) => instance.alive);
      this.deletedSinceCompact = 0;
    }
    return this.everyInstance;
  }

  liveCount(): number {
    return this.everyInstance.length - this.deletedSinceCompact;
  }

  create(kindName: string, x: number, y: number, layer = "", zOrder = CREATED_Z_ORDER): Instance {
    return this.add(this.kind(kindName), x, y, layer, zOrder, undefined);
  }

  delete(instance: Instance): void {
    if (!instance.alive) return;
    instance.alive = false;
    this.byKind.get(instance.kind.name)!.hasDeleted = true;
    this.deletedSinceCompact++;
  }

  layer(name: string): LayerDef {
    const layer = this.layers.find((candidate) => candidate.name === name);
    if (!layer) throw new Error(`scene "${this.name}" has no layer named "${name}"`);
    return layer;
  }

  setLayerVisible(name: string, visible: boolean): void {
    const index = this.layers.findIndex((candidate) => candidate.name === name);
    if (index < 0) throw new Error(`scene "${this.name}" has no layer named "${name}"`);
    this.layers[index] = { name, visible };
  }

  /** A scene variable; one that was never declared or set reads 0. */
  variable(name: string): VariableValue {
    return this.variables.get(name) ?? 0;
  }

  /** Sets the sprite's animation by number, from its first frame; out-of-range numbers are ignored. */
  setAnimation(instance: Instance, animation: number): void {
    if (instance.kind.type !== "sprite") return;
    const index = Math.floor(animation);
    if (index < 0 || index >= instance.kind.animations.length || index === instance.animation) return;
    instance.animation = index;
    instance.animationFrame = 0;
    instance.frameElapsedS = 0;
    if (!instance.customSize) this.resizeToImage(instance);
  }

  /** Replaces a text's string; its drawn rectangle follows. */
  setText(instance: Instance, text: string): void {
    if (instance.kind.type !== "text") return;
    instance.text = text;
    const size = this.sizes.textSize(text, instance.kind.sizePx, instance.kind.bold);
    instance.width = size.width;
    instance.height = size.height;
  }

  private place(placement: Placement): void {
    this.layer(placement.layer);
    this.add(
      this.kind(placement.kind),
      placement.x,
      placement.y,
      placement.layer,
      placement.zOrder,
      placement.size,
    );
  }

  private add(
    kind: KindDef,
    x: number,
    y: number,
    layer: string,
    zOrder: number,
    size: readonly [number, number] | undefined,
  ): Instance {
    const [width, height] = size ?? this.ownSize(kind);
    // A text is always drawn at its character size, whatever size the layout stores for it.
    const custom = size !== undefined && kind.type === "sprite";
    const instance = new Instance(this.nextId++, kind, layer, x, y, zOrder, width, height, custom);
    if (kind.type === "text") this.setText(instance, kind.text);
    this.byKind.get(kind.name)!.list.push(instance);
    this.everyInstance.push(instance);
    return instance;
  }

  private ownSize(kind: KindDef): readonly [number, number] {
    switch (kind.type) {
      case "sprite":
        return this.sizes.imageSize(kind.animations[0].frames[0]);
      case "tiled":
        return [kind.widthPx, kind.heightPx];
      case "text": {
        const size = this.sizes.textSize(kind.text, kind.sizePx, kind.bold);
        return [size.width, size.height];
      }
    }
  }

  private resizeToImage(instance: Instance): void {
    const image = instance.currentImage();
    if (!image) return;
    const [width, height] = this.sizes.imageSize(image);
    instance.width = width;
    instance.height = height;
  }
}
