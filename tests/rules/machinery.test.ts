/*
 * Exercises rule blocks against small fixture scenes in which an instance's x serves as its
 * identity. A test builds a scene, takes a block on it, changes the block's selections through
 * conditions, creations and deletions, then reads them back, often beside the scene's live list.
 * The two may differ: a selection is taken when a block first names a kind and belongs to that
 * block from then on, while the scene itself changes at once. Sub-blocks and passes start from the
 * parent's selections and leave them as they were.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type Block, runSheet } from "../../src/rules/machinery";
import { at, blockFor, fixtureScene } from "./fixture";

/**
 * Comparing lists of x checks the order of a selection as well as its members, so instances in one
 * test need distinct x values.
 */
const xs = (list: readonly { x: number }[]) => list.map((instance) => instance.x);

describe("conditions and selections", () => {
  it("tests a timer only when the earlier conditions held, and a first test creates it at 0 and fails", () => {
    const scene = fixtureScene([at("A", 0, 0)]);
    const { block } = blockFor(scene);
    // No A lies beyond 100, so the timer call is never reached; the next line proves it by the
    // timer's absence from the scene.
    if (block.where("A", (a) => a.x > 100)) block.timer("late", 1);
    expect(scene.timers.has("late")).toBe(false);
    expect(block.timer("late", 1)).toBe(false);
    expect(scene.timers.get("late")).toBe(0);
    // Reaching the limit is enough: a timer at 1 tested against 1 passes, so the comparison
    // includes equality.
    scene.timers.set("late", 1);
    expect(block.timer("late", 1)).toBe(true);
  });

  it("starts a kind's selection with every live instance, in scene order, and narrows it", () => {
    const scene = fixtureScene([at("A", 0, 0), at("A", 20, 0), at("A", 40, 0)]);
    const { block } = blockFor(scene);
    expect(xs(block.selected("A"))).toEqual([0, 20, 40]);
    expect(block.where("A", (a) => a.x >= 20)).toBe(true);
    expect(xs(block.selected("A"))).toEqual([20, 40]);
    // The third test starts from [20, 40], not from the whole scene, and returns false because
    // nothing is left. The emptied selection stays empty and does not fall back to the live
    // instances.
    expect(block.where("A", (a) => a.x > 100)).toBe(false);
    expect(block.selected("A")).toHaveLength(0);
  });

  it("holds a condition over several kinds when any instance of any of them passes", () => {
    const scene = fixtureScene([at("A", 0, 0), at("B", 50, 0)]);
    const { block } = blockFor(scene);
    // One pass is enough for the whole condition, yet the narrowing is done per kind: B keeps its
    // instance at 50 while A, which had no match, ends up empty.
    expect(block.where(["A", "B"], (instance) => instance.x === 50)).toBe(true);
    expect(block.selected("A")).toHaveLength(0);
    expect(xs(block.selected("B"))).toEqual([50]);
  });

  it("narrows both sides of a collision to the instances that take part", () => {
    // A at 0 touches B at 5; A at 100 touches nothing; C at 105 overlaps A at 100 but C is not tested.
    const scene = fixtureScene([
      at("A", 0, 0),
      at("A", 100, 0),
      at("B", 5, 5),
      at("B", 300, 0),
      at("C", 105, 0),
    ]);
    const { block } = blockFor(scene);
    expect(block.collides("A", ["B"])).toBe(true);
    expect(xs(block.selected("A"))).toEqual([0]);
    expect(xs(block.selected("B"))).toEqual([5]);
    expect(xs(block.selected("C"))).toEqual([105]);
  });

  it("narrows a collision of many against few to exactly the instances that touch the other side", () => {
    // Many A against a few B and C (as bullets against enemies), and A against A: the fixture's
    // 10 × 10 boxes touch when they are at most 10 px apart on both axes, edges and corners included.
    const spot = fc.tuple(fc.integer({ min: 0, max: 60 }), fc.integer({ min: 0, max: 60 }));
    const touches = (a: readonly [number, number], b: readonly [number, number]) =>
      Math.abs(a[0] - b[0]) <= 10 && Math.abs(a[1] - b[1]) <= 10;
    // Turns instances back into the [x, y] pairs they were generated from, so they compare
    // directly with the filtered input arrays.
    const spots = (list: readonly { x: number; y: number }[]) => list.map(({ x, y }) => [x, y]);
    // The fixed seed makes the 300 generated cases the same on every run, so a failure can be
    // repeated.
    fc.assert(
      fc.property(
        fc.array(spot, { maxLength: 40 }),
        fc.array(spot, { maxLength: 3 }),
        fc.array(spot, { maxLength: 3 }),
        (as, bs, cs) => {
          // Placing the instances in array order lets the expected lists be plain filters of the
          // input: selections keep scene order, so no sorting is needed.
          const scene = fixtureScene([
            ...as.map(([x, y]) => at("A", x, y)),
            ...bs.map(([x, y]) => at("B", x, y)),
            ...cs.map(([x, y]) => at("C", x, y)),
          ]);
          const others = [...bs, ...cs];
          const { block } = blockFor(scene);
          const any = block.collides("A", ["B", "C"]);
          // The expected result comes from comparing every pair directly, independent of how the
          // block finds its collisions.
          const hitAs = as.filter((a) => others.some((other) => touches(a, other)));
          expect(any).toBe(hitAs.length > 0);
          expect(spots(block.selected("A"))).toEqual(any ? hitAs : []);
          // B and C are narrowed separately although they form one side of the test. If only a C
          // is hit, the collision holds and B's selection is still empty.
          expect(spots(block.selected("B"))).toEqual(
            any ? bs.filter((b) => as.some((a) => touches(a, b))) : [],
          );
          expect(spots(block.selected("C"))).toEqual(
            any ? cs.filter((c) => as.some((a) => touches(a, c))) : [],
          );
          // A kind tested against itself: an instance never counts as touching itself.
          const { block: self } = blockFor(scene);
          // Compares indices rather than coordinates because two A may be generated on the same
          // spot. For [3, 3] and [3, 3] each touches the other, so both must stay selected.
          const pairs = as.filter((a, i) => as.some((other, j) => i !== j && touches(a, other)));
          // Needs a fresh block: the first one has already narrowed A to the instances that touch
          // B or C, which would hide pairs among the rest.
          expect(self.collides("A", ["A"])).toBe(pairs.length > 0);
          expect(spots(self.selected("A"))).toEqual(pairs);
        },
      ),
      { numRuns: 300, seed: 14 },
    );
  });

  it("adds an instance created after a failed collision to that block's selection only", () => {
    // Every failed test leaves the same empty selection behind: creating must not fill it for others.
    const scene = fixtureScene([at("A", 0, 0), at("B", 300, 0)]);
    const { block } = blockFor(scene);
    const { block: other } = blockFor(scene);
    // Both blocks must fail on both kinds before anything is created, since the check is about two
    // empty selections that could be one shared list.
    expect(block.collides("A", ["B"])).toBe(false);
    expect(other.collides("B", ["A"])).toBe(false);
    block.create("A", 50, 0);
    block.create("B", 60, 0);
    expect(xs(block.selected("A"))).toEqual([50]);
    expect(xs(block.selected("B"))).toEqual([60]);
    // Had the two blocks shared the empty list, 50 and 60 would show up here too.
    expect(other.selected("A")).toHaveLength(0);
    expect(other.selected("B")).toHaveLength(0);
  });

  it("keeps only the instances under a pointer in a touch test, hidden layers included", () => {
    const scene = fixtureScene([at("A", 0, 0, "hidden"), at("A", 50, 0)]);
    // The pointer at (5, 5) hits the 10 × 10 box of the A at 0 and is far from the one at 50, so
    // the hit can only come from the instance on the hidden layer.
    const { block } = blockFor(scene, [{ x: 5, y: 5 }]);
    expect(block.touched("A")).toBe(true);
    expect(xs(block.selected("A"))).toEqual([0]);
  });
});

