// The response headers that a host of the built game should send, and that `npm start` (Vite's preview
// server) sends. The game fetches only its own files, runs no code from strings, has no inline script
// or style and is never framed, so its Content-Security-Policy allows nothing but its own origin.
// A web build that loads the ad placement script needs the looser policy below instead, kept apart
// so that the strict one is never weakened by accident. The README lists both.

import { TRUSTED_TYPES_POLICY } from "../../src/platform/phone/serviceWorker/offlineCache.ts";

/**
 * Every fetch, script, style, picture, font, sound and worker comes from the game's own origin, and
 * Trusted Types are enforced: no script address or HTML from a plain string, except the worker's
 * address, which the page's one policy vouches for.
 */
export const STRICT_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "connect-src 'self'",
  "font-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "media-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
  "require-trusted-types-for 'script'",
  `trusted-types ${TRUSTED_TYPES_POLICY}`,
].join("; ");

/**
 * For a web build with `VITE_WEB_ADS_SCRIPT=on`: the placement script loads further scripts, draws
 * ads in frames and with inline styles, and reports back, all from the ad network's own hosts.
 */
export const WEB_ADS_POLICY = [
  "default-src 'none'",
  "script-src 'self' https:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' https: data:",
  "connect-src 'self' https:",
  "frame-src https:",
  "font-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "media-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");

/** The headers of every response of the strict build. */
export const HOST_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy": STRICT_POLICY,
  // A file is only ever what its type says (no guessing a script out of a picture).
  "X-Content-Type-Options": "nosniff",
  // The game is its own window: no other page keeps a handle on it, nor may embed its files.
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Resource-Policy": "same-origin",
  // Older browsers that do not read frame-ancestors.
  "X-Frame-Options": "DENY",
  "Referrer-Policy": "no-referrer",
  // The game uses none of these; fullscreen and the orientation lock stay allowed for itself.
  "Permissions-Policy": "camera=(), microphone=(), geolocation=(), payment=(), usb=()",
};
