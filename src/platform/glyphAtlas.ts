// The glyphs that the game's texts are drawn from: each glyph of a look (size, weight, slant, colour)
// rendered once at the drawing resolution into pages that every text shares, so a new score is a few
// sprites moved, not a new picture made and uploaded. A text's own glyphs come out as the text drawn
// whole (textPicture.ts) puts them: rendered with the pen at the same place in its pixel, or with the
// very same transform and pen where only that gives the same pixels, and cut out on the same pixel
// grid, so the text put together from them is that picture; a number's digits are rendered at each
// quarter of a pixel across (the step in which canvas text places glyphs) and serve any place.
// Pages are made anew when the resolution changes. Caveat: a glyph that no page holds yet is rendered
// into a small page of its own when first drawn (one upload).

import { fontMetrics } from "../content/fontMetrics";
import { lineHeightPx, measureText } from "../engine/text";
import type { TextKind } from "../engine/types";
import { CanvasSource, Rectangle, Texture } from "./pixi";
import { cssFont, lookOf, placeGlyphs, prepareContext, type TextLook } from "./textPicture";

/** Quarters of a device pixel across: a number's glyph rendered at one serves every place in it. */
const X_STEPS = 4;
/** Clear pixels around a glyph's ink in its cell, so that filtering never reaches a neighbour's. */
const CELL_PAD_PX = 2;
/** The widest page, in device px. */
const PAGE_WIDTH_PX = 2048;
/** Characters that a text showing a number may come to hold (a score). */
const NUMBER_CHARACTERS = "0123456789-.";
/** The underline's block: solid, its inner 2 × 2 px stretched over the line. */
const UNDERLINE_CELL_PX = 4;
/**
 * The character size in device px from which a glyph is rendered only where its text puts it: large
 * glyphs came out a little different once moved, whatever the pen (from 146 px in Firefox, 160 in
 * Chromium).
 */
const MOVABLE_BELOW_PX = 128;
/** How many glyphs, of different characters, show whether the browser draws them alike in a page. */
const PROBE_GLYPHS = 6;
/** How near an eighth of a px (the edge of a quarter) a pen may come and still be moved. */
const PEN_CLEARANCE_PX = 1 / 1024;

/** One glyph (or underline) of a text, in the text picture's pixels from its top-left corner. */
export interface PlacedCell {
  readonly texture: Texture;
  readonly x: number;
  readonly y: number;
  readonly scaleX: number;
  readonly scaleY: number;
}

