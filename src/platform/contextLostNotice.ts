// What the player sees when the device took the graphics away and has not given them back (a lost
// WebGL context that no restore follows): a plain message over the game with a Reload button,
// instead of a black screen that looks like a frozen game. It goes away by itself if the graphics
// come back after all.

import { buttonStyle, coverStyle, element } from "./dom";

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
    const node = element("div", coverStyle(30));
    node.id = "context-lost";
    node.setAttribute("role", "alert");
    const message = element(
      "p",
      { margin: "0 1em", whiteSpace: "pre-line" },
      "The game can no longer draw: the device took its graphics away.\nReload to play on.",
    );
    const reload = element("button", buttonStyle, "Reload");
    reload.addEventListener("click", () => location.reload());
    node.append(message, reload);
    this.stage.append(node);
    this.node = node;
  }
}
