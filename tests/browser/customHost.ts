// A host in front of the served test build that answers some requests its own way, as real hosts
// do: one that sends a page on to another address, one that damages a file on the way, or one that
// serves the game from a folder of its own (a project site, a game portal's folder), where nothing
// answers outside it. Every other request is passed on to the build unchanged, with its headers.

import { createServer, type IncomingMessage, type ServerResponse } from "node:http";

export type HostAnswer =
  | { readonly redirect: string }
  | {
      readonly body: Buffer;
      readonly headers?: Readonly<Record<string, string>>;
      /** The status to answer with; the build's own by default. */
      readonly status?: number;
    };

/** Given each file the build answered with (its path and bytes), what the host sends instead, or null. */
export type HostRule = (path: string, body: Buffer) => HostAnswer | null;

export interface CustomHost {
  /** The game's address through this host, ending in "/". */
  readonly url: string;
  /** The paths asked for outside the game's folder, which the host answered with 404. */
  readonly outside: readonly string[];
  close(): Promise<void>;
}

export interface HostOptions {
  /** The folder the host serves the game from, "/games/sky/"; the site's root by default. */
  readonly folder?: string;
}

const HOP_HEADERS = new Set(["content-encoding", "content-length", "transfer-encoding", "connection"]);

export async function startHost(
  upstream: string,
  rule: HostRule,
  options: HostOptions = {},
): Promise<CustomHost> {
  const folder = options.folder ?? "/";
  const outside: string[] = [];
  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const asked = request.url ?? "/";
    if (!asked.startsWith(folder)) {
      outside.push(asked);
      response.writeHead(404, { "cache-control": "no-store" }).end();
      return;
    }
    const address = new URL(`/${asked.slice(folder.length)}`, upstream);
    const answer = await fetch(address, { cache: "no-store" });
    const body = Buffer.from(await answer.arrayBuffer());
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      if (!HOP_HEADERS.has(name)) headers[name] = value;
    });
    const own = answer.ok ? rule(address.pathname, body) : null;
    if (own && "redirect" in own) {
      response
        .writeHead(301, { location: `${folder}${own.redirect.slice(1)}`, "cache-control": "no-cache" })
        .end();
      return;
    }
    response
      .writeHead(own?.status ?? answer.status, { ...headers, ...own?.headers })
      .end(own ? own.body : body);
  };
  const server = createServer((request, response) => {
    handle(request, response).catch((error: Error) => response.writeHead(502).end(error.message));
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  return {
    url: `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}${folder}`,
    outside,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** A copy of a file with its first byte changed: the same length, and no longer a picture or a sound. */
export function damaged(body: Buffer): Buffer {
  const copy = Buffer.from(body);
  copy[0] ^= 0xff;
  return copy;
}
