/*
 * Compares the engine's overlap, bounds and point tests with a separate reference on randomly
 * drawn shapes, under fixed seeds so that a failure can be repeated. The first suite hands the
 * same vertex lists to the reference and, through toShape, to the engine. The later suites draw
 * whole arrangements of stretched instances; build turns each into a live scene and a map from
 * instance to the polygon it should cover, so both answers start from the same numbers and reach
 * the result by different routes. Each half also counts touching and apart cases, because
 * agreement on one outcome alone would show little.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { boxOf, shapesTouch } from "../../src/engine/geometry";
import { hitBounds, type ImageSizes, pointTouches, writeHitBounds } from "../../src/engine/hitbox";
import type { Instance } from "../../src/engine/instance";
import { SeededRandom } from "../../src/engine/random";
import { Scene } from "../../src/engine/scene";
import type { KindDef, Polygon } from "../../src/engine/types";
import { Block, type FrameContext } from "../../src/rules/machinery";

type P = [number, number];

// A plain reference, written apart from the engine: two closed polygons touch when some edge of one
// meets some edge of the other, or a vertex of one lies in the other (winding number, boundary in).
function orientation(a: P, b: P, c: P): number {
  // The sign of a cross product: for a (0, 0), b (10, 0), c (0, 5) it is 10 · 5 − 0 · 0 = 50, so
  // 1. A 0 means that the three points lie on one line, and the coordinates used here are coarse
  // enough for that 0 to come out exactly.
  return Math.sign((b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]));
}
/**
 * Looks only at the box around a and b, so it tells whether c is on the segment only once
 * orientation has given 0 for the same three points.
 */
function within(a: P, b: P, c: P): boolean {
  return (
    Math.min(a[0], b[0]) <= c[0] &&
    c[0] <= Math.max(a[0], b[0]) &&
    Math.min(a[1], b[1]) <= c[1] &&
    c[1] <= Math.max(a[1], b[1])
  );
}
function edgesMeet(p1: P, p2: P, q1: P, q2: P): boolean {
  const o1 = orientation(p1, p2, q1);
  const o2 = orientation(p1, p2, q2);
  const o3 = orientation(q1, q2, p1);
  const o4 = orientation(q1, q2, p2);
  // The ends of each segment lie on different sides of the other's line. A 0 differs from 1 and
  // -1, so an end resting on the other segment can pass here too.
  if (o1 !== o2 && o3 !== o4) return true;
  // What is left is mostly segments on one line, where all four signs are 0: (0, 0)–(4, 0) and (2,
  // 0)–(6, 0) meet because (2, 0) is within the first, while (5, 0)–(6, 0) would not meet it. It
  // also covers edges of no length, which rounding to the grid can produce.
  return (
    (o1 === 0 && within(p1, p2, q1)) ||
    (o2 === 0 && within(p1, p2, q2)) ||
    (o3 === 0 && within(q1, q2, p1)) ||
    (o4 === 0 && within(q1, q2, p2))
  );
}
function windingContains(polygon: P[], point: P): boolean {
  let winding = 0;
  for (let i = 0; i < polygon.length; i++) {
    const a = polygon[i];
    const b = polygon[(i + 1) % polygon.length];
    // The boundary has to be settled before counting, since the winding number of a point on an
    // edge depends on which edge it is.
    if (orientation(a, b, point) === 0 && within(a, b, point)) return true;
    // An edge takes in its end of smaller y and leaves out the one of larger y, so a vertex level
    // with the point is not counted twice. Level edges count for nothing.
    if (a[1] <= point[1]) {
      if (b[1] > point[1] && orientation(a, b, point) > 0) winding++;
    } else if (b[1] <= point[1] && orientation(a, b, point) < 0) winding--;
  }
  // Not "greater than 0": a polygon listed the other way round winds to -1 about the points inside
  // it.
  return winding !== 0;
}
function referenceTouch(a: P[], b: P[]): boolean {
  for (let i = 0; i < a.length; i++) {
    for (let j = 0; j < b.length; j++) {
      if (edgesMeet(a[i], a[(i + 1) % a.length], b[j], b[(j + 1) % b.length])) return true;
    }
  }
  // With no edges meeting, the polygons are either apart or one lies wholly inside the other.
  // Either may be the inner one, so both ways round are tried.
  return a.some((point) => windingContains(b, point)) || b.some((point) => windingContains(a, point));
}

/**
 * Flattens the vertices to x0, y0, x1, y1 and so on, and takes the box from those same points so
 * that the two cannot disagree.
 */
