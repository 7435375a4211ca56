/*
 * Tests the native ad network against a fake plugin, then the choice of a network for a platform
 * and the reading of ad settings from the build's environment. FakePlugin logs what it is asked
 * and lets a test fire the plugin's events by hand; setUp ties it to a fresh NativeAds and records
 * what that reports about ads showing. A full-screen ad spans two events: the fake fires the first
 * itself when shown, and the test emits the dismissal. Consent answers must be set on the fake
 * before the first ad, since that is when they are asked for.
 */
import { describe, expect, it } from "vitest";
import { type NativeAdPlugin, NativeAds, type NativeConsentInfo } from "../../src/platform/ads/admobAds";
import { type AdSettings, NATIVE_TEST_UNITS, readAdSettings } from "../../src/platform/ads/adSettings";
import { appPlatform, chosenNetwork, onDemandNetwork } from "../../src/platform/ads/phoneAds";
import { settle } from "./fakeNetwork";

/** The native ad plugin as the app shell has it: it logs each call and fires events on request. */
class FakePlugin implements NativeAdPlugin {
  readonly calls: string[] = [];
  /**
   * Holds an entry only for calls that passed options, so its indexes do not line up with calls;
   * tests search it with toContainEqual instead.
   */
  readonly options: unknown[] = [];
  private readonly listeners = new Map<string, ((info: unknown) => void)[]>();
  /**
   * By default ads may be requested at once and no form is needed; tests that are about consent
   * replace this.
   */
  consent: NativeConsentInfo = { status: "NOT_REQUIRED", canRequestAds: true };
  /**
   * The answer once the form has been shown, kept apart from consent so that a test can have the
   * player agree or refuse there.
   */
  afterForm: NativeConsentInfo = { status: "OBTAINED", canRequestAds: true };
  failShow = false;

  private log(call: string, options?: unknown) {
    this.calls.push(call);
    if (options !== undefined) this.options.push(options);
  }

  async initialize(options?: unknown) {
    this.log("initialize", options);
  }
  async requestConsentInfo() {
    this.log("requestConsentInfo");
    return this.consent;
  }
  async showConsentForm() {
    this.log("showConsentForm");
    return this.afterForm;
  }
  async prepareInterstitial(options: unknown) {
    this.log("prepareInterstitial", options);
  }
  async showInterstitial() {
    this.log("showInterstitial");
    // Thrown after the call is logged and before the event, so a failed show leaves a trace in
    // calls but never reports an ad on the screen.
    if (this.failShow) throw new Error("not loaded");
    this.emit("interstitialAdShowed");
  }
  async prepareRewardVideoAd(options: unknown) {
    this.log("prepareRewardVideoAd", options);
  }
  showRewardVideoAd() {
    this.log("showRewardVideoAd");
    // Fired before the promise is even returned, so a listener added after this call would miss
    // it.
    this.emit("onRewardedVideoAdShowed");
    // Closed before the reward: the plugin's promise never settles.
    return new Promise<unknown>(() => {});
  }
  async showBanner(options: unknown) {
    this.log("showBanner", options);
  }
  async removeBanner() {
    this.log("removeBanner");
  }
  async addListener(eventName: string, listener: (info: unknown) => void) {
    // Builds a new array rather than pushing, so an emit already looping over the old one is not
    // disturbed by a listener added meanwhile.
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
    // remove does nothing here: a listener stays registered for the life of the fake and hears
    // every later emit of its event.
    return { remove: async () => {} };
  }

  emit(eventName: string): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener({});
  }
}

const units = NATIVE_TEST_UNITS.android;

function setUp() {
  const plugin = new FakePlugin();
  const showing: boolean[] = [];
  // The true passed here comes back as isTesting in the options of each ad prepared.
  const ads = new NativeAds(plugin, units, true, (value) => showing.push(value));
  return { plugin, ads, showing };
}

