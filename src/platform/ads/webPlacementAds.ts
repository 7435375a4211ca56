// Ads in the web build through the standard H5 ad placement API: the page's `adBreak()` and
// `adConfig()` globals. An interstitial is an ad break of type "start" the first time (play is about
// to begin) and "next" after that; a rewarded video is a "reward" break whose ad is shown as soon as
// the API offers it (the rules have already granted the reward). While an ad covers the page the game
// is told, so it can hold its frame loop and sound. With no API on the page (the script not loaded,
// blocked or offline) every call settles at once and nothing happens. Caveat: the API calls
// `adBreakDone` for every break, shown or not, so that is when a break counts as over.

import type { BannerSlot } from "./bannerSlot";
import type { AdNetwork } from "./throttledAds";

/** One ad break as the placement API takes it. */
export interface AdBreakPlacement {
  readonly type: "start" | "next" | "reward";
  readonly name: string;
  readonly beforeAd?: () => void;
  readonly afterAd?: () => void;
  readonly beforeReward?: (showAdFn: () => void) => void;
  readonly adDismissed?: () => void;
  readonly adViewed?: () => void;
  readonly adBreakDone?: (placementInfo?: unknown) => void;
}

export interface PlacementApi {
  adBreak(placement: AdBreakPlacement): void;
  adConfig(config: Readonly<Record<string, unknown>>): void;
}

type PlacementGlobals = { adBreak?: unknown; adConfig?: unknown };

/** The page's placement API, if the page has one now. */
export function pagePlacementApi(page: PlacementGlobals): PlacementApi | null {
  const { adBreak, adConfig } = page;
  if (typeof adBreak !== "function" || typeof adConfig !== "function") return null;
  return {
    adBreak: (placement) => adBreak.call(page, placement),
    adConfig: (config) => adConfig.call(page, config),
  };
}

export class WebPlacementAds implements AdNetwork {
  private interstitials = 0;
  private configured = false;

  /**
   * @param api the placement API as the page has it at the moment of each call (the script may
   *   arrive after the game has started)
   * @param banner the reserved banner slot, or null when the build has no banner slot
   * @param onShowing told true when an ad starts covering the page and false when it has gone
   */
  constructor(
    private readonly api: () => PlacementApi | null,
    private readonly banner: BannerSlot | null,
    private readonly onShowing: (showing: boolean) => void,
  ) {}

  showInterstitial(): Promise<void> {
    const first = this.interstitials++ === 0;
    return this.adBreak({ type: first ? "start" : "next", name: first ? "first-play" : "between-plays" });
  }

  showRewarded(): Promise<void> {
    return this.adBreak({ type: "reward", name: "reward-offer", beforeReward: (showAdFn) => showAdFn() });
  }

  async showBanner(): Promise<void> {
    if (!this.banner) return;
    if (!this.api()) return;
    this.banner.show();
  }

  async hideBanner(): Promise<void> {
    this.banner?.hide();
  }

  private adBreak(placement: AdBreakPlacement): Promise<void> {
    const api = this.api();
    if (!api) return Promise.resolve();
    if (!this.configured) {
      this.configured = true;
      // Ads are fetched ahead, so a break can show at once; game sound is held while one plays.
      api.adConfig({ preloadAdBreaks: "on", sound: "on" });
    }
    return new Promise((resolve) => {
      let covering = false;
      const uncover = () => {
        if (!covering) return;
        covering = false;
        this.onShowing(false);
      };
      api.adBreak({
        ...placement,
        beforeAd: () => {
          covering = true;
          this.onShowing(true);
        },
        afterAd: uncover,
        adBreakDone: () => {
          uncover();
          resolve();
        },
      });
    });
  }
}

export interface ScriptSettings {
  readonly loadScript: boolean;
  readonly scriptUrl: string;
  readonly client: string;
  readonly testMode: boolean;
}

/**
 * Puts the placement API on the page: the two globals that queue each call for the script, then the
 * script itself, which takes the queue over once it arrives. Does nothing unless the build asks for
 * the script and names a publisher. Returns whether the script was added.
 */
export function loadPlacementScript(document: Document, settings: ScriptSettings): boolean {
  if (!settings.loadScript || settings.client === "") return false;
  const page = document.defaultView as (Window & { adsbygoogle?: unknown[] } & PlacementGlobals) | null;
  if (!page) return false;
  page.adsbygoogle = page.adsbygoogle ?? [];
  const queue = (options: unknown) => (page.adsbygoogle as unknown[]).push(options);
  page.adBreak = queue;
  page.adConfig = queue;
  const script = document.createElement("script");
  script.async = true;
  script.crossOrigin = "anonymous";
  script.src = `${settings.scriptUrl}?client=${encodeURIComponent(settings.client)}`;
  script.dataset.adClient = settings.client;
  if (settings.testMode) script.dataset.adbreakTest = "on";
  document.head.append(script);
  return true;
}
