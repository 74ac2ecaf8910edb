/**
 * `npm run phone:assets`: draws every icon and splash image of both native projects from the
 * Kestrova mark. With `--missing`, only the images not yet in the tree (what `npm run phone`
 * asks for, so that a fresh clone's committed images stay as they are).
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import sharp from "sharp";
import { type AssetTarget, assetTargets, DARK_GROUND } from "./assetTargets.ts";

const root = join(import.meta.dirname, "..", "..");
const mark = readFileSync(join(root, "src/resources/mark/Kestrova.svg"));

/** The mark at a side in pixels, drawn from its vector source at that size (never scaled up). */
async function markAt(side: number): Promise<Buffer> {
  const size = Math.round(side);
  // The drawing is 64 units wide; render it at the density that makes it `size` pixels.
  return sharp(mark, { density: (72 * size) / 64 })
    .resize(size, size)
    .png()
    .toBuffer();
}

function ground(width: number, height: number, colour: string | null) {
  return sharp({
    create: {
      width,
      height,
      channels: 4,
      background: colour ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  });
}

async function centred(target: AssetTarget, side: number, colour: string | null, under?: Buffer) {
  const size = Math.round(side);
  const image = await markAt(size);
  const left = Math.round((target.width - size) / 2);
  const top = Math.round((target.height - size) / 2);
  const layers = [
    ...(under ? [{ input: under, left: 0, top: 0 }] : []),
    { input: image, left, top },
  ];
  return ground(target.width, target.height, colour).composite(layers);
}

async function draw(target: AssetTarget): Promise<Buffer> {
  const { width, height } = target;
  switch (target.kind) {
    case "icon":
      return markAt(width);
    case "roundIcon": {
      const disc = Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}" fill="${DARK_GROUND}"/></svg>`,
      );
      return (await centred(target, width * 0.68, null, disc)).png().toBuffer();
    }
    case "foreground":
      // Launchers may cut the layer to a 66 dp circle of its 108: the mark stays inside it.
      return (await centred(target, (width * 60) / 108, null)).png().toBuffer();
    case "opaqueIcon":
      return sharp(await markAt(width))
        .flatten({ background: DARK_GROUND })
        .removeAlpha()
        .png()
        .toBuffer();
    case "splash":
      return (await centred(target, Math.min(width, height) * 0.25, DARK_GROUND))
        .flatten({ background: DARK_GROUND })
        .removeAlpha()
        .png()
        .toBuffer();
  }
}

const onlyMissing = process.argv.includes("--missing");
let written = 0;
for (const target of assetTargets()) {
  const path = join(root, target.path);
  if (onlyMissing && existsSync(path)) continue;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, await draw(target));
  written += 1;
}

// The adaptive icon's ground is the app's dark theme, not the template's white.
const background = join(root, "android/app/src/main/res/values/ic_launcher_background.xml");
const colours = readFileSync(background, "utf8");
const dark = colours.replace(
  /(<color name="ic_launcher_background">)[^<]*(<)/,
  `$1${DARK_GROUND.toUpperCase()}$2`,
);
if (dark !== colours) writeFileSync(background, dark);
console.log(`phone images: ${written} drawn from the Kestrova mark`);
