// A host in front of the served test build that answers some requests its own way, as real hosts
// do: one that sends a page on to another address, or one that damages a file on the way. Every
// other request is passed on to the build unchanged, with its headers.

import { createServer, type IncomingMessage, type ServerResponse } from "node:http";

export type HostAnswer =
  | { readonly redirect: string }
  | { readonly body: Buffer; readonly headers?: Readonly<Record<string, string>> };

/** Given each file the build answered with (its path and bytes), what the host sends instead, or null. */
export type HostRule = (path: string, body: Buffer) => HostAnswer | null;

export interface CustomHost {
  /** The game's address through this host, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

const HOP_HEADERS = new Set(["content-encoding", "content-length", "transfer-encoding", "connection"]);

export async function startHost(upstream: string, rule: HostRule): Promise<CustomHost> {
  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const address = new URL(request.url ?? "/", upstream);
    const answer = await fetch(address, { cache: "no-store" });
    const body = Buffer.from(await answer.arrayBuffer());
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      if (!HOP_HEADERS.has(name)) headers[name] = value;
    });
    const own = answer.ok ? rule(address.pathname, body) : null;
    if (own && "redirect" in own) {
      response.writeHead(301, { location: own.redirect, "cache-control": "no-cache" }).end();
      return;
    }
    response.writeHead(answer.status, { ...headers, ...own?.headers }).end(own ? own.body : body);
  };
  const server = createServer((request, response) => {
    handle(request, response).catch((error: Error) => response.writeHead(502).end(error.message));
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  return {
    url: `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/`,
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
