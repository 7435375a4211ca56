// The WebGL drawing of the particle container and the tiling sprite, registered with the library in
// place of the library's own registration of every renderer's (tools/vite/pixiParts.ts); the Canvas
// renderer's chunk registers the Canvas drawing of both (./canvasRenderer.ts).

import { extensions } from "pixi.js/lib/extensions/Extensions";
import { GlParticleContainerPipe } from "pixi.js/lib/scene/particle-container/gl/GlParticleContainerPipe";
import { TilingSpritePipe } from "pixi.js/lib/scene/sprite-tiling/TilingSpritePipe";

extensions.add(GlParticleContainerPipe, TilingSpritePipe);
