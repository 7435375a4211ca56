// Reads and checks a simulator script: { "seed", "scene", "width", "steps": [...], "expect" }. Every
// step is one of frames (with held input), spawn, set, remove or snapshot; a recorded play also
// carries the logical width it ran at, checksums of its state every second ("checks"), every scene's
// end and the state it ended in (`expect`, a snapshot). A bad script is refused as a whole, with one
// line naming the step, before anything runs, and so is a file past limits that no real replay
// reaches (its size, its nesting, its frame steps), which would otherwise take the checker down or
// keep it running for ever. The simulator and the browser's replay viewer read scripts through this
// one parser.

import { settings } from "../content/settings";
import { ARROW_KEYS } from "../engine/movement";
import type { SceneSnapshot, Snapshot } from "../headless";
import { sceneList } from "../shell/scenes";
import { CHECK_EVERY_FRAMES, SUM_DIGITS } from "./checksum";

export interface FramesStep {
  readonly frames: number;
  readonly ms?: number;
  /** The elapsed ms of each of the step's frame steps, where they differ; as many as `frames`. */
  readonly msEach?: readonly number[];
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
  /** A recorded play's checksums of its state, to check a replay against as it runs. */
  readonly checks?: RecordedChecks;
}

/** Checksums of a play's state every `every` frame steps, each field's sum in `fields` order. */
export interface RecordedChecks {
  readonly every: number;
  readonly fields: readonly string[];
  /** One string per checksum, after frame step `every`, `2 × every` and so on: hex digits, per field. */
  readonly sums: readonly string[];
}

/** Bounds that no real replay comes near; a file past one is refused at once. */
export const SCRIPT_LIMITS = {
  /** 32 MB: hours of a recorded play with a mouse over the game. */
  bytes: 32_000_000,
  /** Arrays and objects inside each other: a replay nests 6 deep. */
  depth: 32,
  /** Frame steps in all: 4 h 37 min of play at 60 a second. */
  frames: 1_000_000,
  /** Pointers in one frame step: the mouse, ten fingers and a pen fit many times over. */
  pointers: 32,
} as const;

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
  only(where, raw, ["frames", "ms", "msEach", "pointers", "presses", "keys", "focused"]);
  const msEach = timesOfEach(where, raw);
  const frames = raw.frames ?? msEach?.length ?? 1;
  if (!isNumber(frames) || !Number.isInteger(frames) || frames < 0)
    throw new ScriptError(`${where}: "frames" must be a whole number from 0`);
  if (msEach && frames !== msEach.length)
    throw new ScriptError(`${where}: "frames" is ${frames} but "msEach" gives ${msEach.length} times`);
  const ms = optionalNumber(where, "ms", raw.ms);
  if (ms !== undefined && ms < 0) throw new ScriptError(`${where}: "ms" must not be negative`);
  if (Array.isArray(raw.pointers) && raw.pointers.length > SCRIPT_LIMITS.pointers)
    throw new ScriptError(`${where}: more than ${SCRIPT_LIMITS.pointers} pointers at once`);
  const pointers = places(where, "pointers", "pointer", raw.pointers);
  const presses = places(where, "presses", "press", raw.presses);
  let keys: string[] | undefined;
  if (raw.keys !== undefined) {
    if (!Array.isArray(raw.keys)) throw new ScriptError(`${where}: "keys" must be a list`);
    if (raw.keys.length > KEYS.size) throw new ScriptError(`${where}: more than ${KEYS.size} keys at once`);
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
    step: { frames, ms, msEach, pointers, presses, keys, focused: raw.focused as boolean | undefined },
  };
}

