// The response headers that a host of the built game should send, and that `npm start` (Vite's preview
// server) sends. The game fetches only its own files, runs no code from strings and has no inline
// script or style, so its Content-Security-Policy allows nothing but its own origin. Three sets grow
// from the one table below: the game's own host, which no other page may frame; a host that lets a
// game portal show the game in a frame of the portal's page (frame-ancestors names the portal); and a
// web build that loads the ad placement script, which needs a looser policy, kept apart so that the
// strict one is never weakened by accident. The README lists all three.

import { TRUSTED_TYPES_POLICY } from "../../src/platform/phone/serviceWorker/offlineCache.ts";

/** A policy's directives in the order they are written, each with its sources; null leaves it out. */
type Directives = Readonly<Record<string, string | null>>;

/**
 * Every fetch, script, style, picture, font, sound and worker comes from the game's own origin, no
 * page may frame the game, and Trusted Types are enforced: no script address or HTML from a plain
 * string, except the worker's address, which the page's one policy vouches for.
 */
const OWN_ORIGIN: Directives = {
  "default-src": "'none'",
  "script-src": "'self'",
  "style-src": "'self'",
  "img-src": "'self'",
  "connect-src": "'self'",
  "frame-src": null,
  "font-src": "'self'",
  "manifest-src": "'self'",
  "worker-src": "'self'",
  "media-src": "'self'",
  "object-src": "'none'",
  "base-uri": "'none'",
  "form-action": "'none'",
  "frame-ancestors": "'none'",
  "require-trusted-types-for": "'script'",
  "trusted-types": TRUSTED_TYPES_POLICY,
};

/** The game's own policy with some directives changed. */
function policy(changes: Directives = {}): string {
  return Object.entries({ ...OWN_ORIGIN, ...changes })
    .filter((entry): entry is [string, string] => entry[1] !== null)
    .map(([name, sources]) => `${name} ${sources}`)
    .join("; ");
}

/** The game's own host: nothing but its own origin, and never framed. */
export const STRICT_POLICY = policy();

/** A host whose game a portal shows in a frame: the strict policy, framed by the portal's pages only. */
export function embeddedPolicy(portals: string): string {
  return policy({ "frame-ancestors": portals });
}

/**
 * For a web build with `VITE_WEB_ADS_SCRIPT=on`: the placement script loads further scripts, draws
 * ads in frames and with inline styles, and reports back, all from the ad network's own hosts.
 */
export const WEB_ADS_POLICY = policy({
  "script-src": "'self' https:",
  "style-src": "'self' 'unsafe-inline'",
  "img-src": "'self' https: data:",
  "connect-src": "'self' https:",
  "frame-src": "https:",
  "require-trusted-types-for": null,
  "trusted-types": null,
});

/** The headers besides the policy, the same for every host of the game. */
const EVERY_HOST: Readonly<Record<string, string>> = {
  // A file is only ever what its type says (no guessing a script out of a picture).
  "X-Content-Type-Options": "nosniff",
  // The game is its own window: no other page keeps a handle on it, nor may embed its files.
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Resource-Policy": "same-origin",
  "Referrer-Policy": "no-referrer",
  // The game uses none of these; fullscreen and the orientation lock stay allowed for itself.
  "Permissions-Policy": "camera=(), microphone=(), geolocation=(), payment=(), usb=()",
};

/** The headers of every response of the strict build, on the game's own host. */
export const HOST_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy": STRICT_POLICY,
  ...EVERY_HOST,
  // Older browsers that do not read frame-ancestors.
  "X-Frame-Options": "DENY",
};

/**
 * The headers of every response on a host that lets `portals` (their origins, space-separated) show
 * the game in a frame. No X-Frame-Options: it cannot name a portal, and a browser that reads
 * frame-ancestors ignores it.
 */
export function embeddedHostHeaders(portals: string): Readonly<Record<string, string>> {
  return { "Content-Security-Policy": embeddedPolicy(portals), ...EVERY_HOST };
}
