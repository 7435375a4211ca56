/*
 * Plays the real content without a display and checks it at the level a player would notice: the
 * starting scene, animations, scrolling, time and focus. A headless driver steps the game, by
 * default 1/60 s at a time, and the tests read either a snapshot or the live instances. The frame
 * limiter and the choice of logical width are tested apart from the game, with made-up clock times
 * and screen sizes.
 */
import { describe, expect, it } from "vitest";
import { gameplayScene } from "../../src/content/gameplayLayout";
import { adaptedLogicalWidth, MAX_STEP_MS, settings } from "../../src/content/settings";
import { sceneProblems } from "../../src/content/validate";
import { FrameLimiter } from "../../src/engine/frameLimiter";
import { createHeadlessGame } from "../../src/headless";

/**
 * Builds a new game per call, so tests share no state; the default seed keeps their random choices
 * the same from run to run.
 */
const newScene = (seed = 1) => createHeadlessGame({ seed, scene: "New Scene" });

describe("the gameplay scene as it starts", () => {
  it("stands with its 21 instances on their layers, in creation order", () => {
    const snapshot = newScene().snapshot();
    // Written as kind@layer, with nothing after the @ for the layer whose name is empty. The list
    // is compared in order, so moving a placement in the content breaks this test.
    expect(snapshot.instances.map((i) => `${i.kind}@${i.layer}`)).toEqual([
      "Soil@",
      "Sealing@",
      "Tree@",
      "Border@",
      "Border@",
      "Tank@",
      "Score@",
      "Star@",
      "Player@",
      "GameOver@GameOver",
      "Enemy2@",
      "Tank@",
      "Tank@",
      "UP@UP DOWN",
      "DOWN@UP DOWN",
      "UP@UP DOWN",
      "Sealing@",
      "Tree@",
      "NewObject@",
      "NewObject2@",
      "Pause@",
    ]);
    expect(snapshot.layers).toEqual({ "": true, GameOver: false, "UP DOWN": false, Reward: true });
    expect(snapshot.sceneVariables).toEqual({ GameOver: 0 });
    // No frame step has run yet, and a timer only comes into being when a rule first tests it.
    expect(snapshot.timers).toEqual({});
    expect(snapshot.timeScale).toBe(1);
  });

  it("stretches custom sizes and keeps a text at its character size", () => {
    const driver = newScene();
    const [player] = driver.instances("Player");
    expect([player.x, player.y, player.displayWidth, player.displayHeight]).toEqual([2, 123, 107, 74]);
    const [score] = driver.instances("Score");
    expect(score.text).toBe(": 0");
    expect(score.height).not.toBe(69);
  });

  it("refuses scene data that names a missing kind, layer or picture, naming it", () => {
    // Builds a changed copy and leaves the shared scene data alone, which the last check relies
    // on. One added placement carries two mistakes, its kind and its layer, and the Pause sprite
    // gets a third, its picture.
    const broken = {
      ...gameplayScene,
      placements: [...gameplayScene.placements, { kind: "Zeppelin", x: 0, y: 0, zOrder: 1, layer: "Sky" }],
      kinds: gameplayScene.kinds.map((kind) =>
        kind.name === "Pause" && kind.type === "sprite"
          ? { ...kind, animations: [{ ...kind.animations[0], frames: ["Paws.png"] }] }
          : kind,
      ),
    };
    const problems = sceneProblems(broken).join("\n");
    expect(problems).toContain("Zeppelin");
    expect(problems).toContain('"Sky"');
    expect(problems).toContain("Paws.png");
    // The unchanged scene reports nothing, so the problems found above come from the edits.
    expect(sceneProblems(gameplayScene)).toEqual([]);
  });
});

describe("animations run on scene time", () => {
  it("loops the plane through its seven pictures every 0.2415 s", () => {
    const driver = newScene();
    // Seven pictures in 0.2415 s give 34.5 ms each, so one step of that length turns exactly one
    // picture. Six more complete the round and return to picture 0.
    driver.run(1, { ms: 34.5 });
    expect(driver.instances("Player")[0].animationFrame).toBe(1);
    driver.run(6, { ms: 34.5 });
    expect(driver.instances("Player")[0].animationFrame).toBe(0);
  });

  it("stops Enemy2 on its second picture 0.08 s after it appears", () => {
    const driver = newScene();
    // Four steps of 20 ms make the 0.08 s. The 30 further steps show that the animation stays on
    // its last picture and does not loop.
    driver.run(4, { ms: 20 });
    expect(driver.instances("Enemy2")[0].animationFrame).toBe(1);
    driver.run(30);
    expect(driver.instances("Enemy2")[0].animationFrame).toBe(1);
  });
});

