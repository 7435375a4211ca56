/*
 * Holds the groups made from the catalog's roles to the catalog's own variables and names, and
 * then to the order the rules rely on. Membership is compared on sorted copies, so order is
 * checked apart, by position in the unsorted list. The later tests copy the game's roles with one
 * entry added or replaced: one copy goes through the grouping, the others through the scene check,
 * and the last through the constructor of a whole game. The shared roles and scenes are never
 * altered, so the tests do not depend on each other.
 */
import { describe, expect, it } from "vitest";
import {
  castOf,
  gameplayCast,
  gameplayKinds,
  gameplayRoles,
  type KindRoles,
} from "../../src/content/gameplayCatalog";
import { gameplayScene } from "../../src/content/gameplayLayout";
import { sceneProblems } from "../../src/content/validate";
import { SeededRandom } from "../../src/engine/random";
import { ENEMY_ENTRIES } from "../../src/rules/gameplaySheet";
import { Game } from "../../src/shell/game";
import { skyColumn } from "../../src/shell/scenes";

/**
 * A kind must carry all the given names, not just one. The result comes back sorted, so whatever
 * is compared with it has to be sorted too.
 */
const withVariables = (...names: string[]) =>
  gameplayKinds
    .filter((kind) => names.every((name) => kind.variables.some(([variable]) => variable === name)))
    .map((kind) => kind.name)
    .sort();

/** Whether `list` holds each of `kinds`, in that order (other kinds may stand between them). */
const inOrder = (list: readonly string[], ...kinds: string[]) =>
  kinds.every(
    (kind, index) =>
      list.includes(kind) && (index === 0 || list.indexOf(kinds[index - 1]) < list.indexOf(kind)),
  );

// These hold of the game as it grows: a kind added to the catalog with its roles keeps them true.
describe("the groups of kinds the rules act on, made from the catalog's roles", () => {
  it("takes as enemies the kinds that carry a Life and a Score, each with an entry, Tank first, then Enemy2, then Enemy1", () => {
    expect([...gameplayCast.enemies].sort()).toEqual(withVariables("Life", "Score"));
    expect(Object.keys(ENEMY_ENTRIES).sort()).toEqual(withVariables("Life", "Score"));
    // The comparisons above sort their lists and so say nothing of order; this one reads the list
    // as it stands.
    expect(inOrder(gameplayCast.enemies, "Tank", "Enemy2", "Enemy1")).toBe(true);
  });

  it("parts the enemy shots by what they do to the plane, Enemy2bullet before Enemy1bullet", () => {
    expect(inOrder(gameplayCast.lifeShots, "Enemy2bullet", "Enemy1bullet")).toBe(true);
    expect(gameplayCast.planeBreakers).toContain("Tankbullet");
    // Joined without removing duplicates, so a shot in both groups would appear twice and fail, as
    // would one in neither.
    expect([...gameplayCast.lifeShots, ...gameplayCast.planeBreakers].sort()).toEqual(
      [...gameplayCast.enemyShots].sort(),
    );
    expect([...gameplayCast.hostile].sort()).toEqual(
      [...gameplayCast.enemies, ...gameplayCast.enemyShots].sort(),
    );
  });

  it("takes as debris exactly the catalog's particle kinds, in the order the launch draws for them", () => {
    const particles = gameplayKinds.filter((kind) => kind.name.endsWith("particle")).map((kind) => kind.name);
    // Neither side is sorted here: the debris must follow the catalog's own order, not just hold
    // the same names.
    expect(gameplayCast.debris).toEqual(particles);
    expect(inOrder(gameplayCast.debris, "Playerparticle", "Enemyparticle", "Destroyparticle")).toBe(true);
  });

  it("puts a kind given a role in every group of that role, last, and in no other group", () => {
    // The spread comes first, so a newly added key lands at the end, which is why Star is expected
    // last among the enemies.
    const cast = castOf({ ...gameplayRoles, Star: { enemy: { killBurst: "Enemyparticle", killScore: 25 } } });
    expect(cast.enemies).toEqual([...gameplayCast.enemies, "Star"]);
    expect(cast.hostile).toContain("Star");
    expect(cast.enemyRoles).toHaveProperty("Star", { killBurst: "Enemyparticle", killScore: 25 });
    expect([cast.debris, cast.enemyShots]).toEqual([gameplayCast.debris, gameplayCast.enemyShots]);
  });
});

describe("the roles, checked against the scene's kinds when the scene is built", () => {
  it("find nothing wrong with the game's own", () => {
    expect(sceneProblems(gameplayScene, undefined, gameplayRoles)).toEqual([]);
  });

  // Replaces the kind's whole entry, so a role it had before is gone unless given again.
  const planted = (name: string, roles: KindRoles) => ({ ...gameplayRoles, [name]: roles });
  const coins = { killBurst: "Destroyparticle", killScore: 10 } as const;
  it.each([
    [
      "a kind the scene lacks",
      planted("Zeppelin", { enemyShot: "costsLife" }),
      "unknown object kind Zeppelin",
    ],
    ["an enemy without a Life", planted("Star", { enemy: coins }), "enemy Star"],
    [
      "a kill burst that is not debris",
      planted("Tank", { enemy: { ...coins, killBurst: "Star" } }),
      "is Star",
    ],
    ["a kill score of no points", planted("Tank", { enemy: { ...coins, killScore: 0 } }), "score of Tank"],
    ["a kind of two roles", planted("Tankbullet", { enemyShot: "destroys", debris: true }), "at once"],
    ["a text with a role", planted("Score", { debris: true }), "not a sprite"],
  ])("name %s", (_, roles, named) => {
    const problems = sceneProblems(gameplayScene, undefined, roles);
    // Each row breaks one rule only, so a second message would mean that one mistake is reported
    // twice.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(named);
  });

  it("keep a play from starting where they do not fit", () => {
    const broken = planted("Tank", { enemy: { ...coins, killBurst: "Star" } });
    // Only entries that already have roles get the broken ones; the rest pass through as they are.
    const scenes = skyColumn.scenes.map((entry) => (entry.roles ? { ...entry, roles: broken } : entry));
    // Wrapped in a function so that the constructor runs inside the expectation, which has to
    // catch what it throws.
    const start = () =>
      new Game({
        random: new SeededRandom(1),
        sound: { play() {}, stopAll() {} },
        ads: { request() {} },
        content: { ...skyColumn, scenes },
        firstScene: "New Scene",
      });
    expect(start).toThrow("the kill burst of Tank");
  });
});
