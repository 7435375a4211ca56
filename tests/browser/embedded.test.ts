// The game shown by a game portal in a frame of the portal's own page, on another site (two local
// origins: the portal on localhost, the game on 127.0.0.1), served with the header set for such a
// host: the frame starts the game, takes the tap, plays sound where the engine runs Web Audio here,
// holds the play when the frame loses the focus to the portal's page, and asks for full screen on a
// touch only where the frame allows it.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { embeddedHostHeaders } from "../../tools/vite/hostHeaders";
import { engineCannot, type GamePage, type Point, useBrowser } from "./harness";

const browser = useBrowser();

/** What the frame tells the portal's page about the game in it, after every request and 5 times a second. */
interface FrameState {
  readonly phase: string | null;
  readonly scene: string | null;
  readonly frame: number;
  /** Where the "Tap to play" button is, in the frame's own px; null once it is gone. */
  readonly tapButton: Point | null;
  readonly fullscreenEnabled: boolean;
  /** How many times the page asked for full screen. */
  readonly fullscreenAsks: number;
  readonly soundRunning: boolean;
  readonly shotsStarted: number;
  readonly heldFor: readonly string[];
  /** How many of the portal page's requests the frame has carried out. */
  readonly handled: number;
}

// Runs in the framed game (a file of the game's host, so the strict policy lets it run): counts the
// requests for full screen, reports the game's state to the portal's page and acts on its requests.
const BRIDGE = `(() => {
  let asks = 0;
  let handled = 0;
  for (const proto of [Element.prototype]) {
    for (const name of ["requestFullscreen", "webkitRequestFullscreen"]) {
      const original = proto[name];
      if (!original) continue;
      proto[name] = function (...args) { asks++; return original.apply(this, args); };
    }
  }
  const state = () => {
    const hook = window.__skyColumn;
    const view = hook && hook.game ? hook.view() : null;
    const button = document.getElementById("tap-to-play");
    const box = button && button.getBoundingClientRect();
    const sounds = hook && hook.game ? hook.sounds() : null;
    const phone = window.__skyColumnPhone ? window.__skyColumnPhone() : null;
    return {
      phase: hook ? hook.phase : null,
      scene: view ? view.scene : null,
      frame: view ? view.frame : 0,
      tapButton: box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null,
      fullscreenEnabled: Boolean(document.fullscreenEnabled || document.webkitFullscreenEnabled),
      fullscreenAsks: asks,
      soundRunning: Boolean(sounds && sounds.running),
      shotsStarted: sounds ? sounds.started["sfx_laser1.ogg"] || sounds.started["sfx_laser1.wav"] || 0 : 0,
      heldFor: phone ? [...phone.heldFor] : [],
      handled,
    };
  };
  const report = () => parent.postMessage({ frameState: state() }, "*");
  const pointer = (type, kind, x, y) => {
    const canvas = document.getElementById("game");
    canvas.dispatchEvent(new PointerEvent(type, { pointerId: kind === "touch" ? 7 : 1, pointerType: kind,
      clientX: x, clientY: y, bubbles: true, isPrimary: true }));
  };
  const hoverOver = (kind) => {
    const [first] = window.__skyColumn.instances(kind);
    const rect = document.getElementById("game").getBoundingClientRect();
    pointer("pointermove", "mouse", rect.left + first.x + first.width / 2, rect.top + first.y + first.height / 2);
    window.__skyColumn.step(1);
  };
  const requests = {
    walkToPlay() {
      for (const kind of ["STARTGAME", "NEXT", "START"]) hoverOver(kind);
      pointer("pointermove", "mouse", 600, 335);
      window.__skyColumn.step(120);
    },
    lift() {
      pointer("pointerdown", "touch", 600, 335);
      pointer("pointerup", "touch", 600, 335);
    },
    leaveFullscreen() {
      if (document.fullscreenElement) void document.exitFullscreen();
    },
  };
  addEventListener("message", (event) => {
    if (event.source === parent && requests[event.data && event.data.request]) {
      requests[event.data.request]();
      handled++;
    }
    report();
  });
  setInterval(report, 200);
})();`;

// The portal's page: the game in a frame of 650 x 350, allowed full screen where the address says
// so, beside a button of the portal's own that can take the focus.
function portalPage(gameUrl: string, allowFullscreen: boolean): string {
  const allow = allowFullscreen ? ' allow="fullscreen"' : "";
  return `<!doctype html><html><head><style>body{margin:0} iframe{position:absolute;left:0;top:40px;width:650px;height:350px;border:0}</style></head><body>
<button id="portal-button" style="position:absolute;left:10px;top:5px;width:200px;height:30px">Other games</button>
<iframe id="game-frame" src="${gameUrl}"${allow}></iframe>
<script>
  window.frameState = null;
  addEventListener("message", (event) => { if (event.data && event.data.frameState) window.frameState = event.data.frameState; });
  window.askFrame = (request) => document.getElementById("game-frame").contentWindow.postMessage({ request }, "*");
</script></body></html>`;
}

