// One instance of an object kind in a running scene: position (top-left), size, z-order, opacity,
// scale, its own variables, its animation state, its forces, its keyboard-movement velocity, and how
// many pointers a button saw over it.
// Caveat: width and height here are the size before scale; displayed size = size × scale.

import { direction } from "./angles";
import type { AnimationDef, KindDef, VariableValue } from "./types";

export class Instance {
  alive = true;
  opacity = 255;
  scale = 1;
  animation = 0;
  animationFrame = 0;
  /** Scene time spent on the current animation frame, in s. */
  frameElapsedS = 0;
  /** A tiled sprite's horizontal texture offset in px; grows as the backdrop scrolls. */
  offsetX = 0;
  /** A text's string; null for sprites and tiled sprites. */
  text: string | null;
  /** Sum of the permanent forces in px/s, and how many were given. */
  forceX = 0;
  forceY = 0;
  permanentForces = 0;
  /** Sum of this frame step's one-frame forces in px/s, dropped after the move. */
  oneFrameX = 0;
  oneFrameY = 0;
  oneFrameForces = 0;
  /** Velocity of the eight-direction keyboard movement, px/s, kept across frame steps. */
  velocityX = 0;
  velocityY = 0;
  /** How many pointers and fingers were over it at its last fresh-touch test; null before the first. */
  pointersOver: number | null = null;
  readonly variables: VariableValue[];
  // The position, z-order and size start as numbers before the constructor sets them, where
  // constructor parameters made fields would start out undefined: the script engine then keeps such
  // a field as a slot for any value, and every fractional position written to it (two per moving
  // instance per frame step) becomes a number allocated on its own.
  x = 0;
  y = 0;
  zOrder = 0;
  /** Size before scale, in px: a custom size, the picture's own size or a text's drawn size. */
  width = 0;
  height = 0;

  constructor(
    readonly id: number,
    readonly kind: KindDef,
    public layer: string,
    x: number,
    y: number,
    zOrder: number,
    width: number,
    height: number,
    /** Whether the size was given by the layout (stays fixed when the animation changes). */
    readonly customSize: boolean,
  ) {
    this.x = x;
    this.y = y;
    this.zOrder = zOrder;
    this.width = width;
    this.height = height;
    this.variables = kind.variables.map(([, value]) => value);
    this.text = kind.type === "text" ? kind.text : null;
  }

  get name(): string {
    return this.kind.name;
  }

  currentAnimation(): AnimationDef | undefined {
    return this.kind.type === "sprite" ? this.kind.animations[this.animation] : undefined;
  }

  /** The image file shown now: the current frame of a sprite, the texture of a tiled sprite. */
  currentImage(): string | undefined {
    if (this.kind.type === "tiled") return this.kind.texture;
    return this.currentAnimation()?.frames[this.animationFrame];
  }

  variableIndex(name: string): number {
    const index = this.kind.variables.findIndex(([variable]) => variable === name);
    if (index < 0) throw new Error(`${this.kind.name} has no variable named ${name}`);
    return index;
  }

  getVariable(name: string): VariableValue {
    return this.variables[this.variableIndex(name)];
  }

  setVariable(name: string, value: VariableValue): void {
    this.variables[this.variableIndex(name)] = value;
  }

  addPermanentForce(x: number, y: number): void {
    this.forceX += x;
    this.forceY += y;
    this.permanentForces++;
  }

  addOneFrameForce(x: number, y: number): void {
    this.oneFrameX += x;
    this.oneFrameY += y;
    this.oneFrameForces++;
  }

  hasNoForces(): boolean {
    return this.permanentForces === 0 && this.oneFrameForces === 0;
  }

  get displayWidth(): number {
    return this.width * this.scale;
  }

  get displayHeight(): number {
    return this.height * this.scale;
  }
}

/** A force given as an angle in degrees (0 right, 90 down) and a length; a negative length points back. */
export function polar(angleDeg: number, length: number): [number, number] {
  const [x, y] = direction(angleDeg);
  return [length * x, length * y];
}
