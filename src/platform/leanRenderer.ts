// The library's renderers put together from only the systems and drawing pipes the game needs. The
// library's own WebGL and Canvas renderers also register masks (stencil and alpha), vector graphics,
// meshes, and reading pictures back off the GPU or making textures from a scene; the game draws none
// of these: its pictures are sprites, particles and tiling strips. Left out, they are about 5 KiB of
// gzipped JavaScript less on every WebGL start, and the Canvas fallback's chunk no longer carries
// the library's whole vector-graphics stack (its triangulation, SVG reading, line building).
// What the library reaches for whether or not it is used stays: the colour-mask pipe (every render
// group asks it to start its instructions) and the stencil and colour-mask systems (every render
// target sets them). The debug overlay, which draws vector graphics, registers their drawing itself.
// Anything added with `extensions.add` for a renderer's kind (the particle and tiling drawing) joins
// these lists, as with the library's own renderers.

import { ExtensionType, extensions } from "pixi.js/lib/extensions/Extensions";
import { GlBatchAdaptor } from "pixi.js/lib/rendering/batcher/gl/GlBatchAdaptor";
import { BatcherPipe } from "pixi.js/lib/rendering/batcher/shared/BatcherPipe";
import { ColorMaskPipe } from "pixi.js/lib/rendering/mask/color/ColorMaskPipe";
import { GlBufferSystem } from "pixi.js/lib/rendering/renderers/gl/buffer/GlBufferSystem";
import { GlContextSystem } from "pixi.js/lib/rendering/renderers/gl/context/GlContextSystem";
import { GlBackBufferSystem } from "pixi.js/lib/rendering/renderers/gl/GlBackBufferSystem";
import { GlColorMaskSystem } from "pixi.js/lib/rendering/renderers/gl/GlColorMaskSystem";
import { GlEncoderSystem } from "pixi.js/lib/rendering/renderers/gl/GlEncoderSystem";
import { GlLimitsSystem } from "pixi.js/lib/rendering/renderers/gl/GlLimitsSystem";
import { GlStencilSystem } from "pixi.js/lib/rendering/renderers/gl/GlStencilSystem";
import { GlUboSystem } from "pixi.js/lib/rendering/renderers/gl/GlUboSystem";
import { GlGeometrySystem } from "pixi.js/lib/rendering/renderers/gl/geometry/GlGeometrySystem";
import { GlRenderTargetSystem } from "pixi.js/lib/rendering/renderers/gl/renderTarget/GlRenderTargetSystem";
import { GlShaderSystem } from "pixi.js/lib/rendering/renderers/gl/shader/GlShaderSystem";
import { GlUniformGroupSystem } from "pixi.js/lib/rendering/renderers/gl/shader/GlUniformGroupSystem";
import { GlStateSystem } from "pixi.js/lib/rendering/renderers/gl/state/GlStateSystem";
import { GlTextureSystem } from "pixi.js/lib/rendering/renderers/gl/texture/GlTextureSystem";
import type { WebGLRenderer as LibraryWebGLRenderer } from "pixi.js/lib/rendering/renderers/gl/WebGLRenderer";
import { BackgroundSystem } from "pixi.js/lib/rendering/renderers/shared/background/BackgroundSystem";
import { BlendModePipe } from "pixi.js/lib/rendering/renderers/shared/blendModes/BlendModePipe";
import { GCSystem } from "pixi.js/lib/rendering/renderers/shared/GCSystem";
import { GlobalUniformSystem } from "pixi.js/lib/rendering/renderers/shared/renderTarget/GlobalUniformSystem";
import { SchedulerSystem } from "pixi.js/lib/rendering/renderers/shared/SchedulerSystem";
import { HelloSystem } from "pixi.js/lib/rendering/renderers/shared/startup/HelloSystem";
import { AbstractRenderer } from "pixi.js/lib/rendering/renderers/shared/system/AbstractRenderer";
import { RenderableGCSystem } from "pixi.js/lib/rendering/renderers/shared/texture/RenderableGCSystem";
import { TextureGCSystem } from "pixi.js/lib/rendering/renderers/shared/texture/TextureGCSystem";
import { ViewSystem } from "pixi.js/lib/rendering/renderers/shared/view/ViewSystem";
import { RendererType } from "pixi.js/lib/rendering/renderers/types";
import { CustomRenderPipe } from "pixi.js/lib/scene/container/CustomRenderPipe";
import { RenderGroupPipe } from "pixi.js/lib/scene/container/RenderGroupPipe";
import { RenderGroupSystem } from "pixi.js/lib/scene/container/RenderGroupSystem";
import { SpritePipe } from "pixi.js/lib/scene/sprite/SpritePipe";
import { RendererInitHook } from "pixi.js/lib/utils/global/globalHooks";

