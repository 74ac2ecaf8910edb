import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** Files worth compressing: text, scripts, styles, drawings and the icon font. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|map|ttf|txt|webmanifest)$/i;

/** Below this, a compressed copy saves less than its own headers cost. */
const SMALLEST = 512;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of a build,
 * at the strongest settings: done once here, so the service only picks a file per request.
 * Returns the files compressed.
 */
export function compressBuild(outDir: string): string[] {
  const done: string[] = [];
  for (const path of filesUnder(outDir)) {
    if (!COMPRESSIBLE.test(path) || statSync(path).size < SMALLEST) continue;
    const content = readFileSync(path);
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(content, { level: constants.Z_BEST_COMPRESSION }));
    done.push(path);
  }
  return done;
}

/** The build step that leaves the compressed copies in the output folder. */
export function compressedCopies(): Plugin {
  let outDir = "dist";
  return {
    name: "kestrova-compressed-copies",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      compressBuild(outDir);
    },
  };
}
