/*
 * Checks which ad requests get through to the network, using a fake network and a clock that moves
 * only when a test moves it. A fresh throttle, timer list and hold record are made before each
 * test, so nothing carries over. A test makes a request, ends the fake ad with `close` or `fail`,
 * then awaits `settle` so that the answer reaches the throttle before calls, counts or holds are
 * looked at. Adding to `now` directly passes time without running the give-up timers, while
 * `advance` runs those that are due.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AdThrottle, ThrottledAdService } from "../../src/platform/ads/throttledAds";
import { FakeNetwork, settle } from "./fakeNetwork";

const INTERVAL_MS = 60_000;
const MAX_BUSY_MS = 90_000;

let now = 0;
let network: FakeNetwork;
let throttle: AdThrottle;
/** The give-up timers set so far, each run once the fake clock reaches it. */
let timers: { at: number; run: () => void }[] = [];
/** The hold on play, as the throttle told it. */
let holds: boolean[] = [];

/**
 * The due time is fixed from the clock at the moment of the call, so every later move of `now`
 * brings the timer nearer.
 */
const after = (ms: number, run: () => void) => void timers.push({ at: now + ms, run });
const options = () => ({
  // Read through a function, so a throttle built once still sees each later move of the clock.
  now: () => now,
  after,
  minInterstitialIntervalMs: INTERVAL_MS,
  maxBusyMs: MAX_BUSY_MS,
});

/** Moves the fake clock on, running every timer that comes due. */
function advance(ms: number): void {
  // The clock moves before the timers run, so a give-up callback that reads the time finds its
  // limit already reached.
  now += ms;
  const due = timers.filter((timer) => timer.at <= now);
  // The due timers leave the list before the first of them runs. One that a callback sets lands in
  // the new list and waits for the next `advance`.
  timers = timers.filter((timer) => timer.at > now);
  for (const timer of due) timer.run();
}

beforeEach(() => {
  now = 1_000;
  timers = [];
  holds = [];
  network = new FakeNetwork();
  throttle = new AdThrottle(network, { ...options(), onHold: (held) => holds.push(held) });
});

describe("full-screen ads", () => {
  it.each([
    ["interstitial", "interstitial"],
    ["interstitial", "rewarded"],
    ["rewarded", "interstitial"],
    ["rewarded", "rewarded"],
  ] as const)("a %s request while a %s is loading or showing is dropped", async (second, first) => {
    throttle.request(first);
    // No time passes in this loop, so neither the interval nor the give-up limit can explain the
    // result. An interstitial asked for during an ad must count as dropped for being busy, not for
    // coming too early.
    for (let frame = 0; frame < 60; frame++) throttle.request(second);
    await settle();
    expect(network.calls).toHaveLength(1);
    expect(throttle.counts().droppedBusy).toBe(60);
  });

  it("a finger resting on Pause and PLAY for two minutes starts one ad, then one more after the interval", async () => {
    // One request in every frame step at 60 steps a second; each ad stays up 5 s.
    let shownAt = 0;
    for (let frame = 0; frame < 60 * 120; frame++) {
      const before = network.calls.length;
      throttle.request("interstitial");
      // A longer call list is how the test learns that this request was let through, and so when
      // the 5 s of the ad begin.
      if (network.calls.length > before) shownAt = now;
      if (network.pending.length > 0 && now - shownAt >= 5_000) {
        network.close();
        // The answer must arrive before the clock moves on, because the interval is counted from
        // the ad's end.
        await settle();
      }
      now += 1000 / 60;
    }
    // The first ad ends at 6 s, so the second starts at 66 s and ends at 71 s; a third could start
    // only at 131 s, after the two minutes.
    expect(network.calls).toEqual(["showInterstitial", "showInterstitial"]);
    // Each of the 7,200 requests is either started or counted under one of the two drops, so two
    // started ads leave 7,198.
    expect(throttle.counts().droppedBusy + throttle.counts().droppedInterval).toBe(60 * 120 - 2);
  });

  it("an interstitial waits the minimum interval after the last full-screen ad ended", async () => {
    throttle.request("rewarded");
    now += 30_000; // the video plays 30 s
    network.close();
    await settle();

    // The video ended at 31,000, so this request comes at 90,999, after 59,999 ms, and is dropped.
    // The next comes at 91,000: exactly 60,000 ms is enough.
    now += INTERVAL_MS - 1;
    throttle.request("interstitial");
    expect(throttle.counts().droppedInterval).toBe(1);

    now += 1;
    throttle.request("interstitial");
    expect(network.calls).toEqual(["showRewarded", "showInterstitial"]);
  });

  it("a rewarded video is not held back by the interval: the player asked for it", async () => {
    throttle.request("interstitial");
    network.close();
    await settle();
    // Only 1 s after the last ad ended, where an interstitial would still be dropped.
    now += 1_000;
    throttle.request("rewarded");
    expect(network.calls).toEqual(["showInterstitial", "showRewarded"]);
  });

  it("an ad that never answers is given up on, and its late answer changes nothing", async () => {
    throttle.request("interstitial");
    // The clock is moved without `advance`, so no give-up timer runs. The next request must itself
    // notice that the ad has reached its limit, and then start instead of being dropped as busy.
    now += MAX_BUSY_MS;
    throttle.request("rewarded");
    expect(throttle.counts()).toMatchObject({ timedOut: 1, droppedBusy: 0 });
    expect(network.calls).toEqual(["showInterstitial", "showRewarded"]);

    // The first ad's answer arrives now: the rewarded video is still the one up.
    network.close();
    await settle();
    // This request is a probe: being dropped as busy shows that the late answer did not free the
    // place held by the rewarded video.
    throttle.request("rewarded");
    expect(throttle.counts().droppedBusy).toBe(1);
  });
});