describe("the backdrop scroll and the frame-step rules", () => {
  it("slides every strip's pattern at 70 px per second of scene time", () => {
    const driver = newScene();
    driver.run(60);
    for (const kind of ["Soil", "Sealing", "Tree"]) {
      for (const strip of driver.instances(kind)) expect(strip.offsetX).toBeCloseTo(70, 6);
    }
    // Only the pattern offset moves; the strip itself stays where it was placed.
    expect(driver.instances("Soil")[0].x).toBe(-3059);
  });

  it("counts a 200 ms frame as 50 ms for timers, forces and the scroll", () => {
    const slow = newScene();
    // A normal step first, so that TankTimer exists at 0 and the scroll already stands at 70 / 60
    // px before the long frame.
    slow.step();
    const tank = slow.instances("Tank")[0];
    tank.addPermanentForce(-100, 0);
    slow.step({ ms: 200 });
    // Only the second step counts here: the first created the timer, and the 200 ms were cut to
    // 50.
    expect(slow.game.scene.timers.get("TankTimer")).toBeCloseTo(0.05, 9);
    // The first step adds 70 / 60 px and the cut one 70 × 0.05 = 3.5 px; a full 200 ms would have
    // added 14 px.
    expect(slow.instances("Soil")[0].offsetX).toBeCloseTo(70 / 60 + 3.5, 9);
    // One more drift push came in the second step, so the tank moved by (100 + 2 × 0.4) px/s for 50 ms.
    expect(tank.x).toBeCloseTo(517 - (100 + 0.8) * 0.05 - 0.4 / 60, 9);
  });

  it("stands everything on scene time still at time scale 0 while the rules go on", () => {
    const driver = newScene();
    // Lets timers and offsets reach values other than their starting ones, so that standing still
    // can be told from being reset.
    driver.run(10);
    const before = driver.snapshot();
    driver.game.scene.timeScale = 0;
    driver.run(30);
    const after = driver.snapshot();
    expect(after.timers).toEqual(before.timers);
    expect(after.instances.find((i) => i.kind === "Soil")?.offsetX).toBe(
      before.instances.find((i) => i.kind === "Soil")?.offsetX,
    );
    // The drift block still adds its push in every frame step.
    const tankForce = (s: typeof after) => s.instances.find((i) => i.kind === "Tank")?.forces?.[0] ?? 0;
    // Takes the difference because the ten steps before the stop had already added pushes. Thirty
    // more make -12 px/s, though at time scale 0 the force moves nothing.
    expect(tankForce(after) - tankForce(before)).toBeCloseTo(-0.4 * 30, 9);
  });

  it("ignores pointers and keys while the game has no focus", () => {
    const driver = newScene();
    driver.run(30, { pointers: [{ x: 60, y: 100 }], keys: ["ArrowDown"], focused: false });
    expect(driver.instances("Player")[0].y).toBe(123);
    // The same pointer without the focus flag now moves the player up, which proves that the lack
    // of focus stopped it before and not a pointer that hits nothing.
    driver.run(30, { pointers: [{ x: 60, y: 100 }] });
    expect(driver.instances("Player")[0].y).toBeLessThan(123);
  });
});

