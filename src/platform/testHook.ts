// `window.__skyColumn`, present in test mode (`?test`) and under `?debug`: what browser tests and the
// browser benchmark read and drive. In test mode the display's frame callback never steps the game;
// `step(n)` runs n frame steps of 1000/60 ms with the input that the page has received, then draws once.

import type { Game } from "../shell/game";
import type { AdRecord } from "./ads/adLog";
import type { SoundCounts } from "./sound";

export type Phase = "loading" | "error" | "tap" | "running";

export interface InstanceView {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly opacity: number;
  readonly text: string | null;
}

export interface GameView {
  readonly scene: string;
  readonly frame: number;
  readonly timeScale: number;
  readonly liveCount: number;
  /** Live instances per kind. */
  readonly kinds: Readonly<Record<string, number>>;
}

export interface TextWidth {
  readonly kind: string;
  readonly text: string;
  /** The width that touches are tested against, from the font's advance table. */
  readonly measured: number;
  /** The width of the same text laid out by the browser in the loaded font, as the renderer draws it. */
  readonly drawn: number;
}

export interface SkyColumnHook {
  phase: Phase;
  /** The renderer's kind, once it exists: "webgl" or "canvas". */
  rendererType: string;
  /** Steps the game `frames` times (each of `ms`, 1000/60 by default) and draws once (test mode only). */
  step(frames?: number, ms?: number): GameView;
  view(): GameView;
  instances(kind: string): InstanceView[];
  sounds(): SoundCounts;
  ads(): { counts: Readonly<Record<string, number>>; recent: readonly AdRecord[] };
  textWidths(): TextWidth[];
  /** Creates `count` instances of a kind spread over the screen (benchmark scenes). */
  spawn(kind: string, count: number): number;
  loseContext(): boolean;
  restoreContext(): boolean;
  contextLost(): boolean;
  /** Draws the current state again without stepping; false while the context is lost. */
  draw(): boolean;
  inputListeners(): number;
  teardownInput(): number;
  /**
   * Runs the display's frame loop (test mode) for `durationMs` and reports how many frame steps ran,
   * what each cost (step + draw, in ms) and how many instances were live as each began. `hold` keeps
   * a population steady: before each step, outside its timed span, each named kind is spawned back up
   * to its count (fresh debris is then launched and fades as in play).
   */
  runFrameLoop(
    durationMs: number,
    hold?: Readonly<Record<string, number>>,
  ): Promise<{ steps: number; costsMs: number[]; liveCounts: number[] }>;
  game: Game | null;
}

declare global {
  interface Window {
    __skyColumn?: SkyColumnHook;
  }
}

export function installTestHook(hook: SkyColumnHook): void {
  window.__skyColumn = hook;
}
