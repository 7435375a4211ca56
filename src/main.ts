// Sky Column in the browser: the one file that wires the pure game core to the browser's adapters.
// Order of start-up: fix the logical width once, load the files (with progress, naming any file that
// fails, with Retry), draw the title behind the "tap to play" screen, unlock audio inside that tap,
// then run frame steps from the display's frame callback, or from the test hook under `?test`.

import { adaptedLogicalWidth, settings } from "./content/settings";
import { SeededRandom } from "./engine/random";
import type { SceneData } from "./engine/types";
import { AdaptiveResolution } from "./platform/adaptiveResolution";
import { createAdService } from "./platform/ads";
import { appPlatform } from "./platform/ads/phoneAds";
import { AnimationFrameLoop } from "./platform/animationFrameLoop";
import { AssetError, type LoadedAssets, loadAssets } from "./platform/assets";
import { AwayWatch } from "./platform/away";
import { ContextLostNotice } from "./platform/contextLostNotice";
import { downloadText } from "./platform/download";
import { applyFit, watchWindowSize } from "./platform/fitting";
import { BrowserInput } from "./platform/input";
import { hooksBuilt, readLaunchOptions, thisBuild } from "./platform/launchOptions";
import { LoadingScreen } from "./platform/loadingScreen";
import { startOfflinePlay } from "./platform/phone/offlinePlay";
import { PhoneShell } from "./platform/phone/phoneShell";
import { SceneRenderer } from "./platform/renderer";
import { preferredSoundFormat, WebAudioSound } from "./platform/sound";
import { installTestHook, type SkyColumnHook, startTestHook } from "./platform/testHook";
import { ReplayRecorder, replayFileName, replayText } from "./replay/recorder";
import { Game } from "./shell/game";
import { sceneList } from "./shell/scenes";
import { chooseReplay, replayWidth, watchReplay } from "./watchReplay";

