// A compact checksum of the whole state of a game at one frame step, field by field: the logical
// width, the random numbers' state (where the seed shows), the scene, every instance's place, look,
// forces, keyboard speed and touches, the scene's variables, layers and timers, and the sounds and ads
// so far. A recording keeps one every second of play; its replay works out the same and names the
// first frame step whose checksum differs, then the first field that differs there. Numbers count by
// their exact bits: only a replay that is the same float for float passes.

import type { AdRecord, SoundRecord } from "../headless";
import type { Game } from "../shell/game";

/** A recording keeps a checksum every this many frame steps (a second of play). */
export const CHECK_EVERY_FRAMES = 60;

/** What a check says of each field of the state, in the order in which a check looks at them. */
export const CHECK_FIELDS = {
  width: "the logical width",
  random: "the random numbers",
  scene: "the scene",
  frame: "the frame count",
  score: "the score",
  timeScale: "the time scale",
  instances: "which instances there are (their kinds, layers and z-orders)",
  x: "the instances' x",
  y: "the instances' y",
  opacity: "the instances' opacity",
  animation: "the instances' animations",
  variables: "the instances' variables",
  size: "the instances' sizes, scales and texts",
  forces: "the instances' forces",
  speed: "the instances' keyboard speeds",
  touches: "the buttons' touches",
  sceneVariables: "the scene variables",
  layers: "the layers",
  timers: "the timers",
  sounds: "the sounds played",
  ads: "the ads requested",
} as const;

export type CheckField = keyof typeof CHECK_FIELDS;

export const CHECK_FIELD_NAMES = Object.keys(CHECK_FIELDS) as CheckField[];

/** Hex digits of each field's sum: 16 bits, so a field that differs goes unseen once in 65,536. */
export const SUM_DIGITS = 4;

/** A hash of 32-bit words (FNV-1a over words, its bits mixed at the end), the same in every engine. */
class Hash {
  private state = 0x811c9dc5;
  private static readonly bytes = new DataView(new ArrayBuffer(8));

  word(word: number): void {
    this.state = Math.imul(this.state ^ (word >>> 0), 0x01000193) >>> 0;
  }

  number(value: number): void {
    // An engine may keep a NaN in bits of its own; every NaN counts as one.
    if (Number.isNaN(value)) {
      this.word(0x7ff80000);
      this.word(0);
      return;
    }
    Hash.bytes.setFloat64(0, value, true);
    this.word(Hash.bytes.getUint32(0, true));
    this.word(Hash.bytes.getUint32(4, true));
  }

  text(text: string): void {
    this.word(text.length);
    for (let i = 0; i < text.length; i++) this.word(text.charCodeAt(i));
  }

  value(value: number | string | boolean | null): void {
    if (typeof value === "number") {
      this.word(1);
      this.number(value);
    } else if (typeof value === "string") {
      this.word(2);
      this.text(value);
    } else if (typeof value === "boolean") this.word(value ? 3 : 4);
    else this.word(5);
  }

  /** The hash, its bits mixed so that its low ones depend on every word. */
  get sum(): number {
    let h = this.state;
    h = Math.imul(h ^ (h >>> 16), 0x85ebca6b) >>> 0;
    h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
    return (h ^ (h >>> 16)) >>> 0;
  }
}

/**
 * Works out the checksums of one game's state as it goes on. The sounds and ads are folded in as they
 * come, so that a checksum costs the same an hour into a play as at its start.
 */
export class StateChecksums {
  private readonly sounds = new Hash();
  private readonly ads = new Hash();
  private soundsFolded = 0;
  private adsFolded = 0;

  /** The sum of each field of the state now, with the sounds and ads made since the game started. */
  sums(game: Game, sounds: readonly SoundRecord[], ads: readonly AdRecord[]): Record<CheckField, number> {
    for (; this.soundsFolded < sounds.length; this.soundsFolded++) {
      const sound = sounds[this.soundsFolded];
      this.sounds.number(sound.frame);
      this.sounds.text(sound.file);
      this.sounds.number(sound.volume);
    }
    for (; this.adsFolded < ads.length; this.adsFolded++) {
      const ad = ads[this.adsFolded];
      this.ads.number(ad.frame);
      this.ads.text(ad.kind);
      this.ads.word(ad.args.length);
      for (const argument of ad.args) this.ads.value(argument);
    }
    const scene = game.scene;
    const hashes = Object.fromEntries(CHECK_FIELD_NAMES.map((field) => [field, new Hash()])) as Record<
      CheckField,
      Hash
    >;
    hashes.width.number(game.logicalWidth);
    for (const word of game.randomState()) hashes.random.word(word);
    hashes.scene.text(scene.name);
    hashes.scene.number(scene.framesRun);
    hashes.frame.number(game.frame);
    hashes.score.value(scene.variable("Score"));
    hashes.timeScale.number(scene.timeScale);
    for (const instance of scene.instances()) {
      hashes.instances.number(instance.id);
      hashes.instances.text(instance.kind.name);
      hashes.instances.text(instance.layer);
      hashes.instances.number(instance.zOrder);
      hashes.x.number(instance.x);
      hashes.y.number(instance.y);
      hashes.opacity.number(instance.opacity);
      hashes.animation.number(instance.animation);
      hashes.animation.number(instance.animationFrame);
      hashes.animation.number(instance.frameElapsedS);
      hashes.variables.word(instance.variables.length);
      for (const value of instance.variables) hashes.variables.value(value);
      hashes.size.number(instance.width);
      hashes.size.number(instance.height);
      hashes.size.number(instance.scale);
      hashes.size.number(instance.offsetX);
      hashes.size.value(instance.text);
      hashes.forces.number(instance.forceX);
      hashes.forces.number(instance.forceY);
      hashes.forces.number(instance.permanentForces);
      hashes.speed.number(instance.velocityX);
      hashes.speed.number(instance.velocityY);
      hashes.touches.value(instance.pointersOver);
    }
    for (const [name, value] of scene.variables) {
      hashes.sceneVariables.text(name);
      hashes.sceneVariables.value(value);
    }
    for (const layer of scene.layers) {
      hashes.layers.text(layer.name);
      hashes.layers.value(layer.visible);
    }
    for (const [name, value] of scene.timers) {
      hashes.timers.text(name);
      hashes.timers.number(value);
    }
    hashes.sounds.number(sounds.length);
    hashes.sounds.number(this.sounds.sum);
    hashes.ads.number(ads.length);
    hashes.ads.number(this.ads.sum);
    return Object.fromEntries(CHECK_FIELD_NAMES.map((field) => [field, hashes[field].sum])) as Record<
      CheckField,
      number
    >;
  }
}

/** The sums of the named fields as a recording writes them: SUM_DIGITS hex digits each, in order. */
export function sumsText(sums: Record<CheckField, number>, fields: readonly CheckField[]): string {
  return fields.map((field) => (sums[field] & 0xffff).toString(16).padStart(SUM_DIGITS, "0")).join("");
}
