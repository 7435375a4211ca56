// Sky Column in the browser: the one file that wires the pure game core to the browser's adapters.
// Order of start-up: fix the logical width once, load the files (with progress, naming any file that
// fails, with Retry), draw the title behind the "tap to play" screen, unlock audio inside that tap,
// then run frame steps from the display's frame callback, or from the test hook under `?test`.

import { fontMetrics } from "./content/fontMetrics";
import { adaptedLogicalWidth, settings } from "./content/settings";
import { SeededRandom } from "./engine/random";
import { measureText } from "./engine/text";
import { createAdService } from "./platform/ads";
import { appPlatform } from "./platform/ads/phoneAds";
import { AnimationFrameLoop } from "./platform/animationFrameLoop";
import { AssetError, type LoadedAssets, loadAssets } from "./platform/assets";
import { DebugOverlay } from "./platform/debugOverlay";
import { applyFit, watchWindowSize } from "./platform/fitting";
import { BrowserInput } from "./platform/input";
import { hooksBuilt, readLaunchOptions, thisBuild } from "./platform/launchOptions";
import { LoadingScreen } from "./platform/loadingScreen";
import { startOfflinePlay } from "./platform/phone/offlinePlay";
import { PhoneShell } from "./platform/phone/phoneShell";
import { SceneRenderer } from "./platform/renderer";
import { preferredSoundFormat, WebAudioSound } from "./platform/sound";
import { gameTexts, installTestHook, type SkyColumnHook, textPictureInk } from "./platform/testHook";
import { drawnTextWidth, lookOf } from "./platform/textPicture";
import { Game } from "./shell/game";
import { sceneList } from "./shell/scenes";

const TEST_STEP_MS = 1000 / 60;

function describe(error: unknown): string {
  if (error instanceof AssetError) return `${error.file} ${error.reason}.`;
  return error instanceof Error ? error.message : String(error);
}

