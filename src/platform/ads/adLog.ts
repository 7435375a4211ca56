// The ad service of a plain browser build: it records every request (kind, arguments, the frame step
// that made it) and shows nothing. The debug overlay and the test hook read the log. The rules never
// wait for it and nothing comes back from it.

import type { AdArgument, AdKind, AdService } from "../../engine/ports";

export interface AdRecord {
  readonly frame: number;
  readonly kind: AdKind;
  readonly args: readonly AdArgument[];
}

/** The ad service as the browser build sees it: the game's interface plus a scene-change notice. */
export interface PlatformAdService extends AdService {
  readonly log: AdLog;
  /** Called by the wiring when a new scene starts, so a banner can leave with its play. */
  sceneStarted(sceneName: string): void;
}

/** How many of the latest requests are kept; the counts cover every request. */
const KEPT_RECORDS = 50;

export class AdLog {
  private readonly records: AdRecord[] = [];
  private readonly totals: Record<AdKind, number> = { interstitial: 0, banner: 0, rewarded: 0 };

  constructor(private readonly frame: () => number) {}

  add(kind: AdKind, args: readonly AdArgument[]): AdRecord {
    const record = { frame: this.frame(), kind, args: [...args] };
    this.records.push(record);
    if (this.records.length > KEPT_RECORDS) this.records.shift();
    this.totals[kind]++;
    return record;
  }

  /** The latest requests, oldest first. */
  recent(): readonly AdRecord[] {
    return this.records;
  }

  counts(): Readonly<Record<AdKind, number>> {
    return { ...this.totals };
  }
}

export class RecordingAds implements PlatformAdService {
  readonly log: AdLog;

  constructor(frame: () => number) {
    this.log = new AdLog(frame);
  }

  request(kind: AdKind, args: readonly AdArgument[]): void {
    this.log.add(kind, args);
  }

  sceneStarted(): void {}
}
