// Hit boxes of instances in scene px: a frame's collision mask stretched with the instance's displayed
// size, or the whole picture rectangle where a frame has none; a tiled sprite's or a text's rectangle.
// The box is tested first (cheap), the exact polygon only where boxes meet.

import {
  type Box,
  boxesTouch,
  boxOf,
  pointInShape,
  rectangleShape,
  type Shape,
  shapesTouch,
} from "./geometry";
import type { Instance } from "./instance";
import type { KindDef, Polygon } from "./types";

/** Picture sizes, needed to stretch a mask from picture px to the displayed size. */
export type ImageSizes = (file: string) => readonly [widthPx: number, heightPx: number];

interface MaskInfo {
  readonly mask: Polygon;
  readonly maskBox: Box;
}

const maskInfoCache = new WeakMap<Polygon, MaskInfo>();

function maskInfo(mask: Polygon): MaskInfo {
  let info = maskInfoCache.get(mask);
  if (!info) {
    info = { mask, maskBox: boxOf(new Float64Array(mask.flat())) };
    maskInfoCache.set(mask, info);
  }
  return info;
}

function maskOf(instance: Instance): Polygon | undefined {
  return instance.currentAnimation()?.mask;
}

/**
 * The instance's displayed size over its picture's size, across and down, as one pair reused from
 * call to call (read it before the next call): the factor that takes a mask from picture px to the
 * screen. 1 and 1 where the instance shows no picture.
 */
const stretched = new Float64Array(2);

function stretch(instance: Instance, imageSizes: ImageSizes): Float64Array {
  const image = instance.currentImage();
  if (!image) {
    stretched[0] = 1;
    stretched[1] = 1;
    return stretched;
  }
  const [width, height] = imageSizes(image);
  stretched[0] = instance.displayWidth / width;
  stretched[1] = instance.displayHeight / height;
  return stretched;
}

/** The displayed rectangle of an instance written into `out` from `at` on, as minX, minY, maxX, maxY. */
function writeRectangle(instance: Instance, out: Float64Array, at: number): void {
  out[at] = instance.x;
  out[at + 1] = instance.y;
  out[at + 2] = instance.x + instance.displayWidth;
  out[at + 3] = instance.y + instance.displayHeight;
}

/**
 * The bounding box of an instance's hit box written into `out` from `at` on, as minX, minY, maxX,
 * maxY: the one place where the bounds are worked out. A test of many instances at once keeps them
 * in one buffer instead of a box each.
 */
export function writeHitBounds(
  instance: Instance,
  imageSizes: ImageSizes,
  out: Float64Array,
  at: number,
): void {
  const mask = maskOf(instance);
  if (!mask) {
    writeRectangle(instance, out, at);
    return;
  }
  const { maskBox } = maskInfo(mask);
  const factors = stretch(instance, imageSizes);
  const sx = factors[0];
  const sy = factors[1];
  out[at] = instance.x + maskBox.minX * sx;
  out[at + 1] = instance.y + maskBox.minY * sy;
  out[at + 2] = instance.x + maskBox.maxX * sx;
  out[at + 3] = instance.y + maskBox.maxY * sy;
}

const oneBounds = new Float64Array(4);

/** The bounding box of an instance's hit box. */
export function hitBounds(instance: Instance, imageSizes: ImageSizes): Box {
  writeHitBounds(instance, imageSizes, oneBounds, 0);
  return { minX: oneBounds[0], minY: oneBounds[1], maxX: oneBounds[2], maxY: oneBounds[3] };
}

const maskless = new WeakMap<KindDef, boolean>();

/** Whether no animation of the kind carries a mask, so that every hit box is the picture's rectangle. */
function isMaskless(kind: KindDef): boolean {
  let result = maskless.get(kind);
  if (result === undefined) {
    result = kind.type !== "sprite" || kind.animations.every((animation) => !animation.mask);
    maskless.set(kind, result);
  }
  return result;
}

/**
 * writeHitBounds for every instance of a list of one kind, from `at` on: where the kind carries no
 * mask (the plane's bullets), the rectangles are written straight away, without asking each
 * instance for its animation's mask.
 */
export function writeListBounds(
  list: readonly Instance[],
  imageSizes: ImageSizes,
  out: Float64Array,
  at: number,
): void {
  if (list.length === 0) return;
  if (!isMaskless(list[0].kind)) {
    for (let index = 0; index < list.length; index++)
      writeHitBounds(list[index], imageSizes, out, at + 4 * index);
    return;
  }
  for (let index = 0; index < list.length; index++) writeRectangle(list[index], out, at + 4 * index);
}

/** The exact hit box of an instance as a polygon in scene px; `bounds` when its hit bounds are at hand. */
export function hitShape(instance: Instance, imageSizes: ImageSizes, bounds?: Box): Shape {
  const mask = maskOf(instance);
  if (!mask) return rectangleShape(instance.x, instance.y, instance.displayWidth, instance.displayHeight);
  const factors = stretch(instance, imageSizes);
  const sx = factors[0];
  const sy = factors[1];
  const points = new Float64Array(mask.length * 2);
  for (let i = 0; i < mask.length; i++) {
    points[2 * i] = instance.x + mask[i][0] * sx;
    points[2 * i + 1] = instance.y + mask[i][1] * sy;
  }
  return { points, box: bounds ?? hitBounds(instance, imageSizes) };
}

/**
 * Whether two instances touch, their hit bounds already known (`hitBounds`, unchanged since): a
 * test of many pairs works each instance's bounds out once, not once per pair.
 */
export function boundedInstancesTouch(
  a: Instance,
  aBounds: Box,
  b: Instance,
  bBounds: Box,
  imageSizes: ImageSizes,
): boolean {
  if (!boxesTouch(aBounds, bBounds)) return false;
  return shapesTouch(hitShape(a, imageSizes, aBounds), hitShape(b, imageSizes, bBounds));
}

export function pointTouches(instance: Instance, x: number, y: number, imageSizes: ImageSizes): boolean {
  const box = hitBounds(instance, imageSizes);
  if (x < box.minX || x > box.maxX || y < box.minY || y > box.maxY) return false;
  if (!maskOf(instance)) return true;
  return pointInShape(hitShape(instance, imageSizes).points, x, y);
}