export interface TextLayout {
  /** The margin around the text's rectangle in the picture, in logical px, on every side. */
  readonly marginPx: number;
  readonly cells: readonly PlacedCell[];
  /** The text picture's size in device px, as the text drawn whole would be. */
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

/** A text the atlas is to hold glyphs for; `numbers` adds every digit at every quarter across. */
export interface AtlasText {
  readonly text: string;
  readonly look: TextLook;
  readonly numbers?: boolean;
}

/**
 * A glyph wanted at a pen: in the text picture's logical px (the picture's transform is `resolution`
 * times, shifted by its margin), and the device px and fraction the pen falls on.
 */
interface GlyphRequest {
  readonly look: TextLook;
  /** The character, or "" for the look's underline block. */
  readonly character: string;
  /** The pen in the text picture, logical px; the picture's margin is `margin`. */
  readonly penX: number;
  readonly penY: number;
  readonly margin: number;
  /** The device px the pen falls in. */
  readonly pixelX: number;
  readonly pixelY: number;
  /** The device px of the quarter the pen is nearest (a pen just short of a px goes to the next). */
  readonly quarterPixelX: number;
  /** The text it was asked for (its glyphs are rendered together). */
  readonly text: string;
  /** The cell for exactly this pen, and the one for any pen in the same quarter across. */
  readonly exactKey: string;
  readonly quarterKey: string;
}

interface Cell {
  readonly texture: Texture;
  /** The device px of the pen inside the cell, from its top-left. */
  readonly penX: number;
  readonly penY: number;
  /** How far the px of the pen's quarter lies right of the px of the pen it was rendered for. */
  readonly quarterShift: number;
}

/** A request and, for an underline, the line's size in device px. */
interface PlacedRequest {
  readonly request: GlyphRequest;
  readonly underline?: {
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
  };
}

/** A text kind as the atlas takes it: one whose text holds a digit shows a number. */
export function atlasText(kind: TextKind): AtlasText {
  return { text: kind.text, look: lookOf(kind), numbers: /\d/.test(kind.text) };
}

function lookKey(look: TextLook): string {
  return `${cssFont(look)}|${look.color.join(",")}`;
}

function glyphRequest(
  text: string,
  look: TextLook,
  character: string,
  penX: number,
  penY: number,
  margin: number,
  resolution: number,
): GlyphRequest {
  const deviceX = (margin + penX) * resolution;
  const deviceY = (margin + penY) * resolution;
  const pixelX = Math.floor(deviceX);
  const pixelY = Math.floor(deviceY);
  const quarters = Math.round(deviceX * X_STEPS);
  const quarterPixelX = Math.floor(quarters / X_STEPS);
  const style = lookKey(look);
  const fractionY = Math.round((deviceY - pixelY) * 1e6);
  const exactX = Math.round((deviceX - pixelX) * 1e6);
  return {
    text,
    look,
    character,
    penX,
    penY,
    margin,
    pixelX,
    pixelY,
    quarterPixelX,
    exactKey: `${style}|${character}|${exactX}|${fractionY}`,
    quarterKey: `${style}|${character}|q${quarters - quarterPixelX * X_STEPS}|${fractionY}`,
  };
}

/**
 * Where each glyph of `text` goes at `resolution`, as the text drawn whole places it: its canvas has
 * a margin of a quarter of the size around the text, and each line's baseline sits half the line gap
 * plus the ascender below the top of its line box.
 */
function placeText(text: string, look: TextLook, resolution: number) {
  const { width, height } = measureText(fontMetrics, text, look.sizePx, look.bold);
  const lineHeight = lineHeightPx(fontMetrics, look.sizePx);
  const baseline = ((fontMetrics.lineGap / 2 + fontMetrics.ascender) / fontMetrics.unitsPerEm) * look.sizePx;
  const margin = Math.ceil(look.sizePx * 0.25);
  const placed: PlacedRequest[] = [];
  text.split("\n").forEach((line, index) => {
    const y = baseline + index * lineHeight;
    for (const glyph of placeGlyphs(line, look)) {
      if (glyph.character === " ") continue;
      placed.push({ request: glyphRequest(text, look, glyph.character, glyph.x, y, margin, resolution) });
    }
    if (look.underline && line.length > 0) {
      const lineWidth = measureText(fontMetrics, line, look.sizePx, look.bold).width;
      placed.push({
        request: glyphRequest(text, look, "", 0, 0, 0, resolution),
        underline: {
          x: margin * resolution,
          y: (margin + y + look.sizePx * 0.1) * resolution,
          width: lineWidth * resolution,
          height: Math.max(1, look.sizePx * 0.06) * resolution,
        },
      });
    }
  });
  return {
    margin,
    placed,
    pixelWidth: Math.max(1, Math.ceil((width + 2 * margin) * resolution)),
    pixelHeight: Math.max(1, Math.ceil((height + 2 * margin) * resolution)),
  };
}

/** A cell's size and where its pen stands, from the glyph's ink as the browser measures it. */
interface CellPlan {
  readonly request: GlyphRequest;
  readonly key: string;
  readonly width: number;
  readonly height: number;
  readonly penX: number;
  readonly penY: number;
  x: number;
  y: number;
}

/** A glyph's ink around its pen, in logical px, as the browser measures it. */
interface Ink {
  readonly left: number;
  readonly right: number;
  readonly up: number;
  readonly down: number;
}

function planCell(request: GlyphRequest, key: string, ink: Ink, resolution: number): CellPlan {
  if (request.character === "") {
    return {
      request,
      key,
      width: UNDERLINE_CELL_PX,
      height: UNDERLINE_CELL_PX,
      penX: 0,
      penY: 0,
      x: 0,
      y: 0,
    };
  }
  const left = Math.max(0, Math.ceil(ink.left * resolution)) + CELL_PAD_PX;
  const right = Math.max(0, Math.ceil(ink.right * resolution)) + CELL_PAD_PX + 1;
  const up = Math.max(0, Math.ceil(ink.up * resolution)) + CELL_PAD_PX;
  const down = Math.max(0, Math.ceil(ink.down * resolution)) + CELL_PAD_PX + 1;
  return { request, key, width: left + right, height: up + down, penX: left, penY: up, x: 0, y: 0 };
}

/**
 * Where a pen falls along one axis as the browser reckons it (the transform times the pen, in single
 * precision, rounded to a quarter of a px across): exactly where it is reckoned here, clear of the
 * edges of every quarter, or next to one, where a pen moved by whole px may come out a quarter away.
 */
function penPlace(pen: number, margin: number, resolution: number): "exact" | "clear" | "edge" {
  const single = Math.fround;
  const scaled = resolution * pen;
  const shift = margin * resolution;
  const device = scaled + shift;
  if (
    single(resolution) === resolution &&
    single(pen) === pen &&
    single(shift) === shift &&
    single(scaled) === scaled &&
    single(device) === device
  )
    return "exact";
  const eighths = (device - Math.floor(device)) * 8;
  return Math.abs(eighths - Math.round(eighths)) / 8 > PEN_CLEARANCE_PX ? "clear" : "edge";
}

/** The tallest glyph of each of the first few characters: a probe of how the browser draws them. */
function probeGlyphs(plans: Iterable<CellPlan>): CellPlan[] {
  const chosen = new Map<string, CellPlan>();
  for (const plan of plans) {
    if (chosen.size === PROBE_GLYPHS) break;
    if (!chosen.has(plan.request.character)) chosen.set(plan.request.character, plan);
  }
  return [...chosen.values()];
}

/** Whether two cells overlap where the scratch canvas renders them. */
function overlapping(a: CellPlan, b: CellPlan): boolean {
  const ax = a.request.pixelX - a.penX;
  const ay = a.request.pixelY - a.penY;
  const bx = b.request.pixelX - b.penX;
  const by = b.request.pixelY - b.penY;
  return ax < bx + b.width && bx < ax + a.width && ay < by + b.height && by < ay + a.height;
}

/** Places the cells in rows across a page, tallest first; the page's size. */
function pack(plans: CellPlan[]): { width: number; height: number } {
  plans.sort((a, b) => b.height - a.height);
  let x = 0;
  let y = 0;
  let rowHeight = 0;
  let width = 0;
  for (const plan of plans) {
    if (x + plan.width > PAGE_WIDTH_PX && x > 0) {
      y += rowHeight;
      x = 0;
      rowHeight = 0;
    }
    plan.x = x;
    plan.y = y;
    x += plan.width;
    rowHeight = Math.max(rowHeight, plan.height);
    width = Math.max(width, x);
  }
  return { width: Math.max(1, width), height: Math.max(1, y + rowHeight) };
}

export class GlyphAtlas {
  private readonly cells = new Map<string, Cell>();
  private pages: CanvasSource[] = [];
  private measuring: CanvasRenderingContext2D | null = null;
  /** Each glyph's ink by look and character, which no resolution changes. */
  private readonly inks = new Map<string, Ink>();
  private scratchCanvas: HTMLCanvasElement | null = null;
  private measuringLook = "";
  private pagesMade = 0;
  private layoutGeneration = 0;
  /**
   * Whether this browser draws a glyph moved into a page as on a canvas of its cell's own size, so
   * that glyphs may be rendered straight into pages: asked once, of the first page of every text (as
   * large as pages come), and unknown (null) until then.
   */
  private movedAlike: boolean | null;

