// `?ads=test`: a stand-in ad network that shows a clearly labelled placeholder over the game: an
// interstitial that the player closes, a banner strip at the bottom that keeps clear of the Pause
// button and the left touch zones and leaves with its play, and a rewarded video that counts down and
// then closes itself. It sits behind the same recorder and throttle as a real network, so it shows
// what a player would get: one full-screen ad at a time, the interval between interstitials, and play
// held while a full-screen placeholder covers it. Positions are in logical px, as shares of the stage.

import { element, type Style } from "../dom";
import type { AdNetwork } from "./throttledAds";

/** The banner strip in logical px: right of the touch zones (x < 141), below the Pause button (y < 116). */
const BANNER = { x: 160, y: 318, width: 320, height: 32 };
const REWARDED_COUNTDOWN_S = 5;

const panelStyle: Style = {
  position: "absolute",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: "1em",
  boxSizing: "border-box",
  font: "16px system-ui, sans-serif",
  color: "#111",
  background: "repeating-linear-gradient(45deg, #ffe9a8, #ffe9a8 12px, #fff4d1 12px, #fff4d1 24px)",
  border: "3px dashed #a05a00",
  zIndex: "20",
};

export class PlaceholderAds implements AdNetwork {
  private banner: HTMLElement | null = null;

  /** @param onShowing told true as a full-screen placeholder covers the game and false as it goes */
  constructor(
    private readonly stage: HTMLElement,
    private readonly logicalWidth: number,
    private readonly logicalHeight: number,
    private readonly onShowing: (showing: boolean) => void,
  ) {}

  showInterstitial(): Promise<void> {
    const panel = this.fullScreen("TEST AD · interstitial");
    const close = element("button", { font: "inherit", padding: "0.4em 1.2em" }, "Close ✕");
    panel.append(close);
    return new Promise((closed) => {
      close.addEventListener("click", () => {
        this.gone(panel);
        closed();
      });
    });
  }

  showRewarded(): Promise<void> {
    const panel = this.fullScreen("TEST AD · rewarded video");
    const countdown = element("span", {}, "");
    panel.append(countdown);
    let left = REWARDED_COUNTDOWN_S;
    return new Promise((ended) => {
      const tick = () => {
        if (left <= 0) {
          this.gone(panel);
          ended();
          return;
        }
        countdown.textContent = `Reward granted in ${left} s`;
        left--;
        setTimeout(tick, 1000);
      };
      tick();
    });
  }

  async showBanner(): Promise<void> {
    if (this.banner) return;
    const strip = element("div", {
      ...panelStyle,
      flexDirection: "row",
      fontSize: "12px",
      border: "2px dashed #a05a00",
    });
    strip.append(element("span", {}, "TEST AD · banner"));
    this.banner = this.place(strip, BANNER.x, BANNER.y, BANNER.width, BANNER.height);
  }

  async hideBanner(): Promise<void> {
    this.banner?.remove();
    this.banner = null;
  }

  private place(node: HTMLElement, x: number, y: number, width: number, height: number): HTMLElement {
    Object.assign(node.style, {
      left: `${(100 * x) / this.logicalWidth}%`,
      top: `${(100 * y) / this.logicalHeight}%`,
      width: `${(100 * width) / this.logicalWidth}%`,
      height: `${(100 * height) / this.logicalHeight}%`,
    });
    this.stage.append(node);
    return node;
  }

  private fullScreen(label: string): HTMLElement {
    const panel = element("div", panelStyle);
    panel.setAttribute("role", "dialog");
    panel.append(element("strong", { fontSize: "22px" }, label));
    this.onShowing(true);
    return this.place(panel, 0, 0, this.logicalWidth, this.logicalHeight);
  }

  private gone(panel: HTMLElement): void {
    panel.remove();
    this.onShowing(false);
  }
}
