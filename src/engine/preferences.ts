// The player's preferences as data: their defaults, the text a store keeps them as and how that text
// is read back (a field missing, malformed or of the wrong type reads as its default, so a stored
// text from an older or a newer game never breaks a start), and a store that keeps them in memory,
// for tests and for a page that can keep nothing.

import type { PreferenceStore, Preferences } from "./ports";

export const DEFAULT_PREFERENCES: Preferences = { soundOn: true };

/** The preferences that a kept text holds; null (nothing kept) reads as the defaults. */
export function preferencesFromText(text: string | null): Preferences {
  let kept: unknown = null;
  try {
    kept = text === null ? null : JSON.parse(text);
  } catch {
    kept = null;
  }
  const fields = typeof kept === "object" && kept !== null ? (kept as Record<string, unknown>) : {};
  return {
    soundOn: typeof fields.soundOn === "boolean" ? fields.soundOn : DEFAULT_PREFERENCES.soundOn,
  };
}

export function preferencesToText(preferences: Preferences): string {
  return JSON.stringify({ soundOn: preferences.soundOn });
}

/** Preferences held for as long as the store lives. */
export class MemoryPreferences implements PreferenceStore {
  private current: Preferences;

  constructor(initial: Partial<Preferences> = {}) {
    this.current = { ...DEFAULT_PREFERENCES, ...initial };
  }

  read(): Preferences {
    return this.current;
  }

  write(change: Partial<Preferences>): void {
    this.current = { ...this.current, ...change };
  }
}