const toShape = (polygon: P[]) => {
  const points = new Float64Array(polygon.flat());
  return { points, box: boxOf(points) };
};

// Simple polygons, convex or concave: vertices at rising angles around a centre, at random radii, on
// a coarse whole-number grid so that shared edges, shared corners and touching points come up often.
const polygon = fc
  .record({
    cx: fc.integer({ min: 0, max: 30 }),
    cy: fc.integer({ min: 0, max: 30 }),
    radii: fc.array(fc.integer({ min: 1, max: 12 }), { minLength: 3, maxLength: 9 }),
    turn: fc.integer({ min: 0, max: 359 }),
    reversed: fc.boolean(),
  })
  .map(({ cx, cy, radii, turn, reversed }) => {
    const points = radii.map((radius, index): P => {
      // The vertices share the full circle evenly: four radii with turn 10 stand at 10°, 100°,
      // 190° and 280°.
      const angle = ((turn + (360 * index) / radii.length) * Math.PI) / 180;
      // Rounding can drop neighbours onto one point: radius 1 at 340° and at 20° both give the
      // offset (1, 0). The tests therefore meet edges of no length as well.
      return [cx + Math.round(radius * Math.cos(angle)), cy + Math.round(radius * Math.sin(angle))];
    });
    // Gives both winding directions, as the overlap test must not depend on the order in which a
    // mask's vertices are listed.
    return reversed ? points.reverse() : points;
  });

/**
 * Sides are at least 1, so a rectangle never shrinks to a line or a point.
 */
const rectangle = fc
  .record({
    x: fc.integer({ min: 0, max: 30 }),
    y: fc.integer({ min: 0, max: 30 }),
    w: fc.integer({ min: 1, max: 15 }),
    h: fc.integer({ min: 1, max: 15 }),
  })
  .map(({ x, y, w, h }): P[] => [
    [x, y],
    [x + w, y],
    [x + w, y + h],
    [x, y + h],
  ]);

describe("the engine's overlap test agrees with a plain reference", () => {
  it("on thousands of random pairs of polygons", () => {
    fc.assert(
      fc.property(polygon, polygon, (a, b) => shapesTouch(toShape(a), toShape(b)) === referenceTouch(a, b)),
      { numRuns: 5000, seed: 20261223 },
    );
  });

  it("on thousands of random rectangles against polygons, as bullets meet masks", () => {
    fc.assert(
      fc.property(rectangle, polygon, (a, b) => shapesTouch(toShape(a), toShape(b)) === referenceTouch(a, b)),
      { numRuns: 5000, seed: 7 },
    );
  });

  it("finds touching and apart pairs alike, so the agreement means something", () => {
    const samples = fc.sample(fc.tuple(polygon, polygon), { numRuns: 2000, seed: 1 });
    const touching = samples.filter(([a, b]) => referenceTouch(a, b)).length;
    // Each outcome must make up more than a tenth of the 2000 pairs. A change to the ranges above
    // that pushed nearly all pairs together or apart would fail here, while the agreement tests
    // would still pass.
    expect(touching).toBeGreaterThan(200);
    expect(samples.length - touching).toBeGreaterThan(200);
  });
});

// Instances as the game shows them: a mask in its picture's px, the picture shown at a custom size
// (stretched unevenly across and down) and scaled. Every figure is a whole number or a quarter over a
// picture size that is a power of two, so that the stretched masks come out exactly and the reference
// meets the engine on the very same points, edges and corners included.
const PICTURE_SIDES = [8, 16, 32, 64];
const SCALES = [0.25, 0.5, 0.75, 1, 1.5, 2];

/**
 * The size is the shown width and height before scaling: 40 across at scale 0.5 covers 20 px.
 */
interface Placed {
  readonly x: number;
  readonly y: number;
  readonly size: readonly [number, number];
  readonly scale: number;
}

const picture = fc.tuple(fc.constantFrom(...PICTURE_SIDES), fc.constantFrom(...PICTURE_SIDES));

/** A mask within a picture of the given size: vertices around its middle, on whole px. */
const maskIn = ([width, height]: readonly [number, number]) =>
  fc
    .record({
      radii: fc.array(fc.double({ min: 0.15, max: 0.5, noNaN: true }), { minLength: 3, maxLength: 9 }),
      turn: fc.integer({ min: 0, max: 359 }),
    })
    .map(({ radii, turn }) =>
      radii.map((radius, index): P => {
        const angle = ((turn + (360 * index) / radii.length) * Math.PI) / 180;
        // A radius is a share of the picture's side, at most half of it, so the vertices stay
        // within the picture: for a width of 8 they run from 4 − 4 = 0 to 4 + 4 = 8.
        return [
          Math.round(width / 2 + radius * width * Math.cos(angle)),
          Math.round(height / 2 + radius * height * Math.sin(angle)),
        ];
      }),
    );

