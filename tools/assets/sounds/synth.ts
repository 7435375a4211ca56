// The game's four sound effects, synthesised from oscillators and seeded noise at 44.1 kHz mono.
// Each is scaled so that its loudest sample stands at -4 dBFS (under -3 dBFS with room for the
// OGG encoder's overshoot) and then padded with 50 ms of silence, since OGG decoding trims the end.

import { seededRandom } from "../pictures/shapes";

export const SAMPLE_RATE_HZ = 44100;
const PEAK = 10 ** (-4 / 20);
const TAIL_SILENCE_S = 0.05;

export interface Sound {
  /** The file name of the resource table, such as "jump.wav"; both formats share its base name. */
  readonly file: string;
  readonly samples: Float32Array;
}

type Voice = (timeS: number, progress: number) => number;

/** Renders a voice over `durationS`, with a 2 ms fade in and a 6 ms fade out against clicks. */
function render(durationS: number, voice: Voice): Float32Array {
  const count = Math.round(durationS * SAMPLE_RATE_HZ);
  const out = new Float32Array(count + Math.round(TAIL_SILENCE_S * SAMPLE_RATE_HZ));
  for (let i = 0; i < count; i++) {
    const t = i / SAMPLE_RATE_HZ;
    const edge = Math.min(1, t / 0.002, (durationS - t) / 0.006);
    out[i] = voice(t, i / count) * edge;
  }
  return normalised(out);
}

function normalised(samples: Float32Array): Float32Array {
  let peak = 0;
  for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
  const gain = peak > 0 ? PEAK / peak : 0;
  return samples.map((sample) => sample * gain);
}

/** A phase-accumulating oscillator whose frequency may change from sample to sample. */
function oscillator(shape: (phase: number) => number): (frequencyHz: number) => number {
  let phase = 0;
  return (frequencyHz) => {
    phase = (phase + frequencyHz / SAMPLE_RATE_HZ) % 1;
    return shape(phase);
  };
}

const sine = (phase: number) => Math.sin(phase * Math.PI * 2);
// A square wave with softened edges: brighter than a sine, less harsh than a true square.
const softSquare = (phase: number) => Math.tanh(4 * Math.sin(phase * Math.PI * 2));
const saw = (phase: number) => 2 * phase - 1;

/** Low-passed seeded noise; `smoothing` 0 to 1, higher is darker. */
function noise(seed: number, smoothing: number): () => number {
  const random = seededRandom(seed);
  let state = 0;
  return () => {
    state = state * smoothing + (random() * 2 - 1) * (1 - smoothing);
    return state;
  };
}

/** The plane's shot: a bright tone diving from 1.9 kHz to 320 Hz. */
function laser(): Float32Array {
  const tone = oscillator(softSquare);
  const overtone = oscillator(sine);
  return render(0.15, (_t, p) => {
    const frequency = 1900 * (320 / 1900) ** p;
    return (0.7 * tone(frequency) + 0.3 * overtone(frequency * 2.01)) * (1 - p) ** 1.5;
  });
}

/** The plane lost: a falling growl from 440 Hz to 70 Hz under a fading burst of noise. */
function lose(): Float32Array {
  const growl = oscillator(saw);
  const sub = oscillator(sine);
  const rumble = noise(7, 0.82);
  return render(0.6, (t, p) => {
    const frequency = 440 * (70 / 440) ** p;
    const body = 0.5 * growl(frequency) + 0.35 * sub(frequency / 2);
    const burst = rumble() * 2.2 * Math.exp(-t / 0.12);
    return (body * (1 - p) ** 0.8 + burst) * (1 - p * 0.3);
  });
}

/** A bullet strikes an enemy: a short buzzing zap, a wobbling tone with crackle. */
function shieldDown(): Float32Array {
  const buzz = oscillator(softSquare);
  const crackle = noise(11, 0.3);
  return render(0.2, (t, p) => {
    const frequency = 760 * (1 - 0.45 * p) + 180 * Math.sin(t * Math.PI * 2 * 55);
    return (0.75 * buzz(frequency) + 0.35 * crackle()) * Math.exp(-p * 3.2);
  });
}

/** A star collected or an enemy destroyed: a quick blip rising from 320 Hz to 1 kHz. */
function jump(): Float32Array {
  const blip = oscillator(softSquare);
  const shine = oscillator(sine);
  return render(0.15, (_t, p) => {
    const frequency = 320 * (1000 / 320) ** (p ** 0.7);
    return (0.6 * blip(frequency) + 0.4 * shine(frequency * 1.5)) * (1 - p) ** 1.2;
  });
}

export function synthesiseSounds(): Sound[] {
  return [
    { file: "sfx_laser1.ogg", samples: laser() },
    { file: "sfx_lose.ogg", samples: lose() },
    { file: "sfx_shieldDown.ogg", samples: shieldDown() },
    { file: "jump.wav", samples: jump() },
  ];
}
