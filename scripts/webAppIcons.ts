import { readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import type { Plugin } from "vite";

const MARK = join(import.meta.dirname, "..", "src/resources/mark/Kestrova.svg");

/** The ground the mark sits on, the app's own background. */
export const WEB_APP_GROUND = "#131417";

/** The home-screen icons of the web app: where each goes, its side, and how it is drawn. */
export const WEB_APP_ICONS = [
  { fileName: "icon-192.png", side: 192, purpose: "any" },
  { fileName: "icon-512.png", side: 512, purpose: "any" },
  // A launcher may cut a maskable icon to a circle of 80% of its side: the mark stays inside.
  { fileName: "icon-maskable-512.png", side: 512, purpose: "maskable" },
  { fileName: "apple-touch-icon.png", side: 180, purpose: "apple" },
] as const;

export type WebAppIcon = (typeof WEB_APP_ICONS)[number];

/** The mark drawn from its vector source at `side` pixels (the drawing is 64 units wide). */
function markAt(mark: Buffer, side: number): Promise<Buffer> {
  return sharp(mark, { density: (72 * side) / 64 })
    .resize(side, side)
    .png()
    .toBuffer();
}

export async function drawIcon(icon: WebAppIcon, mark = readFileSync(MARK)): Promise<Buffer> {
  if (icon.purpose === "any") return markAt(mark, icon.side);
  // Opaque, on the app's ground: a maskable icon and a home-screen icon have no transparency.
  const inner = icon.purpose === "maskable" ? Math.round(icon.side * 0.7) : icon.side;
  const offset = Math.round((icon.side - inner) / 2);
  return sharp({
    create: { width: icon.side, height: icon.side, channels: 4, background: WEB_APP_GROUND },
  })
    .composite([{ input: await markAt(mark, inner), left: offset, top: offset }])
    .flatten({ background: WEB_APP_GROUND })
    .removeAlpha()
    .png()
    .toBuffer();
}

/** The build step that draws the icons beside the page, and names the home-screen one. */
export function webAppIcons(): Plugin {
  return {
    name: "kestrova-web-app-icons",
    apply: "build",
    async generateBundle() {
      const mark = readFileSync(MARK);
      for (const icon of WEB_APP_ICONS) {
        this.emitFile({
          type: "asset",
          fileName: icon.fileName,
          source: await drawIcon(icon, mark),
        });
      }
    },
    transformIndexHtml: () => [
      {
        tag: "link",
        attrs: { rel: "apple-touch-icon", href: "./apple-touch-icon.png" },
        injectTo: "head",
      },
    ],
  };
}