  /** `moveGlyphs: false` renders every glyph of a text the scratch canvas's way (for comparison). */
  constructor(
    private drawingResolution: number,
    { moveGlyphs = true }: { readonly moveGlyphs?: boolean } = {},
  ) {
    this.movedAlike = moveGlyphs ? null : false;
  }

  /** Device px per logical px that the glyphs are rendered at. */
  get resolution(): number {
    return this.drawingResolution;
  }

  /** Changes whenever glyphs laid out before may no longer be drawn: lay texts out again then. */
  get generation(): number {
    return this.layoutGeneration;
  }

  /** How many pages were made since the game started (each one uploaded once). */
  get pageCount(): number {
    return this.pagesMade;
  }

  /** Drops every glyph, to render them again at `resolution`. */
  reset(resolution: number): void {
    this.drawingResolution = resolution;
    this.clear();
  }

  /** Renders the glyphs of every text given into one page, in place of the pages so far. */
  rebuild(texts: readonly AtlasText[]): void {
    const wanted = new Map<string, GlyphRequest>();
    for (const { text, look, numbers } of texts) {
      const { placed } = placeText(text, look, this.drawingResolution);
      for (const { request } of placed) wanted.set(request.exactKey, request);
      if (numbers)
        for (const request of this.numberRequests(text, look)) wanted.set(request.quarterKey, request);
    }
    this.clear();
    this.makePage(wanted, true);
  }

