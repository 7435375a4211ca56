import { describe, expect, it } from "vitest";
import {
  activateBuild,
  answerFromCache,
  cachesToDelete,
  installBuild,
  type OfflineBuild,
  planRequest,
} from "../../src/platform/phone/serviceWorker/offlineCache";
import { FakeCaches, FakeServer } from "./fakeCaches";

const SCOPE = "http://127.0.0.1:4173/";
const FILES = new Set([
  "index.html",
  "assets/index-abc.js",
  "assets/atlas-def.png",
  "assets/Inter Bold.woff2",
]);

describe("where each request is answered from", () => {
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
    expect(
      planRequest({ method: "GET", mode: "navigate", url: "http://127.0.0.1:4173/" }, scope, FILES),
    ).toEqual({
      from: "network",
    });
    expect(
      planRequest({ method: "GET", mode: "cors", url: `${scope}assets/index-abc.js` }, scope, FILES),
    ).toEqual({ from: "cache", file: "assets/index-abc.js" });
  });
});

describe("a new build replacing the old", () => {
  const oldBuild: OfflineBuild = {
    cacheName: "sky-column-old",
    files: ["index.html", "assets/index-old.js"],
  };
  const newBuild: OfflineBuild = {
    cacheName: "sky-column-new",
    files: ["index.html", "assets/index-new.js"],
  };
  const server = () =>
    new FakeServer("http://127.0.0.1:4173/", {
      "index.html": "<new page>",
      "assets/index-new.js": "new code",
    });

  it("install stores every file of the build under its own name, fetched past the HTTP cache", async () => {
    const caches = new FakeCaches(["sky-column-old"]);
    const network = server();
    await installBuild(caches, newBuild, SCOPE, network.fetch);
    expect(caches.urls("sky-column-new")).toEqual([`${SCOPE}assets/index-new.js`, `${SCOPE}index.html`]);
    expect(network.requests.every((request) => request.init?.cache === "reload")).toBe(true);
    // The old build's cache is still whole: the old page keeps being served until the new one takes over.
    expect(await caches.keys()).toEqual(["sky-column-old", "sky-column-new"]);
  });

  it("an install that misses a file fails and stores nothing", async () => {
    const caches = new FakeCaches();
    const broken: OfflineBuild = { ...newBuild, files: [...newBuild.files, "assets/gone.png"] };
    await expect(installBuild(caches, broken, SCOPE, server().fetch)).rejects.toThrow("assets/gone.png");
    expect(caches.urls("sky-column-new")).toEqual([]);
  });

  it("activate deletes every other cache of the game and leaves other caches alone", async () => {
    const caches = new FakeCaches(["sky-column-old", "sky-column-older", "sky-column-new", "someone-else"]);
    expect(await activateBuild(caches, newBuild)).toEqual(["sky-column-old", "sky-column-older"]);
    expect(await caches.keys()).toEqual(["sky-column-new", "someone-else"]);
  });

  it.each([
    [["sky-column-a", "sky-column-b"], "sky-column-b", ["sky-column-a"]],
    [["sky-column-b"], "sky-column-b", []],
    [["workbox-precache", "sky-column-a"], "sky-column-b", ["sky-column-a"]],
  ])("of %j, with %s in charge, deletes %j", (names, current, deleted) => {
    expect(cachesToDelete(names, current)).toEqual(deleted);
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
    network.offline = true;
    const page = (build: OfflineBuild) =>
      answerFromCache(caches, build, SCOPE, "index.html", SCOPE, network.fetch).then((r) => r.text());
    expect(await page(oldBuild)).toBe("<old page>");
    expect(await page(newBuild)).toBe("<new page>");
    expect(network.requests.filter((request) => request.init === undefined)).toEqual([]);
  });

  it("a file missing from the cache is fetched from the network", async () => {
    const caches = new FakeCaches();
    const network = server();
    const url = `${SCOPE}assets/index-new.js`;
    const answer = await answerFromCache(caches, newBuild, SCOPE, "assets/index-new.js", url, network.fetch);
    expect(await answer.text()).toBe("new code");
  });
});
