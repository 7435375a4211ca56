// Watching a replay in the browser (`?replay`, in development and test builds only): the player
// picks or drops a replay file, the page loads and draws it with the game's own renderer, paused on
// its first frame behind "Tap to play" (which lets the page start sound), then plays it at the speed
// it was recorded (each frame step when its recorded time has passed) or one frame step at a time,
// with its sounds. The game runs headless under the drawing, exactly as the simulator replays it, and
// the viewer says at the end (or at the first checksum or scene end that differs) whether the replay
// matches its recording. A replay of another logical width is watched after a reload of the page,
// since the drawing's logical size is fixed when the page starts.

import { settings } from "./content/settings";
import { AdLog } from "./platform/ads/adLog";
import type { DebugOverlay } from "./platform/debugOverlay";
import type { SceneRenderer } from "./platform/renderer";
import { type PickedFile, ReplayControls } from "./platform/replayControls";
import type { WebAudioSound } from "./platform/sound";
import { ReplayCheck } from "./replay/check";
import { ScriptPlayer } from "./replay/player";
import { parseScript, type Script, ScriptError, sizeRefusal } from "./replay/script";

/** A replay waiting for the page to reload at its width. */
const PENDING_KEY = "sky-column:pending-replay";
/** A late display frame runs at most this many recorded steps, so a slow page falls behind instead of stalling. */
const MOST_STEPS_PER_FRAME = 8;

export interface WatchParts {
  readonly renderer: SceneRenderer;
  readonly sound: WebAudioSound;
  readonly stage: HTMLElement;
  /**
   * Draws hit boxes, touch zones and the replayed pointers over the game, when given: the debug
   * overlay's module, loaded on demand as the game loads it.
   */
  readonly debug: typeof import("./platform/debugOverlay") | null;
}

export interface ChosenReplay {
  readonly controls: ReplayControls;
  readonly file: PickedFile;
  readonly script: Script;
}

/** Shows the controls and waits for a readable replay (or takes the one left before a reload). */
export async function chooseReplay(parent: HTMLElement): Promise<ChosenReplay> {
  const controls = new ReplayControls(parent, sizeRefusal);
  const pending = sessionStorage.getItem(PENDING_KEY);
  sessionStorage.removeItem(PENDING_KEY);
  let file: PickedFile | null = pending ? (JSON.parse(pending) as PickedFile) : null;
  for (;;) {
    file ??= await controls.firstFile();
    try {
      return { controls, file, script: parseScript(file.text) };
    } catch (error) {
      if (!(error instanceof ScriptError)) throw error;
      controls.showStatus(`${file.name}: ${error.message}`);
      file = null;
    }
  }
}

/** The logical width a replay was recorded at, which its page must be drawn at. */
export function replayWidth(script: Script): number {
  return script.width ?? settings.logicalWidthPx;
}

export function watchReplay(first: ChosenReplay, parts: WatchParts): void {
  const { controls } = first;
  const width = replayWidth(first.script);
  const shared = sharedParts(parts);
  let watch = new Watch(first.file.name, first.script, shared, controls);
  let last: number | null = null;

  controls.listen({
    playPause: () => {
      watch.playing = !watch.playing;
    },
    step: () => {
      watch.playing = false;
      watch.step();
    },
    restart: () => {
      watch = new Watch(watch.name, watch.script, shared, controls);
    },
    file: (file) => {
      let script: Script;
      try {
        script = parseScript(file.text);
      } catch (error) {
        // On the result line, which the replay still being watched leaves alone.
        controls.showResult(`${file.name}: ${(error as Error).message}`, false);
        return;
      }
      if (replayWidth(script) !== width) {
        try {
          sessionStorage.setItem(PENDING_KEY, JSON.stringify(file));
        } catch {
          controls.showResult(`${file.name} ran at another width: reload the page and pick it again`, false);
          return;
        }
        location.reload();
        return;
      }
      watch = new Watch(file.name, script, shared, controls);
    },
  });
  const tick = (now: number) => {
    requestAnimationFrame(tick);
    // Time away (a hidden page) is not made up for.
    const elapsed = last === null ? 0 : Math.min(now - last, 250);
    last = now;
    watch.frame(elapsed, now);
  };
  requestAnimationFrame(tick);
}

