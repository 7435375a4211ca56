// An RGBA picture being drawn: premultiplied float pixels, a transform from the drawing's own
// coordinates to pixels, and two ways to lay paint: "over" (normal painting) and "atop" (paint only
// where the picture is already opaque, keeping its alpha: inner detail of a silhouette).

import { type Coverage, pathCoverage } from "./coverage";
import type { Paint } from "./paint";
import type { Path } from "./path";

export type BlendMode = "over" | "atop";

/** Maps drawing coordinates to pixels: x' = scale * x + offsetX, y' = scale * y + offsetY. */
export interface Transform {
  readonly scale: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

const IDENTITY: Transform = { scale: 1, offsetX: 0, offsetY: 0 };

export class Canvas {
  /** Premultiplied red, green, blue, alpha per pixel. */
  readonly pixels: Float32Array;
  transform: Transform = IDENTITY;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 4);
  }

  fill(path: Path, paint: Paint, mode: BlendMode = "over", opacity = 1): void {
    const coverage = pathCoverage(this.toPixels(path), this.width, this.height);
    if (coverage) this.lay(coverage, paint, mode, opacity);
  }

  /** Fills the whole canvas, as a background colour. */
  clear(paint: Paint): void {
    const { scale, offsetX, offsetY } = this.transform;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const [r, g, b, a] = paint((x + 0.5 - offsetX) / scale, (y + 0.5 - offsetY) / scale);
        this.pixels.set([r * a, g * a, b * a, a], (y * this.width + x) * 4);
      }
    }
  }

  /** Lays another canvas of the same size over this one, as a finished layer. */
  drawCanvas(layer: Canvas): void {
    if (layer.width !== this.width || layer.height !== this.height)
      throw new Error("layers must match in size");
    const p = this.pixels;
    const q = layer.pixels;
    for (let i = 0; i < p.length; i += 4) {
      const keep = 1 - q[i + 3];
      for (let channel = 0; channel < 4; channel++) p[i + channel] = q[i + channel] + p[i + channel] * keep;
    }
  }

  /** The picture as 8-bit straight RGBA, as a PNG stores it; fully transparent pixels are black. */
  toRgba8(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < this.pixels.length; i += 4) {
      const alpha = this.pixels[i + 3];
      const alpha8 = Math.round(Math.min(1, alpha) * 255);
      if (alpha8 === 0) continue;
      for (let channel = 0; channel < 3; channel++) {
        out[i + channel] = Math.round(Math.min(1, Math.max(0, this.pixels[i + channel] / alpha)) * 255);
      }
      out[i + 3] = alpha8;
    }
    return out;
  }

  private toPixels(path: Path): Path {
    const { scale, offsetX, offsetY } = this.transform;
    return path.map((outline) =>
      outline.map(([x, y]) => [x * scale + offsetX, y * scale + offsetY] as const),
    );
  }

  private lay(coverage: Coverage, paint: Paint, mode: BlendMode, opacity: number): void {
    const { scale, offsetX, offsetY } = this.transform;
    const { x0, y0, width, height, values } = coverage;
    for (let row = 0; row < height; row++) {
      for (let column = 0; column < width; column++) {
        const amount = values[row * width + column] * opacity;
        if (amount <= 0) continue;
        const x = x0 + column;
        const y = y0 + row;
        const [r, g, b, a] = paint((x + 0.5 - offsetX) / scale, (y + 0.5 - offsetY) / scale);
        this.blend((y * this.width + x) * 4, r, g, b, a * amount, mode);
      }
    }
  }

  private blend(index: number, r: number, g: number, b: number, alpha: number, mode: BlendMode): void {
    const p = this.pixels;
    const destinationAlpha = p[index + 3];
    const sourceWeight = mode === "atop" ? alpha * destinationAlpha : alpha;
    p[index] = r * sourceWeight + p[index] * (1 - alpha);
    p[index + 1] = g * sourceWeight + p[index + 1] * (1 - alpha);
    p[index + 2] = b * sourceWeight + p[index + 2] * (1 - alpha);
    if (mode === "over") p[index + 3] = alpha + destinationAlpha * (1 - alpha);
  }
}
