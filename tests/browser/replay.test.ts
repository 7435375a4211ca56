// The browser and the headless game are one game, in each engine: a seeded session played with a
// player's input (mouse hover on the title, fingers on the zones, arrow keys held straight and
// diagonally, a focus loss, pause and resume, a whole loop to Game Over and back, some of it on the
// display's own frame loop) is saved with the debug overlay's "Save replay" button, and the
// simulator's --check replays it headless to the same state; a replay with one input step changed no
// longer checks. The window is not the logical screen's size, so the fingers and the mouse land on
// fractions of a logical px. With SKY_COLUMN_KEEP_REPLAYS set to a folder, the saved plays are kept there.

import { execFile } from "node:child_process";
import { copyFile, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SeededRandom } from "../../src/engine/random";
import { ReplayRecorder, replayText } from "../../src/replay/recorder";
import { Game } from "../../src/shell/game";
import type { GameView } from "../../src/testing/testHook";
import { PROJECT_ROOT } from "../../tools/browser/serveBuild";
import { type GamePage, itWithFingers, type Point, useBrowser } from "./harness";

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

/** Clicks "Save replay" and keeps the file it saves; returns its name and where it was put. */
async function saveReplay(game: GamePage, what: string): Promise<{ name: string; file: string }> {
  const saved = await game.savedFile("#save-replay");
  const file = join(folder, `${Date.now()}-${saved.name}`);
  await writeFile(file, saved.text);
  const keep = process.env.SKY_COLUMN_KEEP_REPLAYS;
  if (keep) await copyFile(file, join(keep, `${game.engine}-${what}-${saved.name}`));
  return { name: saved.name, file };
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

/** The moves of the arrow keys: the four diagonals, two straight ones, and none. */
const MOVES: readonly (readonly string[])[] = [
  ["ArrowUp", "ArrowRight"],
  ["ArrowUp", "ArrowLeft"],
  ["ArrowDown", "ArrowRight"],
  ["ArrowDown", "ArrowLeft"],
  ["ArrowUp"],
  ["ArrowRight"],
  [],
];
/** Frame times as displays give them: 1000/60 and what 0.1 ms timestamps make of it. */
const DISPLAY_MS = [
  1000 / 60,
  16.7000000476837,
  16.59999999999991,
  17.299999952316284,
  16.700000000000273,
  33.4,
];

/** Holds `keys` down together for `frames` frame steps of `ms` each, then lets go of them. */
async function holdKeys(game: GamePage, keys: readonly string[], frames: number, ms?: number): Promise<void> {
  for (const key of keys) await game.keyDown(key);
  await step(game, frames, ms);
  for (const key of keys) await game.keyUp(key);
}

describe("a play saved in the browser", () => {
  itWithFingers("replays headless with --check to the state the browser ended in", async () => {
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

    // The arrow keys, straight and diagonally: the plane speeds up to 200 px/s and slides along a
    // post, then wanders: thirty moves drawn from a seeded generator, each held 1 to 16 frame steps of
    // display-like times, so that its speed grows, turns and falls from many diagonal lengths.
    await holdKeys(game, ["ArrowDown"], 25);
    await holdKeys(game, ["ArrowUp", "ArrowRight"], 40, 16.7000000476837);
    const wander = new SeededRandom(49);
    for (let move = 0; move < 30; move++) {
      const keys = MOVES[wander.random(MOVES.length - 1)];
      const frames = 1 + wander.random(15);
      await holdKeys(game, keys, frames, DISPLAY_MS[wander.random(DISPLAY_MS.length - 1)]);
    }
    await step(game, 30);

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

    // A moment on the display's own frame loop, whose elapsed times are whatever the display gave,
    // with a diagonal held.
    await game.keyDown("ArrowDown");
    await game.keyDown("ArrowLeft");
    const looped = await game.evaluate(() => window.__skyColumn!.runFrameLoop(400));
    await game.keyUp("ArrowLeft");
    await game.keyUp("ArrowDown");
    expect(looped.steps).toBeGreaterThan(0);
    // Back from a corner the diagonal may have left it in, up into the enemies' fire.
    await fingers(game, [{ x: 60.5, y: 100.25 }]);
    await step(game, 60);
    await game.liftFingers();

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

    const { name, file } = await saveReplay(game, "whole-loop");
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
    const held = replay.steps.map((s: { keys?: string[] }) => (s.keys ?? []).join("+"));
    expect(held).toEqual(
      expect.arrayContaining(["ArrowDown", "ArrowRight+ArrowUp", "ArrowDown+ArrowLeft", "ArrowLeft+ArrowUp"]),
    );

    // A checksum for every second of play, each of which the replay meets.
    const seconds = Math.floor(view.frame / 60);
    expect(replay.checks.sums).toHaveLength(seconds);
    const checked = await check(file);
    expect(checked.out).toMatch(
      `the replay ends as recorded: frame ${view.frame}, START GAME; its ${seconds} checksums agree`,
    );
    expect(checked.code).toBe(0);
  });

  itWithFingers(
    "fails --check, naming what differs, once one input step of the replay is changed",
    async () => {
      const game = await open();
      await walkTitleToPlay(game);
      await fingers(game, [{ x: 60.75, y: 90.5 }]);
      await step(game, 40);
      await game.liftFingers();
      await step(game, 20);
      const { file } = await saveReplay(game, "finger");
      expect((await check(file)).code).toBe(0);

      // The finger held in the upper zone is put in the lower one for that step: the plane ends elsewhere.
      const replay = JSON.parse(await readFile(file, "utf8"));
      const held = replay.steps.find((s: { frames: number }) => s.frames >= 30);
      const finger = held?.pointers?.find((p: Point) => p.x < 130 && p.y < 175);
      expect(finger).toBeDefined();
      finger.y = 250.5;
      // The first second's checksum tells it.
      await writeFile(file, JSON.stringify(replay));
      const checked = await check(file);
      expect(checked.code).toBe(1);
      expect(checked.out).toMatch(
        /differs from the recording at frame 60 in "New Scene": the checksum of the instances' y is [0-9a-f]{4} in the replay, [0-9a-f]{4} in the recording/,
      );
      // Without its checksums, as a replay saved before they were kept, the end state tells it.
      delete replay.checks;
      await writeFile(file, JSON.stringify(replay));
      expect((await check(file)).out).toMatch(
        /differs from the recording at frame \d+, the end: instance \d+ \(Player #\d+\): y is/,
      );
    },
  );
});

/** A play recorded headless with the browser's recorder, in "New Scene" from seed 3: its file's text. */
function recordHeadless(steps: readonly { frames: number; ms?: number; pointers?: Point[] }[]): string {
  const recorder = new ReplayRecorder(3, 650);
  const game = new Game({
    random: new SeededRandom(3),
    sound: recorder.sound({ play() {}, stopAll() {} }),
    ads: recorder.adService({ request() {} }),
    firstScene: "New Scene",
  });
  recorder.attach(game);
  for (const { frames, ms = 1000 / 60, pointers } of steps) {
    for (let i = 0; i < frames; i++) {
      recorder.record(ms, { pointers });
      game.step(ms, { pointers });
      recorder.stepped();
    }
  }
  return replayText(recorder.script());
}

/** Hands the viewer a replay file as its file picker would, or as a drop on the game does. */
async function giveFile(game: GamePage, how: "pick" | "drop", name: string, text: string): Promise<void> {
  await game.evaluate(
    (file) => {
      const transfer = new DataTransfer();
      transfer.items.add(new File([file.text], file.name, { type: "application/json" }));
      if (file.how === "pick") {
        const picker = document.getElementById("replay-file") as HTMLInputElement;
        picker.files = transfer.files;
        picker.dispatchEvent(new Event("change", { bubbles: true }));
      } else {
        const drop = new DragEvent("drop", { dataTransfer: transfer, bubbles: true, cancelable: true });
        document.getElementById("game")!.dispatchEvent(drop);
      }
    },
    { how, name, text },
  );
}

/** Waits until the element's text holds `text`. */
function showing(game: GamePage, selector: string, text: string): Promise<void> {
  return game.waitFor(
    (wanted) => document.querySelector(wanted.selector)?.textContent?.includes(wanted.text) ?? false,
    { selector, text },
  );
}

/** Waits for the page to come back after it reloads itself, up to its "Tap to play". */
async function reloaded(game: GamePage): Promise<void> {
  const until = Date.now() + 30_000;
  for (;;) {
    // While the page reloads, a script may find no page to run in.
    const back = await game
      .evaluate(() => document.getElementById("tap-to-play") !== null)
      .catch(() => false);
    if (back) return;
    if (Date.now() > until) throw new Error("the page did not come back with its Tap to play");
    await new Promise((done) => setTimeout(done, 100));
  }
}

describe("watching a replay (?replay)", () => {
  it("draws a picked replay paused, steps it, plays it to its end, then a dropped one and a wider one", async () => {
    // A short play, recorded headless as the browser records it: a finger in the upper zone, then none.
    const recorded = recordHeadless([
      { frames: 40, pointers: [{ x: 60.5, y: 100.25 }] },
      { frames: 50, ms: 16.9 },
    ]);

    const game = await browser.open({ query: "replay" });
    await giveFile(game, "pick", "short-replay.json", recorded);
    await game.click("#tap-to-play");
    await showing(game, "#replay-status", "frame 0 of 90 · New Scene · paused");

    await game.click("#replay-step");
    await game.click("#replay-step");
    await showing(game, "#replay-status", "frame 2 of 90 · New Scene · paused");

    await game.pressKey(" ");
    await showing(game, "#replay-result", "The replay ends as recorded.");
    expect(await game.text("#replay-status")).toContain("frame 90 of 90 · New Scene · ended");

    // A replay dropped on the page takes the place of the one watched; this one ends short of its record.
    const replay = JSON.parse(recorded);
    await giveFile(
      game,
      "drop",
      "dropped-replay.json",
      JSON.stringify({ ...replay, steps: [{ frames: 12 }] }),
    );
    await showing(game, "#replay-status", "dropped-replay.json · frame 0 of 12 · New Scene · paused");
    await game.click("#replay-play");
    await showing(
      game,
      "#replay-result",
      "Differs from the recording at frame 12, the end: frame is 12 in the replay, 90 in the recording",
    );

    // One with the finger in the lower zone from its 20th frame step on is told by its first checksum.
    const lower = [
      { frames: 19, pointers: [{ x: 60.5, y: 100.25 }] },
      { frames: 21, pointers: [{ x: 60.5, y: 250.5 }] },
      ...replay.steps.slice(1),
    ];
    await giveFile(game, "drop", "lower-replay.json", JSON.stringify({ ...replay, steps: lower }));
    await showing(game, "#replay-status", "lower-replay.json · frame 0 of 90 · New Scene · paused");
    await game.click("#replay-play");
    await showing(
      game,
      "#replay-result",
      'Differs from the recording at frame 60 in "New Scene": the checksum of the instances\' y is',
    );

    // A file that no replay could be is refused with one line, and the replay watched stays.
    await showing(game, "#replay-status", "lower-replay.json · frame 90 of 90 · New Scene · ended");
    await giveFile(game, "drop", "huge-replay.json", JSON.stringify({ ...replay, width: 1e308 }));
    await showing(
      game,
      "#replay-result",
      'huge-replay.json: the script\'s "width" must be a whole number from 650 to 2800',
    );
    expect(await game.text("#replay-status")).toContain("lower-replay.json");

    // A replay of another logical width is watched after the page reloads at that width.
    const wide = JSON.stringify({ ...replay, width: 800, steps: [{ frames: 30 }] });
    await giveFile(game, "pick", "wide-replay.json", wide);
    await reloaded(game);
    await game.click("#tap-to-play");
    await showing(game, "#replay-status", "wide-replay.json · frame 0 of 30 · New Scene · paused");
    const canvas = await game.evaluate(() => {
      const rect = document.getElementById("game")!.getBoundingClientRect();
      return { width: rect.width, height: rect.height };
    });
    expect(canvas.width / canvas.height).toBeCloseTo(800 / 350, 2);
  });
});
