// Full screen and landscape on a phone. Both must be asked for inside a touch: the page goes full
// screen (navigation bar hidden), then, where the Screen Orientation API can lock (Android), the
// screen is locked to landscape; the lock needs full screen there, so it waits for it. Where either
// is refused (iPhone Safari has neither for pages) nothing is said: the "Turn your phone" screen
// covers the upright case. Where the page may not have full screen at all (a portal's frame that
// does not allow it, a browser without it) it is not asked for: the browser would only refuse it,
// with a complaint. Also reads the safe-area insets and fits the canvas inside them.

import { type Fit, fitLogicalScreen, type LogicalSize } from "../fitting";

type FullscreenRoot = HTMLElement & { webkitRequestFullscreen?: () => void };
type FullscreenDocument = Document & {
  webkitFullscreenElement?: Element | null;
  webkitFullscreenEnabled?: boolean;
};
type LockableOrientation = ScreenOrientation & { lock?: (orientation: "landscape") => Promise<void> };

function isFullscreen(page: FullscreenDocument): boolean {
  return Boolean(page.fullscreenElement ?? page.webkitFullscreenElement);
}

function lockLandscape(): void {
  try {
    const orientation = screen.orientation as LockableOrientation | undefined;
    void orientation?.lock?.("landscape")?.catch(() => {});
  } catch {
    // Browsers without the lock throw instead of rejecting.
  }
}

/** Whether the page may go full screen: false in a frame not allowed it. */
function fullscreenAllowed(page: FullscreenDocument): boolean {
  return Boolean(page.fullscreenEnabled ?? page.webkitFullscreenEnabled);
}

/** Call inside a touch: full screen with the navigation bar hidden, then the landscape lock. */
export function enterLandscapeFullscreen(page: Document = document): void {
  const root = page.documentElement as FullscreenRoot;
  if (!fullscreenAllowed(page)) return;
  if (isFullscreen(page)) {
    lockLandscape();
    return;
  }
  try {
    if (root.requestFullscreen) {
      root.requestFullscreen({ navigationUI: "hide" }).then(lockLandscape, lockLandscape);
      return;
    }
    root.webkitRequestFullscreen?.();
  } catch {
    // A refused request throws in some browsers; the game plays on in the page.
  }
  lockLandscape();
}

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The canvas's place inside the window's safe area: the touch zones and buttons stay reachable. */
export function fitInsideSafeArea(
  windowWidth: number,
  windowHeight: number,
  insets: Insets,
  logical: LogicalSize,
  devicePixelRatio: number,
): Fit {
  const width = Math.max(windowWidth - insets.left - insets.right, 1);
  const height = Math.max(windowHeight - insets.top - insets.bottom, 1);
  const fit = fitLogicalScreen(width, height, logical, devicePixelRatio);
  return { ...fit, left: fit.left + insets.left, top: fit.top + insets.top };
}

/** Reads `env(safe-area-inset-*)` through a hidden element padded by them. */
export class SafeAreaProbe {
  private readonly probe: HTMLElement;

  constructor(page: Document = document) {
    this.probe = page.createElement("div");
    this.probe.id = "safe-area-probe";
    this.probe.setAttribute("aria-hidden", "true");
    page.body.append(this.probe);
  }

  insets(): Insets {
    const style = getComputedStyle(this.probe);
    const px = (value: string) => {
      const number = Number.parseFloat(value);
      return Number.isFinite(number) && number > 0 ? number : 0;
    };
    return {
      top: px(style.paddingTop),
      right: px(style.paddingRight),
      bottom: px(style.paddingBottom),
      left: px(style.paddingLeft),
    };
  }
}
