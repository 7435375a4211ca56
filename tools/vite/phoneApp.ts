// The build plugin that makes the built game an installable phone app that starts offline. On
// `vite build` only (never under `npm run dev`) it adds the app icons and the web app manifest,
// links the manifest from index.html with the iOS home-screen tags (index.html links the icons
// itself), and, once every other file of the build is final, bundles the service worker as `sw.js` with this build's file list and cache name.
// The worker is bundled by a build of its own, as one plain script with nothing imported.

import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { build, type HtmlTagDescriptor, type Plugin } from "vite";
import { titleScene } from "../../src/content/menuScenes.ts";
import { WORKER_FILE } from "../../src/platform/phone/serviceWorker/offlineCache.ts";
import { type BuiltFile, type ManifestIcon, offlineBuild, webAppManifest } from "./offlineBuild.ts";

const ICON_DIR = "src/content/assets/icons";
const WORKER_SOURCE = "src/platform/phone/serviceWorker/worker.ts";
export const MANIFEST_FILE = "manifest.webmanifest";

interface Icon {
  readonly source: string;
  readonly sizes: string;
  readonly purpose: ManifestIcon["purpose"] | "apple";
}

const ICONS: readonly Icon[] = [
  { source: "icon-192.png", sizes: "192x192", purpose: "any" },
  { source: "icon-512.png", sizes: "512x512", purpose: "any" },
  { source: "maskable-512.png", sizes: "512x512", purpose: "maskable" },
  { source: "apple-touch-icon-180.png", sizes: "180x180", purpose: "apple" },
];

async function bundleWorker(root: string, offline: ReturnType<typeof offlineBuild>): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    logLevel: "warn",
    define: { __SKY_COLUMN_OFFLINE_BUILD__: JSON.stringify(offline) },
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      minify: true,
      lib: { entry: resolve(root, WORKER_SOURCE), formats: ["iife"], name: "skyColumnWorker" },
    },
  });
  const outputs = Array.isArray(output) ? output : [output];
  for (const result of outputs) {
    if (!("output" in result)) continue;
    const chunk = result.output.find((file) => file.type === "chunk");
    if (chunk && chunk.type === "chunk") return chunk.code;
  }
  throw new Error("the service worker did not bundle");
}

export function phoneApp(): Plugin {
  let root = process.cwd();
  let base = "/";
  /** The emitted icons' references, in the order of ICONS. */
  let iconRefs: string[] = [];

  return {
    name: "sky-column:phone-app",
    apply: "build",
    enforce: "post",

    configResolved(config) {
      root = config.root;
      base = config.base;
    },

    buildStart() {
      // Emitted by name: an icon that index.html links too is the same asset, kept once.
      iconRefs = ICONS.map((icon) =>
        this.emitFile({
          type: "asset",
          name: icon.source,
          originalFileName: `${ICON_DIR}/${icon.source}`,
          source: readFileSync(resolve(root, ICON_DIR, icon.source)),
        }),
      );
    },

    transformIndexHtml: {
      order: "post",
      handler(): HtmlTagDescriptor[] {
        const meta = (name: string, content: string): HtmlTagDescriptor => ({
          tag: "meta",
          attrs: { name, content },
          injectTo: "head",
        });
        return [
          { tag: "link", attrs: { rel: "manifest", href: `${base}${MANIFEST_FILE}` }, injectTo: "head" },
          meta("apple-mobile-web-app-title", "Sky Column"),
          // The game draws under the status bar; the canvas keeps inside the safe area itself.
          meta("apple-mobile-web-app-status-bar-style", "black-translucent"),
        ];
      },
    },

    generateBundle: {
      order: "post",
      async handler(_options, bundle) {
        const manifestIcons = ICONS.flatMap((icon, index) =>
          icon.purpose === "apple"
            ? []
            : [{ src: this.getFileName(iconRefs[index]), sizes: icon.sizes, purpose: icon.purpose }],
        );
        const manifest = `${JSON.stringify(webAppManifest(manifestIcons, titleScene.background), null, 2)}\n`;
        this.emitFile({ type: "asset", fileName: MANIFEST_FILE, source: manifest });
        const files: BuiltFile[] = Object.values(bundle).map((file) => ({
          fileName: file.fileName,
          content: file.type === "chunk" ? file.code : file.source,
        }));
        if (!files.some((file) => file.fileName === MANIFEST_FILE)) {
          files.push({ fileName: MANIFEST_FILE, content: manifest });
        }
        const worker = await bundleWorker(root, offlineBuild(files));
        this.emitFile({ type: "asset", fileName: WORKER_FILE, source: worker });
      },
    },
  };
}