describe("the frame limiter", () => {
  it("steps at most 60 times a second on a faster display", () => {
    const limiter = new FrameLimiter(settings.maxFramesPerS, MAX_STEP_MS);
    let steps = 0;
    // A tick returns the milliseconds to count, or null when the display frame is to be skipped.
    // With both ends included, every fourth of 241 ticks gives 61 steps, hence the upper bound.
    for (let frame = 0; frame <= 240; frame++) if (limiter.tick((frame * 1000) / 240) !== null) steps++;
    expect(steps).toBeGreaterThanOrEqual(59);
    expect(steps).toBeLessThanOrEqual(61);
  });

  it.each([
    [16.7, 16.7],
    [33.3, 33.3],
    [200, 50],
    [5000, 50],
  ])("counts a frame of %f ms as %f ms", (frameMs, countedMs) => {
    const limiter = new FrameLimiter(settings.maxFramesPerS, MAX_STEP_MS);
    // The first tick only gives the limiter a time to measure from; the second is the one under
    // test.
    limiter.tick(1000);
    expect(limiter.tick(1000 + frameMs)).toBeCloseTo(countedMs, 6);
  });

  // 75 and 90 are not multiples of 60, so there the steps cannot fall at even distances and only
  // their number and total time can be checked.
  it.each([60, 75, 90, 120, 144, 240])(
    "steps 60 times a second on a %i Hz display, counting all the time that passes",
    (displayHz) => {
      const limiter = new FrameLimiter(settings.maxFramesPerS, MAX_STEP_MS);
      const counted: number[] = [];
      for (let frame = 0; frame <= 2 * displayHz; frame++) {
        const ms = limiter.tick((frame * 1000) / displayHz);
        if (ms !== null) counted.push(ms);
      }
      expect(counted.length).toBeGreaterThanOrEqual(119);
      expect(counted.length).toBeLessThanOrEqual(121);
      // After the first step (a usual frame), the steps count the two seconds between them.
      const countedMs = counted.slice(1).reduce((sum, ms) => sum + ms, 0);
      // The last step may come up to one step's length before the two seconds are over, so that
      // much may be uncounted. The upper bound leaves room for rounding only.
      expect(countedMs).toBeGreaterThan(2000 - 1000 / 60);
      expect(countedMs).toBeLessThanOrEqual(2000 + 1e-9);
    },
  );

  it("goes on at 60 steps a second after a hitch of 200 ms on a 120 Hz display, not racing to catch up", () => {
    const limiter = new FrameLimiter(settings.maxFramesPerS, MAX_STEP_MS);
    const frameMs = 1000 / 120;
    let now = 0;
    for (; now <= 1000; now += frameMs) limiter.tick(now);
    now += 200;
    const afterHitch: number[] = [];
    // The end is fixed once, from the time after the hitch. Half a second at 60 steps a second
    // gives about 30; catching up on the lost 200 ms would add some 12 more.
    for (const end = now + 500; now < end; now += frameMs)
      if (limiter.tick(now) !== null) afterHitch.push(now);
    // The step after the hitch comes one display frame later, the rest every other display frame.
    expect(afterHitch.length).toBeGreaterThanOrEqual(30);
    expect(afterHitch.length).toBeLessThanOrEqual(32);
    // Pairs each step from the third on with the one before it, which leaves out the first gap:
    // that one is a single display frame long.
    const gaps = afterHitch.slice(2).map((at, index) => at - afterHitch[index + 1]);
    for (const gap of gaps) expect(gap).toBeCloseTo(1000 / 60, 6);
  });

  it("takes the frame after a late one when it comes on time", () => {
    const limiter = new FrameLimiter(settings.maxFramesPerS, MAX_STEP_MS);
    // The tick at 19 ms is about 2.3 ms late, and the next follows only 14.3 ms after it. A
    // limiter that demanded 16.7 ms since the last step would drop that frame; the three counted
    // times add up to 50.
    const counted = [0, 19, 1000 / 30, 50].map((now) => limiter.tick(now));
    expect(counted.slice(1)).toEqual([19, 1000 / 30 - 19, 50 - 1000 / 30]);
  });

  it("counts a usual frame after a restart, not the time the page was hidden", () => {
    const limiter = new FrameLimiter(settings.maxFramesPerS, MAX_STEP_MS);
    limiter.tick(0);
    // Without the restart the minute's gap would count as the longest allowed step, 50 ms, instead
    // of a usual frame.
    limiter.restart();
    expect(limiter.tick(60_000)).toBeCloseTo(1000 / 60, 6);
  });
});

describe("the logical width, set once at start-up", () => {
  it.each([
    // wider than 650:350, the width follows the screen's proportions
    [2400, 1080, 778],
    [1080, 2400, 778],
    [844, 390, 757],
    [2560, 1080, 830],
    [650, 350, 650],
    // up to eight times as wide as high; wider, it stays 2800 with bars at the sides
    [2800, 350, 2800],
    [4000, 400, 2800],
    // narrower, it stays 650 and the screen is letterboxed above and below
    [1920, 1080, 650],
    [1180, 820, 650],
    [1024, 768, 650],
    [0, 0, 650],
  ])("is %i × %i → %i px wide, 350 high", (w, h, width) => {
    // The longer side counts as the width: 2400 / 1080 × 350 = 777.8 gives 778 in either
    // orientation. 1920 / 1080 × 350 = 622 is raised to 650, 4000 / 400 × 350 = 3500 is cut to
    // 2800, and a screen of 0 × 0 gets 650 although its ratio is undefined.
    expect(adaptedLogicalWidth(w, h)).toBe(width);
  });
});
