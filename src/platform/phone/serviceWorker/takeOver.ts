// When a waiting build may take over: only when no window of the game is in play. The worker asks
// every window of the game (each tab, each installed app window) whether a reload would cost its
// player anything, and takes over only when every one answers that it would not. A window that does
// not answer in time (frozen in the background, or busy) counts as one in play: it is asked again at
// the next window's safe moment. As functions of the windows passed in, so tests run them on fakes.

/** The message by which a page lets a waiting build take over, at a moment safe for that page. */
export const TAKE_OVER = "sky-column:take-over";
/** The worker's question to each window: would a reload now cost the player anything? */
export const ASK_SAFE = "sky-column:safe-to-reload";

/** A page's answer to ASK_SAFE, sent back on the port that came with the question. */
export interface SafeAnswer {
  readonly safe: boolean;
}

/** The slice of a window client that the worker talks to. */
export interface WindowLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
}

/** How long a window has to answer before it counts as one in play. */
export const ANSWER_WITHIN_MS = 2000;

/** Asks one window; true only when it answers that a reload now costs its player nothing. */
function askOne(page: WindowLike, withinMs: number): Promise<boolean> {
  return new Promise((done) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => finish(false), withinMs);
    function finish(safe: boolean) {
      clearTimeout(timer);
      channel.port1.close();
      done(safe);
    }
    channel.port1.onmessage = (event: MessageEvent) =>
      finish((event.data as Partial<SafeAnswer> | null)?.safe === true);
    page.postMessage({ type: ASK_SAFE }, [channel.port2]);
  });
}

/** Whether every window of the game says that a reload now costs its player nothing. */
export async function everyWindowSafe(
  pages: readonly WindowLike[],
  withinMs = ANSWER_WITHIN_MS,
): Promise<boolean> {
  const answers = await Promise.all(pages.map((page) => askOne(page, withinMs)));
  return answers.every(Boolean);
}
