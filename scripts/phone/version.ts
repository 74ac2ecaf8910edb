/**
 * `npm run phone:version`: writes the app id, name and version into the Android and iOS projects.
 * Run by `npm run phone`; run it alone after changing `package.json`'s version.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import config from "../../capacitor.config.ts";
import {
  phoneIdentity,
  stampGradle,
  stampInfoPlist,
  stampStrings,
  stampXcodeProject,
} from "./identity.ts";

const root = join(import.meta.dirname, "..", "..");
const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
  version: string;
};
if (!config.appId || !config.appName)
  throw new Error("capacitor.config.ts names no appId or appName");
const identity = phoneIdentity(version, config.appId, config.appName);

const files: [string, typeof stampGradle][] = [
  ["android/app/build.gradle", stampGradle],
  ["android/app/src/main/res/values/strings.xml", stampStrings],
  ["ios/App/App.xcodeproj/project.pbxproj", stampXcodeProject],
  ["ios/App/App/Info.plist", stampInfoPlist],
];
for (const [file, stamp] of files) {
  const path = join(root, file);
  const before = readFileSync(path, "utf8");
  const after = stamp(before, identity);
  if (after !== before) writeFileSync(path, after);
}
console.log(
  `${identity.appName} (${identity.appId}) ${identity.versionName}, build ${identity.versionCode}`,
);
