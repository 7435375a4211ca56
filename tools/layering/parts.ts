// The parts of the game's code and which other parts each may import, type-only imports included.
// A part is a folder or file under src/; a file belongs to the longest part path that holds it.
// Imports inside a part are always allowed; packages (pixi.js, node:fs) are not parts and not checked
// here (the core's own type check without the DOM library keeps the browser out of it).

export interface Part {
  readonly name: string;
  /** The folder or file, relative to the project folder. */
  readonly path: string;
  /** The parts it may import. */
  readonly mayImport: readonly string[];
  /** The parts whose types alone it may import (type-only imports), beside those it may import. */
  readonly mayImportTypes?: readonly string[];
}

export const parts: readonly Part[] = [
  // the scene runtime and the ports the core offers to the outside: it builds on nothing of ours
  { name: "engine", path: "src/engine", mayImport: [] },
  // the catalog, layouts, resource table, font metrics and project settings: data in engine types
  { name: "content", path: "src/content", mayImport: ["engine"] },
  // the selection machinery and the scenes' event sheets: they name the catalog's kinds by its types,
  // and take its data (the kinds' roles) only as handed to them
  { name: "rules", path: "src/rules", mayImport: ["engine"], mayImportTypes: ["content"] },
  // the scene list and the frame step: puts the rules and the content together
  { name: "shell", path: "src/shell", mayImport: ["engine", "rules", "content"] },
  // the browser adapters: they implement the engine's ports and read the content's data
  { name: "platform", path: "src/platform", mayImport: ["engine", "content"] },
  // the test and benchmark tools that the test build carries and the player's never does: the test
  // hook that browser tests and the browser benchmark drive, and the benchmark's frame loop
  { name: "testing", path: "src/testing", mayImport: ["engine", "content", "platform"] },
  // the headless driver that tests, the simulator and the benchmarks share
  { name: "headless", path: "src/headless.ts", mayImport: ["engine", "rules", "content", "shell"] },
  // replays: recording a play, the script format, playing a script headless, checking its end state
  { name: "replay", path: "src/replay", mayImport: ["engine", "content", "shell", "headless"] },
  // the browser wiring: shell to platform
  {
    name: "main",
    path: "src/main.ts",
    mayImport: ["engine", "content", "shell", "platform", "replay", "watch", "testing"],
  },
  // the browser wiring of `?replay`: a replay played headless, drawn and heard through the platform
  { name: "watch", path: "src/watchReplay.ts", mayImport: ["engine", "content", "platform", "replay"] },
];
