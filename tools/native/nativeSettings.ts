// The settings that the native app shells need beyond what `npx cap add` writes: the ad network's
// application identifier (the ad SDK stops the app at launch without it), landscape only, full
// screen with the status bar hidden, and on iOS the ad network's SKAdNetwork entry and the tracking
// question's text. Pure: each function takes a file's text and gives it back changed, the same
// text again when it already holds the settings, so configuring twice changes nothing.

/** The sample application identifiers that the native ad network publishes for testing. */
export const TEST_APP_IDS = {
  android: "ca-app-pub-3940256099942544~3347511713",
  ios: "ca-app-pub-3940256099942544~1458002511",
} as const;

/** The ad network's SKAdNetwork identifier, which iOS needs to attribute its ads. */
export const AD_NETWORK_SKAD_ID = "cstr6suwn9.skadnetwork";

export interface NativeSettings {
  readonly appName: string;
  readonly androidAppId: string;
  readonly iosAppId: string;
  readonly trackingText: string;
}

export function readNativeSettings(env: Readonly<Record<string, string | undefined>>): NativeSettings {
  const value = (name: string, fallback: string) => env[name]?.trim() || fallback;
  return {
    appName: "Sky Column",
    androidAppId: value("ADMOB_APP_ID_ANDROID", TEST_APP_IDS.android),
    iosAppId: value("ADMOB_APP_ID_IOS", TEST_APP_IDS.ios),
    trackingText: value(
      "IOS_TRACKING_TEXT",
      "Sky Column shows ads. Allowing tracking lets them be closer to what interests you.",
    ),
  };
}

const escapeXml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

const AD_APP_ID_META = "com.google.android.gms.ads.APPLICATION_ID";

/** Sets an attribute on the first element that `opening` matches, replacing any value it had. */
function setAttribute(xml: string, opening: RegExp, name: string, value: string): string {
  const match = opening.exec(xml);
  if (!match) throw new Error(`no element matches ${opening}`);
  const tag = match[0];
  const attribute = new RegExp(`\\s${name.replace(/[.:]/g, "\\$&")}="[^"]*"`);
  const changed = attribute.test(tag)
    ? tag.replace(attribute, ` ${name}="${value}"`)
    : tag.replace(/\s*(\/?>)$/, `\n            ${name}="${value}"$1`);
  return xml.slice(0, match.index) + changed + xml.slice(match.index + tag.length);
}

export function configureAndroidManifest(xml: string, settings: NativeSettings): string {
  // The game's one activity holds landscape, either way round as the phone is turned.
  let out = setAttribute(
    xml,
    /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/,
    "android:screenOrientation",
    "sensorLandscape",
  );
  const meta = new RegExp(`<meta-data\\s+android:name="${AD_APP_ID_META.replace(/\./g, "\\.")}"[^>]*/>`);
  const line = `<meta-data android:name="${AD_APP_ID_META}" android:value="${escapeXml(settings.androidAppId)}"/>`;
  if (meta.test(out)) out = out.replace(meta, line);
  else out = out.replace(/(<application\b[^>]*>)/, `$1\n        ${line}`);
  return out;
}

/** The items that draw a theme full screen, into the display cutout as well. */
const FULL_SCREEN_ITEMS: readonly [string, string][] = [
  ["android:windowFullscreen", "true"],
  ["android:windowLayoutInDisplayCutoutMode", "shortEdges"],
];

/** Sets the full-screen items in the theme named `theme`; null when the styles have no such theme. */
function fullScreenTheme(xml: string, theme: string): string | null {
  const style = new RegExp(
    `(<style name="${theme.replace(/\./g, "\\.")}"[^>]*>)([\\s\\S]*?)(\\n\\s*<\\/style>)`,
  );
  const match = style.exec(xml);
  if (!match) return null;
  let body = match[2];
  for (const [name, value] of FULL_SCREEN_ITEMS) {
    const item = new RegExp(`<item name="${name}">[^<]*</item>`);
    const line = `<item name="${name}">${value}</item>`;
    body = item.test(body) ? body.replace(item, line) : `${body}\n        ${line}`;
  }
  return xml.replace(style, `$1${body}$3`);
}

/**
 * The app draws full screen, into the display cutout as well: in the theme without an action bar,
 * which the shell turns to once it runs, and in the launch theme that the activity opens on, so the
 * status bar does not show over the launch screen and then vanish under the game.
 */
export function configureAndroidStyles(xml: string): string {
  const out = fullScreenTheme(xml, "AppTheme.NoActionBar");
  if (out === null) throw new Error("the styles have no AppTheme.NoActionBar");
  return fullScreenTheme(out, "AppTheme.NoActionBarLaunch") ?? out;
}

/** A plist value, as the XML that follows its key. */
const string = (text: string) => `<string>${escapeXml(text)}</string>`;
const strings = (items: readonly string[]) =>
  `<array>${items.map((item) => `\n\t\t${string(item)}`).join("")}\n\t</array>`;

/** Sets one key of the plist's top dictionary, replacing the value it had (no nested arrays). */
export function setPlistKey(xml: string, key: string, value: string): string {
  const existing = new RegExp(
    `(<key>${key.replace(/[.~]/g, "\\$&")}</key>\\s*)(<string>[\\s\\S]*?</string>|<true/>|<false/>|<array>[\\s\\S]*?</array>|<array/>)`,
  );
  if (existing.test(xml)) return xml.replace(existing, (_, keyPart: string) => `${keyPart}${value}`);
  const end = xml.lastIndexOf("</dict>");
  if (end < 0) throw new Error("the plist has no top dictionary");
  return `${xml.slice(0, end)}\t<key>${key}</key>\n\t${value}\n${xml.slice(end)}`;
}

export function configureInfoPlist(xml: string, settings: NativeSettings): string {
  const landscape = ["UIInterfaceOrientationLandscapeLeft", "UIInterfaceOrientationLandscapeRight"];
  const entries: [string, string][] = [
    ["CFBundleDisplayName", string(settings.appName)],
    ["GADApplicationIdentifier", string(settings.iosAppId)],
    [
      "SKAdNetworkItems",
      `<array>\n\t\t<dict>\n\t\t\t<key>SKAdNetworkIdentifier</key>\n\t\t\t${string(AD_NETWORK_SKAD_ID)}\n\t\t</dict>\n\t</array>`,
    ],
    ["NSUserTrackingUsageDescription", string(settings.trackingText)],
    ["UISupportedInterfaceOrientations", strings(landscape)],
    ["UISupportedInterfaceOrientations~ipad", strings(landscape)],
    ["UIRequiresFullScreen", "<true/>"],
    ["UIStatusBarHidden", "<true/>"],
    ["UIViewControllerBasedStatusBarAppearance", "<false/>"],
  ];
  return entries.reduce((out, [key, value]) => setPlistKey(out, key, value), xml);
}
