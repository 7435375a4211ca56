// Pure parts of the phone build: which built files a phone keeps for playing offline, the cache name
// that one build's files give, and the web app manifest. Used by the build plugin beside this file.

import { createHash } from "node:crypto";
import { type OfflineBuild, WORKER_FILE } from "../../src/platform/phone/serviceWorker/offlineCache.ts";

export interface BuiltFile {
  /** Path inside the build's folder, with "/" between folders. */
  readonly fileName: string;
  readonly content: string | Uint8Array;
}

/** Built files that a page never asks for: the worker itself, source maps and the bundler's notes. */
function keptOffline(fileName: string): boolean {
  return fileName !== WORKER_FILE && !fileName.endsWith(".map") && !fileName.startsWith(".vite/");
}

function sha256(content: string | Uint8Array): string {
  return createHash("sha256").update(content).digest("hex");
}

/** A file's Subresource Integrity hash, as a browser checks it. */
function integrityOf(content: string | Uint8Array): string {
  return `sha256-${createHash("sha256").update(content).digest("base64")}`;
}

/**
 * The offline build of a set of built files: every file the game may ask for, in a stable order, the
 * integrity hash of each, and a version that changes whenever any file's name or content does.
 */
export function offlineBuild(files: readonly BuiltFile[]): OfflineBuild {
  const kept = files.filter((file) => keptOffline(file.fileName));
  kept.sort((a, b) => (a.fileName < b.fileName ? -1 : a.fileName > b.fileName ? 1 : 0));
  const fingerprint = kept.map((file) => `${file.fileName}\0${sha256(file.content)}\n`).join("");
  return {
    version: sha256(fingerprint).slice(0, 16),
    files: kept.map((file) => file.fileName),
    integrity: Object.fromEntries(kept.map((file) => [file.fileName, integrityOf(file.content)])),
  };
}

/** A short content hash for a file name, as the bundler gives its own assets. */
export function contentHash(content: string | Uint8Array): string {
  return sha256(content).slice(0, 10);
}

export interface ManifestIcon {
  /** Relative to the manifest. */
  readonly src: string;
  readonly sizes: string;
  readonly purpose: "any" | "maskable";
}

export function cssColor([r, g, b]: readonly [number, number, number]): string {
  return `#${[r, g, b].map((channel) => channel.toString(16).padStart(2, "0")).join("")}`;
}

/** The web app manifest: the installed game opens full screen, in landscape, on the title's colour. */
export function webAppManifest(
  icons: readonly ManifestIcon[],
  background: readonly [number, number, number],
): Record<string, unknown> {
  const colour = cssColor(background);
  return {
    name: "Sky Column",
    short_name: "Sky Column",
    description: "A landscape arcade shooter: steer the plane, dodge the fire, collect the stars.",
    id: "./",
    start_url: "./",
    scope: "./",
    display: "fullscreen",
    display_override: ["fullscreen", "standalone"],
    orientation: "landscape",
    background_color: colour,
    theme_color: colour,
    categories: ["games"],
    icons: icons.map((icon) => ({
      src: icon.src,
      sizes: icon.sizes,
      type: "image/png",
      purpose: icon.purpose,
    })),
  };
}
