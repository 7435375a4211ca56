// Watches, from before the game's own script runs, that the page's files arrived whole. The page
// names each of them with its integrity hash, so a file cut short, damaged or missing fails to load
// instead of running half. Such a file is fetched again past the browser's cache, whose copy may be
// the very one that failed (a host that cut it short once, then sent it whole, with the advice to
// cache it for a year), and the page reloads once onto the good copy. Where the file does not come
// whole again either, the page says so with a Reload button, from its own HTML and style.
// A plain script of its own, first in the page and bundled apart from the game, importing nothing:
// it must run where the game's script cannot, and listen before any other file can fail.

/** The page's note that it reloaded once already for a damaged file, so that it does not loop. */
const RELOADED = "sky-column:reloaded-for";

/** A script or stylesheet of the page that carries an integrity hash. */
type Checked = HTMLScriptElement | HTMLLinkElement;

function addressOf(element: Checked): string {
  return element instanceof HTMLScriptElement ? element.src : element.href;
}

function isChecked(target: EventTarget | null): target is Checked {
  return (
    (target instanceof HTMLScriptElement || target instanceof HTMLLinkElement) &&
    target.integrity !== "" &&
    addressOf(target) !== ""
  );
}

/** Reads and writes the reload note, where the page may keep one (a sandboxed frame may not). */
const note = {
  read(): string | null {
    try {
      return sessionStorage.getItem(RELOADED);
    } catch {
      return null;
    }
  },
  write(value: string | null): boolean {
    try {
      if (value === null) sessionStorage.removeItem(RELOADED);
      else sessionStorage.setItem(RELOADED, value);
      return true;
    } catch {
      return false;
    }
  },
};

/** Fetches a file again from the host, past the cache, and true when it came whole this time. */
async function fetchedWhole(element: Checked): Promise<boolean> {
  try {
    const response = await fetch(addressOf(element), {
      cache: "reload",
      credentials: "same-origin",
      integrity: element.integrity,
    });
    // The body must be read for the integrity check to pass or fail.
    await response.arrayBuffer();
    return response.ok;
  } catch {
    return false;
  }
}

function showNotice(): void {
  note.write(null);
  if (document.readyState === "loading") {
    document.addEventListener("DOMContentLoaded", showNotice, { once: true });
    return;
  }
  const notice = document.getElementById("start-failed");
  if (!notice) return;
  notice.hidden = false;
  document.getElementById("start-reload")?.addEventListener("click", () => location.reload());
}

const failed = new Set<Checked>();
let healing = false;

async function heal(): Promise<void> {
  const files = [...failed];
  const names = files.map(addressOf).sort().join(" ");
  // The second failure of the same files in one visit: the fresh copies did not help.
  if (note.read() === names) return showNotice();
  const whole = await Promise.all(files.map(fetchedWhole));
  if (whole.every(Boolean) && note.write(names)) location.reload();
  else showNotice();
}

function noticeFailure(element: Checked): void {
  failed.add(element);
  if (healing) return;
  healing = true;
  // Every file that fails in the same moment is fetched again together, before the one reload.
  setTimeout(() => void heal(), 0);
}

window.addEventListener(
  "error",
  (event) => {
    if (isChecked(event.target)) noticeFailure(event.target);
  },
  true,
);

// The page started whole: a note left by an earlier reload is done with.
window.addEventListener("load", () => {
  if (failed.size === 0) note.write(null);
});