async function start(): Promise<void> {
  const options = readLaunchOptions(location.search, thisBuild);
  // ?replay: the page watches a recorded play, drawn at the logical width it was recorded at.
  const replay = hooksBuilt && options.replay ? await chooseReplay(document.body) : null;
  // Set once: the logical screen keeps this width for the whole run, whatever the window does later.
  const logicalWidth = replay
    ? replayWidth(replay.script)
    : options.adaptWidth
      ? adaptedLogicalWidth(innerWidth, innerHeight)
      : settings.logicalWidthPx;
  const logical = { width: logicalWidth, height: settings.logicalHeightPx };
  const stage = document.getElementById("stage")!;
  const canvas = document.getElementById("game") as HTMLCanvasElement;
  const sound = new WebAudioSound(new OfflineAudioContext(1, 1, 44100), () => new AudioContext());
  // The one judge of whether the player is there: the page hidden or the window without the focus.
  const away = new AwayWatch();
  // Held while upright, away or under an ad; full screen and landscape from the first touch.
  const phone = new PhoneShell({ sound, away });
  const currentFit = () => phone.fit(logical, devicePixelRatio);
  applyFit(stage, currentFit());

  let game: Game | null = null;
  const ads = createAdService(options.ads, {
    stage,
    logicalWidth: logical.width,
    logicalHeight: logical.height,
    frame: () => game?.frame ?? 0,
    onFullScreenAd: (showing) => phone.setAdShowing(showing),
  });
  const scenes = sceneList.map((entry) => entry.data);
  // Never in the shipped build: its options are never test or debug, and the bundler drops the hook.
  const hook = hooksBuilt && (options.test || options.debug) ? installTestHook(scenes) : null;
  if (hook) phone.exposeForTests();

  const screen = new LoadingScreen(stage);
  const contextLost = new ContextLostNotice(stage);
  const rendererOptions = () => ({
    canvas,
    logical,
    resolution: currentFit().resolution,
    preference: options.renderer,
    letterbox: document.body,
    onContextGone: (gone: boolean) => contextLost.show(gone),
  });
  // The debug overlay is loaded only when asked for, with the library's vector graphics that only it
  // draws with; they must be known to the library before it starts. The test is `hooksBuilt` written
  // out, so that the bundler leaves the chunk out of the player's build.
  const debugging = (import.meta.env.DEV || import.meta.env.MODE === "test") && options.debug;
  const debugOverlay = debugging ? await import("./platform/debugOverlay") : null;
  // The drawing library starts once the files are in: started beside the downloads, it held up
  // their handling on the page's one thread, and the title came later, not sooner.
  const { renderer } = await loadUntilReady(screen, hook, sound, scenes, (assets) =>
    SceneRenderer.create(rendererOptions(), assets),
  );

  if (replay) {
    watchReplay(replay, { renderer, sound, stage, debug: debugOverlay });
    await screen.tapToPlay(() => sound.unlock(), matchMedia("(pointer: fine)").matches);
    return;
  }

  const seed = options.seed ?? (Math.random() * 2 ** 32) >>> 0;
  // Where debugging is on, every play is recorded from the title on, for the overlay's "Save replay".
  const recorder = hooksBuilt && options.debug ? new ReplayRecorder(seed, logical.width) : null;
  const running = new Game({
    random: new SeededRandom(seed),
    sound: recorder ? recorder.sound(sound) : sound,
    ads: recorder ? recorder.adService(ads) : ads,
    logicalWidth: logical.width,
  });
  recorder?.attach(running);
  game = running;
  renderer.draw(running.scene);
  performance.mark("sky-column:title-drawn");
  // A new build takes over only where a reload costs nothing: at the title, or with the page away.
  const offline = startOfflinePlay({
    production: import.meta.env.PROD && !options.test,
    nativeShell: appPlatform(window as never) !== "web",
    isSafe: () => away.state.hidden || running.scene.name === "START GAME",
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
    renderer.draw(running.scene);
  });

  if (hook) hook.phase = "tap";
  await screen.tapToPlay(() => sound.unlock(), matchMedia("(pointer: fine)").matches);

  const input = new BrowserInput(canvas, logical, away);
  phone.attachInput(input);
  const debug = debugOverlay
    ? new debugOverlay.DebugOverlay(stage, renderer, {
        imageSizes: running.imageSizes,
        adLog: ads.log,
        sounds: () => sound.counts(),
        saveReplay: recorder
          ? () => downloadText(replayFileName(seed), replayText(recorder.script()))
          : undefined,
        offline: () => offline,
      })
    : null;

  let shownScene = running.scene;
  const stepGame = (elapsedMs: number) => {
    const stepInput = phone.gate.input(input.frameInput());
    recorder?.record(elapsedMs, stepInput);
    running.step(elapsedMs, stepInput);
    recorder?.stepped();
    if (running.scene === shownScene) return;
    shownScene = running.scene;
    ads.sceneStarted(running.scene.name);
    offline.safeMomentMaybe();
  };
  const drawGame = () => {
    debug?.update(running.scene, input.currentPointers(), performance.now());
    return renderer.draw(running.scene);
  };
  const frame = (elapsedMs: number): number => {
    const started = performance.now();
    stepGame(elapsedMs);
    drawGame();
    const cost = performance.now() - started;
    debug?.costs.add(cost);
    return cost;
  };

  if (hook) {
    const sounds = () => sound.counts();
    const testMode = options.test;
    startTestHook(hook, {
      game: running,
      testMode,
      logical,
      renderer,
      input,
      away,
      sounds,
      ads,
      stepGame,
      drawGame,
      frame,
      adaptResolution,
    });
  }
  if (!options.test) {
    new AnimationFrameLoop(
      phone.gate.gate((elapsedMs) => {
        adaptResolution(performance.now());
        frame(elapsedMs);
      }),
      away,
    ).start();
  }
}

/** Loads the files and builds the renderer, offering Retry on the loading screen until both succeed. */
async function loadUntilReady(
  screen: LoadingScreen,
  hook: SkyColumnHook | null,
  sound: WebAudioSound,
  scenes: readonly SceneData[],
  createRenderer: (assets: LoadedAssets) => Promise<SceneRenderer>,
): Promise<{ renderer: SceneRenderer }> {
  for (let retry = false; ; retry = true) {
    try {
      const assets = await loadAssets({
        retry,
        soundFormat: preferredSoundFormat((type) => document.createElement("audio").canPlayType(type)),
        decodeSound: (file, bytes) => sound.decode(file, bytes),
        onProgress: (progress) => screen.progress(progress),
        fonts: document.fonts,
        scenes,
      });
      return { renderer: await createRenderer(assets) };
    } catch (error) {
      if (hook) hook.phase = "error";
      await screen.failed(describe(error));
      if (hook) hook.phase = "loading";
    }
  }
}

function describe(error: unknown): string {
  if (error instanceof AssetError) return `${error.file} ${error.reason}.`;
  return error instanceof Error ? error.message : String(error);
}

void start();
