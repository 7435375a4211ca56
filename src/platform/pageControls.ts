// The page's own controls, laid over the stage: they act on a click, a tap or a key, never on hover
// as the game's own buttons do. Each stands in a slot of the table below, given in logical px and
// placed as shares of the stage, so that it scales and keeps to the safe area with the game; the
// slots keep clear of the game's buttons, its touch zones and the banner's strip. Outside its
// controls the layer lets every touch through to the game. The sound switch is made here; the look
// of the layer, the slots and the switch is in page.css.

import type { PreferenceStore } from "../engine/ports";
import { element } from "./dom";
import type { LogicalSize } from "./fitting";

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export type ControlSlot = "corner" | "cover";

/** Where each slot stands on a logical screen; the corner lies over the cover (see page.css). */
const SLOTS: Readonly<Record<ControlSlot, (logical: LogicalSize) => Rect>> = {
  // The whole stage, for a sign over the frozen game; the corner's controls stay over it.
  cover: ({ width, height }) => ({ x: 0, y: 0, width, height }),
  // The bottom-right corner, on the ground strip: below every button of the game, right of the touch
  // zones (x up to 141) and of the banner's strip, which stops at least 94 px short of the right edge.
  corner: ({ width, height }) => ({ x: width - 44, y: height - 44, width: 40, height: 40 }),
};

export function controlSlotRect(slot: ControlSlot, logical: LogicalSize): Rect {
  return SLOTS[slot](logical);
}

/** The sound as the switch drives it. */
export interface SwitchedSound {
  setOn(on: boolean): void;
}

export class PageControls {
  /** The layer over the stage that holds every control; its look is the page's stylesheet's. */
  readonly layer: HTMLElement;

  constructor(
    stage: HTMLElement,
    private readonly logical: LogicalSize,
  ) {
    this.layer = document.createElement("div");
    this.layer.id = "page-controls";
    stage.append(this.layer);
  }

  /**
   * Places a control in its slot, anchored to the slot's bottom-right corner; it takes the clicks
   * and taps that land on it. A control in the corner grows with the stage up to 56 CSS px.
   */
  place(control: HTMLElement, slot: ControlSlot): void {
    const { x, y, width, height } = controlSlotRect(slot, this.logical);
    const share = (value: number, whole: number) => `${(100 * value) / whole}%`;
    const holder = element("div", {
      left: share(x, this.logical.width),
      top: share(y, this.logical.height),
      width: share(width, this.logical.width),
      height: share(height, this.logical.height),
    });
    holder.dataset.slot = slot;
    holder.append(control);
    this.layer.append(holder);
  }

  /**
   * Shows or hides a placed control with its slot: a hidden one takes no place on the page at all,
   * so a sign covering the stage leaves nothing over the game while it is not shown.
   */
  show(control: HTMLElement, shown: boolean): void {
    const holder = control.parentElement;
    if (holder?.parentElement !== this.layer) throw new Error("the control was not placed");
    // The stylesheet gives the holder its display, which the hidden attribute would not override.
    holder.style.display = shown ? "" : "none";
    control.hidden = !shown;
  }
}

/** A speaker, with sound waves while the switch is pressed (on) and a cross while not, on a 24 × 24 grid. */
function speakerIcon(): SVGSVGElement {
  const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  for (const [part, d] of [
    ["speaker", "M3 9h4l5-4v14l-5-4H3z"],
    ["waves", "M15.5 8.5a5 5 0 0 1 0 7M18.5 5.5a9 9 0 0 1 0 13"],
    ["cross", "M16 9l6 6M22 9l-6 6"],
  ]) {
    const path = document.createElementNS(svg.namespaceURI, "path");
    path.setAttribute("class", part);
    path.setAttribute("d", d);
    svg.append(path);
  }
  return svg;
}

/**
 * The sound switch in the corner: a toggle button named "Sound", pressed while the sound is on, and
 * the key M. The choice is written to the preference store, from which the page starts next time.
 */
export class SoundSwitch {
  readonly button: HTMLButtonElement;
  private on: boolean;

  constructor(
    controls: PageControls,
    private readonly preferences: PreferenceStore,
    private readonly sound: SwitchedSound,
  ) {
    this.on = preferences.read().soundOn;
    sound.setOn(this.on);
    this.button = document.createElement("button");
    this.button.type = "button";
    this.button.id = "sound-switch";
    this.button.setAttribute("aria-label", "Sound");
    this.button.setAttribute("aria-keyshortcuts", "M");
    this.button.append(speakerIcon());
    this.button.addEventListener("click", () => this.toggle());
    window.addEventListener("keydown", (event) => {
      if (event.repeat || event.ctrlKey || event.metaKey || event.altKey) return;
      if (event.key === "m" || event.key === "M") this.toggle();
    });
    this.show();
    controls.place(this.button, "corner");
  }

  get isOn(): boolean {
    return this.on;
  }

  toggle(): void {
    this.on = !this.on;
    this.preferences.write({ soundOn: this.on });
    this.sound.setOn(this.on);
    this.show();
  }

  private show(): void {
    this.button.setAttribute("aria-pressed", String(this.on));
    this.button.title = this.on ? "Sound on (M)" : "Sound off (M)";
  }
}

/** The page's controls over the stage, with the sound switch in place. */
export function openPageControls(
  stage: HTMLElement,
  logical: LogicalSize,
  preferences: PreferenceStore,
  sound: SwitchedSound,
): { readonly controls: PageControls; readonly soundSwitch: SoundSwitch } {
  const controls = new PageControls(stage, logical);
  return { controls, soundSwitch: new SoundSwitch(controls, preferences, sound) };
}
