import { defineConfig } from "vite";
import { phoneApp } from "./tools/vite/phoneApp.ts";

// The phone app: web app manifest, icons and the offline service worker, added to `vite build` only.
export default defineConfig({
  plugins: [phoneApp()],
});
