// An in-memory Cache Storage and a fake network for the service worker's tests.

import type { CacheLike, CachesLike } from "../../src/platform/phone/serviceWorker/offlineCache";

export class FakeCaches implements CachesLike {
  readonly stores = new Map<string, Map<string, Response>>();
  /** How many files may be stored before a put fails as a full storage does; unlimited when null. */
  refuseAfter: number | null = null;

  constructor(names: readonly string[] = []) {
    for (const name of names) this.stores.set(name, new Map());
  }

  async open(name: string): Promise<CacheLike> {
    let store = this.stores.get(name);
    if (!store) {
      store = new Map();
      this.stores.set(name, store);
    }
    const kept = store;
    return {
      put: async (request, response) => {
        if (this.refuseAfter !== null && this.refuseAfter-- <= 0) throw new Error("QuotaExceededError");
        kept.set(request, response);
      },
    };
  }

  async match(request: string, options: { cacheName: string }): Promise<Response | undefined> {
    return this.stores.get(options.cacheName)?.get(request)?.clone();
  }

  async keys(): Promise<string[]> {
    return [...this.stores.keys()];
  }

  async delete(name: string): Promise<boolean> {
    return this.stores.delete(name);
  }

  /** The URLs stored in one cache, sorted. */
  urls(name: string): string[] {
    return [...(this.stores.get(name)?.keys() ?? [])].sort();
  }
}

/** A server holding the given files under `origin`; every other URL is a 404. `offline` cuts it off. */
export class FakeServer {
  readonly requests: { url: string; init?: RequestInit }[] = [];
  offline = false;

  constructor(
    private readonly origin: string,
    private readonly files: Readonly<Record<string, string>>,
  ) {}

  readonly fetch = async (input: Request | string, init?: RequestInit): Promise<Response> => {
    const url = typeof input === "string" ? input : input.url;
    this.requests.push({ url, init });
    if (this.offline) throw new TypeError("Failed to fetch");
    const path = url.startsWith(this.origin) ? url.slice(this.origin.length) : null;
    const body = path === null ? undefined : this.files[path];
    return body === undefined ? new Response("missing", { status: 404 }) : new Response(body);
  };
}