describe("the native ad plugin", () => {
  it("asks for consent before the first ad, and only once", async () => {
    const { plugin, ads } = setUp();
    // Ads are barred until the form is shown; the default afterForm then allows them, so both
    // banners go through and the second adds only its own call.
    plugin.consent = { status: "REQUIRED", isConsentFormAvailable: true, canRequestAds: false };
    await ads.showBanner();
    await ads.showBanner();
    expect(plugin.calls).toEqual([
      "initialize",
      "requestConsentInfo",
      "showConsentForm",
      "showBanner",
      "showBanner",
    ]);
  });

  // Two ways to end without permission: the form is shown and its answer still bars ads, or there
  // is no form to show, in which case showConsentForm must not be called.
  it.each([
    [
      "consent was refused",
      { status: "REQUIRED", isConsentFormAvailable: true, canRequestAds: false },
      false,
    ],
    [
      "no form can be shown",
      { status: "REQUIRED", isConsentFormAvailable: false, canRequestAds: false },
      true,
    ],
  ])("requests no ad when %s", async (_, consent, noForm) => {
    const { plugin, ads } = setUp();
    plugin.consent = consent;
    plugin.afterForm = { status: "REQUIRED", canRequestAds: false };
    await ads.showInterstitial();
    await ads.showBanner();
    // Two ads were asked for, yet each consent call appears once: a refusal is remembered just as
    // an agreement is.
    expect(plugin.calls).toEqual(
      noForm ? ["initialize", "requestConsentInfo"] : ["initialize", "requestConsentInfo", "showConsentForm"],
    );
  });

  it("an interstitial is prepared with its unit, shown, and over when it is dismissed", async () => {
    const { plugin, ads, showing } = setUp();
    let over = false;
    // Not awaited, because the promise stays pending until the dismissal that is emitted further
    // down; awaiting it here would hang the test.
    void ads.showInterstitial().then(() => {
      over = true;
    });
    await settle();
    expect(plugin.calls.slice(-2)).toEqual(["prepareInterstitial", "showInterstitial"]);
    expect(plugin.options).toContainEqual({ adId: units.interstitial, isTesting: true, immersiveMode: true });
    // Being shown is not enough: the ad has to be closed before the caller may go on.
    expect(over).toBe(false);
    plugin.emit("interstitialAdDismissed");
    await settle();
    expect(over).toBe(true);
    expect(showing).toEqual([true, false]);
  });

  it("a rewarded video closed before its reward is still over when dismissed", async () => {
    const { plugin, ads, showing } = setUp();
    const over = ads.showRewarded();
    await settle();
    expect(plugin.calls.slice(-2)).toEqual(["prepareRewardVideoAd", "showRewardVideoAd"]);
    expect(plugin.options).toContainEqual({ adId: units.rewarded, isTesting: true, immersiveMode: true });
    plugin.emit("onRewardedVideoAdDismissed");
    // The fake's own promise never settles, so only the dismissal event can have ended this one.
    await expect(over).resolves.toBeUndefined();
    expect(showing).toEqual([true, false]);
  });

  it("an interstitial that cannot be shown fails, so the throttle counts it", async () => {
    const { plugin, ads } = setUp();
    plugin.failShow = true;
    // The failure reaches the caller here, unlike a plugin that cannot start, where the call
    // resolves quietly.
    await expect(ads.showInterstitial()).rejects.toThrow("not loaded");
  });

  it("puts the small banner at the bottom centre, clear of the touch zones, and removes it", async () => {
    const { plugin, ads } = setUp();
    await ads.showBanner();
    await ads.hideBanner();
    expect(plugin.options).toContainEqual(
      expect.objectContaining({ adId: units.banner, adSize: "BANNER", position: "BOTTOM_CENTER", margin: 0 }),
    );
    expect(plugin.calls.slice(-2)).toEqual(["showBanner", "removeBanner"]);
  });

  it("a plugin that fails to start shows nothing and throws nothing", async () => {
    const { plugin, ads } = setUp();
    // This replacement logs nothing, so the empty call list below shows that neither consent nor
    // an ad was tried after the failed start.
    plugin.initialize = async () => {
      throw new Error("no native bridge");
    };
    await expect(ads.showInterstitial()).resolves.toBeUndefined();
    expect(plugin.calls).toEqual([]);
  });
});

