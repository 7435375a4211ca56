// Chooses and builds the ad service of a real build at start-up: inside the native app shell the
// native ad plugin (loaded on demand, so the web build never fetches it), in a browser the web
// placement API, or none, as the build settings say; always behind the recorder and the throttle.
// `?ads=test` puts the visible placeholders behind the same recorder, throttle and hold instead.

import { type NativeAdPlugin, NativeAds } from "./admobAds";
import type { AdNetworkChoice, AdSettings } from "./adSettings";
import { ReservedBannerSlot } from "./bannerSlot";
import { type AdNetwork, ThrottledAdService, type ThrottleOptions } from "./throttledAds";
import { loadPlacementScript, pagePlacementApi, WebPlacementAds } from "./webPlacementAds";

export type AppPlatform = "web" | "android" | "ios";

type CapacitorGlobal = { isNativePlatform?: () => boolean; getPlatform?: () => string };

/** Where the game runs: the native shell puts its bridge on the page before any script of ours. */
export function appPlatform(page: { Capacitor?: CapacitorGlobal }): AppPlatform {
  const bridge = page.Capacitor;
  try {
    if (!bridge?.isNativePlatform?.()) return "web";
    const name = bridge.getPlatform?.();
    return name === "android" || name === "ios" ? name : "web";
  } catch {
    return "web";
  }
}

export function chosenNetwork(choice: AdNetworkChoice, platform: AppPlatform): "web" | "native" | "none" {
  if (choice === "none") return "none";
  if (platform === "web") return choice === "native" ? "none" : "web";
  return choice === "web" ? "none" : "native";
}

/**
 * A network that is fetched on its first use; every call waits for it. A network that fails to load
 * makes each call settle at once, with nothing shown.
 */
export function onDemandNetwork(load: () => Promise<AdNetwork | null>): AdNetwork & { preload(): void } {
  let loaded: Promise<AdNetwork | null> | null = null;
  const network = () => {
    loaded ??= load().catch(() => null);
    return loaded;
  };
  return {
    preload: () => void network(),
    showInterstitial: async () => (await network())?.showInterstitial(),
    showRewarded: async () => (await network())?.showRewarded(),
    showBanner: async () => (await network())?.showBanner(),
    hideBanner: async () => (await network())?.hideBanner(),
  };
}

export interface PhoneAdContext {
  readonly stage: HTMLElement;
  readonly logicalWidth: number;
  readonly logicalHeight: number;
  /** The current frame step, stamped on every record. */
  readonly frame: () => number;
  /** Told true while a full-screen ad covers the game, false when it has gone. */
  readonly onShowing: (showing: boolean) => void;
}

function webNetwork(context: PhoneAdContext, settings: AdSettings): AdNetwork {
  loadPlacementScript(document, settings.web);
  const banner =
    settings.web.bannerSlot === "" || settings.web.client === ""
      ? null
      : new ReservedBannerSlot(context.stage, context.logicalWidth, context.logicalHeight, {
          client: settings.web.client,
          slot: settings.web.bannerSlot,
          testMode: settings.web.testMode,
        });
  return new WebPlacementAds(() => pagePlacementApi(window as never), banner, context.onShowing);
}

function nativeNetwork(context: PhoneAdContext, settings: AdSettings, platform: "android" | "ios") {
  const network = onDemandNetwork(async () => {
    const { AdMob } = await import("@capacitor-community/admob");
    const plugin: NativeAdPlugin = AdMob;
    const units = platform === "ios" ? settings.native.ios : settings.native.android;
    const ads = new NativeAds(plugin, units, settings.native.testing, context.onShowing);
    // Consent is asked at start-up, over the title, rather than in front of the first ad.
    void ads.prepare();
    return ads;
  });
  // Loading starts now, not at the first request.
  network.preload();
  return network;
}

/** The throttle's settings and clock in the browser; its hold goes to `onHold`. */
export function browserThrottleOptions(
  settings: AdSettings,
  onHold: (held: boolean) => void,
): ThrottleOptions {
  return {
    now: () => performance.now(),
    after: (ms, run) => void setTimeout(run, ms),
    minInterstitialIntervalMs: settings.minInterstitialIntervalMs,
    maxBusyMs: settings.maxAdWaitMs,
    onHold,
  };
}

export function createPhoneAdService(context: PhoneAdContext, settings: AdSettings): ThrottledAdService {
  const platform = appPlatform(window as never);
  const kind = chosenNetwork(settings.network, platform);
  // The network reports its ads to the throttle, which alone holds and releases play.
  const toThrottle: PhoneAdContext = {
    ...context,
    onShowing: (showing) => service.throttle.adShowing(showing),
  };
  const network =
    kind === "web"
      ? webNetwork(toThrottle, settings)
      : kind === "native" && platform !== "web"
        ? nativeNetwork(toThrottle, settings, platform)
        : null;
  const service = new ThrottledAdService(
    context.frame,
    network,
    browserThrottleOptions(settings, context.onShowing),
  );
  return service;
}
