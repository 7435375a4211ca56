// A text as the game draws it, in the bundled font, at its character size, bold or not, in its
// colour, line by line and glyph by glyph: each character is placed at the sum of the advances before
// it in the font's own advance table, the one the core measures texts with, so the drawn text fills
// exactly the rectangle that touches and hits are tested against, in every browser engine (whatever it
// does with kerning, or the steps it lays text out in). Every line box is as high as the core's text
// measure says. The renderer draws texts from glyphs rendered once (glyphAtlas.ts) on the grid of the
// whole picture drawn here, which the tests hold them to. Caveat: glyphs may reach a little past their
// advance box; a margin keeps them whole.

import { fontMetrics } from "../content/fontMetrics";
import { lineHeightPx, measureText } from "../engine/text";
import type { TextKind } from "../engine/types";

export interface TextLook {
  readonly sizePx: number;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly color: readonly [number, number, number];
}

export interface TextPicture {
  readonly canvas: HTMLCanvasElement;
  /** The margin around the text's rectangle, in logical px, on every side. */
  readonly marginPx: number;
  /** The text's rectangle in logical px, as the core measures it. */
  readonly width: number;
  readonly height: number;
}

export function lookOf(kind: TextKind): TextLook {
  return {
    sizePx: kind.sizePx,
    bold: kind.bold,
    italic: kind.italic,
    underline: kind.underline,
    color: kind.color,
  };
}

export function cssFont(look: TextLook): string {
  return `${look.italic ? "italic " : ""}${look.bold ? 700 : 400} ${look.sizePx}px "${fontMetrics.family}"`;
}

type TextContext = CanvasRenderingContext2D & { textRendering?: string; fontKerning?: string };

/** Shapes each glyph on its own: no kerning, no ligatures, left-aligned on the alphabetic baseline. */
export function prepareContext(context: CanvasRenderingContext2D, look: TextLook): void {
  const plain = context as TextContext;
  plain.font = cssFont(look);
  plain.fontKerning = "none";
  plain.textRendering = "optimizeSpeed";
  plain.textBaseline = "alphabetic";
  plain.textAlign = "left";
}

export interface PlacedGlyph {
  readonly character: string;
  /** Where the glyph's advance box starts, in logical px from the start of its line. */
  readonly x: number;
}

/** The glyphs of one line where the font's advance table puts them. */
export function placeGlyphs(line: string, look: TextLook): PlacedGlyph[] {
  const face = look.bold ? fontMetrics.bold : fontMetrics.regular;
  const pxPerUnit = look.sizePx / fontMetrics.unitsPerEm;
  const glyphs: PlacedGlyph[] = [];
  let units = 0;
  for (const character of line) {
    glyphs.push({ character, x: units * pxPerUnit });
    units += face.advances[character] ?? face.missingAdvance;
  }
  return glyphs;
}

export function drawTextPicture(text: string, look: TextLook, resolution: number): TextPicture {
  const { width, height } = measureText(fontMetrics, text, look.sizePx, look.bold);
  const lineHeight = lineHeightPx(fontMetrics, look.sizePx);
  // The baseline sits half the line gap plus the ascender below the top of each line box.
  const baseline = ((fontMetrics.lineGap / 2 + fontMetrics.ascender) / fontMetrics.unitsPerEm) * look.sizePx;
  const margin = Math.ceil(look.sizePx * 0.25);
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.ceil((width + 2 * margin) * resolution));
  canvas.height = Math.max(1, Math.ceil((height + 2 * margin) * resolution));
  const context = canvas.getContext("2d");
  if (!context) return { canvas, marginPx: margin, width, height };
  context.setTransform(resolution, 0, 0, resolution, margin * resolution, margin * resolution);
  prepareContext(context, look);
  const [r, g, b] = look.color;
  context.fillStyle = `rgb(${r}, ${g}, ${b})`;
  text.split("\n").forEach((line, index) => {
    const y = baseline + index * lineHeight;
    for (const glyph of placeGlyphs(line, look)) {
      if (glyph.character !== " ") context.fillText(glyph.character, glyph.x, y);
    }
    if (look.underline && line.length > 0) {
      const lineWidth = measureText(fontMetrics, line, look.sizePx, look.bold).width;
      context.fillRect(0, y + look.sizePx * 0.1, lineWidth, Math.max(1, look.sizePx * 0.06));
    }
  });
  return { canvas, marginPx: margin, width, height };
}

let measuring: CanvasRenderingContext2D | null = null;

/**
 * The width of the widest line as the browser draws it: where each glyph is placed plus the browser's
 * own advance of that glyph in the loaded font, the furthest of them. It equals the measured width
 * when the browser's glyphs are the bundled font's.
 */
export function drawnTextWidth(text: string, look: TextLook): number {
  measuring ??= document.createElement("canvas").getContext("2d");
  if (!measuring) return 0;
  prepareContext(measuring, look);
  let widest = 0;
  for (const line of text.split("\n")) {
    for (const glyph of placeGlyphs(line, look)) {
      widest = Math.max(widest, glyph.x + measuring.measureText(glyph.character).width);
    }
  }
  return widest;
}
