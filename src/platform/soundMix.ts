// How the game's sounds are mixed so that the loudest moments never clip: every sound file is
// levelled to one loudness when it is decoded, so the rules' volumes alone say how loud a play is;
// the plays of one sound in one frame step (a burst) grow by 2.4 dB for each doubling instead of
// adding up (20 plays at once would be 26 dB over one); and the whole mix passes one ceiling that is
// straight up to -4.5 dBFS and bends smoothly towards -1.2 dBFS, which no sample ever passes,
// whatever plays together. A crash stays louder than a kill, and a kill than a shot.

/** The loudness every sound file is levelled to: its loudest 50 ms, as a mean square, in dBFS. */
export const LEVEL_DBFS = -10;
const LEVEL_WINDOW_S = 0.05;
/** The most a quiet file is raised by in levelling, so that a nearly silent file is never blown up. */
const MOST_TRIM_DB = 12;

/** How a burst's loudness grows with its summed loudness: 2^0.4 is 2.4 dB per doubling. */
export const BURST_EXPONENT = 0.4;

/** The gain of the whole mix before the ceiling, in dB: the headroom that keeps bursts off it. */
export const MIX_GAIN_DB = -6;
/** Where the ceiling starts to bend, in dBFS of the mix; below it, samples pass unchanged. */
export const CEILING_KNEE_DBFS = -4.5;
/** What no sample of the output reaches, in dBFS. */
export const CEILING_DBFS = -1.2;
/** The loudest mix that the ceiling's curve tells apart (larger samples meet its flat end), in dBFS. */
const CEILING_RANGE_DBFS = 24;
const CEILING_POINTS = 4097;

const gainOf = (decibels: number) => 10 ** (decibels / 20);

/**
 * The gain of one voice for the summed loudness of the plays it carries (each its volume % / 100):
 * a single play keeps its own, a burst grows with the sum's 0.4th power.
 */
export function burstGain(summed: number): number {
  return summed <= 1 ? Math.max(0, summed) : summed ** BURST_EXPONENT;
}

/** A decoded sound as levelling reads it (an AudioBuffer). */
export interface LevelledSound {
  readonly sampleRate: number;
  readonly numberOfChannels: number;
  getChannelData(channel: number): Float32Array;
}

/** The gain that brings a sound's loudest 50 ms to the common level (1 for a silent sound). */
export function levelTrim(sound: LevelledSound): number {
  const window = Math.max(1, Math.round(LEVEL_WINDOW_S * sound.sampleRate));
  let loudest = 0;
  for (let channel = 0; channel < sound.numberOfChannels; channel++) {
    const samples = sound.getChannelData(channel);
    // A sound shorter than the window is measured whole.
    const span = Math.min(window, samples.length);
    let squares = 0;
    for (let i = 0; i < samples.length; i++) {
      squares += samples[i] * samples[i];
      if (i >= span) squares -= samples[i - span] * samples[i - span];
      if (i >= span - 1) loudest = Math.max(loudest, squares / span);
    }
  }
  if (loudest <= 0) return 1;
  return Math.min(gainOf(LEVEL_DBFS) / Math.sqrt(loudest), gainOf(MOST_TRIM_DB));
}

/**
 * The ceiling as a wave shaper's curve over the mix's samples from -range to +range (the range
 * scaled to -1 to +1 by the gain before it): straight up to the knee, then a smooth bend (tanh,
 * joined with the same slope) that approaches the ceiling and never reaches it.
 */
export function ceilingCurve(): { readonly curve: Float32Array<ArrayBuffer>; readonly inputGain: number } {
  const knee = gainOf(CEILING_KNEE_DBFS);
  const room = gainOf(CEILING_DBFS) - knee;
  const range = gainOf(CEILING_RANGE_DBFS);
  const curve = new Float32Array(CEILING_POINTS);
  for (let i = 0; i < CEILING_POINTS; i++) {
    const sample = range * ((2 * i) / (CEILING_POINTS - 1) - 1);
    const size = Math.abs(sample);
    const shaped = size <= knee ? size : knee + room * Math.tanh((size - knee) / room);
    curve[i] = Math.sign(sample) * shaped;
  }
  return { curve, inputGain: gainOf(MIX_GAIN_DB) / range };
}
