// Records a play as a simulator script: the seed and the logical width, then for every frame step the
// elapsed ms it was given and the input it saw, copied as they were, so that a replay repeats the same
// float arithmetic bit for bit. A run of frame steps with the same time and the same input is one step
// with a count (`frames`); what a step would give by default (one frame, 1000/60 ms, no pointer, no
// key, the focus) is left out of the file. It also keeps the sounds and ad requests that the rules made, as the headless
// driver does, so the end state can be saved as a snapshot the simulator checks its replay against,
// and the state of every scene at its last frame step (a new scene starts afresh from its layout, so
// the end state alone would not show where an earlier scene went astray), and a checksum of the whole
// state every second of play, which lets a replay name the frame step where it first went astray.
// The saved file writes a run of frame steps with the same input but times of their own as one step
// with the list of its times (`msEach`), so that a mouse held over the game is not written out again
// on every line.

import type { AdService, FrameInput, SoundOutput } from "../engine/ports";
import type { Scene } from "../engine/scene";
import {
  type AdRecord,
  DEFAULT_STEP_MS,
  type SceneSnapshot,
  type Snapshot,
  type SoundRecord,
  sceneSnapshotOf,
  snapshotOf,
} from "../headless";
import type { Game } from "../shell/game";
import { CHECK_EVERY_FRAMES, CHECK_FIELD_NAMES, StateChecksums, sumsText } from "./checksum";
import type { RecordedChecks } from "./script";

/** One step of a recorded script, in the script's own JSON form. */
export interface RecordedStep {
  frames: number;
  ms?: number;
  msEach?: number[];
  pointers?: { x: number; y: number }[];
  presses?: { x: number; y: number }[];
  keys?: string[];
  focused?: false;
}

export interface RecordedScript {
  readonly seed: number;
  readonly scene: string;
  readonly width: number;
  readonly steps: readonly RecordedStep[];
  /** The checksums of the state, every second of play. */
  readonly checks: RecordedChecks;
  /** Every scene the play left, as it stood at its last frame step. */
  readonly sceneEnds: readonly SceneSnapshot[];
  readonly expect: Snapshot;
}

export class ReplayRecorder {
  readonly steps: RecordedStep[] = [];
  readonly sounds: SoundRecord[] = [];
  readonly ads: AdRecord[] = [];
  readonly sceneEnds: SceneSnapshot[] = [];
  /** The state's checksums so far, one every CHECK_EVERY_FRAMES frame steps. */
  readonly sums: string[] = [];
  private readonly checksums = new StateChecksums();
  private last: RecordedStep | null = null;
  private sceneBefore: Scene | null = null;
  private game: Game | null = null;
  private firstScene = "";

  constructor(
    readonly seed: number,
    readonly width: number,
  ) {}

  /** The sound output to give the game: every play is kept with its frame, then passed on. */
  sound(output: SoundOutput): SoundOutput {
    return {
      play: (file, volume) => {
        this.sounds.push({ frame: this.game?.frame ?? 0, file, volume });
        output.play(file, volume);
      },
      stopAll: () => output.stopAll(),
    };
  }

  /** The ad service to give the game: every request is kept with its frame, then passed on. */
  adService(service: AdService): AdService {
    return {
      request: (kind, args) => {
        this.ads.push({ frame: this.game?.frame ?? 0, kind, args: [...args] });
        service.request(kind, args);
      },
    };
  }

  /** The game being recorded, before its first frame step. */
  attach(game: Game): void {
    this.game = game;
    this.firstScene = game.scene.name;
  }

  /** Call with exactly what the game's frame step is given, just before it runs. */
  record(elapsedMs: number, input: FrameInput): void {
    this.sceneBefore = this.game?.scene ?? null;
    const last = this.last;
    if (last !== null && sameStep(last, elapsedMs, input)) {
      last.frames++;
      return;
    }
    const step: RecordedStep = { frames: 1 };
    if (elapsedMs !== DEFAULT_STEP_MS) step.ms = elapsedMs;
    if (input.pointers && input.pointers.length > 0)
      step.pointers = input.pointers.map((pointer) => ({ x: pointer.x, y: pointer.y }));
    if (input.presses && input.presses.length > 0)
      step.presses = input.presses.map((press) => ({ x: press.x, y: press.y }));
    const keys = input.keys ? [...input.keys].sort() : [];
    if (keys.length > 0) step.keys = keys;
    if (input.focused === false) step.focused = false;
    this.steps.push(step);
    this.last = step;
  }

  /** Call just after the frame step that `record` was told of. */
  stepped(): void {
    const game = this.game;
    if (game && this.sceneBefore && game.scene !== this.sceneBefore)
      this.sceneEnds.push(sceneSnapshotOf(game, this.sceneBefore));
    this.sceneBefore = null;
    if (game && game.frame > 0 && game.frame % CHECK_EVERY_FRAMES === 0)
      this.sums.push(sumsText(this.checksums.sums(game, this.sounds, this.ads), CHECK_FIELD_NAMES));
  }

