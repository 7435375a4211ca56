/*
 * Feeds random event sequences to BrowserInput and compares what it reports with a small model
 * written apart from it. inputAfter builds a fake page, an AwayWatch and the adapter, then perform
 * turns each Action into a DOM event, while model replays the same steps on plain sets and flags.
 * The properties cover the frame's contents, release of everything held, removal of listeners and
 * the timing of activity callbacks. A new kind of Action needs a branch in both perform and model,
 * or the two drift apart.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { AwayWatch } from "../../src/platform/away";
import { BrowserInput } from "../../src/platform/input";

// A stand-in for the few browser objects the input adapter listens to: event targets that count their
// listeners, a document whose visibility and focus the test sets, and a canvas at 1:1 scale.
class CountingTarget extends EventTarget {
  /**
   * Counts calls, not distinct listeners, so additions and removals have to balance one for one to
   * get back to 0.
   */
  listeners = 0;
  override addEventListener(...args: Parameters<EventTarget["addEventListener"]>): void {
    this.listeners++;
    super.addEventListener(...args);
  }
  override removeEventListener(...args: Parameters<EventTarget["removeEventListener"]>): void {
    this.listeners--;
    super.removeEventListener(...args);
  }
}

interface Page {
  window: CountingTarget;
  document: CountingTarget & { visibilityState: string; hasFocus(): boolean };
  canvas: CountingTarget & { getBoundingClientRect(): DOMRect };
  windowFocused: boolean;
}

const saved = { window: globalThis.window, document: globalThis.document };

function fakePage(): Page {
  // Starts as a partial object because hasFocus below closes over page and reads windowFocused at
  // the time of the call. The remaining fields are filled in before page is returned.
  const page = { windowFocused: true } as Page;
  page.window = new CountingTarget();
  page.document = Object.assign(new CountingTarget(), {
    visibilityState: "visible",
    hasFocus: () => page.windowFocused,
  });
  page.canvas = Object.assign(new CountingTarget(), {
    getBoundingClientRect: () => ({ left: 0, top: 0, width: 650, height: 350 }) as DOMRect,
  });
  Object.assign(globalThis, { window: page.window, document: page.document });
  return page;
}

afterEach(() => {
  Object.assign(globalThis, saved);
});

/** A fresh page with the input adapter on its canvas, after the given events. */
function inputAfter(steps: Action[]): { page: Page; input: BrowserInput; away: AwayWatch } {
  const page = fakePage();
  // The watch comes first because the adapter takes it as an argument. Each has its own teardown,
  // and tearing down the page's listeners completely takes both.
  const away = new AwayWatch();
  const input = new BrowserInput(
    page.canvas as unknown as HTMLCanvasElement,
    { width: 650, height: 350 },
    away,
  );
  for (const step of steps) perform(page, step);
  return { page, input, away };
}

type Action =
  | {
      type: "pointerdown" | "pointermove" | "pointerup" | "pointercancel" | "pointerleave";
      id: number;
      touch: boolean;
      x: number;
      y: number;
    }
  | { type: "keydown" | "keyup"; key: string }
  | { type: "blur" | "focus" | "hide" | "show" };

/**
 * Coordinates run 50 px past the 650 × 350 canvas on each side. With just four ids, repeated downs
 * and lifts of fingers that were never down turn up often, and "a" and Escape are keys that must
 * not be held.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  fc.record({
    type: fc.constantFrom("pointerdown", "pointermove", "pointerup", "pointercancel", "pointerleave"),
    id: fc.integer({ min: 1, max: 4 }),
    touch: fc.boolean(),
    x: fc.integer({ min: -50, max: 700 }),
    y: fc.integer({ min: -50, max: 400 }),
  }) as fc.Arbitrary<Action>,
  fc.record({
    type: fc.constantFrom("keydown", "keyup"),
    key: fc.constantFrom("ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight", "a", "Escape"),
  }) as fc.Arbitrary<Action>,
  fc.record({ type: fc.constantFrom("blur", "focus", "hide", "show") }) as fc.Arbitrary<Action>,
);

function perform(page: Page, step: Action): void {
  switch (step.type) {
    case "keydown":
    case "keyup":
      // A plain Event has no key, so it is added by hand. Being cancelable lets a preventDefault()
      // in the adapter take effect as it would in a browser.
      page.window.dispatchEvent(Object.assign(new Event(step.type, { cancelable: true }), { key: step.key }));
      return;
    case "blur":
      page.windowFocused = false;
      page.window.dispatchEvent(new Event("blur"));
      return;
    case "focus":
      page.windowFocused = true;
      page.window.dispatchEvent(new Event("focus"));
      return;
    case "hide":
    case "show":
      page.document.visibilityState = step.type === "hide" ? "hidden" : "visible";
      page.document.dispatchEvent(new Event("visibilitychange"));
      return;
    default:
      page.canvas.dispatchEvent(
        Object.assign(new Event(step.type), {
          pointerId: step.touch ? 100 + step.id : 1,
          pointerType: step.touch ? "touch" : "mouse",
          clientX: step.x,
          clientY: step.y,
        }),
      );
  }
}

/**
 * What the game must see: fingers only while down, the mouse while it hovers, held arrows only, and
 * nothing at all without focus; what is pressed while the game has no focus is not taken up later.
 * Every press (a mouse button or a finger going down) since the focus was last lost counts once.
 */
