/*
 * Compares the Android and iOS project files with package.json, capacitor.config.ts and the table
 * of needed rights below. The project files are read as text, and the readers from
 * nativeProjects.ts pull out the declared names and values. The manifest, the plist and
 * package.json are loaded once and shared by the cases. Cases that need a changed project edit a
 * string in memory, so the files on disk stay as they are.
 */
import { describe, expect, it } from "vitest";
import config from "../../capacitor.config.ts";
import { phoneIdentity, stampGradle, stampXcodeProject, versionCodeOf } from "./identity.ts";
import {
  gradleBuildProjects,
  gradleProjectOf,
  gradleSettingsProjects,
  gradleVersion,
  manifestPermissions,
  manifestQuerySchemes,
  nativePluginPackages,
  plistQuerySchemes,
  plistUsageDescriptions,
  podfilePaths,
  readProjectFile,
  xcodeSettings,
} from "./nativeProjects.ts";

const manifest = readProjectFile("android/app/src/main/AndroidManifest.xml");
const plist = readProjectFile("ios/App/App/Info.plist");
const pkg = JSON.parse(readProjectFile("package.json")) as {
  version: string;
  dependencies: Record<string, string>;
};

/**
 * Every right and query the phone build declares, each with the package that needs it. A
 * declaration missing here, or one here that the project lacks, fails; so does one whose package
 * the app no longer uses.
 */
const needed = {
  androidPermissions: {
    INTERNET: "@capacitor/android", // the web view itself, and the web service
    ACCESS_COARSE_LOCATION: "@capacitor/geolocation",
    ACCESS_FINE_LOCATION: "@capacitor/geolocation",
  },
  // The launcher's hand-offs: a telephone number, and an address on the map.
  androidQuerySchemes: { tel: "@capacitor/app-launcher", geo: "@capacitor/app-launcher" },
  iosUsageDescriptions: { NSLocationWhenInUseUsageDescription: "@capacitor/geolocation" },
  iosQuerySchemes: { tel: "@capacitor/app-launcher", maps: "@capacitor/app-launcher" },
} as const;

/**
 * Spreads into a new array first, so it takes an iterator such as a Map's keys and leaves the
 * caller's list in its own order.
 */
const sorted = (list: Iterable<string>) => [...list].sort();

describe("the rights and queries the phone build declares", () => {
  it.each([
    ["Android permissions", manifestPermissions(manifest), needed.androidPermissions],
    ["Android <queries> schemes", manifestQuerySchemes(manifest), needed.androidQuerySchemes],
    ["iOS usage descriptions", plistUsageDescriptions(plist).keys(), needed.iosUsageDescriptions],
    ["iOS LSApplicationQueriesSchemes", plistQuerySchemes(plist), needed.iosQuerySchemes],
  ])("%s are exactly those a package in use needs", (_what, declared, table) => {
    expect(sorted(declared)).toEqual(sorted(Object.keys(table)));
    // Looks in dependencies alone, so moving an owning package to devDependencies fails here too.
    for (const owner of Object.values(table))
      expect(Object.keys(pkg.dependencies)).toContain(owner);
  });

  it("gives every iOS right a reason a store review can read", () => {
    for (const [key, reason] of plistUsageDescriptions(plist)) {
      // The key is passed as the message, so a failure inside the loop names the entry at fault.
      expect(reason.length, key).toBeGreaterThan(40);
      expect(reason, key).toMatch(/Kestrova/);
    }
  });

  it("reads a declaration added by hand, so that one without a reason fails", () => {
    // Shows that the reader really picks up a new entry; a reader that missed some would let the
    // exact comparison above pass wrongly. If the closing tag were not found, replace would return
    // the text unchanged and no CAMERA entry would be added.
    const extra = manifest.replace(
      "</manifest>",
      '<uses-permission android:name="android.permission.CAMERA" /></manifest>',
    );
    expect(manifestPermissions(extra)).toContain("CAMERA");
    const more = plist.replace(
      "<key>LSRequiresIPhoneOS</key>",
      "<key>NSCameraUsageDescription</key><string>x</string><key>LSRequiresIPhoneOS</key>",
    );
    expect([...plistUsageDescriptions(more).keys()]).toContain("NSCameraUsageDescription");
  });
});

