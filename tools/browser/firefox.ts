// How the game's browser runs start Firefox: Debian's `firefox-esr` (or FIREFOX_PATH), driven by
// puppeteer-core over WebDriver BiDi, which needs no driver of its own and downloads nothing. Firefox
// runs in a visible window on the run's virtual screen (DISPLAY), because headless it has no WebGL
// here and the game would fall back to its Canvas renderer. With no sound device the audio context
// can run only on Firefox's mock backend, which the preference below asks for; whether it then runs is
// probed by the browser tests at the start of each run (an older release may ignore it).

import puppeteer, { type Browser } from "puppeteer-core";
import { type DebianProgram, ensureProgram } from "./debianPackage";
import { NO_ACCESSIBILITY_BUS } from "./display";

const FIREFOX: DebianProgram = {
  title: "Firefox",
  debianPackage: "firefox-esr",
  candidates: ["firefox-esr", "firefox"],
  overrideVariable: "FIREFOX_PATH",
};

export const FIREFOX_PREFERENCES: Readonly<Record<string, unknown>> = {
  "media.cubeb.force_mock_context": true,
  // The game asks for full screen on the first touch; refused, the page keeps the viewport that each
  // test sets, as Chromium's emulated viewport keeps its size through full screen.
  "full-screen-api.enabled": false,
  // No update checks, studies or first-run pages over the test.
  "app.update.disabledForTesting": true,
  "browser.shell.checkDefaultBrowser": false,
  "datareporting.policy.dataSubmissionEnabled": false,
};

export function ensureFirefox(): string {
  return ensureProgram(FIREFOX);
}

/** Starts Firefox on the virtual screen `display` (":99"). */
export function launchFirefox(display: string): Promise<Browser> {
  return puppeteer.launch({
    browser: "firefox",
    executablePath: ensureFirefox(),
    headless: false,
    env: { ...process.env, ...NO_ACCESSIBILITY_BUS, DISPLAY: display },
    extraPrefsFirefox: { ...FIREFOX_PREFERENCES },
    defaultViewport: null,
  });
}
