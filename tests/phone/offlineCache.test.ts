/*
 * Checks the offline worker's logic without a worker: where a request is answered from, how a
 * build is installed, and which caches go when it takes over. The functions get their caches and
 * fetch as arguments, so the tests pass fakes and wrap the fake fetch to bring about redirects and
 * failed downloads. An install has to leave either the whole build in its own cache or no cache of
 * it, with the old build untouched in both cases. Old caches are removed at activate, not before.
 */
import { describe, expect, it } from "vitest";
import {
  activateBuild,
  answerFromCache,
  cacheName,
  cachesToDelete,
  installBuild,
  type OfflineBuild,
  planRequest,
} from "../../src/platform/phone/serviceWorker/offlineCache";
import { FakeCaches, FakeServer } from "./fakeCaches";

const SCOPE = "http://127.0.0.1:4173/";
/**
 * The names are relative to the scope and not URL-encoded; the one with a space shows that a
 * request's %20 has to be decoded before the lookup.
 */
const FILES = new Set([
  "index.html",
  "assets/index-abc.js",
  "assets/atlas-def.png",
  "assets/Inter Bold.woff2",
]);

describe("where each request is answered from", () => {
  // A page load of the bare scope or of index.html gets the cached page whatever its query says.
  // Another method, another origin (a different port is enough) or a file outside the build goes
  // to the network, and so does an old build's script, which this build does not hold.
  it.each([
    ["GET", "navigate", `${SCOPE}`, { from: "cache", file: "index.html" }],
    ["GET", "navigate", `${SCOPE}?debug&ads=test`, { from: "cache", file: "index.html" }],
    ["GET", "navigate", `${SCOPE}index.html?test`, { from: "cache", file: "index.html" }],
    ["GET", "navigate", `${SCOPE}elsewhere.html`, { from: "network" }],
    ["GET", "cors", `${SCOPE}assets/index-abc.js`, { from: "cache", file: "assets/index-abc.js" }],
    ["GET", "cors", `${SCOPE}assets/Inter%20Bold.woff2`, { from: "cache", file: "assets/Inter Bold.woff2" }],
    ["GET", "cors", `${SCOPE}assets/index-old.js`, { from: "network" }],
    ["POST", "cors", `${SCOPE}assets/index-abc.js`, { from: "network" }],
    ["GET", "no-cors", "https://ads.example/placement.js", { from: "network" }],
    ["GET", "navigate", "http://127.0.0.1:9999/", { from: "network" }],
  ])("%s %s %s", (method, mode, url, plan) => {
    expect(planRequest({ method, mode, url }, SCOPE, FILES)).toEqual(plan);
  });

  it("keeps to the game's folder when the game is served from one", () => {
    const scope = "http://127.0.0.1:4173/sky/";
    // The root is on the same origin but above the game's folder, so it is not the game's page.
    expect(
      planRequest({ method: "GET", mode: "navigate", url: "http://127.0.0.1:4173/" }, scope, FILES),
    ).toEqual({
      from: "network",
    });
    // The file name is what follows the scope: /sky/assets/index-abc.js becomes
    // assets/index-abc.js.
    expect(
      planRequest({ method: "GET", mode: "cors", url: `${scope}assets/index-abc.js` }, scope, FILES),
    ).toEqual({ from: "cache", file: "assets/index-abc.js" });
  });
});

