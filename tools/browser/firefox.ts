// How the game's browser runs start Firefox: Debian's `firefox-esr` (or FIREFOX_PATH), driven by
// puppeteer-core over WebDriver BiDi, which needs no driver of its own and downloads nothing. Firefox
// runs in a visible window on the run's virtual screen (DISPLAY), because headless it has no WebGL
// here and the game would fall back to its Canvas renderer. With no sound card, the audio context
// would stay suspended; the mock audio backend lets Web Audio run as it does with speakers.

import puppeteer, { type Browser } from "puppeteer-core";
import { type DebianProgram, ensureProgram } from "./debianPackage";

const FIREFOX: DebianProgram = {
  title: "Firefox",
  debianPackage: "firefox-esr",
  candidates: ["firefox-esr", "firefox"],
  overrideVariable: "FIREFOX_PATH",
};

export const FIREFOX_PREFERENCES: Readonly<Record<string, unknown>> = {
  "media.cubeb.force_mock_context": true,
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
    env: { ...process.env, DISPLAY: display },
    extraPrefsFirefox: { ...FIREFOX_PREFERENCES },
    defaultViewport: null,
  });
}
