// The library builds each of its shaders from pieces for both of its GPU renderers, WebGL and WebGPU,
// when the shader is first made (the batch shader on the title's first frame). The game draws with
// WebGL only (or the Canvas renderer, which needs no shader), so the build hands the library this
// module instead of its own (tools/vite/pixiParts.ts): the WebGL program as the library builds it, and
// no WebGPU program, which spared about 13 ms at a 4× slowdown on the way to the title. A shader without
// a WebGPU program binds its resources by name in WebGL, as the library's WebGL-only shaders do.

import { compileHighShaderGlProgram } from "pixi.js/lib/rendering/high-shader/compileHighShaderToProgram";

export { compileHighShaderGlProgram };

/** No WebGPU program: the game never starts the WebGPU renderer. */
export function compileHighShaderGpuProgram(): undefined {
  return undefined;
}
