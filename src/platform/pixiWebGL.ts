// The WebGL drawing of the particle container and the tiling sprite, registered with the library in
// place of the library's own registration of every renderer's (tools/vite/pixiParts.ts); the Canvas
// renderer's chunk registers the Canvas drawing of both (./canvasRenderer.ts).
// The particle container's drawing is made when first needed: making it builds its shader program
// (about 20–30 ms at a 4× slowdown), which the title's first frame, drawing no particles, does not need
// before it is shown. The game has it made just after that frame (`prepareParticleDrawing`).

import { ExtensionType, extensions } from "pixi.js/lib/extensions/Extensions";
import type { InstructionSet } from "pixi.js/lib/rendering/renderers/shared/instructions/InstructionSet";
import type { Renderer } from "pixi.js/lib/rendering/renderers/types";
import { GlParticleContainerPipe } from "pixi.js/lib/scene/particle-container/gl/GlParticleContainerPipe";
import type { ParticleContainer } from "pixi.js/lib/scene/particle-container/shared/ParticleContainer";
import { TilingSpritePipe } from "pixi.js/lib/scene/sprite-tiling/TilingSpritePipe";

type WebGLRenderer = ConstructorParameters<typeof GlParticleContainerPipe>[0];

/** The library's WebGL particle drawing, made on the first particle container drawn or when prepared. */
export class ParticleDrawingWhenNeeded {
  static readonly extension = { type: [ExtensionType.WebGLPipes], name: "particle" } as const;
  private pipe: GlParticleContainerPipe | null = null;

  constructor(private readonly renderer: WebGLRenderer) {}

  prepare(): GlParticleContainerPipe {
    this.pipe ??= new GlParticleContainerPipe(this.renderer);
    return this.pipe;
  }

  validateRenderable(container: ParticleContainer): boolean {
    return this.prepare().validateRenderable(container);
  }

  addRenderable(container: ParticleContainer, instructions: InstructionSet): void {
    this.prepare().addRenderable(container, instructions);
  }

  updateRenderable(container: ParticleContainer): void {
    this.prepare().updateRenderable(container);
  }

  execute(container: ParticleContainer): void {
    this.prepare().execute(container);
  }

  destroy(): void {
    this.pipe?.destroy();
    this.pipe = null;
  }
}

/** Makes the particle drawing now, where the renderer is WebGL's and has not made it yet. */
export function prepareParticleDrawing(renderer: Renderer): void {
  const pipe: unknown = renderer.renderPipes.particle;
  if (pipe instanceof ParticleDrawingWhenNeeded) pipe.prepare();
}

extensions.add(ParticleDrawingWhenNeeded, TilingSpritePipe);
