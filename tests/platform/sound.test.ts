/*
 * Drives WebAudioSound with a fake audio context and inspects the nodes it builds, its voices and
 * its counters. unlockedSound decodes two sounds and then unlocks, after which a play makes a
 * source wired through a gain to the mix. Plays of one file within a frame step share a voice, so
 * tests await nextFrameStep when they want separate ones. The fake clock and the ends of sounds
 * move only when a test moves them or a voice is stopped.
 */
import { describe, expect, it } from "vitest";
import { preferredSoundFormat, shippedSoundFile, WebAudioSound } from "../../src/platform/sound";

/** Plays of one sound that sound at once; a play past them takes the place of the oldest. */
const VOICES_PER_SOUND = 8;
/** How long a voice cut short for a new play fades out, in s. */
const STOLEN_VOICE_FADE_S = 0.02;

// A stand-in for the few Web Audio nodes the adapter builds, recording how they are wired.
class FakeNode {
  outputs: FakeNode[] = [];
  connect(node: FakeNode): FakeNode {
    this.outputs.push(node);
    return node;
  }
  disconnect(): void {
    this.outputs = [];
  }
}

class FakeSource extends FakeNode {
  buffer: unknown = null;
  onended: (() => void) | null = null;
  playing = false;
  /** When a stop was asked for ahead, in the context's seconds. */
  stopsAt: number | null = null;
  /**
   * The source needs its context to tell a stop in the future from one that takes effect now.
   */
  constructor(private readonly context: FakeContext) {
    super();
  }
  start(): void {
    this.playing = true;
  }
  stop(when = 0): void {
    // A stop set ahead is just noted, and the source goes on playing until finish() or an
    // immediate stop. A voice fading out therefore still appears in playing().
    if (when > this.context.currentTime) this.stopsAt = when;
    else this.finish();
  }
  /** The end of the sound, as the audio thread reports it. */
  finish(): void {
    // Keeps onended to one call for each start, even if a sound that has ended is stopped again.
    if (!this.playing) return;
    this.playing = false;
    this.onended?.();
  }
}

class FakeGain extends FakeNode {
  readonly gain = {
    value: 1,
    /** Where setTargetAtTime sends the gain: [target, start time, time constant]. */
    target: null as [number, number, number] | null,
    // Records the request without moving value, so a fading gain still reads its old level and
    // tests look at target instead.
    setTargetAtTime(target: number, startTime: number, timeConstant: number) {
      this.target = [target, startTime, timeConstant];
    },
    // Clears target, which is how a test can see that a reused gain had its fade undone.
    cancelScheduledValues(_startTime: number) {
      this.target = null;
    },
  };
}

class FakeShaper extends FakeNode {
  curve: Float32Array | null = null;
  /**
   * Starts at a value other than the expected "none", so the test proves that the adapter sets it.
   */
  oversample = "2x";
}

class FakeContext {
  state = "suspended";
  currentTime = 0;
  readonly destination = new FakeNode();
  readonly sources: FakeSource[] = [];
  /** The mix's input gains (one per context) and the ceilings after them. */
  readonly mixes: FakeGain[] = [];
  readonly gains: FakeGain[] = [];
  createBufferSource(): FakeSource {
    const source = new FakeSource(this);
    this.sources.push(source);
    return source;
  }
  createGain(): FakeGain {
    const gain = new FakeGain();
    // The first gain made is the mix's input.
    if (this.gains.length === 0) this.mixes.push(gain);
    this.gains.push(gain);
    return gain;
  }
  createWaveShaper(): FakeShaper {
    return new FakeShaper();
  }
  resume(): Promise<void> {
    // The state changes at once, not when the promise settles, so tests can check it straight
    // after a call. suspend() works the same way.
    this.state = "running";
    return Promise.resolve();
  }
  suspend(): Promise<void> {
    this.state = "suspended";
    return Promise.resolve();
  }
  playing(): FakeSource[] {
    // Filtering keeps the order of creation, so the newest voices come last.
    return this.sources.filter((source) => source.playing);
  }
  /** The gain that each source goes through. */
  gainOf(source: FakeSource): FakeGain {
    return source.outputs[0] as FakeGain;
  }
}

/** Lets the frame step's code finish, as the display's next frame callback would. */
const nextFrameStep = () => Promise.resolve();

