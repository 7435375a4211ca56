// WebKit through webdriverio over classic WebDriver, one MiniBrowser session per page. Classic
// WebDriver has no console events and no pixel-ratio setting, and WebKitGTK turns touch actions into
// a mouse, so this driver (a) reads the errors that the front server's collector script gathered in
// the page, (b) sizes the window so that the viewport is the size asked for, at ratio 1, and
// (c) puts fingers down as pointer events of type touch dispatched in the page, one pointer id per
// finger, each aimed at the element under it and kept on that element as a real touch is.

import { Key } from "webdriverio";
import { startWebKit, type WebKitWindow } from "../../../tools/browser/webkit";
import type { EngineBrowser, EnginePage, PageFunction, PageOptions, Point, Size } from "./driver";
import { browserOnOwnScreen, polledPage } from "./shared";

const REQUEST_TIMEOUT_MS = 20_000;

/** Any step of the driver that takes longer than this has hung (a screenshot may, on a bad screen). */
function inTime<T>(what: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, fail) => {
    timer = setTimeout(
      () => fail(new Error(`WebKit: ${what} took over ${REQUEST_TIMEOUT_MS} ms`)),
      REQUEST_TIMEOUT_MS,
    );
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** The fingers' pointer events, run in the page: `fingers` are the points down now, `lift` ends all. */
function dispatchFingers(change: { fingers: readonly Point[]; lift: boolean }): void {
  interface Finger {
    readonly target: Element;
    at: Point;
  }
  const page = window as unknown as { __harnessFingers?: Map<number, Finger> };
  const down = page.__harnessFingers ?? new Map<number, Finger>();
  page.__harnessFingers = down;
  const send = (type: string, id: number, finger: Finger) =>
    finger.target.dispatchEvent(
      new PointerEvent(type, {
        pointerId: id,
        pointerType: "touch",
        isPrimary: id === 101,
        clientX: finger.at.x,
        clientY: finger.at.y,
        buttons: type === "pointerup" ? 0 : 1,
        bubbles: true,
        cancelable: true,
        composed: true,
      }),
    );
  // Ids from 101 up, clear of the mouse's.
  change.fingers.forEach((at, index) => {
    const id = 101 + index;
    const held = down.get(id);
    if (held) {
      held.at = at;
      send("pointermove", id, held);
    } else {
      const finger = { target: document.elementFromPoint(at.x, at.y) ?? document.body, at };
      down.set(id, finger);
      send("pointerdown", id, finger);
    }
  });
  // A finger lifts where it last was.
  for (const [id, finger] of [...down]) {
    if (change.lift || id - 101 >= change.fingers.length) {
      send("pointerup", id, finger);
      down.delete(id);
    }
  }
}

/** WebDriver's code for a key named as `KeyboardEvent.key` names it; a character stands for itself. */
function webDriverKey(key: string): string {
  return key in Key ? Key[key as keyof typeof Key] : key;
}

async function newPage(opened: WebKitWindow, options: PageOptions): Promise<EnginePage> {
  const { session } = opened;
  const setViewport = async (size: Size) => {
    // The window's own frame and toolbar take some of its size: measure them, then size the window.
    await session.setWindowSize(size.width, size.height);
    const frame = await session.execute(() => ({
      width: window.outerWidth - window.innerWidth,
      height: window.outerHeight - window.innerHeight,
    }));
    await session.setWindowSize(size.width + frame.width, size.height + frame.height);
    await session.waitUntil(
      () =>
        session.execute(
          (wanted) => window.innerWidth === wanted.width && window.innerHeight === wanted.height,
          size,
        ),
      {
        timeout: 10_000,
        interval: 50,
        timeoutMsg: `the viewport did not become ${size.width}×${size.height}`,
      },
    );
  };
  await setViewport(options.viewport);
  const keyboard = () => session.action("key", { id: "keyboard" });
  return {
    async goto(url) {
      await inTime("loading the page", session.url(url));
    },
    ...polledPage(
      <A, R>(fn: PageFunction<A, R>, argument: A) =>
        inTime("running script", session.execute(fn as never, argument)) as Promise<R>,
    ),
    async click(selector) {
      await inTime(`clicking ${selector}`, session.$(selector).click());
    },
    async moveMouse(point) {
      await inTime(
        "moving the mouse",
        session
          .action("pointer", { parameters: { pointerType: "mouse" } })
          .move({ x: Math.round(point.x), y: Math.round(point.y), origin: "viewport", duration: 50 })
          .perform(),
      );
    },
    async pressMouse(point) {
      await inTime(
        "pressing the mouse",
        session
          .action("pointer", { parameters: { pointerType: "mouse" } })
          .move({ x: Math.round(point.x), y: Math.round(point.y), origin: "viewport" })
          .down()
          .up()
          .perform(),
      );
    },
    async pressKey(key) {
      await inTime("pressing a key", session.action("key").down(key).up(key).perform());
    },
    async touch(fingers) {
      await session.execute(dispatchFingers, { fingers: [...fingers], lift: false });
    },
    async liftFingers() {
      await session.execute(dispatchFingers, { fingers: [], lift: true });
    },
    // Held across commands: one keyboard (one input source id) throughout, whose actions are
    // performed without the release that would let go of every key.
    async keyDown(key) {
      await inTime(`pressing ${key}`, keyboard().down(webDriverKey(key)).perform(true));
    },
    async keyUp(key) {
      await inTime(`letting go of ${key}`, keyboard().up(webDriverKey(key)).perform(true));
    },
    screenshot: async () =>
      Buffer.from(await inTime("taking a screenshot", session.takeScreenshot()), "base64"),
    setViewport,
    errors: () =>
      session.execute(() => [...((window as unknown as { __pageErrors?: string[] }).__pageErrors ?? [])]),
    close: () => inTime("closing the window", opened.close()),
  };
}

export function openWebKit(): Promise<EngineBrowser> {
  return browserOnOwnScreen("webkit", true, startWebKit, async (webkit, options) => {
    const opened = await webkit.newWindow();
    try {
      return await newPage(opened, options);
    } catch (error) {
      await opened.close();
      throw error;
    }
  });
}
