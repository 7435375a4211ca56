// How the game looks in a real browser, against committed pictures (one set per renderer): the title,
// play at a fixed seed and frame, and the end of play. Texts are drawn exactly as wide as the core
// measures them, so what the player sees is what the touch test hits. The Canvas fallback draws too.

import type { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { itWhereEngineCan, useBrowser } from "./harness";
import { capture, compareWithReference, difference } from "./screenshots";

const browser = useBrowser();

/**
 * How far a drawn line may end from its measure. Every glyph is placed at the font table's advances,
 * so only the engine's own advance of the last glyph can differ: WebKit rounds it to whole px (0.48
 * px at most over the game's texts). Laid out by the engine as whole lines, "START GAME" ended 8.6 px
 * short there.
 */
const LAST_GLYPH_ROUNDING_PX = 0.6;

describe("the drawn game", () => {
  itWhereEngineCan(
    "webgl",
    "draws the title, a seeded play after 1.5 s and the end of play as the committed pictures show",
    async () => {
      const game = await browser.openAndPlay();
      const renderer = await game.evaluate(() => window.__skyColumn!.rendererType);
      expect(renderer).toBe("webgl");
      await game.step();
      const title = await compareWithReference(game, "title", renderer);
      expect(title.ratio).toBeLessThanOrEqual(title.maxDiffRatio);

      await game.walkTitleToPlay();
      await game.step(90);
      const play = await compareWithReference(game, "play", renderer);
      expect(play.ratio).toBeLessThanOrEqual(play.maxDiffRatio);

      const ended = await game.step(330);
      expect(ended.kinds.Reward).toBeGreaterThan(0);
      const end = await compareWithReference(game, "end", renderer);
      expect(end.ratio).toBeLessThanOrEqual(end.maxDiffRatio);
    },
  );

  it("lays every text of the title pages out exactly as wide as its touch area", async () => {
    const game = await browser.openAndPlay();
    const texts = async () => game.evaluate(() => window.__skyColumn!.textWidths());
    const seen = await texts();
    await game.hover(await game.centreOf("STARTGAME"));
    await game.step();
    seen.push(...(await texts()));
    await game.hover(await game.centreOf("NEXT"));
    await game.step();
    seen.push(...(await texts()));
    expect(seen.map((text) => text.kind)).toEqual([
      "STARTGAME",
      "NewObject2",
      "CONTROLS",
      "Instruction",
      "NEXT",
      "WISH",
      "START",
    ]);
    for (const text of seen)
      expect(Math.abs(text.drawn - text.measured), text.kind).toBeLessThanOrEqual(LAST_GLYPH_ROUNDING_PX);
  });

  it("draws every text of the game, and the score as play writes it, exactly as wide as it measures", async () => {
    const game = await browser.openAndPlay();
    const widths = await game.evaluate(() => {
      const hook = window.__skyColumn!;
      const scores = [" : 0", " : 15", " : 1240"].map((text) => ({
        scene: "New Scene",
        kind: "Score",
        text,
      }));
      return [...hook.gameTexts(), ...scores].map(({ scene, kind, text }) =>
        hook.textWidth(scene, kind, text),
      );
    });
    expect(widths.map((width) => width.kind)).toEqual(
      expect.arrayContaining(["STARTGAME", "Reward", "RESTART"]),
    );
    for (const { kind, text, drawn, measured } of widths)
      expect(Math.abs(drawn - measured), `${kind} "${text}"`).toBeLessThanOrEqual(LAST_GLYPH_ROUNDING_PX);
  });

  it("falls back to Pixi's Canvas renderer, which draws the title and a seeded play as WebGL does", async () => {
    const drawn = async (query: string) => {
      const game = await browser.openAndPlay({ query });
      const renderer = await game.evaluate(() => window.__skyColumn!.rendererType);
      await game.step();
      const title = await capture(game);
      await game.walkTitleToPlay();
      await game.step(90);
      const play = await capture(game);
      await browser.close(game);
      return { renderer, title, play };
    };
    const canvas = await drawn("test&seed=1&renderer=canvas");
    const webgl = await drawn("test&seed=1");
    expect([canvas.renderer, webgl.renderer]).toEqual(["canvas", "webgl"]);
    expect(difference(canvas.title, webgl.title).ratio).toBeLessThanOrEqual(0.002);
    expect(difference(canvas.play, webgl.play).ratio).toBeLessThanOrEqual(0.002);
  });

  it("draws every layer by z-order, then creation order, as pictures made in play come and go around a text", async () => {
    const game = await browser.openAndPlay();
    await game.walkTitleToPlay();
    await game.step(60);
    // Bullets are drawn as particles at the z-order of what play makes: a text made at that z-order
    // between two of them must come out between them.
    const made = await game.evaluate(() => {
      const scene = window.__skyColumn!.game!.scene;
      return ["Playerbullet", "Restart", "Enemy1bullet", "Destroyparticle"].map(
        (kind, index) => scene.create(kind, 300 + index * 5, 150).id,
      );
    });
    const orders = async () =>
      game.evaluate(() => {
        const hook = window.__skyColumn!;
        const scene = hook.game!.scene;
        const layerOf = (name: string) =>
          Math.max(
            0,
            scene.layers.findIndex((layer) => layer.name === name),
          );
        const shown = scene
          .instances()
          .map((instance, created) => ({ instance, created, layer: layerOf(instance.layer) }))
          .filter(({ instance, layer }) => scene.layers[layer].visible && instance.opacity > 0);
        shown.sort(
          (a, b) => a.layer - b.layer || a.instance.zOrder - b.instance.zOrder || a.created - b.created,
        );
        return { drawn: hook.drawOrder(), expected: shown.map(({ instance }) => instance.id) };
      });
    for (let step = 0; step < 4; step++) {
      await game.step(step === 0 ? 1 : 20);
      const { drawn, expected } = await orders();
      expect(drawn).toEqual(expected);
      if (step === 0) {
        const [first, text, second] = made;
        expect(drawn.indexOf(first)).toBeLessThan(drawn.indexOf(text));
        expect(drawn.indexOf(text)).toBeLessThan(drawn.indexOf(second));
      }
    }
  });

  it("draws a play shown frame by frame exactly as the same play drawn once at its end", async () => {
    // Fifty pieces of debris fade out early and leave their sprites to the plane's crash debris,
    // which is in the air at frame 285; the frame-by-frame page has drawn every step on the way.
    const drawn = async (oneFrameAtATime: boolean) => {
      const game = await browser.openAndPlay();
      await game.walkTitleToPlay();
      await game.evaluate(() => window.__skyColumn!.spawn("Destroyparticle", 50));
      if (oneFrameAtATime)
        await game.evaluate(() => Array.from({ length: 285 }, () => window.__skyColumn!.step(1)));
      else await game.step(285);
      const kinds = (await game.view()).kinds;
      // The test holds the game's drawing alone: the page's controls over the stage are hidden, since
      // WebKit draws the sound switch's rim and icon a little differently from one page to the next
      // (17 of their pixels in about one run in three), whatever the game drew beneath.
      await game.evaluate(() => {
        document.getElementById("page-controls")!.style.visibility = "hidden";
      });
      const picture = await capture(game);
      await browser.close(game);
      return { kinds, picture };
    };
    const stepped = await drawn(true);
    const once = await drawn(false);
    expect(stepped.kinds).toEqual(once.kinds);
    expect(stepped.kinds.Playerparticle).toBeGreaterThan(0);
    expect(difference(stepped.picture, once.picture).pixels).toBe(0);
  });
});

/**
 * How far a drawn picture stands from the background where it is faded, against where it is drawn
 * whole, over the rows from `top` to `bottom`: its alpha, read over the pixels where the whole picture
 * differs from the background by at least 60 colour steps, so that the rounding to whole steps moves
 * a share by 1/60 at most.
 */
function drawnShares(background: PNG, whole: PNG, faded: PNG, top: number, bottom: number): number[] {
  const shares: number[] = [];
  for (let at = top * whole.width * 4; at < bottom * whole.width * 4; at += 4) {
    let channel = at;
    for (let c = at + 1; c < at + 3; c++)
      if (
        Math.abs(whole.data[c] - background.data[c]) >
        Math.abs(whole.data[channel] - background.data[channel])
      )
        channel = c;
    const full = whole.data[channel] - background.data[channel];
    if (Math.abs(full) >= 60) shares.push((faded.data[channel] - background.data[channel]) / full);
  }
  return shares.sort((a, b) => a - b);
}

describe("fading debris", () => {
  it.each([
    ["WebGL", "test&seed=1"],
    ["Canvas", "test&seed=1&renderer=canvas"],
  ])(
    "is drawn by %s as transparent as its opacity, launched or new, as it fades from frame to frame",
    async (_, query) => {
      const game = await browser.openAndPlay({ query });
      await game.walkTitleToPlay();
      // Play stands still (time scale 0), so nothing moves or fades but by the test's hand. Three coins
      // are launched (drawn at the debris' z-order, at a picture and at most 40 px of the launch's
      // choosing) above y 242; three made after the launch stand new below, at the z-order of what
      // play makes and at their picture's 50 px.
      await game.evaluate(() => {
        const scene = window.__skyColumn!.game!.scene;
        scene.timeScale = 0;
        for (let i = 0; i < 3; i++) scene.create("Destroyparticle", 190 + 70 * i, 200);
      });
      await game.step();
      const zOrders = await game.evaluate(() => {
        const scene = window.__skyColumn!.game!.scene;
        for (let i = 0; i < 3; i++) scene.create("Destroyparticle", 190 + 70 * i, 245);
        return scene.live("Destroyparticle").map((piece) => piece.zOrder);
      });
      expect(zOrders).toEqual([100, 100, 100, 50, 50, 50]);
      const drawnAt = async (opacity: number) => {
        await game.evaluate((value) => {
          const hook = window.__skyColumn!;
          for (const piece of hook.game!.scene.live("Destroyparticle")) piece.opacity = value;
          hook.draw();
        }, opacity);
        return capture(game);
      };
      const whole = await drawnAt(255);
      const background = await drawnAt(0);
      for (const opacity of [191, 128, 51]) {
        const faded = await drawnAt(opacity);
        for (const [pieces, top, bottom] of [
          ["launched", 200, 242],
          ["new", 245, 295],
        ] as const) {
          const shares = drawnShares(background, whole, faded, top, bottom);
          expect(shares.length, `${pieces} pieces' pixels`).toBeGreaterThan(60);
          const alpha = opacity / 255;
          expect([shares[0], shares[shares.length - 1]], `${pieces} pieces at opacity ${opacity}`).toEqual([
            expect.closeTo(alpha, 1),
            expect.closeTo(alpha, 1),
          ]);
        }
      }
    },
  );
});
