/*
 * Runs the chosen benchmark sections one after another and prints results section by section, so
 * figures already printed stay on screen if a later section throws and ends the run. The order of
 * the if blocks sets the order of work, whatever order the names were given in. The last sections
 * share one try, whose finally closes the browser.
 */
import { closeBrowser } from "../e2e/chromium";
import { startCluster, stopCluster } from "../scripts/postgresCluster";
import { backupBenchmarks } from "./backup";
import { browserBenchmarks, CPU_SLOWDOWN } from "./browser/benchmarks";
import { printGasRecordBenchmarks } from "./browser/gasRecords";
import { opfsBenchmarks } from "./browser/opfs";
import { printStartBundle, startBundle } from "./browser/startBundle";
import { printTable } from "./measure";
import { chosenSections } from "./sections";
import { printLoadTable, serviceLoad } from "./serviceLoad";
import { storeBenchmarks } from "./stores";
import { printGrowthTable, usageLogGrowth } from "./usageLogGrowth";

// A zone already set in the environment wins; otherwise local dates here follow London, the zone
// the benchmark's browser pages are given too.
process.env.TZ ??= "Europe/London";

// `npm run bench -- browser reminders` runs those sections only; with no names, all of them.
const sections = chosenSections(process.argv.slice(2));

if (sections.has("stores")) {
  printTable(
    "Data core: ten years of records (15,000 jobs, 2,500 clients, 3,500 properties, 6,000 reminders)",
    await storeBenchmarks(),
  );
}

if (sections.has("backup")) {
  printTable("Backup and export: the same ten years, on a phone's files", await backupBenchmarks());
}

if (sections.has("service")) {
  // The reference web service in its own processes on loopback, the load from this one: on
  // SQLite twice, then on a throw-away PostgreSQL cluster (durable: fsync on) with one service
  // process and with four behind one port.
  const LOAD = { requests: 10_000, concurrency: 200, entriesPerRequest: 20, timeLimitMs: 60_000 };
  // The awaits inside the array run in turn, so the two SQLite loads never compete. They take
  // places 0 and 1 in loads, which the slice below relies on.
  const loads = [await serviceLoad(LOAD), await serviceLoad(LOAD)];
  const cluster = await startCluster({ durable: true });
  if (cluster) {
    try {
      // One process first, then four: the comparison below reads the rows by that order.
      for (const processes of [1, 4]) {
        loads.push(
          await serviceLoad(LOAD, { kind: "postgres", serverUrl: cluster.url, processes }),
        );
      }
    } finally {
      stopCluster(cluster);
    }
  }
  printLoadTable(
    `Web service: ${LOAD.requests} Synchronise requests, ${LOAD.concurrency} at a time, ${LOAD.entriesPerRequest} entries each`,
    loads,
  );
  // Skips the two SQLite runs. Without a cluster nothing follows them, both names are undefined
  // and the other message is printed. With 300 requests a second from one process and 900 from
  // four, the line says 3.00×.
  const [one, four] = loads.slice(2);
  console.log(
    one && four
      ? `\nPostgreSQL: four processes serve ${(four.perSecond / one.perSecond).toFixed(2)}× what one serves (goal 3×).`
      : "\nPostgreSQL is not installed: no PostgreSQL rows.",
  );
}

if (sections.has("growth")) {
  // The usage log grown for two minutes on each database, oldest first.
  printGrowthTable(await usageLogGrowth(120_000));
}

try {
  if (sections.has("opfs")) {
    const opfs = await opfsBenchmarks();
    printTable(
      `Web app: the same ten years in Chromium's origin-private file system (${opfs.held}); medians`,
      opfs.rows,
    );
  }
  if (sections.has("bundle")) printStartBundle(await startBundle());
  // Either name leads to a single call that is told which parts to measure; each part's table is
  // printed only if its result came back.
  if (sections.has("browser") || sections.has("reminders")) {
    const browser = await browserBenchmarks({
      main: sections.has("browser"),
      reminders: sections.has("reminders"),
    });
    if (browser.main) {
      const { shortfall, rows } = browser.main;
      printTable(
        `Browser: Chromium at 390×844, CPU slowed ${CPU_SLOWDOWN}×, the ten-year records in local storage${shortfall === "" ? "" : ` (${shortfall})`}; medians`,
        rows,
      );
    }
    if (browser.reminders) {
      const { shortfall, rows } = browser.reminders;
      printTable(
        `Browser: the Reminders tab, same page and slowdown, in a page of its own seeded with the reminders before the jobs${shortfall === "" ? "" : ` (${shortfall})`}; medians`,
        rows,
      );
    }
  }
  if (sections.has("records")) await printGasRecordBenchmarks();
} finally {
  await closeBrowser();
}
