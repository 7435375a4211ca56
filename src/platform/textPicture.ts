// Draws a text object into a canvas of its own, in the bundled font, at its character size, bold or
// not, in its colour, line by line. Kerning and ligatures are off and every line box is as high as
// the core's text measure says, so the drawn text fills exactly the rectangle that touches and hits
// are tested against. The canvas is drawn at the screen's resolution, so large texts stay sharp.
// Caveat: glyphs may reach a little past their advance box; a margin around the text keeps them whole.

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

/** Shapes text as the core measures it: plain advances, no kerning, no ligatures. */
export function prepareContext(context: CanvasRenderingContext2D, look: TextLook): void {
  const plain = context as TextContext;
  plain.font = cssFont(look);
  plain.fontKerning = "none";
  plain.textRendering = "optimizeSpeed";
  plain.textBaseline = "alphabetic";
  plain.textAlign = "left";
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
    context.fillText(line, 0, y);
    if (look.underline && line.length > 0) {
      const lineWidth = measureText(fontMetrics, line, look.sizePx, look.bold).width;
      context.fillRect(0, y + look.sizePx * 0.1, lineWidth, Math.max(1, look.sizePx * 0.06));
    }
  });
  return { canvas, marginPx: margin, width, height };
}

let measuring: CanvasRenderingContext2D | null = null;

/** The width of the widest line as the browser lays it out with the same settings as the drawing. */
export function browserTextWidth(text: string, look: TextLook): number {
  measuring ??= document.createElement("canvas").getContext("2d");
  if (!measuring) return 0;
  prepareContext(measuring, look);
  let widest = 0;
  for (const line of text.split("\n")) widest = Math.max(widest, measuring.measureText(line).width);
  return widest;
}