describe("the hold on play", () => {
  it("an ad that comes up and never reports its end lets play go on once it is given up on", () => {
    throttle.request("interstitial");
    // The hold starts with this report that the ad is up, not with the request before it.
    throttle.adShowing(true);
    advance(MAX_BUSY_MS - 1);
    expect(holds).toEqual([true]);
    // No later request comes to look: the limit alone ends the hold.
    advance(1);
    expect(holds).toEqual([true, false]);
    expect(throttle.counts().timedOut).toBe(1);
    expect(throttle.fullScreenBusy).toBe(false);
  });

  it.each([
    ["closes", () => network.close()],
    ["fails", () => network.fail()],
  ])("an ad that %s lets play go on, even when its network never said it had gone", async (_, end) => {
    throttle.request("rewarded");
    throttle.adShowing(true);
    // Nobody calls `adShowing(false)` here, so the end of the hold can come only from the network
    // call settling.
    end();
    await settle();
    expect(holds).toEqual([true, false]);
    // The give-up timer of the finished ad finds nothing to give up.
    advance(MAX_BUSY_MS);
    expect(throttle.counts().timedOut).toBe(0);
  });

  it("an ad that shows only after it was given up on holds nothing, and its end changes nothing", async () => {
    throttle.request("interstitial");
    advance(MAX_BUSY_MS);
    throttle.adShowing(true);
    expect(holds).toEqual([]);
    throttle.request("rewarded");
    throttle.adShowing(true);
    // The first ad's late answer does not lift the hold of the rewarded video that is up now.
    network.close();
    await settle();
    // One entry means that neither the report from the abandoned ad nor its late answer was passed
    // on as a hold or a release.
    expect(holds).toEqual([true]);
  });
});

