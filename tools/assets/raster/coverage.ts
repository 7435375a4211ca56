// Anti-aliased coverage of a filled path: the fraction of each pixel that the path covers, from 16
// sub-scanlines per pixel row, each spanned with exact horizontal coverage. Outlines are unioned
// (every outline counts as filled, whatever its direction), so paths cannot carry holes.

import type { Point } from "../../../src/engine/types";
import type { Path } from "./path";

/**
 * Each sub-scanline adds 1/16 to the pixels it spans. A float stores 1/16 exactly, so sixteen full
 * spans sum to exactly 1.
 */
const SUBSAMPLES = 16;

/** Coverage of a rectangular window of the canvas, 0 to 1 per pixel, row by row. */
export interface Coverage {
  /**
   * The window's top left corner in canvas pixels: values[row * width + column] belongs to canvas
   * pixel (x0 + column, y0 + row).
   */
  readonly x0: number;
  readonly y0: number;
  readonly width: number;
  readonly height: number;
  readonly values: Float32Array;
}

interface Edge {
  /**
   * Edge coordinates are relative to the window's corner, and yTop is always less than yBottom
   * because buildEdges drops horizontal edges.
   */
  readonly yTop: number;
  readonly yBottom: number;
  readonly xAtTop: number;
  readonly slope: number;
  readonly winding: number;
}

/** Rasterises a path given in canvas pixels, clipped to a canvas of the given size. */
export function pathCoverage(path: Path, canvasWidth: number, canvasHeight: number): Coverage | undefined {
  const box = clippedBox(path, canvasWidth, canvasHeight);
  if (!box) return undefined;
  const { x0, y0, width, height } = box;
  const values = new Float32Array(width * height);
  const edges = buildEdges(path, x0, y0);
  const rowCoverage = new Float32Array(width + 1);
  // Holds differences, not coverage: a run adds its weight where it starts and subtracts it where
  // it stops. A span reaching the right border writes at index width, so the array must extend
  // past the last pixel.
  const rowRuns = new Float32Array(width + 2);
  let firstPending = 0;
  const active: Edge[] = [];
  for (let row = 0; row < height; row++) {
    rowCoverage.fill(0);
    rowRuns.fill(0);
    for (let sub = 0; sub < SUBSAMPLES; sub++) {
      const y = row + (sub + 0.5) / SUBSAMPLES;
      // Edges are sorted by yTop, so one forward index admits each edge once, including those that
      // start above the window.
      while (firstPending < edges.length && edges[firstPending].yTop <= y) active.push(edges[firstPending++]);
      spanSubScanline(active, y, width, rowCoverage, rowRuns);
    }
    let run = 0;
    for (let x = 0; x < width; x++) {
      // The running sum turns the differences back into whole-pixel coverage; spans of one
      // sub-scanline never overlap, so the cap below only absorbs rounding.
      run += rowRuns[x];
      values[row * width + x] = Math.min(1, rowCoverage[x] + run);
    }
  }
  return { x0, y0, width, height, values };
}

function spanSubScanline(
  active: Edge[],
  y: number,
  width: number,
  rowCoverage: Float32Array,
  rowRuns: Float32Array,
): void {
  const crossings: { x: number; winding: number }[] = [];
  // Runs backwards because splice shifts the later entries.
  for (let i = active.length - 1; i >= 0; i--) {
    const edge = active[i];
    // An edge covers yTop up to but not including yBottom, so a vertex shared by two edges on the
    // sub-scanline is not counted twice.
    if (edge.yBottom <= y) {
      active.splice(i, 1);
    } else if (edge.yTop <= y) {
      crossings.push({ x: edge.xAtTop + (y - edge.yTop) * edge.slope, winding: edge.winding });
    }
  }
  crossings.sort((a, b) => a.x - b.x);
  let winding = 0;
  for (let i = 0; i < crossings.length; i++) {
    const before = winding;
    winding += crossings[i].winding;
    if (before === 0 && winding !== 0) {
      let j = i + 1;
      let inner = winding;
      // Walks on until the winding returns to zero, merging overlapping outlines. Windings -1, -1,
      // +1, +1 at x = 2, 5, 8, 11 give one span from 2 to 11, not two that would count 5 to 8
      // twice.
      while (j < crossings.length && inner !== 0) inner += crossings[j++].winding;
      const end = crossings[j - 1];
      addSpan(crossings[i].x, end.x, width, rowCoverage, rowRuns);
      winding = 0;
      i = j - 1;
    }
  }
}

