// `?ads=test`: every request is recorded as by the plain build and also shows a clearly labelled
// placeholder over the game: an interstitial that the player closes, a banner strip at the bottom
// that keeps clear of the Pause button and the left touch zones and leaves with its play, and a
// rewarded video that counts down and then closes itself. The game goes on underneath; the rules
// never wait for an ad. Positions are in logical px, as shares of the stage element.

import type { AdArgument, AdKind } from "../../engine/ports";
import { element, type Style } from "../dom";
import { AdLog } from "./adLog";
import type { PlatformAdService } from "./platformAdService";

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

export class PlaceholderAds implements PlatformAdService {
  readonly log: AdLog;
  private interstitial: HTMLElement | null = null;
  private banner: HTMLElement | null = null;
  private rewarded: HTMLElement | null = null;
  private bannerScene: string | null = null;

  constructor(
    private readonly stage: HTMLElement,
    private readonly logicalWidth: number,
    private readonly logicalHeight: number,
    frame: () => number,
    private readonly currentScene: () => string,
  ) {
    this.log = new AdLog(frame);
  }

  request(kind: AdKind, args: readonly AdArgument[]): void {
    this.log.add(kind, args);
    if (kind === "interstitial") this.showInterstitial();
    else if (kind === "banner") this.showBanner();
    else this.showRewarded();
  }

  sceneStarted(sceneName: string): void {
    if (this.banner && sceneName !== this.bannerScene) {
      this.banner.remove();
      this.banner = null;
    }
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
    return this.place(panel, 0, 0, this.logicalWidth, this.logicalHeight);
  }

  private showInterstitial(): void {
    if (this.interstitial) return;
    const panel = this.fullScreen("TEST AD · interstitial");
    const close = element("button", { font: "inherit", padding: "0.4em 1.2em" }, "Close ✕");
    close.addEventListener("click", () => {
      panel.remove();
      this.interstitial = null;
    });
    panel.append(close);
    this.interstitial = panel;
  }

  private showBanner(): void {
    this.bannerScene = this.currentScene();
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

  private showRewarded(): void {
    if (this.rewarded) return;
    const panel = this.fullScreen("TEST AD · rewarded video");
    const countdown = element("span", {}, "");
    panel.append(countdown);
    this.rewarded = panel;
    let left = REWARDED_COUNTDOWN_S;
    const tick = () => {
      if (left <= 0) {
        panel.remove();
        this.rewarded = null;
        return;
      }
      countdown.textContent = `Reward granted in ${left} s`;
      left--;
      setTimeout(tick, 1000);
    };
    tick();
  }
}
