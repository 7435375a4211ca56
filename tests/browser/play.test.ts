// A player's way through the game, in each engine: the title pages walked by mouse hover alone,
// the plane steered by fingers on the invisible zones, pause and resume, the reward and Play Again,
// the sounds that start and the ad requests that are made, with no error logged by the page.

import { describe, expect, it } from "vitest";
import {
  type GamePage,
  itWhereEngineCan,
  itWhereEngineCannot,
  itWithFingers,
  OFF_THE_BUTTONS,
  useBrowser,
} from "./harness";

const browser = useBrowser();

/** Lets the page run its rendering steps (a resize is handled there). */
async function nextFrames(game: GamePage): Promise<void> {
  await game.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

async function waitMs(game: GamePage, ms: number): Promise<void> {
  await game.evaluate((delay) => new Promise((done) => setTimeout(done, delay)), ms);
}

async function playerY(game: GamePage): Promise<number> {
  const [player] = await game.instances("Player");
  return player.y;
}

describe("the title", () => {
  it("opens on the title and walks its pages by hovering over START GAME, NEXT and START", async () => {
    const game = await browser.openAndPlay();
    expect(await game.step()).toMatchObject({ scene: "START GAME", kinds: { STARTGAME: 1, NewObject2: 1 } });

    await game.hover(await game.centreOf("STARTGAME"));
    expect((await game.step()).kinds).toEqual({ CONTROLS: 1, Instruction: 1, NEXT: 1 });

    // "NEXT >" replaces "NEXT" under the pointer and acts in the same frame step.
    await game.hover(await game.centreOf("NEXT"));
    expect((await game.step()).kinds).toEqual({ WISH: 1, START: 1 });

    await game.hover(await game.centreOf("START"));
    expect((await game.step()).scene).toBe("New Scene");
    await game.step();
    const ads = await game.evaluate(() => window.__skyColumn!.ads());
    expect(ads.counts).toEqual({ interstitial: 2, banner: 1, rewarded: 0 });
    expect(ads.recent.map((ad) => [ad.kind, ...ad.args])).toEqual([
      ["interstitial", "", true, false],
      ["interstitial", "", true, false],
      ["banner", "", false, true, true, false],
    ]);
  });

  // The logical screen takes the window's proportions (757 px wide at 844 × 390, 830 at 2560 × 1080),
  // while the title's texts keep their places from x 70: the button belongs under them, not in the
  // middle of the window. A 4:3 window keeps 650 and shows bars above and below.
  it.each([
    { width: 650, height: 350 },
    { width: 844, height: 390 },
    { width: 1024, height: 768 },
    { width: 2560, height: 1080 },
  ])(
    "puts Tap to play centred under the title's texts, below the caption, at $width × $height",
    async (size) => {
      const game = await browser.open({ query: "test&seed=1&adapt", viewport: size });
      await game.waitForPhase("tap");
      const placed = await game.evaluate(() => {
        const hook = window.__skyColumn!;
        const canvas = document.getElementById("game")!.getBoundingClientRect();
        const button = document.getElementById("tap-to-play")!.getBoundingClientRect();
        return {
          canvas: { left: canvas.left, top: canvas.top, width: canvas.width, height: canvas.height },
          button: { left: button.left, right: button.right, top: button.top, bottom: button.bottom },
          titleWidth: hook.textWidth("START GAME", "STARTGAME", "START GAME").measured,
          captionWidth: hook.textWidth("START GAME", "NewObject2", "Click Above To Start Game").measured,
        };
      });
      const scale = placed.canvas.height / 350;
      // "START GAME" stands at x 131, "Click Above To Start Game" at x 70 and y 243 to 291.
      const left = Math.min(131, 70);
      const right = Math.max(131 + placed.titleWidth, 70 + placed.captionWidth);
      const textsMiddle = placed.canvas.left + ((left + right) / 2) * scale;
      expect(Math.abs((placed.button.left + placed.button.right) / 2 - textsMiddle)).toBeLessThanOrEqual(1);
      expect(placed.button.top).toBeGreaterThanOrEqual(placed.canvas.top + 291 * scale);
      expect(placed.button.bottom).toBeLessThanOrEqual(placed.canvas.top + placed.canvas.height);
    },
  );
});

describe("play", () => {
  itWithFingers(
    "steers with fingers: one in each zone cancel out, one in the upper zone climbs, lifted it stops",
    async () => {
      const game = await browser.openAndPlay();
      await game.walkTitleToPlay();
      const start = await playerY(game);

      await game.touch([
        { x: 60, y: 100 },
        { x: 60, y: 220 },
      ]);
      await game.step(30);
      expect(await playerY(game)).toBeCloseTo(start, 5);

      await game.liftFingers();
      await game.touch([{ x: 60, y: 100 }]);
      await game.step(30);
      // 100 px/s upwards for half a second.
      expect(await playerY(game)).toBeCloseTo(start - 50, 0);

      await game.liftFingers();
      const lifted = await playerY(game);
      await game.step(30);
      expect(await playerY(game)).toBe(lifted);
    },
  );

  it("pauses while the pointer is over Pause, stays frozen after it leaves, and resumes on PLAY", async () => {
    const game = await browser.openAndPlay();
    await game.walkTitleToPlay();
    await game.step(20);

    await game.hover(await game.centreOf("Pause"));
    expect((await game.step(2)).timeScale).toBe(0);
    await game.hover(OFF_THE_BUTTONS);
    const bullets = await game.instances("Playerbullet");
    const paused = await game.step(60);
    expect(paused.timeScale).toBe(0);
    expect(await game.instances("Playerbullet")).toEqual(bullets);

    const interstitials = (await game.evaluate(() => window.__skyColumn!.ads())).counts.interstitial;
    await game.hover(await game.centreOf("PLAY"));
    const resumed = await game.step();
    expect(resumed.timeScale).toBe(1);
    expect(resumed.kinds.PLAY).toBeUndefined();
    expect((await game.evaluate(() => window.__skyColumn!.ads())).counts.interstitial).toBe(
      interstitials + 1,
    );
  });

  it("takes the reward at the end of play and comes back to the title through Play Again", async () => {
    const game = await browser.openAndPlay();
    await game.walkTitleToPlay();
    // Unsteered, the seeded plane is shot down and the end of play comes 2.5 s later.
    const ended = await game.step(420);
    expect(ended).toMatchObject({ scene: "New Scene", timeScale: 0 });
    expect(ended.kinds.Player).toBeUndefined();
    expect(ended.kinds.Reward).toBeGreaterThan(0);

    await game.hover(await game.centreOf("Reward"));
    expect(await game.step()).toMatchObject({ scene: "Game Over" });
    await game.hover(await game.centreOf("RESTART"));
    expect(await game.step()).toMatchObject({ scene: "START GAME", kinds: { STARTGAME: 1, NewObject2: 1 } });
    const counts = (await game.evaluate(() => window.__skyColumn!.ads())).counts;
    expect(counts).toEqual({ interstitial: 3, banner: 1, rewarded: 1 });
  });

  it("takes the reward offer with a click where the mouse already rested as it appeared, and not without", async () => {
    const game = await browser.openAndPlay();
    await game.walkTitleToPlay();
    let view = await game.step();
    while (view.kinds.Player && view.frame < 2000) view = await game.step(10);
    expect(view.kinds.Player).toBeUndefined();
    // The plane is gone; the mouse comes to rest where the offer will come up, at (50, 105).
    const parked = { x: 100, y: 125 };
    await game.hover(parked);
    while (!view.kinds.Reward && view.frame < 2000) view = await game.step(10);
    expect(view.kinds.Reward).toBeGreaterThan(0);
    const [offer] = await game.instances("Reward");
    expect(parked.x).toBeGreaterThan(offer.x);
    expect(parked.y).toBeLessThan(offer.y + offer.height);
    // Resting there is no choice: the offer waits.
    expect(await game.step(60)).toMatchObject({ scene: "New Scene" });
    expect((await game.evaluate(() => window.__skyColumn!.ads())).counts.rewarded ?? 0).toBe(0);

    await game.pressMouse(parked);
    expect(await game.step()).toMatchObject({ scene: "Game Over" });
    expect((await game.evaluate(() => window.__skyColumn!.ads())).counts.rewarded).toBe(1);
  });

  itWhereEngineCan(
    "sound",
    "starts the plane's shots and the crash through Web Audio, every play heard on at most 8 voices of a sound",
    async () => {
      const game = await browser.openAndPlay();
      // The tap let the audio start; some browsers take a moment to start it, while frame steps take none.
      await game.waitFor(() => window.__skyColumn!.sounds().running);
      await game.walkTitleToPlay();
      await game.step(120);
      const firing = await game.evaluate(() => window.__skyColumn!.sounds());
      // Four shots a second, each one started as its own voice.
      expect(firing.requested["sfx_laser1.ogg"]).toBeGreaterThanOrEqual(7);
      expect(firing.started["sfx_laser1.ogg"]).toBe(firing.requested["sfx_laser1.ogg"]);
      expect(firing.silent).toBe(0);

      // The plane's loss plays its crash 20 times in one frame step: all are heard, sharing one voice.
      let view = await game.step();
      while (view.kinds.Player && view.frame < 1000) view = await game.step(5);
      const afterLoss = await game.evaluate(() => window.__skyColumn!.sounds());
      expect(afterLoss.requested["sfx_lose.ogg"]).toBeGreaterThanOrEqual(20);
      expect(afterLoss.started).toEqual(afterLoss.requested);
      expect(afterLoss.shared).toBeGreaterThanOrEqual(19);
      for (const voices of Object.values(afterLoss.sounding)) expect(voices).toBeLessThanOrEqual(8);
    },
  );

  itWhereEngineCannot(
    "sound",
    "asks for the plane's shots but drops them silently, none queued to burst out later",
    async () => {
      const game = await browser.openAndPlay();
      await game.walkTitleToPlay();
      await game.step(120);
      const held = await game.evaluate(() => window.__skyColumn!.sounds());
      expect(held.running).toBe(false);
      expect(held.requested["sfx_laser1.ogg"]).toBeGreaterThanOrEqual(7);
      expect(held.started).toEqual({});
      expect(held.silent).toBe(held.requested["sfx_laser1.ogg"]);
      expect(held.sounding).toEqual({});
    },
  );
});

/** The ways a player leaves the game and comes back, as the page sees them. */
const LEAVING: Record<string, (away: boolean) => void> = {
  "the window loses the focus": (away: boolean) => {
    window.dispatchEvent(new Event(away ? "blur" : "focus"));
  },
  "the page is hidden": (away: boolean) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (away ? "hidden" : "visible"),
    });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => away });
    document.dispatchEvent(new Event("visibilitychange"));
  },
};

