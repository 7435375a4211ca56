// Reads and checks a simulator script: { "seed", "scene", "width", "steps": [...], "expect" }. Every
// step is one of frames (with held input), spawn, set, remove or snapshot; a recorded play also
// carries the logical width it ran at and the state it ended in (`expect`, a snapshot). A bad script
// is refused as a whole, with a message naming the step, before anything runs. The simulator and the
// browser's replay viewer read scripts through this one parser.

import { ARROW_KEYS } from "../engine/movement";
import type { SceneSnapshot, Snapshot } from "../headless";
import { sceneList } from "../shell/scenes";

export interface FramesStep {
  readonly frames: number;
  readonly ms?: number;
  readonly pointers?: readonly { x: number; y: number }[];
  /** Where presses begin (a mouse button down, a finger down), in the first of the step's frames. */
  readonly presses?: readonly { x: number; y: number }[];
  readonly keys?: readonly string[];
  readonly focused?: boolean;
}

export type ScriptStep =
  | { readonly type: "frames"; readonly step: FramesStep }
  | { readonly type: "spawn"; readonly kind: string; readonly x: number; readonly y: number }
  | {
      readonly type: "set";
      readonly kind: string;
      readonly index: number;
      readonly x?: number;
      readonly y?: number;
      readonly opacity?: number;
      readonly variables?: Record<string, number | string>;
    }
  | { readonly type: "remove"; readonly kind: string; readonly index: number }
  | { readonly type: "snapshot" };

export interface Script {
  readonly seed: number;
  readonly scene?: string;
  /** The logical width in px the play ran at; 650 when absent. */
  readonly width?: number;
  readonly steps: readonly ScriptStep[];
  /** A recorded play's every scene as it stood at its last frame step, to check a replay against. */
  readonly sceneEnds?: readonly SceneSnapshot[];
  /** The state the recorded game showed at its end, to check a replay against. */
  readonly expect?: Snapshot;
}

export class ScriptError extends Error {}

const KEYS: ReadonlySet<string> = new Set(ARROW_KEYS);
const allKinds = new Set(sceneList.flatMap((entry) => entry.data.kinds.map((kind) => kind.name)));

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

function only(where: string, value: Json, allowed: readonly string[]): void {
  for (const key of Object.keys(value)) {
    if (!allowed.includes(key)) throw new ScriptError(`${where}: unknown field "${key}"`);
  }
}

function kindOf(where: string, value: unknown): string {
  if (typeof value !== "string") throw new ScriptError(`${where}: "kind" must be a string`);
  if (!allKinds.has(value)) throw new ScriptError(`${where}: unknown object kind "${value}"`);
  return value;
}

function indexOf(where: string, value: unknown): number {
  if (value === undefined) return 0;
  if (!isNumber(value) || !Number.isInteger(value) || value < 0)
    throw new ScriptError(`${where}: "index" must be a whole number from 0`);
  return value;
}

function optionalNumber(where: string, name: string, value: unknown): number | undefined {
  if (value === undefined) return undefined;
  if (!isNumber(value)) throw new ScriptError(`${where}: "${name}" must be a number`);
  return value;
}

/** A list of points of the screen, such as the pointers a step holds. */
function places(
  where: string,
  field: string,
  each: string,
  value: unknown,
): { x: number; y: number }[] | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new ScriptError(`${where}: "${field}" must be a list`);
  return value.map((place, index) => {
    if (!isObject(place) || !isNumber(place.x) || !isNumber(place.y))
      throw new ScriptError(`${where}: ${each} ${index} must be { "x": number, "y": number }`);
    return { x: place.x, y: place.y };
  });
}

function framesStep(where: string, raw: Json): ScriptStep {
  only(where, raw, ["frames", "ms", "pointers", "presses", "keys", "focused"]);
  const frames = raw.frames ?? 1;
  if (!isNumber(frames) || !Number.isInteger(frames) || frames < 0)
    throw new ScriptError(`${where}: "frames" must be a whole number from 0`);
  const ms = optionalNumber(where, "ms", raw.ms);
  if (ms !== undefined && ms < 0) throw new ScriptError(`${where}: "ms" must not be negative`);
  const pointers = places(where, "pointers", "pointer", raw.pointers);
  const presses = places(where, "presses", "press", raw.presses);
  let keys: string[] | undefined;
  if (raw.keys !== undefined) {
    if (!Array.isArray(raw.keys)) throw new ScriptError(`${where}: "keys" must be a list`);
    keys = raw.keys.map((key) => {
      if (typeof key !== "string" || !KEYS.has(key))
        throw new ScriptError(`${where}: unknown key ${JSON.stringify(key)} (use ${[...KEYS].join(", ")})`);
      return key;
    });
  }
  if (raw.focused !== undefined && typeof raw.focused !== "boolean")
    throw new ScriptError(`${where}: "focused" must be true or false`);
  return {
    type: "frames",
    step: { frames, ms, pointers, presses, keys, focused: raw.focused as boolean | undefined },
  };
}

