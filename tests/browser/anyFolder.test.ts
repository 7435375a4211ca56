// The build served from a folder of a host (a project site, a game portal's folder), where nothing
// answers at the site's root: every file is found beside the page, the game plays, and its offline
// worker and cache keep to that folder, so the game starts there with the network off.

import { afterEach, describe, expect, inject, it } from "vitest";
import { type CustomHost, startHost } from "./customHost";
import { useBrowser } from "./harness";

const browser = useBrowser();
let host: CustomHost | null = null;

afterEach(async () => {
  await host?.close();
  host = null;
});

describe("the build in a folder of its host", () => {
  it("plays from /games/sky/, online and then offline, its worker and cache kept to the folder", async () => {
    host = await startHost(inject("gameUrl"), () => null, { folder: "/games/sky/" });
    const game = await browser.open({ url: host.url, query: "debug&seed=1" });
    await game.tapToPlay();
    await game.waitFor(() => window.__skyColumn!.view().frame > 30);
    await game.waitFor(() => navigator.serviceWorker.controller !== null);
    const offline = await game.evaluate(async () => ({
      scope: (await navigator.serviceWorker.getRegistration())?.scope,
      caches: (await caches.keys()).map((name) => name.split(" ")[0]),
    }));
    expect(offline).toEqual({ scope: host.url, caches: ["sky-column@/games/sky/"] });
    expect(host.outside).toEqual([]);

    await game.chromium().context.setOffline(true);
    await game.goto("debug&seed=1");
    await game.tapToPlay();
    expect(await game.evaluate(() => window.__skyColumn!.view().scene)).toBe("START GAME");
  });
});
