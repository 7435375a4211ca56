// The drawn rectangle of a text, from the bundled font's advance widths. Headless and browser use the
// same numbers, so a text's touch area is the same everywhere. Kerning is ignored.

import type { FontMetrics } from "./ports";

export interface TextSize {
  readonly width: number;
  readonly height: number;
}

export function lineHeightPx(metrics: FontMetrics, sizePx: number): number {
  return ((metrics.ascender - metrics.descender + metrics.lineGap) / metrics.unitsPerEm) * sizePx;
}

export function measureText(metrics: FontMetrics, text: string, sizePx: number, bold: boolean): TextSize {
  const face = bold ? metrics.bold : metrics.regular;
  const lines = text.split("\n");
  let widest = 0;
  for (const line of lines) {
    let units = 0;
    for (const character of line) units += face.advances[character] ?? face.missingAdvance;
    if (units > widest) widest = units;
  }
  return {
    width: (widest / metrics.unitsPerEm) * sizePx,
    height: lines.length * lineHeightPx(metrics, sizePx),
  };
}
