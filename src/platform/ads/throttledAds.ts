// Stands between the game's ad requests and a real ad network, so that no play can flood it: a
// full-screen ad (interstitial or rewarded) starts only while no other is loading or showing, and an
// interstitial only once the minimum interval has passed since the last full-screen ad ended; the
// banner goes up once per play and comes down when its scene ends. A finger resting on two buttons
// therefore makes one ad, not sixty a second. Every network call is fire-and-forget: a throw, a
// rejection, an absent network or one that never answers is counted and forgotten, and the game
// never waits. The throttle also owns the hold on play while a full-screen ad covers the game: the
// network reports its ad showing and gone, and an ad given up on at `maxBusyMs` lets play go on even
// if its network never reports the end. Time comes from the clock and the timer passed in, in ms.

import type { AdArgument, AdKind } from "../../engine/ports";
import { AdLog } from "./adLog";
import type { PlatformAdService } from "./platformAdService";

/** One ad network, as the throttle drives it. Each call settles when its ad is over or has failed. */
export interface AdNetwork {
  /** Loads and shows one interstitial; settles once it has closed (or could not be shown). */
  showInterstitial(): Promise<unknown>;
  /** Loads and shows one rewarded video; settles once it has closed (or could not be shown). */
  showRewarded(): Promise<unknown>;
  /** Puts the banner up in its reserved slot; settles once it is up (or could not be). */
  showBanner(): Promise<unknown>;
  /** Takes the banner down. */
  hideBanner(): Promise<unknown>;
}

export interface ThrottleOptions {
  /** The clock, in ms; a fake one in tests. */
  readonly now: () => number;
  /** Least time between the end of one full-screen ad and the start of an interstitial, in ms. */
  readonly minInterstitialIntervalMs: number;
  /**
   * A full-screen ad that has not settled after this long, in ms, is given up on, so that a network
   * that never answers cannot hold every later ad back.
   */
  readonly maxBusyMs: number;
  /** Runs `run` once, `ms` from now: the give-up timer of a full-screen ad (a fake one in tests). */
  readonly after: (ms: number, run: () => void) => void;
  /** Told true while a full-screen ad covers the game and false once it has gone or been given up on. */
  readonly onHold?: (held: boolean) => void;
}

export interface ThrottleCounts {
  /** Ads handed to the network, by kind. */
  readonly started: Readonly<Record<AdKind, number>>;
  /** Full-screen requests dropped because another full-screen ad was loading or showing. */
  readonly droppedBusy: number;
  /** Interstitials dropped because the last full-screen ad ended less than the interval ago. */
  readonly droppedInterval: number;
  /** Banner requests dropped because the banner was already up or on its way. */
  readonly droppedBannerUp: number;
  /** Network calls that threw or rejected. */
  readonly failed: number;
  /** Full-screen ads given up on after `maxBusyMs` without an answer. */
  readonly timedOut: number;
}

type Busy = { readonly attempt: number; readonly since: number };

export class AdThrottle {
  private busy: Busy | null = null;
  private attempts = 0;
  private lastFullScreenEndedAt: number | null = null;
  private banner: "down" | "coming" | "up" = "down";
  private bannerAttempt = 0;
  private readonly started: Record<AdKind, number> = { interstitial: 0, banner: 0, rewarded: 0 };
  private droppedBusy = 0;
  private droppedInterval = 0;
  private droppedBannerUp = 0;
  private failed = 0;
  private timedOut = 0;
  private held = false;

  constructor(
    private readonly network: AdNetwork | null,
    private readonly options: ThrottleOptions,
  ) {}

  request(kind: AdKind): void {
    if (kind === "banner") this.requestBanner();
    else this.requestFullScreen(kind);
  }

  /** The banner belongs to the play that asked for it: a new scene takes it down. */
  sceneStarted(): void {
    if (this.banner === "down") return;
    this.banner = "down";
    this.bannerAttempt++;
    this.call(() => this.network?.hideBanner());
  }

  counts(): ThrottleCounts {
    return {
      started: { ...this.started },
      droppedBusy: this.droppedBusy,
      droppedInterval: this.droppedInterval,
      droppedBannerUp: this.droppedBannerUp,
      failed: this.failed,
      timedOut: this.timedOut,
    };
  }

