/**
 * The phone build's identity, written into both native projects from the two files that own it:
 * `package.json` (the version) and `capacitor.config.ts` (the app id and name), so that neither
 * project ever holds a value typed by hand.
 */

export interface PhoneIdentity {
  appId: string;
  appName: string;
  /** What the stores show: `package.json`'s version as written. */
  versionName: string;
  /** The number the stores compare: it must grow with every release. */
  versionCode: number;
}

const releaseVersion = /^(\d+)\.(\d+)\.(\d+)$/;

/**
 * Android and iOS each want one whole number that only grows; a plain release version maps to
 * one with room for 99 minors and 99 patches, so 1.2.3 becomes 10203.
 */
export function versionCodeOf(version: string): number {
  const parts = releaseVersion.exec(version);
  if (!parts) {
    throw new Error(
      `package.json's version "${version}" is not a release version like 1.2.3, so no build number can be made from it`,
    );
  }
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) {
    throw new Error(
      `package.json's version "${version}" has a part above 99, which would collide with another build number`,
    );
  }
  return major * 10_000 + minor * 100 + patch;
}

export function phoneIdentity(version: string, appId: string, appName: string): PhoneIdentity {
  return { appId, appName, versionName: version, versionCode: versionCodeOf(version) };
}

/** Replaces every match of `pattern`, refusing a file whose layout no longer has one. */
function replaceAll(text: string, pattern: RegExp, value: string, where: string): string {
  const global = new RegExp(pattern.source, `${pattern.flags.replace("g", "")}g`);
  if (!global.test(text)) throw new Error(`${where}: found no ${pattern.source} to set`);
  return text.replace(global, (_whole, head: string, tail = "") => `${head}${value}${tail}`);
}

const escapeXml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** `android/app/build.gradle`. */
export function stampGradle(text: string, id: PhoneIdentity): string {
  let out = replaceAll(text, /(\bapplicationId ")[^"]*(")/, id.appId, "build.gradle");
  out = replaceAll(out, /(\bnamespace ")[^"]*(")/, id.appId, "build.gradle");
  out = replaceAll(out, /(\bversionCode )\d+()/, String(id.versionCode), "build.gradle");
  return replaceAll(out, /(\bversionName ")[^"]*(")/, id.versionName, "build.gradle");
}

/** `android/app/src/main/res/values/strings.xml`. */
export function stampStrings(text: string, id: PhoneIdentity): string {
  const name = escapeXml(id.appName);
  let out = replaceAll(text, /(<string name="app_name">)[^<]*(<)/, name, "strings.xml");
  out = replaceAll(out, /(<string name="title_activity_main">)[^<]*(<)/, name, "strings.xml");
  out = replaceAll(out, /(<string name="package_name">)[^<]*(<)/, id.appId, "strings.xml");
  return replaceAll(out, /(<string name="custom_url_scheme">)[^<]*(<)/, id.appId, "strings.xml");
}

/** `ios/App/App.xcodeproj/project.pbxproj`: both the Debug and the Release settings. */
export function stampXcodeProject(text: string, id: PhoneIdentity): string {
  const where = "project.pbxproj";
  let out = replaceAll(text, /(\bMARKETING_VERSION = )[^;]*(;)/, id.versionName, where);
  out = replaceAll(out, /(\bCURRENT_PROJECT_VERSION = )[^;]*(;)/, String(id.versionCode), where);
  return replaceAll(out, /(\bPRODUCT_BUNDLE_IDENTIFIER = )[^;]*(;)/, id.appId, where);
}

/** `ios/App/App/Info.plist`: the name under the icon (the versions come from the project). */
export function stampInfoPlist(text: string, id: PhoneIdentity): string {
  return replaceAll(
    text,
    /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<)/,
    escapeXml(id.appName),
    "Info.plist",
  );
}