  /** The play so far as a script, ending in the state the game shows now. */
  script(): RecordedScript {
    if (!this.game) throw new Error("no game is being recorded");
    return {
      seed: this.seed,
      scene: this.firstScene,
      width: this.width,
      steps: this.steps,
      checks: { every: CHECK_EVERY_FRAMES, fields: CHECK_FIELD_NAMES, sums: this.sums },
      sceneEnds: this.sceneEnds,
      expect: snapshotOf(this.game, this.sounds, this.ads),
    };
  }
}

function sameStep(step: RecordedStep, elapsedMs: number, input: FrameInput): boolean {
  if ((step.ms ?? DEFAULT_STEP_MS) !== elapsedMs) return false;
  // A press happens once: its frame step is a step of its own.
  if (step.presses || (input.presses && input.presses.length > 0)) return false;
  if ((step.focused ?? true) !== (input.focused ?? true)) return false;
  const pointers = input.pointers ?? [];
  const held = step.pointers ?? [];
  if (held.length !== pointers.length) return false;
  for (let i = 0; i < held.length; i++) {
    if (held[i].x !== pointers[i].x || held[i].y !== pointers[i].y) return false;
  }
  const keys = step.keys ?? [];
  let count = 0;
  for (const key of input.keys ?? []) {
    if (!keys.includes(key)) return false;
    count++;
  }
  return count === keys.length;
}

/**
 * The script as the file a player saves: one step a line, so that a step is easy to find and change
 * by hand, the checksums ten seconds of play a line, then one line for each scene's end and one for
 * the end state.
 */
export function replayText(script: RecordedScript): string {
  const head = JSON.stringify({ seed: script.seed, scene: script.scene, width: script.width });
  const lines = (list: readonly unknown[]) => list.map((entry) => JSON.stringify(entry)).join(",\n");
  const { every, fields, sums } = script.checks;
  const sumLines: string[] = [];
  for (let i = 0; i < sums.length; i += 10)
    sumLines.push(lines(sums.slice(i, i + 10)).replaceAll(",\n", ", "));
  return [
    `${head.slice(0, -1)},`,
    `"steps": [\n${lines(withTimesListed(script.steps).map(written))}\n],`,
    `"checks": {"every": ${every}, "fields": ${JSON.stringify(fields)}, "sums": [\n${sumLines.join(",\n")}\n]},`,
    `"sceneEnds": [\n${lines(script.sceneEnds)}\n],`,
    `"expect": ${JSON.stringify(script.expect)}\n}\n`,
  ].join("\n");
}

/** A step as the file writes it: a step of one frame needs no count. */
function written(step: RecordedStep): RecordedStep | Omit<RecordedStep, "frames"> {
  if (step.frames !== 1) return step;
  const { frames: _, ...rest } = step;
  return rest;
}

/** Runs this short or shorter, with the same input, are written as one step with a list of times. */
const SHORT_RUN = 3;

/**
 * The steps with every stretch of short runs of the same input, whose times differ, written as one
 * step with the list of its times: a display's frame times differ in their last digits from step to
 * step, and a mouse held over the game would otherwise be written out again on every line.
 */
function withTimesListed(steps: readonly RecordedStep[]): RecordedStep[] {
  const out: RecordedStep[] = [];
  for (const step of steps) {
    const last = out[out.length - 1];
    if (
      last &&
      step.frames <= SHORT_RUN &&
      (last.msEach || last.frames <= SHORT_RUN) &&
      sameInput(last, step)
    ) {
      const times = last.msEach ?? Array<number>(last.frames).fill(last.ms ?? DEFAULT_STEP_MS);
      for (let i = 0; i < step.frames; i++) times.push(step.ms ?? DEFAULT_STEP_MS);
      const { ms: _, ...input } = last;
      out[out.length - 1] = { ...input, frames: times.length, msEach: times };
      continue;
    }
    out.push(step);
  }
  return out;
}

function sameInput(a: RecordedStep, b: RecordedStep): boolean {
  const pointersA = a.pointers ?? [];
  const pointersB = b.pointers ?? [];
  const keysA = a.keys ?? [];
  const keysB = b.keys ?? [];
  // A press belongs to the one frame step it came in.
  if (a.presses || b.presses) return false;
  return (
    a.focused === b.focused &&
    pointersA.length === pointersB.length &&
    pointersA.every((p, i) => Object.is(p.x, pointersB[i].x) && Object.is(p.y, pointersB[i].y)) &&
    keysA.length === keysB.length &&
    keysA.every((key, i) => key === keysB[i])
  );
}

export function replayFileName(seed: number): string {
  return `sky-column-replay-${seed}.json`;
}
