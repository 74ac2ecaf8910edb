// The benchmarks run the app's modules in Node, where a screen's style sheet and pictures mean
// nothing: a `.css` import becomes an empty module, a picture or font its own address.
import { register } from "node:module";
import { isMainThread } from "node:worker_threads";

register(
  `data:text/javascript,${encodeURIComponent(`
export async function load(url, context, nextLoad) {
  const path = url.split("?")[0];
  if (path.endsWith(".css")) return { format: "module", source: "", shortCircuit: true };
  if (/\\.(svg|png|jpe?g|webp|ttf|woff2?)$/.test(path))
    return { format: "module", source: "export default " + JSON.stringify(url) + ";", shortCircuit: true };
  return nextLoad(url, context);
}`)}`,
  import.meta.url,
);

// The build's settings, as the build would write them in. Only the benchmarks' own thread runs
// the app's modules: the workers a build starts (the service worker's minifier) inherit this
// file without the TypeScript loader, and need none of it.
if (isMainThread) {
  const { buildSettings } = await import("../scripts/buildSettings.ts");
  const settings = buildSettings({});
  Object.assign(globalThis, {
    __KESTROVA_WEB_SERVICE_URL__: settings.webServiceUrl,
    __KESTROVA_SUPPORT_TELEPHONE__: settings.supportTelephone,
    __KESTROVA_ENGINEERS_WEBSITE__: settings.engineersWebsite,
  });
}
