/** Every icon and splash image the two native projects carry, with the size each must have. */

export type AssetKind =
  /** Android's launcher icon for launchers without adaptive icons: the mark as drawn. */
  | "icon"
  /** Android's round launcher icon: the mark inside a dark disc. */
  | "roundIcon"
  /** Android's adaptive icon foreground: the mark inside the part no launcher mask cuts. */
  | "foreground"
  /** The App Store icon: square, without transparency (the store refuses an alpha channel). */
  | "opaqueIcon"
  /** A splash screen: the mark centred on the app's dark ground. */
  | "splash";

export interface AssetTarget {
  path: string;
  width: number;
  height: number;
  kind: AssetKind;
}

/** The app's dark ground, the same as the splash colour in `capacitor.config.ts`. */
export const DARK_GROUND = "#131417";

const androidRes = "android/app/src/main/res";
const iosAssets = "ios/App/App/Assets.xcassets";

/** Android's density buckets, as the launcher icon's side in pixels (48 dp). */
const iconSides = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 } as const;
/** Portrait splash sizes per bucket; landscape is the same turned. */
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

export function assetTargets(): AssetTarget[] {
  const targets: AssetTarget[] = [];
  for (const [bucket, side] of Object.entries(iconSides)) {
    const dir = `${androidRes}/mipmap-${bucket}`;
    targets.push({ path: `${dir}/ic_launcher.png`, width: side, height: side, kind: "icon" });
    targets.push({
      path: `${dir}/ic_launcher_round.png`,
      width: side,
      height: side,
      kind: "roundIcon",
    });
    // An adaptive icon is 108 dp against the legacy icon's 48.
    const layer = (side * 108) / 48;
    targets.push({
      path: `${dir}/ic_launcher_foreground.png`,
      width: layer,
      height: layer,
      kind: "foreground",
    });
  }
  for (const [bucket, [short, long]] of Object.entries(splashSizes)) {
    targets.push({
      path: `${androidRes}/drawable-port-${bucket}/splash.png`,
      width: short,
      height: long,
      kind: "splash",
    });
    targets.push({
      path: `${androidRes}/drawable-land-${bucket}/splash.png`,
      width: long,
      height: short,
      kind: "splash",
    });
  }
  targets.push({
    path: `${androidRes}/drawable/splash.png`,
    width: 480,
    height: 320,
    kind: "splash",
  });
  targets.push({
    path: `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`,
    width: 1024,
    height: 1024,
    kind: "opaqueIcon",
  });
  for (const name of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
    targets.push({
      path: `${iosAssets}/Splash.imageset/${name}`,
      width: 2732,
      height: 2732,
      kind: "splash",
    });
  }
  return targets;
}
