// The ports the core offers to the outside: what it hands out (sound, ad requests) and what it takes
// in (the player's input of a frame step, the bundled font's metrics). The browser adapters and the
// headless driver each implement or fill these; the core never waits for an answer from them.
// Pure types: this file holds no code, so every part may import it.

/** Sound playing, as the rules call it; nothing comes back. */
export interface SoundOutput {
  /** Starts one play of a sound of the resource table, not looping, at pitch 1. */
  play(file: string, volumePercent: number): void;
  /** Cuts off every sound still playing. */
  stopAll(): void;
}

/** The ad units, named by their role. */
export type AdKind = "interstitial" | "banner" | "rewarded";
export type AdArgument = string | boolean;

/** The ad service, handed requests and never answering back. */
export interface AdService {
  /** One request, with the ad unit named by its role and the further arguments in order. */
  request(kind: AdKind, args: readonly AdArgument[]): void;
}

/** A pointer (a hovering mouse) or a finger on the screen, in logical px. */
export interface PointerPosition {
  readonly x: number;
  readonly y: number;
}

/** What the player does during one frame step. */
export interface FrameInput {
  /** The pointer (a hovering mouse) and every finger touching the screen, in logical px. */
  readonly pointers?: readonly PointerPosition[];
  /**
   * Where a press began since the frame step before (a mouse button going down, a finger touching
   * down), in logical px: a choice the player made, where a pointer merely resting is none.
   */
  readonly presses?: readonly PointerPosition[];
  /** Arrow keys held, such as "ArrowUp". */
  readonly keys?: Iterable<string>;
  /** Whether the game has the input focus; without it, input is ignored. Defaults to true. */
  readonly focused?: boolean;
}

export interface FaceMetrics {
  /** Advance width of each character, in font units. */
  readonly advances: Readonly<Record<string, number>>;
  /** Advance of a character missing from the table, in font units. */
  readonly missingAdvance: number;
}

/** The bundled font's metrics, from which a text's rectangle is worked out the same everywhere. */
export interface FontMetrics {
  /** The CSS font family under which the browser loads the bundled font. */
  readonly family: string;
  readonly unitsPerEm: number;
  readonly ascender: number;
  /** Negative: below the baseline. */
  readonly descender: number;
  readonly lineGap: number;
  readonly regular: FaceMetrics;
  readonly bold: FaceMetrics;
}

/** What the player chose on the page: kept by the page between visits, never by the game. */
export interface Preferences {
  /** Whether the game's sounds are heard. */
  readonly soundOn: boolean;
}

/** Where the page keeps the player's preferences; neither call fails. */
export interface PreferenceStore {
  /** The preferences now: what cannot be read back reads as its default. */
  read(): Preferences;
  /** Keeps a change; where it cannot be kept between visits, it still holds for this one. */
  write(change: Partial<Preferences>): void;
}
