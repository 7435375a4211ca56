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
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { GameView } from "../../src/platform/testHook";
import { PROJECT_ROOT } from "../../tools/browser/serveBuild";
import { type GamePage, liftFingers, openAndPlay, type Point, shareBrowser, touch } from "./harness";

let browser: Browser;
let game: GamePage | null = null;
let folder: string;

shareBrowser({
  launched: (started) => {
    browser = started;
  },
  current: () => game,
  closed: () => {
    game = null;
  },
});

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "sky-column-replays-"));
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/** Larger than the logical 650 × 350 by an uneven factor. */
const VIEWPORT = { width: 811, height: 437 };
const SEED = 7;

async function open(): Promise<GamePage> {
  return openAndPlay(browser, {
    query: `test&debug&seed=${SEED}`,
    viewport: VIEWPORT,
  });
}

/** Frame steps of `ms` each, then a draw, with the input the page holds. */
function step(page: Page, frames = 1, ms = 1000 / 60): Promise<GameView> {
  return page.evaluate(([count, each]) => window.__skyColumn!.step(count, each), [frames, ms]);
}

/** A point of the logical screen in page px. */
async function onPage(page: Page, point: Point): Promise<Point> {
  const box = (await page.locator("#game").boundingBox())!;
  return { x: box.x + (point.x * box.width) / 650, y: box.y + (point.y * box.height) / 350 };
}

async function hover(page: Page, point: Point): Promise<void> {
  const at = await onPage(page, point);
  await page.mouse.move(at.x, at.y, { steps: 3 });
}

async function hoverOver(page: Page, kind: string): Promise<void> {
  const [first] = await page.evaluate((name) => window.__skyColumn!.instances(name), kind);
  if (!first) throw new Error(`there is no ${kind} on the screen`);
  await hover(page, { x: first.x + first.width / 2, y: first.y + first.height / 2 });
}

async function fingers(game: GamePage, points: readonly Point[]): Promise<void> {
  const at = await Promise.all(points.map((point) => onPage(game.page, point)));
  await touch(game.cdp, "touchStart", at);
}

async function walkTitleToPlay(page: Page): Promise<void> {
  for (const button of ["STARTGAME", "NEXT", "START"]) {
    await hoverOver(page, button);
    await step(page);
  }
  // Off every gameplay button and zone.
  await hover(page, { x: 420, y: 300 });
}

/** Clicks "Save replay" and keeps the download; returns its name and where it was put. */
async function saveReplay(page: Page): Promise<{ name: string; file: string }> {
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
    game = await open();
    const { page, cdp } = game;
    await step(page, 5);
    await walkTitleToPlay(page);

    // Two fingers, one in each zone, then one in the upper zone; steps timed as a display would.
    await fingers(game, [
      { x: 61.3, y: 97.7 },
      { x: 58.9, y: 231.4 },
    ]);
    await step(page, 12, 16.7000000476837);
    await liftFingers(cdp);
    await fingers(game, [{ x: 62.45, y: 88.15 }]);
    await step(page, 20, 17.299999952316284);
    await liftFingers(cdp);
    await page.keyboard.down("ArrowDown");
    await step(page, 25);
    await page.keyboard.up("ArrowDown");

    // A focus loss holds the finger that was down; it counts no more after the focus returns.
    await fingers(game, [{ x: 60.5, y: 260.25 }]);
    await step(page, 8);
    await page.evaluate(() => window.dispatchEvent(new Event("blur")));
    await step(page, 15, 33.4);
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    await step(page, 10);
    await liftFingers(cdp);

    // Pause and resume.
    await hoverOver(page, "Pause");
    expect((await step(page, 2)).timeScale).toBe(0);
    await hover(page, { x: 420, y: 300 });
    await step(page, 40);
    await hoverOver(page, "PLAY");
    expect((await step(page)).timeScale).toBe(1);
    await hover(page, { x: 420, y: 300 });

    // A moment on the display's own frame loop, whose elapsed times are whatever the display gave.
    const looped = await page.evaluate(() => window.__skyColumn!.runFrameLoop(400));
    expect(looped.steps).toBeGreaterThan(0);

    // Unsteered, the plane is shot down; the reward leads to Game Over and RESTART to the title.
    let view = await step(page, 30);
    while (!view.kinds.Reward && view.frame < 6000) view = await step(page, 30);
    expect(view.kinds.Reward).toBeGreaterThan(0);
    await hoverOver(page, "Reward");
    expect((await step(page)).scene).toBe("Game Over");
    await step(page, 20);
    await hoverOver(page, "RESTART");
    view = await step(page, 3);
    expect(view.scene).toBe("START GAME");

    const { name, file } = await saveReplay(page);
    expect(name).toBe(`sky-column-replay-${SEED}.json`);
    const replay = JSON.parse(await readFile(file, "utf8"));
    expect(replay).toMatchObject({ seed: SEED, scene: "START GAME", width: 650 });
    expect(replay.expect).toMatchObject({ scene: "START GAME", frame: view.frame });
    const frames = replay.steps.reduce((sum: number, s: { frames: number }) => sum + s.frames, 0);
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
    game = await open();
    const { page, cdp } = game;
    await walkTitleToPlay(page);
    await fingers(game, [{ x: 60.75, y: 90.5 }]);
    await step(page, 40);
    await liftFingers(cdp);
    await step(page, 20);
    const { file } = await saveReplay(page);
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
      /differs from the recording at its end, frame \d+: instance \d+ \(\w+ #\d+\): \w+ is/,
    );
  });
});
