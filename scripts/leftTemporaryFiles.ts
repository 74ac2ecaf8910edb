import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * Gives one run of the tests a temporary directory of its own (every `os.tmpdir()` of the
 * run, in its workers too, is inside it) and fails the run when a test leaves anything
 * there: each test removes what it makes, so runs never pile folders up in the system's
 * temporary directory.
 */
export default function setup(): () => void {
  // Each test project runs its global setup; the first one's folder serves the whole run.
  if (process.env.KESTROVA_TEST_RUN_FOLDER) return () => undefined;
  const outer = tmpdir();
  const own = mkdtempSync(join(outer, "kestrova-test-run-"));
  process.env.TMPDIR = own;
  process.env.KESTROVA_TEST_RUN_FOLDER = own;
  return () => {
    const left = readdirSync(own);
    rmSync(own, { recursive: true, force: true });
    process.env.TMPDIR = outer;
    delete process.env.KESTROVA_TEST_RUN_FOLDER;
    if (left.length > 0) {
      // An error thrown here is printed but does not fail the run; the exit code does.
      console.error(
        `Tests left ${left.length} entries in the temporary directory: ${left.join(", ")}`,
      );
      process.exitCode = 1;
    }
  };
}
