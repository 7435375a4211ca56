// The player's preferences kept in the browser's local storage, under one key, between visits. The
// page may be refused storage (a privacy setting makes merely reaching `localStorage` throw), or find
// it full or broken: a failed read gives the defaults, a failed write keeps the change for this visit,
// and neither ever reaches the player as an error.

import type { PreferenceStore, Preferences } from "../engine/ports";
import { preferencesFromText, preferencesToText } from "../engine/preferences";

export const PREFERENCES_KEY = "sky-column.preferences";

/** What the store asks of the browser's storage. */
export type KeptText = Pick<Storage, "getItem" | "setItem">;

export class LocalPreferences implements PreferenceStore {
  private current: Preferences;

  /** `storage` is asked for the storage at each use, as reaching it may itself throw. */
  constructor(private readonly storage: () => KeptText = () => window.localStorage) {
    let kept: string | null = null;
    try {
      kept = this.storage().getItem(PREFERENCES_KEY);
    } catch {
      kept = null;
    }
    this.current = preferencesFromText(kept);
  }

  read(): Preferences {
    return this.current;
  }

  write(change: Partial<Preferences>): void {
    this.current = { ...this.current, ...change };
    try {
      this.storage().setItem(PREFERENCES_KEY, preferencesToText(this.current));
    } catch {
      // Refused or full: the choice holds until the page closes.
    }
  }
}
