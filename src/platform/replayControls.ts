// The replay viewer's controls (`?replay`): a panel over the page to pick a replay file, or a file
// dropped anywhere on the page, then Play / Pause, one frame step at a time, and Restart, with the
// frame, the scene and how the replay compares with its recording. Space plays or pauses and the
// right arrow steps one frame. It only reports what the player does; the viewer runs the game.

import { element } from "./dom";

export interface PickedFile {
  readonly name: string;
  readonly text: string;
}

export interface ControlListeners {
  playPause(): void;
  step(): void;
  restart(): void;
  /** A replay file picked or dropped. */
  file(file: PickedFile): void;
}

const BUTTON_STYLE = {
  font: "11px ui-monospace, monospace",
  margin: "0 4px 0 0",
  padding: "2px 8px",
};

export class ReplayControls {
  private readonly panel: HTMLElement;
  private readonly status: HTMLElement;
  private readonly result: HTMLElement;
  private readonly playButton: HTMLButtonElement;
  private listeners: ControlListeners | null = null;

  /** `refuseSize` says why a file of so many bytes is refused unread, or null where it is not. */
  constructor(
    parent: HTMLElement,
    private readonly refuseSize: (bytes: number) => string | null = () => null,
  ) {
    this.panel = element("div", {
      // High in the middle: clear of the score, the Pause button, the plane's column, the debug panel
      // and "Tap to play".
      position: "fixed",
      left: "50%",
      top: "0",
      transform: "translateX(-50%)",
      zIndex: "20",
      padding: "4px 6px",
      maxWidth: "70%",
      font: "11px/1.35 ui-monospace, monospace",
      color: "#d8ffd8",
      background: "rgba(0, 0, 0, 0.6)",
    });
    this.panel.id = "replay-controls";
    const picker = document.createElement("input");
    picker.type = "file";
    picker.accept = ".json,application/json";
    picker.id = "replay-file";
    picker.addEventListener("change", () => {
      const file = picker.files?.[0];
      if (file) void this.read(file);
      picker.value = "";
    });
    const label = element("label", { display: "block", marginBottom: "3px" }, "Replay: ");
    label.append(picker, document.createTextNode(" or drop one here"));
    this.playButton = this.button("replay-play", "Play", () => this.listeners?.playPause());
    const row = element("div", {});
    row.append(
      this.playButton,
      this.button("replay-step", "Step", () => this.listeners?.step()),
      this.button("replay-restart", "Restart", () => this.listeners?.restart()),
    );
    this.status = element("div", {}, "No replay yet.");
    this.status.id = "replay-status";
    this.result = element("div", {});
    this.result.id = "replay-result";
    this.panel.append(label, row, this.status, this.result);
    parent.append(this.panel);

    document.addEventListener("dragover", (event) => event.preventDefault());
    document.addEventListener("drop", (event) => {
      event.preventDefault();
      const file = event.dataTransfer?.files[0];
      if (file) void this.read(file);
    });
    document.addEventListener("keydown", (event) => {
      if (event.key === " ") this.listeners?.playPause();
      else if (event.key === "ArrowRight") this.listeners?.step();
      else return;
      event.preventDefault();
    });
  }

  listen(listeners: ControlListeners): void {
    this.listeners = listeners;
  }

  /** The first replay the player picks or drops. */
  firstFile(): Promise<PickedFile> {
    return new Promise((resolve) => {
      const noop = () => {};
      this.listen({ playPause: noop, step: noop, restart: noop, file: resolve });
    });
  }

  showPlaying(playing: boolean): void {
    this.playButton.textContent = playing ? "Pause" : "Play";
  }

  showStatus(text: string): void {
    this.status.textContent = text;
  }

  showResult(text: string, same: boolean | null): void {
    this.result.textContent = text;
    this.result.style.color = same === null ? "" : same ? "#39ff6a" : "#ff6a6a";
  }

  private button(id: string, text: string, onClick: () => void): HTMLButtonElement {
    const button = element("button", BUTTON_STYLE, text) as HTMLButtonElement;
    button.id = id;
    button.type = "button";
    button.addEventListener("click", onClick);
    return button;
  }

  private async read(file: File): Promise<void> {
    const refusal = this.refuseSize(file.size);
    if (refusal) this.showResult(`${file.name}: ${refusal}`, false);
    else this.listeners?.file({ name: file.name, text: await file.text() });
  }
}
