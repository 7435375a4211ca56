// The browser and the headless game are one game: a seeded session played in Chromium with a player's
// input (mouse hover on the title, fingers on the zones, arrow keys, a focus loss, pause and resume,
// a whole loop to Game Over and back, some of it on the display's own frame loop) is saved with the
// debug overlay's "Save replay" button, and the simulator's --check replays it headless to the same
// state; a replay with one input step changed no longer checks. The window is not the logical screen's
// size, so the fingers and the mouse land on fractions of a logical px.

import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ScriptPlayer } from "../../src/replay/player";
import { parseScript } from "../../src/replay/script";
import type { GameView } from "../../src/testing/testHook";
import { PROJECT_ROOT } from "../../tools/browser/serveBuild";
import { type GamePage, type Point, useBrowser } from "./harness";

const browser = useBrowser();
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "sky-column-replays-"));
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/** Larger than the logical 650 × 350 by an uneven factor. */
const VIEWPORT = { width: 811, height: 437 };
const SEED = 7;
/** Clear of every button and touch zone of play, in logical px. */
const CLEAR = { x: 420, y: 300 };

function open(): Promise<GamePage> {
  return browser.openAndPlay({ query: `test&debug&seed=${SEED}`, viewport: VIEWPORT });
}

/** Frame steps of `ms` each, then a draw, with the input the page holds. */
function step(game: GamePage, frames = 1, ms = 1000 / 60): Promise<GameView> {
  return game.evaluate(([count, each]) => window.__skyColumn!.step(count, each), [frames, ms]);
}

/** A point of the logical screen in page px. */
function onPage(game: GamePage, point: Point): Promise<Point> {
  return game.evaluate(({ x, y }) => {
    const rect = document.getElementById("game")!.getBoundingClientRect();
    return { x: rect.left + (x * rect.width) / 650, y: rect.top + (y * rect.height) / 350 };
  }, point);
}

async function hover(game: GamePage, point: Point): Promise<void> {
  await game.hover(await onPage(game, point));
}

async function hoverOver(game: GamePage, kind: string): Promise<void> {
  await game.hover(await game.centreOnPage(kind));
}

async function fingers(game: GamePage, points: readonly Point[]): Promise<void> {
  await game.touch(await Promise.all(points.map((point) => onPage(game, point))));
}

async function walkTitleToPlay(game: GamePage): Promise<void> {
  for (const button of ["STARTGAME", "NEXT", "START"]) {
    await hoverOver(game, button);
    await step(game);
  }
  await hover(game, CLEAR);
}

/** Clicks "Save replay" and keeps the download; returns its name and where it was put. */
async function saveReplay(game: GamePage): Promise<{ name: string; file: string }> {
  const { page } = game.chromium();
  const download = page.waitForEvent("download");
  await page.click("#save-replay");
  const saved = await download;
  const file = join(folder, `${Date.now()}-${saved.suggestedFilename()}`);
  await saved.saveAs(file);
  return { name: saved.suggestedFilename(), file };
}

/** `npm run simulate -- --script FILE --check`, as a developer runs it. */
async function check(file: string): Promise<{ code: number; out: string }> {
  try {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ["--import", "tsx", "tools/simulate.ts", "--script", file, "--check"],
      { cwd: PROJECT_ROOT },
    );
    return { code: 0, out: stdout };
  } catch (error) {
    const failed = error as { code: number; stderr: string };
    return { code: failed.code, out: failed.stderr };
  }
}

