// What the page's address asks of this run: `?debug` for the development overlay (on by default in
// `npm run dev`), `?ads=test` for visible placeholder ads, `?test` for a frame loop driven from outside
// at a fixed logical width, `?seed=N` for a repeatable play, `?renderer=canvas` to force the fallback.
// Pure: it reads the query string it is given, so tests can feed it any address.

export type AdMode = "record" | "test";
export type RendererPreference = "webgl" | "canvas";

export interface LaunchOptions {
  /** Frames are stepped by `window.__skyColumn.step(n)` instead of the display's frame callback. */
  readonly test: boolean;
  readonly debug: boolean;
  /** The seed of the game's random source; null: a new one for every run. */
  readonly seed: number | null;
  readonly ads: AdMode;
  readonly renderer: RendererPreference;
}

/** A flag is on when present without a value, or with any value but "0" and "false". */
function flag(params: URLSearchParams, name: string): boolean | null {
  const value = params.get(name);
  if (value === null) return null;
  return value !== "0" && value !== "false";
}

export function readLaunchOptions(search: string, developmentBuild: boolean): LaunchOptions {
  const params = new URLSearchParams(search);
  const seedText = params.get("seed");
  const seed = seedText !== null && /^\d+$/.test(seedText) ? Number(seedText) >>> 0 : null;
  return {
    test: flag(params, "test") ?? false,
    debug: flag(params, "debug") ?? developmentBuild,
    seed,
    ads: params.get("ads") === "test" ? "test" : "record",
    renderer: params.get("renderer") === "canvas" ? "canvas" : "webgl",
  };
}