const FRAME_TOP = 40;
const BRIDGE_PATH = "/__portal-test/bridge.js";

function listen(server: Server): Promise<number> {
  return new Promise((done) =>
    server.listen(0, "127.0.0.1", () => done((server.address() as { port: number }).port)),
  );
}

let portal: Server;
let gameHost: Server;
let portalOrigin = "";
let gameOrigin = "";

beforeAll(async () => {
  const upstream = inject("gameUrl");
  // The game's host: the build as served, with the header set for a host whose game a portal frames,
  // and the bridge script put in the page.
  gameHost = createServer((request: IncomingMessage, response: ServerResponse) => {
    const headers = embeddedHostHeaders(portalOrigin);
    if (request.url === BRIDGE_PATH) {
      response.writeHead(200, { ...headers, "content-type": "text/javascript" }).end(BRIDGE);
      return;
    }
    void fetch(new URL(request.url ?? "/", upstream)).then(async (answer) => {
      let body = Buffer.from(await answer.arrayBuffer());
      const type = answer.headers.get("content-type") ?? "application/octet-stream";
      if (type.startsWith("text/html")) {
        body = Buffer.from(
          body.toString("utf8").replace(/<head>/, `<head><script src="${BRIDGE_PATH}"></script>`),
        );
      }
      response.writeHead(answer.status, { ...headers, "content-type": type }).end(body);
    });
  });
  gameOrigin = `http://127.0.0.1:${await listen(gameHost)}`;
  portal = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://localhost");
    const page = portalPage(`${gameOrigin}/?test&seed=1`, url.searchParams.has("fullscreen"));
    response.writeHead(200, { "content-type": "text/html", "cache-control": "no-store" }).end(page);
  });
  // Another site than the game's: localhost, not 127.0.0.1.
  portalOrigin = `http://localhost:${await listen(portal)}`;
});

afterAll(async () => {
  await new Promise((done) => portal?.close(done));
  await new Promise((done) => gameHost?.close(done));
});

function frameState(game: GamePage): Promise<FrameState> {
  return game.evaluate(() => (window as unknown as { frameState: FrameState }).frameState);
}

async function until(game: GamePage, holds: (state: FrameState) => boolean): Promise<FrameState> {
  const end = Date.now() + 30_000;
  for (;;) {
    const state = await frameState(game);
    if (state && holds(state)) return state;
    if (Date.now() > end) throw new Error(`the frame did not get there; it says ${JSON.stringify(state)}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

async function ask(game: GamePage, request: string): Promise<void> {
  await game.evaluate(
    (wanted) => (window as unknown as { askFrame(r: string): void }).askFrame(wanted),
    request,
  );
}

describe("the game in a portal's frame on another site", () => {
  it.each([
    ["allows full screen", true],
    ["does not allow full screen", false],
  ])("in a frame that %s: starts, takes the tap, plays, holds without the focus", async (_case, allowed) => {
    const game = await browser.open({
      url: `${portalOrigin}/`,
      query: allowed ? "fullscreen" : "plain",
      viewport: { width: 650, height: 350 + FRAME_TOP },
    });
    const ready = await until(game, (state) => state.phase === "tap" && state.tapButton !== null);
    await game.pressMouse({ x: ready.tapButton!.x, y: ready.tapButton!.y + FRAME_TOP });
    await until(game, (state) => state.phase === "running");

    await ask(game, "walkToPlay");
    const playing = await until(game, (state) => state.scene === "New Scene" && state.frame > 120);
    if (!engineCannot("sound")) {
      await until(game, (state) => state.soundRunning && state.shotsStarted > 0);
    }

    // A finger lifted in the frame asks for full screen only where the frame may have it.
    await ask(game, "lift");
    const lifted = await until(game, (state) => state.handled === playing.handled + 1);
    expect(lifted.fullscreenAsks).toBe(allowed && lifted.fullscreenEnabled ? 1 : 0);
    if (!allowed) expect(lifted.fullscreenEnabled).toBe(false);
    await ask(game, "leaveFullscreen");

    // A click on the portal's own page takes the focus from the frame: the play holds.
    await game.click("#portal-button");
    await until(game, (state) => state.heldFor.includes("unfocused"));
  });
});
