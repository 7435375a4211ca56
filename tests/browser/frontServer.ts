// What stands between a test's browser and the served build, the same for every engine: it passes
// each request on to the build, except the files a test makes fail (a corrupt picture, a lost sound),
// and for engines that report no console errors it puts an error collector in front of the page's
// own scripts. The collector is a same-origin script file, so a strict script policy lets it run.

import {
  createServer,
  request as forward,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from "node:http";

export const COLLECTOR_PATH = "/__harness/page-errors.js";

// Runs in the page before anything else: console errors, uncaught exceptions, rejected promises
// nobody handled, files that failed to load and breaches of the page's script policy (which Chromium
// reports as console errors), into `window.__pageErrors`.
const COLLECTOR = `(() => {
  const errors = [];
  window.__pageErrors = errors;
  const text = (value) => (value instanceof Error ? value.message : String(value));
  const original = console.error;
  console.error = function (...values) {
    errors.push(values.map(text).join(" "));
    return original.apply(this, values);
  };
  window.addEventListener("error", (event) => {
    if (event.target !== window && event.target instanceof Element) {
      errors.push("Failed to load " + (event.target.src || event.target.href || event.target.tagName));
    } else errors.push(event.error ? text(event.error) : event.message);
  }, true);
  window.addEventListener("unhandledrejection", (event) => errors.push(text(event.reason)));
  document.addEventListener("securitypolicyviolation", (event) => {
    errors.push("Refused by the page's policy (" + event.violatedDirective + "): " + event.blockedURI);
  });
})();`;

export interface Fault {
  /** Matched against the path of each request. */
  readonly path: RegExp;
  readonly status: number;
  readonly body: string;
}

export interface FrontServer {
  /** The game's address through this server, ending in "/". */
  readonly url: string;
  /** Makes the matching files fail until `heal()`. */
  fail(fault: Fault): void;
  heal(): void;
  close(): Promise<void>;
}

function withCollector(html: string): string {
  return html.replace(/<head[^>]*>/i, (head) => `${head}<script src="${COLLECTOR_PATH}"></script>`);
}

export async function startFrontServer(
  upstream: string,
  options: { collectErrors: boolean },
): Promise<FrontServer> {
  const target = new URL(upstream);
  const faults: Fault[] = [];
  const handle = (request: IncomingMessage, response: ServerResponse) => {
    const path = new URL(request.url ?? "/", target).pathname;
    if (options.collectErrors && path === COLLECTOR_PATH) {
      response.writeHead(200, { "content-type": "text/javascript", "cache-control": "no-store" });
      response.end(COLLECTOR);
      return;
    }
    const fault = faults.find((each) => each.path.test(path));
    if (fault) {
      response.writeHead(fault.status, {
        "content-type": "application/octet-stream",
        "cache-control": "no-store",
      });
      response.end(fault.body);
      return;
    }
    const headers = { ...request.headers, host: target.host, "accept-encoding": "identity" };
    const onward = forward(
      { host: target.hostname, port: target.port, path: request.url, method: request.method, headers },
      (answer) => {
        const html = String(answer.headers["content-type"] ?? "").startsWith("text/html");
        if (!options.collectErrors || !html) {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("end", () => {
          const body = withCollector(Buffer.concat(chunks).toString("utf8"));
          const { "content-length": _, ...rest } = answer.headers;
          response.writeHead(answer.statusCode ?? 502, {
            ...rest,
            "content-length": Buffer.byteLength(body),
          });
          response.end(body);
        });
      },
    );
    onward.on("error", (error) => {
      response.writeHead(502).end(String(error));
    });
    request.pipe(onward);
  };
  const server: Server = createServer(handle);
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    fail: (fault) => faults.push(fault),
    heal: () => {
      faults.length = 0;
    },
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
