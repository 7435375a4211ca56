// The Android shell as a store build would carry it, generated as the README says (nothing is
// compiled: `npx cap add android` and `npx cap sync android` need only the npm packages) in a
// temporary folder from a fresh production build: the build's files byte for byte, the ad plugin,
// the ad network's application id, the package id, landscape and full screen from the first frame.

import { execFile } from "node:child_process";
import { cp, mkdtemp, readdir, readFile, rm, symlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PROJECT_ROOT } from "../../tools/browser/serveBuild";

const run = promisify(execFile);
const APP_ID = "com.example.skycolumn.store";
const AD_APP_ID = "ca-app-pub-1234567890123456~1234567890";

let project = "";
let android = "";

/** Every file under `folder`, relative to it, with "/" between folders, sorted. */
async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).replaceAll("\\", "/"))
    .sort();
}

beforeAll(async () => {
  project = await mkdtemp(join(tmpdir(), "sky-column-shell-"));
  const env = { ...process.env, NODE_ENV: "production", CI: "1", CAPACITOR_APP_ID: APP_ID };
  for (const file of ["package.json", "capacitor.config.ts"]) {
    await cp(join(PROJECT_ROOT, file), join(project, file));
  }
  await symlink(join(PROJECT_ROOT, "node_modules"), join(project, "node_modules"), "dir");
  const bin = (path: string) => join(PROJECT_ROOT, "node_modules", path);
  await run(
    process.execPath,
    [bin("vite/bin/vite.js"), "build", "--outDir", join(project, "dist"), "--logLevel", "warn"],
    {
      cwd: PROJECT_ROOT,
      env,
    },
  );
  const cap = (...args: string[]) =>
    run(process.execPath, [bin("@capacitor/cli/bin/capacitor"), ...args], { cwd: project, env });
  await cap("add", "android");
  await run(process.execPath, [bin("tsx/dist/cli.mjs"), join(PROJECT_ROOT, "tools/native/configure.ts")], {
    cwd: project,
    env: { ...env, ADMOB_APP_ID_ANDROID: AD_APP_ID },
  });
  await cap("sync", "android");
  android = join(project, "android");
}, 180_000);

afterAll(async () => {
  if (project) await rm(project, { recursive: true, force: true });
});

const read = (path: string) => readFile(join(android, path), "utf8");

describe("the Android shell a store build is made from", () => {
  it("carries the build's files, byte for byte, and the ad plugin", async () => {
    const dist = join(project, "dist");
    const publicDir = join(android, "app/src/main/assets/public");
    const built = await filesUnder(dist);
    // Beside them, only the shell's own two scripts for plugins written the older way.
    expect(await filesUnder(publicDir)).toEqual([...built, "cordova.js", "cordova_plugins.js"].sort());
    for (const file of built) {
      expect((await readFile(join(publicDir, file))).equals(await readFile(join(dist, file))), file).toBe(
        true,
      );
    }
    const plugins = JSON.parse(await read("app/src/main/assets/capacitor.plugins.json"));
    expect(plugins.map((plugin: { pkg: string }) => plugin.pkg)).toContain("@capacitor-community/admob");
  });

  it("is the app of the package id the build was given, with the ad network's application id", async () => {
    expect(JSON.parse(await read("app/src/main/assets/capacitor.config.json"))).toMatchObject({
      appId: APP_ID,
      appName: "Sky Column",
    });
    expect(await read("app/build.gradle")).toContain(`applicationId "${APP_ID}"`);
    expect(await read("app/src/main/AndroidManifest.xml")).toMatch(
      new RegExp(
        `<meta-data android:name="com\\.google\\.android\\.gms\\.ads\\.APPLICATION_ID" android:value="${AD_APP_ID.replace("~", "~")}"/>`,
      ),
    );
  });

  it("holds landscape and draws full screen, from the launch screen on", async () => {
    const manifest = await read("app/src/main/AndroidManifest.xml");
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? "";
    expect(activity).toContain('android:screenOrientation="sensorLandscape"');
    const styles = await read("app/src/main/res/values/styles.xml");
    // The activity opens on its launch theme, and the shell turns to the theme without an action bar.
    const launchTheme = /android:theme="@style\/([^"]+)"/.exec(activity)?.[1];
    for (const theme of [launchTheme, "AppTheme.NoActionBar"]) {
      const style =
        new RegExp(`<style name="${theme?.replace(".", "\\.")}"[^>]*>([\\s\\S]*?)</style>`).exec(
          styles,
        )?.[1] ?? "";
      expect(style, String(theme)).toContain('<item name="android:windowFullscreen">true</item>');
    }
  });
});