type Extension = Parameters<typeof extensions.add>[number];
type RendererConfig = ConstructorParameters<typeof AbstractRenderer>[0];

/** The systems every renderer of the game has, whatever it draws with. */
const SHARED_SYSTEMS: readonly Extension[] = [
  BackgroundSystem,
  GlobalUniformSystem,
  HelloSystem,
  ViewSystem,
  RenderGroupSystem,
  GCSystem,
  TextureGCSystem,
  RendererInitHook,
  RenderableGCSystem,
  SchedulerSystem,
];

/** The drawing pipes every renderer of the game has: sprites in batches, render groups, blend modes. */
const SHARED_PIPES: readonly Extension[] = [
  BlendModePipe,
  BatcherPipe,
  SpritePipe,
  RenderGroupPipe,
  CustomRenderPipe,
];

/** The extension kinds one renderer's systems, pipes, pipe adaptors and loaders register under. */
export interface RendererKinds {
  readonly system: ExtensionType;
  readonly pipes: ExtensionType;
  readonly adaptor: ExtensionType;
  readonly loader: ExtensionType;
}

/** What one renderer adds to the shared systems and pipes. */
export interface RendererParts {
  readonly systems: readonly Extension[];
  readonly pipes: readonly Extension[];
  readonly adaptors: readonly Extension[];
}

/**
 * The configuration renderers of one kind are made with. Its lists take in whatever is registered for
 * the kind, from before or from now on.
 */
export function leanRendererConfig(
  name: string,
  type: number,
  kinds: RendererKinds,
  parts: RendererParts,
): RendererConfig {
  const config = { name, type, systems: [], renderPipes: [], renderPipeAdaptors: [], loaders: [] };
  extensions.handleByNamedList(kinds.system, config.systems);
  extensions.handleByNamedList(kinds.pipes, config.renderPipes);
  extensions.handleByNamedList(kinds.adaptor, config.renderPipeAdaptors);
  extensions.handleByNamedList(kinds.loader, config.loaders);
  extensions.add(...SHARED_SYSTEMS, ...parts.systems, ...SHARED_PIPES, ...parts.pipes, ...parts.adaptors);
  return config;
}

const WEBGL_CONFIG = leanRendererConfig(
  "webgl",
  RendererType.WEBGL,
  {
    system: ExtensionType.WebGLSystem,
    pipes: ExtensionType.WebGLPipes,
    adaptor: ExtensionType.WebGLPipesAdaptor,
    loader: ExtensionType.WebGLLoader,
  },
  {
    systems: [
      GlUboSystem,
      GlBackBufferSystem,
      GlContextSystem,
      GlLimitsSystem,
      GlBufferSystem,
      GlTextureSystem,
      GlRenderTargetSystem,
      GlGeometrySystem,
      GlUniformGroupSystem,
      GlShaderSystem,
      GlEncoderSystem,
      GlStateSystem,
      GlStencilSystem,
      GlColorMaskSystem,
    ],
    pipes: [ColorMaskPipe],
    adaptors: [GlBatchAdaptor],
  },
);

class GameWebGLRenderer extends AbstractRenderer<never, never> {
  constructor() {
    super(WEBGL_CONFIG);
  }
}

/**
 * The game's WebGL renderer. Its type is the library's, whose every system it has but the two that
 * read pictures back or make textures from a scene (`extract`, `generateTexture`), which the game
 * never calls.
 */
export const WebGLRenderer = GameWebGLRenderer as unknown as typeof LibraryWebGLRenderer;

export { AbstractRenderer, ExtensionType };
