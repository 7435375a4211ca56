// Registers the service worker that lets the game start and play with the network off, in built
// games only (`npm run dev` serves files that change under it) and not inside the native app shell,
// which carries its files itself. A new build found later installs beside the running one; a page
// asks it to take over only at a moment the page calls safe (the player loses nothing by a reload
// there), and it takes over only when every other window of the game answers that the moment is
// safe for it too. Each page then reloads once, so it never runs on a mix of old and new files; a
// page whose play began in between keeps its play and reloads at its own next safe moment.

import { INSTALL_FAILED, TRUSTED_TYPES_POLICY, WORKER_FILE } from "./serviceWorker/offlineCache";
import { ASK_SAFE, type SafeAnswer, TAKE_OVER } from "./serviceWorker/takeOver";

export interface OfflinePlay {
  /** Call whenever the moment may have become safe (a scene started, the page came back). */
  safeMomentMaybe(): void;
  /** Whether the page is controlled by the worker now (for the tests and the debug overlay). */
  readonly controlled: boolean;
  /**
   * Why the worker could not install, when it could not (a file missing or damaged, the worker file
   * itself unreachable); null otherwise. The browser tries again at the next visit; for the overlay.
   */
  readonly installFailure: string | null;
}

const inactive: OfflinePlay = { safeMomentMaybe() {}, controlled: false, installFailure: null };

export interface OfflinePlayOptions {
  /** Only a production build registers the worker. */
  readonly production: boolean;
  /** Inside the native app shell nothing is registered. */
  readonly nativeShell: boolean;
  /**
   * Whether a reload now would cost the player nothing: at the title. A page hidden in the middle of
   * a play is not such a moment, since the player comes back to that play.
   */
  readonly isSafe: () => boolean;
}

/** The slice of Trusted Types that the page uses, where the browser has it. */
interface TrustedTypesWindow {
  readonly trustedTypes?: {
    createPolicy(
      name: string,
      rules: { createScriptURL(address: string): string },
    ): { createScriptURL(address: string): unknown };
  };
}

/**
 * The worker's address. Where Trusted Types are enforced, a script address must come from a policy:
 * the page's own policy vouches for this one address and refuses any other.
 */
function workerAddress(): string {
  const address = `./${WORKER_FILE}`;
  const types = (window as TrustedTypesWindow).trustedTypes;
  if (!types) return address;
  const policy = types.createPolicy(TRUSTED_TYPES_POLICY, {
    createScriptURL: (wanted) => {
      if (wanted !== address) throw new TypeError(`${wanted} is not the game's worker`);
      return wanted;
    },
  });
  // A TrustedScriptURL, which `register` takes where a string is typed.
  return policy.createScriptURL(address) as string;
}

export function startOfflinePlay(options: OfflinePlayOptions): OfflinePlay {
  const container = navigator.serviceWorker;
  if (!options.production || options.nativeShell || !container) return inactive;
  let controlled = container.controller !== null;
  let registration: ServiceWorkerRegistration | null = null;
  let reloading = false;
  let installFailure: string | null = null;

  /** A new build has taken the page over: the page reloads onto it at its first safe moment. */
  let reloadWanted = false;

  const reloadWhenSafe = () => {
    if (!reloadWanted || reloading || !options.isSafe()) return;
    reloading = true;
    location.reload();
  };

  container.addEventListener("message", (event: MessageEvent) => {
    const data = event.data as { type?: unknown; reason?: unknown } | null;
    if (data?.type === INSTALL_FAILED) installFailure = String(data.reason);
    if (data?.type === ASK_SAFE) {
      const answer: SafeAnswer = { safe: options.isSafe() };
      event.ports[0]?.postMessage(answer);
    }
  });

  container.addEventListener("controllerchange", () => {
    // The first worker of a page that had none takes it over quietly: it serves the build the page runs.
    if (!controlled) {
      controlled = true;
      return;
    }
    reloadWanted = true;
    reloadWhenSafe();
  });

  const offerTakeOver = () => {
    if (reloadWanted) return reloadWhenSafe();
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
      .register(workerAddress(), { scope: "./" })
      .then(watch)
      .catch((error: unknown) => {
        installFailure = `${WORKER_FILE}: ${error instanceof Error ? error.message : String(error)}`;
      });
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });

  return {
    safeMomentMaybe: offerTakeOver,
    get controlled() {
      return container.controller !== null;
    },
    get installFailure() {
      return installFailure;
    },
  };
}
