// The screens before the game runs, over the stage: the load's progress (files and bytes), a message
// naming a file that failed, with Retry, then one "tap to play" screen (browsers allow sound only after
// a gesture), whose button says "Click to play" where the main pointer is a mouse and is drawn in the
// game's bundled font, loaded by then. The screen itself is the page's own markup and style
// (index.html, page.css), shown before the game's script arrives; this module fills it in. Only its
// button, low and centred under the title's texts (which stand where the layout puts them, not in the
// middle of a wide screen), dismisses it, and the screen swallows every other tap: the tap that
// starts the game is never also a touch on a title button.

import { fontMetrics } from "../content/fontMetrics";
import { measureText } from "../engine/text";
import type { SceneData, TextKind } from "../engine/types";
import type { LoadProgress } from "./loadProgress";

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

/** An element of the page's own loading screen, which index.html draws from the first moment. */
function part(page: Document, id: string): HTMLElement {
  const found = page.getElementById(id);
  if (!found) throw new Error(`the page has no #${id}: its loading screen is missing from index.html`);
  return found;
}

export class LoadingScreen {
  private readonly root: HTMLElement;
  private readonly message: HTMLElement;
  private readonly bar: HTMLElement;
  private readonly fill: HTMLElement;
  private readonly actions: HTMLElement;

  /** Takes over the loading screen that the page's markup and stylesheet already show. */
  constructor(page: Document) {
    this.root = part(page, "loading");
    this.message = part(page, "loading-message");
    this.bar = part(page, "loading-bar");
    this.fill = part(page, "loading-fill");
    this.actions = part(page, "loading-actions");
    // Nothing under the overlay may see a tap until the game starts.
    this.root.addEventListener("pointerdown", (event) => event.stopPropagation());
  }

  progress(progress: LoadProgress): void {
    // Whole percents, rounded down: 100 % only once the last byte is in.
    const percent = Math.floor(progress.fraction * 100);
    this.showPercent(percent);
    // The bytes only once they count the whole load, never "478 KB of 478 KB" with files to come.
    const bytes =
      progress.lengthsKnown && progress.bytesTotal > 0
        ? ` · ${kilobytes(progress.bytesLoaded)} of ${kilobytes(progress.bytesTotal)}`
        : "";
    this.message.textContent = `Loading… ${percent} %\n${progress.filesDone} of ${progress.filesTotal} files${bytes}`;
  }

  /** Shows what went wrong and waits for the player to ask for another try. */
  failed(reason: string): Promise<void> {
    this.root.dataset.state = "error";
    this.message.setAttribute("role", "alert");
    this.message.textContent = `The game could not load:\n${reason}`;
    const retry = this.button("retry", "Retry");
    return new Promise((resolve) => {
      retry.addEventListener("click", () => {
        // Another try is a load of its own, from nothing again.
        this.actions.replaceChildren();
        this.showPercent(0);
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
    this.message.textContent = "";
    // Centred at about y 300 of the 350 logical px, below the title's caption (y 243 to 291).
    const play = this.button("tap-to-play", mouse ? "Click to play" : "Tap to play");
    play.style.left = `${(place.middleX / place.logicalWidth) * 100}%`;
    return new Promise((resolve) => {
      play.addEventListener("click", () => {
        onTap();
        this.root.remove();
        resolve();
      });
    });
  }

  private showPercent(percent: number): void {
    this.fill.style.width = `${percent}%`;
    this.bar.setAttribute("aria-valuenow", String(percent));
  }

  private button(id: string, text: string): HTMLButtonElement {
    const button = document.createElement("button");
    button.type = "button";
    button.id = id;
    button.textContent = text;
    this.actions.replaceChildren(button);
    return button;
  }
}