function parseStep(where: string, raw: unknown): ScriptStep {
  if (!isObject(raw)) throw new ScriptError(`${where}: a step must be an object`);
  if ("spawn" in raw) {
    only(where, raw, ["spawn"]);
    const spawn = raw.spawn;
    if (!isObject(spawn)) throw new ScriptError(`${where}: "spawn" must be an object`);
    only(where, spawn, ["kind", "x", "y"]);
    const x = optionalNumber(where, "x", spawn.x) ?? 0;
    const y = optionalNumber(where, "y", spawn.y) ?? 0;
    return { type: "spawn", kind: kindOf(where, spawn.kind), x, y };
  }
  if ("set" in raw) {
    only(where, raw, ["set"]);
    const set = raw.set;
    if (!isObject(set)) throw new ScriptError(`${where}: "set" must be an object`);
    only(where, set, ["kind", "index", "x", "y", "opacity", "variables"]);
    let variables: Record<string, number | string> | undefined;
    if (set.variables !== undefined) {
      if (!isObject(set.variables)) throw new ScriptError(`${where}: "variables" must be an object`);
      variables = {};
      for (const [name, value] of Object.entries(set.variables)) {
        if (!isNumber(value) && typeof value !== "string")
          throw new ScriptError(`${where}: variable "${name}" must be a number or a string`);
        variables[name] = value;
      }
    }
    return {
      type: "set",
      kind: kindOf(where, set.kind),
      index: indexOf(where, set.index),
      x: optionalNumber(where, "x", set.x),
      y: optionalNumber(where, "y", set.y),
      opacity: optionalNumber(where, "opacity", set.opacity),
      variables,
    };
  }
  if ("remove" in raw) {
    only(where, raw, ["remove"]);
    const remove = raw.remove;
    if (!isObject(remove)) throw new ScriptError(`${where}: "remove" must be an object`);
    only(where, remove, ["kind", "index"]);
    return { type: "remove", kind: kindOf(where, remove.kind), index: indexOf(where, remove.index) };
  }
  if ("snapshot" in raw) {
    only(where, raw, ["snapshot"]);
    if (raw.snapshot !== true) throw new ScriptError(`${where}: "snapshot" must be true`);
    return { type: "snapshot" };
  }
  return framesStep(where, raw);
}

/** Parses a script's text; throws a ScriptError naming the step at the first problem. */
export function parseScript(text: string, defaults: { seed?: number; scene?: string } = {}): Script {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    throw new ScriptError(`the script is not valid JSON: ${(error as Error).message}`);
  }
  if (!isObject(raw)) throw new ScriptError("the script must be a JSON object with a list of steps");
  only("the script", raw, ["seed", "scene", "width", "steps", "sceneEnds", "expect"]);
  const seed = raw.seed ?? defaults.seed ?? 1;
  if (!isNumber(seed) || !Number.isInteger(seed))
    throw new ScriptError('the script\'s "seed" must be a whole number');
  const scene = raw.scene ?? defaults.scene;
  if (
    scene !== undefined &&
    (typeof scene !== "string" || !sceneList.some((entry) => entry.data.name === scene))
  )
    throw new ScriptError(`the script names the unknown scene ${JSON.stringify(scene)}`);
  const width = raw.width;
  if (width !== undefined && !(isNumber(width) && width > 0))
    throw new ScriptError('the script\'s "width" must be a number above 0');
  if (!Array.isArray(raw.steps)) throw new ScriptError('the script needs "steps", a list');
  const steps = raw.steps.map((step, index) => parseStep(`step ${index + 1}`, step));
  let sceneEnds: SceneSnapshot[] | undefined;
  if (raw.sceneEnds !== undefined) {
    if (!Array.isArray(raw.sceneEnds)) throw new ScriptError('the script\'s "sceneEnds" must be a list');
    sceneEnds = raw.sceneEnds.map((end, index) => snapshotShape(`scene end ${index + 1}`, end));
  }
  const expect = raw.expect === undefined ? undefined : (snapshotShape('"expect"', raw.expect) as Snapshot);
  return { seed, scene: scene as string | undefined, width, steps, sceneEnds, expect };
}

/** A recorded state: only its outline is checked here; a check names any field that differs. */
function snapshotShape(where: string, raw: unknown): SceneSnapshot {
  if (
    !isObject(raw) ||
    typeof raw.scene !== "string" ||
    !isNumber(raw.frame) ||
    !Array.isArray(raw.instances)
  )
    throw new ScriptError(`the script's ${where} must be a snapshot, with "scene", "frame" and "instances"`);
  return raw as unknown as SceneSnapshot;
}
