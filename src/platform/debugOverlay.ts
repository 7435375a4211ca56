// The development overlay (`?debug`, on by default under `npm run dev`): every instance's hit box as
// the collision test sees it (the mask polygon stretched with the instance, or its rectangle), the
// touch zones and buttons filled even on hidden layers, the pointers and fingers, and a panel with
// the scene's timers, time scale, live instance count, the drawing resolution in use, the frame's cost,
// the latest ad requests and whether the offline worker serves the page (or why its install failed).
// The drawing is rebuilt every frame; the panel's text is refreshed a few times a second. A "Save
// replay" button above the panel downloads the play recorded so far.

// The library's vector graphics serve only this overlay, so they come with it, in its lazy chunk:
// their pipes and systems, and their drawing for WebGL and for Canvas, which the game's renderers
// leave out (./leanRenderer.ts). Registered before the renderer is made.
import { extensions } from "pixi.js/lib/extensions/Extensions";
import "pixi.js/lib/scene/graphics/init";
import { CanvasGraphicsAdaptor } from "pixi.js/lib/scene/graphics/canvas/CanvasGraphicsAdaptor";
import { GlGraphicsAdaptor } from "pixi.js/lib/scene/graphics/gl/GlGraphicsAdaptor";
import { Graphics } from "pixi.js/lib/scene/graphics/shared/Graphics";
import { GAMEPLAY_TOUCH_ZONES } from "../content/gameplayCatalog";
import { MENU_BUTTONS } from "../content/menuScenes";
import { hitShape, type ImageSizes } from "../engine/hitbox";
import type { PointerPosition } from "../engine/ports";
import type { Scene } from "../engine/scene";
import type { AdLog } from "./ads/adLog";
import type { SceneRenderer } from "./renderer";
import type { SoundCounts } from "./sound";

extensions.add(GlGraphicsAdaptor, CanvasGraphicsAdaptor);

/** The objects that the sheets test against the pointer: the touch zones and every button. */
const TOUCH_ZONES: ReadonlySet<string> = new Set([...GAMEPLAY_TOUCH_ZONES, ...MENU_BUTTONS]);

const PANEL_REFRESH_MS = 250;

type OfflineState = ReturnType<DebugSources["offline"]>;

function offlineState(offline: OfflineState): string {
  if (offline.installFailure) return `install failed: ${offline.installFailure}`;
  return offline.controlled ? "ready" : "not installed";
}

export interface DebugSources {
  readonly imageSizes: ImageSizes;
  readonly adLog: AdLog;
  readonly sounds: () => SoundCounts;
  /** Downloads the play so far as a replay; the overlay shows a "Save replay" button for it. */
  readonly saveReplay?: () => void;
  /** The offline worker's state: whether it serves the page, and why its install failed, if it did. */
  readonly offline: () => { readonly controlled: boolean; readonly installFailure: string | null };
}

/** Frame costs of the last second, for the panel. */
export class FrameCosts {
  private readonly costs: number[] = [];
  private readonly limit = 60;

  add(ms: number): void {
    this.costs.push(ms);
    if (this.costs.length > this.limit) this.costs.shift();
  }

  summary(): { average: number; worst: number } {
    if (this.costs.length === 0) return { average: 0, worst: 0 };
    let sum = 0;
    let worst = 0;
    for (const cost of this.costs) {
      sum += cost;
      worst = Math.max(worst, cost);
    }
    return { average: sum / this.costs.length, worst };
  }
}

export class DebugOverlay {
  readonly costs = new FrameCosts();
  private readonly graphics = new Graphics();
  private readonly panel: HTMLElement;
  private lastPanelAt = -Infinity;

  constructor(
    stage: HTMLElement,
    private readonly renderer: SceneRenderer,
    private readonly sources: DebugSources,
  ) {
    renderer.overlay.addChild(this.graphics);
    this.panel = document.createElement("pre");
    this.panel.id = "debug-panel";
    Object.assign(this.panel.style, {
      // Right of the player's column and below the score and the Pause button.
      position: "absolute",
      right: "0",
      top: "35%",
      margin: "0",
      padding: "4px 6px",
      maxWidth: "48%",
      maxHeight: "65%",
      overflow: "hidden",
      font: "11px/1.25 ui-monospace, monospace",
      color: "#d8ffd8",
      background: "rgba(0, 0, 0, 0.45)",
      pointerEvents: "none",
      zIndex: "5",
    });
    stage.append(this.panel);
    if (sources.saveReplay) stage.append(saveReplayButton(sources.saveReplay));
  }

