// Replay files in the browser: saving the recorded play as a download named for its seed, and reading
// a replay the player drops on the page or picks.

import { type ReplayRecorder, replayFileName, replayText } from "../replay/recorder";

/** Downloads the play recorded so far, ending in the state the game shows now. */
export function downloadReplay(recorder: ReplayRecorder): void {
  const url = URL.createObjectURL(new Blob([replayText(recorder.script())], { type: "application/json" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = replayFileName(recorder.seed);
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
