import { describe, expect, it } from "vitest";
import { ASK_SAFE, everyWindowSafe, type WindowLike } from "../../src/platform/phone/serviceWorker/takeOver";

/** A window of the game that answers the worker's question as a page does, or never. */
function page(answer: "at the title" | "in play" | "frozen"): WindowLike & { asked: unknown[] } {
  const asked: unknown[] = [];
  return {
    asked,
    postMessage(message, transfer) {
      asked.push(message);
      const [port] = transfer as MessagePort[];
      if (answer !== "frozen") port.postMessage({ safe: answer === "at the title" });
    },
  };
}

describe("a waiting build takes over only when no window of the game is in play", () => {
  it.each([
    { windows: "one window at the title", answers: ["at the title"], takesOver: true },
    { windows: "two windows at the title", answers: ["at the title", "at the title"], takesOver: true },
    {
      windows: "a window at the title beside one in play",
      answers: ["at the title", "in play"],
      takesOver: false,
    },
    {
      windows: "a window at the title beside a frozen one",
      answers: ["at the title", "frozen"],
      takesOver: false,
    },
    { windows: "no window left open", answers: [], takesOver: true },
  ] as const)("$windows: takes over $takesOver", async ({ answers, takesOver }) => {
    const pages = answers.map(page);
    // A frozen window is waited for 50 ms. Where every window answers, the answers settle it as soon
    // as they are in, and they get the worker's own 2 s: on a busy machine one took over 50 ms.
    const withinMs = (answers as readonly string[]).includes("frozen") ? 50 : 2000;
    expect(await everyWindowSafe(pages, withinMs)).toBe(takesOver);
    for (const each of pages) expect(each.asked).toEqual([{ type: ASK_SAFE }]);
  });
});