const placed: fc.Arbitrary<Placed> = fc.record({
  x: fc.integer({ min: 0, max: 60 }),
  y: fc.integer({ min: 0, max: 60 }),
  size: fc.tuple(fc.integer({ min: 1, max: 80 }), fc.integer({ min: 1, max: 80 })),
  scale: fc.constantFrom(...SCALES),
});

/**
 * Without a mask the field stays undefined, and the kind is expected to collide by its whole
 * picture.
 */
const sprite = (name: string, file: string, mask?: Polygon): KindDef => ({
  type: "sprite",
  name,
  variables: [],
  animations: [{ name: "", frameTimeS: 1, loops: false, frames: [file], mask }],
  components: [],
});

/** Two masked kinds and one without a mask (as the plane's bullets), each on a picture of its own. */
const world = fc.record({ masked: picture, other: picture, plain: picture }).chain((pictures) =>
  fc.record({
    pictures: fc.constant(pictures),
    maskedMask: maskIn(pictures.masked),
    otherMask: maskIn(pictures.other),
    masked: fc.array(placed, { minLength: 1, maxLength: 3 }),
    other: fc.array(placed, { minLength: 0, maxLength: 3 }),
    plain: fc.array(placed, { minLength: 0, maxLength: 4 }),
  }),
);
/**
 * Taken from the generator itself, so that build follows when a field is added to world.
 */
type World = typeof world extends fc.Arbitrary<infer T> ? T : never;

const KINDS = ["Masked", "Other", "Plain"] as const;

function build(arranged: World) {
  // The keys must be the kind's name in lower case plus ".png", because put looks up its picture
  // size that way.
  const files: Record<string, readonly [number, number]> = {
    "masked.png": arranged.pictures.masked,
    "other.png": arranged.pictures.other,
    "plain.png": arranged.pictures.plain,
  };
  // The same lookup goes to the scene and, by way of the return value, to the hit tests, so they
  // all stretch by the same picture sizes.
  const imageSizes = (file: string) => files[file];
  const scene = new Scene(
    {
      name: "Stretched",
      background: [0, 0, 0],
      stopsAllSoundsOnStart: false,
      variables: [],
      layers: [{ name: "", visible: true }],
      kinds: [
        sprite("Masked", "masked.png", arranged.maskedMask),
        sprite("Other", "other.png", arranged.otherMask),
        sprite("Plain", "plain.png"),
      ],
      placements: [],
    },
    { imageSize: imageSizes, textSize: () => ({ width: 0, height: 0 }) },
  );
  // Each instance with the polygon that it covers on the screen, worked out here on its own.
  const shapes = new Map<Instance, P[]>();
  const put = (kind: (typeof KINDS)[number], list: readonly Placed[], mask: Polygon | undefined) => {
    const [width, height] = files[`${kind.toLowerCase()}.png`];
    for (const { x, y, size, scale } of list) {
      const instance = scene.create(kind, x, y);
      instance.width = size[0];
      instance.height = size[1];
      instance.scale = scale;
      // The factor from picture px to screen px. A picture 32 wide shown at 40 and scale 0.5 gives
      // 20 / 32 = 0.625, so a mask vertex at 16 on an instance at x 10 lands on 10 + 10 = 20.
      const across = (size[0] * scale) / width;
      const down = (size[1] * scale) / height;
      // A kind without a mask covers its full picture, corner to corner.
      const outline: Polygon = mask ?? [
        [0, 0],
        [width, 0],
        [width, height],
        [0, height],
      ];
      shapes.set(
        instance,
        outline.map(([px, py]) => [x + px * across, y + py * down]),
      );
    }
  };
  put("Masked", arranged.masked, arranged.maskedMask);
  put("Other", arranged.other, arranged.otherMask);
  put("Plain", arranged.plain, undefined);
  return { scene, imageSizes, shapes };
}

/**
 * Input is empty and the callbacks do nothing, so a Block built on this has only the scene and the
 * picture sizes to work from.
 */
function contextFor(scene: Scene, imageSizes: ImageSizes): FrameContext {
  return {
    scene,
    pointers: [],
    presses: [],
    random: new SeededRandom(1),
    imageSizes,
    sceneDt: 1 / 60,
    playSound: () => {},
    requestAd: () => {},
    changeScene: () => {},
  };
}