describe("the native projects carry every plugin the app uses", () => {
  const plugins = nativePluginPackages();

  it("finds the app's plugins among its dependencies", () => {
    expect(plugins).toEqual(
      expect.arrayContaining([
        "@capacitor/geolocation",
        "@capacitor/app-launcher",
        "capacitor-email-composer",
        "@byteowls/capacitor-sms",
      ]),
    );
    // Were the core package counted as a plugin, the comparisons below would demand a Gradle
    // project and a Podfile path for it.
    expect(plugins).not.toContain("@capacitor/core");
  });

  it.each([
    ["android/capacitor.settings.gradle", gradleSettingsProjects],
    ["android/app/capacitor.build.gradle", gradleBuildProjects],
  ])("%s names each plugin's Gradle project", (file, projects) => {
    // Capacitor's own Android project is not a plugin, so it is dropped before the two lists are
    // compared.
    const named = projects(readProjectFile(file)).filter((p) => p !== "capacitor-android");
    expect(sorted(named)).toEqual(sorted(plugins.map(gradleProjectOf)));
  });

  it("the iOS Podfile takes each plugin, and Capacitor itself, from node_modules", () => {
    const paths = podfilePaths(readProjectFile("ios/App/Podfile")).filter(
      (path) => path !== "node_modules/@capacitor/ios",
    );
    expect(sorted(paths)).toEqual(sorted(plugins.map((name) => `node_modules/${name}`)));
    // The filter above hides Capacitor's own path from the comparison, so its presence has to be
    // checked separately.
    expect(podfilePaths(readProjectFile("ios/App/Podfile"))).toContain(
      "node_modules/@capacitor/ios",
    );
  });
});

describe("the app's identity and version in both projects", () => {
  const gradle = readProjectFile("android/app/build.gradle");
  const xcode = readProjectFile("ios/App/App.xcodeproj/project.pbxproj");

  it("Android's version name and code are package.json's", () => {
    expect(gradleVersion(gradle)).toEqual({
      versionName: pkg.version,
      versionCode: versionCodeOf(pkg.version),
    });
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(readProjectFile("android/app/src/main/res/values/strings.xml")).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
  });

  it.each([
    ["MARKETING_VERSION", pkg.version],
    ["CURRENT_PROJECT_VERSION", String(versionCodeOf(pkg.version))],
    ["PRODUCT_BUNDLE_IDENTIFIER", config.appId],
  ])("iOS %s is %s in every build configuration", (setting, value) => {
    const values = xcodeSettings(xcode, setting);
    // A single remaining setting with the right value would satisfy the set comparison below, so
    // the count makes sure that at least two are there.
    expect(values.length).toBeGreaterThanOrEqual(2);
    expect(new Set(values)).toEqual(new Set([value]));
  });

  // The code is major * 10000 + minor * 100 + patch: 12.99.99 gives 120000 + 9900 + 99 = 129999,
  // one below the 130000 of 13.0.0.
  it.each([
    ["0.0.1", 1],
    ["1.0.0", 10_000],
    ["1.2.3", 10_203],
    ["12.99.99", 129_999],
  ])("version %s is build %i", (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });

  it("a later release always has a larger build number", () => {
    // These give 10909, 11000, 11010 and 20000. Comparing 1.9.9 with 1.10.0 shows that minors are
    // ordered as numbers, not as text.
    const order = ["1.9.9", "1.10.0", "1.10.10", "2.0.0"].map(versionCodeOf);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  // The first three do not match the release pattern; the last two break the limit of 99. Without
  // that limit 1.100.0 would give 20000, the code of 2.0.0, and 1.0.100 would give 10100, the code
  // of 1.1.0.
  it.each(["1.0", "1.0.0-beta.1", "v1.0.0", "1.100.0", "1.0.100"])(
    "version %s is refused rather than made into a colliding or meaningless build",
    (version) => {
      // Given a string, toThrow checks that the message contains it, so the error must quote the
      // refused version.
      expect(() => versionCodeOf(version)).toThrow(version);
    },
  );

  it("stamps every configuration and refuses a project whose layout it cannot find", () => {
    const id = phoneIdentity("2.3.4", "com.example.test", "Test");
    const stamped = stampXcodeProject(xcode, id);
    expect(new Set(xcodeSettings(stamped, "CURRENT_PROJECT_VERSION"))).toEqual(new Set(["20304"]));
    expect(gradleVersion(stampGradle(gradle, id))).toEqual({
      versionName: "2.3.4",
      versionCode: 20304,
    });
    // The application id is the first value stampGradle sets, so its pattern is the one quoted in
    // the error.
    expect(() => stampGradle("android {}", id)).toThrow(/applicationId/);
  });
});