  /** Draws the overlay for the scene as it stands; call before the renderer draws the frame. */
  update(scene: Scene, pointers: readonly PointerPosition[], nowMs: number): void {
    this.drawShapes(scene, pointers);
    if (nowMs - this.lastPanelAt >= PANEL_REFRESH_MS) {
      this.lastPanelAt = nowMs;
      this.panel.textContent = this.panelText(scene, pointers);
    }
  }

  private drawShapes(scene: Scene, pointers: readonly PointerPosition[]): void {
    const g = this.graphics;
    g.clear();
    const shown = new Set(scene.layers.filter((layer) => layer.visible).map((layer) => layer.name));
    for (const instance of scene.instances()) {
      const zone = TOUCH_ZONES.has(instance.kind.name);
      if (!zone && !shown.has(instance.layer)) continue;
      const points = Array.from(hitShape(instance, this.sources.imageSizes).points);
      if (zone) {
        g.poly(points, true).fill({ color: 0xff9900, alpha: 0.22 }).stroke({ width: 1.5, color: 0xff9900 });
      } else {
        g.poly(points, true).stroke({ width: 1, color: 0x39ff6a, alpha: 0.85 });
      }
    }
    for (const pointer of pointers) {
      g.circle(pointer.x, pointer.y, 7).stroke({ width: 2, color: 0xff3355 });
      g.moveTo(pointer.x - 11, pointer.y)
        .lineTo(pointer.x + 11, pointer.y)
        .stroke({ width: 1, color: 0xff3355 });
      g.moveTo(pointer.x, pointer.y - 11)
        .lineTo(pointer.x, pointer.y + 11)
        .stroke({ width: 1, color: 0xff3355 });
    }
  }

  private panelText(scene: Scene, pointers: readonly PointerPosition[]): string {
    const cost = this.costs.summary();
    const timers = [...scene.timers].map(([name, seconds]) => `  ${name} ${seconds.toFixed(2)} s`);
    const ads = this.sources.adLog
      .recent()
      .slice(-5)
      .map((ad) => `  #${ad.frame} ${ad.kind}(${ad.args.map((arg) => JSON.stringify(arg)).join(", ")})`);
    const sounds = this.sources.sounds();
    const played = Object.values(sounds.started).reduce((sum, count) => sum + count, 0);
    const sounding = Object.values(sounds.sounding).reduce((sum, count) => sum + count, 0);
    return [
      `${scene.name} · ${this.renderer.type} · time scale ${scene.timeScale}`,
      `live ${scene.liveCount()} · drawn objects ${this.renderer.displayObjectCount}`,
      `frame ${cost.average.toFixed(2)} ms avg, ${cost.worst.toFixed(2)} ms worst`,
      `resolution ${this.renderer.resolutionInUse.toFixed(2)} device px per logical px`,
      `pointers ${pointers.map((p) => `(${p.x.toFixed(0)}, ${p.y.toFixed(0)})`).join(" ") || "none"}`,
      `sounds ${played} played, ${sounding} sounding, ${sounds.shared} shared, ${sounds.stolen} cut short`,
      `timers${timers.length ? `\n${timers.join("\n")}` : " none"}`,
      `ads ${JSON.stringify(this.sources.adLog.counts())}${ads.length ? `\n${ads.join("\n")}` : ""}`,
      `offline ${offlineState(this.sources.offline())}`,
    ].join("\n");
  }
}

/** Just above the panel, clear of every button and touch zone of the game. */
function saveReplayButton(save: () => void): HTMLElement {
  const button = document.createElement("button");
  button.id = "save-replay";
  button.type = "button";
  button.textContent = "Save replay";
  Object.assign(button.style, {
    position: "absolute",
    right: "0",
    top: "calc(35% - 24px)",
    height: "22px",
    padding: "0 8px",
    font: "11px ui-monospace, monospace",
    color: "#d8ffd8",
    background: "rgba(0, 0, 0, 0.6)",
    border: "1px solid #39ff6a",
    zIndex: "6",
  });
  button.addEventListener("click", save);
  return button;
}