  /** Lays `text` out from the atlas's glyphs, rendering those it lacks into a new page. */
  layout(text: string, look: TextLook): TextLayout {
    const { margin, placed, pixelWidth, pixelHeight } = placeText(text, look, this.drawingResolution);
    const missing = new Map<string, GlyphRequest>();
    for (const { request } of placed) {
      if (!this.cellFor(request)) missing.set(request.exactKey, request);
    }
    if (missing.size > 0) this.makePage(missing, false);
    const cells = placed.map(({ request, underline }): PlacedCell => {
      const exact = this.cells.get(request.exactKey);
      const cell = exact ?? this.cells.get(request.quarterKey)!;
      if (underline) {
        // The block's inner 2 px stretched over the line.
        const { x, y, width, height } = underline;
        return { texture: cell.texture, x, y, scaleX: width / 2, scaleY: height / 2 };
      }
      const pixelX = exact ? request.pixelX : request.quarterPixelX - cell.quarterShift;
      return {
        texture: cell.texture,
        x: pixelX - cell.penX,
        y: request.pixelY - cell.penY,
        scaleX: 1,
        scaleY: 1,
      };
    });
    return { marginPx: margin, cells, pixelWidth, pixelHeight };
  }

  /** The glyph rendered for exactly this pen, else one rendered in the same quarter across. */
  private cellFor(request: GlyphRequest): Cell | undefined {
    return this.cells.get(request.exactKey) ?? this.cells.get(request.quarterKey);
  }

  /** Every number character at the middle of every quarter across, on each line's place down. */
  private numberRequests(text: string, look: TextLook): GlyphRequest[] {
    const resolution = this.drawingResolution;
    const lines = placeText(text, look, resolution).placed.map(({ request }) => request);
    const requests: GlyphRequest[] = [];
    const seen = new Set<number>();
    for (const line of lines) {
      if (seen.has(line.penY)) continue;
      seen.add(line.penY);
      // Pens a whole number of px right of the line's first, plus each quarter.
      const start = Math.ceil((line.margin + line.penX) * resolution) + 1;
      for (const character of NUMBER_CHARACTERS) {
        for (let step = 0; step < X_STEPS; step++) {
          const penX = (start + step / X_STEPS) / resolution - line.margin;
          requests.push(glyphRequest(text, look, character, penX, line.penY, line.margin, resolution));
        }
      }
    }
    return requests;
  }

  private clear(): void {
    for (const cell of this.cells.values()) cell.texture.destroy(false);
    for (const page of this.pages) page.destroy();
    this.cells.clear();
    this.pages = [];
    this.layoutGeneration++;
  }

  private inkOf(context: CanvasRenderingContext2D, { look, character }: GlyphRequest): Ink {
    const key = `${lookKey(look)}|${character}`;
    let ink = this.inks.get(key);
    if (!ink) {
      if (this.measuringLook !== lookKey(look)) {
        prepareContext(context, look);
        this.measuringLook = lookKey(look);
      }
      const measured = context.measureText(character);
      ink = {
        left: measured.actualBoundingBoxLeft,
        right: measured.actualBoundingBoxRight,
        up: measured.actualBoundingBoxAscent,
        down: measured.actualBoundingBoxDescent,
      };
      this.inks.set(key, ink);
    }
    return ink;
  }

