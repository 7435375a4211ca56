/*
 * Checks two parts of the licence notices for a bundle: finding the package folder from a module's
 * id, and composing the text from package details and the font's licence.
 */
import { sep } from "node:path";
import { describe, expect, it } from "vitest";
import { noticesText, packageFolder } from "../../tools/vite/thirdPartyNotices";

/**
 * Joins with the platform's own separator; the empty first part gives the leading one, so at("",
 * "game") is "/game" on Linux.
 */
const at = (...parts: string[]) => parts.join(sep);

describe("the package a bundled module comes from", () => {
  it.each([
    [
      at("", "game", "node_modules", "pixi.js", "lib", "index.mjs"),
      at("", "game", "node_modules", "pixi.js"),
    ],
    [
      at("", "game", "node_modules", "@capacitor", "core", "dist", "index.js"),
      at("", "game", "node_modules", "@capacitor", "core"),
    ],
    [
      at("", "game", "node_modules", "a", "node_modules", "b", "index.js?commonjs-es-import"),
      at("", "game", "node_modules", "a", "node_modules", "b"),
    ],
    [at("", "game", "src", "main.ts"), null],
    ["\0vite/preload-helper.js", null],
  ])("%s is in %s", (id, folder) => {
    // The innermost node_modules decides, and a scoped name takes two parts. Null means that no
    // package owns the module.
    expect(packageFolder(id)).toBe(folder);
  });
});

describe("the notices", () => {
  it("name each package with its version and licence, in name order, then the font", () => {
    // pixi.js is passed in first, so finding earcut ahead of it shows that the names are sorted.
    const text = noticesText(
      [
        { name: "pixi.js", version: "8.0.0", license: "MIT", text: "MIT text" },
        { name: "earcut", version: "3.0.0", license: "ISC", text: null },
      ],
      "Open Font License text\n",
    );
    expect(text.indexOf("earcut 3.0.0 (ISC)")).toBeLessThan(text.indexOf("pixi.js 8.0.0 (MIT)\n\nMIT text"));
    expect(text).toContain("The package ships no licence file.");
    expect(text.trimEnd().endsWith("Open Font License text")).toBe(true);
  });
});