/** A step's list of times, one per frame step, or undefined; it takes the place of "ms". */
function timesOfEach(where: string, raw: Json): number[] | undefined {
  if (raw.msEach === undefined) return undefined;
  if (raw.ms !== undefined) throw new ScriptError(`${where}: a step gives "ms" or "msEach", not both`);
  if (!Array.isArray(raw.msEach) || raw.msEach.length === 0)
    throw new ScriptError(`${where}: "msEach" must be a list of times, one for each frame step`);
  return raw.msEach.map((ms, index) => {
    if (!isNumber(ms) || ms < 0)
      throw new ScriptError(`${where}: time ${index + 1} of "msEach" must be a number from 0`);
    return ms;
  });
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
  const refusal = sizeRefusal(text.length);
  if (refusal) throw new ScriptError(refusal);
  // A byte-order mark, as some editors save one, is no part of the JSON.
  const json = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  if (nestsDeeperThan(json, SCRIPT_LIMITS.depth))
    throw new ScriptError(
      `the script nests lists and objects more than ${SCRIPT_LIMITS.depth} deep, which no replay does`,
    );
  let raw: unknown;
  try {
    raw = JSON.parse(json);
  } catch (error) {
    throw new ScriptError(`the script is not valid JSON: ${(error as Error).message}`);
  }
  const proto = json.includes("proto") || json.includes("\\u") ? protoKeyIn(raw, "") : null;
  if (proto !== null)
    throw new ScriptError(
      `the script has a "__proto__" key${proto && ` at ${proto.slice(1)}`}, which no replay has`,
    );
  if (!isObject(raw)) throw new ScriptError("the script must be a JSON object with a list of steps");
  only("the script", raw, ["seed", "scene", "width", "steps", "checks", "sceneEnds", "expect"]);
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
  if (
    width !== undefined &&
    !(
      isNumber(width) &&
      Number.isInteger(width) &&
      width >= settings.logicalWidthPx &&
      width <= settings.maxLogicalWidthPx
    )
  )
    throw new ScriptError(
      `the script's "width" must be a whole number from ${settings.logicalWidthPx} to ${settings.maxLogicalWidthPx}, as the game's logical width is`,
    );
  if (!Array.isArray(raw.steps)) throw new ScriptError('the script needs "steps", a list');
  let frames = 0;
  const steps = raw.steps.map((step, index) => {
    const parsed = parseStep(`step ${index + 1}`, step);
    if (parsed.type === "frames") frames += parsed.step.frames;
    if (frames > SCRIPT_LIMITS.frames)
      throw new ScriptError(
        `step ${index + 1}: the script runs more than ${SCRIPT_LIMITS.frames.toLocaleString("en")} frame steps (4 h 37 min of play), more than any replay`,
      );
    return parsed;
  });
  const checks = raw.checks === undefined ? undefined : parseChecks(raw.checks);
  let sceneEnds: SceneSnapshot[] | undefined;
  if (raw.sceneEnds !== undefined) {
    if (!Array.isArray(raw.sceneEnds)) throw new ScriptError('the script\'s "sceneEnds" must be a list');
    sceneEnds = raw.sceneEnds.map((end, index) => snapshotShape(`scene end ${index + 1}`, end));
  }
  const expect = raw.expect === undefined ? undefined : (snapshotShape('"expect"', raw.expect) as Snapshot);
  return { seed, scene: scene as string | undefined, width, steps, checks, sceneEnds, expect };
}

/** Why a script of this many characters (or bytes) is refused unread, or null when it is not. */
export function sizeRefusal(size: number): string | null {
  if (size <= SCRIPT_LIMITS.bytes) return null;
  const mb = (bytes: number) => Number((bytes / 1e6).toFixed(1));
  return `the script is ${mb(size)} MB, more than the ${mb(SCRIPT_LIMITS.bytes)} MB that any replay takes`;
}

/** Whether the JSON text opens more than `limit` lists and objects inside each other, read before parsing. */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c) i++;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) inString = true;
    else if (code === 0x5b || code === 0x7b) {
      if (++depth > limit) return true;
    } else if (code === 0x5d || code === 0x7d) depth--;
  }
  return false;
}

/**
 * Where a "__proto__" key stands in the parsed JSON, or null: such a key would reach an object's
 * prototype wherever the script's data is copied into an object.
 */
function protoKeyIn(value: unknown, where: string): string | null {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = protoKeyIn(value[i], `${where}[${i}]`);
      if (found) return found;
    }
  } else if (typeof value === "object" && value !== null) {
    if (Object.hasOwn(value, "__proto__")) return where;
    for (const [key, inner] of Object.entries(value)) {
      const found = protoKeyIn(inner, `${where}.${key}`);
      if (found) return found;
    }
  }
  return null;
}

function parseChecks(raw: unknown): RecordedChecks {
  const where = 'the script\'s "checks"';
  if (!isObject(raw)) throw new ScriptError(`${where} must be an object`);
  only(where, raw, ["every", "fields", "sums"]);
  const { every, fields, sums } = raw;
  if (!isNumber(every) || !Number.isInteger(every) || every < 1 || every > CHECK_EVERY_FRAMES)
    throw new ScriptError(
      `${where}: "every" must be a whole number of frame steps from 1 to ${CHECK_EVERY_FRAMES}`,
    );
  if (
    !Array.isArray(fields) ||
    fields.length === 0 ||
    fields.length > 64 ||
    !fields.every((field) => typeof field === "string")
  )
    throw new ScriptError(`${where}: "fields" must be a list of field names`);
  if (!Array.isArray(sums)) throw new ScriptError(`${where}: "sums" must be a list of checksums`);
  const digits = fields.length * SUM_DIGITS;
  const pattern = new RegExp(`^[0-9a-f]{${digits}}$`);
  sums.forEach((sum, index) => {
    if (typeof sum !== "string" || !pattern.test(sum))
      throw new ScriptError(
        `${where}: checksum ${index + 1} must be ${digits} hex digits, ${SUM_DIGITS} for each field`,
      );
  });
  return { every, fields: fields as string[], sums: sums as string[] };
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
