// What the player sees when the device took the graphics away and has not given them back (a lost
// WebGL context that no restore follows): a plain message over the game with a Reload button,
// instead of a black screen that looks like a frozen game. It goes away by itself if the graphics
// come back after all.

import { element } from "./dom";

export class ContextLostNotice {
  private node: HTMLElement | null = null;

  constructor(private readonly stage: HTMLElement) {}

  get shown(): boolean {
    return this.node !== null;
  }

  show(shown: boolean): void {
    if (shown === this.shown) return;
    if (!shown) {
      this.node?.remove();
      this.node = null;
      return;
    }
    const node = element("div", {
      position: "absolute",
      inset: "0",
      display: "flex",
      flexDirection: "column",
      alignItems: "center",
      justifyContent: "center",
      gap: "3vh",
      color: "#e4b0ce",
      background: "rgb(4, 9, 37)",
      font: "clamp(12px, 4vh, 22px) system-ui, sans-serif",
      textAlign: "center",
      zIndex: "30",
    });
    node.id = "context-lost";
    node.setAttribute("role", "alert");
    const message = element(
      "p",
      { margin: "0 1em", whiteSpace: "pre-line" },
      "The game can no longer draw: the device took its graphics away.\nReload to play on.",
    );
    const reload = element(
      "button",
      {
        font: "600 clamp(14px, 4.5vh, 28px) system-ui, sans-serif",
        padding: "0.45em 1.6em",
        color: "#04092a",
        background: "#e4b0ce",
        border: "none",
        borderRadius: "0.4em",
        cursor: "pointer",
      },
      "Reload",
    );
    reload.addEventListener("click", () => location.reload());
    node.append(message, reload);
    this.stage.append(node);
    this.node = node;
  }
}
