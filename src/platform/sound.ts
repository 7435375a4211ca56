// Sound through Web Audio: each file decoded once while the game loads; each play a new buffer source
// with its own gain (volume % / 100) into one master compressor set up as a limiter, so 50 plays at
// once (a crash) neither clip nor stall. The audio context is made inside the player's first gesture,
// as browsers require; plays before it are dropped. Every sound ships as OGG and WAV: OGG where the
// browser decodes Vorbis, WAV elsewhere (Safari before 18.4).

import type { SoundOutput } from "../engine/ports";

/**
 * At most this many plays of one sound sound at once. A new play beyond the cap is skipped rather
 * than cutting off the oldest: the voices already sounding are the same sound started a moment
 * earlier and mask a ninth completely, and skipping costs nothing in the very frame (a crash, a
 * kill's burst) in which dozens of plays arrive together.
 */
export const MAX_VOICES_PER_SOUND = 8;

export type SoundFormat = "ogg" | "wav";

/** OGG where Vorbis plays, WAV otherwise; `canPlayType` is an audio element's. */
export function preferredSoundFormat(canPlayType: (mimeType: string) => string): SoundFormat {
  return canPlayType('audio/ogg; codecs="vorbis"') === "" ? "wav" : "ogg";
}

/** The shipped file of a sound of the resource table in the chosen format: "jump.wav" → "jump.ogg". */
export function shippedSoundFile(resourceFile: string, format: SoundFormat): string {
  return `${resourceFile.replace(/\.(ogg|wav)$/i, "")}.${format}`;
}

export interface SoundCounts {
  /** Plays that the rules asked for, by resource file. */
  readonly requested: Record<string, number>;
  /** Plays that actually started a voice. */
  readonly started: Record<string, number>;
  /** Plays dropped because the sound already had its full number of voices. */
  readonly overCap: number;
  /** Plays dropped because the audio was not running yet (before the first gesture). */
  readonly silent: number;
  /** Voices sounding now, by resource file. */
  readonly sounding: Record<string, number>;
  /** Times that every sound was cut off. */
  readonly stopAlls: number;
}

/** What decodes the files before any audio may play (an OfflineAudioContext: buffers fit any context). */
export interface SoundDecoder {
  decodeAudioData(bytes: ArrayBuffer): Promise<AudioBuffer>;
}

export class WebAudioSound implements SoundOutput {
  private readonly buffers = new Map<string, AudioBuffer>();
  private readonly voices = new Map<string, Set<AudioBufferSourceNode>>();
  private context: AudioContext | null = null;
  private master: DynamicsCompressorNode | null = null;
  private readonly requested: Record<string, number> = {};
  private readonly started: Record<string, number> = {};
  private overCap = 0;
  private silent = 0;
  private stopAlls = 0;

  constructor(
    private readonly decoder: SoundDecoder,
    private readonly createContext: () => AudioContext,
  ) {}

  /** Decodes one sound file once; rejects when the file cannot be decoded. */
  async decode(resourceFile: string, bytes: ArrayBuffer): Promise<void> {
    this.buffers.set(resourceFile, await this.decoder.decodeAudioData(bytes));
  }

  /** Call inside a user gesture: browsers let audio start only then. */
  unlock(): void {
    if (!this.context) {
      this.context = this.createContext();
      this.master = this.limiter(this.context);
    }
    if (this.context.state !== "running") void this.context.resume().catch(() => {});
  }

  /** Holds the audio while the game is away (page hidden, phone upright, an ad up). */
  suspend(): void {
    if (this.context?.state === "running") void this.context.suspend().catch(() => {});
  }

  /** Lets held audio run again; a phone that wants a touch first gets it from unlock(). */
  resume(): void {
    if (this.context && this.context.state !== "running") void this.context.resume().catch(() => {});
  }

  private limiter(context: AudioContext): DynamicsCompressorNode {
    const limiter = context.createDynamicsCompressor();
    // A hard knee at -6 dB with the highest ratio: loud pile-ups are held just under full scale.
    limiter.threshold.value = -6;
    limiter.knee.value = 0;
    limiter.ratio.value = 20;
    limiter.attack.value = 0.003;
    limiter.release.value = 0.25;
    limiter.connect(context.destination);
    return limiter;
  }

  play(file: string, volumePercent: number): void {
    this.requested[file] = (this.requested[file] ?? 0) + 1;
    const buffer = this.buffers.get(file);
    if (!buffer) return;
    const context = this.context;
    const master = this.master;
    // Plays queued on a suspended context would all burst out at once when it resumes.
    if (!context || !master || context.state !== "running") {
      this.silent++;
      return;
    }
    let voices = this.voices.get(file);
    if (!voices) {
      voices = new Set();
      this.voices.set(file, voices);
    }
    if (voices.size >= MAX_VOICES_PER_SOUND) {
      this.overCap++;
      return;
    }
    const source = context.createBufferSource();
    source.buffer = buffer;
    const gain = context.createGain();
    gain.gain.value = Math.max(0, volumePercent) / 100;
    source.connect(gain);
    gain.connect(master);
    const sounding = voices;
    source.onended = () => {
      sounding.delete(source);
      source.disconnect();
      gain.disconnect();
    };
    voices.add(source);
    source.start();
    this.started[file] = (this.started[file] ?? 0) + 1;
  }

  stopAll(): void {
    this.stopAlls++;
    for (const voices of this.voices.values()) {
      for (const source of voices) source.stop();
      voices.clear();
    }
  }

  counts(): SoundCounts {
    const sounding: Record<string, number> = {};
    for (const [file, voices] of this.voices) if (voices.size > 0) sounding[file] = voices.size;
    return {
      requested: { ...this.requested },
      started: { ...this.started },
      overCap: this.overCap,
      silent: this.silent,
      sounding,
      stopAlls: this.stopAlls,
    };
  }
}