describe("creation, deletion and positions", () => {
  it("gives a created instance an empty selection of its own when the block had not named its kind", () => {
    const scene = fixtureScene([at("A", 0, 0), at("A", 20, 0)]);
    const { block } = blockFor(scene);
    // A is not named before this call, and that matters: reading the selection first would have
    // taken 0 and 20 into it, and the result would be [0, 20, 99].
    block.create("A", 99, 0);
    expect(xs(block.selected("A"))).toEqual([99]);
    expect(xs(scene.live("A"))).toEqual([0, 20, 99]);
  });

  it("adds a created instance to a selection the block already had", () => {
    const scene = fixtureScene([at("A", 0, 0), at("A", 20, 0)]);
    const { block } = blockFor(scene);
    block.where("A", (a) => a.x === 20);
    block.create("A", 99, 0);
    expect(xs(block.selected("A"))).toEqual([20, 99]);
  });

  it("adds what a sub-block creates to its copy of the parent's selection, not to the parent's", () => {
    const scene = fixtureScene([]);
    const { block } = blockFor(scene);
    block.create("A", 1, 0);
    // Filled inside the callback, because the sub-block's selection is what is being tested. If
    // the callback did not run, the list would stay empty and the check below would fail.
    let inner: number[] = [];
    block.sub((sub) => {
      sub.create("A", 2, 0);
      inner = xs(sub.selected("A"));
    });
    expect(inner).toEqual([1, 2]);
    expect(xs(block.selected("A"))).toEqual([1]);
  });

  it("starts the selection of a created kind empty again at every repeat pass", () => {
    const scene = fixtureScene([]);
    const { block } = blockFor(scene);
    const seen: number[][] = [];
    // The parent never names A, so there is nothing to copy into a pass. If selections leaked from
    // pass to pass, the second would read [0, 1].
    block.repeat(3, (pass, index) => {
      pass.create("A", index, 0);
      seen.push(xs(pass.selected("A")));
    });
    expect(seen).toEqual([[0], [1], [2]]);
  });

  it("deletes at once for the scene while the deleting block still reads the last position", () => {
    const scene = fixtureScene([at("A", 7, 8), at("A", 30, 0)]);
    const { block } = blockFor(scene);
    block.where("A", (a) => a.x === 7);
    block.delete("A");
    expect(xs(scene.live("A"))).toEqual([30]);
    // The deleted instance stays in this block's selection, so its position is still found; an
    // emptied selection would give (0, 0).
    expect(block.position("A")).toEqual({ x: 7, y: 8 });
    // Deleting again meets an instance that is already gone. It must have no further effect, above
    // all not on the A at 30.
    block.delete("A");
    expect(xs(scene.live("A"))).toEqual([30]);
    const later = blockFor(scene).block;
    expect(xs(later.selected("A"))).toEqual([30]);
  });

  // Three ways to create an A without calling create on the tested block itself, which would add
  // it to the selection. The scene holds a single B, so the for-each row also makes exactly one.
  it.each([
    ["made by the scene itself", (block: Block) => block.scene.create("A", 90, 0)],
    ["made by a sub-block", (block: Block) => block.sub((inner) => inner.create("A", 90, 0))],
    ["made by a for-each pass", (block: Block) => block.forEach("B", (pass) => pass.create("A", 90, 0))],
  ])("keeps a kind's selection as it was taken when more of the kind are %s", (_, make) => {
    const scene = fixtureScene([at("A", 0, 0), at("A", 20, 0), at("B", 50, 0)]);
    const { block } = blockFor(scene);
    // This read takes the selection, so it has to come before the creation; a block that first
    // named A afterwards would include 90.
    expect(xs(block.selected("A"))).toEqual([0, 20]);
    make(block);
    expect(xs(scene.live("A"))).toEqual([0, 20, 90]);
    expect(xs(block.selected("A"))).toEqual([0, 20]);
    const visited: number[] = [];
    block.each("A", (a) => visited.push(a.x));
    expect(visited).toEqual([0, 20]);
  });

  it("keeps a selection whole when the scene drops a deleted instance from its list meanwhile", () => {
    const scene = fixtureScene([at("A", 0, 0), at("A", 20, 0), at("A", 40, 0)]);
    const { block } = blockFor(scene);
    // A second block on the same scene, which must take its selection before the deletion to show
    // that it keeps it.
    const reader = blockFor(scene).block;
    expect(xs(reader.selected("A"))).toEqual([0, 20, 40]);
    block.where("A", (a) => a.x === 20);
    block.delete("A");
    // Another block names the kind after the deletion: the scene's list is compacted.
    expect(block.noneExist("A")).toBe(false);
    expect(xs(scene.live("A"))).toEqual([0, 40]);
    expect(xs(reader.selected("A"))).toEqual([0, 20, 40]);
  });

  it("visits every instance an action walks over while the same action makes more of the kind", () => {
    const scene = fixtureScene([at("A", 0, 0), at("A", 20, 0)]);
    const { block } = blockFor(scene);
    const visited: number[] = [];
    // Creates through the scene while the walk is under way. If the walk followed the scene's
    // growing list, it would reach 1, create 2, reach that in turn and never end.
    block.each("A", (a) => {
      visited.push(a.x);
      block.scene.create("A", a.x + 1, 0);
    });
    expect(visited).toEqual([0, 20]);
    expect(xs(scene.live("A"))).toEqual([0, 20, 1, 21]);
  });

  it("reads a position from the first selected instance, searching kinds in order, or 0", () => {
    const scene = fixtureScene([at("A", 1, 2), at("B", 3, 4), at("B", 5, 6)]);
    const { block } = blockFor(scene);
    // The order of the kinds given decides, not the order in the scene: C has no instances, B
    // answers with its first, and A is not consulted although it was placed first.
    expect(block.position(["C", "B", "A"])).toEqual({ x: 3, y: 4 });
    // Empties B for this block only. The two B are still in the scene, so the zeros below show
    // that the search reads selections, not live instances.
    block.where("B", () => false);
    expect(block.position(["C", "B"])).toEqual({ x: 0, y: 0 });
  });
});

