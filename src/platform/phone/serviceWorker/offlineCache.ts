// What the service worker does, as functions of the caches and the network passed in, so tests run
// them on fakes. One build is one cache, named after a hash of its files: install fills the new
// build's cache with every file of the build, activate deletes every other cache of the game, and
// each request is answered from the cache of the build that the worker belongs to, so a page never
// mixes the files of two builds. A page is any navigation inside the game's folder; it gets the
// build's own index.html. Requests for anything else (other sites, the ad script) go to the network.

/** The build that a worker serves, written into the worker when the game is built. */
export interface OfflineBuild {
  /** The cache's name: the game's prefix and a hash of the build's files. */
  readonly cacheName: string;
  /** Every file of the build, relative to the game's folder ("index.html", "assets/…"). */
  readonly files: readonly string[];
}

/** Every cache of the game starts with this; other sites' caches on the same origin are not ours. */
export const CACHE_PREFIX = "sky-column-";
export const PAGE_FILE = "index.html";
/** The message by which the page lets a waiting build take over. */
export const TAKE_OVER = "sky-column:take-over";
/** The worker's file, beside index.html. */
export const WORKER_FILE = "sw.js";

/** The caches to delete once a build has taken over: every cache of the game but its own. */
export function cachesToDelete(cacheNames: readonly string[], current: string): string[] {
  return cacheNames.filter((name) => name.startsWith(CACHE_PREFIX) && name !== current);
}

export type RequestPlan = { readonly from: "cache"; readonly file: string } | { readonly from: "network" };

export interface RequestFacts {
  readonly method: string;
  /** "navigate" for a page load. */
  readonly mode: string;
  readonly url: string;
}

/**
 * Where a request is answered from. `scope` is the game's folder, ending in "/"; `files` the build's
 * files relative to it.
 */
export function planRequest(request: RequestFacts, scope: string, files: ReadonlySet<string>): RequestPlan {
  if (request.method !== "GET") return { from: "network" };
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return { from: "network" };
  const file = decodeURIComponent(url.pathname.slice(base.pathname.length));
  if (request.mode === "navigate") {
    // "/", "/?debug" and "/index.html?ads=test" are all the game's one page.
    return file === "" || file === PAGE_FILE ? { from: "cache", file: PAGE_FILE } : { from: "network" };
  }
  return files.has(file) ? { from: "cache", file } : { from: "network" };
}

/** The slice of the Cache Storage API that the worker uses. */
export interface CacheLike {
  put(request: string, response: Response): Promise<void>;
}
export interface CachesLike {
  open(name: string): Promise<CacheLike>;
  /** Looks in the named cache only; a cache that is gone is not made again. */
  match(request: string, options: { cacheName: string }): Promise<Response | undefined>;
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}
export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * Fills the build's cache. Each file is fetched past the browser's HTTP cache, so a new build never
 * stores a stale copy; one failed file fails the whole install and the old build stays in charge.
 */
export async function installBuild(
  caches: CachesLike,
  build: OfflineBuild,
  scope: string,
  fetch: FetchLike,
): Promise<void> {
  const cache = await caches.open(build.cacheName);
  const responses = await Promise.all(
    build.files.map(async (file) => {
      const url = new URL(file, scope).href;
      const response = await fetch(url, { cache: "reload", credentials: "same-origin" });
      if (!response.ok) throw new Error(`${file} could not be cached (HTTP ${response.status})`);
      return { url, response };
    }),
  );
  // Stored only once every file has arrived: a half-filled cache is never left under a build's name.
  await Promise.all(responses.map(({ url, response }) => cache.put(url, response)));
}

/** Deletes every other build's cache; returns the names deleted. */
export async function activateBuild(caches: CachesLike, build: OfflineBuild): Promise<string[]> {
  const stale = cachesToDelete(await caches.keys(), build.cacheName);
  await Promise.all(stale.map((name) => caches.delete(name)));
  return stale;
}

/** The answer to one request that `planRequest` sent to the cache; the network if the cache lacks it. */
export async function answerFromCache(
  caches: CachesLike,
  build: OfflineBuild,
  scope: string,
  file: string,
  request: Request | string,
  fetch: (request: Request | string) => Promise<Response>,
): Promise<Response> {
  const cached = await caches.match(new URL(file, scope).href, { cacheName: build.cacheName });
  return cached ?? fetch(request);
}
