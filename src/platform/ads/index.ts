// Chooses the browser build's ad service: `?ads=test` shows placeholders (test builds only); otherwise
// the web placement API or, inside the app shell, the native ad plugin, as the build's ad settings
// say. Every one sits behind the recorder and the throttle, which holds play under a full-screen ad. Each is a PlatformAdService, handed requests and never answering back.

import { type AdMode, hooksBuilt } from "../launchOptions";
import { readAdSettings } from "./adSettings";
import { browserThrottleOptions, createPhoneAdService } from "./phoneAds";
import { PlaceholderAds } from "./placeholderAds";
import type { PlatformAdService } from "./platformAdService";
import { ThrottledAdService } from "./throttledAds";

export type { AdRecord } from "./adLog";
export type { PlatformAdService } from "./platformAdService";

export interface AdServiceContext {
  /** The element that holds the canvas; placeholders are drawn over it. */
  readonly stage: HTMLElement;
  readonly logicalWidth: number;
  readonly logicalHeight: number;
  /** The current frame step, stamped on every record. */
  readonly frame: () => number;
  /** Told true while a full-screen ad covers the game and false when it has gone. */
  readonly onFullScreenAd?: (showing: boolean) => void;
}

export function createAdService(mode: AdMode, context: AdServiceContext): PlatformAdService {
  // The shipped build carries no placeholders: no address can switch its real ads off.
  const settings = readAdSettings(import.meta.env);
  const onHold = (held: boolean) => context.onFullScreenAd?.(held);
  if (hooksBuilt && mode === "test") {
    const placeholders = new PlaceholderAds(
      context.stage,
      context.logicalWidth,
      context.logicalHeight,
      (showing) => service.throttle.adShowing(showing),
    );
    const service = new ThrottledAdService(
      context.frame,
      placeholders,
      browserThrottleOptions(settings, onHold),
    );
    return service;
  }
  return createPhoneAdService({ ...context, onShowing: onHold }, settings);
}
