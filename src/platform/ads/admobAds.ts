// Ads in the native app shell through its mobile ad plugin. Before the first ad the plugin is started
// and the player is asked for consent through the plugin's consent flow (requestConsentInfo, then
// showConsentForm when consent is required and a form is available); no ad is requested where consent
// says ads may not be. An interstitial is prepare + show, a rewarded video is prepareRewardVideoAd +
// showRewardVideoAd, the banner is showBanner, 320 × 50 at the bottom centre. A full-screen ad is
// over when the plugin reports it dismissed or failed to show (its show calls resolve too early or,
// for a rewarded video closed before the reward, never). Written against the few plugin calls it
// uses, so tests drive it with a fake plugin and the web build never loads the real one.

import type { NativeAdUnits } from "./adSettings";
import type { AdNetwork } from "./throttledAds";

export interface NativeAdOptions {
  readonly adId: string;
  readonly isTesting?: boolean;
  /** Full-screen ads keep the system bars hidden, as the game does (Android). */
  readonly immersiveMode?: boolean;
}

export interface NativeBannerOptions extends NativeAdOptions {
  readonly adSize?: string;
  readonly position?: string;
  readonly margin?: number;
}

export interface NativeConsentInfo {
  readonly status: string;
  readonly isConsentFormAvailable?: boolean;
  readonly canRequestAds: boolean;
}

/** The plugin calls this shell makes; the real plugin has them all. */
export interface NativeAdPlugin {
  initialize(options?: { initializeForTesting?: boolean }): Promise<void>;
  requestConsentInfo(options?: Record<string, never>): Promise<NativeConsentInfo>;
  showConsentForm(): Promise<NativeConsentInfo>;
  prepareInterstitial(options: NativeAdOptions): Promise<unknown>;
  showInterstitial(): Promise<void>;
  prepareRewardVideoAd(options: NativeAdOptions): Promise<unknown>;
  showRewardVideoAd(): Promise<unknown>;
  showBanner(options: NativeBannerOptions): Promise<void>;
  removeBanner(): Promise<void>;
  addListener(eventName: string, listener: (info: unknown) => void): Promise<unknown>;
}

/** The plugin's event names for the end of a full-screen ad. */
export const FULL_SCREEN_END_EVENTS = {
  interstitial: ["interstitialAdDismissed", "interstitialAdFailedToShow"],
  rewarded: ["onRewardedVideoAdDismissed", "onRewardedVideoAdFailedToShow"],
} as const;
export const FULL_SCREEN_SHOWN_EVENTS = {
  interstitial: "interstitialAdShowed",
  rewarded: "onRewardedVideoAdShowed",
} as const;

type FullScreen = keyof typeof FULL_SCREEN_END_EVENTS;

export class NativeAds implements AdNetwork {
  private ready: Promise<boolean> | null = null;
  /** Ends the full-screen ad that is up now, when the plugin says it is over. */
  private ending: Record<FullScreen, (() => void) | null> = { interstitial: null, rewarded: null };

  constructor(
    private readonly plugin: NativeAdPlugin,
    private readonly units: NativeAdUnits,
    private readonly testing: boolean,
    private readonly onShowing: (showing: boolean) => void,
  ) {}

  /** Starts the plugin and asks for consent; resolves to whether ads may be requested. */
  prepare(): Promise<boolean> {
    this.ready ??= this.start().catch(() => false);
    return this.ready;
  }

  async showInterstitial(): Promise<void> {
    if (!(await this.prepare())) return;
    await this.plugin.prepareInterstitial(this.options(this.units.interstitial));
    await this.untilOver("interstitial", () => this.plugin.showInterstitial());
  }

  async showRewarded(): Promise<void> {
    if (!(await this.prepare())) return;
    await this.plugin.prepareRewardVideoAd(this.options(this.units.rewarded));
    await this.untilOver("rewarded", () => this.plugin.showRewardVideoAd());
  }

  async showBanner(): Promise<void> {
    if (!(await this.prepare())) return;
    await this.plugin.showBanner({
      ...this.options(this.units.banner),
      // The standard 320 × 50 banner, centred: a full-width one would cover the lower touch zone.
      adSize: "BANNER",
      position: "BOTTOM_CENTER",
      margin: 0,
    });
  }

  async hideBanner(): Promise<void> {
    if (!(await this.prepare())) return;
    await this.plugin.removeBanner();
  }

  private options(adId: string): NativeAdOptions {
    return { adId, isTesting: this.testing, immersiveMode: true };
  }

  private async start(): Promise<boolean> {
    await this.plugin.initialize({ initializeForTesting: this.testing });
    for (const kind of ["interstitial", "rewarded"] as const) {
      await this.plugin.addListener(FULL_SCREEN_SHOWN_EVENTS[kind], () => this.onShowing(true));
      for (const event of FULL_SCREEN_END_EVENTS[kind]) {
        await this.plugin.addListener(event, () => this.ending[kind]?.());
      }
    }
    let consent = await this.plugin.requestConsentInfo();
    if (consent.status === "REQUIRED" && consent.isConsentFormAvailable) {
      consent = await this.plugin.showConsentForm();
    }
    return consent.canRequestAds;
  }

  /** Shows one full-screen ad and settles once the plugin reports it gone, or its show call fails. */
  private untilOver(kind: FullScreen, show: () => Promise<unknown>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const finish = (error?: unknown) => {
        if (this.ending[kind] !== end) return;
        this.ending[kind] = null;
        this.onShowing(false);
        if (error === undefined) resolve();
        else reject(error);
      };
      const end = () => finish();
      this.ending[kind] = end;
      show().catch((error: unknown) => finish(error ?? new Error("the ad could not be shown")));
    });
  }
}
