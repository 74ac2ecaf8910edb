/*
 * Times a property's list of gas records opening and a record being shared as a PDF, and weighs
 * the scripts which the first share fetches. The records are built in Node through the app's own
 * stores, and the resulting storage entries are copied into the browser before the app loads
 * there. The timed steps then run in one page: repeated openings, the first share, and repeats of
 * that share. The first share has to precede its repeats, because only then are the PDF's scripts
 * still to be fetched. The figures go back as table rows and a list of files, which the printing
 * functions turn into text.
 */
import { gzipSync } from "node:zlib";
import { launch } from "../../e2e/chromium";
import { startSystem } from "../../e2e/system";
import { emptyContent, INSTALLATION } from "../../src/model/gasRecords";
import { STORE_NAMES } from "../../src/model/RecordTypes";
import {
  Appliances,
  Authentication,
  Clients,
  GasRecords,
  JobTypes,
  Properties,
  Settings,
  STORES,
} from "../../src/store/stores";
import { freshDevice } from "../../src/testing/freshDevice";
import { printTable, type Row } from "../measure";
import { settle, tapToNextFrame } from "./inPage";

/** The goals of the gas records: a record's PDF within a second, its chunk within 200 KB. */
export const PDF_GOAL_MS = 1000;
/**
 * 200 × 1024 bytes, compared with the sum of the gzipped sizes. It is printed as a ratio and does
 * not fail the run when exceeded.
 */
export const PDF_CHUNK_GOAL_BYTES = 204_800;
const SLOWDOWN = 4;
/**
 * Used for the seeding, for the count the list must report and for the length of the bare list, so
 * the two sides stay comparable when it changes.
 */
const RECORDS = 50;
/**
 * At most the number of kinds listed in the seeding, from which this many are sliced; the row
 * labels and the title quote it too.
 */
const APPLIANCES = 6;
const REPEATS = 7;

