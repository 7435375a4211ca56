// The load's progress as the player sees it: bytes over bytes once every file has told its length,
// files over files before that. The share shown only ever moves forward: when the last lengths come
// in and the count in bytes stands below the count in files (small files done first, the large
// atlas still queued behind the browser's few connections), it waits there until the bytes pass it.

export interface LoadProgress {
  readonly filesDone: number;
  readonly filesTotal: number;
  readonly bytesLoaded: number;
  /** Bytes expected, as far as the server has told; files of unknown length count when done. */
  readonly bytesTotal: number;
  /** Every file has told its length, so that `bytesTotal` is the whole load. */
  readonly lengthsKnown: boolean;
  /** 0 to 1, never less than the share told before. */
  readonly fraction: number;
}

/** Counts the bytes and files of one load, telling `report` the progress at every change. */
export class ProgressCounter {
  private readonly loaded: number[];
  private readonly totals: (number | null)[];
  private done = 0;
  private shown = 0;
  /** Set when the load has failed: the downloads still winding down report nothing more. */
  stopped = false;

  constructor(
    private readonly files: number,
    private readonly report: (progress: LoadProgress) => void,
  ) {
    this.loaded = new Array(files).fill(0);
    this.totals = new Array(files).fill(null);
  }

  /** The file's length as the server announced it, or null where it did not. */
  length(index: number, bytes: number | null): void {
    this.totals[index] = bytes;
    this.emit();
  }

  bytes(index: number, loaded: number): void {
    this.loaded[index] = loaded;
    this.emit();
  }

  finished(index: number): void {
    this.totals[index] ??= this.loaded[index];
    this.done++;
    this.emit();
  }

  private emit(): void {
    if (this.stopped) return;
    let loaded = 0;
    let total = 0;
    let allKnown = true;
    for (let i = 0; i < this.files; i++) {
      const length = this.totals[i];
      if (length === null) allKnown = false;
      else {
        total += length;
        // A compressed response inflates past its announced length; it is done at 100 %.
        loaded += Math.min(this.loaded[i], length);
      }
    }
    const counted = allKnown && total > 0 ? loaded / total : this.done / this.files;
    this.shown = Math.max(this.shown, counted);
    this.report({
      filesDone: this.done,
      filesTotal: this.files,
      bytesLoaded: loaded,
      bytesTotal: total,
      lengthsKnown: allKnown,
      fraction: this.shown,
    });
  }
}
