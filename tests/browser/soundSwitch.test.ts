// The sound switch, a control of the page over the game: a button named "Sound" in the corner, seen on
// the title and in play and clear of every button and zone of the game at phone, tablet and desktop
// sizes; a click, a tap or the key M turns the sound off and on, the page remembers the choice for
// the next visit, and switched off the page starts no sound at all.

import { describe, expect, it } from "vitest";
import {
  type GamePage,
  itWhereEngineCan,
  overlap,
  type Point,
  type Rect,
  type Size,
  useBrowser,
} from "./harness";

const browser = useBrowser();

interface SwitchState {
  readonly name: string | null;
  readonly pressed: string | null;
  readonly rect: Rect;
  /** Whether the switch itself is what a tap at its centre meets. */
  readonly onTop: boolean;
  readonly kept: string | null;
  readonly soundOn: boolean;
}

function soundSwitch(game: GamePage): Promise<SwitchState> {
  return game.evaluate(() => {
    const button = document.getElementById("sound-switch")!;
    const box = button.getBoundingClientRect();
    const met = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return {
      name: button.getAttribute("aria-label"),
      pressed: button.getAttribute("aria-pressed"),
      rect: { x: box.x, y: box.y, width: box.width, height: box.height },
      onTop: met !== null && button.contains(met),
      kept: localStorage.getItem("sky-column.preferences"),
      soundOn: window.__skyColumn!.sounds().on,
    };
  });
}

/** Where the game shows the live instances of a kind, in page px. */
function onPage(game: GamePage, kind: string): Promise<Rect[]> {
  return game.evaluate((wanted) => {
    const canvas = document.getElementById("game")!.getBoundingClientRect();
    const scale = canvas.height / 350;
    return window.__skyColumn!.instances(wanted).map((box) => ({
      x: canvas.left + box.x * scale,
      y: canvas.top + box.y * scale,
      width: box.width * scale,
      height: box.height * scale,
    }));
  }, kind);
}

async function hoverOver(game: GamePage, kind: string): Promise<void> {
  const [box] = await onPage(game, kind);
  if (!box) throw new Error(`there is no ${kind} on the screen`);
  await game.hover({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

/** Counts the buffer sources that the page starts and the audio contexts it makes, from now on. */
function countSoundWork(game: GamePage): Promise<void> {
  return game.evaluate(() => {
    const page = window as unknown as { __soundWork: { sources: number; contexts: number } };
    page.__soundWork = { sources: 0, contexts: 0 };
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      page.__soundWork.sources++;
      return start.apply(this, args);
    };
    const Original = window.AudioContext;
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        page.__soundWork.contexts++;
      }
    };
  });
}

function soundWork(game: GamePage): Promise<{ sources: number; contexts: number }> {
  return game.evaluate(
    () => (window as unknown as { __soundWork: { sources: number; contexts: number } }).__soundWork,
  );
}

/**
 * Plays on for `seconds`, 15 frame steps (one shot of the plane) at a time: steps run in one go
 * start their plays at the same instant, which share one voice.
 */
async function playShotByShot(game: GamePage, seconds: number): Promise<void> {
  for (let shot = 0; shot < seconds * 4; shot++) await game.step(15);
}

const SIZES: readonly (Size & { readonly device: string })[] = [
  { device: "a phone", width: 844, height: 390 },
  { device: "a tablet", width: 1180, height: 820 },
  { device: "a desktop", width: 1920, height: 1080 },
];

