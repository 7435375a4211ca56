// Small helpers for the HTML screens laid over the game (loading, placeholder ads): an element built
// with its inline style and text in one call.

export type Style = Partial<CSSStyleDeclaration>;

export function element(tag: string, style: Style, text = ""): HTMLElement {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  node.textContent = text;
  return node;
}
