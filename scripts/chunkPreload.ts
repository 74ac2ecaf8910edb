import type { Plugin } from "vite";

/** The bundler's own name for the helper that every `import()` of a chunk goes through. */
const HELPER_ID = "\0vite/preload-helper.js";

/**
 * What the helper does in the app: a chunk's styles as links, waited for, and its scripts
 * asked for at once beside it, each once. What the page links already (the start's own styles,
 * which a chunk's chunk names too) is not linked again: a second link would reorder the styles.
 * A failed style rejects the import (the app's chunk fetching tries it again later) and its link
 * goes, so that the next try asks anew.
 */
const HELPER = `
const asked = {};
function ask(href, style) {
  return (asked[href] ??= new Promise((resolve, reject) => {
    for (const linked of document.querySelectorAll("link")) {
      if (linked.href === href) {
        resolve();
        return;
      }
    }
    const link = document.createElement("link");
    link.rel = style ? "stylesheet" : "modulepreload";
    link.href = href;
    if (!style) {
      document.head.append(link);
      resolve();
      return;
    }
    link.addEventListener("load", () => resolve());
    link.addEventListener("error", () => {
      delete asked[href];
      link.remove();
      reject(new Error("Unable to preload CSS for " + href));
    });
    document.head.append(link);
  }));
}
export const __vitePreload = (load, deps, importerUrl) =>
  Promise.all((deps ?? []).map((dep) => {
    const href = new URL(dep, importerUrl).href;
    return ask(href, href.endsWith(".css"));
  })).then(() => load());
`;

/**
 * The bundler's stock helper also covers browsers and set-ups this app has not (a nonce for the
 * styles, a stand-in for module preloading, links already in the page): about 1.4 kB of the start
 * that this smaller one does without.
 */
export function chunkPreload(): Plugin {
  return {
    name: "kestrova-chunk-preload",
    enforce: "pre",
    apply: "build",
    load: {
      filter: { id: /^\0vite\/preload-helper\.js$/ },
      handler: (id) => (id === HELPER_ID ? HELPER : null),
    },
  };
}