describe("the sound switch", () => {
  it("is a button named Sound: a click turns the sound off, the key M on, and the next visit starts as the player left it", async () => {
    const game = await browser.openAndPlay();
    expect(await soundSwitch(game)).toMatchObject({
      name: "Sound",
      pressed: "true",
      onTop: true,
      soundOn: true,
    });

    await game.click("#sound-switch");
    expect(await soundSwitch(game)).toMatchObject({
      pressed: "false",
      kept: '{"soundOn":false}',
      soundOn: false,
    });

    await game.goto();
    await game.tapToPlay();
    expect(await soundSwitch(game)).toMatchObject({ pressed: "false", soundOn: false });

    await game.pressKey("m");
    expect(await soundSwitch(game)).toMatchObject({
      pressed: "true",
      kept: '{"soundOn":true}',
      soundOn: true,
    });
    // A key held down repeats: the repeats do not switch it back and forth.
    await game.evaluate(() => window.dispatchEvent(new KeyboardEvent("keydown", { key: "m", repeat: true })));
    expect((await soundSwitch(game)).pressed).toBe("true");
  });

  it("starts the page silent, with no audio made, where the sound was left off", async () => {
    const game = await browser.open();
    await game.evaluate(() => localStorage.setItem("sky-column.preferences", '{"soundOn":false}'));
    await game.goto();
    await game.waitForPhase("tap");
    await countSoundWork(game);
    await game.tapToPlay();
    await game.walkTitleToPlay();
    await game.step(120);
    const sounds = await game.evaluate(() => window.__skyColumn!.sounds());
    expect(sounds.requested["sfx_laser1.ogg"]).toBeGreaterThanOrEqual(7);
    expect(sounds.started).toEqual({});
    expect(sounds.switchedOff).toBe(sounds.requested["sfx_laser1.ogg"]);
    expect(await soundWork(game)).toEqual({ sources: 0, contexts: 0 });
  });

  itWhereEngineCan(
    "sound",
    "switched off in play, stops every voice and starts no buffer source until switched on again",
    async () => {
      const game = await browser.open();
      await game.waitForPhase("tap");
      await countSoundWork(game);
      await game.tapToPlay();
      await game.waitFor(() => window.__skyColumn!.sounds().running);
      await game.walkTitleToPlay();
      await playShotByShot(game, 1);
      const before = await soundWork(game);
      expect(before.sources).toBeGreaterThanOrEqual(3);

      await game.click("#sound-switch");
      await game.waitFor(() => !window.__skyColumn!.sounds().running);
      expect((await game.evaluate(() => window.__skyColumn!.sounds())).sounding).toEqual({});
      await playShotByShot(game, 2);
      expect((await soundWork(game)).sources).toBe(before.sources);

      await game.click("#sound-switch");
      await game.waitFor(() => window.__skyColumn!.sounds().running);
      await playShotByShot(game, 1);
      expect((await soundWork(game)).sources).toBeGreaterThanOrEqual(before.sources + 3);
    },
  );

  it.each(SIZES)(
    "stands clear of the game's buttons and zones, on the title, in play and at the end, on $device ($width×$height)",
    async (size) => {
      const game = await browser.openAndPlay({ viewport: size, query: "test&adapt&seed=1" });
      const overlaps: string[] = [];
      const checkClear = async (where: string, kinds: readonly string[]) => {
        const control = await soundSwitch(game);
        // Visible, a tap's size, and on top where a tap lands.
        if (!control.onTop) overlaps.push(`${where}: the switch is covered`);
        if (control.rect.width < 32 || control.rect.height < 32)
          overlaps.push(`${where}: the switch is small`);
        if (
          control.rect.x + control.rect.width > size.width ||
          control.rect.y + control.rect.height > size.height
        )
          overlaps.push(`${where}: the switch lies off the window`);
        for (const kind of kinds) {
          const boxes = await onPage(game, kind);
          if (boxes.length === 0) overlaps.push(`${where}: no ${kind} to check`);
          for (const box of boxes) if (overlap(control.rect, box)) overlaps.push(`${where}: over ${kind}`);
        }
      };
      const step = () => game.step();

      await step();
      await checkClear("title", ["STARTGAME"]);
      await hoverOver(game, "STARTGAME");
      await step();
      await checkClear("first instruction page", ["NEXT"]);
      await hoverOver(game, "NEXT");
      await step();
      await checkClear("last instruction page", ["START"]);
      await hoverOver(game, "START");
      expect((await step()).scene).toBe("New Scene");
      // The mouse leaves the game's buttons, over the switch itself, where it does nothing.
      const control = (await soundSwitch(game)).rect;
      const rest: Point = { x: control.x + control.width / 2, y: control.y + control.height / 2 };
      await game.hover(rest);
      await checkClear("play", ["Pause", "UP", "DOWN"]);
      // The seeded plane flies unsteered until it is shot down; then the end of play.
      let view = await game.step(60);
      for (let seconds = 0; seconds < 60 && !view.kinds.Reward; seconds++) view = await game.step(60);
      expect(view.kinds.Reward, "the end of play came").toBeGreaterThan(0);
      await checkClear("end of play", ["Reward", "Pause"]);
      expect((await soundSwitch(game)).pressed).toBe("true");
      await hoverOver(game, "Reward");
      expect((await step()).scene).toBe("Game Over");
      await checkClear("Game Over", ["RESTART"]);
      expect(overlaps).toEqual([]);
    },
  );
});