describe("a sheet's blocks in turn", () => {
  it("starts every block of a sheet with no selections, whatever the blocks before it selected", () => {
    // The blocks share one set of selections, cleared between them: what the first narrows, and the
    // order in which it named kinds, must not show in the later ones.
    const scene = fixtureScene([at("A", 0, 0), at("A", 20, 0), at("B", 50, 0), at("C", 70, 0)]);
    const { block } = blockFor(scene);
    const seen: number[][] = [];
    runSheet(
      [
        {
          run(first) {
            first.where("C", () => false);
            first.where(["A", "B"], (instance) => instance.x === 20);
          },
        },
        { run: (second) => void seen.push(xs(second.selected("B")), xs(second.selected("A"))) },
        {
          run(third) {
            third.create("B", 90, 0);
            seen.push(xs(third.selected("B")));
          },
        },
        { run: (fourth) => void seen.push(xs(fourth.selected("C")), xs(fourth.selected("B"))) },
      ],
      block.context,
    );
    // Reads in sheet order: the second block gets B and A whole again, the third only the B it
    // created, and the fourth gets C whole although the first emptied it. Its B includes 90,
    // because a created instance stays in the scene for later blocks.
    expect(seen).toEqual([[50], [0, 20], [90], [70], [50, 90]]);
  });
});

