// Sky Column in the browser: the one file that wires the pure game core to the browser's adapters.
// Order of start-up: fix the logical width once, load the files (with progress, naming any file that
// fails, with Retry), draw the title behind the "tap to play" screen, unlock audio inside that tap,
// then run frame steps from the display's frame callback, or from the test hook under `?test`.
// `start()` reads as that list; the page's services and the loading are in `platform/pageStart.ts`.
// Test and debug code is reached only behind `hooksBuilt` (or the build mode written out) in the very
// condition that reaches it, so that the bundler leaves it out of the player's build.

import { adaptedLogicalWidth, settings } from "./content/settings";
import { SeededRandom } from "./engine/random";
import { AdaptiveResolution } from "./platform/adaptiveResolution";
import { appPlatform } from "./platform/ads/phoneAds";
import { AnimationFrameLoop } from "./platform/animationFrameLoop";
import type { DebugOverlay } from "./platform/debugOverlay";
import { downloadText } from "./platform/download";
import { applyFit, type LogicalSize, watchWindowSize } from "./platform/fitting";
import { BrowserInput } from "./platform/input";
import { hooksBuilt, type LaunchOptions, readLaunchOptions, thisBuild } from "./platform/launchOptions";
import { type Services, startDrawing, startServices, tapToPlay } from "./platform/pageStart";
import { PausedSign, playRuns } from "./platform/pausedSign";
import { type OfflinePlay, startOfflinePlay } from "./platform/phone/offlinePlay";
import type { SceneRenderer } from "./platform/renderer";
import { ReplayRecorder, replayFileName, replayText } from "./replay/recorder";
import { Game } from "./shell/game";
import { sceneList } from "./shell/scenes";
import { installTestHook, type SkyColumnHook, startTestHook } from "./testing/testHook";
import { chooseReplay, replayWidth, watchReplay } from "./watchReplay";

type DebugOverlayModule = typeof import("./platform/debugOverlay");

async function start(): Promise<void> {
  const options = readLaunchOptions(location.search, thisBuild);
  // ?replay: the page watches a recorded play, drawn at the logical width it was recorded at.
  const replay = hooksBuilt && options.replay ? await chooseReplay(document.body) : null;
  const logical = chooseLogicalScreen(options, replay ? replayWidth(replay.script) : null);
  const scenes = sceneList.map((entry) => entry.data);
  // The ad log names each request's frame step, read from the play once it has begun.
  let game: Game | null = null;
  // Never in the shipped build: its options are never test or debug, and the bundler drops the hook.
  const hook = hooksBuilt && (options.test || options.debug) ? installTestHook(scenes) : null;
  const services = startServices(options, logical, scenes, () => game?.frame ?? 0, hook);
  // The debug overlay is loaded only when asked for, with the library's vector graphics that only it
  // draws with; they must be known to the library before it starts. The test is `hooksBuilt` written
  // out, so that the bundler leaves the chunk out of the player's build.
  const debugging = (import.meta.env.DEV || import.meta.env.MODE === "test") && options.debug;
  const debugOverlay = debugging ? await import("./platform/debugOverlay") : null;
  const renderer = await startDrawing(options, services);

  if (replay) {
    watchReplay(replay, { renderer, sound: services.sound, stage: services.stage, debug: debugOverlay });
    await tapToPlay(services);
    return;
  }

  const play = startPlay(options, services, renderer);
  game = play.game;
  if (hook) hook.phase = "tap";
  await tapToPlay(services);
  runFrames(options, services, renderer, play, debugOverlay, hook);
}

/**
 * Chooses the logical screen, set once (a replay's width, adapted to the window, or fixed): it keeps
 * this width for the whole run, whatever the window does later.
 */
function chooseLogicalScreen(options: LaunchOptions, replayWidthPx: number | null): LogicalSize {
  const width =
    replayWidthPx ??
    (options.adaptWidth ? adaptedLogicalWidth(innerWidth, innerHeight) : settings.logicalWidthPx);
  return { width, height: settings.logicalHeightPx };
}

/** A play under way, from the title on. */
interface Play {
  readonly game: Game;
  readonly seed: number;
  /** Records the play for the debug overlay's "Save replay"; null where debugging is off. */
  readonly recorder: ReplayRecorder | null;
  readonly offline: OfflinePlay;
  /** Tells the adaptive resolution that a frame step begins at `nowMs`. */
  readonly adaptResolution: (nowMs: number) => void;
}

/**
 * Starts a play: its seed and recorder, the game drawn at its title, the offline worker, and the
 * drawing's resolution and size kept to the window.
 */
