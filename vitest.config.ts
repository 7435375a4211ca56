import { configDefaults, defineConfig } from "vitest/config";

// Real-browser tests build and serve the game once per run (their global setup), so they form a
// project of their own: running only the core's tests never starts a build or a browser.
const browserTests = "tests/browser/**/*.test.ts";

export default defineConfig({
  test: {
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 120_000,
    projects: [
      {
        extends: true,
        test: {
          name: "core",
          include: ["src/**/*.test.ts", "tools/**/*.test.ts", "tests/**/*.test.ts"],
          exclude: [...configDefaults.exclude, browserTests],
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: [browserTests],
          globalSetup: ["tests/browser/globalSetup.ts"],
        },
      },
    ],
  },
});
