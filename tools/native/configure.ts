// Writes the native shells' own settings into the projects that `npx cap add android` and
// `npx cap add ios` made: the ad network's application identifier, landscape only, full screen.
// Run it from the project folder (the one `npx cap add` ran in) after each `npx cap add`, and again
// whenever an identifier changes:
//   ADMOB_APP_ID_ANDROID=… ADMOB_APP_ID_IOS=… npx tsx tools/native/configure.ts
// A shell that has not been added yet is skipped. The identifiers are written, never printed.

import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import {
  configureAndroidManifest,
  configureAndroidStyles,
  configureInfoPlist,
  type NativeSettings,
  readNativeSettings,
} from "./nativeSettings";

// Where `npx cap add` wrote the shells: the folder it ran in, as for `npx cap sync`.
const ROOT = process.cwd();

const FILES: readonly { path: string; change: (text: string, settings: NativeSettings) => string }[] = [
  { path: "android/app/src/main/AndroidManifest.xml", change: configureAndroidManifest },
  { path: "android/app/src/main/res/values/styles.xml", change: (text) => configureAndroidStyles(text) },
  { path: "ios/App/App/Info.plist", change: configureInfoPlist },
];

const settings = readNativeSettings(process.env);
for (const file of FILES) {
  const path = resolve(ROOT, file.path);
  if (!existsSync(path)) {
    console.log(`${file.path}: not there (add the shell first), skipped`);
    continue;
  }
  const before = readFileSync(path, "utf8");
  const after = file.change(before, settings);
  if (after !== before) writeFileSync(path, after);
  console.log(`${file.path}: ${after === before ? "already set" : "updated"}`);
}
