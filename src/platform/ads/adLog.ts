// The log of ad requests: every request the rules made (kind, arguments, the frame step that made
// it), the latest kept in full and all of them counted. Each of the browser's ad services keeps one;
// the debug overlay and the test hook read it.

import type { AdArgument, AdKind } from "../../engine/ports";

export interface AdRecord {
  readonly frame: number;
  readonly kind: AdKind;
  readonly args: readonly AdArgument[];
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
