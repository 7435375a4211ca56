// Sound through Web Audio: each file decoded (and levelled, see soundMix.ts) once while the game
// loads; each play goes through a gain of its own (volume % / 100) into the mix, which passes one
// ceiling, so 50 plays at once (a crash) neither clip nor stall. The audio context is made inside the player's first gesture,
// as browsers require; plays before it are dropped. Every sound ships as OGG and WAV: OGG where the
// browser decodes Vorbis, WAV elsewhere (Safari before 18.4).
// Every play is heard. Plays of one file started in the same frame step (a burst of 50) start at
// the same instant, so they share one voice, whose gain grows with the sum of theirs; a new play of a file
// that already sounds its full number of voices takes the place of the oldest one.
// Switched off (the page's sound switch), the sound does no work at all: no context is made or it is
// suspended, no voice sounds, and a play starts nothing.
// A play makes only its buffer source (a source plays once): the gains stay wired to the mix and
// are kept for the next voices, as wiring a new gain in takes about as long again on the frame.

import type { SoundOutput } from "../engine/ports";
import { burstGain, ceilingCurve, levelTrim } from "./soundMix";

/**
 * At most this many voices of one sound sound at once; a new play beyond them cuts the oldest short.
 * The oldest is the one furthest through its sound, and the least missed: the newer voices of the
 * same sound mask its tail.
 */
export const MAX_VOICES_PER_SOUND = 8;

/** A voice cut short to make room fades out over this long instead of clicking off, in s. */
export const STOLEN_VOICE_FADE_S = 0.02;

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
  /** Plays that were heard, by resource file: on a voice of their own or sharing one. */
  readonly started: Record<string, number>;
  /** Plays that joined a voice of the same file started in the same frame step. */
  readonly shared: number;
  /** Voices cut short to make room for a new play of their sound. */
  readonly stolen: number;
  /** Plays dropped because the audio was not running yet (before the first gesture). */
  readonly silent: number;
  /** Voices sounding now, by resource file. */
  readonly sounding: Record<string, number>;
  /** Times that every sound was cut off. */
  readonly stopAlls: number;
  /** Whether the audio runs now: false before the first gesture has started it, and while it is held. */
  readonly running: boolean;
  /** Whether the sound is switched on. */
  readonly on: boolean;
  /** Plays that started nothing because the sound was switched off. */
  readonly switchedOff: number;
}

/** What decodes the files before any audio may play (an OfflineAudioContext: buffers fit any context). */
export interface SoundDecoder {
  decodeAudioData(bytes: ArrayBuffer): Promise<AudioBuffer>;
}

/** What the sound asks of an audio context: the page's live one, or an offline one a test renders. */
export type SoundContext = Pick<
  BaseAudioContext,
  | "state"
  | "currentTime"
  | "destination"
  | "createBufferSource"
  | "createGain"
  | "createDynamicsCompressor"
  | "createWaveShaper"
> &
  Pick<AudioContext, "resume" | "suspend">;

interface Voice {
  readonly source: AudioBufferSourceNode;
  readonly gain: GainNode;
  /** Its file's levelling gain. */
  readonly trim: number;
  /** The summed loudness of the plays it carries (volume % / 100 each). */
  loudness: number;
}

export class WebAudioSound implements SoundOutput {
  private readonly buffers = new Map<string, AudioBuffer>();
  /** Each file's levelling gain, found once as it is decoded. */
  private readonly trims = new Map<string, number>();
  /** The voices sounding now, by resource file, oldest first. */
  private readonly voices = new Map<string, Voice[]>();
  /** The voice that each file started in this frame step; emptied once the step's code has run. */
  private readonly startedThisStep = new Map<string, Voice>();
  /** Voices cut short and still fading out. */
  private readonly fading = new Set<Voice>();
  /** Gains of voices that have ended, still wired to the mix, for new voices to take up. */
  private readonly spareGains: GainNode[] = [];
  private context: SoundContext | null = null;
  private mix: GainNode | null = null;
  private readonly requested: Record<string, number> = {};
  private readonly started: Record<string, number> = {};
  private shared = 0;
  private stolen = 0;
  private silent = 0;
  private stopAlls = 0;
  private switchedOff = 0;
  private on = true;
  /** Held while the game is away; the sound switch does not undo a hold. */
  private held = false;

  /**
   * `afterThisStep` runs its callback once the code now running is done; a frame step runs in one
   * go, so plays before that callback are plays of one frame step. Steps run back to back in one go
   * (the test hook's) start their plays at the same instant too, and share alike.
   */
  constructor(
    private readonly decoder: SoundDecoder,
    private readonly createContext: () => SoundContext,
    private readonly afterThisStep: (callback: () => void) => void = (callback) => queueMicrotask(callback),
  ) {}

  /** Decodes one sound file once; rejects when the file cannot be decoded. */
  async decode(resourceFile: string, bytes: ArrayBuffer): Promise<void> {
    const buffer = await this.decoder.decodeAudioData(bytes);
    this.buffers.set(resourceFile, buffer);
    this.trims.set(resourceFile, levelTrim(buffer));
  }

  /**
   * The same decoded sounds through the same mixing on another context, started at once: what the
   * test tools render offline to measure the output.
   */
  onContext(context: SoundContext): WebAudioSound {
    const other = new WebAudioSound(this.decoder, () => context, this.afterThisStep);
    for (const [file, buffer] of this.buffers) other.buffers.set(file, buffer);
    for (const [file, trim] of this.trims) other.trims.set(file, trim);
    other.unlock();
    return other;
  }

