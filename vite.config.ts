import { defineConfig } from "vite";
import { compileHints } from "./tools/vite/compileHints.ts";
import { HOST_HEADERS } from "./tools/vite/hostHeaders.ts";
import { phoneApp } from "./tools/vite/phoneApp.ts";
import { pixiParts } from "./tools/vite/pixiParts.ts";
import { preloadAssets } from "./tools/vite/preloadAssets.ts";
import { startWatch } from "./tools/vite/startWatch.ts";
import { thirdPartyNotices } from "./tools/vite/thirdPartyNotices.ts";

// The phone app: web app manifest, icons and the offline service worker, added to `vite build` only,
// with the licences of the bundled libraries and the font in THIRD-PARTY-NOTICES.txt.
// Every file stays a file of its own (no picture or font inlined as a `data:` address, which the
// game's Content-Security-Policy would refuse to fetch), and the preview server (`npm start`) sends the
// headers a production host should. The game bundles only the parts of the renderer library that it
// draws with (tools/vite/pixiParts.ts), and its entry script is marked for compiling while it streams
// in (tools/vite/compileHints.ts); the files the title is drawn from are asked for from the page's
// first moment (tools/vite/preloadAssets.ts). The page names its scripts and stylesheet with their
// integrity hashes and heals one that did not arrive whole (tools/vite/startWatch.ts). Every address in the build is relative to the page
// (`base: "./"`), so dist/ plays from any folder of any host: the site's root, a project site's
// /sky-column/, a game portal's /games/sky/; the offline worker and its caches keep to that folder.
export default defineConfig({
  base: "./",
  plugins: [pixiParts(), thirdPartyNotices(), compileHints(), preloadAssets(), startWatch(), phoneApp()],
  build: { assetsInlineLimit: 0 },
  preview: { headers: { ...HOST_HEADERS } },
});