/**
 * The order of the keys matters: the test of writeHitBounds compares their values, in this order,
 * with the four numbers written.
 */
const boundsOf = (polygon: P[]) => ({
  minX: Math.min(...polygon.map(([x]) => x)),
  minY: Math.min(...polygon.map(([, y]) => y)),
  maxX: Math.max(...polygon.map(([x]) => x)),
  maxY: Math.max(...polygon.map(([, y]) => y)),
});

describe("the game's collision test of stretched and scaled instances agrees with their exact overlap", () => {
  it.each([
    { left: "Masked", rights: ["Other", "Plain"] },
    { left: "Plain", rights: ["Masked", "Other"] },
  ] as const)(
    "$left against $rights: both sides keep exactly the instances that touch",
    ({ left, rights }) => {
      fc.assert(
        fc.property(world, (arranged) => {
          // A fresh scene and Block for every arrangement, so no selection carries over from one
          // run to the next.
          const { scene, imageSizes, shapes } = build(arranged);
          const block = new Block(contextFor(scene, imageSizes));
          const lefts = scene.live(left);
          const others = rights.flatMap((kind) => scene.live(kind));
          const touches = (a: Instance, b: Instance) => referenceTouch(shapes.get(a)!, shapes.get(b)!);
          const any = block.collides(left, rights);
          expect(any).toBe(lefts.some((a) => others.some((b) => touches(a, b))));
          // Selections are compared only after a hit; nothing is claimed here about what a miss
          // leaves selected.
          if (!any) return;
          // A left instance stays if it touches an instance of any of the right kinds; it need not
          // touch one of each.
          expect(block.selected(left)).toEqual(lefts.filter((a) => others.some((b) => touches(a, b))));
          // Each right kind is narrowed on its own, so a kind that nothing touched must come out
          // empty even when the other kind made the call true.
          for (const kind of rights)
            expect(block.selected(kind)).toEqual(
              scene.live(kind).filter((b) => lefts.some((a) => touches(a, b))),
            );
        }),
        { numRuns: 3000, seed: 21 },
      );
    },
  );

  it("bounds each hit box by its stretched mask's extremes, and finds a point on it as the reference does", () => {
    // Counted in quarters of a px: -8 to 260 stands for -2 to 65 px, around the corner positions
    // that placed draws.
    const spot = fc.tuple(fc.integer({ min: -8, max: 260 }), fc.integer({ min: -8, max: 260 }));
    fc.assert(
      fc.property(world, fc.array(spot, { minLength: 8, maxLength: 8 }), (arranged, spots) => {
        const { imageSizes, shapes } = build(arranged);
        for (const [instance, shape] of shapes) {
          expect(hitBounds(instance, imageSizes)).toEqual(boundsOf(shape));
          const written = new Float64Array(6);
          // Writing at offset 2 of an array of 6 shows that the offset is honoured: numbers put at
          // the start would leave the last four places wrong.
          writeHitBounds(instance, imageSizes, written, 2);
          expect(Array.from(written.subarray(2))).toEqual(Object.values(boundsOf(shape)));
          // Quarters of a px, so that points fall on stretched edges and corners too.
          for (const [x, y] of spots)
            expect(pointTouches(instance, x / 4, y / 4, imageSizes)).toBe(
              windingContains(shape, [x / 4, y / 4]),
            );
        }
      }),
      { numRuns: 1500, seed: 26 },
    );
  });

  it("meets touching and apart instances alike, and stretches unevenly, so the agreement means something", () => {
    const samples = fc.sample(world, { numRuns: 1000, seed: 3 });
    let touching = 0;
    let uneven = 0;
    for (const arranged of samples) {
      const { scene, imageSizes, shapes } = build(arranged);
      // There is at least one Masked instance in every arrangement, so first is never undefined.
      const [first] = scene.live("Masked");
      if (scene.live("Other").some((b) => referenceTouch(shapes.get(first)!, shapes.get(b)!))) touching++;
      const [width, height] = imageSizes("masked.png");
      if (first.width / width !== first.height / height) uneven++;
    }
    expect(touching).toBeGreaterThan(100);
    expect(samples.length - touching).toBeGreaterThan(100);
    // An evenly stretched mask would hide a mix-up of the two factors, so more than nine in ten
    // samples must be stretched differently across and down.
    expect(uneven).toBeGreaterThan(900);
  });
});