  /**
   * Renders the glyphs requested (by the key each is kept under) into a new page; `everyText` where
   * they are those of every text, which may show how the browser draws glyphs moved into a page.
   */
  private makePage(requests: ReadonlyMap<string, GlyphRequest>, everyText: boolean): void {
    if (requests.size === 0) return;
    const resolution = this.drawingResolution;
    this.measuring ??= document.createElement("canvas").getContext("2d");
    const measuring = this.measuring;
    if (!measuring) return;
    const plans = [...requests].map(([key, request]) =>
      planCell(request, key, this.inkOf(measuring, request), resolution),
    );
    const { width, height } = pack(plans);
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) return;
    this.renderCells(context, plans, everyText);
    // At resolution 1: at a fractional resolution the library works the pixel size out as width /
    // resolution × resolution, which in floating point is not always the canvas's width (1416.999…
    // for 1417), and resizing the canvas to that wipes what was drawn on it.
    const source = new CanvasSource({ resource: canvas, resolution: 1, scaleMode: "linear" });
    this.pages.push(source);
    this.pagesMade++;
    for (const plan of plans) {
      const frame =
        plan.request.character === ""
          ? new Rectangle(plan.x + 1, plan.y + 1, 2, 2)
          : new Rectangle(plan.x, plan.y, plan.width, plan.height);
      this.cells.set(plan.key, {
        texture: new Texture({ source, frame }),
        penX: plan.penX,
        penY: plan.penY,
        quarterShift: plan.request.quarterPixelX - plan.request.pixelX,
      });
    }
  }

  /**
   * Renders each glyph straight into the page, its pen at the place in its pixel where the text drawn
   * whole puts it, wherever that comes out the same (most glyphs, once a page of every text showed
   * that this browser draws them so: a scratch canvas for each cost 0.2 s of the main thread after the
   * title at a 4× slowdown). The rest (large glyphs, pens next to the edge of a quarter, and every
   * glyph before that page or where the browser draws otherwise) are rendered on a scratch canvas with
   * the very transform and pen of the text drawn whole, and their cells copied from there, pixel for
   * pixel, into the page. They go in rounds of cells that do not overlap, each round drawn and then
   * copied out at once: the browser takes one copy of a canvas drawn on before it draws from it, and a
   * copy of the whole scratch for every glyph took seconds at a 4× slowdown. A number's glyphs, at the
   * middle of their quarters, go into the page.
   */
  private renderCells(page: CanvasRenderingContext2D, plans: readonly CellPlan[], everyText: boolean): void {
    const movable = new Set(
      (this.movedAlike ?? everyText)
        ? plans.filter(
            (plan) =>
              plan.request.character !== "" && plan.key !== plan.request.quarterKey && this.movable(plan),
          )
        : [],
    );
    const probe = this.movedAlike === null ? probeGlyphs(movable) : [];
    if (probe.length > 0) this.movedAlike = this.drawsAlikeInPage(page, probe);
    const moved = this.movedAlike === true;
    /** Each text's glyphs, rendered apart from every other text's, in rounds of cells that do not overlap. */
    const texts = new Map<string, CellPlan[][]>();
    /** The look the page's context is set to. */
    let pageLook = "";
    for (const plan of plans) {
      const { request } = plan;
      if (moved && probe.includes(plan)) continue;
      if (request.character === "") {
        const [r, g, b] = request.look.color;
        page.fillStyle = `rgb(${r}, ${g}, ${b})`;
        page.fillRect(plan.x, plan.y, plan.width, plan.height);
        pageLook = "";
      } else if (plan.key === request.quarterKey || (moved && movable.has(plan))) {
        if (lookKey(request.look) !== pageLook) {
          pageLook = lookKey(request.look);
          this.setLook(page, request.look);
        }
        this.renderInPage(page, plan);
      } else {
        const source = `${lookKey(request.look)}|${request.text}`;
        let rounds = texts.get(source);
        if (!rounds) {
          rounds = [];
          texts.set(source, rounds);
        }
        const round = rounds.find((cells) => cells.every((other) => !overlapping(plan, other)));
        if (round) round.push(plan);
        else rounds.push([plan]);
      }
    }
    for (const rounds of texts.values()) for (const round of rounds) this.renderRound(page, round);
  }