  /** Call inside a user gesture: browsers let audio start only then. Switched off, it does nothing. */
  unlock(): void {
    if (!this.on) return;
    if (!this.context) {
      this.context = this.createContext();
      this.mix = this.mixThroughCeiling(this.context);
    }
    if (this.context.state !== "running") void this.context.resume().catch(() => {});
  }

  /** Holds the audio while the game is away (page hidden, phone upright, an ad up). */
  suspend(): void {
    this.held = true;
    if (this.context?.state === "running") void this.context.suspend().catch(() => {});
  }

  /** Lets held audio run again; a phone that wants a touch first gets it from unlock(). */
  resume(): void {
    this.held = false;
    if (this.on && this.context && this.context.state !== "running") {
      void this.context.resume().catch(() => {});
    }
  }

  /**
   * Switches the sound on or off. Off: every voice stops and the audio is suspended. On: the audio
   * starts or runs again (unless the game is held), so call it inside the player's click or key press.
   */
  setOn(on: boolean): void {
    if (on === this.on) return;
    this.on = on;
    if (!on) {
      this.silenceVoices();
      if (this.context?.state === "running") void this.context.suspend().catch(() => {});
    } else if (!this.held) {
      this.unlock();
    }
  }

  /** The mix's input: its gain, then the ceiling that no sample of the output passes. */
  private mixThroughCeiling(context: SoundContext): GainNode {
    const { curve, inputGain } = ceilingCurve();
    const mix = context.createGain();
    mix.gain.value = inputGain;
    const ceiling = context.createWaveShaper();
    ceiling.curve = curve;
    ceiling.oversample = "none";
    mix.connect(ceiling);
    ceiling.connect(context.destination);
    return mix;
  }

  play(file: string, volumePercent: number): void {
    this.requested[file] = (this.requested[file] ?? 0) + 1;
    if (!this.on) {
      this.switchedOff++;
      return;
    }
    const buffer = this.buffers.get(file);
    if (!buffer) return;
    const context = this.context;
    const mix = this.mix;
    // Plays queued on a suspended context would all burst out at once when it resumes.
    if (!context || !mix || context.state !== "running") {
      this.silent++;
      return;
    }
    const loudness = Math.max(0, volumePercent) / 100;
    this.started[file] = (this.started[file] ?? 0) + 1;
    const joined = this.startedThisStep.get(file);
    if (joined) {
      // Same file, same instant: one voice sounds for all of them, louder the more they are.
      joined.loudness += loudness;
      joined.gain.gain.value = joined.trim * burstGain(joined.loudness);
      this.shared++;
      return;
    }
    let voices = this.voices.get(file);
    if (!voices) {
      voices = [];
      this.voices.set(file, voices);
    }
    if (voices.length >= MAX_VOICES_PER_SOUND) this.steal(context, voices);
    const trim = this.trims.get(file) ?? 1;
    const voice = this.startVoice(context, mix, buffer, trim, loudness, voices);
    if (this.startedThisStep.size === 0) this.afterThisStep(() => this.startedThisStep.clear());
    this.startedThisStep.set(file, voice);
  }

  private startVoice(
    context: SoundContext,
    mix: GainNode,
    buffer: AudioBuffer,
    trim: number,
    loudness: number,
    voices: Voice[],
  ): Voice {
    const source = context.createBufferSource();
    source.buffer = buffer;
    const gain = this.spareGains.pop() ?? this.wiredGain(context, mix);
    // A gain kept from a voice cut short still holds its fade out.
    gain.gain.cancelScheduledValues(0);
    gain.gain.value = trim * burstGain(loudness);
    source.connect(gain);
    const voice: Voice = { source, gain, trim, loudness };
    source.onended = () => {
      const index = voices.indexOf(voice);
      if (index >= 0) voices.splice(index, 1);
      this.fading.delete(voice);
      source.disconnect();
      this.spareGains.push(gain);
    };
    voices.push(voice);
    source.start();
    return voice;
  }

  private wiredGain(context: SoundContext, mix: GainNode): GainNode {
    const gain = context.createGain();
    gain.connect(mix);
    return gain;
  }

  /** Cuts the oldest voice short with a quick fade; it no longer counts as sounding. */
  private steal(context: SoundContext, voices: Voice[]): void {
    const oldest = voices.shift();
    if (!oldest) return;
    this.stolen++;
    this.fading.add(oldest);
    const now = context.currentTime;
    oldest.gain.gain.setTargetAtTime(0, now, STOLEN_VOICE_FADE_S / 4);
    oldest.source.stop(now + STOLEN_VOICE_FADE_S);
  }

  stopAll(): void {
    this.stopAlls++;
    this.silenceVoices();
  }

  private silenceVoices(): void {
    for (const voices of this.voices.values()) {
      for (const voice of voices.splice(0)) voice.source.stop();
    }
    for (const voice of this.fading) voice.source.stop();
    this.fading.clear();
    this.startedThisStep.clear();
  }

  counts(): SoundCounts {
    const sounding: Record<string, number> = {};
    for (const [file, voices] of this.voices) if (voices.length > 0) sounding[file] = voices.length;
    return {
      requested: { ...this.requested },
      started: { ...this.started },
      shared: this.shared,
      stolen: this.stolen,
      silent: this.silent,
      sounding,
      stopAlls: this.stopAlls,
      running: this.context?.state === "running",
      on: this.on,
      switchedOff: this.switchedOff,
    };
  }
}
