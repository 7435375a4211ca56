// Renders bursts of the game's sounds offline, through the very mixing graph the page plays them
// through (the same sound adapter and decoded files, on an OfflineAudioContext), and measures what
// would come out of the speakers: the highest sample, the samples beyond -1 dBFS, and the loudest
// 50 ms. The plays of one burst are started in one go, as the plays of one frame step are.

import type { SoundContext, WebAudioSound } from "../platform/sound";

export interface SoundBurst {
  /** When the burst starts, in s from the start of the render. */
  readonly atS: number;
  readonly file: string;
  /** How many plays the burst starts at once, as a repeat block of the rules does. */
  readonly plays: number;
  readonly volumePercent: number;
}

export interface SoundRender {
  /** The highest sample of the output, in dBFS. */
  readonly peakDbfs: number;
  /** How many samples of the output lie beyond -1 dBFS. */
  readonly samplesBeyondCeiling: number;
  /** The loudest 50 ms of the output as its mean square, in dB below full scale. */
  readonly loudestDbfs: number;
  readonly sampleRate: number;
}

const SAMPLE_RATE = 48_000;
const CEILING = 10 ** (-1 / 20);
const LOUDNESS_WINDOW_S = 0.05;

/**
 * The offline context as the sound adapter sees a live one: running, at the time of the burst being
 * played, where its sources start. Every play is so scheduled before the render begins (not every
 * engine can stop an offline render at a time to start plays there).
 */
function liveView(offline: OfflineAudioContext, clock: { nowS: number }): SoundContext {
  return {
    get state() {
      return "running" as const;
    },
    get currentTime() {
      return clock.nowS;
    },
    destination: offline.destination,
    createBufferSource() {
      const source = offline.createBufferSource();
      const start = source.start.bind(source);
      source.start = (when = 0, ...rest: number[]) => start(Math.max(when, clock.nowS), ...rest);
      return source;
    },
    createGain: () => offline.createGain(),
    createDynamicsCompressor: () => offline.createDynamicsCompressor(),
    createWaveShaper: () => offline.createWaveShaper(),
    resume: () => Promise.resolve(),
    suspend: () => Promise.resolve(),
  };
}

export async function renderSounds(
  sound: WebAudioSound,
  bursts: readonly SoundBurst[],
  seconds: number,
): Promise<SoundRender> {
  const offline = new OfflineAudioContext({
    numberOfChannels: 2,
    length: Math.ceil(seconds * SAMPLE_RATE),
    sampleRate: SAMPLE_RATE,
  });
  const clock = { nowS: 0 };
  const mixer = sound.onContext(liveView(offline, clock));
  const times = [...new Set(bursts.map((burst) => burst.atS))].sort((a, b) => a - b);
  for (const atS of times) {
    clock.nowS = atS;
    for (const burst of bursts.filter((each) => each.atS === atS)) {
      for (let play = 0; play < burst.plays; play++) mixer.play(burst.file, burst.volumePercent);
    }
    // The frame step ends: the next time's plays are a step of their own.
    await Promise.resolve();
  }
  return measure(await offline.startRendering());
}

function measure(output: AudioBuffer): SoundRender {
  let peak = 0;
  let beyond = 0;
  let loudest = 0;
  const window = Math.round(LOUDNESS_WINDOW_S * output.sampleRate);
  for (let channel = 0; channel < output.numberOfChannels; channel++) {
    const samples = output.getChannelData(channel);
    let squares = 0;
    for (let i = 0; i < samples.length; i++) {
      const sample = samples[i];
      const size = Math.abs(sample);
      if (size > peak) peak = size;
      if (size > CEILING) beyond++;
      squares += sample * sample;
      if (i >= window) squares -= samples[i - window] * samples[i - window];
      if (i >= window - 1 && squares / window > loudest) loudest = squares / window;
    }
  }
  const decibels = (value: number) => (value > 0 ? 20 * Math.log10(value) : -Infinity);
  return {
    peakDbfs: decibels(peak),
    samplesBeyondCeiling: beyond,
    loudestDbfs: decibels(Math.sqrt(Math.max(loudest, 0))),
    sampleRate: output.sampleRate,
  };
}