/** The ways a player says they are ready again. */
const ANSWERS = {
  "a click": (game: GamePage) => game.click("#paused-sign"),
  "a key": (game: GamePage) =>
    game.evaluate(() => {
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    }),
} as const;

function signState(game: GamePage): Promise<{ shown: boolean; state: string; ready: boolean }> {
  return game.evaluate(() => {
    const sign = document.getElementById("paused-sign")!;
    return { shown: !sign.hidden, state: sign.dataset.state ?? "", ready: "ready" in sign.dataset };
  });
}

describe("coming back to a play", () => {
  it.each([
    ["the window loses the focus", "a click"],
    ["the page is hidden", "a key"],
  ] as const)(
    "when %s, shows the frozen field under Paused once back, and goes on only at %s, with no ad",
    async (leaving, answer) => {
      // On the display's own frame loop, which a held game stops.
      const game = await browser.openAndPlay({ query: "seed=1&debug" });
      for (const [button, next] of [
        ["STARTGAME", "NEXT"],
        ["NEXT", "START"],
      ]) {
        await game.hover(await game.centreOf(button));
        await game.waitFor((kind) => window.__skyColumn!.instances(kind).length > 0, next);
      }
      await game.hover(await game.centreOf("START"));
      await game.waitFor(() => window.__skyColumn!.view().scene === "New Scene");
      await game.hover(OFF_THE_BUTTONS);
      await game.waitFor(() => window.__skyColumn!.instances("Playerbullet").length > 0);
      const ads = (await game.evaluate(() => window.__skyColumn!.ads())).counts;
      expect((await signState(game)).shown).toBe(false);

      await game.evaluate(LEAVING[leaving], true);
      const heldAt = await game.view();
      const field = await game.instances("Playerbullet");
      expect(await signState(game)).toEqual({ shown: true, state: "away", ready: false });

      await game.evaluate(LEAVING[leaving], false);
      expect(await signState(game)).toMatchObject({ shown: true, state: "back" });
      await game.waitFor(() => "ready" in document.getElementById("paused-sign")!.dataset);
      await waitMs(game, 200);
      // Back, the field stands where the player left it, under the sign, however long they wait.
      expect(await game.view()).toEqual(heldAt);
      expect(await game.instances("Playerbullet")).toEqual(field);
      // M switches the sound and leaves the play waiting.
      const soundOn = () => document.getElementById("sound-switch")!.getAttribute("aria-pressed");
      const wasOn = await game.evaluate(soundOn);
      await game.evaluate(() => {
        window.dispatchEvent(new KeyboardEvent("keydown", { key: "m", bubbles: true }));
      });
      expect(await game.evaluate(soundOn)).not.toBe(wasOn);
      expect((await signState(game)).shown).toBe(true);
      expect(await game.view()).toEqual(heldAt);

      await ANSWERS[answer](game);
      expect((await signState(game)).shown).toBe(false);
      await game.waitFor((frame) => window.__skyColumn!.view().frame > frame + 3, heldAt.frame);
      const going = await game.view();
      expect(going).toMatchObject({ scene: "New Scene", timeScale: 1 });
      expect(going.kinds.PLAY).toBeUndefined();
      expect((await game.evaluate(() => window.__skyColumn!.ads())).counts).toEqual(ads);
    },
  );
});

