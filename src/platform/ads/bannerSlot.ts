// The banner's reserved place on the game's screen: a strip along the bottom edge, right of the
// touch zones (x −2 to 141) and far below the Pause button (y 19 to 116), centred in the width that
// remains, so no ad ever lies over something the player has to touch. Positions are logical px,
// placed as shares of the stage element, so the slot scales and stays inside the safe area with it.
// Each play gets a fresh ad element: a filled one cannot be filled again.

/** The right edge of the touch zones, in logical px. */
export const TOUCH_ZONES_RIGHT = 141;
/** The Pause button's bottom edge, in logical px. */
export const PAUSE_BOTTOM = 116;
/** The standard small banner, in logical px (at least as large in CSS px on a phone in landscape). */
export const BANNER_SIZE = { width: 320, height: 50 } as const;

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export function bannerSlotRect(logicalWidth: number, logicalHeight: number): Rect {
  const free = logicalWidth - TOUCH_ZONES_RIGHT;
  const width = Math.min(BANNER_SIZE.width, free);
  return {
    x: TOUCH_ZONES_RIGHT + (free - width) / 2,
    y: logicalHeight - BANNER_SIZE.height,
    width,
    height: BANNER_SIZE.height,
  };
}

export interface BannerSlot {
  show(): void;
  hide(): void;
}

export interface BannerSlotSettings {
  readonly client: string;
  readonly slot: string;
  readonly testMode: boolean;
}

/** A banner slot of the placement script's kind, drawn into `stage` over the game. */
export class ReservedBannerSlot implements BannerSlot {
  private element: HTMLElement | null = null;

  constructor(
    private readonly stage: HTMLElement,
    private readonly logicalWidth: number,
    private readonly logicalHeight: number,
    private readonly settings: BannerSlotSettings,
  ) {}

  show(): void {
    if (this.element) return;
    const rect = bannerSlotRect(this.logicalWidth, this.logicalHeight);
    const ad = document.createElement("ins");
    ad.className = "adsbygoogle sky-column-banner";
    Object.assign(ad.style, {
      position: "absolute",
      display: "block",
      left: `${(100 * rect.x) / this.logicalWidth}%`,
      top: `${(100 * rect.y) / this.logicalHeight}%`,
      width: `${(100 * rect.width) / this.logicalWidth}%`,
      height: `${(100 * rect.height) / this.logicalHeight}%`,
      zIndex: "10",
    });
    ad.dataset.adClient = this.settings.client;
    ad.dataset.adSlot = this.settings.slot;
    if (this.settings.testMode) ad.dataset.adtest = "on";
    this.stage.append(ad);
    this.element = ad;
    const page = window as Window & { adsbygoogle?: unknown[] };
    page.adsbygoogle = page.adsbygoogle ?? [];
    page.adsbygoogle.push({});
  }

  hide(): void {
    this.element?.remove();
    this.element = null;
  }
}
