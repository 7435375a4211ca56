// What the page's address asks of this run: `?debug` for the development overlay (on by default in
// `npm run dev`), `?ads=test` for visible placeholder ads, `?test` for a frame loop driven from outside
// at a fixed logical width (`?test&adapt` adapts it to the window as a player's game does), `?seed=N`
// for a repeatable play, `?renderer=canvas` to force the fallback, `?replay` to watch a recorded play
// instead of playing. Only a development or test build (`vite build --mode test`) listens to `?test`,
// `?debug`, `?replay` and `?ads=test`: in the build a player gets, no address can switch real ads off
// or reach into the game.
// Pure: it reads the query string and the kind of build it is given, so tests can feed it any address.

export type AdMode = "record" | "test";
export type RendererPreference = "webgl" | "canvas";
/** `npm run dev`; the browser tests' and benchmark's build; the build that is shipped. */
export type BuildKind = "development" | "test" | "production";

export interface LaunchOptions {
  /** Frames are stepped by `window.__skyColumn.step(n)` instead of the display's frame callback. */
  readonly test: boolean;
  /** Whether the logical width adapts to the window at start-up; test mode keeps 650 unless `?adapt`. */
  readonly adaptWidth: boolean;
  readonly debug: boolean;
  /** The page watches a replay file that the player picks or drops, instead of running a game. */
  readonly replay: boolean;
  /** The seed of the game's random source; null: a new one for every run. */
  readonly seed: number | null;
  readonly ads: AdMode;
  readonly renderer: RendererPreference;
}

/**
 * The kind of this build, fixed when it is built: Vite writes the mode into the code, so the shipped
 * bundle holds no code behind `hooksBuilt`.
 */
export const thisBuild: BuildKind = import.meta.env.DEV
  ? "development"
  : import.meta.env.MODE === "test"
    ? "test"
    : "production";
/** Whether this build carries the test hook and the debug overlay at all. */
export const hooksBuilt: boolean = import.meta.env.DEV || import.meta.env.MODE === "test";

/** A flag is on when present without a value, or with any value but "0" and "false". */
function flag(params: URLSearchParams, name: string): boolean | null {
  const value = params.get(name);
  if (value === null) return null;
  return value !== "0" && value !== "false";
}

export function readLaunchOptions(search: string, build: BuildKind): LaunchOptions {
  const params = new URLSearchParams(search);
  const seedText = params.get("seed");
  const seed = seedText !== null && /^\d+$/.test(seedText) ? Number(seedText) >>> 0 : null;
  const hooks = build !== "production";
  const test = hooks && (flag(params, "test") ?? false);
  return {
    test,
    adaptWidth: test ? (flag(params, "adapt") ?? false) : true,
    debug: hooks && (flag(params, "debug") ?? build === "development"),
    replay: hooks && (flag(params, "replay") ?? false),
    seed,
    ads: hooks && params.get("ads") === "test" ? "test" : "record",
    renderer: params.get("renderer") === "canvas" ? "canvas" : "webgl",
  };
}
