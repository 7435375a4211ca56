// What the engine under test can do on this machine, found out by trying it once per test run before
// any test is collected: open a page at ratio 2 and read the ratio back, put a finger down and see how
// it arrives, start an audio context from a click and see whether it runs, ask a canvas for WebGL, open
// a phone's page and see whether it has touch. Nothing here looks at the engine's name or version; a
// capability that fails its probe carries what the probe saw, which a skipped test then shows.

import type { Capability, EngineBrowser, EnginePage, PageOptions } from "./driver";

/** For each capability, undefined where this engine has it, or what its probe saw instead. */
export type Capabilities = Readonly<Partial<Record<Capability, string>>>;

const PLAIN: PageOptions = { viewport: { width: 650, height: 350 }, pixelRatio: 1 };

/** How long an audio context may take to start running after the click that asked for it. */
const AUDIO_START_MS = 5_000;

type Probe = (page: EnginePage) => Promise<string | undefined>;

interface ProbeSpec {
  readonly options: PageOptions;
  readonly probe: Probe;
}

const PROBES: Readonly<Record<Capability, ProbeSpec>> = {
  pixelRatio: {
    options: { ...PLAIN, pixelRatio: 2 },
    async probe(page) {
      const ratio = await page.evaluate(() => window.devicePixelRatio, undefined);
      return ratio === 2 ? undefined : `a page opened at ratio 2 reads devicePixelRatio ${ratio}`;
    },
  },
  realTouch: {
    options: { ...PLAIN, touch: true },
    async probe(page) {
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { __probeTouch: string[] }).__probeTouch = seen;
        window.addEventListener(
          "pointerdown",
          (event) => seen.push(`${event.isTrusted ? "trusted" : "untrusted"} ${event.pointerType}`),
          true,
        );
      }, undefined);
      await page.touch([{ x: 300, y: 200 }]);
      await page.liftFingers();
      const seen = await page.evaluate(
        () => (window as unknown as { __probeTouch: string[] }).__probeTouch,
        undefined,
      );
      if (seen.includes("trusted touch")) return undefined;
      return `a finger put down through the driver arrived as ${seen.length ? seen.join(", ") : "nothing"} (no trusted touch pointer)`;
    },
  },
  phone: {
    options: { viewport: { width: 844, height: 390 }, pixelRatio: 1, mobile: true, touch: true },
    async probe(page) {
      const phone = await page.evaluate(
        () => ({
          touchPoints: navigator.maxTouchPoints,
          coarse: matchMedia("(pointer: coarse)").matches,
        }),
        undefined,
      );
      if (phone.touchPoints > 0 && phone.coarse) return undefined;
      return `a phone's page has ${phone.touchPoints} touch points and ${phone.coarse ? "a" : "no"} coarse pointer`;
    },
  },
  sound: {
    options: PLAIN,
    async probe(page) {
      // A bare audio context started by a real click, apart from the game's own sound code, so that a
      // fault in the game's sound never passes for an engine that cannot play.
      await page.evaluate(() => {
        const button = document.createElement("button");
        button.id = "probe-sound";
        button.textContent = "sound";
        button.style.cssText = "position:fixed;left:0;top:0;width:80px;height:40px;z-index:2147483647";
        button.addEventListener("click", () => {
          const context = new AudioContext();
          (window as unknown as { __probeAudio: AudioContext }).__probeAudio = context;
          void context.resume();
        });
        document.body.append(button);
      }, undefined);
      await page.click("#probe-sound");
      const running = () =>
        (window as unknown as { __probeAudio?: AudioContext }).__probeAudio?.state === "running";
      try {
        await page.waitFor(running, undefined, AUDIO_START_MS);
        return undefined;
      } catch {
        const state = await page.evaluate(
          () => (window as unknown as { __probeAudio?: AudioContext }).__probeAudio?.state ?? "never made",
          undefined,
        );
        return `an audio context started by a click was still ${state} after ${AUDIO_START_MS / 1000} s`;
      }
    },
  },
  offlineAudio: {
    options: PLAIN,
    async probe(page) {
      const peak = await page.evaluate(async () => {
        const offline = new OfflineAudioContext({ numberOfChannels: 1, length: 4800, sampleRate: 48_000 });
        const tone = offline.createOscillator();
        const gain = offline.createGain();
        const shaper = offline.createWaveShaper();
        gain.gain.value = 0.5;
        shaper.curve = new Float32Array([-1, 0, 1]);
        tone.connect(gain).connect(shaper).connect(offline.destination);
        tone.start();
        const samples = (await offline.startRendering()).getChannelData(0);
        return samples.reduce((most, sample) => Math.max(most, Math.abs(sample)), 0);
      }, undefined);
      return peak > 0.4 && peak < 0.6 ? undefined : `a tone at half scale rendered offline peaked at ${peak}`;
    },
  },
  webgl: {
    options: PLAIN,
    async probe(page) {
      const gl = await page.evaluate(() => {
        const canvas = document.createElement("canvas");
        return Boolean(canvas.getContext("webgl2") ?? canvas.getContext("webgl"));
      }, undefined);
      return gl ? undefined : "a canvas gave no WebGL context";
    },
  },
};

/** Probes every capability in `browser`, each on a fresh page of the served game at `url`. */
export async function probeCapabilities(browser: EngineBrowser, url: string): Promise<Capabilities> {
  const found: Partial<Record<Capability, string>> = {};
  for (const [capability, { options, probe }] of Object.entries(PROBES) as [Capability, ProbeSpec][]) {
    const page = await browser.newPage(options);
    try {
      // The game's own page, so the probe meets the same origin and policy as the tests. The game
      // starts no sound of its own until "Click to play" is clicked, which the probes never do.
      await page.goto(`${url}?test&seed=1`);
      const missing = await probe(page);
      if (missing) found[capability] = `probe ${capability}: ${missing}`;
    } catch (error) {
      found[capability] = `probe ${capability} failed: ${(error as Error).message.split("\n")[0]}`;
    } finally {
      await page.close();
    }
  }
  return found;
}

/** One line for the run's log: what this engine can do here. */
export function describeCapabilities(title: string, capabilities: Capabilities): string {
  const names = Object.keys(PROBES) as Capability[];
  return `${title} here: ${names.map((name) => `${name} ${capabilities[name] ? "no" : "yes"}`).join(", ")}`;
}
