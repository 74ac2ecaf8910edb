import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, chromium } from "playwright-core";

/** Debian's chromium on PATH, or the one a setting names. */
export function chromiumPath(): string {
  const named = process.env.KESTROVA_CHROMIUM;
  if (named && existsSync(named)) return named;
  try {
    return execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error(
      "No chromium on PATH: run scripts/ensure-chromium.sh, or set KESTROVA_CHROMIUM",
    );
  }
}

let browser: Browser | null = null;

/** One browser per process, shared by the e2e tests and the benchmark. */
export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}
