// The project settings under which the whole game runs: the logical screen and the frame rate
// limits. Fixed at build time; nothing is read at run time. (The game is landscape only and draws
// every picture smoothly filtered; the web manifest, the native shells and the renderer say so.)

export const settings = {
  /** The logical screen before the width is adapted to the device. */
  logicalWidthPx: 650,
  logicalHeightPx: 350,
  /**
   * The widest the logical screen adapts to, eight times its height: a screen stretched wider than
   * that shows it with bars at its sides, as enemies entering from its right edge would take ever
   * longer to come into play.
   */
  maxLogicalWidthPx: 2800,
  maxFramesPerS: 60,
  /** A frame step never counts more than 1/20 s, so a slow device runs slower instead of jumping. */
  minFramesPerS: 20,
} as const;

/** The longest elapsed time one frame step counts, in ms. */
export const MAX_STEP_MS = 1000 / settings.minFramesPerS;

/**
 * The logical width for a screen of the given size: the height stays 350 and the width takes the
 * screen's landscape proportions (a screen held in portrait gives the width it has when turned). The
 * layouts place texts and buttons across the whole 650, so a screen narrower than 650:350 (16:9, a
 * tablet's 4:3) keeps 650 and shows the logical screen with bars above and below instead of cutting
 * its right side off; a screen wider than 8:1 keeps 2800 with bars at its sides.
 */
export function adaptedLogicalWidth(screenWidthPx: number, screenHeightPx: number): number {
  const long = Math.max(screenWidthPx, screenHeightPx);
  const short = Math.min(screenWidthPx, screenHeightPx);
  if (!(long > 0 && short > 0) || !Number.isFinite(long / short)) return settings.logicalWidthPx;
  const width = Math.round((settings.logicalHeightPx * long) / short);
  return Math.min(settings.maxLogicalWidthPx, Math.max(settings.logicalWidthPx, width));
}
