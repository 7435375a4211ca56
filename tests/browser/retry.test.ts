// Retry after a file that failed: the browser may keep the bad answer in its cache (a host that lets
// pictures be cached for an hour), so Retry must ask the network again, or it fails the same way for
// as long as the cache holds.

import { afterEach, describe, expect, inject, it } from "vitest";
import { type CustomHost, damaged, startHost } from "./customHost";
import { useBrowser } from "./harness";

// The first load fails on purpose, and the page reports it.
const browser = useBrowser({ allowErrors: true });
let host: CustomHost | null = null;

afterEach(async () => {
  await host?.close();
  host = null;
});

describe("Retry", () => {
  it("after a damaged picture that the browser may cache, asks the network again and loads the game", async () => {
    let sent = 0;
    host = await startHost(inject("gameUrl"), (path, body) => {
      if (!/\/atlas-[^/]*\.png$/.test(path)) return null;
      sent++;
      return {
        body: sent === 1 ? damaged(body) : body,
        headers: { "cache-control": "public, max-age=3600" },
      };
    });
    const game = await browser.open({ url: host.url, query: "test&seed=1" });
    await game.waitForPhase("error");
    expect(await game.text("#loading")).toContain("atlas.png is not a readable picture");

    await game.click("#retry");
    // Loaded, or failed again (a new Retry button).
    await game.waitFor(
      () => window.__skyColumn?.phase === "tap" || document.querySelector("#retry") !== null,
    );
    expect({ phase: await game.evaluate(() => window.__skyColumn!.phase), sent }).toEqual({
      phase: "tap",
      sent: 2,
    });
  });
});
