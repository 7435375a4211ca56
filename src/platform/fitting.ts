// Fits the logical screen (height 350, width fixed at start-up) into the window: the canvas is the
// largest rectangle of the logical proportions that fits, centred, so it fills the window when the
// proportions match and leaves bars (letterbox) when they change later. The drawing resolution
// follows the canvas's real pixels (device pixel ratio capped at 2), so a resize stays sharp.
// The logical width never changes after start-up; only the scale does.

export const MAX_PIXEL_RATIO = 2;

export interface LogicalSize {
  readonly width: number;
  readonly height: number;
}

export interface Fit {
  /** The canvas's size and place in CSS px. */
  readonly cssWidth: number;
  readonly cssHeight: number;
  readonly left: number;
  readonly top: number;
  /** Device pixels per logical px: the renderer draws the logical screen at this resolution. */
  readonly resolution: number;
}

export function fitLogicalScreen(
  windowWidth: number,
  windowHeight: number,
  logical: LogicalSize,
  devicePixelRatio: number,
): Fit {
  const scale = Math.max(Math.min(windowWidth / logical.width, windowHeight / logical.height), 0.01);
  const cssWidth = logical.width * scale;
  const cssHeight = logical.height * scale;
  const pixelRatio = Math.min(Math.max(devicePixelRatio || 1, 1), MAX_PIXEL_RATIO);
  return {
    cssWidth,
    cssHeight,
    left: (windowWidth - cssWidth) / 2,
    top: (windowHeight - cssHeight) / 2,
    resolution: scale * pixelRatio,
  };
}

export interface ClientRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A point of the page (CSS px) in logical px of the canvas that `rect` bounds. */
export function toLogical(
  clientX: number,
  clientY: number,
  rect: ClientRect,
  logical: LogicalSize,
): { x: number; y: number } {
  if (rect.width <= 0 || rect.height <= 0) return { x: -1, y: -1 };
  return {
    x: ((clientX - rect.left) * logical.width) / rect.width,
    y: ((clientY - rect.top) * logical.height) / rect.height,
  };
}

/** Places the stage (the canvas and what lies over it) where the fit puts it. */
export function applyFit(element: HTMLElement, fit: Fit): void {
  const style = element.style;
  style.position = "absolute";
  style.left = `${fit.left}px`;
  style.top = `${fit.top}px`;
  style.width = `${fit.cssWidth}px`;
  style.height = `${fit.cssHeight}px`;
}

/** Re-fits on every resize or orientation change; returns the function that stops listening. */
export function watchWindowSize(onResize: () => void): () => void {
  window.addEventListener("resize", onResize);
  window.addEventListener("orientationchange", onResize);
  return () => {
    window.removeEventListener("resize", onResize);
    window.removeEventListener("orientationchange", onResize);
  };
}
