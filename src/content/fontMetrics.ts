// Advance widths of the one bundled font, so that a text's rectangle is the same headless and in the
// browser. Rough stand-in values until the asset tool measures the real font file and rewrites this.

export interface FaceMetrics {
  /** Advance width of each character, in font units. */
  readonly advances: Readonly<Record<string, number>>;
  /** Advance of a character missing from the table, in font units. */
  readonly missingAdvance: number;
}

export interface FontMetrics {
  /** The CSS font family under which the browser loads the bundled font. */
  readonly family: string;
  readonly unitsPerEm: number;
  readonly ascender: number;
  /** Negative: below the baseline. */
  readonly descender: number;
  readonly lineGap: number;
  readonly regular: FaceMetrics;
  readonly bold: FaceMetrics;
}

export const fontMetrics: FontMetrics = {
  family: "SkyColumnSans",
  unitsPerEm: 1000,
  ascender: 900,
  descender: -250,
  lineGap: 0,
  regular: { advances: {}, missingAdvance: 550 },
  bold: { advances: {}, missingAdvance: 600 },
};
