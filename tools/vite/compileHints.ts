// Marks the game's entry script for eager compiling: nearly every function in it runs on the way to the
// title, and a browser that reads the mark (Chromium's explicit compile hints) compiles them all while
// the file streams in, away from the page's one thread, instead of each on its first call on that
// thread; at a 4× slowdown the title came about 70–90 ms sooner. Other browsers see a comment. Added
// after minifying, which would drop it, and before the offline worker hashes the files.

import type { Plugin } from "vite";

export const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

export function compileHints(): Plugin {
  return {
    name: "sky-column:compile-hints",
    apply: "build",
    generateBundle: {
      order: "pre",
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === "chunk" && file.isEntry && !file.code.startsWith(COMPILE_HINT)) {
            file.code = COMPILE_HINT + file.code;
          }
        }
      },
    },
  };
}
