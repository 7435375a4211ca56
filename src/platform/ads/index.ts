// Chooses the browser build's ad service: `?ads=test` shows placeholders; otherwise the web placement
// API or, inside the app shell, the native ad plugin, as the build's ad settings say, behind the
// recorder and the throttle. Each is a PlatformAdService, handed requests and never answering back.

import { type AdMode, hooksBuilt } from "../launchOptions";
import { readAdSettings } from "./adSettings";
import { createPhoneAdService } from "./phoneAds";
import { PlaceholderAds } from "./placeholderAds";
import type { PlatformAdService } from "./platformAdService";

export type { AdRecord } from "./adLog";
export type { PlatformAdService } from "./platformAdService";

export interface AdServiceContext {
  /** The element that holds the canvas; placeholders are drawn over it. */
  readonly stage: HTMLElement;
  readonly logicalWidth: number;
  readonly logicalHeight: number;
  /** The current frame step, stamped on every record. */
  readonly frame: () => number;
  readonly sceneName: () => string;
  /** Told true while a full-screen ad covers the game and false when it has gone. */
  readonly onFullScreenAd?: (showing: boolean) => void;
}

export function createAdService(mode: AdMode, context: AdServiceContext): PlatformAdService {
  // The shipped build carries no placeholders: no address can switch its real ads off.
  if (hooksBuilt && mode === "test") {
    return new PlaceholderAds(
      context.stage,
      context.logicalWidth,
      context.logicalHeight,
      context.frame,
      context.sceneName,
    );
  }
  return createPhoneAdService(
    { ...context, onShowing: (showing) => context.onFullScreenAd?.(showing) },
    readAdSettings(import.meta.env),
  );
}