function model(steps: Action[]) {
  const fingers = new Set<number>();
  let mouse = false;
  let presses = 0;
  const keys = new Set<string>();
  let windowFocused = true;
  let visible = true;
  // Presses are dropped along with what is held, so a press made just before a blur does not show
  // up in a later frame.
  const releaseAll = () => {
    fingers.clear();
    mouse = false;
    keys.clear();
    presses = 0;
  };
  for (const step of steps) {
    // Taken before the step is applied, so pointer and key steps are judged by the focus they
    // arrive in. The focus and show cases work it out again after changing their flag.
    const focused = windowFocused && visible;
    switch (step.type) {
      case "keydown":
        if (focused && step.key.startsWith("Arrow")) keys.add(step.key);
        break;
      case "keyup":
        // Needs no focus check: losing the focus has already emptied the set, and deleting an
        // absent key does nothing.
        keys.delete(step.key);
        break;
      case "blur":
      case "hide":
        if (step.type === "blur") windowFocused = false;
        else visible = false;
        releaseAll();
        break;
      case "focus":
      case "show":
        if (step.type === "focus") windowFocused = true;
        else visible = true;
        // One of the two conditions can return without the other: after blur, hide, show the page
        // is visible but the window still lacks the focus, so the game stays without input.
        if (!(windowFocused && visible)) releaseAll();
        break;
      case "pointerdown":
        if (!focused) break;
        // Counted apart from the set of fingers. Finger 1 going down twice gives one pointer and
        // two presses, and a finger down and up again gives no pointer and one press.
        presses++;
        if (step.touch) fingers.add(step.id);
        else mouse = true;
        break;
      case "pointermove":
        // A moving mouse is hovering and counts without a button, while a touch move with no
        // finger down adds nothing.
        if (focused && !step.touch) mouse = true;
        break;
      case "pointerup":
        // Lifting a finger ends its pointer, but releasing a mouse button leaves the mouse
        // hovering over the canvas.
        if (step.touch) fingers.delete(step.id);
        else if (focused) mouse = true;
        break;
      case "pointercancel":
        if (step.touch) fingers.delete(step.id);
        else mouse = false;
        break;
      case "pointerleave":
        if (!step.touch) mouse = false;
        break;
    }
  }
  return {
    pointers: fingers.size + (mouse ? 1 : 0),
    presses,
    keys: [...keys].sort(),
    focused: windowFocused && visible,
  };
}

describe("input under any sequence of pointer, touch, key, blur and visibility events", () => {
  it("reports exactly the fingers down, the hovering mouse, the presses once and the held arrows, and no input without focus", () => {
    // The fixed seed makes fast-check draw the same sequences on each run, so a failure can be
    // repeated.
    fc.assert(
      fc.property(fc.array(action, { maxLength: 60 }), (steps) => {
        const { input } = inputAfter(steps);
        // Read once and kept, because reading a frame uses up its presses; a second call here
        // would compare an empty list.
        const frame = input.frameInput();
        const expected = model(steps);
        expect({
          pointers: frame.pointers?.length ?? 0,
          presses: frame.presses?.length ?? 0,
          keys: [...(frame.keys ?? [])].sort(),
          focused: frame.focused,
        }).toEqual(expected);
        if (!frame.focused) expect([frame.pointers?.length, [...(frame.keys ?? [])].length]).toEqual([0, 0]);
        // The presses belong to the frame step that read them; the next one sees none.
        expect(input.frameInput().presses).toEqual([]);
        input.teardown();
      }),
      { numRuns: 400, seed: 5 },
    );
  });

  it("leaves nothing held once every finger is lifted, the mouse has left and the keys are up", () => {
    fc.assert(
      fc.property(fc.array(action, { maxLength: 60 }), (steps) => {
        const { page, input } = inputAfter(steps);
        // Lifts ids 1 to 4, the whole range the generator draws from, whether or not they are
        // down. Widening that range means widening this loop.
        for (let id = 1; id <= 4; id++) perform(page, { type: "pointerup", id, touch: true, x: 0, y: 0 });
        perform(page, { type: "pointerleave", id: 1, touch: false, x: 0, y: 0 });
        for (const key of ["ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight"])
          perform(page, { type: "keyup", key });
        const frame = input.frameInput();
        expect(frame.pointers).toEqual([]);
        expect([...(frame.keys ?? [])]).toEqual([]);
        input.teardown();
      }),
      { numRuns: 300, seed: 9 },
    );
  });

  it("removes every listener it added when the game is torn down", () => {
    fc.assert(
      fc.property(fc.array(action, { maxLength: 30 }), (steps) => {
        const { page, input, away } = inputAfter(steps);
        // Without this check the zeros below would also hold for an adapter that never listened to
        // anything.
        expect(page.window.listeners + page.document.listeners + page.canvas.listeners).toBeGreaterThan(0);
        input.teardown();
        away.teardown();
        // Compared target by target, so a surplus on one cannot cancel out a shortage on another.
        expect([page.window.listeners, page.document.listeners, page.canvas.listeners]).toEqual([0, 0, 0]);
        expect(input.listenerCount).toBe(0);
        expect(away.listenerCount).toBe(0);
      }),
      { numRuns: 100, seed: 3 },
    );
  });

  it("tells whoever listens of every pointer and key event, once the event is taken in", () => {
    fc.assert(
      fc.property(fc.array(action, { maxLength: 40 }), (steps) => {
        // Starts with no steps so that the activity listener is in place before the first event.
        const { page, input } = inputAfter([]);
        const told: number[] = [];
        // Reads the pointers inside the callback, so being told before the event is taken in would
        // give the previous count.
        input.onActivity(() => told.push(input.currentPointers().length));
        const expected: number[] = [];
        steps.forEach((step, index) => {
          perform(page, step);
          // Blur, focus, hide and show add no expected entry, so a callback on one of them makes
          // the lists differ in length.
          if (step.type.startsWith("pointer") || step.type.startsWith("key"))
            expected.push(model(steps.slice(0, index + 1)).pointers);
        });
        expect(told).toEqual(expected);
      }),
    );
  });
});
