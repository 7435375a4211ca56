import { describe, expect, it } from "vitest";
import { type GameplayKind, gameplayKinds } from "../../src/content/gameplayCatalog";
import { DEBRIS, ENEMIES, ENEMY_ENTRIES } from "../../src/rules/gameplaySheet";

// The rules name groups of kinds in their own words (they may not import the content); the type
// checker holds each name to the catalog, and the groups are held to what the catalog says of them.
const enemies: readonly GameplayKind[] = ENEMIES;
const debris: readonly GameplayKind[] = DEBRIS;
const entering: readonly GameplayKind[] = Object.keys(ENEMY_ENTRIES) as (keyof typeof ENEMY_ENTRIES)[];

describe("the kind names the rules use", () => {
  it("name as enemies exactly the catalog's kinds that carry a Life and a Score", () => {
    const carriers = gameplayKinds
      .filter((kind) =>
        ["Life", "Score"].every((name) => kind.variables.some(([variable]) => variable === name)),
      )
      .map((kind) => kind.name);
    expect([...enemies].sort()).toEqual(carriers.sort());
    expect([...entering].sort()).toEqual(carriers.sort());
  });

  it("name as debris exactly the catalog's particle kinds", () => {
    const particles = gameplayKinds.filter((kind) => kind.name.endsWith("particle")).map((kind) => kind.name);
    expect([...debris].sort()).toEqual(particles.sort());
  });
});
