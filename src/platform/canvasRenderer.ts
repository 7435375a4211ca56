// Pixi's Canvas renderer, the fallback where WebGL is missing, with the Canvas drawing of the particle
// container and the tiling sprite: a chunk of its own, which a browser with WebGL never downloads.

import { extensions } from "pixi.js/lib/extensions/Extensions";
import { CanvasParticleContainerPipe } from "pixi.js/lib/scene/particle-container/canvas/CanvasParticleContainerPipe";
import { CanvasTilingSpritePipe } from "pixi.js/lib/scene/sprite-tiling/canvas/CanvasTilingSpritePipe";

extensions.add(CanvasParticleContainerPipe, CanvasTilingSpritePipe);

export { CanvasRenderer } from "pixi.js/lib/rendering/renderers/canvas/CanvasRenderer";
