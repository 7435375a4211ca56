// The ad service as the browser build sees it: the game's ad port, a log of every request the rules
// made (for the debug overlay and the test hook) and a notice when a new scene starts.

import type { AdService } from "../../engine/ports";
import type { AdLog } from "./adLog";

export interface PlatformAdService extends AdService {
  readonly log: AdLog;
  /** Called by the wiring when a new scene starts, so a banner can leave with its play. */
  sceneStarted(sceneName: string): void;
}
