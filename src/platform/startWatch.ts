// Watches, from before the game's own script runs, that the page's files arrived whole. The page
// names each of them with its integrity hash, so a file cut short, damaged or missing fails to load
// instead of running half. Such a file is fetched again past the browser's cache, whose copy may be
// the very one that failed (a host that cut it short once, then sent it whole, with the advice to
// cache it for a year), and the page reloads once onto the good copy. Where the file does not come
// whole again either, the page says so with a Reload button, from its own HTML and style.
// A plain script of its own, first in the page and bundled apart from the game, importing nothing:
// it must run where the game's script cannot, and listen before any other file can fail.

/** The page's note of the files it reloaded for once already, so that it does not loop. */
const RELOADED = "sky-column:reloaded-for";

/** The files that failed to load, each as [address, integrity hash]. */
const failed: [string, string][] = [];

/**
 * Reads the reload note, or writes it ("" clears it); null where the page may keep no note (a
 * sandboxed frame), which leaves the reload to the player.
 */
function note(value?: string): string | null {
  try {
    if (value === undefined) return sessionStorage.getItem(RELOADED);
    sessionStorage.setItem(RELOADED, value);
    return value;
  } catch {
    return null;
  }
}

/** Fetches a file again from the host, past the cache: true when it came whole this time. */
function fetchedWhole([address, integrity]: [string, string]): Promise<boolean> {
  return (
    fetch(address, { cache: "reload", integrity })
      // The body must be read for the integrity check to pass or fail.
      .then((response) => response.arrayBuffer().then(() => response.ok))
      .catch(() => false)
  );
}

function showNotice(): void {
  if (document.readyState === "loading") {
    document.addEventListener("DOMContentLoaded", showNotice);
    return;
  }
  note("");
  const notice = document.getElementById("start-failed");
  const reload = document.getElementById("start-reload");
  if (notice) notice.hidden = false;
  if (reload) reload.onclick = () => location.reload();
}

async function heal(): Promise<void> {
  const names = failed.map(([address]) => address).join(" ");
  // The same files failing again in one visit: the fresh copies did not help.
  if (note() === names) return showNotice();
  const whole = await Promise.all(failed.map(fetchedWhole));
  if (whole.every(Boolean) && note(names) !== null) location.reload();
  else showNotice();
}

addEventListener(
  "error",
  (event) => {
    const file = event.target;
    if (!(file instanceof HTMLScriptElement || file instanceof HTMLLinkElement) || !file.integrity) return;
    // Every file that fails in the same moment is fetched again together, before the one reload.
    if (failed.push([file instanceof HTMLScriptElement ? file.src : file.href, file.integrity]) === 1) {
      setTimeout(heal);
    }
  },
  true,
);

// The page started whole: a note left by an earlier reload is done with.
addEventListener("load", () => failed.length || note(""));