  /**
   * Renders a few of the largest glyphs to be moved straight into their cells in the page, and
   * whether each came out there as on a canvas of its cell's own size. A browser may draw a glyph on
   * a large canvas a little differently from a small one, as WebKit does; then the glyphs are taken
   * out of the page again, and go the scratch's way.
   */
  private drawsAlikeInPage(page: CanvasRenderingContext2D, plans: readonly CellPlan[]): boolean {
    for (const plan of plans) {
      this.setLook(page, plan.request.look);
      this.renderInPage(page, plan);
    }
    const resolution = this.drawingResolution;
    this.scratchCanvas ??= document.createElement("canvas");
    const canvas = this.scratchCanvas;
    const alike = plans.every((plan) => {
      const { x, y, width, height, request } = plan;
      canvas.width = width;
      canvas.height = height;
      const alone = canvas.getContext("2d");
      if (!alone) return false;
      const pen = this.pagePen(plan);
      this.setLook(alone, request.look);
      alone.setTransform(resolution, 0, 0, resolution, pen.x - x, pen.y - y);
      alone.fillText(request.character, 0, 0);
      const own = alone.getImageData(0, 0, width, height).data;
      const inPage = page.getImageData(x, y, width, height).data;
      return own.every((value, index) => inPage[index] === value);
    });
    if (!alike) for (const { x, y, width, height } of plans) page.clearRect(x, y, width, height);
    return alike;
  }

  private setLook(context: CanvasRenderingContext2D, look: TextLook): void {
    prepareContext(context, look);
    const [r, g, b] = look.color;
    context.fillStyle = `rgb(${r}, ${g}, ${b})`;
  }

  /** Where a glyph's pen goes in the page: in its cell, at the place in its pixel it was asked for. */
  private pagePen(plan: CellPlan): { x: number; y: number } {
    const { request } = plan;
    const resolution = this.drawingResolution;
    const deviceX = (request.margin + request.penX) * resolution;
    const deviceY = (request.margin + request.penY) * resolution;
    return {
      x: plan.x + plan.penX + deviceX - request.pixelX,
      y: plan.y + plan.penY + deviceY - request.pixelY,
    };
  }

  /**
   * Whether a glyph comes out in the page as where its text puts it: not a large one, and its pen clear
   * of the edges of quarters, or exactly where it is reckoned in both places.
   */
  private movable(plan: CellPlan): boolean {
    const { request } = plan;
    const resolution = this.drawingResolution;
    if (request.look.sizePx * resolution >= MOVABLE_BELOW_PX) return false;
    const across = penPlace(request.penX, request.margin, resolution);
    const down = penPlace(request.penY, request.margin, resolution);
    if (across === "edge" || down === "edge") return false;
    const pen = this.pagePen(plan);
    return (
      (across === "clear" || Math.fround(pen.x) === pen.x) &&
      (down === "clear" || Math.fround(pen.y) === pen.y)
    );
  }

  /** A glyph straight into the page, its pen at the place in its pixel that it was asked for. */
  private renderInPage(page: CanvasRenderingContext2D, plan: CellPlan): void {
    const resolution = this.drawingResolution;
    const pen = this.pagePen(plan);
    page.setTransform(resolution, 0, 0, resolution, pen.x, pen.y);
    page.fillText(plan.request.character, 0, 0);
    page.setTransform(1, 0, 0, 1, 0, 0);
  }

  private renderRound(page: CanvasRenderingContext2D, round: readonly CellPlan[]): void {
    const resolution = this.drawingResolution;
    let width = 1;
    let height = 1;
    for (const plan of round) {
      width = Math.max(width, plan.request.pixelX - plan.penX + plan.width);
      height = Math.max(height, plan.request.pixelY - plan.penY + plan.height);
    }
    // Sized to the round (which clears it): the browser's copy is of the whole canvas.
    this.scratchCanvas ??= document.createElement("canvas");
    const scratchCanvas = this.scratchCanvas;
    scratchCanvas.width = width;
    scratchCanvas.height = height;
    const scratch = scratchCanvas.getContext("2d");
    if (!scratch) return;
    let lookInUse = "";
    for (const { request } of round) {
      if (lookKey(request.look) !== lookInUse) {
        lookInUse = lookKey(request.look);
        this.setLook(scratch, request.look);
      }
      const margin = request.margin * resolution;
      scratch.setTransform(resolution, 0, 0, resolution, margin, margin);
      scratch.fillText(request.character, request.penX, request.penY);
    }
    for (const plan of round) {
      const left = plan.request.pixelX - plan.penX;
      const top = plan.request.pixelY - plan.penY;
      page.drawImage(
        scratchCanvas,
        left,
        top,
        plan.width,
        plan.height,
        plan.x,
        plan.y,
        plan.width,
        plan.height,
      );
    }
  }
}
