// The build's way into the PixiJS library's own module tree, so the game bundles only the parts it
// draws with (src/platform/pixi.ts). `pixi.js/lib/…` names one of the library's modules. And two of
// them, the particle container and the tiling sprite, register their WebGL, WebGPU and Canvas drawing
// all at once when loaded; here they register only the WebGL drawing (src/platform/pixiWebGL.ts),
// and the Canvas renderer's chunk registers the Canvas drawing when a browser without WebGL loads it.
// The library's questions about the device go to the game's own WebGL context instead of a throw-away
// one of its own (src/platform/pixiTestContext.ts), and it gets no table of colour names, since the
// game names no colour (src/platform/pixiColorNames.ts), and its shaders are built for WebGL alone
// (src/platform/pixiGlShaders.ts).
// The library is never pre-bundled for `npm run dev`, so the game and the library share one copy of
// each module there as in the build.

import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

const LIBRARY = fileURLToPath(new URL("../../node_modules/pixi.js/lib/", import.meta.url));
const WEBGL_ONLY = fileURLToPath(new URL("../../src/platform/pixiWebGL.ts", import.meta.url));
const TEST_CONTEXT = fileURLToPath(new URL("../../src/platform/pixiTestContext.ts", import.meta.url));
const NO_COLOUR_NAMES = fileURLToPath(new URL("../../src/platform/pixiColorNames.ts", import.meta.url));
const GL_SHADERS = fileURLToPath(new URL("../../src/platform/pixiGlShaders.ts", import.meta.url));

/** The library's modules that register every renderer's drawing of their kind, by what they import. */
const REGISTERS_ALL: readonly { readonly importer: string; readonly source: string }[] = [
  { importer: "scene/particle-container/shared/ParticleContainer.mjs", source: "../init.mjs" },
  { importer: "scene/sprite-tiling/TilingSprite.mjs", source: "./init.mjs" },
];

export function pixiParts(): Plugin {
  return {
    name: "sky-column:pixi-parts",
    enforce: "pre",
    config: () => ({
      resolve: { alias: [{ find: /^pixi\.js\/lib\//, replacement: LIBRARY }] },
      // The library's own CommonJS dependencies are still pre-bundled, as the dev server needs.
      optimizeDeps: {
        exclude: ["pixi.js"],
        include: ["pixi.js > eventemitter3", "pixi.js > earcut", "pixi.js > parse-svg-path"],
      },
    }),
    resolveId(source, importer) {
      if (!importer) return null;
      const from = importer.replaceAll("\\", "/");
      if (!from.includes("/pixi.js/lib/")) return null;
      if (source === "colord/plugins/names") return NO_COLOUR_NAMES;
      const registersAll = REGISTERS_ALL.some(
        (entry) => source === entry.source && from.endsWith(`/pixi.js/lib/${entry.importer}`),
      );
      if (registersAll) return WEBGL_ONLY;
      if (source.endsWith("/compileHighShaderToProgram.mjs")) return GL_SHADERS;
      return source.endsWith("/getTestContext.mjs") ? TEST_CONTEXT : null;
    },
  };
}
