// The page's side of start-up, before a play begins: the services that run beside the game from the
// first moment (sound, the away watch, the phone shell, ads, the player's preferences and the page's
// own controls), then the files and the drawing library loaded until both are ready, and the player's
// tap that lets the page start its sound. `src/main.ts` calls these in that order, and hands in what
// watches the start-up's phases (the test hook, which only the test build carries).

import type { SceneData } from "../engine/types";
import { createAdService, type PlatformAdService } from "./ads";
import { AssetError, type LoadedAssets, loadAssets } from "./assets";
import { AwayWatch } from "./away";
import { ContextLostNotice } from "./contextLostNotice";
import { applyFit, type Fit, type LogicalSize } from "./fitting";
import type { LaunchOptions } from "./launchOptions";
import { LoadingScreen, placedTextsMiddleX } from "./loadingScreen";
import { openPageControls, type PageControls } from "./pageControls";
import { PhoneShell } from "./phone/phoneShell";
import { LocalPreferences } from "./preferences";
import { SceneRenderer } from "./renderer";
import { preferredSoundFormat, WebAudioSound } from "./sound";

/** The phases of start-up, as the page reports them to what watches it. */
export type StartPhase = "loading" | "error" | "tap" | "running";

/** What watches the page start (the test hook): told each phase as it begins. */
export interface StartWatch {
  phase: StartPhase;
}

/** What runs beside the game from the first moment, on the page's stage at its logical size. */
export interface Services {
  readonly logical: LogicalSize;
  readonly stage: HTMLElement;
  readonly canvas: HTMLCanvasElement;
  readonly screen: LoadingScreen;
  readonly sound: WebAudioSound;
  readonly away: AwayWatch;
  readonly phone: PhoneShell;
  /** The stage's fit to the window as it is now. */
  readonly currentFit: () => Fit;
  readonly ads: PlatformAdService;
  /** The page's own controls over the stage, the sound switch among them. */
  readonly controls: PageControls;
  /** The game's scenes, whose files are loaded and whose texts the test hook reads. */
  readonly scenes: readonly SceneData[];
  readonly watch: StartWatch | null;
}

/**
 * Starts the services and fits the stage to the window; `frame` tells the ad log the game's frame
 * step, and `watch` (where there is one) is told the phases of start-up.
 */
export function startServices(
  options: LaunchOptions,
  logical: LogicalSize,
  scenes: readonly SceneData[],
  frame: () => number,
  watch: StartWatch | null,
): Services {
  const stage = document.getElementById("stage")!;
  const canvas = document.getElementById("game") as HTMLCanvasElement;
  const sound = new WebAudioSound(new OfflineAudioContext(1, 1, 44100), () => new AudioContext());
  // The one judge of whether the player is there: the page hidden or the window without the focus.
  const away = new AwayWatch();
  // Held while upright, away or under an ad; full screen and landscape from the first touch.
  const phone = new PhoneShell({ sound, away });
  const currentFit = () => phone.fit(logical, devicePixelRatio);
  applyFit(stage, currentFit());

  const ads = createAdService(options.ads, {
    stage,
    logicalWidth: logical.width,
    logicalHeight: logical.height,
    frame,
    onFullScreenAd: (showing) => phone.setAdShowing(showing),
  });
  if (watch) phone.exposeForTests();
  const screen = new LoadingScreen(document);
  // The sound switch stands over the loading screen too: the sound can be off from the first play.
  const { controls } = openPageControls(stage, logical, new LocalPreferences(), sound);
  return { logical, stage, canvas, screen, sound, away, phone, currentFit, ads, controls, scenes, watch };
}

/** Loads the files, then starts the drawing library on them, with Retry after a failure of either. */
export async function startDrawing(options: LaunchOptions, services: Services): Promise<SceneRenderer> {
  const { logical, stage, canvas, currentFit } = services;
  const contextLost = new ContextLostNotice(stage);
  const rendererOptions = () => ({
    canvas,
    logical,
    resolution: currentFit().resolution,
    preference: options.renderer,
    scenes: services.scenes,
    letterbox: document.body,
    onContextGone: (gone: boolean) => contextLost.show(gone),
  });
  // The drawing library starts once the files are in: started beside the downloads, it held up
  // their handling on the page's one thread, and the title came later, not sooner.
  const { renderer } = await loadUntilReady(services, (assets) =>
    SceneRenderer.create(rendererOptions(), assets),
  );
  return renderer;
}

/** Loads the files and builds the renderer, offering Retry on the loading screen until both succeed. */
async function loadUntilReady(
  { screen, watch, sound, scenes }: Services,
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
      if (watch) watch.phase = "error";
      await screen.failed(describe(error));
      if (watch) watch.phase = "loading";
    }
  }
}

function describe(error: unknown): string {
  if (error instanceof AssetError) return `${error.file} ${error.reason}.`;
  return error instanceof Error ? error.message : String(error);
}

/** Waits for the player's tap on the loading screen, inside which the page may start its sound. */
export function tapToPlay({ screen, sound, scenes, logical }: Services): Promise<void> {
  // The screen lies over the title, the first scene, whose texts the button stands under.
  const place = { middleX: placedTextsMiddleX(scenes[0]), logicalWidth: logical.width };
  return screen.tapToPlay(() => sound.unlock(), matchMedia("(pointer: fine)").matches, place);
}
