// The game's service worker, built as `sw.js` beside index.html (a plain script: it exports nothing).
// The build writes its file list and cache name into it. The first install takes over at
// once (there is nothing older to stay consistent with); a later build fills its cache, then waits
// until a page says the moment is safe for it, asks every window of the game whether it is safe for
// them too (takeOver.ts), and only then takes over, deletes the old cache and lets the pages reload
// once onto the new files.

import {
  activateBuild,
  answerFromCache,
  type CachesLike,
  INSTALL_FAILED,
  installBuild,
  type OfflineBuild,
  planRequest,
} from "./offlineCache";
import { everyWindowSafe, TAKE_OVER, type WindowLike } from "./takeOver";

/** This build's cache name and files, put in by the build (a define of the worker's own bundle). */
declare const __SKY_COLUMN_OFFLINE_BUILD__: OfflineBuild;

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string; readonly active: unknown };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { includeUncontrolled: boolean; type: "window" }): Promise<readonly WindowLike[]>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
  addEventListener(type: "message", listener: (event: ExtendableMessageEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const cacheStorage = caches as unknown as CachesLike;
const build = __SKY_COLUMN_OFFLINE_BUILD__;
const files = new Set(build.files);
const scope = () => worker.registration.scope;

/** Tells every page of the game why this build could not be installed (the debug overlay shows it). */
async function reportFailure(error: unknown): Promise<never> {
  const reason = error instanceof Error ? error.message : String(error);
  const pages = await worker.clients.matchAll({ includeUncontrolled: true, type: "window" });
  for (const page of pages) page.postMessage({ type: INSTALL_FAILED, reason }, []);
  throw error;
}

worker.addEventListener("install", (event) => {
  event.waitUntil(
    installBuild(cacheStorage, build, scope(), (url, init) => fetch(url, init)).then(() => {
      if (!worker.registration.active) return worker.skipWaiting();
    }, reportFailure),
  );
});

worker.addEventListener("activate", (event) => {
  event.waitUntil(activateBuild(cacheStorage, build, scope()).then(() => worker.clients.claim()));
});

// A page at its safe moment asks for the take-over; every other window of the game must agree.
worker.addEventListener("message", (event) => {
  if ((event.data as { type?: unknown } | null)?.type !== TAKE_OVER) return;
  event.waitUntil(
    worker.clients
      .matchAll({ includeUncontrolled: true, type: "window" })
      .then((pages) => everyWindowSafe(pages))
      .then((safe) => (safe ? worker.skipWaiting() : undefined)),
  );
});

worker.addEventListener("fetch", (event) => {
  const request = event.request;
  const plan = planRequest(request, scope(), files);
  if (plan.from === "network") return;
  event.respondWith(answerFromCache(cacheStorage, build, scope(), plan.file, request, (r) => fetch(r)));
});