describe("failures", () => {
  // A throw leaves the network call at once, while a rejection arrives later through its promise.
  // Both must end in the same count.
  it.each(["throw", "reject"] as const)(
    "a network call that does %s is counted and forgotten",
    async (behaviour) => {
      network.behaviour.showInterstitial = behaviour;
      network.behaviour.showBanner = behaviour;
      expect(() => throttle.request("interstitial")).not.toThrow();
      expect(() => throttle.request("banner")).not.toThrow();
      await settle();
      expect(throttle.counts().failed).toBe(2);
      expect(throttle.fullScreenBusy).toBe(false);
      // The failed banner may be asked for again; the failed interstitial still starts the interval.
      network.behaviour.showBanner = "resolve";
      throttle.request("banner");
      throttle.request("interstitial");
      // The second interstitial is missing because the clock has not moved since the first one
      // failed, so the interval drops it.
      expect(network.calls).toEqual(["showInterstitial", "showBanner", "showBanner"]);
    },
  );

  it("a network that fails to show an ad frees the way for the next full-screen ad", async () => {
    throttle.request("interstitial");
    network.fail();
    await settle();
    // A rewarded video is asked for because a failed interstitial still starts the interval, which
    // would drop another interstitial here.
    throttle.request("rewarded");
    expect(network.calls).toEqual(["showInterstitial", "showRewarded"]);
    expect(throttle.counts().failed).toBe(1);
  });

  it("with no network at all every request does nothing", () => {
    // With an interval of 0 no request can be dropped as too early, so the zero counts below come
    // from the missing network.
    const none = new AdThrottle(null, { now: () => now, after, minInterstitialIntervalMs: 0, maxBusyMs: 1 });
    for (const kind of ["interstitial", "banner", "rewarded"] as const) none.request(kind);
    none.sceneStarted();
    expect(none.counts().started).toEqual({ interstitial: 0, banner: 0, rewarded: 0 });
    expect(none.fullScreenBusy).toBe(false);
  });
});

describe("the banner", () => {
  it("goes up once per play, however often it is asked for, and comes down with the play's scene", async () => {
    // All ten requests come before the network's answer is let in, so the banner must count as up
    // from the first request on. The other nine are dropped.
    for (let frame = 0; frame < 10; frame++) throttle.request("banner");
    await settle();
    expect(network.calls).toEqual(["showBanner"]);
    expect(throttle.counts().droppedBannerUp).toBe(9);

    throttle.sceneStarted(); // "Game Over"
    throttle.sceneStarted(); // "START GAME": nothing left to take down
    throttle.request("banner"); // the next play
    expect(network.calls).toEqual(["showBanner", "hideBanner", "showBanner"]);
  });

  it("shows beside a full-screen ad: it is no full-screen ad itself", () => {
    throttle.request("interstitial");
    throttle.request("banner");
    expect(network.calls).toEqual(["showInterstitial", "showBanner"]);
  });

  it("stays down when its scene ended before the network had it up", async () => {
    // Leaves the first show unanswered, so the scene ends while the banner is still on its way.
    network.behaviour.showBanner = "pending";
    throttle.request("banner");
    throttle.sceneStarted();
    network.close();
    await settle();
    network.behaviour.showBanner = "resolve";
    throttle.request("banner");
    // Exactly one hide stands between the two shows: the late banner is taken down, and the next
    // play can ask for its own.
    expect(network.calls).toEqual(["showBanner", "hideBanner", "showBanner"]);
  });
});

describe("the ad service", () => {
  it("records every request exactly as the rules made it, before the throttle drops any", () => {
    let frame = 7;
    // The frame is read through a function, so each record carries the frame of its own request, 7
    // or 8.
    const service = new ThrottledAdService(() => frame, network, options());
    service.request("interstitial", ["", true, false]);
    frame = 8;
    service.request("interstitial", ["", true, false]);
    service.request("banner", ["", false, true, true, false]);
    expect(service.log.counts()).toEqual({ interstitial: 2, banner: 1, rewarded: 0 });
    expect(service.log.recent().map((record) => [record.frame, record.kind, record.args])).toEqual([
      [7, "interstitial", ["", true, false]],
      [8, "interstitial", ["", true, false]],
      [8, "banner", ["", false, true, true, false]],
    ]);
    // The log holds two interstitials but the network saw one: the second was dropped, and only
    // after it had been recorded.
    expect(network.calls).toEqual(["showInterstitial", "showBanner"]);
  });
});