describe("nested blocks", () => {
  it("lets a sub-block narrow its own copy only", () => {
    const scene = fixtureScene([at("A", 0, 0), at("A", 20, 0)]);
    const { block } = blockFor(scene);
    block.sub((sub) => sub.where("A", (a) => a.x === 20));
    expect(xs(block.selected("A"))).toEqual([0, 20]);
  });

  it("runs a for-each once per selected instance with the kind reduced to it", () => {
    const scene = fixtureScene([at("A", 0, 0), at("A", 20, 0), at("A", 40, 0)]);
    const { block } = blockFor(scene);
    block.where("A", (a) => a.x > 0);
    const seen: number[][] = [];
    // The passes follow the parent's narrowed selection, so the A at 0 gets none, and each pass
    // sees a list of one.
    block.forEach("A", (pass) => seen.push(xs(pass.selected("A"))));
    expect(seen).toEqual([[20], [40]]);
  });

  it("starts every repeat pass from the parent's selections, even after a pass narrowed them", () => {
    const scene = fixtureScene([at("A", 0, 0), at("A", 20, 0)]);
    const { block } = blockFor(scene);
    const sizes: number[] = [];
    block.repeat(2, (pass) => {
      sizes.push(pass.selected("A").length);
      // Comes after the size is read, so it can only affect the next pass; if it did, the sizes
      // would be [2, 0].
      pass.where("A", () => false);
    });
    expect(sizes).toEqual([2, 2]);
  });

  it("runs an action on the scene once per run of the block, whatever the selection", () => {
    const scene = fixtureScene([at("A", 0, 0), at("A", 20, 0)]);
    const { block, recorded } = blockFor(scene);
    // Puts two instances in the selection first, so a sound played once per instance would be
    // recorded twice.
    block.selected("A");
    block.playSound("pew.ogg", 50);
    expect(recorded.sounds).toEqual(["pew.ogg"]);
  });
});
