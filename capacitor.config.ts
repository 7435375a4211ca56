import type { CapacitorConfig } from "@capacitor/cli";

// The native app shells (Android and iOS) that carry the built game from dist/ with the mobile ad
// plugin. Read by `npx cap sync`; the package identifier is a build setting (CAPACITOR_APP_ID).
// The ad network's application identifiers go into the native projects through
// tools/native/configure.ts, the ad unit identifiers into the web build (VITE_ADMOB_*).
const config: CapacitorConfig = {
  appId: process.env.CAPACITOR_APP_ID?.trim() || "com.skycolumn.game",
  appName: "Sky Column",
  webDir: "dist",
  // The title's colour behind the web view while it starts.
  backgroundColor: "#040925",
  android: {
    // The game's files and ads are loaded over https only.
    allowMixedContent: false,
  },
  ios: {
    // The page lays itself out inside the safe area (viewport-fit=cover).
    contentInset: "never",
  },
};

export default config;