describe("a play saved in the browser", () => {
  it("replays headless with --check to the state the browser ended in", async () => {
    const game = await open();
    await step(game, 5);
    await walkTitleToPlay(game);

    // Two fingers, one in each zone, then one in the upper zone; steps timed as a display would.
    await fingers(game, [
      { x: 61.3, y: 97.7 },
      { x: 58.9, y: 231.4 },
    ]);
    await step(game, 12, 16.7000000476837);
    await game.liftFingers();
    await fingers(game, [{ x: 62.45, y: 88.15 }]);
    await step(game, 20, 17.299999952316284);
    await game.liftFingers();
    await game.chromium().page.keyboard.down("ArrowDown");
    await step(game, 25);
    await game.chromium().page.keyboard.up("ArrowDown");

    // A focus loss holds the finger that was down; it counts no more after the focus returns.
    await fingers(game, [{ x: 60.5, y: 260.25 }]);
    await step(game, 8);
    await game.evaluate(() => window.dispatchEvent(new Event("blur")));
    await step(game, 15, 33.4);
    await game.evaluate(() => window.dispatchEvent(new Event("focus")));
    await step(game, 10);
    await game.liftFingers();

    // Pause and resume.
    await hoverOver(game, "Pause");
    expect((await step(game, 2)).timeScale).toBe(0);
    await hover(game, CLEAR);
    await step(game, 40);
    await hoverOver(game, "PLAY");
    expect((await step(game)).timeScale).toBe(1);
    await hover(game, CLEAR);

    // A moment on the display's own frame loop, whose elapsed times are whatever the display gave.
    const looped = await game.evaluate(() => window.__skyColumn!.runFrameLoop(400));
    expect(looped.steps).toBeGreaterThan(0);

    // Unsteered, the plane is shot down; the reward leads to Game Over and RESTART to the title.
    let view = await step(game, 30);
    while (!view.kinds.Reward && view.frame < 6000) view = await step(game, 30);
    expect(view.kinds.Reward).toBeGreaterThan(0);
    await hoverOver(game, "Reward");
    expect((await step(game)).scene).toBe("Game Over");
    await step(game, 20);
    await hoverOver(game, "RESTART");
    view = await step(game, 3);
    expect(view.scene).toBe("START GAME");

    const { name, file } = await saveReplay(game);
    expect(name).toBe(`sky-column-replay-${SEED}.json`);
    const replay = JSON.parse(await readFile(file, "utf8"));
    expect(replay).toMatchObject({ seed: SEED, scene: "START GAME", width: 650 });
    expect(replay.expect).toMatchObject({ scene: "START GAME", frame: view.frame });
    const frames = replay.steps.reduce((sum: number, s: { frames?: number }) => sum + (s.frames ?? 1), 0);
    expect(frames).toBe(view.frame);
    // The fingers landed between whole logical px, and the display's loop gave its own times.
    const pointers = replay.steps.flatMap((s: { pointers?: Point[] }) => s.pointers ?? []);
    expect(pointers.some((p: Point) => !Number.isInteger(p.x))).toBe(true);
    expect(replay.steps.some((s: { focused?: boolean }) => s.focused === false)).toBe(true);
    expect(replay.steps.some((s: { keys?: string[] }) => s.keys?.includes("ArrowDown"))).toBe(true);

    const checked = await check(file);
    expect(checked.out).toMatch(/the replay ends as recorded/);
    expect(checked.code).toBe(0);
  });

  it("fails --check, naming what differs, once one input step of the replay is changed", async () => {
    const game = await open();
    await walkTitleToPlay(game);
    await fingers(game, [{ x: 60.75, y: 90.5 }]);
    await step(game, 40);
    await game.liftFingers();
    await step(game, 20);
    const { file } = await saveReplay(game);
    expect((await check(file)).code).toBe(0);

    // The finger held in the upper zone is put in the lower one for that step: the plane ends elsewhere.
    const replay = JSON.parse(await readFile(file, "utf8"));
    const held = replay.steps.find((s: { frames: number }) => s.frames >= 30);
    const finger = held?.pointers?.find((p: Point) => p.x < 130 && p.y < 175);
    expect(finger).toBeDefined();
    finger.y = 250.5;
    const changed = JSON.stringify(replay);
    await writeFile(file, changed);
    const checked = await check(file);
    expect(checked.code).toBe(1);
    expect(checked.out).toMatch(
      /differs from the recording at frame \d+, the end: instance \d+ \(Player #\d+\): y is/,
    );
  });
});

describe("watching a replay (?replay)", () => {
  it("draws a picked replay paused, steps it, plays it to its end, then a dropped one and a wider one", async () => {
    // A short play, recorded headless: a finger in the upper zone, then none.
    const steps = [
      { frames: 40, pointers: [{ x: 60.5, y: 100.25 }] },
      { frames: 50, ms: 16.9 },
    ];
    const script = { seed: 3, scene: "New Scene", width: 650, steps };
    const player = new ScriptPlayer(parseScript(JSON.stringify(script)));
    while (player.nextFrame()) {}
    const file = join(folder, "short-replay.json");
    const recorded = { ...script, sceneEnds: [], expect: player.driver.snapshot() };
    await writeFile(file, JSON.stringify(recorded));

    const game = await browser.open({ query: "replay" });
    const { page } = game.chromium();
    await page.setInputFiles("#replay-file", file);
    await page.click("#tap-to-play");
    const status = page.locator("#replay-status");
    await status.filter({ hasText: "frame 0 of 90 · New Scene · paused" }).waitFor();

    await page.click("#replay-step");
    await page.click("#replay-step");
    await status.filter({ hasText: "frame 2 of 90 · New Scene · paused" }).waitFor();

    await page.keyboard.press(" ");
    await page.locator("#replay-result").filter({ hasText: "The replay ends as recorded." }).waitFor();
    expect(await status.textContent()).toContain("frame 90 of 90 · New Scene · ended");

    // A replay dropped on the page takes the place of the one watched; this one ends short of its record.
    const dropped = JSON.stringify({ ...recorded, steps: [{ frames: 12 }] });
    const dataTransfer = await page.evaluateHandle((text) => {
      const transfer = new DataTransfer();
      transfer.items.add(new File([text], "dropped-replay.json", { type: "application/json" }));
      return transfer;
    }, dropped);
    await page.dispatchEvent("#game", "drop", { dataTransfer });
    await status.filter({ hasText: "dropped-replay.json · frame 0 of 12 · New Scene · paused" }).waitFor();
    await page.click("#replay-play");
    await page
      .locator("#replay-result")
      .filter({
        hasText:
          "Differs from the recording at frame 12, the end: frame is 12 in the replay, 90 in the recording",
      })
      .waitFor();

    // A replay of another logical width is watched after the page reloads at that width.
    const wide = join(folder, "wide-replay.json");
    await writeFile(wide, JSON.stringify({ ...script, width: 800, steps: [{ frames: 30 }] }));
    await page.setInputFiles("#replay-file", wide);
    await page.click("#tap-to-play");
    await status.filter({ hasText: "wide-replay.json · frame 0 of 30 · New Scene · paused" }).waitFor();
    const canvas = await page.locator("#game").boundingBox();
    expect(canvas!.width / canvas!.height).toBeCloseTo(800 / 350, 2);
  });
});