describe("a new build replacing the old", () => {
  // Both builds have an index.html with different content, so a mix-up between their caches would
  // show in the page's text.
  const oldBuild: OfflineBuild = {
    version: "old",
    files: ["index.html", "assets/index-old.js"],
    integrity: { "index.html": "sha256-oldpage", "assets/index-old.js": "sha256-oldcode" },
  };
  const newBuild: OfflineBuild = {
    version: "new",
    files: ["index.html", "assets/index-new.js"],
    integrity: { "index.html": "sha256-newpage", "assets/index-new.js": "sha256-newcode" },
  };
  const OLD = cacheName(SCOPE, oldBuild);
  const NEW = cacheName(SCOPE, newBuild);
  const server = () =>
    new FakeServer("http://127.0.0.1:4173/", {
      "index.html": "<new page>",
      "assets/index-new.js": "new code",
    });

  it("install stores every file of the build under its own name, fetched past the HTTP cache and checked against its hash", async () => {
    const caches = new FakeCaches([OLD]);
    const network = server();
    await installBuild(caches, newBuild, SCOPE, network.fetch);
    expect(caches.urls(NEW)).toEqual([`${SCOPE}assets/index-new.js`, `${SCOPE}index.html`]);
    // The requests follow the order of the build's file list. The reload mode makes the browser
    // skip its HTTP cache, which could still hold an older index.html under the same address.
    expect(
      network.requests.map((request) => [request.url, request.init?.cache, request.init?.integrity]),
    ).toEqual([
      [`${SCOPE}index.html`, "reload", "sha256-newpage"],
      [`${SCOPE}assets/index-new.js`, "reload", "sha256-newcode"],
    ]);
    // The old build's cache is still whole: the old page keeps being served until the new one takes over.
    expect(await caches.keys()).toEqual([OLD, NEW]);
  });

  it("a page that came by a redirect is stored as if it had come straight, so a page load accepts it", async () => {
    const caches = new FakeCaches();
    const network = server();
    // The host sends /index.html on to /, as clean-address settings do.
    const redirecting = async (url: string, init?: RequestInit) => {
      // A Response's redirected flag is read-only, so it is overlaid with a property of the object
      // itself. Browsers refuse a redirected response as the answer to a page load, which is why
      // the stored copy must not carry the flag.
      const response = await network.fetch(url, init);
      if (url.endsWith("/index.html")) Object.defineProperty(response, "redirected", { value: true });
      return response;
    };
    await installBuild(caches, newBuild, SCOPE, redirecting);
    const page = await answerFromCache(caches, newBuild, SCOPE, "index.html", SCOPE, network.fetch);
    expect({ redirected: page.redirected, status: page.status, body: await page.text() }).toEqual({
      redirected: false,
      status: 200,
      body: "<new page>",
    });
  });

  it("an install whose download does not match its hash fails and leaves no cache of the build", async () => {
    const caches = new FakeCaches([OLD]);
    const network = server();
    // A browser's fetch reports a failed integrity check as a rejection with a TypeError, so a
    // plain rejection is enough to play the part. The page itself still downloads, so the install
    // fails with one file good and one bad.
    const damaging = (url: string, init?: RequestInit) =>
      url.endsWith(".js") ? Promise.reject(new TypeError("Failed to fetch")) : network.fetch(url, init);
    await expect(installBuild(caches, newBuild, SCOPE, damaging)).rejects.toThrow(
      "assets/index-new.js could not be cached (Failed to fetch)",
    );
    expect(await caches.keys()).toEqual([OLD]);
  });

  it("an install that misses a file fails and leaves no cache of the build", async () => {
    const caches = new FakeCaches([OLD]);
    // The fake server has no such file, and the list is the one thing changed, so the missing file
    // alone makes the install fail.
    const broken: OfflineBuild = { ...newBuild, files: [...newBuild.files, "assets/gone.png"] };
    await expect(installBuild(caches, broken, SCOPE, server().fetch)).rejects.toThrow("assets/gone.png");
    expect(await caches.keys()).toEqual([OLD]);
  });

  it("an install that cannot store every file (the storage full) drops what it stored", async () => {
    const caches = new FakeCaches([OLD]);
    // The build has two files, so a limit of 1 makes the storage fail partway through it.
    caches.refuseAfter = 1;
    await expect(installBuild(caches, newBuild, SCOPE, server().fetch)).rejects.toThrow(
      "the build could not be stored (QuotaExceededError)",
    );
    expect(await caches.keys()).toEqual([OLD]);
  });

  it("activate deletes every other cache of the game in its folder and leaves other caches alone", async () => {
    // This folder's address begins with the game's own scope, so comparing addresses by their
    // beginning would wrongly claim its cache.
    const other = cacheName(`${SCOPE}other/`, oldBuild);
    const caches = new FakeCaches([OLD, "sky-column-0123456789abcdef", NEW, other, "someone-else"]);
    expect(await activateBuild(caches, newBuild, SCOPE)).toEqual([OLD, "sky-column-0123456789abcdef"]);
    expect(await caches.keys()).toEqual([NEW, other, "someone-else"]);
  });

  // The folder in a name has to match exactly: from /b/ neither the cache of / above it nor that
  // of /b/c/ below it may go. The cache in charge is kept, and it need not be in the list yet.
  it.each([
    // Two copies of the game on one origin, at / and at /b/, and one at /b/c/ below the second.
    ["/", ["sky-column@/ a", "sky-column@/ b", "sky-column@/b/ a"], "sky-column@/ b", ["sky-column@/ a"]],
    [
      "/b/",
      ["sky-column@/ a", "sky-column@/b/ a", "sky-column@/b/c/ a"],
      "sky-column@/b/ b",
      ["sky-column@/b/ a"],
    ],
    ["/", ["sky-column@/ b"], "sky-column@/ b", []],
    // The earlier workers' caches, named by build alone; other workers' caches are never ours.
    ["/", ["workbox-precache", "sky-column-a"], "sky-column@/ b", ["sky-column-a"]],
  ])("in %s, of %j, with %s in charge, deletes %j", (folder, names, current, deleted) => {
    expect(cachesToDelete(names, current, `http://127.0.0.1:4173${folder}`)).toEqual(deleted);
  });

  it("each build answers from its own cache only, and offline as well as online", async () => {
    const caches = new FakeCaches();
    const network = server();
    const oldServer = new FakeServer("http://127.0.0.1:4173/", {
      "index.html": "<old page>",
      "assets/index-old.js": "old code",
    });
    await installBuild(caches, oldBuild, SCOPE, oldServer.fetch);
    await installBuild(caches, newBuild, SCOPE, network.fetch);
    // Going offline after both installs means the pages below have to come from the caches.
    network.offline = true;
    const page = (build: OfflineBuild) =>
      answerFromCache(caches, build, SCOPE, "index.html", SCOPE, network.fetch).then((r) => r.text());
    expect(await page(oldBuild)).toBe("<old page>");
    expect(await page(newBuild)).toBe("<new page>");
    // The installs' requests carry an init with the cache mode and the hash, so this filter leaves
    // them out of the count.
    expect(network.requests.filter((request) => request.init === undefined)).toEqual([]);
  });

  // Nothing is installed here, so the lookup finds no cached copy, though the file belongs to the
  // build.
  it("a file missing from the cache is fetched from the network", async () => {
    const caches = new FakeCaches();
    const network = server();
    const url = `${SCOPE}assets/index-new.js`;
    const answer = await answerFromCache(caches, newBuild, SCOPE, "assets/index-new.js", url, network.fetch);
    expect(await answer.text()).toBe("new code");
  });
});
