// The Canvas renderer, the fallback where WebGL is missing, with the Canvas drawing of the particle
// container and the tiling sprite: a chunk of its own, which a browser with WebGL never downloads. It
// is put together from the parts the game draws with (./leanRenderer.ts): without the library's
// vector graphics and masks, which its own Canvas renderer would bring in whole.

import { CanvasBatchAdaptor } from "pixi.js/lib/rendering/batcher/canvas/CanvasBatchAdaptor";
import { CanvasColorMaskPipe } from "pixi.js/lib/rendering/mask/color/CanvasColorMaskPipe";
import { CanvasContextSystem } from "pixi.js/lib/rendering/renderers/canvas/CanvasContextSystem";
import { CanvasLimitsSystem } from "pixi.js/lib/rendering/renderers/canvas/CanvasLimitsSystem";
import type { CanvasRenderer as LibraryCanvasRenderer } from "pixi.js/lib/rendering/renderers/canvas/CanvasRenderer";
import { CanvasRenderTargetSystem } from "pixi.js/lib/rendering/renderers/canvas/renderTarget/CanvasRenderTargetSystem";
import { CanvasTextureSystem } from "pixi.js/lib/rendering/renderers/canvas/texture/CanvasTextureSystem";
import { RendererType } from "pixi.js/lib/rendering/renderers/types";
import { CanvasParticleContainerPipe } from "pixi.js/lib/scene/particle-container/canvas/CanvasParticleContainerPipe";
import { CanvasTilingSpritePipe } from "pixi.js/lib/scene/sprite-tiling/canvas/CanvasTilingSpritePipe";
import { AbstractRenderer, ExtensionType, leanRendererConfig } from "./leanRenderer";

const CANVAS_CONFIG = leanRendererConfig(
  "canvas",
  RendererType.CANVAS,
  {
    system: ExtensionType.CanvasSystem,
    pipes: ExtensionType.CanvasPipes,
    adaptor: ExtensionType.CanvasPipesAdaptor,
    loader: ExtensionType.CanvasLoader,
  },
  {
    systems: [CanvasContextSystem, CanvasLimitsSystem, CanvasTextureSystem, CanvasRenderTargetSystem],
    pipes: [CanvasColorMaskPipe, CanvasParticleContainerPipe, CanvasTilingSpritePipe],
    adaptors: [CanvasBatchAdaptor],
  },
);

class GameCanvasRenderer extends AbstractRenderer<never, never> {
  constructor() {
    super(CANVAS_CONFIG);
  }
}

/** The game's Canvas renderer, typed as the library's (whose every system it has but `extract` and `generateTexture`). */
export const CanvasRenderer = GameCanvasRenderer as unknown as typeof LibraryCanvasRenderer;
