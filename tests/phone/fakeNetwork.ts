// A fake ad network for the throttle's tests: every call is recorded and stays pending until the test
// settles it, or it behaves as told (throws, rejects, never answers).

import type { AdNetwork } from "../../src/platform/ads/throttledAds";

export type Call = "showInterstitial" | "showRewarded" | "showBanner" | "hideBanner";
export type Behaviour = "pending" | "resolve" | "reject" | "throw";

interface Pending {
  readonly call: Call;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

export class FakeNetwork implements AdNetwork {
  readonly calls: Call[] = [];
  readonly pending: Pending[] = [];
  behaviour: Record<Call, Behaviour> = {
    showInterstitial: "pending",
    showRewarded: "pending",
    showBanner: "resolve",
    hideBanner: "resolve",
  };

  showInterstitial = () => this.handle("showInterstitial");
  showRewarded = () => this.handle("showRewarded");
  showBanner = () => this.handle("showBanner");
  hideBanner = () => this.handle("hideBanner");

  /** Closes the oldest ad still up, as the player closing it would. */
  close(): void {
    this.pending.shift()?.resolve();
  }

  fail(): void {
    this.pending.shift()?.reject(new Error("no fill"));
  }

  private handle(call: Call): Promise<void> {
    this.calls.push(call);
    const behaviour = this.behaviour[call];
    if (behaviour === "throw") throw new Error(`${call} blew up`);
    if (behaviour === "resolve") return Promise.resolve();
    if (behaviour === "reject") return Promise.reject(new Error(`${call} failed`));
    return new Promise((resolve, reject) => this.pending.push({ call, resolve, reject }));
  }
}

/** Lets every settled promise's callbacks run. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
