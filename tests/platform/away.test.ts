/*
 * Runs AwayWatch against a fake window and document and compares its state, its away flag and what
 * it tells its listeners. fakePage puts both fakes on globalThis, so it has to run before a watch
 * is built, and the act functions then change the page and dispatch the event that reports the
 * change. afterEach puts the saved globals back, so one test's page does not leak into the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type AwayState, AwayWatch } from "../../src/platform/away";

// A page reduced to what the away watch listens to: the window's blur and focus, the document's
// visibility, and whether the window has the focus now.
const saved = { window: globalThis.window, document: globalThis.document };
afterEach(() => {
  Object.assign(globalThis, saved);
});

function fakePage() {
  const page = {
    focused: true,
    window: new EventTarget(),
    document: Object.assign(new EventTarget(), { visibilityState: "visible", hasFocus: () => page.focused }),
  };
  Object.assign(globalThis, { window: page.window, document: page.document });
  const act = {
    blur: () => {
      // The flag changes before the event goes out, so a listener that calls hasFocus() during the
      // dispatch already gets the new answer.
      page.focused = false;
      page.window.dispatchEvent(new Event("blur"));
    },
    focus: () => {
      page.focused = true;
      page.window.dispatchEvent(new Event("focus"));
    },
    hide: () => {
      page.document.visibilityState = "hidden";
      page.document.dispatchEvent(new Event("visibilitychange"));
    },
    show: () => {
      page.document.visibilityState = "visible";
      page.document.dispatchEvent(new Event("visibilitychange"));
    },
  };
  return { page, act };
}

type Step = "blur" | "focus" | "hide" | "show";

describe("whether the game is away", () => {
  it.each<[string, Step[], AwayState]>([
    ["a page as it opens", [], { hidden: false, unfocused: false }],
    ["another window in front", ["blur"], { hidden: false, unfocused: true }],
    ["another tab, then back", ["blur", "hide", "show", "focus"], { hidden: false, unfocused: false }],
    [
      "a phone locked and unlocked with the focus back",
      ["hide", "show"],
      { hidden: false, unfocused: false },
    ],
    [
      "the page back while another window keeps the focus",
      ["blur", "hide", "show"],
      { hidden: false, unfocused: true },
    ],
    ["a hidden page", ["hide"], { hidden: true, unfocused: false }],
  ])("follows %s", (_, steps, expected) => {
    const { act } = fakePage();
    const away = new AwayWatch();
    for (const step of steps) act[step]();
    expect(away.state).toEqual(expected);
    expect(away.away).toBe(expected.hidden || expected.unfocused);
  });

  it("tells its listeners each change once, and nothing after teardown", () => {
    const { act, page } = fakePage();
    // The page is unfocused before the watch exists and no blur is sent, so the starting state has
    // to come from hasFocus().
    page.focused = false;
    const away = new AwayWatch();
    expect(away.state.unfocused).toBe(true);
    const told: AwayState[] = [];
    away.onChange((state) => told.push(state));
    // The window is already unfocused, so this blur tells nothing. The first focus gives the first
    // entry, the second focus none, and hide gives the second entry.
    act.blur();
    act.focus();
    act.focus();
    act.hide();
    away.teardown();
    act.show();
    expect(told).toEqual([
      { hidden: false, unfocused: false },
      { hidden: true, unfocused: false },
    ]);
    expect(away.listenerCount).toBe(0);
  });
});
