/** Reads what the committed native projects declare, for the checks that keep them honest. */
import { readFileSync } from "node:fs";
import { join } from "node:path";

export const root = join(import.meta.dirname, "..", "..");
export const readProjectFile = (file: string) => readFileSync(join(root, file), "utf8");

const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1] ?? "");

/** `<uses-permission android:name="...">` of a manifest, without the `android.permission.` head. */
export function manifestPermissions(manifest: string): string[] {
  return all(manifest, /<uses-permission\s+android:name="(?:android\.permission\.)?([^"]+)"/g);
}

/** The schemes of the `<queries>` block: what the app may ask whether a handler exists for. */
export function manifestQuerySchemes(manifest: string): string[] {
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? "";
  return all(queries, /android:scheme="([^"]+)"/g);
}

/** An Info.plist's keys that ask the user for a right (`NS...UsageDescription`), with their text. */
export function plistUsageDescriptions(plist: string): Map<string, string> {
  const pairs = plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g);
  return new Map([...pairs].map((m) => [m[1] ?? "", m[2] ?? ""]));
}

export function plistQuerySchemes(plist: string): string[] {
  const list = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist);
  return all(list?.[1] ?? "", /<string>([^<]+)<\/string>/g);
}

/** The npm packages of the app that carry native code, as the Capacitor tools find them. */
export function nativePluginPackages(): string[] {
  const manifest = JSON.parse(readProjectFile("package.json")) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(manifest.dependencies).filter((name) => {
    const own = JSON.parse(readProjectFile(`node_modules/${name}/package.json`)) as {
      capacitor?: { android?: unknown; ios?: unknown };
    };
    return own.capacitor?.android !== undefined || own.capacitor?.ios !== undefined;
  });
}

/** The Gradle project name the Capacitor tools give a package: `@capacitor/app-launcher` -> `capacitor-app-launcher`. */
export const gradleProjectOf = (name: string) => name.replace(/^@/, "").replace("/", "-");

export function gradleSettingsProjects(settings: string): string[] {
  return all(settings, /^include ':([^']+)'/gm);
}

export function gradleBuildProjects(build: string): string[] {
  return all(build, /implementation project\(':([^']+)'\)/g);
}

/** Packages the iOS Podfile takes from `node_modules`, as `node_modules/...` paths. */
export function podfilePaths(podfile: string): string[] {
  return all(podfile, /^\s*pod '[^']+', :path => '(?:\.\.\/)+(node_modules\/[^']+)'/gm);
}

export function gradleVersion(build: string): { versionName: string; versionCode: number } {
  return {
    versionName: /\bversionName "([^"]*)"/.exec(build)?.[1] ?? "",
    versionCode: Number(/\bversionCode (\d+)/.exec(build)?.[1]),
  };
}

/** Every value a build setting takes in the Xcode project (one per build configuration). */
export function xcodeSettings(project: string, setting: string): string[] {
  return all(project, new RegExp(`\\b${setting} = ([^;]*);`, "g"));
}
