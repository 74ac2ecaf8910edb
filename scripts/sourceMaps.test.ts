/*
 * Calls the Vite config as a production build with each row's KESTROVA_SOURCE_MAPS value, and
 * checks that of the four cases only "1" turns source maps on.
 */
import type { UserConfig } from "vite";
import { afterEach, expect, it } from "vitest";
import config from "../vite.config";

const original = process.env.KESTROVA_SOURCE_MAPS;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so one that
  // was unset is restored by deleting it.
  if (original === undefined) delete process.env.KESTROVA_SOURCE_MAPS;
  else process.env.KESTROVA_SOURCE_MAPS = original;
});

function built(): UserConfig {
  const make = config as (env: { command: "build"; mode: string }) => UserConfig;
  return make({ command: "build", mode: "production" });
}

it.each([
  { flag: undefined, sourcemap: false },
  { flag: "", sourcemap: false },
  { flag: "0", sourcemap: false },
  { flag: "1", sourcemap: true },
])("writes source maps only when asked: KESTROVA_SOURCE_MAPS=$flag", ({ flag, sourcemap }) => {
  if (flag === undefined) delete process.env.KESTROVA_SOURCE_MAPS;
  else process.env.KESTROVA_SOURCE_MAPS = flag;
  expect(built().build?.sourcemap).toBe(sourcemap);
});