function startPlay(options: LaunchOptions, services: Services, renderer: SceneRenderer): Play {
  const { logical, stage, sound, away, ads, currentFit } = services;
  const seed = options.seed ?? (Math.random() * 2 ** 32) >>> 0;
  // Where debugging is on, every play is recorded from the title on, for the overlay's "Save replay".
  const recorder = hooksBuilt && options.debug ? new ReplayRecorder(seed, logical.width) : null;
  const game = new Game({
    random: new SeededRandom(seed),
    sound: recorder ? recorder.sound(sound) : sound,
    ads: recorder ? recorder.adService(ads) : ads,
    logicalWidth: logical.width,
  });
  recorder?.attach(game);
  renderer.draw(game.scene);
  performance.mark("sky-column:title-drawn");
  renderer.prepareForPlay();
  // A new build takes over only where a reload costs nothing: at the title. A page hidden during a
  // play is held, and its play waits there for the player to come back.
  const offline = startOfflinePlay({
    production: import.meta.env.PROD && !options.test,
    nativeShell: appPlatform(window as never) !== "web",
    isSafe: () => game.scene.name === "START GAME",
  });
  away.onChange(() => offline.safeMomentMaybe());
  // Starts at the device ratio (capped at 2) and steps down while frame steps come late.
  const resolution = new AdaptiveResolution(currentFit().resolution);
  const adaptResolution = (nowMs: number) => {
    const next = resolution.step(nowMs);
    if (next !== null) renderer.resize(next);
  };
  watchWindowSize(() => {
    const next = currentFit();
    applyFit(stage, next);
    resolution.restart(next.resolution);
    renderer.resize(resolution.resolution);
    renderer.draw(game.scene);
  });
  return { game, seed, recorder, offline, adaptResolution };
}

/** Draws hit boxes, touch zones, timers, costs and ad requests over the game, where its module was loaded. */
function openDebugOverlay(
  overlay: DebugOverlayModule | null,
  { stage, sound, ads }: Services,
  renderer: SceneRenderer,
  { game, seed, recorder, offline }: Play,
): DebugOverlay | null {
  // `hooksBuilt` again, so that the bundler drops the overlay's wiring and the replay download.
  if (!hooksBuilt || !overlay) return null;
  return new overlay.DebugOverlay(stage, renderer, {
    imageSizes: game.imageSizes,
    adLog: ads.log,
    sounds: () => sound.counts(),
    saveReplay: recorder
      ? () => downloadText(replayFileName(seed), replayText(recorder.script()))
      : undefined,
    offline: () => offline,
  });
}

/**
 * Runs the frames once the player has tapped: step, draw and their cost, with the debug overlay, driven
 * by the test hook in test mode or else by the display's frame callback.
 */
function runFrames(
  options: LaunchOptions,
  services: Services,
  renderer: SceneRenderer,
  play: Play,
  overlay: DebugOverlayModule | null,
  hook: SkyColumnHook | null,
): void {
  const { logical, canvas, sound, away, phone, ads } = services;
  const { game, recorder, offline, adaptResolution } = play;
  const input = new BrowserInput(canvas, logical, away);
  phone.attachInput(input);
  // A play left behind waits under a sign of its own, once the player is back, for a tap to go on.
  new PausedSign(phone.gate, services.controls, () => playRuns(game), matchMedia("(pointer: fine)").matches);
  const debug = openDebugOverlay(overlay, services, renderer, play);

  let shownScene = game.scene;
  const stepGame = (elapsedMs: number) => {
    const stepInput = phone.gate.input(input.frameInput());
    recorder?.record(elapsedMs, stepInput);
    game.step(elapsedMs, stepInput);
    recorder?.stepped();
    if (game.scene === shownScene) return;
    shownScene = game.scene;
    ads.sceneStarted(game.scene.name);
    offline.safeMomentMaybe();
  };
  const drawGame = () => {
    debug?.update(game.scene, input.currentPointers(), performance.now());
    return renderer.draw(game.scene);
  };
  const frame = (elapsedMs: number): number => {
    const started = performance.now();
    stepGame(elapsedMs);
    drawGame();
    const cost = performance.now() - started;
    debug?.costs.add(cost);
    return cost;
  };

  // The hook (also there under `?debug`) drives the frames in test mode; else the display's callback does.
  if (hooksBuilt && hook) {
    startTestHook(hook, {
      game,
      testMode: options.test,
      logical,
      renderer,
      input,
      away,
      sounds: () => sound.counts(),
      sound,
      ads,
      stepGame,
      drawGame,
      frame,
      adaptResolution,
    });
  }
  if (!options.test) {
    const loop = new AnimationFrameLoop(
      phone.gate.gate((elapsedMs) => {
        adaptResolution(performance.now());
        frame(elapsedMs);
      }),
      away,
      () => renderer.drawnFrames,
    );
    // A still screen is stepped a tenth of a second at a time: input, and play going on after a
    // hold, are answered at once.
    input.onActivity(() => loop.wake());
    phone.gate.onChange((held) => {
      if (!held) loop.wake();
    });
    loop.start();
  }
}

void start();