describe("choosing the network", () => {
  // Only auto adapts to the platform. A network named outright that does not fit gives none, with
  // no fallback to the other: web on ios does not turn into native.
  it.each([
    ["auto", "web", "web"],
    ["auto", "android", "native"],
    ["auto", "ios", "native"],
    ["web", "ios", "none"],
    ["native", "web", "none"],
    ["none", "android", "none"],
  ] as const)("the setting %s on %s gives %s", (choice, platform, network) => {
    expect(chosenNetwork(choice, platform)).toBe(network);
  });

  // A page without Capacitor, one that says it is not native and one whose bridge throws all count
  // as web.
  it.each([
    [{}, "web"],
    [{ Capacitor: { isNativePlatform: () => false, getPlatform: () => "web" } }, "web"],
    [{ Capacitor: { isNativePlatform: () => true, getPlatform: () => "ios" } }, "ios"],
    [{ Capacitor: { isNativePlatform: () => true, getPlatform: () => "android" } }, "android"],
    [
      {
        Capacitor: {
          isNativePlatform: () => {
            throw new Error("bridge broken");
          },
        },
      },
      "web",
    ],
  ])("the page %o runs on %s", (page, platform) => {
    expect(appPlatform(page)).toBe(platform);
  });

  it("a network that fails to load makes each call settle with nothing shown", async () => {
    let loads = 0;
    const network = onDemandNetwork(async () => {
      loads++;
      throw new Error("the plugin is missing");
    });
    await expect(network.showInterstitial()).resolves.toBeUndefined();
    await expect(network.showBanner()).resolves.toBeUndefined();
    // Two calls but a single load: the failure is kept, and the second call does not try again.
    expect(loads).toBe(1);
  });
});

describe("the build's ad settings", () => {
  it("default to the networks' test units, test mode, no script and a 60 s interval", () => {
    const settings: AdSettings = readAdSettings({});
    // toMatchObject checks just the fields listed, so the settings may hold others without failing
    // here.
    expect(settings).toMatchObject({
      network: "auto",
      minInterstitialIntervalMs: 60_000,
      web: { loadScript: false, testMode: true, client: "", bannerSlot: "" },
      native: {
        testing: true,
        // The ad network's published test units, which never pay and never count against the app.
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
      },
    });
  });

  it("take every value from the build's environment", () => {
    const settings = readAdSettings({
      VITE_ADS_NETWORK: "web",
      VITE_ADS_MIN_INTERVAL_S: "90",
      VITE_WEB_ADS_SCRIPT: "on",
      VITE_WEB_ADS_CLIENT: "ca-pub-1",
      VITE_WEB_ADS_TEST: "off",
      VITE_WEB_ADS_BANNER_SLOT: "123",
      VITE_ADMOB_TESTING: "false",
      VITE_ADMOB_IOS_REWARDED: "ca-app-pub-1/2",
    });
    // The interval is given in seconds and kept in milliseconds: "90" becomes 90 * 1000 = 90_000.
    // Switches are read from words such as "on", "off" and "false". Only the iOS rewarded unit is
    // set, so the other iOS units must keep their test values.
    expect(settings).toMatchObject({
      network: "web",
      minInterstitialIntervalMs: 90_000,
      web: { loadScript: true, client: "ca-pub-1", testMode: false, bannerSlot: "123" },
      native: { testing: false, ios: { ...NATIVE_TEST_UNITS.ios, rewarded: "ca-app-pub-1/2" } },
    });
  });

  // A negative number, a word and an empty value each give the default of 60 s; -5 is not clamped
  // to 0, which would be a different interval.
  it.each([["-5"], ["soon"], [""]])("ignore an interval of %j", (value) => {
    expect(readAdSettings({ VITE_ADS_MIN_INTERVAL_S: value }).minInterstitialIntervalMs).toBe(60_000);
  });
});