/**
 * Readable, repeatable IDs: the number becomes the last twelve digits, so 2 ends in 000000000002.
 * The client takes 1, the property 2, appliances count from 100 and records from 1000, so the
 * ranges stay apart while there are fewer than 900 appliances.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

/** A signed-in desktop device: one landlord's property with six appliances and 50 issued records. */
function seededDevice(): [string, string][] {
  const device = freshDevice();
  Authentication.add({
    AuthenticationID: 1,
    AuthenticationKey: "0123456789abcdef0123456789abcdef",
    UserType: "User",
    LastSyncTimestamp: 20990101000000,
    LoggedIn: true,
  });
  Settings.add({
    FirstName: "Joan",
    Surname: "Whitfield",
    RegistrationNo: 554433,
    ReminderDays: 30,
  });
  JobTypes.add({ JobType: "Landlord Safety Certificate" }, { JobType: "Other" });
  // The stored record is taken from what the call returns, and its ID links the property and every
  // gas record below to this client.
  const [client] = Clients.add({ ClientID: uuid(1), FirstName: "Łukasz", Surname: "Nowak" });
  Properties.add({
    PropertyID: uuid(2),
    ClientID: client?.ClientID,
    Default: true,
    Street: "12 Mill Lane",
    Postcode: "LS1 1AA",
  });
  const kinds = ["Boiler", "Fire", "Cooker", "Hob", "Water heater", "Other"];
  // These objects serve three times: as stored appliances, as entries inside the record's content,
  // and as the source of the keys for its checks and defects.
  const appliances = kinds.slice(0, APPLIANCES).map((Kind, index) => ({
    ApplianceID: uuid(100 + index),
    PropertyID: uuid(2),
    Location: `Room ${index + 1}`,
    Kind,
    Make: "Acme",
    Model: `M${index}`,
    FlueType: "Room sealed",
    LandlordOwned: true,
    Removed: null,
  }));
  Appliances.add(...appliances);
  const content = emptyContent();
  content.included = appliances.map((each) => each.ApplianceID);
  // Copies each appliance without its property link and removal state, which the destructuring
  // sets aside; everything else goes into the content.
  content.appliances = appliances.map(({ PropertyID: _p, Removed: _r, ...entry }) => entry);
  content.premises = "12 Mill Lane, LS1 1AA";
  content.engineer = {
    Name: "Joan Whitfield",
    Address: "1 Gas Lane",
    Telephone: "020 7946 0999",
    RegistrationNo: "554433",
  };
  const signature = {
    width: 320,
    height: 130,
    strokes: [
      [
        { x: 20, y: 90 },
        { x: 90, y: 30 },
        { x: 160, y: 100 },
        { x: 290, y: 40 },
      ],
    ],
  };
  content.engineerSignature = signature;
  content.customerSignature = signature;
  content.installation = {
    TightnessTest: "Pass",
    EmergencyControl: "Yes",
    Bonding: "Yes",
    PipeworkVisual: "Pass",
  };
  // Checks and defects are both keyed by the appliance's ID, so each included appliance needs an
  // entry in each. The installation's own defect goes under a separate key after the loop.
  for (const appliance of appliances) {
    content.checks[appliance.ApplianceID] = {
      FlueEffective: "Pass",
      CombustionAir: "Pass",
      SafetyDevices: "Pass",
      Ventilation: "Pass",
      FlueVisual: "Pass",
      FlueFlow: "Pass",
      SafeToUse: "Yes",
      Serviced: "Yes",
      OperatingPressure: "20",
      HeatInput: "24",
      CombustionPerformance: "Pass",
    };
    content.defects[appliance.ApplianceID] = {
      Defect: "None",
      RemedialAction: "None",
      NoDefect: true,
    };
  }
  content.defects[INSTALLATION] = { Defect: "None", RemedialAction: "None", NoDefect: true };
  // Gives each record its own year, from 1990 to 2039, and a number from 1 to 50. The content is
  // the same in all of them.
  for (let n = 0; n < RECORDS; n += 1) {
    const year = 1990 + n;
    // Multiplying by ten thousand million puts the year in front of ten further digits: the first
    // record is created at 19900110000000 and issued at 19900110120000. Its deadline has the same
    // digits after 1991.
    GasRecords.add({
      GasRecordID: uuid(1000 + n),
      Kind: "LandlordGasSafetyRecord",
      Number: n + 1,
      ClientID: client?.ClientID,
      PropertyID: uuid(2),
      Created: year * 10_000_000_000 + 110_000_000,
      CheckDate: year * 10_000_000_000 + 110_000_000,
      Deadline: (year + 1) * 10_000_000_000 + 110_000_000,
      LandlordName: "Łukasz Nowak",
      LandlordAddress: "3 High Street, Leeds",
      GasType: "Natural gas",
      Content: JSON.stringify(content),
      Issued: year * 10_000_000_000 + 110_120_000,
    });
  }
  // Has to follow all the additions, since the entries returned next are read from the device's
  // storage and not from the stores.
  for (const name of STORE_NAMES) STORES[name].writeToStorage();
  return [...device.storage.entries];
}

/** In the page: a bare list of 50 rows of the same texts, built with DOM calls, to its frame. */
async function bareListToFrame(rows: number): Promise<number> {
  // Runs in the page, so it uses only its argument and the page's globals. The clock starts before
  // the first element is created, which makes building the rows part of the figure.
  const started = performance.now();
  const list = document.createElement("div");
  for (let n = 0; n < rows; n += 1) {
    const row = document.createElement("div");
    row.style.cssText = "display:flex;flex-direction:column;padding:12px 16px";
    const top = document.createElement("span");
    top.textContent = `${String(n + 1).padStart(4, "0")} LANDLORD GAS SAFETY RECORD`;
    const detail = document.createElement("span");
    detail.textContent = "CHECKED 11/01/2000 · DUE 11/01/2001";
    row.append(top, detail);
    list.append(row);
  }
  // The rows are attached in one go once complete, so the document changes once rather than for
  // each row.
  document.body.append(list);
  // The callback runs just before the frame is drawn and the task queued from it just after, so
  // the wait covers layout and painting.
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const frame = performance.now() - started;
  // Removed after the time is taken, so that each repeat starts from the same page and the app's
  // next step does not carry the extra rows.
  list.remove();
  return frame;
}

