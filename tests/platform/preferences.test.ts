/*
 * Exercises the preference stores through read and write: in memory, over a fake storage, and over
 * a storage that throws. The storage is handed to LocalPreferences as a function, so a failure can
 * come either from reaching it or from using it. Broken or refused storage must give the defaults
 * without an error, and a change must still hold for the visit.
 */
import { describe, expect, it } from "vitest";
import type { PreferenceStore } from "../../src/engine/ports";
import { MemoryPreferences } from "../../src/engine/preferences";
import { type KeptText, LocalPreferences, PREFERENCES_KEY } from "../../src/platform/preferences";

/** A page's storage, kept in a map; `refuse` makes it throw as a refused or full storage does. */
class FakeStorage implements KeptText {
  readonly items = new Map<string, string>();
  refuse: "nothing" | "reads" | "writes" | "everything" = "nothing";
  getItem(key: string): string | null {
    if (this.refuse === "reads" || this.refuse === "everything") throw new Error("SecurityError");
    // A map gives undefined for a missing key, while a page's storage gives null.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.refuse === "writes" || this.refuse === "everything") throw new Error("QuotaExceededError");
    this.items.set(key, value);
  }
}

describe("the player's preferences", () => {
  it.each<[string, () => PreferenceStore]>([
    ["in memory", () => new MemoryPreferences()],
    ["in local storage", () => new LocalPreferences(() => new FakeStorage())],
  ])("start with the sound on and keep a change, %s", (_, makeStore) => {
    const store = makeStore();
    expect(store.read()).toEqual({ soundOn: true });
    store.write({ soundOn: false });
    expect(store.read()).toEqual({ soundOn: false });
  });

  it("are there again on the next visit when local storage kept them", () => {
    const storage = new FakeStorage();
    // Written through one instance and read through another, so the value can pass between them in
    // the shared storage alone.
    new LocalPreferences(() => storage).write({ soundOn: false });
    expect(new LocalPreferences(() => storage).read()).toEqual({ soundOn: false });
  });

  it.each([
    ["nothing kept yet", null],
    ["a text that is not JSON", "{soundOn: false"],
    ["a field of the wrong type", '{"soundOn":"no"}'],
    ["a list", "[false]"],
    ["null", "null"],
  ])("read %s as the defaults", (_, kept) => {
    const storage = new FakeStorage();
    // The null row leaves the key unset, while the "null" row stores a text that parses to null;
    // both must end in the defaults.
    if (kept !== null) storage.items.set(PREFERENCES_KEY, kept);
    expect(new LocalPreferences(() => storage).read()).toEqual({ soundOn: true });
  });

  it("keep what they know from a text with fields they do not know", () => {
    const storage = new FakeStorage();
    storage.items.set(PREFERENCES_KEY, '{"soundOn":false,"language":"fr"}');
    expect(new LocalPreferences(() => storage).read()).toEqual({ soundOn: false });
  });

  it.each(["reads", "writes", "everything"] as const)(
    "fail safe when storage refuses %s: the defaults, then the change held for this visit",
    (refuse) => {
      const storage = new FakeStorage();
      // The kept value is the opposite of the default, so the first read shows whether storage was
      // heard.
      storage.items.set(PREFERENCES_KEY, '{"soundOn":false}');
      storage.refuse = refuse;
      const store = new LocalPreferences(() => storage);
      // With writes refused, the first read gives the kept false and true is written. With reads
      // refused it gives the default true and false is written. Either way the write is the
      // opposite of what was read, so an ignored change cannot pass.
      const readable = refuse === "writes";
      expect(store.read().soundOn).toBe(!readable);
      store.write({ soundOn: readable });
      expect(store.read().soundOn).toBe(readable);
    },
  );

  it("fail safe when reaching local storage at all throws, as a page refused storage finds", () => {
    // Here the function itself throws, before there is any storage to call getItem or setItem on.
    const store = new LocalPreferences(() => {
      throw new Error("SecurityError: The operation is insecure.");
    });
    expect(store.read()).toEqual({ soundOn: true });
    expect(() => store.write({ soundOn: false })).not.toThrow();
    expect(store.read()).toEqual({ soundOn: false });
  });
});
