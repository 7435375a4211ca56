// A host that sends the game's entry script damaged, under the advice to cache assets/ for a year
// (a deploy caught half-way cuts it short once, with a matching Content-Length): the page notices,
// fetches the script again past the browser's cache and starts, at this visit and every later one.
// Where the script does not come whole again (still cut short, or missing), the page says so with a
// Reload button instead of staying blank, and Reload tries again.

import { afterEach, describe, expect, inject, it } from "vitest";
import { type CustomHost, type HostAnswer, startHost } from "./customHost";
import { type GamePage, useBrowser } from "./harness";

// The browser reports the refused script itself, as an error of the page.
const browser = useBrowser({ allowErrors: true });
let host: CustomHost | null = null;

afterEach(async () => {
  await host?.close();
  host = null;
});

/** What a long-caching host sends with every file under assets/. */
const CACHED_FOR_A_YEAR = { "cache-control": "public, max-age=31536000, immutable" };

const ENTRY = /^\/assets\/index-[^/]+\.js$/;

type Damage = (body: Buffer) => HostAnswer;

const DAMAGES: Readonly<Record<string, Damage>> = {
  "cut short": (body) => {
    const cut = body.subarray(0, Math.floor(body.length / 2));
    return { body: cut, headers: { ...CACHED_FOR_A_YEAR, "content-length": String(cut.length) } };
  },
  missing: () => ({ body: Buffer.from("not found"), status: 404, headers: { "cache-control": "no-cache" } }),
};

interface Host {
  readonly url: string;
  /** How many times the entry script was asked for. */
  readonly entryRequests: () => number;
}

/** A long-caching host that damages the entry script while `damaging()` says so. */
async function damagingHost(damage: Damage, damaging: (request: number) => boolean): Promise<Host> {
  let requests = 0;
  host = await startHost(inject("gameUrl"), (path, body) => {
    if (!path.startsWith("/assets/")) return null;
    if (!ENTRY.test(path)) return { body, headers: CACHED_FOR_A_YEAR };
    requests++;
    return damaging(requests) ? damage(body) : { body, headers: CACHED_FOR_A_YEAR };
  });
  return { url: host.url, entryRequests: () => requests };
}

/** Waits until `fn` holds in the page, through the page's own reloads. */
async function until(game: GamePage, fn: () => boolean, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await game.evaluate(fn).catch(() => false))) {
    if (Date.now() > end) throw new Error(`the page did not reach, in ${timeoutMs} ms: ${String(fn)}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

const started = () => window.__skyColumn?.phase === "tap";
const noticeShown = () => document.getElementById("start-failed")?.hidden === false;

describe("an entry script that did not arrive whole", () => {
  it("cut short once is fetched again past the cache: the game starts, and starts again at the next visit", async () => {
    const served = await damagingHost(DAMAGES["cut short"], (request) => request === 1);
    const game = await browser.open({ url: served.url, load: false });
    await game.goto();
    await until(game, started);
    await game.tapToPlay();
    expect(served.entryRequests()).toBeGreaterThanOrEqual(2);

    // A later visit in the same browser gets the whole copy the cache now holds.
    await game.goto();
    await until(game, started);
    expect(await game.evaluate(noticeShown)).toBe(false);
  });

  it.each(Object.keys(DAMAGES))(
    "%s at every try: the page says so with a Reload button, and Reload tries again",
    async (damage) => {
      let broken = true;
      const served = await damagingHost(DAMAGES[damage], () => broken);
      const game = await browser.open({ url: served.url, load: false });
      await game.goto();
      await until(game, noticeShown);
      expect(await game.text("#start-failed p")).toContain("could not start");
      expect(await game.text("#start-reload")).toBe("Reload");
      expect(await game.evaluate(() => window.__skyColumn?.phase ?? null)).toBeNull();
      // The host is mended; the player reloads.
      broken = false;
      await game.click("#start-reload");
      await until(game, started);
      expect(await game.evaluate(noticeShown)).toBe(false);
    },
  );
});
