// The "Turn your phone" screen: shown over the held game while a phone is upright, with a phone
// drawn in SVG that turns to landscape and back; gone as soon as the phone is turned. A touch on it
// asks again for full screen and the landscape lock, which turns an Android phone by itself.
// Built from elements, never from an HTML string, so the page runs with Trusted Types enforced.

const SVG = "http://www.w3.org/2000/svg";

/** One SVG element with its attributes. */
function svg(page: Document, tag: string, attributes: Readonly<Record<string, string>>): SVGElement {
  const node = page.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  return node;
}

/** The phone outline, its screen and its button, in the text's colour. */
function phoneDrawing(page: Document): SVGElement {
  const drawing = svg(page, "svg", { viewBox: "0 0 96 96", "aria-hidden": "true", focusable: "false" });
  drawing.append(
    svg(page, "rect", {
      x: "30",
      y: "10",
      width: "36",
      height: "76",
      rx: "7",
      fill: "none",
      stroke: "currentColor",
      "stroke-width": "4",
    }),
    svg(page, "rect", {
      x: "36",
      y: "20",
      width: "24",
      height: "52",
      rx: "2",
      fill: "currentColor",
      opacity: "0.25",
    }),
    svg(page, "circle", { cx: "48", cy: "79", r: "2.5", fill: "currentColor" }),
  );
  return drawing;
}

export class TurnPhoneScreen {
  readonly element: HTMLElement;

  constructor(page: Document, onTouch: () => void) {
    const screen = page.createElement("div");
    screen.id = "turn-phone";
    screen.setAttribute("role", "alertdialog");
    screen.setAttribute("aria-label", "Turn your phone");
    screen.hidden = true;
    const words = page.createElement("div");
    const small = page.createElement("small");
    small.textContent = "Sky Column plays in landscape";
    words.append("Turn your phone", small);
    screen.append(phoneDrawing(page), words);
    screen.addEventListener("click", onTouch);
    // A long press or a swipe on the screen must not select, scroll or open a menu either.
    screen.addEventListener("contextmenu", (event) => event.preventDefault());
    page.body.append(screen);
    this.element = screen;
  }

  get shown(): boolean {
    return !this.element.hidden;
  }

  show(shown: boolean): void {
    this.element.hidden = !shown;
  }
}
