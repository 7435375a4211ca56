// The library asks a WebGL context what the device can do (the highest precision of its shaders)
// and, left to itself, makes a throw-away context for that on a canvas of its own: slow to make
// where WebGL is software. The build hands it this module instead (tools/vite/pixiParts.ts), which
// answers from the game's own context once the renderer has lent it, and only makes one before.
// Only questions are asked of it; nothing is drawn or changed.

import { DOMAdapter } from "pixi.js/lib/environment/adapter";

type Context = WebGLRenderingContext | WebGL2RenderingContext;

let lent: Context | null = null;
let made: Context | null = null;

/** Lends the game's own context for the library's questions about the device. */
export function lendContext(context: Context): void {
  lent = context;
}

export function getTestContext(): Context | null {
  if (lent && !lent.isContextLost()) return lent;
  if (!made || made.isContextLost()) made = DOMAdapter.get().createCanvas().getContext("webgl", {});
  return made;
}