/** In the page: taps share and times it to the moment the PDF is handed to the download. */
async function shareToDownload(target: string): Promise<number> {
  const button = document.querySelector<HTMLElement>(target);
  if (!button) throw new Error(`Nothing to tap at ${target}`);
  const original = HTMLAnchorElement.prototype.click;
  const started = performance.now();
  const done = new Promise<number>((resolve) => {
    HTMLAnchorElement.prototype.click = () => {
      HTMLAnchorElement.prototype.click = original;
      resolve(performance.now() - started);
    };
  });
  button.click();
  return done;
}

/**
 * For an even count this is the upper middle value: the eight bare samples give the one at index
 * 4, the seven opens the one at index 3.
 */
const middle = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

export interface GasRecordFigures {
  rows: Row[];
  chunk: { files: { path: string; gzipped: number }[]; total: number };
}

export async function gasRecordBenchmarks(): Promise<GasRecordFigures> {
  const system = await startSystem();
  const context = await (await launch()).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    timezoneId: "Europe/London",
    locale: "en-GB",
    acceptDownloads: true,
  });
  try {
    const page = await context.newPage();
    // Gathered throughout and checked once after the last share, so an error at any step still
    // fails the run.
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("crash", () => console.error("the page crashed"));
    page.on("console", (message) => {
      if (process.env.KESTROVA_BENCH_DEBUG) console.error(message.text());
    });
    // Local storage belongs to an origin, so the blank page takes an address on the app's own.
    // That allows the storage to be filled before any of the app's scripts run.
    const blank = new URL("bench-seed.html", system.baseUrl).toString();
    await page.route(blank, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html>" }),
    );
    await page.goto(blank);
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, seededDevice());
    await page.goto(system.baseUrl);
    await page.locator("[data-id=CRM]").waitFor({ state: "visible", timeout: 120_000 });
    await page.locator("[data-id=Tabs] [data-tab=Clients]").click();
    await page.locator("[data-id=ClientsList] [data-row]").first().click();
    await page.evaluate(settle);
    // The slowdown begins only after loading and finding the client, so just the steps from here
    // on are slowed.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });

    const openRecords = "[data-id=ClientDetails] [data-id=PropertyCard] [data-id=PropertyRecords]";
    const open: number[] = [];
    const bare: number[] = [];
    // The first open fetches the screens' chunk; the rows are of the opens that follow.
    for (let n = 0; n <= REPEATS; n += 1) {
      // Without an expected selector only the frame time is of use. The rows are awaited
      // separately below, because on the first open they depend on code still being fetched.
      const timing = await page.evaluate(tapToNextFrame, { target: openRecords });
      await page
        .locator("[data-id=RecordsCard] [data-id=RecordsList] [data-row]")
        .first()
        .waitFor();
      // Checks the list's own count rather than counting elements, and stops the run if the
      // seeding did not arrive whole.
      const count = await page
        .locator("[data-id=RecordsCard] [data-id=RecordsList]")
        .getAttribute("data-count");
      if (count !== String(RECORDS)) throw new Error(`RecordsCard held ${count} records`);
      await page.evaluate(settle);
      // The first pass is left out, so eight openings give seven figures. The bare list needs no
      // fetching and keeps all eight.
      if (n > 0) open.push(timing.frame);
      bare.push(await page.evaluate(bareListToFrame, RECORDS));
      await page.locator("[data-id=RecordsBack]").click();
      await page.evaluate(settle);
    }
    // The chunk-loading open is left out of the figure above: it is seen here on its own.
    await page.locator(openRecords).click();
    await page.evaluate(settle);
    await page.locator("[data-id=RecordsList] [data-row]").first().click();
    await page.evaluate(settle);
    // The names of everything loaded so far. Subtracting them after the first share leaves what
    // that share fetched.
    const before = new Set(
      await page.evaluate(() =>
        performance.getEntriesByType("resource").map((entry) => entry.name),
      ),
    );
    const share = "[data-id=RecordForm] [data-id=RecordSummary] [data-id=RecordShare]";
    if (process.env.KESTROVA_BENCH_DEBUG) {
      console.error("share button count", await page.locator(share).count(), page.isClosed());
      await page.screenshot({ path: "/tmp/rec/bench-before-share.png" });
    }
    const first = await page.evaluate(shareToDownload, share);
    // Read before the repeats begin. The pattern accepts a script's address with or without a
    // query string, and other kinds of resource are dropped.
    const fetched = (
      await page.evaluate(() => performance.getEntriesByType("resource").map((entry) => entry.name))
    ).filter((name) => !before.has(name) && /\.js(\?|$)/.test(name));
    const warm: number[] = [];
    for (let n = 0; n < REPEATS; n += 1) warm.push(await page.evaluate(shareToDownload, share));
    if (errors.length > 0) throw new Error(`The page raised: ${errors.join("; ")}`);
    const files = [];
    // Each script is fetched again from Node and compressed here at the highest level, so the size
    // does not depend on how the server encoded its answer.
    for (const address of fetched) {
      const body = new Uint8Array(await (await fetch(address)).arrayBuffer());
      files.push({ path: new URL(address).pathname, gzipped: gzipSync(body, { level: 9 }).length });
    }
    // The first share is a single measurement, as it can happen only once per page load; the other
    // timings are medians. For both PDF rows the baseline column holds the goal instead of a
    // measured time.
    return {
      rows: [
        {
          what: `opening RecordsCard of a property with ${RECORDS} records, to its frame`,
          ours: middle(open),
          baselineName: "a bare DOM list of the same rows",
          baseline: middle(bare),
        },
        {
          what: `a landlord's record of ${APPLIANCES} appliances to its PDF, first share (library fetched)`,
          ours: first,
          baselineName: "goal",
          baseline: PDF_GOAL_MS,
        },
        {
          what: `the same PDF again`,
          ours: middle(warm),
          baselineName: "goal",
          baseline: PDF_GOAL_MS,
        },
      ],
      chunk: { files, total: files.reduce((sum, file) => sum + file.gzipped, 0) },
    };
  } finally {
    await context.close();
    await system.close();
  }
}

/**
 * Prints one table line per file and a total with its share of the goal: 102,400 bytes would read
 * 0.50×. If the share fetched no scripts, only the total line appears, with 0.
 */
export function printGasRecordChunk(chunk: GasRecordFigures["chunk"]): void {
  console.log("\nThe PDF chunk: scripts fetched when the first record is shared\n");
  console.log("| file | gzipped (bytes) |");
  console.log("| --- | ---: |");
  for (const file of chunk.files) console.log(`| ${file.path} | ${file.gzipped} |`);
  console.log(
    `| total, goal ${PDF_CHUNK_GOAL_BYTES} | ${chunk.total} (${(chunk.total / PDF_CHUNK_GOAL_BYTES).toFixed(2)}×) |`,
  );
}

export async function printGasRecordBenchmarks(): Promise<void> {
  const figures = await gasRecordBenchmarks();
  printTable(
    `Gas records: Chromium at 390×844, CPU slowed ${SLOWDOWN}×, one property with ${RECORDS} records of ${APPLIANCES} appliances; medians`,
    figures.rows,
  );
  printGasRecordChunk(figures.chunk);
}
