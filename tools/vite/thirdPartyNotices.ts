// The build plugin that ships the licences of everything in the built game that others made:
// `THIRD-PARTY-NOTICES.txt` beside index.html names each package whose code went into a chunk (its
// version and licence, then its licence file as the package ships it) and the bundled font with its
// Open Font License. The list comes from the chunks' own modules, so a library that tree-shaking
// leaves out is not named, and one newly bundled is never missed.

import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve, sep } from "node:path";
import type { Plugin } from "vite";

export const NOTICES_FILE = "THIRD-PARTY-NOTICES.txt";
const FONT_LICENCE = "src/content/assets/font/OFL.txt";

export interface BundledPackage {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  /** The package's licence file, or null when it ships none. */
  readonly text: string | null;
}

/** The folder of the package that a bundled module comes from, or null for the game's own code. */
export function packageFolder(moduleId: string): string | null {
  const path = moduleId.replace(/^\0/, "").split("?")[0];
  const marker = `${sep}node_modules${sep}`;
  const at = path.lastIndexOf(marker);
  if (at < 0) return null;
  const rest = path.slice(at + marker.length).split(sep);
  const depth = rest[0].startsWith("@") ? 2 : 1;
  if (rest.length <= depth) return null;
  return path.slice(0, at + marker.length) + rest.slice(0, depth).join(sep);
}

function readPackage(folder: string): BundledPackage {
  const manifest = JSON.parse(readFileSync(join(folder, "package.json"), "utf8")) as {
    name: string;
    version: string;
    license?: string;
  };
  const licenceFile = readdirSync(folder).find((file) => /^(licen[cs]e|copying)(\.|$)/i.test(file));
  return {
    name: manifest.name,
    version: manifest.version,
    license: manifest.license ?? "see its licence file",
    text: licenceFile ? readFileSync(join(folder, licenceFile), "utf8").trim() : null,
  };
}

/** The notices text: each package in name order, then the font. */
export function noticesText(packages: readonly BundledPackage[], fontLicence: string): string {
  const rule = "-".repeat(72);
  const sorted = [...packages].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const parts = [
    "Sky Column includes the following software and font made by others, under their licences.",
    ...sorted.map(
      (bundled) =>
        `${rule}\n${bundled.name} ${bundled.version} (${bundled.license})\n\n${bundled.text ?? "The package ships no licence file."}`,
    ),
    `${rule}\nInter, the game's font (SIL Open Font License 1.1)\n\n${fontLicence.trim()}`,
  ];
  return `${parts.join("\n\n")}\n`;
}

export function thirdPartyNotices(): Plugin {
  let root = process.cwd();
  return {
    name: "sky-column:third-party-notices",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const folders = new Set<string>();
      for (const file of Object.values(bundle)) {
        if (file.type !== "chunk") continue;
        for (const id of file.moduleIds) {
          const folder = packageFolder(id);
          if (folder && existsSync(join(folder, "package.json"))) folders.add(resolve(folder));
        }
      }
      const packages = [...folders].map(readPackage);
      const fontLicence = readFileSync(resolve(root, FONT_LICENCE), "utf8");
      this.emitFile({ type: "asset", fileName: NOTICES_FILE, source: noticesText(packages, fontLicence) });
    },
  };
}
