// Registers the service worker that lets the game start and play with the network off, in built
// games only (`npm run dev` serves files that change under it) and not inside the native app shell,
// which carries its files itself. A new build found later installs beside the running one; it takes
// over only at a moment the page calls safe (the player loses nothing by a reload there), and the
// page then reloads once, so it never runs on a mix of old and new files.

import { TAKE_OVER, WORKER_FILE } from "./serviceWorker/offlineCache";

export interface OfflinePlay {
  /** Call whenever the moment may have become safe (a scene started, the page was hidden). */
  safeMomentMaybe(): void;
  /** Whether the page is controlled by the worker now (for the tests and the debug overlay). */
  readonly controlled: boolean;
}

const inactive: OfflinePlay = { safeMomentMaybe() {}, controlled: false };

export interface OfflinePlayOptions {
  /** Only a production build registers the worker. */
  readonly production: boolean;
  /** Inside the native app shell nothing is registered. */
  readonly nativeShell: boolean;
  /** Whether a reload now would cost the player nothing (at the title, or the page hidden). */
  readonly isSafe: () => boolean;
}

export function startOfflinePlay(options: OfflinePlayOptions): OfflinePlay {
  const container = navigator.serviceWorker;
  if (!options.production || options.nativeShell || !container) return inactive;
  let controlled = container.controller !== null;
  let registration: ServiceWorkerRegistration | null = null;
  let reloading = false;

  container.addEventListener("controllerchange", () => {
    // The first worker of a page that had none takes it over quietly: it serves the build the page runs.
    if (!controlled) {
      controlled = true;
      return;
    }
    if (reloading) return;
    reloading = true;
    location.reload();
  });

  const offerTakeOver = () => {
    const waiting = registration?.waiting;
    if (waiting && container.controller && options.isSafe()) waiting.postMessage({ type: TAKE_OVER });
  };

  const watch = (found: ServiceWorkerRegistration) => {
    registration = found;
    offerTakeOver();
    found.addEventListener("updatefound", () => {
      const installing = found.installing;
      installing?.addEventListener("statechange", () => {
        if (installing.state === "installed") offerTakeOver();
      });
    });
  };

  // After the load, so the worker's downloads never compete with the game's own.
  const register = () => {
    container
      .register(`./${WORKER_FILE}`, { scope: "./" })
      .then(watch)
      .catch(() => {});
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
  document.addEventListener("visibilitychange", offerTakeOver);

  return {
    safeMomentMaybe: offerTakeOver,
    get controlled() {
      return container.controller !== null;
    },
  };
}
