// What recording a replay costs, for `npm run bench`: a minute of autopilot play from the title is
// fed to the game as a browser would feed it (display timestamps coarsened to 0.1 ms, as Chromium
// gives them, through the game's own frame limiter; fingers and the mouse at whole page px of a
// window 811 px wide, so their logical px carry the fractions a real page gives), recorded, and
// saved; then the same minute with a mouse resting over the game, as a desktop player's is. Prints the
// cost of recording per frame step beside the frame step's own, and the size of each saved minute, as
// it is and gzipped.

import { gzipSync } from "node:zlib";
import { settings } from "../src/content/settings";
import { FrameLimiter } from "../src/engine/frameLimiter";
import type { FrameInput } from "../src/engine/ports";
import { SeededRandom } from "../src/engine/random";
import { CHECK_EVERY_FRAMES } from "../src/replay/checksum";
import { ReplayRecorder, replayText } from "../src/replay/recorder";
import { Game } from "../src/shell/game";
import { Autopilot, pilotViewOf } from "./autoplay";

const FRAMES = 60 * 60;
const PAGE_WIDTH_PX = 811;
const silent = { play() {}, stopAll() {} };
const noAds = { request() {} };

interface Step {
  readonly ms: number;
  readonly input: FrameInput;
}

function newGame(recorder: ReplayRecorder | null, seed: number): Game {
  return new Game({
    random: new SeededRandom(seed),
    sound: recorder ? recorder.sound(silent) : silent,
    ads: recorder ? recorder.adService(noAds) : noAds,
  });
}

/** Where the resting mouse stands, in page px: clear of every button and zone of play. */
const MOUSE_ON_PAGE = { x: 524, y: 374 };

/** The minute's frame steps as the browser would hand them to the game, with or without a mouse. */
function browserMinute(seed: number, mouse: boolean): Step[] {
  const game = newGame(null, seed);
  const driver = pilotViewOf(game);
  const pilot = new Autopilot(seed);
  const limiter = new FrameLimiter(settings.maxFramesPerS, 1000 / settings.minFramesPerS);
  const scale = settings.logicalWidthPx / PAGE_WIDTH_PX;
  const steps: Step[] = [];
  for (let display = 0; steps.length < FRAMES; display++) {
    const ms = limiter.tick(Math.round((81234.5 + (display * 1000) / 60) * 10) / 10);
    if (ms === null) continue;
    const planned = pilot.next(driver);
    const pointers = planned.pointers?.map((pointer) => ({
      x: Math.round(pointer.x / scale) * scale,
      y: Math.round(pointer.y / scale) * scale,
    }));
    const resting = { x: MOUSE_ON_PAGE.x * scale, y: MOUSE_ON_PAGE.y * scale };
    const input = {
      pointers: mouse ? [resting, ...(pointers ?? [])] : pointers,
      keys: new Set<string>(),
      focused: true,
    };
    steps.push({ ms, input });
    game.step(ms, input);
  }
  return steps;
}

function nowMicros(): number {
  return Number(process.hrtime.bigint()) / 1000;
}

/**
 * µs per frame step of the play alone, and of recording it: each step's record, and the scene ends and
 * checksums kept.
 */
function costs(
  steps: readonly Step[],
  seed: number,
): { stepMicros: number; recordMicros: number; text: string } {
  const recorder = new ReplayRecorder(seed, settings.logicalWidthPx);
  const game = newGame(recorder, seed);
  recorder.attach(game);
  let started = nowMicros();
  let endsMicros = 0;
  for (const { ms, input } of steps) {
    const scene = game.scene;
    recorder.record(ms, input);
    game.step(ms, input);
    if (game.scene === scene && game.frame % CHECK_EVERY_FRAMES !== 0) {
      recorder.stepped();
      continue;
    }
    // A scene ended, or a second of play: the recorder keeps the scene as it stood, or a checksum.
    const before = nowMicros();
    recorder.stepped();
    endsMicros += nowMicros() - before;
  }
  const wholeMicros = nowMicros() - started;

  // The steps' records alone, on a recorder whose game stands still (no scene ends or checksums to keep).
  const alone = new ReplayRecorder(seed, settings.logicalWidthPx);
  alone.attach(newGame(null, seed));
  started = nowMicros();
  for (const { ms, input } of steps) {
    alone.record(ms, input);
    alone.stepped();
  }
  const recordMicros = nowMicros() - started;
  return {
    stepMicros: (wholeMicros - recordMicros - endsMicros) / steps.length,
    recordMicros: (recordMicros + endsMicros) / steps.length,
    text: replayText(recorder.script()),
  };
}

export function replayBench(): Record<string, number> {
  const seed = 1;
  const steps = browserMinute(seed, false);
  costs(steps, seed);
  // The best of three: the machine's other work only ever adds time.
  const runs = [costs(steps, seed), costs(steps, seed), costs(steps, seed)];
  const stepMicros = Math.min(...runs.map((run) => run.stepMicros));
  const recordMicros = Math.min(...runs.map((run) => run.recordMicros));
  console.log(
    `replay recording: ${recordMicros.toFixed(2)} µs per frame step, ${((recordMicros / stepMicros) * 100).toFixed(1)}% of the frame step's ${stepMicros.toFixed(1)} µs`,
  );
  const figures: Record<string, number> = { replayRecordMicros: recordMicros };
  for (const [name, text] of [
    ["autopilot", runs[0].text],
    ["autopilot with a mouse resting over the game", costs(browserMinute(seed, true), seed).text],
  ] as const) {
    const bytes = Buffer.byteLength(text);
    const gzipped = gzipSync(text).length;
    const lines = JSON.parse(text).steps.length;
    console.log(
      `a minute of recorded play, ${name}: ${(bytes / 1024).toFixed(0)} KB, ${(gzipped / 1024).toFixed(1)} KB gzipped, ${lines} steps for ${FRAMES} frame steps`,
    );
    const key = name === "autopilot" ? "replayMinute" : "replayMouseMinute";
    figures[`${key}Bytes`] = bytes;
    figures[`${key}GzipBytes`] = gzipped;
  }
  return figures;
}
