/*
 * Plays short scenes through the headless driver to check that touching Pause freezes play and
 * touching PLAY lets it go on from the same point. Each test builds its own game, steps it with
 * fingers on the buttons and reads the time scale, timers, instances or ad requests afterwards.
 * The counts depend on when a touch takes effect: the frame step that pauses still plays, and the
 * one that resumes still stands.
 */
import { describe, expect, it } from "vitest";
import { emptySky, finger, plane, STEP_S } from "./fixture";

/**
 * The request list holds other kinds too, such as the banner asked for at the start of the scene,
 * so only the filtered list can be counted.
 */
const interstitials = (game: ReturnType<typeof emptySky>) =>
  game.ads.filter((ad) => ad.kind === "interstitial");

describe("pause", () => {
  it("the pointer over Pause is enough, and play stays frozen after it leaves", () => {
    const game = emptySky();
    game.run(20);
    game.step({ pointers: [finger.pause] });
    expect(game.game.scene.timeScale).toBe(0);
    const [text] = game.instances("PLAY");
    expect([text.x, text.y, text.text, text.layer]).toEqual([245, 145, "PLAY", ""]);

    const shotTimer = game.game.scene.timers.get("PlayerShootTimer");
    const [bullet] = game.instances("Playerbullet");
    const x = bullet.x;
    // Two seconds with no finger down. At one shot every 15 frame steps, running play would have
    // fired 8 more bullets by the end.
    game.run(120);
    expect(game.game.scene.timeScale).toBe(0);
    expect(game.game.scene.timers.get("PlayerShootTimer")).toBe(shotTimer);
    expect(game.instances("Playerbullet")).toEqual([bullet]);
    expect(bullet.x).toBe(x);
  });

  it("however long a finger rests on Pause, the PLAY texts stay bounded", () => {
    const game = emptySky();
    game.run(1200, { pointers: [finger.pause] });
    expect(game.instances("PLAY")).toHaveLength(1);
  });

  it("touching Pause again while paused changes nothing that can be seen", () => {
    const game = emptySky();
    game.run(20);
    game.step({ pointers: [finger.pause] });
    // One step without a finger ends the first touch, so the run below is a new touch on Pause and
    // not the old one held on.
    game.step();
    const { instances, timers, timeScale } = game.snapshot();
    game.run(30, { pointers: [finger.pause] });
    const later = game.snapshot();
    expect(later.instances).toEqual(instances);
    expect([later.timers, later.timeScale]).toEqual([timers, timeScale]);
  });
});

describe("resume", () => {
  it("one touch on PLAY removes every PLAY text, sets the time scale to 1 and asks for one interstitial", () => {
    const game = emptySky();
    game.run(300, { pointers: [finger.pause] });
    game.step({ pointers: [finger.play] });
    expect(game.instances("PLAY")).toHaveLength(0);
    expect(game.game.scene.timeScale).toBe(1);
    expect(interstitials(game)).toEqual([
      { frame: game.frame, kind: "interstitial", args: ["", true, false] },
    ]);

    // The PLAY text is gone, so a finger left there asks for nothing more.
    game.run(60, { pointers: [finger.play] });
    expect(interstitials(game)).toHaveLength(1);
  });

  it("play goes on from the frame step after the touch, where it stopped", () => {
    const game = emptySky();
    game.run(20);
    game.step({ pointers: [finger.pause] });
    const [bullet] = game.instances("Playerbullet");
    const x = bullet.x;
    game.run(10);
    game.step({ pointers: [finger.play] });
    // The frame step of the touch began frozen, so it moved nothing.
    expect(bullet.x).toBe(x);
    game.step();
    expect(bullet.x).toBeCloseTo(x + 1000 * STEP_S, 9);
    // The shot timer went on from where it stood: the next shot is still 15 frame steps of play away.
    game.run(8);
    // Played steps so far: 20, the one that paused, 1 and 8, which makes 30. Shots come on played
    // steps 16 and 31, so the next step must bring the second bullet.
    expect(game.instances("Playerbullet")).toHaveLength(1);
    game.step();
    expect(game.instances("Playerbullet")).toHaveLength(2);
  });

  it("a finger on Pause and another on PLAY: time scale 1, no PLAY left, an interstitial every frame step", () => {
    const game = emptySky();
    const start = game.frame;
    game.run(10, { pointers: [finger.pause, finger.play] });
    expect(game.game.scene.timeScale).toBe(1);
    expect(game.instances("PLAY")).toHaveLength(0);
    expect(interstitials(game).map((ad) => ad.frame)).toEqual(
      Array.from({ length: 10 }, (_, i) => start + 1 + i),
    );
    // Play was never frozen for a whole frame step: the plane fired on time.
    expect(game.instances("Playerbullet")).toHaveLength(0);
    // These 6 steps bring the total to 16, the step of the first shot in an unpaused play. A
    // single frozen step among the first 10 would delay it.
    game.run(6);
    expect(game.instances("Playerbullet")).toHaveLength(1);
    expect(plane(game).y).toBe(123);
  });
});
