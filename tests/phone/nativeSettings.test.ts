/*
 * Checks the functions that write the game's settings into the native projects' text files. The
 * tests hand a cut-down sample of such a file to a configure function as a string and look at the
 * string that comes back, so no native project is needed. Two small readers pick one theme or one
 * key out of the result, so that a value in the wrong place does not pass. The last tests feed a
 * result back in, since the settings may be applied to a file that already has them.
 */
import { describe, expect, it } from "vitest";
import {
  AD_NETWORK_SKAD_ID,
  configureAndroidManifest,
  configureAndroidStyles,
  configureInfoPlist,
  readNativeSettings,
  TEST_APP_IDS,
} from "../../tools/native/nativeSettings";

// The parts of the files that `npx cap add` writes which the settings touch.
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application
        android:label="@string/app_name"
        android:theme="@style/AppTheme">
        <activity
            android:name=".MainActivity"
            android:exported="true">
        </activity>
        <provider android:name="androidx.core.content.FileProvider">
            <meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/file_paths"/>
        </provider>
    </application>
</manifest>`;

const STYLES = `<resources>
    <style name="AppTheme.NoActionBar" parent="Theme.AppCompat.DayNight.NoActionBar">
        <item name="windowActionBar">false</item>
    </style>

    <style name="AppTheme.NoActionBarLaunch" parent="Theme.SplashScreen">
        <item name="android:background">@drawable/splash</item>
    </style>
</resources>`;

/** The items of one theme of the styles. */
function themeItems(xml: string, theme: string): string {
  // The dot is escaped to match literally, and the quote after the name keeps AppTheme.NoActionBar
  // from matching AppTheme.NoActionBarLaunch. A theme that is not found gives an empty string, so
  // the expectation on its items fails instead of the lookup throwing.
  return (
    new RegExp(`<style name="${theme.replace(".", "\\.")}"[^>]*>([\\s\\S]*?)</style>`).exec(xml)?.[1] ?? ""
  );
}

/**
 * The three keys here hold values the game does not want and have to be overwritten;
 * GADApplicationIdentifier and UIStatusBarHidden are absent and have to be added.
 */
const PLIST = `<plist version="1.0">
<dict>
	<key>CFBundleDisplayName</key>
	<string>My App</string>
	<key>UISupportedInterfaceOrientations</key>
	<array>
		<string>UIInterfaceOrientationPortrait</string>
		<string>UIInterfaceOrientationLandscapeLeft</string>
	</array>
	<key>UIViewControllerBasedStatusBarAppearance</key>
	<true/>
</dict>
</plist>`;

const settings = readNativeSettings({
  ADMOB_APP_ID_ANDROID: "ca-app-pub-1~2",
  ADMOB_APP_ID_IOS: "ca-app-pub-3~4",
});

/** The value that follows a key in the plist's top dictionary. */
function plistValue(xml: string, key: string): string {
  const match = new RegExp(
    `<key>${key}</key>\\s*(<string>[^<]*</string>|<true/>|<false/>|<array>[\\s\\S]*?</array>)`,
  ).exec(xml);
  // Whitespace is dropped so that indentation does not matter, but spaces inside a value go too: a
  // display name of Sky Column reads as SkyColumn.
  return match ? match[1].replace(/\s+/g, "") : "";
}

describe("the native shells' settings", () => {
  it("default to the ad network's test application identifiers", () => {
    expect(readNativeSettings({})).toMatchObject({
      androidAppId: TEST_APP_IDS.android,
      iosAppId: TEST_APP_IDS.ios,
    });
  });

  it("give Android the ad application identifier and keep the game's activity in landscape", () => {
    const out = configureAndroidManifest(MANIFEST, settings);
    expect(out).toContain(
      '<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="ca-app-pub-1~2"/>',
    );
    // The [^>]* runs across line breaks but not past the tag's end, so the attribute has to be in
    // the activity's own start tag.
    expect(out).toMatch(/<activity[^>]*android:screenOrientation="sensorLandscape"[^>]*>/);
    // The file provider's own meta-data stays as it was.
    expect(out).toContain('android:name="android.support.FILE_PROVIDER_PATHS"');
  });

  it.each(["AppTheme.NoActionBar", "AppTheme.NoActionBarLaunch"])(
    "draw the Android app full screen, into the display cutout, in %s",
    (theme) => {
      const items = themeItems(configureAndroidStyles(STYLES), theme);
      expect(items).toContain('<item name="android:windowFullscreen">true</item>');
      expect(items).toContain('<item name="android:windowLayoutInDisplayCutoutMode">shortEdges</item>');
    },
  );

  it("keep the themes' own items", () => {
    const out = configureAndroidStyles(STYLES);
    expect(themeItems(out, "AppTheme.NoActionBar")).toContain('<item name="windowActionBar">false</item>');
    expect(themeItems(out, "AppTheme.NoActionBarLaunch")).toContain("@drawable/splash");
  });

  it("give iOS the identifier, the ad network's attribution entry, landscape only and no status bar", () => {
    const out = configureInfoPlist(PLIST, settings);
    expect(plistValue(out, "GADApplicationIdentifier")).toBe("<string>ca-app-pub-3~4</string>");
    expect(plistValue(out, "CFBundleDisplayName")).toBe("<string>SkyColumn</string>");
    expect(plistValue(out, "UISupportedInterfaceOrientations")).toBe(
      "<array><string>UIInterfaceOrientationLandscapeLeft</string><string>UIInterfaceOrientationLandscapeRight</string></array>",
    );
    expect(plistValue(out, "UIStatusBarHidden")).toBe("<true/>");
    expect(plistValue(out, "UIViewControllerBasedStatusBarAppearance")).toBe("<false/>");
    expect(out).toContain(`<string>${AD_NETWORK_SKAD_ID}</string>`);
    // plistValue reads the first match, so a second entry after it would go unnoticed without this
    // count.
    expect(out.match(/<key>UISupportedInterfaceOrientations<\/key>/g)).toHaveLength(1);
    // New entries have to go in before the dictionary's closing tag.
    expect(out.trimEnd().endsWith("</dict>\n</plist>")).toBe(true);
  });

  it.each([
    [
      "AndroidManifest.xml",
      () => configureAndroidManifest(MANIFEST, settings),
      (x: string) => configureAndroidManifest(x, settings),
    ],
    ["styles.xml", () => configureAndroidStyles(STYLES), (x: string) => configureAndroidStyles(x)],
    ["Info.plist", () => configureInfoPlist(PLIST, settings), (x: string) => configureInfoPlist(x, settings)],
  ])("configured twice, %s is as after once", (_, once, again) => {
    // An exact match means the second run neither adds an entry again nor shifts any whitespace.
    const first = once();
    expect(again(first)).toBe(first);
  });

  it("a changed identifier replaces the old one", () => {
    const first = configureAndroidManifest(MANIFEST, settings);
    // The input is already configured, so the old identifier has to be replaced, not joined by a
    // second entry.
    const changed = configureAndroidManifest(first, { ...settings, androidAppId: "ca-app-pub-9~9" });
    expect(changed).toContain('android:value="ca-app-pub-9~9"');
    expect(changed).not.toContain("ca-app-pub-1~2");
  });
});
