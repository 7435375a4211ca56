import { describe, expect, it } from "vitest";
import { readLaunchOptions } from "../../src/platform/launchOptions";

describe("what the page's address asks for", () => {
  it.each([
    ["", false, { test: false, debug: false, seed: null, ads: "record", renderer: "webgl" }],
    ["", true, { test: false, debug: true, seed: null, ads: "record", renderer: "webgl" }],
    ["?debug=0", true, { debug: false }],
    ["?debug", false, { debug: true }],
    ["?test&seed=1", false, { test: true, seed: 1 }],
    ["?seed=-4", false, { seed: null }],
    ["?seed=abc", false, { seed: null }],
    ["?ads=test", false, { ads: "test" }],
    ["?ads=live", false, { ads: "record" }],
    ["?renderer=canvas", false, { renderer: "canvas" }],
    ["?test=false&renderer=webgpu", false, { test: false, renderer: "webgl" }],
  ])("%j in a development build: %s", (search, development, expected) => {
    expect(readLaunchOptions(search, development)).toMatchObject(expected);
  });
});