/** A decoded sound of 0.2 s whose loudness is the common level (a steady -10 dBFS), so it is not trimmed. */
const levelSound = () => {
  // As an amplitude, -10 dBFS is 10 ** -0.5, about 0.316, and 8820 samples at 44100 a second last
  // 0.2 s.
  const samples = new Float32Array(8820).fill(10 ** (-10 / 20));
  return { sampleRate: 44100, numberOfChannels: 1, length: samples.length, getChannelData: () => samples };
};
/**
 * The bytes passed in are ignored, so the tests can decode an empty 8-byte buffer under any file
 * name.
 */
const decoder = { decodeAudioData: async () => levelSound() as unknown as AudioBuffer };

/**
 * Both files are decoded before the unlock, so plays in the tests find their sound ready and the
 * context running.
 */
async function unlockedSound(): Promise<{ sound: WebAudioSound; context: FakeContext }> {
  const context = new FakeContext();
  const sound = new WebAudioSound(decoder, () => context as unknown as AudioContext);
  await sound.decode("sfx_lose.ogg", new ArrayBuffer(8));
  await sound.decode("jump.wav", new ArrayBuffer(8));
  sound.unlock();
  return { sound, context };
}

describe("sound through Web Audio", () => {
  it("drops the plays asked for before the first gesture instead of bursting them out later", async () => {
    const context = new FakeContext();
    const sound = new WebAudioSound(decoder, () => context as unknown as AudioContext);
    await sound.decode("jump.wav", new ArrayBuffer(8));
    sound.play("jump.wav", 70);
    // The play is counted as requested and silent but builds no source, so nothing is left waiting
    // for the unlock.
    expect(context.sources).toHaveLength(0);
    expect(sound.counts()).toMatchObject({ requested: { "jump.wav": 1 }, silent: 1, started: {} });
  });

  it.each([
    [100, 1],
    [50, 0.5],
    [20, 0.2],
  ])(
    "plays at volume %i through a gain of its own (%s) into the one mix, whose ceiling feeds the speakers",
    async (volume, gain) => {
      const { sound, context } = await unlockedSound();
      sound.play("jump.wav", volume);
      sound.play("sfx_lose.ogg", 100);
      // Both plays fall in the same frame step, yet different files do not share a voice, so there
      // are two sources in the order played.
      const [first, second] = context.sources;
      const firstGain = context.gainOf(first);
      expect(firstGain.gain.value).toBeCloseTo(gain);
      expect(context.gainOf(second)).not.toBe(firstGain);
      expect(context.mixes).toHaveLength(1);
      const [mix] = context.mixes;
      expect(firstGain.outputs).toEqual([mix]);
      expect(context.gainOf(second).outputs).toEqual([mix]);
      const [ceiling] = mix.outputs as FakeShaper[];
      expect(ceiling).toBeInstanceOf(FakeShaper);
      expect(ceiling.curve?.length).toBeGreaterThan(1000);
      expect(ceiling.oversample).toBe("none");
      expect(ceiling.outputs).toEqual([context.destination]);
    },
  );

  it.each([
    // 20 ** 0.4 and 10 ** 0.4: 2.4 dB louder for each doubling of the plays' summed loudness.
    { burst: "the plane's crash", file: "sfx_lose.ogg", plays: 20, volume: 100, gain: 3.314 },
    { burst: "a kill", file: "jump.wav", plays: 50, volume: 20, gain: 2.512 },
  ])(
    "plays $burst's $plays sounds of one frame step on one voice, at a gain of $gain",
    async ({ file, plays, volume, gain }) => {
      const { sound, context } = await unlockedSound();
      // No await in this loop: the plays have to stay in one frame step to be merged. For the
      // kill, 50 plays at 0.2 sum to 10, and 10 ** 0.4 is 2.512.
      for (let i = 0; i < plays; i++) sound.play(file, volume);
      expect(context.playing()).toHaveLength(1);
      const [voice] = context.playing();
      expect(context.gainOf(voice).gain.value).toBeCloseTo(gain, 3);
      expect(context.gainOf(voice).outputs).toEqual(context.mixes);
      // Each merged play still counts as started, so 50 plays give started 50 and shared 49 on a
      // single source.
      expect(sound.counts()).toMatchObject({ started: { [file]: plays }, shared: plays - 1, stolen: 0 });
    },
  );

  it("levels a quiet file up to the others' loudness as it decodes it", async () => {
    const context = new FakeContext();
    // Its loudest 50 ms at -14 dBFS, 4 dB under the common level.
    const quiet = new Float32Array(8820).fill(10 ** (-14 / 20));
    const sound = new WebAudioSound(
      {
        decodeAudioData: async () =>
          ({ sampleRate: 44100, numberOfChannels: 1, getChannelData: () => quiet }) as unknown as AudioBuffer,
      },
      () => context as unknown as AudioContext,
    );
    await sound.decode("sfx_lose.ogg", new ArrayBuffer(8));
    sound.unlock();
    sound.play("sfx_lose.ogg", 50);
    // Raising -14 dBFS to -10 is a factor of 10 ** 0.2, about 1.585; at volume 50 the gain becomes
    // about 0.792.
    expect(context.gainOf(context.sources[0]).gain.value).toBeCloseTo(0.5 * 10 ** (4 / 20), 3);
  });

  it("hears a star picked up and an enemy hit right after a kill's burst, each on a voice of its own", async () => {
    const { sound, context } = await unlockedSound();
    for (let i = 0; i < 50; i++) sound.play("jump.wav", 20);
    // Ends the frame step, so the next play gets a voice of its own instead of adding to the
    // burst's gain.
    await nextFrameStep();
    sound.play("jump.wav", 70);
    await nextFrameStep();
    sound.play("jump.wav", 50);
    const gains = context.playing().map((source) => context.gainOf(source).gain.value);
    expect(gains.map((gain) => Math.round(gain * 100) / 100)).toEqual([2.51, 0.7, 0.5]);
    expect(sound.counts()).toMatchObject({ requested: { "jump.wav": 52 }, started: { "jump.wav": 52 } });
  });

  it("gives a new play the place of the oldest voice once a sound has 8, fading the oldest out", async () => {
    const { sound, context } = await unlockedSound();
    // Waiting after each play fills all eight voices; without it the plays would merge into one.
    for (let step = 0; step < VOICES_PER_SOUND; step++) {
      sound.play("sfx_lose.ogg", 100);
      await nextFrameStep();
    }
    // Moves the clock off zero, so the fade's end at 3.02 s can be told from one reckoned from the
    // start of the context.
    context.currentTime = 3;
    sound.play("sfx_lose.ogg", 50);
    const [oldest] = context.sources;
    const newest = context.sources[VOICES_PER_SOUND];
    expect(newest.playing).toBe(true);
    expect(context.gainOf(newest).gain.value).toBeCloseTo(0.5, 6);
    expect(context.gainOf(oldest).gain.target?.[0]).toBe(0);
    expect(oldest.stopsAt).toBeCloseTo(3 + STOLEN_VOICE_FADE_S, 9);
    // The fading voice no longer counts as sounding, although its source still plays: nine
    // sources, eight voices.
    expect(sound.counts()).toMatchObject({ sounding: { "sfx_lose.ogg": VOICES_PER_SOUND }, stolen: 1 });

    // A voice that ends by itself makes room without cutting another.
    context.sources[1].finish();
    await nextFrameStep();
    sound.play("sfx_lose.ogg", 100);
    // One voice ended and one began, so the count is back at eight and stolen has not moved.
    expect(sound.counts()).toMatchObject({ sounding: { "sfx_lose.ogg": VOICES_PER_SOUND }, stolen: 1 });

    // Cutting everything off takes the fading voice too.
    sound.stopAll();
    expect(context.playing()).toEqual([]);
  });

  it("hands the gains of voices that ended, still wired and a fade undone, to one new voice each", async () => {
    const { sound, context } = await unlockedSound();
    // One pass more than there are voices: the ninth play takes the place of the first, which
    // leaves sources[0] fading and sources[1] playing normally.
    for (let step = 0; step <= VOICES_PER_SOUND; step++) {
      sound.play("sfx_lose.ogg", 100);
      await nextFrameStep();
    }
    const [stolen, ended] = context.sources;
    // Noted while both voices still sound, because gainOf follows the source's wiring.
    const endedGains = [context.gainOf(stolen), context.gainOf(ended)];
    expect(endedGains[0].gain.target?.[0]).toBe(0);
    stolen.finish();
    ended.finish();
    // Three new voices for two freed gains: the first two must take those over and the third must
    // get a different one.
    for (const volume of [40, 30, 20]) {
      sound.play("jump.wav", volume);
      await nextFrameStep();
    }
    const gains = context.playing().map((source) => context.gainOf(source));
    // Every voice sounding has a gain of its own, each wired to the mix alone.
    expect(new Set(gains).size).toBe(gains.length);
    // Exactly one output each: connecting a reused gain to the mix again would show up here as a
    // second entry.
    for (const gain of gains) expect(gain.outputs).toEqual(context.mixes);
    const newest = gains.slice(-3);
    // Compared as sets, so either freed gain may be handed out first.
    expect(new Set(newest.slice(0, 2))).toEqual(new Set(endedGains));
    expect(endedGains).not.toContain(newest[2]);
    expect(newest.map((gain) => [Math.round(gain.gain.value * 1e6) / 1e6, gain.gain.target])).toEqual([
      [0.4, null],
      [0.3, null],
      [0.2, null],
    ]);
  });

  it("cuts off every sound still playing, and plays again afterwards", async () => {
    const { sound, context } = await unlockedSound();
    for (let i = 0; i < 5; i++) sound.play("sfx_lose.ogg", 100);
    sound.play("jump.wav", 20);
    sound.stopAll();
    expect(context.playing()).toEqual([]);
    expect(sound.counts().sounding).toEqual({});
    // Still the same frame step as the play that was cut off, so this must start a new voice
    // rather than join the stopped one.
    sound.play("jump.wav", 20);
    expect(context.playing()).toHaveLength(1);
  });

  it("switched off, stops every voice and suspends the audio, and a play starts nothing until switched on", async () => {
    const { sound, context } = await unlockedSound();
    sound.play("sfx_lose.ogg", 100);
    sound.setOn(false);
    expect(context.playing()).toEqual([]);
    expect(context.state).toBe("suspended");
    await nextFrameStep();
    sound.play("jump.wav", 70);
    // A gesture while switched off must not wake the audio, which the suspended state below
    // confirms.
    sound.unlock();
    // The one source is from the play before the switch; the play made while off built none.
    expect(context.sources).toHaveLength(1);
    expect(context.state).toBe("suspended");
    expect(sound.counts()).toMatchObject({ on: false, switchedOff: 1, requested: { "jump.wav": 1 } });

    sound.setOn(true);
    expect(context.state).toBe("running");
    sound.play("jump.wav", 70);
    expect(context.playing()).toHaveLength(1);
    expect(sound.counts()).toMatchObject({ on: true, switchedOff: 1 });
  });

  it("switched off from the start, makes no audio context, not even in the player's first gesture", async () => {
    let made = 0;
    const sound = new WebAudioSound(decoder, () => {
      made++;
      return new FakeContext() as unknown as AudioContext;
    });
    sound.setOn(false);
    sound.unlock();
    sound.resume();
    sound.play("jump.wav", 70);
    expect(made).toBe(0);
    // Switching on makes the context by itself here, with no further unlock after the earlier one.
    sound.setOn(true);
    expect(made).toBe(1);
  });

  it("switched on while the game is held, waits for the hold to end", async () => {
    const { sound, context } = await unlockedSound();
    // The audio runs when two conditions hold together: switched on and not held. This lifts the
    // switch first and the hold second, and the second half of the test ends a hold while the
    // switch is off.
    sound.setOn(false);
    sound.suspend();
    sound.setOn(true);
    expect(context.state).toBe("suspended");
    sound.resume();
    expect(context.state).toBe("running");
    // And the other way round: a hold that ends while switched off leaves the audio suspended.
    sound.suspend();
    sound.setOn(false);
    sound.resume();
    expect(context.state).toBe("suspended");
  });

  it.each([
    ["probably", "ogg"],
    ["maybe", "ogg"],
    ["", "wav"],
  ])("picks %j Vorbis support as the %s files", (answer, format) => {
    // An empty answer is how canPlayType says no, and "maybe" is already enough to choose ogg.
    expect(preferredSoundFormat(() => answer)).toBe(format);
  });

  it.each([
    ["jump.wav", "ogg", "jump.ogg"],
    ["sfx_laser1.ogg", "wav", "sfx_laser1.wav"],
    ["sfx_shieldDown.ogg", "ogg", "sfx_shieldDown.ogg"],
  ] as const)("ships %s as %s in %s", (resource, format, shipped) => {
    // Just the extension changes, and a name that already has the wanted one comes back as it was.
    expect(shippedSoundFile(resource, format)).toBe(shipped);
  });
});