describe("input", () => {
  itWithFingers(
    "lets go of a held finger when the window loses the focus, and ignores input until it returns and the play goes on",
    async () => {
      const game = await browser.openAndPlay();
      await game.walkTitleToPlay();
      await game.touch([{ x: 60, y: 100 }]);
      await game.step(10);
      const climbing = await playerY(game);

      await game.evaluate(() => window.dispatchEvent(new Event("blur")));
      await game.step(20);
      expect(await playerY(game)).toBe(climbing);

      // Back in focus, the finger that stayed down counts no more, even as it moves. The play waits
      // under its paused sign: the next touch goes on and steers nothing; the one after steers.
      await game.evaluate(() => window.dispatchEvent(new Event("focus")));
      await game.touch([{ x: 60, y: 110 }]);
      await game.step(20);
      expect(await playerY(game)).toBe(climbing);
      await game.liftFingers();
      await game.waitFor(() => "ready" in document.getElementById("paused-sign")!.dataset);
      await game.touch([{ x: 60, y: 100 }]);
      expect((await signState(game)).shown).toBe(false);
      await game.step(20);
      expect(await playerY(game)).toBe(climbing);
      await game.liftFingers();
      await game.touch([{ x: 60, y: 100 }]);
      await game.step(20);
      expect(await playerY(game)).toBeLessThan(climbing);
      await game.liftFingers();
    },
  );

  it("removes every listener it added when torn down", async () => {
    const game = await browser.openAndPlay();
    expect(await game.evaluate(() => window.__skyColumn!.inputListeners())).toBeGreaterThan(0);
    expect(await game.evaluate(() => window.__skyColumn!.teardownInput())).toBe(0);
    // With no listeners left, hovering over START GAME reaches no rule.
    await game.hover(await game.centreOf("STARTGAME"));
    expect((await game.step()).kinds).toEqual({ STARTGAME: 1, NewObject2: 1 });
  });

  itWhereEngineCan("pixelRatio", "draws at the device's pixel ratio, capped at 2", async () => {
    const game = await browser.openAndPlay({ pixelRatio: 3 });
    const pixels = await game.evaluate(() => {
      const canvas = document.getElementById("game") as HTMLCanvasElement;
      return [canvas.width, canvas.height];
    });
    expect(pixels).toEqual([1300, 700]);
  });

  it("keeps its logical width through a resize, letterboxed and drawn at the new size's pixels", async () => {
    const game = await browser.openAndPlay();
    await game.setViewport({ width: 1000, height: 350 });
    await nextFrames(game);
    const canvas = await game.evaluate(() => {
      const element = document.getElementById("game") as HTMLCanvasElement;
      const rect = element.getBoundingClientRect();
      return { left: rect.left, width: rect.width, height: rect.height, pixels: element.width };
    });
    expect(canvas).toEqual({ left: 175, width: 650, height: 350, pixels: 650 });
    expect(await game.evaluate(() => window.__skyColumn!.game!.logicalWidth)).toBe(650);

    await game.setViewport({ width: 1300, height: 700 });
    await nextFrames(game);
    const doubled = await game.evaluate(() => (document.getElementById("game") as HTMLCanvasElement).width);
    expect(doubled).toBe(1300);
    // The pointer still lands on the right place: START GAME, now drawn twice as large.
    const title = await game.centreOf("STARTGAME");
    await game.hover({ x: title.x * 2, y: title.y * 2 });
    expect((await game.step()).kinds).toEqual({ CONTROLS: 1, Instruction: 1, NEXT: 1 });
  });
});