// Adds one sub-scanline's span [a, b): fractional pixels at the ends, a run of whole pixels between.
function addSpan(
  a: number,
  b: number,
  width: number,
  rowCoverage: Float32Array,
  rowRuns: Float32Array,
): void {
  const weight = 1 / SUBSAMPLES;
  const left = Math.max(0, a);
  const right = Math.min(width, b);
  if (right <= left) return;
  const leftPixel = Math.floor(left);
  const rightPixel = Math.floor(right);
  if (leftPixel === rightPixel) {
    rowCoverage[leftPixel] += (right - left) * weight;
    return;
  }
  rowCoverage[leftPixel] += (leftPixel + 1 - left) * weight;
  // For the span 1.25 to 4.5, pixel 1 gets 0.75 and pixel 4 gets 0.5 of the weight, and the run
  // covers pixels 2 and 3. With neighbouring end pixels the two writes cancel out.
  rowRuns[leftPixel + 1] += weight;
  rowRuns[rightPixel] -= weight;
  if (rightPixel < width) rowCoverage[rightPixel] += (right - rightPixel) * weight;
}

function buildEdges(path: Path, x0: number, y0: number): Edge[] {
  const edges: Edge[] = [];
  for (const outline of path) {
    // Flipping the windings of outlines with negative area gives all outlines the same sense;
    // otherwise two overlapping ones of opposite direction could cancel out.
    const direction = signedArea(outline) >= 0 ? 1 : -1;
    for (let i = 0; i < outline.length; i++) {
      const [ax, ay] = outline[i];
      const [bx, by] = outline[(i + 1) % outline.length];
      // A horizontal edge crosses no sub-scanline, and its slope would divide by zero.
      if (ay === by) continue;
      const downwards = by > ay;
      const top = downwards ? [ax, ay] : [bx, by];
      const bottom = downwards ? [bx, by] : [ax, ay];
      edges.push({
        yTop: top[1] - y0,
        yBottom: bottom[1] - y0,
        xAtTop: top[0] - x0,
        slope: (bottom[0] - top[0]) / (bottom[1] - top[1]),
        winding: (downwards ? 1 : -1) * direction,
      });
    }
  }
  return edges.sort((a, b) => a.yTop - b.yTop);
}

function signedArea(outline: readonly Point[]): number {
  let area = 0;
  for (let i = 0; i < outline.length; i++) {
    const [ax, ay] = outline[i];
    const [bx, by] = outline[(i + 1) % outline.length];
    area += ax * by - bx * ay;
  }
  return area / 2;
}

function clippedBox(path: Path, canvasWidth: number, canvasHeight: number) {
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const outline of path) {
    for (const [x, y] of outline) {
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
      maxX = Math.max(maxX, x);
      maxY = Math.max(maxY, y);
    }
  }
  // Rounds outwards to keep partly covered pixels: x from 2.3 to 5.1 gives columns 2 to 5.
  const x0 = Math.max(0, Math.floor(minX));
  const y0 = Math.max(0, Math.floor(minY));
  const x1 = Math.min(canvasWidth, Math.ceil(maxX));
  const y1 = Math.min(canvasHeight, Math.ceil(maxY));
  // Also catches an empty path, whose bounds are still infinite.
  if (x1 <= x0 || y1 <= y0) return undefined;
  return { x0, y0, width: x1 - x0, height: y1 - y0 };
}
