// The ad settings of a build, fixed when it is built: which network serves the ads, the ad unit
// identifiers of each platform, the web placement script (off unless asked for, so that no build
// and no test reaches out to an ad server by surprise) and the pacing of interstitials. Every value
// comes from a `VITE_*` variable of the build's environment and falls back to the networks'
// published test identifiers. The identifiers are handed to the networks only: never logged or drawn.
// Pure: `readAdSettings` reads the table it is given; the build's own values are `import.meta.env`.

/** "auto": the native network inside the app shell, the web placement API everywhere else. */
export type AdNetworkChoice = "auto" | "web" | "native" | "none";

export interface NativeAdUnits {
  readonly interstitial: string;
  readonly banner: string;
  readonly rewarded: string;
}

export interface AdSettings {
  readonly network: AdNetworkChoice;
  /** Least time between the end of one full-screen ad and the next interstitial, in ms. */
  readonly minInterstitialIntervalMs: number;
  /** A full-screen ad that has not answered after this long, in ms, is given up on. */
  readonly maxAdWaitMs: number;
  readonly web: {
    /** Whether the page loads the ad placement script at all. */
    readonly loadScript: boolean;
    readonly scriptUrl: string;
    /** The publisher identifier ("ca-pub-…"); without one the script is not loaded. */
    readonly client: string;
    /** Test mode of the placement API: ads are simulated, nothing is billed. */
    readonly testMode: boolean;
    /** The ad slot of the banner; without one the banner slot stays empty. */
    readonly bannerSlot: string;
  };
  readonly native: {
    /** Marks every request as a test request. */
    readonly testing: boolean;
    readonly android: NativeAdUnits;
    readonly ios: NativeAdUnits;
  };
}

/** The sample ad units that the native ad network publishes for testing; they never bill. */
export const NATIVE_TEST_UNITS: { readonly android: NativeAdUnits; readonly ios: NativeAdUnits } = {
  android: {
    interstitial: "ca-app-pub-3940256099942544/1033173712",
    banner: "ca-app-pub-3940256099942544/6300978111",
    rewarded: "ca-app-pub-3940256099942544/5224354917",
  },
  ios: {
    interstitial: "ca-app-pub-3940256099942544/4411468910",
    banner: "ca-app-pub-3940256099942544/2934735716",
    rewarded: "ca-app-pub-3940256099942544/1712485313",
  },
};

const DEFAULT_SCRIPT_URL = "https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js";
const DEFAULT_INTERVAL_S = 60;
const DEFAULT_MAX_WAIT_S = 90;

type Env = Readonly<Record<string, string | boolean | undefined>>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

function yes(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name, "").toLowerCase();
  if (value === "") return fallback;
  return value === "1" || value === "true" || value === "on" || value === "yes";
}

function seconds(env: Env, name: string, fallback: number): number {
  const value = Number(text(env, name, ""));
  return text(env, name, "") !== "" && Number.isFinite(value) && value >= 0 ? value : fallback;
}

function network(env: Env): AdNetworkChoice {
  const value = text(env, "VITE_ADS_NETWORK", "auto");
  return value === "web" || value === "native" || value === "none" ? value : "auto";
}

function units(env: Env, platform: "ANDROID" | "IOS", tests: NativeAdUnits): NativeAdUnits {
  return {
    interstitial: text(env, `VITE_ADMOB_${platform}_INTERSTITIAL`, tests.interstitial),
    banner: text(env, `VITE_ADMOB_${platform}_BANNER`, tests.banner),
    rewarded: text(env, `VITE_ADMOB_${platform}_REWARDED`, tests.rewarded),
  };
}

export function readAdSettings(env: Env): AdSettings {
  return {
    network: network(env),
    minInterstitialIntervalMs: 1000 * seconds(env, "VITE_ADS_MIN_INTERVAL_S", DEFAULT_INTERVAL_S),
    maxAdWaitMs: 1000 * seconds(env, "VITE_ADS_MAX_WAIT_S", DEFAULT_MAX_WAIT_S),
    web: {
      loadScript: yes(env, "VITE_WEB_ADS_SCRIPT", false),
      scriptUrl: text(env, "VITE_WEB_ADS_SCRIPT_URL", DEFAULT_SCRIPT_URL),
      client: text(env, "VITE_WEB_ADS_CLIENT", ""),
      testMode: yes(env, "VITE_WEB_ADS_TEST", true),
      bannerSlot: text(env, "VITE_WEB_ADS_BANNER_SLOT", ""),
    },
    native: {
      testing: yes(env, "VITE_ADMOB_TESTING", true),
      android: units(env, "ANDROID", NATIVE_TEST_UNITS.android),
      ios: units(env, "IOS", NATIVE_TEST_UNITS.ios),
    },
  };
}
