import { configDefaults, defineConfig, type TestProjectInlineConfiguration } from "vitest/config";

// Real-browser tests build and serve the game once per run (their global setup), so they form
// projects of their own: running only the core's tests never starts a build or a browser. The same
// player-facing browser tests run in each engine (the project provides its name to the harness);
// the rest (the phone, which only Chromium emulates, and the build's contents) run in Chromium.
const browserTests = "tests/browser/**/*.test.ts";
const everyEngineTests = [
  "damagedStart",
  "embedded",
  "look",
  "overlays",
  "play",
  "recovery",
  "replay",
  "soundMix",
  "soundSwitch",
  "textPictures",
].map((name) => `tests/browser/${name}.test.ts`);

function browserProject(engine: "chromium" | "firefox" | "webkit"): TestProjectInlineConfiguration {
  return {
    extends: true,
    test: {
      name: engine,
      include: engine === "chromium" ? [browserTests] : everyEngineTests,
      globalSetup: ["tests/browser/globalSetup.ts"],
      provide: { engine },
      // A browser test draws on the processor (SwiftShader, llvmpipe) and steps the game through the
      // driver: with three runs of the suite on 8 cores, tests of 10 to 15 s took over 60.
      testTimeout: 180_000,
    },
  };
}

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
      browserProject("chromium"),
      browserProject("firefox"),
      browserProject("webkit"),
    ],
  },
});