async function start(): Promise<void> {
  const options = readLaunchOptions(location.search, thisBuild);
  // Set once: the logical screen keeps this width for the whole run, whatever the window does later.
  const logicalWidth = options.test ? settings.logicalWidthPx : adaptedLogicalWidth(innerWidth, innerHeight);
  const logical = { width: logicalWidth, height: settings.logicalHeightPx };
  const stage = document.getElementById("stage")!;
  const canvas = document.getElementById("game") as HTMLCanvasElement;
  const sound = new WebAudioSound(new OfflineAudioContext(1, 1, 44100), () => new AudioContext());
  // Held while upright, hidden, unfocused or under an ad; full screen and landscape from the first touch.
  const phone = new PhoneShell({ sound });
  const currentFit = () => phone.fit(logical, devicePixelRatio);
  applyFit(stage, currentFit());

  let game: Game | null = null;
  const ads = createAdService(options.ads, {
    stage,
    logicalWidth: logical.width,
    logicalHeight: logical.height,
    frame: () => game?.frame ?? 0,
    sceneName: () => game?.scene.name ?? "",
    onFullScreenAd: (showing) => phone.setAdShowing(showing),
  });
  // Never in the shipped build: its options are never test or debug, and the bundler drops the hook.
  const hook: SkyColumnHook | null = hooksBuilt && (options.test || options.debug) ? unstartedHook() : null;
  if (hook) installTestHook(hook);
  if (hook) phone.exposeForTests();

  const screen = new LoadingScreen(stage);
  let assets: LoadedAssets;
  let renderer: SceneRenderer;
  for (;;) {
    try {
      assets = await loadAssets({
        soundFormat: preferredSoundFormat((type) => document.createElement("audio").canPlayType(type)),
        decodeSound: (file, bytes) => sound.decode(file, bytes),
        onProgress: (progress) => screen.progress(progress),
        fonts: document.fonts,
        scenes: sceneList.map((entry) => entry.data),
      });
      renderer = await SceneRenderer.create(
        { canvas, logical, resolution: currentFit().resolution, preference: options.renderer },
        assets,
      );
      break;
    } catch (error) {
      if (hook) hook.phase = "error";
      await screen.failed(describe(error));
      if (hook) hook.phase = "loading";
    }
  }

  const seed = options.seed ?? (Math.random() * 2 ** 32) >>> 0;
  const running = new Game({ random: new SeededRandom(seed), sound, ads, logicalWidth: logical.width });
  game = running;
  renderer.draw(running.scene);
  performance.mark("sky-column:title-drawn");
  // A new build takes over only where a reload costs nothing: at the title, or with the page away.
  const offline = startOfflinePlay({
    production: import.meta.env.PROD && !options.test,
    nativeShell: appPlatform(window as never) !== "web",
    isSafe: () => document.visibilityState === "hidden" || running.scene.name === "START GAME",
  });
  watchWindowSize(() => {
    const next = currentFit();
    applyFit(stage, next);
    renderer.resize(next.resolution);
    renderer.draw(running.scene);
  });

  if (hook) hook.phase = "tap";
  await screen.tapToPlay(() => sound.unlock());

  const input = new BrowserInput(canvas, logical);
  phone.attachInput(input);
  const debug =
    hooksBuilt && options.debug
      ? new DebugOverlay(stage, renderer, {
          imageSizes: running.imageSizes,
          adLog: ads.log,
          sounds: () => sound.counts(),
        })
      : null;
  let shownScene = running.scene;

  const stepGame = (elapsedMs: number) => {
    running.step(elapsedMs, phone.gate.input(input.frameInput()));
    if (running.scene !== shownScene) {
      shownScene = running.scene;
      ads.sceneStarted(running.scene.name);
      offline.safeMomentMaybe();
    }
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

  const spawn = (kind: string, count: number, spread = new SeededRandom(count)): number => {
    for (let i = 0; i < count; i++) {
      running.scene.create(kind, spread.random(logical.width), spread.random(logical.height), "", 100);
    }
    return running.scene.liveCount();
  };

  if (hook) {
    Object.assign(hook, {
      phase: "running",
      rendererType: renderer.type,
      game: running,
      step(frames = 1, ms = TEST_STEP_MS) {
        if (!options.test) throw new Error("step() drives the game only in test mode (?test)");
        for (let i = 1; i < frames; i++) stepGame(ms);
        // The last step and the draw make one whole frame, whose cost the overlay shows.
        if (frames > 0) frame(ms);
        else drawGame();
        return hook.view();
      },
      view: () => ({
        scene: running.scene.name,
        frame: running.frame,
        timeScale: running.scene.timeScale,
        liveCount: running.scene.liveCount(),
        kinds: countKinds(running),
      }),
      instances: (kind: string) =>
        running.scene.live(kind).map((instance) => ({
          id: instance.id,
          x: instance.x,
          y: instance.y,
          width: instance.displayWidth,
          height: instance.displayHeight,
          opacity: instance.opacity,
          text: instance.text,
        })),
      sounds: () => sound.counts(),
      ads: () => ({ counts: ads.log.counts(), recent: ads.log.recent() }),
      textWidths: () =>
        running.scene.instances().flatMap((instance) => {
          const kind = instance.kind;
          if (kind.type !== "text" || instance.text === null) return [];
          return [
            {
              kind: kind.name,
              text: instance.text,
              measured: measureText(fontMetrics, instance.text, kind.sizePx, kind.bold).width,
              drawn: drawnTextWidth(instance.text, lookOf(kind)),
            },
          ];
        }),
      spawn: (kind: string, count: number) => spawn(kind, count),
      loseContext: () => renderer.loseContext(),
      restoreContext: () => renderer.restoreContext(),
      contextLost: () => renderer.contextLost,
      draw: drawGame,
      inputListeners: () => input.listenerCount,
      teardownInput() {
        input.teardown();
        return input.listenerCount;
      },
      runFrameLoop(durationMs: number, hold: Readonly<Record<string, number>> = {}) {
        const costsMs: number[] = [];
        const liveCounts: number[] = [];
        const spread = new SeededRandom(durationMs);
        const loop = new AnimationFrameLoop((elapsedMs) => {
          for (const [kind, count] of Object.entries(hold)) {
            const missing = count - running.scene.live(kind).length;
            if (missing > 0) spawn(kind, missing, spread);
          }
          liveCounts.push(running.scene.liveCount());
          costsMs.push(frame(elapsedMs));
        });
        loop.start();
        return new Promise((resolve) =>
          setTimeout(() => {
            loop.stop();
            resolve({ steps: costsMs.length, costsMs, liveCounts });
          }, durationMs),
        );
      },
    } satisfies Partial<SkyColumnHook>);
  }
  if (!options.test) new AnimationFrameLoop(phone.gate.gate(frame)).start();
}

function countKinds(game: Game): Record<string, number> {
  const kinds: Record<string, number> = {};
  for (const instance of game.scene.instances())
    kinds[instance.kind.name] = (kinds[instance.kind.name] ?? 0) + 1;
  return kinds;
}

function unstartedHook(): SkyColumnHook {
  const notYet = (): never => {
    throw new Error("the game has not started yet");
  };
  return {
    phase: "loading",
    rendererType: "",
    game: null,
    step: notYet,
    view: notYet,
    instances: notYet,
    sounds: notYet,
    ads: notYet,
    textWidths: notYet,
    gameTexts,
    textPictureInk,
    spawn: notYet,
    loseContext: notYet,
    restoreContext: notYet,
    contextLost: notYet,
    draw: notYet,
    inputListeners: notYet,
    teardownInput: notYet,
    runFrameLoop: notYet,
  };
}

void start();
