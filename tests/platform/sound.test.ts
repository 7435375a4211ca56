import { describe, expect, it } from "vitest";
import {
  MAX_VOICES_PER_SOUND,
  preferredSoundFormat,
  shippedSoundFile,
  WebAudioSound,
} from "../../src/platform/sound";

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
  start(): void {
    this.playing = true;
  }
  stop(): void {
    this.finish();
  }
  /** The end of the sound, as the audio thread reports it. */
  finish(): void {
    if (!this.playing) return;
    this.playing = false;
    this.onended?.();
  }
}

const param = () => ({ value: 0 });

class FakeContext {
  state = "suspended";
  readonly destination = new FakeNode();
  readonly sources: FakeSource[] = [];
  readonly limiters: FakeNode[] = [];
  createBufferSource(): FakeSource {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  createGain() {
    return Object.assign(new FakeNode(), { gain: { value: 1 } });
  }
  createDynamicsCompressor() {
    const limiter = Object.assign(new FakeNode(), {
      threshold: param(),
      knee: param(),
      ratio: param(),
      attack: param(),
      release: param(),
    });
    this.limiters.push(limiter);
    return limiter;
  }
  resume(): Promise<void> {
    this.state = "running";
    return Promise.resolve();
  }
  playing(): FakeSource[] {
    return this.sources.filter((source) => source.playing);
  }
}

async function unlockedSound(): Promise<{ sound: WebAudioSound; context: FakeContext }> {
  const context = new FakeContext();
  const decoder = {
    decodeAudioData: async (bytes: ArrayBuffer) => ({ length: bytes.byteLength }) as AudioBuffer,
  };
  const sound = new WebAudioSound(decoder, () => context as unknown as AudioContext);
  await sound.decode("sfx_lose.ogg", new ArrayBuffer(8));
  await sound.decode("jump.wav", new ArrayBuffer(8));
  sound.unlock();
  return { sound, context };
}

describe("sound through Web Audio", () => {
  it("drops the plays asked for before the first gesture instead of bursting them out later", async () => {
    const context = new FakeContext();
    const sound = new WebAudioSound(
      { decodeAudioData: async () => ({}) as AudioBuffer },
      () => context as unknown as AudioContext,
    );
    await sound.decode("jump.wav", new ArrayBuffer(8));
    sound.play("jump.wav", 70);
    expect(context.sources).toHaveLength(0);
    expect(sound.counts()).toMatchObject({ requested: { "jump.wav": 1 }, silent: 1, started: {} });
  });

  it.each([
    [100, 1],
    [50, 0.5],
    [20, 0.2],
  ])("plays at %i %% through a gain of its own (%f) into the one limiter", async (volume, gain) => {
    const { sound, context } = await unlockedSound();
    sound.play("jump.wav", volume);
    sound.play("sfx_lose.ogg", 100);
    const [first, second] = context.sources;
    const firstGain = first.outputs[0] as FakeNode & { gain: { value: number } };
    expect(firstGain.gain.value).toBeCloseTo(gain);
    expect(second.outputs[0]).not.toBe(firstGain);
    expect(context.limiters).toHaveLength(1);
    const [limiter] = context.limiters;
    expect(firstGain.outputs).toEqual([limiter]);
    expect(second.outputs[0].outputs).toEqual([limiter]);
    expect(limiter.outputs).toEqual([context.destination]);
  });

  it("sounds at most 8 voices of a sound when a crash asks for 50 at once, and frees a voice as one ends", async () => {
    const { sound, context } = await unlockedSound();
    for (let i = 0; i < 50; i++) sound.play("sfx_lose.ogg", 100);
    sound.play("jump.wav", 20);
    expect(context.playing()).toHaveLength(MAX_VOICES_PER_SOUND + 1);
    expect(sound.counts()).toMatchObject({
      overCap: 50 - MAX_VOICES_PER_SOUND,
      sounding: { "sfx_lose.ogg": 8 },
    });

    context.sources[0].finish();
    sound.play("sfx_lose.ogg", 100);
    expect(sound.counts().sounding).toEqual({ "sfx_lose.ogg": 8, "jump.wav": 1 });
    expect(sound.counts().started["sfx_lose.ogg"]).toBe(MAX_VOICES_PER_SOUND + 1);
  });

  it("cuts off every sound still playing, and plays again afterwards", async () => {
    const { sound, context } = await unlockedSound();
    for (let i = 0; i < 5; i++) sound.play("sfx_lose.ogg", 100);
    sound.play("jump.wav", 20);
    sound.stopAll();
    expect(context.playing()).toEqual([]);
    expect(sound.counts().sounding).toEqual({});
    sound.play("jump.wav", 20);
    expect(context.playing()).toHaveLength(1);
  });

  it.each([
    ["probably", "ogg"],
    ["maybe", "ogg"],
    ["", "wav"],
  ])("picks %j Vorbis support as the %s files", (answer, format) => {
    expect(preferredSoundFormat(() => answer)).toBe(format);
  });

  it.each([
    ["jump.wav", "ogg", "jump.ogg"],
    ["sfx_laser1.ogg", "wav", "sfx_laser1.wav"],
    ["sfx_shieldDown.ogg", "ogg", "sfx_shieldDown.ogg"],
  ] as const)("ships %s as %s in %s", (resource, format, shipped) => {
    expect(shippedSoundFile(resource, format)).toBe(shipped);
  });
});
