// The offline worker on hosts that do not serve the build quite as it was built. A host that sends
// /index.html on to / (a common clean-address setting) must not leave a page that every later visit
// refuses, online or offline. A file damaged on its way to the worker's install must not be kept:
// the install fails, the debug overlay says so, and the next visit installs the build whole.

import { createHash } from "node:crypto";
import { afterEach, describe, expect, inject, it } from "vitest";
import { type CustomHost, damaged as damage, type HostRule, startHost } from "./customHost";
import { type GamePage, useBrowser } from "./harness";

const browser = useBrowser();
let host: CustomHost | null = null;

async function hostWith(rule: HostRule): Promise<string> {
  host = await startHost(inject("gameUrl"), rule);
  return host.url;
}

afterEach(async () => {
  await host?.close();
  host = null;
});

async function controlled(game: GamePage): Promise<void> {
  await game.waitFor(() => navigator.serviceWorker.controller !== null);
}

/** The debug panel's line about the offline worker, once the panel shows one that `wanted` matches. */
async function offlineLine(game: GamePage, wanted: RegExp): Promise<string> {
  await game.waitFor(
    (pattern) => new RegExp(pattern).test(document.getElementById("debug-panel")?.textContent ?? ""),
    wanted.source,
  );
  const panel = (await game.text("#debug-panel")) ?? "";
  return panel.split("\n").find((line) => line.startsWith("offline ")) ?? "";
}

describe("the offline worker", () => {
  it("on a host that sends /index.html on to /, serves every later visit, online and offline", async () => {
    const url = await hostWith((path) => (path === "/index.html" ? { redirect: "/" } : null));
    const game = await browser.open({ url, query: "debug&seed=1" });
    await game.waitForPhase("tap");
    await controlled(game);
    // The page now comes from the worker's cache, which must not hold the redirect.
    await game.goto("debug&seed=1");
    await game.waitForPhase("tap");
    await game.chromium().context.setOffline(true);
    await game.goto("debug&seed=1");
    await game.tapToPlay();
    expect(await game.evaluate(() => window.__skyColumn!.view().scene)).toBe("START GAME");
  });

  it("refuses a file damaged on the way, shows why in the debug overlay, and installs whole at the next visit", async () => {
    // Chromium plays the OGG sounds, so a WAV file is asked for by the worker's install alone.
    let damaged: string | null = null;
    const url = await hostWith((path, body) => {
      if (damaged !== null || !path.endsWith(".wav")) return null;
      damaged = path;
      return { body: damage(body) };
    });
    const game = await browser.open({ url, query: "debug&seed=1" });
    await game.tapToPlay();
    const failed = await offlineLine(game, /offline (install failed|ready)/);
    expect(damaged).not.toBeNull();
    expect(failed).toContain(`offline install failed: ${damaged!.slice(1)} could not be cached`);
    expect(await game.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(false);

    // The next visit: the browser installs again, and this time every file arrives as built.
    await game.goto("debug&seed=1");
    await game.tapToPlay();
    await controlled(game);
    expect(await offlineLine(game, /offline ready/)).toBe("offline ready");
    const stored = await game.evaluate(async (file) => {
      const cached = await caches.match(file);
      const bytes = await cached!.arrayBuffer();
      return Array.from(new Uint8Array(await crypto.subtle.digest("SHA-256", bytes)));
    }, damaged!.slice(1));
    const original = await fetch(new URL(damaged!.slice(1), inject("gameUrl")));
    const built = Buffer.from(await original.arrayBuffer());
    expect(Buffer.from(stored).toString("hex")).toBe(createHash("sha256").update(built).digest("hex"));
  });
});
