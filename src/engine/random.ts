// The seeded generator behind the rules' random(n): the same seed gives the same game.
// sfc32 (a small, fast counter-based generator) seeded through splitmix32; nothing here reads a clock.

export interface RandomSource {
  /** A whole number from 0 to n inclusive, drawn anew at each call. */
  random(n: number): number;
  /** The generator's state as 32-bit words, for a checksum of a play; absent where it cannot tell. */
  state?(): readonly number[];
}

function splitmix32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x9e3779b9) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 16), 0x85ebca6b) >>> 0;
    z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35) >>> 0;
    return (z ^ (z >>> 16)) >>> 0;
  };
}

export class SeededRandom implements RandomSource {
  // Numbers from the start (not undefined until the constructor runs), so that the script engine
  // keeps them as plain numbers and a draw allocates nothing.
  private a = 0;
  private b = 0;
  private c = 0;
  private d = 0;

  constructor(seed: number) {
    const next = splitmix32(seed);
    this.a = next();
    this.b = next();
    this.c = next();
    this.d = next();
    // Warm up so that nearby seeds part ways at once.
    for (let i = 0; i < 12; i++) this.nextUint32();
  }

  nextUint32(): number {
    const t = (((this.a + this.b) >>> 0) + this.d) >>> 0;
    this.d = (this.d + 1) >>> 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) >>> 0;
    this.c = ((this.c << 21) | (this.c >>> 11)) >>> 0;
    this.c = (this.c + t) >>> 0;
    return t;
  }

  state(): readonly number[] {
    return [this.a, this.b, this.c, this.d];
  }

  /** A float in [0, 1). */
  nextFloat(): number {
    return this.nextUint32() / 4294967296;
  }

  random(n: number): number {
    const whole = Math.floor(n);
    if (whole <= 0) return 0;
    return Math.floor(this.nextFloat() * (whole + 1));
  }
}
