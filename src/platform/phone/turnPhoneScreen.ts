// The "Turn your phone" screen: shown over the held game while a phone is upright, with a phone
// drawn in SVG that turns to landscape and back; gone as soon as the phone is turned. A touch on it
// asks again for full screen and the landscape lock, which turns an Android phone by itself.

const PHONE_DRAWING = `
<svg viewBox="0 0 96 96" aria-hidden="true" focusable="false">
  <rect x="30" y="10" width="36" height="76" rx="7" fill="none" stroke="currentColor" stroke-width="4"/>
  <rect x="36" y="20" width="24" height="52" rx="2" fill="currentColor" opacity="0.25"/>
  <circle cx="48" cy="79" r="2.5" fill="currentColor"/>
</svg>`;

export class TurnPhoneScreen {
  readonly element: HTMLElement;

  constructor(page: Document, onTouch: () => void) {
    const screen = page.createElement("div");
    screen.id = "turn-phone";
    screen.setAttribute("role", "alertdialog");
    screen.setAttribute("aria-label", "Turn your phone");
    screen.hidden = true;
    screen.innerHTML = `${PHONE_DRAWING}<div>Turn your phone<small>Sky Column plays in landscape</small></div>`;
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
