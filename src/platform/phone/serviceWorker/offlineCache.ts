// What the service worker does, as functions of the caches and the network passed in, so tests run
// them on fakes. One build in one folder is one cache, named after the folder (the worker's scope)
// and a hash of the build's files: install fills the new build's cache with every file of the
// build, each checked against the hash the build wrote down, activate deletes every other cache of
// the game in the same folder (a copy of the game in another folder of the origin keeps its own), and
// each request is answered from the cache of the build that the worker belongs to, so a page never
// mixes the files of two builds. A page is any navigation inside the game's folder; it gets the
// build's own index.html. Requests for anything else (other sites, the ad script) go to the network.
// A file that reached the worker by a redirect (a host sending /index.html on to /) is stored as a
// plain copy: a browser refuses a redirected answer to a page load, which would break every visit.

/** The build that a worker serves, written into the worker when the game is built. */
export interface OfflineBuild {
  /** A hash of the build's files, which changes whenever any file's name or content does. */
  readonly version: string;
  /** Every file of the build, relative to the game's folder ("index.html", "assets/…"). */
  readonly files: readonly string[];
  /** Each file's Subresource Integrity hash ("sha256-…"), which its download at install must match. */
  readonly integrity: Readonly<Record<string, string>>;
}

/** Every cache of the game starts with this; other sites' caches on the same origin are not ours. */
export const CACHE_PREFIX = "sky-column@";
/** The caches of the game's earlier workers, named by build alone: deleted by the first new one. */
export const EARLIER_CACHE_PREFIX = "sky-column-";
/** The message by which the worker tells the pages that its install failed, and why. */
export const INSTALL_FAILED = "sky-column:install-failed";
export const PAGE_FILE = "index.html";
/** The worker's file, beside index.html. */
export const WORKER_FILE = "sw.js";
/** The page's one Trusted Types policy, which vouches for the worker's address alone. */
export const TRUSTED_TYPES_POLICY = "sky-column";

/** The folder's part of its caches' names, "sky-column@/games/sky/ " (the space ends the folder). */
function folderPrefix(scope: string): string {
  return `${CACHE_PREFIX}${new URL(scope).pathname} `;
}

/** The cache of one build of the game in the folder `scope`. */
export function cacheName(scope: string, build: OfflineBuild): string {
  return `${folderPrefix(scope)}${build.version}`;
}

/**
 * The caches to delete once a build has taken over: every other cache of the game in its own folder,
 * and those of the earlier workers, which did not name their folder.
 */
export function cachesToDelete(cacheNames: readonly string[], current: string, scope: string): string[] {
  const ours = folderPrefix(scope);
  return cacheNames.filter(
    (name) => name !== current && (name.startsWith(ours) || name.startsWith(EARLIER_CACHE_PREFIX)),
  );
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

/** A response as if it had come straight, for one that came by a redirect. */
async function straight(response: Response): Promise<Response> {
  if (!response.redirected) return response;
  return new Response(await response.blob(), {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/**
 * Fills the build's cache. Each file is fetched past the browser's HTTP cache, so a new build never
 * stores a stale copy, and must match its integrity hash, so a file damaged on the way (or changed
 * by the host) is never kept; one failed file fails the whole install and the old build stays in charge.
 */
export async function installBuild(
  caches: CachesLike,
  build: OfflineBuild,
  scope: string,
  fetch: FetchLike,
): Promise<void> {
  const responses = await Promise.all(
    build.files.map(async (file) => {
      const url = new URL(file, scope).href;
      let response: Response;
      try {
        response = await fetch(url, {
          cache: "reload",
          credentials: "same-origin",
          integrity: build.integrity[file],
        });
      } catch (error) {
        // A download that does not match its hash fails as a network error does.
        throw new Error(`${file} could not be cached (${error instanceof Error ? error.message : error})`);
      }
      if (!response.ok) throw new Error(`${file} could not be cached (HTTP ${response.status})`);
      return { url, response: await straight(response) };
    }),
  );
  // The cache is made only once every file has arrived, and dropped again if storing fails (the
  // storage full): neither an empty nor a half-filled cache is ever left under a build's name.
  const name = cacheName(scope, build);
  const cache = await caches.open(name);
  try {
    await Promise.all(responses.map(({ url, response }) => cache.put(url, response)));
  } catch (error) {
    await caches.delete(name);
    throw new Error(`the build could not be stored (${error instanceof Error ? error.message : error})`);
  }
}

/** Deletes every other build's cache in the folder; returns the names deleted. */
export async function activateBuild(
  caches: CachesLike,
  build: OfflineBuild,
  scope: string,
): Promise<string[]> {
  const stale = cachesToDelete(await caches.keys(), cacheName(scope, build), scope);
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
  const cached = await caches.match(new URL(file, scope).href, { cacheName: cacheName(scope, build) });
  return cached ? straight(cached) : fetch(request);
}
