// Small helpers for the HTML screens laid over the game (loading, lost graphics, placeholder ads): an
// element built with its inline style and text in one call, and the look those screens share.

export type Style = Partial<CSSStyleDeclaration>;

export function element(tag: string, style: Style, text = ""): HTMLElement {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  node.textContent = text;
  return node;
}

/** A screen covering the whole game in its night colour, its content centred in a column. */
export function coverStyle(zIndex: number): Style {
  return {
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
    zIndex: String(zIndex),
  };
}

/** The pink button of those screens (Retry, Tap to play, Reload). */
export const buttonStyle: Style = {
  font: "600 clamp(14px, 4.5vh, 28px) system-ui, sans-serif",
  padding: "0.45em 1.6em",
  color: "#04092a",
  background: "#e4b0ce",
  border: "none",
  borderRadius: "0.4em",
  cursor: "pointer",
};
