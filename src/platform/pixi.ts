// The parts of the PixiJS library that the game draws with, each imported from its own module. The
// library's main entry would also bring in, and register, everything it offers (asset loading,
// sprite sheets, masks, video, the WebGPU pieces), which the game never uses; a start downloads less
// this way. `pixi.js/lib/…` is the library's own module tree, reached through an alias of the build
// (vite.config.ts) and of the type checker (tsconfig.json). The Canvas renderer and the vector
// graphics are not here: they come with the chunks that need them.

export { Rectangle } from "pixi.js/lib/maths/shapes/Rectangle";
export type { AutoDetectOptions } from "pixi.js/lib/rendering/renderers/autoDetectRenderer";
export { CanvasSource } from "pixi.js/lib/rendering/renderers/shared/texture/sources/CanvasSource";
export { ImageSource } from "pixi.js/lib/rendering/renderers/shared/texture/sources/ImageSource";
export { Texture } from "pixi.js/lib/rendering/renderers/shared/texture/Texture";
export type { Renderer } from "pixi.js/lib/rendering/renderers/types";
export { Container } from "pixi.js/lib/scene/container/Container";
export { Particle } from "pixi.js/lib/scene/particle-container/shared/Particle";
export { ParticleContainer } from "pixi.js/lib/scene/particle-container/shared/ParticleContainer";
export { Sprite } from "pixi.js/lib/scene/sprite/Sprite";
export { TilingSprite } from "pixi.js/lib/scene/sprite-tiling/TilingSprite";
export { Ticker } from "pixi.js/lib/ticker/Ticker";
export { WebGLRenderer } from "./leanRenderer";
