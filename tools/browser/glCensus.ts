// Counts a page's live WebGL objects and its texture uploads, for the browser soak and the benchmark.
// `installGlCensus` is handed to the browser as a script that runs before the page's own (Playwright's
// init script), so every object the page ever makes is seen; it keeps to itself and imports nothing,
// as it is sent to the page as its source text. It wraps the create and delete calls of textures,
// buffers, programs, shaders, vertex arrays and framebuffers, and the calls that upload a texture.

/** Live WebGL objects of each kind, as the page's contexts hold them now. */
export interface GlLive {
  readonly textures: number;
  readonly buffers: number;
  readonly programs: number;
  readonly shaders: number;
  readonly vertexArrays: number;
  readonly framebuffers: number;
}

export interface GlCensusReading {
  readonly live: GlLive;
  /** Texture uploads (texImage2D, texSubImage2D and their WebGL 2 kin) since the page opened. */
  readonly uploads: number;
}

declare global {
  interface Window {
    __glCensus?: { read(): GlCensusReading };
  }
}

export function installGlCensus(): void {
  const kinds = {
    Texture: "textures",
    Buffer: "buffers",
    Program: "programs",
    Shader: "shaders",
    VertexArray: "vertexArrays",
    Framebuffer: "framebuffers",
  } as const;
  const live: Record<string, Set<unknown>> = {};
  for (const name of Object.values(kinds)) live[name] = new Set();
  let uploads = 0;
  const uploadCalls = ["texImage2D", "texSubImage2D", "texImage3D", "texSubImage3D", "texStorage2D"];
  const contexts = [window.WebGLRenderingContext, window.WebGL2RenderingContext].filter(Boolean);
  for (const context of contexts) {
    const prototype = context.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const [kind, name] of Object.entries(kinds)) {
      const create = prototype[`create${kind}`];
      const remove = prototype[`delete${kind}`];
      if (!create || !remove) continue;
      prototype[`create${kind}`] = function (this: unknown, ...args: unknown[]) {
        const made = create.apply(this, args);
        if (made) live[name].add(made);
        return made;
      };
      prototype[`delete${kind}`] = function (this: unknown, ...args: unknown[]) {
        live[name].delete(args[0]);
        return remove.apply(this, args);
      };
    }
    for (const call of uploadCalls) {
      const upload = prototype[call];
      if (!upload) continue;
      prototype[call] = function (this: unknown, ...args: unknown[]) {
        uploads++;
        return upload.apply(this, args);
      };
    }
  }
  window.__glCensus = {
    read: () => ({
      live: {
        textures: live.textures.size,
        buffers: live.buffers.size,
        programs: live.programs.size,
        shaders: live.shaders.size,
        vertexArrays: live.vertexArrays.size,
        framebuffers: live.framebuffers.size,
      },
      uploads,
    }),
  };
}