  /**
   * Told by the network as its full-screen ad comes to cover the game (true) and goes (false). An ad
   * that shows after it was given up on, with no full-screen ad in hand, holds nothing.
   */
  adShowing(showing: boolean): void {
    if (showing && !this.fullScreenBusy) return;
    this.setHeld(showing);
  }

  /** Whether a full-screen ad is loading or showing now. */
  get fullScreenBusy(): boolean {
    this.expireStaleBusy();
    return this.busy !== null;
  }

  private requestFullScreen(kind: "interstitial" | "rewarded"): void {
    if (this.fullScreenBusy) {
      this.droppedBusy++;
      return;
    }
    const now = this.options.now();
    if (
      kind === "interstitial" &&
      this.lastFullScreenEndedAt !== null &&
      now - this.lastFullScreenEndedAt < this.options.minInterstitialIntervalMs
    ) {
      this.droppedInterval++;
      return;
    }
    if (!this.network) return;
    const network = this.network;
    const attempt = ++this.attempts;
    this.busy = { attempt, since: now };
    this.started[kind]++;
    // Given up on at the limit even if no later request comes to look: the hold must not outlast it.
    this.options.after(this.options.maxBusyMs, () => {
      if (this.busy?.attempt === attempt) this.giveUp();
    });
    this.call(
      () => (kind === "interstitial" ? network.showInterstitial() : network.showRewarded()),
      () => this.fullScreenEnded(attempt),
    );
  }

  private requestBanner(): void {
    if (this.banner !== "down") {
      this.droppedBannerUp++;
      return;
    }
    if (!this.network) return;
    const network = this.network;
    const attempt = ++this.bannerAttempt;
    this.banner = "coming";
    this.started.banner++;
    this.call(
      () => network.showBanner(),
      (ok) => {
        // A banner that failed may be asked for again by the next play; one taken down meanwhile stays down.
        if (attempt === this.bannerAttempt) this.banner = ok ? "up" : "down";
      },
    );
  }

  private fullScreenEnded(attempt: number): void {
    // An answer that comes after the ad was given up on changes nothing.
    if (this.busy?.attempt !== attempt) return;
    this.busy = null;
    this.lastFullScreenEndedAt = this.options.now();
    this.setHeld(false);
  }

  private expireStaleBusy(): void {
    if (this.busy === null) return;
    if (this.options.now() - this.busy.since >= this.options.maxBusyMs) this.giveUp();
  }

  private giveUp(): void {
    this.busy = null;
    this.timedOut++;
    this.lastFullScreenEndedAt = this.options.now();
    this.setHeld(false);
  }

  private setHeld(held: boolean): void {
    if (held === this.held) return;
    this.held = held;
    this.options.onHold?.(held);
  }

  /** Runs one network call without ever letting it throw, reject or hold the caller. */
  private call(run: () => Promise<unknown> | undefined, settled?: (ok: boolean) => void): void {
    const done = (ok: boolean) => {
      if (!ok) this.failed++;
      settled?.(ok);
    };
    let pending: Promise<unknown> | undefined;
    try {
      pending = run();
    } catch {
      done(false);
      return;
    }
    if (!pending || typeof pending.then !== "function") {
      done(true);
      return;
    }
    pending.then(
      () => done(true),
      () => done(false),
    );
  }
}

/**
 * The ad service of a build with a real network: every request is first recorded, exactly as the
 * rules made it (the debug overlay and the tests read the log), then handed to the throttle.
 */
export class ThrottledAdService implements PlatformAdService {
  readonly log: AdLog;
  readonly throttle: AdThrottle;

  constructor(frame: () => number, network: AdNetwork | null, options: ThrottleOptions) {
    this.log = new AdLog(frame);
    this.throttle = new AdThrottle(network, options);
  }

  request(kind: AdKind, args: readonly AdArgument[]): void {
    this.log.add(kind, args);
    this.throttle.request(kind);
  }

  sceneStarted(): void {
    this.throttle.sceneStarted();
  }
}
