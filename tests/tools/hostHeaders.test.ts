/*
 * Holds the README to the header values that the code exports, so that changing one without the
 * other fails here. The README is read once, and each check searches its text for `name: value`
 * lines exactly as the code would give them.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  embeddedHostHeaders,
  HOST_HEADERS,
  STRICT_POLICY,
  WEB_ADS_POLICY,
} from "../../tools/vite/hostHeaders";

const readme = readFileSync(new URL("../../README.md", import.meta.url), "utf8");

describe("the headers a host of the game is told to send", () => {
  it.each(Object.entries(HOST_HEADERS))("the README gives %s as npm start sends it", (name, value) => {
    expect(readme).toContain(`${name}: ${value}\n`);
  });

  it("the README gives the looser policy of a web build with ads, apart from the strict one", () => {
    // A missing text has index -1, which is greater than no index, so this also requires the
    // looser policy to be present.
    expect(readme.indexOf(`Content-Security-Policy: ${WEB_ADS_POLICY}\n`)).toBeGreaterThan(
      readme.indexOf(`Content-Security-Policy: ${STRICT_POLICY}\n`),
    );
  });

  it("the README gives the set for a host whose game a portal frames, naming the portal, after the game's own", () => {
    const embedded = embeddedHostHeaders("https://portal.example");
    // The lines are joined in the object's own order, so the README must give the whole set as one
    // unbroken block in that order.
    const block = Object.entries(embedded)
      .map(([name, value]) => `${name}: ${value}\n`)
      .join("");
    expect(readme.indexOf(block)).toBeGreaterThan(
      readme.indexOf(`Content-Security-Policy: ${STRICT_POLICY}\n`),
    );
    expect(embedded["Content-Security-Policy"]).toContain("frame-ancestors https://portal.example;");
    expect(embedded["X-Frame-Options"]).toBeUndefined();
  });
});
