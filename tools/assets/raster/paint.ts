// Paints for the canvas: a colour, or a gradient evaluated at each pixel in the drawing's own
// coordinates. Colours are straight (not premultiplied) RGBA, each channel 0 to 1.

export type Rgba = readonly [r: number, g: number, b: number, a: number];

/** A paint gives the colour at a point of the drawing (in the drawing's own pixels). */
export type Paint = (x: number, y: number) => Rgba;

/** "#rrggbb" with an optional opacity 0 to 1. */
export function hex(code: string, alpha = 1): Rgba {
  const value = Number.parseInt(code.replace("#", ""), 16);
  return [((value >> 16) & 255) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255, alpha];
}

export function rgb255(r: number, g: number, b: number, alpha = 1): Rgba {
  return [r / 255, g / 255, b / 255, alpha];
}

export function withAlpha(colour: Rgba, alpha: number): Rgba {
  return [colour[0], colour[1], colour[2], alpha];
}

export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    a[3] + (b[3] - a[3]) * t,
  ];
}

export function solid(colour: Rgba): Paint {
  return () => colour;
}

/** Colour stops: offset 0 to 1 along the gradient, in increasing order. */
export type Stops = readonly (readonly [offset: number, colour: Rgba])[];

function colourAt(stops: Stops, t: number): Rgba {
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    const [offset, colour] = stops[i];
    if (t <= offset) {
      const [previousOffset, previous] = stops[i - 1];
      return mix(previous, colour, (t - previousOffset) / (offset - previousOffset || 1));
    }
  }
  return stops[stops.length - 1][1];
}

/** Along the line from (x0, y0) to (x1, y1); constant beyond either end. */
export function linear(x0: number, y0: number, x1: number, y1: number, stops: Stops): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const lengthSquared = dx * dx + dy * dy || 1;
  return (x, y) => colourAt(stops, ((x - x0) * dx + (y - y0) * dy) / lengthSquared);
}

/** Outwards from (cx, cy); `squeezeY` makes the rings elliptical (ry = r * squeezeY). */
export function radial(cx: number, cy: number, radius: number, stops: Stops, squeezeY = 1): Paint {
  return (x, y) => colourAt(stops, Math.hypot(x - cx, (y - cy) / squeezeY) / radius);
}
