// Small arranged plays of "New Scene" for the gameplay scenarios, all through the headless driver:
// the scene as it starts, the same scene with the layout's enemies taken away, fingers on the buttons,
// and a few readings (sounds of one frame step, where a launched piece of debris started).

import { gameplayCast } from "../../src/content/gameplayCatalog";
import type { Instance } from "../../src/engine/instance";
import { createHeadlessGame, type HeadlessGame, type StepInput } from "../../src/headless";

/** The kinds of each role, as the catalog's roles give them to the rules. */
export const { enemies: ENEMIES, enemyShots: ENEMY_SHOTS, debris: DEBRIS } = gameplayCast;

/** Scene time of one frame step at 60 frame steps a second, in s. */
export const STEP_S = 1 / 60;

/** Points on the screen where a finger touches each button or zone. */
export const finger = {
  up: { x: 60, y: 100 },
  down: { x: 60, y: 200 },
  pause: { x: 440, y: 60 },
  /** On the PLAY text, which stands at (245, 145), below the reward offer that it overlaps a little. */
  play: { x: 300, y: 190 },
  /** On the reward offer, which stands at (50, 105), left of the Pause button. */
  reward: { x: 100, y: 125 },
} as const;

/** The gameplay scene as every play starts it, layout and all. */
export function newPlay(seed = 7): HeadlessGame {
  return createHeadlessGame({ seed, scene: "New Scene" });
}

/** The gameplay scene without the layout's three tanks and its Enemy2: nothing fires before 1.1 s. */
export function emptySky(seed = 7): HeadlessGame {
  const game = newPlay(seed);
  for (const kind of ENEMIES) removeEvery(game, kind);
  return game;
}

export function removeEvery(game: HeadlessGame, kind: string): void {
  while (game.instances(kind).length > 0) game.remove(kind, 0);
}

/** The one plane; fails the test when it is gone. */
export function plane(game: HeadlessGame): Instance {
  const [first] = game.instances("Player");
  if (!first) throw new Error("the plane is gone");
  return first;
}

export function life(instance: Instance): number {
  return Number(instance.getVariable("Life"));
}

/** The sound plays started in one frame step (the last one when no frame is given). */
export function soundsOf(game: HeadlessGame, frame = game.frame): string[] {
  return game.sounds.filter((sound) => sound.frame === frame).map((sound) => `${sound.file}@${sound.volume}`);
}

/** How many plays of each sound ("file@volume") a list holds. */
export function tally(plays: readonly string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const play of plays) counts[play] = (counts[play] ?? 0) + 1;
  return counts;
}

/** Steps until `done` holds after a step; returns that frame, or fails after `limit` steps. */
export function stepUntil(
  game: HeadlessGame,
  done: () => boolean,
  input: StepInput = {},
  limit = 5000,
): number {
  for (let i = 0; i < limit; i++) {
    game.step(input);
    if (done()) return game.frame;
  }
  throw new Error(`still waiting after ${limit} frame steps`);
}

export interface Arrival {
  kind: string;
  frame: number;
  instance: Instance;
  /** Place and forces at the end of the frame step in which it came. */
  x: number;
  y: number;
  forceX: number;
  forceY: number;
  forces: number;
}

/**
 * Runs `frames` steps and records every instance of the kinds that comes into the scene. With
 * `takeShots`, every enemy shot is taken away as soon as it is fired, so that the plane lives on.
 */
export function watchArrivals(
  game: HeadlessGame,
  kinds: readonly string[],
  frames: number,
  { takeShots = false, input = {} }: { takeShots?: boolean; input?: StepInput } = {},
): Arrival[] {
  const seen = new Set<Instance>(kinds.flatMap((kind) => game.instances(kind)));
  const arrivals: Arrival[] = [];
  for (let i = 0; i < frames; i++) {
    game.step(input);
    if (takeShots) for (const kind of ENEMY_SHOTS) removeEvery(game, kind);
    for (const kind of kinds) {
      for (const instance of game.instances(kind)) {
        if (seen.has(instance)) continue;
        seen.add(instance);
        const { x, y, forceX, forceY, permanentForces: forces } = instance;
        arrivals.push({ kind, frame: game.frame, instance, x, y, forceX, forceY, forces });
      }
    }
  }
  return arrivals;
}

/** Where a piece started, given that it has moved once by its permanent forces over `stepS`. */
export function startOf(piece: Instance, stepS = STEP_S): { x: number; y: number } {
  return { x: piece.x - piece.forceX * stepS, y: piece.y - piece.forceY * stepS };
}

/** The score text's string. */
export function scoreText(game: HeadlessGame): string | null {
  return game.instances("Score")[0]?.text ?? null;
}
