// The build plugin that makes the page heal a file that did not arrive whole (src/platform/startWatch.ts).
// Once the bundle is final (the entry script's compile hint added, before the offline worker hashes
// the files), it writes each script and stylesheet of index.html an integrity hash, bundles the start
// watch as a plain script of its own, and puts it first in the page, with its own hash. `vite build`
// only: the dev server's files change under it.

import { createHash } from "node:crypto";
import { resolve } from "node:path";
import { build, type Plugin } from "vite";
import { contentHash } from "./offlineBuild.ts";

const WATCH_SOURCE = "src/platform/startWatch.ts";
const PAGE = "index.html";

/** A file's Subresource Integrity hash, as the page names it. */
export function integrityOf(content: string | Uint8Array): string {
  return `sha384-${createHash("sha384").update(content).digest("base64")}`;
}

async function bundleWatch(root: string): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    logLevel: "warn",
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      minify: true,
      lib: { entry: resolve(root, WATCH_SOURCE), formats: ["iife"], name: "skyColumnStartWatch" },
    },
  });
  for (const result of Array.isArray(output) ? output : [output]) {
    if (!("output" in result)) continue;
    const chunk = result.output.find((file) => file.type === "chunk");
    if (chunk && chunk.type === "chunk") return chunk.code;
  }
  throw new Error("the start watch did not bundle");
}

/**
 * The page with an integrity hash on each of its scripts and stylesheets that `hashes` knows (by
 * address as the page writes it), and the start watch's script first in its head.
 */
export function withIntegrity(html: string, hashes: ReadonlyMap<string, string>, watch: string): string {
  const checked = html.replace(/<(script|link)\b[^>]*>/g, (tag) => {
    const address = /\s(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    const hash = address === undefined ? undefined : hashes.get(address);
    if (!hash || /\sintegrity=/.test(tag)) return tag;
    if (tag.startsWith("<link") && !/\srel="(stylesheet|modulepreload)"/.test(tag)) return tag;
    return tag.replace(/\s*\/?>$/, (end) => ` integrity="${hash}"${end}`);
  });
  // First after the character set, which must stay near the top.
  return checked.replace(/<meta charset="[^"]*"\s*\/?>|<head>/, (first) => `${first}\n    ${watch}`);
}

export function startWatch(): Plugin {
  let root = process.cwd();
  let base = "/";
  return {
    name: "sky-column:start-watch",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    generateBundle: {
      order: "post",
      async handler(_options, bundle) {
        const page = bundle[PAGE];
        if (page?.type !== "asset") return;
        const hashes = new Map<string, string>();
        for (const file of Object.values(bundle)) {
          const content = file.type === "chunk" ? file.code : file.source;
          if (/\.(js|css)$/.test(file.fileName)) hashes.set(`${base}${file.fileName}`, integrityOf(content));
        }
        const code = await bundleWatch(root);
        const fileName = `assets/startWatch-${contentHash(code)}.js`;
        this.emitFile({ type: "asset", fileName, source: code });
        const tag = `<script src="${base}${fileName}" integrity="${integrityOf(code)}"></script>`;
        page.source = withIntegrity(String(page.source), hashes, tag);
      },
    },
  };
}
