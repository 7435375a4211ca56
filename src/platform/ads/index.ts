// Chooses the browser build's ad service. Web and native ad networks go beside these two: each is a
// PlatformAdService, handed requests by the game and never answering back.

import type { AdMode } from "../launchOptions";
import { type PlatformAdService, RecordingAds } from "./adLog";
import { PlaceholderAds } from "./placeholderAds";

export type { AdRecord, PlatformAdService } from "./adLog";

export interface AdServiceContext {
  /** The element that holds the canvas; placeholders are drawn over it. */
  readonly stage: HTMLElement;
  readonly logicalWidth: number;
  readonly logicalHeight: number;
  /** The current frame step, stamped on every record. */
  readonly frame: () => number;
  readonly sceneName: () => string;
}

export function createAdService(mode: AdMode, context: AdServiceContext): PlatformAdService {
  if (mode === "test") {
    return new PlaceholderAds(
      context.stage,
      context.logicalWidth,
      context.logicalHeight,
      context.frame,
      context.sceneName,
    );
  }
  return new RecordingAds(context.frame);
}
