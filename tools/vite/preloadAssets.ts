// Has the page ask for the files its title needs (the picture atlas with its frame table, the backdrop
// strips' textures, the two font faces) while it is still reading and compiling the game's script, by
// preload links in index.html, instead of only once the script runs. The game's own downloads
// (src/platform/assets.ts) then find them on the way or in; a Retry asks the network again as before.
// The sounds are left to the game, which picks OGG or WAV by what the browser plays.
// The links ask as the game's fetch does (mode cors, same-origin credentials), or the browser would
// not hand the preloaded answer to it.

import type { HtmlTagDescriptor, Plugin } from "vite";

const ASSET_DIR = "src/content/assets/";

/** Asset files, by their path inside the assets folder, that the title is drawn from. */
export function preloadedForTitle(file: string): boolean {
  return /^(atlas\.(png|json)|tiles\/[^/]+\.png|font\/[^/]+\.woff2)$/.test(file);
}

export function preloadAssets(): Plugin {
  let base = "/";
  return {
    name: "sky-column:preload-assets",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context): HtmlTagDescriptor[] {
        const tags: HtmlTagDescriptor[] = [];
        for (const file of Object.values(context.bundle ?? {})) {
          if (file.type !== "asset") continue;
          const source = file.originalFileNames
            .map((name) => name.replaceAll("\\", "/"))
            .find((name) => name.startsWith(ASSET_DIR));
          if (!source || !preloadedForTitle(source.slice(ASSET_DIR.length))) continue;
          tags.push({
            tag: "link",
            attrs: { rel: "preload", href: `${base}${file.fileName}`, as: "fetch", crossorigin: "" },
            injectTo: "head",
          });
        }
        return tags.sort((a, b) => String(a.attrs?.href).localeCompare(String(b.attrs?.href)));
      },
    },
  };
}
