// Compares a replay's end state with the one its recording saved, field by field, and names the first
// that differs: the scene, the frame, the score, the time scale, then every instance in draw order
// (its kind, place, opacity, animation and variables first), then the rest of the snapshot. Numbers
// must agree exactly. Both sides are compared as JSON, which is how the recording was saved, and
// only the fields the recording has count, so a recording outlives fields added to snapshots later.

import type { SceneSnapshot } from "../headless";

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const FIRST_FIELDS = ["scene", "frame", "score", "timeScale", "instances"];
const FIRST_INSTANCE_FIELDS = ["kind", "x", "y", "opacity", "animation", "animationFrame", "variables"];
const NAMES: Record<string, string> = { timeScale: "time scale", animationFrame: "animation frame" };

const isRecord = (value: Json | undefined): value is { [key: string]: Json } =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A field of the object itself: a recorded key such as "constructor" finds nothing inherited. */
const own = (value: { [key: string]: Json }, key: string): Json | undefined =>
  Object.hasOwn(value, key) ? value[key] : undefined;

const show = (value: Json | undefined): string => (value === undefined ? "nothing" : JSON.stringify(value));

function differs(name: string, replayed: Json | undefined, recorded: Json | undefined): string {
  return `${name} is ${show(replayed)} in the replay, ${show(recorded)} in the recording`;
}

/** The first difference inside two JSON values, or null; `name` says where they stand. */
function firstInside(name: string, replayed: Json | undefined, recorded: Json | undefined): string | null {
  if (Array.isArray(recorded)) {
    if (!Array.isArray(replayed)) return differs(name, replayed, recorded);
    const shared = Math.min(recorded.length, replayed.length);
    for (let i = 0; i < shared; i++) {
      const found = firstInside(`${name}[${i}]`, replayed[i], recorded[i]);
      if (found) return found;
    }
    if (recorded.length !== replayed.length)
      return `${name} has ${replayed.length} entries in the replay, ${recorded.length} in the recording`;
    return null;
  }
  if (isRecord(recorded)) {
    if (!isRecord(replayed)) return differs(name, replayed, recorded);
    for (const key of Object.keys(recorded)) {
      const found = firstInside(`${name}.${key}`, own(replayed, key), recorded[key]);
      if (found) return found;
    }
    return null;
  }
  return replayed === recorded ? null : differs(name, replayed, recorded);
}

function ordered(first: readonly string[], value: { [key: string]: Json }): string[] {
  return [
    ...first.filter((key) => key in value),
    ...Object.keys(value).filter((key) => !first.includes(key)),
  ];
}

function label(instance: Json | undefined): string {
  if (!isRecord(instance)) return "";
  return ` (${String(instance.kind)} #${String(instance.id)})`;
}

function firstInInstances(replayed: Json | undefined, recorded: Json): string | null {
  if (!Array.isArray(recorded) || !Array.isArray(replayed))
    return firstInside("instances", replayed, recorded);
  const shared = Math.min(recorded.length, replayed.length);
  for (let i = 0; i < shared; i++) {
    const want = recorded[i];
    const got = replayed[i];
    if (!isRecord(want) || !isRecord(got)) {
      const found = firstInside(`instance ${i}`, got, want);
      if (found) return found;
      continue;
    }
    for (const key of ordered(FIRST_INSTANCE_FIELDS, want)) {
      const found = firstInside(
        `instance ${i}${label(want)}: ${NAMES[key] ?? key}`,
        own(got, key),
        want[key],
      );
      if (found) return found;
    }
  }
  if (recorded.length === replayed.length) return null;
  const extra = recorded.length > replayed.length ? recorded[shared] : replayed[shared];
  const side = recorded.length > replayed.length ? "the recording" : "the replay";
  return `${replayed.length} instances in the replay, ${recorded.length} in the recording; the first extra one, in ${side}, is instance ${shared}${label(extra)}`;
}

/** Where the replayed end state first differs from the recorded one, or null when they are the same. */
export function firstDifference(replayed: SceneSnapshot, recorded: SceneSnapshot): string | null {
  const got = withScore(JSON.parse(JSON.stringify(replayed)));
  const want = withScore(JSON.parse(JSON.stringify(recorded)));
  for (const key of ordered(FIRST_FIELDS, want)) {
    const found =
      key === "instances"
        ? firstInInstances(own(got, key), want[key])
        : firstInside(NAMES[key] ?? key, own(got, key), want[key]);
    if (found) return found;
  }
  return null;
}

/** The score is a scene variable of play (0 until the first points); it is compared early, by name. */
function withScore(snapshot: { [key: string]: Json }): { [key: string]: Json } {
  const variables = snapshot.sceneVariables;
  if (!isRecord(variables)) return snapshot;
  return { score: variables.Score ?? 0, ...snapshot };
}
