// What comes out of the speakers when the game's loudest bursts play: rendered offline through the
// page's own mixing graph and decoded files, no sample beyond -1 dBFS, whatever plays together, and
// a crash still louder than a kill, and a kill louder than a shot.

import { describe, expect } from "vitest";
import type { SoundBurst, SoundRender } from "../../src/testing/soundRender";
import { type GamePage, itWhereEngineCan, useBrowser } from "./harness";

const browser = useBrowser();

/** The bursts of one frame step of the rules, each sound named by its resource. */
const burst = (file: string, plays: number, volumePercent: number, atS = 0): SoundBurst => ({
  atS,
  file,
  plays,
  volumePercent,
});

const shot = [burst("sfx_laser1.ogg", 1, 50)];
// The eighth hit on an enemy: the hit's five plays and the kill's fifty, in one frame step.
const kill = [burst("sfx_shieldDown.ogg", 5, 20), burst("jump.wav", 50, 20)];
const planeLost = [burst("sfx_lose.ogg", 20, 100)];
const crashIntoEnemy = [burst("sfx_lose.ogg", 50, 100)];
const shellHit = [burst("sfx_lose.ogg", 20, 50)];

/**
 * More than play ever makes: in each of 8 frame steps in a row, a crash into an enemy, a kill, a star,
 * an enemy bullet's hit and a shot, so every sound sounds its full 8 voices at once.
 */
const everythingAtOnce = Array.from({ length: 8 }, (_, step) => {
  const atS = step / 60;
  return [
    burst("sfx_lose.ogg", 50, 100, atS),
    burst("sfx_shieldDown.ogg", 5, 20, atS),
    burst("jump.wav", 50, 20, atS),
    burst("jump.wav", 1, 70, atS),
    burst("jump.wav", 1, 50, atS),
    burst("sfx_laser1.ogg", 1, 50, atS),
  ];
}).flat();

async function render(game: GamePage, bursts: readonly SoundBurst[]): Promise<SoundRender> {
  return game.evaluate(({ wanted }) => window.__skyColumn!.renderSounds(wanted, 1.5), {
    wanted: [...bursts],
  });
}

describe("the mix of the game's sounds", () => {
  itWhereEngineCan(
    "offlineAudio",
    "holds every sample at or under -1 dBFS, whatever plays together",
    async () => {
      const game = await browser.openAndPlay();
      const cases = { planeLost, crashIntoEnemy, shellHit, kill, shot, everythingAtOnce };
      const beyond: string[] = [];
      const peaks: string[] = [];
      for (const [name, bursts] of Object.entries(cases)) {
        const output = await render(game, bursts);
        const peak = `${name} peaks at ${output.peakDbfs.toFixed(2)} dBFS`;
        peaks.push(peak);
        if (output.peakDbfs > -1 || output.samplesBeyondCeiling > 0) {
          beyond.push(`${peak}, ${output.samplesBeyondCeiling} samples beyond -1 dBFS`);
        }
      }
      if (process.env.SOUND_REPORT === "1") console.log(`${browser.engine}: ${peaks.join("; ")}`);
      expect(beyond).toEqual([]);
    },
  );

  itWhereEngineCan(
    "offlineAudio",
    "keeps a crash louder than a kill, and a kill louder than a shot",
    async () => {
      const game = await browser.openAndPlay();
      const loudest = async (bursts: readonly SoundBurst[]) => (await render(game, bursts)).loudestDbfs;
      const crash = Math.min(await loudest(planeLost), await loudest(crashIntoEnemy));
      const killed = await loudest(kill);
      const fired = await loudest(shot);
      if (process.env.SOUND_REPORT === "1") console.log({ crash, killed, fired });
      expect(crash).toBeGreaterThan(killed);
      expect(killed).toBeGreaterThan(fired);
      // A shot is still heard, well above the noise of the render.
      expect(fired).toBeGreaterThan(-40);
    },
  );
});
