// Checks a replay against its recording as it runs: every scene the replay leaves against the
// recording's scene end of the same place in the play, then the final state against the recorded end
// state. The first difference is kept, with the frame step and the scene where it showed.

import type { SceneSnapshot, Snapshot } from "../headless";
import { firstDifference } from "./compare";
import { ScriptPlayer } from "./player";
import type { Script } from "./script";

export class ReplayCheck {
  private ended = 0;
  private difference: string | null = null;

  constructor(private readonly script: Script) {}

  /** The first difference found so far, or null. */
  get first(): string | null {
    return this.difference;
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
  const player = new ScriptPlayer(script, { sceneEnd: (ended) => check.sceneEnded(ended) });
  while (player.nextFrame()) {}
  return check.finished(player.driver.snapshot());
}
