// The screens before the game runs, over the stage: the load's progress (files and bytes), a message
// naming a file that failed, with Retry, then one "tap to play" screen (browsers allow sound only after
// a gesture), whose button says "Click to play" where the main pointer is a mouse and is drawn in the
// game's bundled font, loaded by then. Only its button, low and centred under the title's texts
// (which stand where the layout puts them, not in the middle of a wide screen), dismisses it, and the
// screen swallows every other tap: the tap that starts the game is never also a touch on a title button.

import { fontMetrics } from "../content/fontMetrics";
import { measureText } from "../engine/text";
import type { SceneData, TextKind } from "../engine/types";
import type { LoadProgress } from "./assets";
import { buttonStyle, coverStyle, element } from "./dom";

/**
 * The middle, across, of the texts that a scene places when it starts, in logical px: from the left
 * of the leftmost to the right of the rightmost, each as wide as the font's table measures it.
 */
export function placedTextsMiddleX(scene: SceneData): number {
  let left = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  for (const placement of scene.placements) {
    const kind = scene.kinds.find(
      (candidate): candidate is TextKind => candidate.type === "text" && candidate.name === placement.kind,
    );
    if (!kind) continue;
    const { width } = measureText(fontMetrics, kind.text, kind.sizePx, kind.bold);
    left = Math.min(left, placement.x);
    right = Math.max(right, placement.x + width);
  }
  return (left + right) / 2;
}

/** Where the "tap to play" button stands: its middle across, in logical px of a screen this wide. */
export interface PlayButtonPlace {
  readonly middleX: number;
  readonly logicalWidth: number;
}

function kilobytes(bytes: number): string {
  return `${Math.round(bytes / 1024)} KB`;
}

export class LoadingScreen {
  private readonly root: HTMLElement;
  private readonly message: HTMLElement;
  private readonly bar: HTMLElement;
  private readonly fill: HTMLElement;
  private readonly actions: HTMLElement;

  constructor(stage: HTMLElement) {
    this.root = element("div", { ...coverStyle(10), touchAction: "none" });
    this.root.id = "loading";
    this.message = element("p", { margin: "0 1em", whiteSpace: "pre-line" }, "Loading…");
    this.message.setAttribute("role", "status");
    this.bar = element("div", { width: "50%", height: "1.2vh", minHeight: "6px", background: "#1c2452" });
    this.fill = element("div", { width: "0%", height: "100%", background: "#e4b0ce" });
    this.bar.append(this.fill);
    this.actions = element("div", {});
    this.root.append(this.message, this.bar, this.actions);
    // Nothing under the overlay may see a tap until the game starts.
    this.root.addEventListener("pointerdown", (event) => event.stopPropagation());
    stage.append(this.root);
  }

  progress(progress: LoadProgress): void {
    const percent = Math.round(progress.fraction * 100);
    this.fill.style.width = `${percent}%`;
    const bytes =
      progress.bytesTotal > 0
        ? ` · ${kilobytes(progress.bytesLoaded)} of ${kilobytes(progress.bytesTotal)}`
        : "";
    this.message.textContent = `Loading… ${percent} %\n${progress.filesDone} of ${progress.filesTotal} files${bytes}`;
  }

  /** Shows what went wrong and waits for the player to ask for another try. */
  failed(reason: string): Promise<void> {
    this.root.dataset.state = "error";
    this.bar.style.display = "none";
    this.message.setAttribute("role", "alert");
    this.message.textContent = `The game could not load:\n${reason}`;
    const retry = element("button", buttonStyle, "Retry");
    retry.id = "retry";
    this.actions.replaceChildren(retry);
    return new Promise((resolve) => {
      retry.addEventListener("click", () => {
        this.actions.replaceChildren();
        this.bar.style.display = "";
        this.fill.style.width = "0%";
        this.message.setAttribute("role", "status");
        this.message.textContent = "Loading…";
        delete this.root.dataset.state;
        resolve();
      });
    });
  }

  /**
   * Shows the "tap to play" screen over the first drawn frame; `onTap` runs inside the tap itself
   * (the only moment at which audio may be started), then the screen goes away. `mouse`: the main
   * pointer is a fine one, which clicks rather than taps.
   */
  tapToPlay(onTap: () => void, mouse: boolean, place: PlayButtonPlace): Promise<void> {
    this.root.dataset.state = "tap";
    this.bar.style.display = "none";
    this.message.textContent = "";
    this.root.style.background = "rgba(4, 9, 37, 0.55)";
    // Centred at about y 300 of the 350 logical px, below the title's caption (y 243 to 291).
    const play = element(
      "button",
      {
        ...buttonStyle,
        font: `700 clamp(14px, 4.5vh, 28px) "${fontMetrics.family}", system-ui, sans-serif`,
        position: "absolute",
        left: `${(place.middleX / place.logicalWidth) * 100}%`,
        top: "85.5%",
        transform: "translateX(-50%)",
      },
      mouse ? "Click to play" : "Tap to play",
    );
    play.id = "tap-to-play";
    this.actions.replaceChildren(play);
    return new Promise((resolve) => {
      play.addEventListener("click", () => {
        onTap();
        this.root.remove();
        resolve();
      });
    });
  }
}
