// Checks a replay against its recording as it runs: the state's checksums at every frame step that
// the recording kept one for, every scene the replay leaves against the recording's scene end of the
// same place in the play, then the final state against the recorded end state. The first difference
// is kept, with the frame step and the scene where it showed: a checksum names the first field whose
// sum differs, a scene end or the end state the first field and both of its values. A recording
// without checksums (made before they were kept) is checked on its scene ends and end state alone.

import type { HeadlessGame, SceneSnapshot, Snapshot } from "../headless";
import { CHECK_FIELDS, type CheckField, StateChecksums, SUM_DIGITS, sumsText } from "./checksum";
import { firstDifference } from "./compare";
import { ScriptPlayer } from "./player";
import type { Script } from "./script";

export class ReplayCheck {
  private ended = 0;
  private difference: string | null = null;
  private readonly checksums = new StateChecksums();

  constructor(private readonly script: Script) {}

  /** The first difference found so far, or null. */
  get first(): string | null {
    return this.difference;
  }

  /** A frame step the replay has just run: its state against the recording's checksum there, if any. */
  frameStepped(driver: HeadlessGame): void {
    const checks = this.script.checks;
    if (this.difference !== null || !checks || driver.frame % checks.every !== 0) return;
    const recorded = checks.sums[driver.frame / checks.every - 1];
    if (recorded === undefined) return;
    const sums = this.checksums.sums(driver.game, driver.sounds, driver.ads);
    checks.fields.forEach((field, index) => {
      if (this.difference !== null || !Object.hasOwn(CHECK_FIELDS, field)) return;
      const replayed = sumsText(sums, [field as CheckField]);
      const want = recorded.slice(index * SUM_DIGITS, (index + 1) * SUM_DIGITS);
      if (replayed !== want)
        this.difference = `frame ${driver.frame} in "${driver.scene}": the checksum of ${CHECK_FIELDS[field as CheckField]} is ${replayed} in the replay, ${want} in the recording`;
    });
  }

  /** A scene the replay has just left, as it stood at its last frame step. */
  sceneEnded(replayed: SceneSnapshot): void {
    const recorded = this.script.sceneEnds?.[this.ended++];
    if (this.difference !== null || !this.script.sceneEnds) return;
    const where = `frame ${replayed.frame}, the end of "${replayed.scene}"`;
    if (!recorded) this.difference = `${where}: the recording did not leave this scene`;
    else this.note(where, firstDifference(replayed, recorded));
  }

  /** The replay's final state; returns the first difference of the whole replay, or null. */
  finished(replayed: Snapshot): string | null {
    if (this.difference !== null) return this.difference;
    const recorded = this.script.sceneEnds?.[this.ended];
    if (recorded)
      this.difference = `frame ${recorded.frame}: the recording left "${recorded.scene}" there, the replay never did`;
    else if (this.script.expect)
      this.note(`frame ${replayed.frame}, the end`, firstDifference(replayed, this.script.expect));
    return this.difference;
  }

  private note(where: string, difference: string | null): void {
    if (difference !== null) this.difference = `${where}: ${difference}`;
  }
}

/** Replays a recorded script headless; the first difference from its recording, or null. */
export function checkReplay(script: Script): string | null {
  const check = new ReplayCheck(script);
  const player = new ScriptPlayer(script, {
    sceneEnd: (ended) => check.sceneEnded(ended),
    frame: (driver) => check.frameStepped(driver),
  });
  // Once it differs, the rest of the replay can tell no more.
  while (check.first === null && player.nextFrame()) {}
  return check.finished(player.driver.snapshot());
}
