/*
 * Checks how requests for ads become breaks of the page's placement API, and that the banner slot
 * keeps off what a player touches. The fake API only queues a break; `play` later runs its
 * callbacks, so a test can look at the time between asking and ending. `setUp` joins the ads to
 * that API and records in `showing` when the game is covered and uncovered. Where there is an API,
 * `play` must come before awaiting a show call, since the promise settles once `adBreakDone` is
 * called.
 */
import { describe, expect, it } from "vitest";
import type { Box } from "../../src/engine/geometry";
import { hitBounds } from "../../src/engine/hitbox";
import { createHeadlessGame } from "../../src/headless";
import { bannerSlotRect, type Rect } from "../../src/platform/ads/bannerSlot";
import {
  type AdBreakPlacement,
  type PlacementApi,
  pagePlacementApi,
  WebPlacementAds,
} from "../../src/platform/ads/webPlacementAds";
import { settle } from "./fakeNetwork";

/** The placement API as a page has it, playing each break the way the test says. */
class FakePlacementApi implements PlacementApi {
  readonly breaks: AdBreakPlacement[] = [];
  readonly configs: Readonly<Record<string, unknown>>[] = [];
  /** Whether a break has an ad to show; without one only adBreakDone is called. */
  filled = true;

  adBreak(placement: AdBreakPlacement): void {
    this.breaks.push(placement);
  }

  adConfig(config: Readonly<Record<string, unknown>>): void {
    this.configs.push(config);
  }

  /** Plays the oldest break through to its end, as the API does. */
  play(): void {
    // A break must have been asked for first: on an empty queue this gives undefined and the next
    // lines throw.
    const placement = this.breaks.shift()!;
    if (this.filled) {
      let show = true;
      if (placement.type === "reward") {
        show = false;
        // The offer has to be accepted inside this callback. `show` is read straight afterwards,
        // so a later call would leave the ad unshown.
        placement.beforeReward?.(() => {
          show = true;
        });
      }
      if (show) {
        placement.beforeAd?.();
        placement.afterAd?.();
      }
    }
    // Comes last, and also when there was no ad, so a caller waiting on the break is released
    // either way.
    placement.adBreakDone?.({ breakStatus: this.filled ? "viewed" : "notReady" });
  }
}

function setUp(api: PlacementApi | null) {
  const showing: boolean[] = [];
  const banner = {
    shown: 0,
    hidden: 0,
    // The counters are reached through `this`, so the method has to be called on the banner
    // object, not passed around by itself.
    show() {
      this.shown++;
    },
    hide() {
      this.hidden++;
    },
  };
  const ads = new WebPlacementAds(
    () => api,
    banner,
    (value) => showing.push(value),
  );
  return { ads, showing, banner };
}

describe("the web placement API", () => {
  it("plays the first interstitial as a start break and later ones as next breaks, configured once", async () => {
    const api = new FakePlacementApi();
    const { ads } = setUp(api);
    const types: string[] = [];
    for (let ad = 0; ad < 3; ad++) {
      const over = ads.showInterstitial();
      // Read before `play`, which takes the break off the queue. It also requires that the break
      // is placed during the call itself, not at some later moment.
      types.push(api.breaks[0].type);
      api.play();
      await over;
    }
    expect(types).toEqual(["start", "next", "next"]);
    expect(api.configs).toEqual([{ preloadAdBreaks: "on", sound: "on" }]);
  });

  it("an interstitial is over only when the API says the break is done, and covers the game meanwhile", async () => {
    const api = new FakePlacementApi();
    const { ads, showing } = setUp(api);
    let over = false;
    // Not awaited, because the promise stays open until `play` runs further down.
    void ads.showInterstitial().then(() => {
      over = true;
    });
    // Gives a promise that resolved too early the chance to show itself; without this wait `over`
    // would be false in any case.
    await settle();
    expect(over).toBe(false);
    api.play();
    await settle();
    expect(over).toBe(true);
    expect(showing).toEqual([true, false]);
  });

  it("a rewarded break shows its ad as soon as it is offered", async () => {
    const api = new FakePlacementApi();
    const { ads, showing } = setUp(api);
    const over = ads.showRewarded();
    expect(api.breaks[0]).toMatchObject({ type: "reward", name: "reward-offer" });
    api.play();
    await over;
    // The fake covers the game for a reward break only if the offer was accepted, so these two
    // entries prove that it was.
    expect(showing).toEqual([true, false]);
  });

  it("a break with no ad to show ends without covering the game", async () => {
    const api = new FakePlacementApi();
    api.filled = false;
    const { ads, showing } = setUp(api);
    const over = ads.showRewarded();
    api.play();
    await over;
    expect(showing).toEqual([]);
  });

  it("with no API on the page, every call settles at once and nothing is shown", async () => {
    const { ads, showing, banner } = setUp(null);
    // Nothing plays a break here, so a promise that waited for one would hang until the test timed
    // out.
    await ads.showInterstitial();
    await ads.showRewarded();
    await ads.showBanner();
    expect(showing).toEqual([]);
    expect(banner.shown).toBe(0);
  });

  it("finds the API only when the page has both globals", () => {
    expect(pagePlacementApi({})).toBeNull();
    expect(pagePlacementApi({ adBreak: () => {} })).toBeNull();
    const calls: unknown[] = [];
    const api = pagePlacementApi({
      adBreak: (o: unknown) => calls.push(o),
      adConfig: (o: unknown) => calls.push(o),
    });
    api?.adBreak({ type: "next", name: "x" });
    expect(calls).toEqual([{ type: "next", name: "x" }]);
  });
});

describe("the banner slot", () => {
  // What the player touches in play, as the scene lays it out: the three touch zones and Pause.
  const touched = () => {
    const game = createHeadlessGame({ seed: 1, scene: "New Scene" });
    return ["UP", "DOWN", "Pause"].flatMap((kind) =>
      game.instances(kind).map((instance) => hitBounds(instance, game.game.imageSizes)),
    );
  };
  // Edges that merely meet count as touching. With the slot's top at 350 - 50 = 300, a box ending
  // at 300 fails and one ending at 299 passes.
  const clear = (slot: Rect, box: Box) =>
    slot.x > box.maxX ||
    box.minX > slot.x + slot.width ||
    slot.y > box.maxY ||
    box.minY > slot.y + slot.height;

  it.each([650, 757, 790, 900])(
    "at a logical width of %i it is the small banner of 320 × 50 along the bottom, clear of all a player touches",
    (width) => {
      const slot = bannerSlotRect(width, 350);
      expect([slot.width, slot.height]).toEqual([320, 50]);
      expect(slot.y + slot.height).toBe(350);
      expect(slot.x + slot.width).toBeLessThanOrEqual(width);
      const boxes = touched();
      // Three touch zones and one Pause. Without this check an empty list would let the loop below
      // pass with nothing compared.
      expect(boxes).toHaveLength(4);
      for (const box of boxes) expect(clear(slot, box), JSON.stringify(box)).toBe(true);
    },
  );
});