/** What every replay watched on the page draws and plays through. */
interface SharedParts extends WatchParts {
  /** The debug overlay, made for the first replay watched when debugging is on. */
  overlay: DebugOverlay | null;
  /** The replay's ad requests, for the overlay, each logged at `adFrame`. */
  readonly adLog: AdLog;
  adFrame: number;
}

function sharedParts(parts: WatchParts): SharedParts {
  const shared: SharedParts = { ...parts, overlay: null, adLog: new AdLog(() => shared.adFrame), adFrame: 0 };
  return shared;
}

/** One replay being watched. */
class Watch {
  private readonly player: ScriptPlayer;
  private readonly check: ReplayCheck;
  private soundsPlayed = 0;
  private adsLogged = 0;
  private soundsStopped = 0;
  private owedMs = 0;
  private ended = false;
  private playingNow = false;

  constructor(
    readonly name: string,
    readonly script: Script,
    private readonly parts: SharedParts,
    private readonly controls: ReplayControls,
  ) {
    this.check = new ReplayCheck(script);
    this.player = new ScriptPlayer(script, {
      sceneEnd: (ended) => this.check.sceneEnded(ended),
      frame: (driver) => this.check.frameStepped(driver),
    });
    if (parts.debug && !parts.overlay) {
      parts.overlay = new parts.debug.DebugOverlay(parts.stage, parts.renderer, {
        imageSizes: this.player.driver.game.imageSizes,
        adLog: parts.adLog,
        sounds: () => parts.sound.counts(),
        offline: () => ({ controlled: false, installFailure: null }),
      });
    }
    controls.showResult(script.expect ? "" : "This script carries no recorded state to compare with.", null);
    this.playing = false;
    this.draw(performance.now());
  }

  get playing(): boolean {
    return this.playingNow;
  }

  set playing(playing: boolean) {
    this.playingNow = playing && !this.ended;
    this.owedMs = 0;
    this.controls.showPlaying(this.playingNow);
  }

  /** One display frame: the recorded steps whose time has come, then the drawing. */
  frame(elapsedMs: number, now: number): void {
    if (this.playingNow) {
      this.owedMs += elapsedMs;
      for (let steps = 0; steps < MOST_STEPS_PER_FRAME; steps++) {
        const due = this.player.nextMs();
        if (due === null || due > this.owedMs) break;
        this.owedMs -= due;
        this.step();
        if (!this.playingNow) break;
      }
    }
    this.draw(now);
  }

  /** One frame step of the replay, its sounds played. */
  step(): void {
    if (this.ended) return;
    try {
      if (!this.player.nextFrame() || this.player.done) this.end();
    } catch (error) {
      this.controls.showResult(`${this.name}: ${(error as Error).message}`, false);
      this.ended = true;
      this.playing = false;
    }
    this.playSounds();
    if (this.check.first !== null && !this.ended) {
      this.controls.showResult(`Differs from the recording at ${this.check.first}`, false);
    }
  }

  private end(): void {
    this.ended = true;
    this.playing = false;
    const difference = this.check.finished(this.player.driver.snapshot());
    if (!this.script.expect) return;
    if (difference === null) this.controls.showResult("The replay ends as recorded.", true);
    else this.controls.showResult(`Differs from the recording at ${difference}`, false);
  }

  private playSounds(): void {
    const driver = this.player.driver;
    if (driver.soundsStopped !== this.soundsStopped) {
      this.soundsStopped = driver.soundsStopped;
      this.parts.sound.stopAll();
    }
    for (; this.soundsPlayed < driver.sounds.length; this.soundsPlayed++) {
      const played = driver.sounds[this.soundsPlayed];
      this.parts.sound.play(played.file, played.volume);
    }
    for (; this.adsLogged < driver.ads.length; this.adsLogged++) {
      const ad = driver.ads[this.adsLogged];
      this.parts.adFrame = ad.frame;
      this.parts.adLog.add(ad.kind, ad.args);
    }
  }

  private draw(now: number): void {
    const scene = this.player.driver.game.scene;
    this.parts.overlay?.update(scene, this.player.lastPointers, now);
    this.parts.renderer.draw(scene);
    const state = this.ended ? "ended" : this.playingNow ? "playing" : "paused";
    this.controls.showStatus(
      `${this.name} · frame ${this.player.framesRun} of ${this.player.totalFrames} · ${scene.name} · ${state}`,
    );
  }
}
