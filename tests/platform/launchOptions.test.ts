/*
 * Gives readLaunchOptions a query string and a build name and checks the options that come back.
 * The table covers defaults, switches and values that are not accepted, and the last test pins
 * down what a production build still listens to.
 */
import { describe, expect, it } from "vitest";
import { readLaunchOptions } from "../../src/platform/launchOptions";

describe("what the page's address asks for", () => {
  it.each([
    [
      "",
      "test",
      {
        test: false,
        adaptWidth: true,
        debug: false,
        replay: false,
        seed: null,
        ads: "record",
        renderer: "webgl",
      },
    ],
    ["", "development", { test: false, debug: true, seed: null, ads: "record", renderer: "webgl" }],
    ["?debug=0", "development", { debug: false }],
    ["?debug", "test", { debug: true }],
    ["?test&seed=1", "test", { test: true, adaptWidth: false, seed: 1 }],
    ["?test&adapt", "test", { test: true, adaptWidth: true }],
    ["?seed=-4", "test", { seed: null }],
    ["?seed=abc", "test", { seed: null }],
    ["?replay", "development", { replay: true }],
    ["?replay=0", "test", { replay: false }],
    ["?ads=test", "test", { ads: "test" }],
    ["?ads=live", "test", { ads: "record" }],
    ["?renderer=canvas", "test", { renderer: "canvas" }],
    ["?test=false&renderer=webgpu", "test", { test: false, renderer: "webgl" }],
  ] as const)("%j in a %s build: %s", (search, build, expected) => {
    // Just the options named in a row are compared. The rows show adaptWidth following the
    // opposite of test unless adapt is given, and unknown values falling back: webgpu gives webgl,
    // live gives record.
    expect(readLaunchOptions(search, build)).toMatchObject(expected);
  });

  it("in the shipped build, only the seed and the renderer are heard", () => {
    // toEqual compares the whole object here, so an ignored switch that got through would fail.
    expect(
      readLaunchOptions("?test&adapt=0&debug&replay&ads=test&seed=7&renderer=canvas", "production"),
    ).toEqual({
      test: false,
      adaptWidth: true,
      debug: false,
      replay: false,
      seed: 7,
      ads: "record",
      renderer: "canvas",
    });
  });
});
