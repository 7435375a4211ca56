import { describe, expect, it } from "vitest";
import { createHeadlessGame, type HeadlessGame } from "../../src/headless";
import { Autopilot } from "../../tools/autoplay";

const VIEW_HEIGHT = 350;

/** What the player can see and hear: scene, score, sounds, ads, and every instance on the screen. */
function visible(driver: HeadlessGame, viewWidth: number) {
  const onScreen = driver.game.scene
    .instances()
    .filter(
      (i) =>
        i.opacity > 0 &&
        !driver.game.scene.layers.some((layer) => layer.name === i.layer && !layer.visible) &&
        i.x < viewWidth &&
        i.x + i.displayWidth > 0 &&
        i.y < VIEW_HEIGHT &&
        i.y + i.displayHeight > 0,
    )
    // Ids are left out: an enemy removed off-screen no longer fires, so later ids differ.
    .map((i) => `${i.kind.name} ${i.x} ${i.y} ${i.opacity} ${i.animation}/${i.animationFrame} ${i.scale}`);
  return {
    scene: driver.scene,
    score: driver.game.scene.variable("Score"),
    timeScale: driver.game.scene.timeScale,
    sounds: driver.sounds.length,
    ads: driver.ads.length,
    onScreen,
  };
}

describe("removing what can no longer take part in play", () => {
  // The logical width follows the screen's proportions from 650 up to 2800: a 16:9 phone or
  // narrower keeps 650, a 20:9 phone is 778 wide, a 32:9 monitor 1244, and a browser window seven
  // times as wide as high 2450.
  it.each([650, 778, 1244, 2450])(
    "changes nothing that is seen or heard over ten minutes of play %i px wide",
    (width) => {
      const seed = 1;
      const pruned = createHeadlessGame({ seed, width });
      const kept = createHeadlessGame({ seed, width, removeSpent: false });
      const pilotPruned = new Autopilot(seed);
      const pilotKept = new Autopilot(seed);
      let peakPruned = 0;
      let peakKept = 0;
      const differing: number[] = [];
      for (let frame = 1; frame <= 10 * 3600; frame++) {
        pruned.step(pilotPruned.next(pruned));
        kept.step(pilotKept.next(kept));
        peakPruned = Math.max(peakPruned, pruned.game.scene.liveCount());
        peakKept = Math.max(peakKept, kept.game.scene.liveCount());
        const seen = visible(pruned, width);
        const expected = visible(kept, width);
        if (JSON.stringify(seen) === JSON.stringify(expected)) continue;
        // The first difference is shown in full; later ones are only counted.
        if (differing.length === 0) expect.soft(seen, `frame ${frame}`).toEqual(expected);
        differing.push(frame);
      }
      expect(differing, `${differing.length} frame steps differ`).toEqual([]);
      expect(pruned.sounds).toEqual(kept.sounds);
      expect(pruned.ads).toEqual(kept.ads);
      // The play had kills, stars, pauses and ends of play, and removal did remove things.
      const kills = pruned.sounds.filter((s) => s.file === "jump.wav" && s.volume === 20).length;
      const stars = pruned.sounds.filter((s) => s.file === "jump.wav" && s.volume === 70).length;
      const resumes = pruned.ads.filter((a) => a.kind === "interstitial").length;
      const rewards = pruned.ads.filter((a) => a.kind === "rewarded").length;
      expect(kills).toBeGreaterThan(0);
      expect(stars).toBeGreaterThan(0);
      expect(resumes).toBeGreaterThan(3 * rewards);
      expect(rewards).toBeGreaterThan(5);
      expect(peakPruned).toBeLessThan(peakKept);
    },
  );
});
