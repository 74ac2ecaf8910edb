import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { AccountError, createEngineer, createUser, getAccount, listAccounts } from "./accounts";
import { type Db, openDatabase } from "./database";
import { ANONYMOUS_SETTING, anonymousCeiling, anonymousHours, HOUR_MS } from "./reportQuota";
import { pruneUsageLog } from "./retention";
import { revokeAccountKeys, revokeKey } from "./sessions";
import { DEFAULT_DB_PATH } from "./settings";
import { clearSignInFailures } from "./signInLimits";
import { type AppVersion, readPolicy, setPolicy } from "./versionPolicy";

export const USAGE = `Usage: npx tsx server/cli.ts <command> [options]

Commands:
  add-user --user-id <number> [--password <text>] [--first-name <text>] [--surname <text>]
      Adds a user. Without --password the password is read from the first line of standard
      input, which keeps it out of the shell history. It must not be a number (the app sends
      an all-number password as an engineer's sign-in) and must not contain a double quote.
  add-engineer --licence <digits> --registration <digits> [--first-name <text>] [--surname <text>]
      Adds an engineer, who signs in with the licence and registration numbers.
  list-accounts
      Lists the accounts: account number, kind, sign-in name, name, last sync, active keys.
  revoke-key --key <session key>
      Revokes one session key; the device holding it is asked to sign in again.
  revoke-keys --account <account number>
      Revokes every session key of an account.
  clear-sign-in-failures --name <user ID or licence number>
      Forgets the failed sign-ins counted for that user ID and that licence number, so that
      the owner's next attempt is checked at once, from any address.
  set-minimum-version --version <number> --sprint <number>  |  set-minimum-version --clear
      Apps below this version and sprint are told that they must be updated.
  set-latest-version --version <number> --sprint <number>  |  set-latest-version --clear
      Apps below this version and sprint are told that an update is available.
  show-versions
      Shows the minimum and latest version.
  prune-usage-log --older-than-days <number> [--batch <number>]
      Removes usage-log and error-report entries received more than that many days ago, a
      batch of submissions at a time (default 500), each in its own short transaction, so
      that the running service is never held up for long.
  show-anonymous-reports [--hours <number>]
      Shows, per hour of the last 24 (or that many), the entries of error reports without a
      valid session key that all addresses together stored, and the reports and entries that
      the ceiling ($KESTROVA_ANONYMOUS_REPORTS_PER_HOUR entries an hour) refused.

Every command takes --db <path or postgres:// address>: the service database (default:
$KESTROVA_DATABASE_URL, else $KESTROVA_SERVICE_DB, else .kestrova/service.db in the
repository).
`;

export interface CliIo {
  out: (line: string) => void;
  err: (line: string) => void;
  /** The first line of standard input, for secrets that should not be on the command line. */
  readLine: () => Promise<string>;
  env: Record<string, string | undefined>;
  /**
   * Read once at the start of a command, so that all its steps work from the same moment.
   */
  now: () => Date;
}

/**
 * The command line itself is wrong, for example a missing or malformed value. It ends with code 2
 * and the usage text, where a Refused ends with code 1 and its message alone.
 */
class UsageError extends Error {}

/** A well-formed command that cannot be carried out. */
class Refused extends Error {}

type Options = Record<string, string | boolean | undefined>;

const OPTIONS = {
  db: { type: "string" },
  "user-id": { type: "string" },
  password: { type: "string" },
  "first-name": { type: "string" },
  surname: { type: "string" },
  licence: { type: "string" },
  registration: { type: "string" },
  key: { type: "string" },
  account: { type: "string" },
  name: { type: "string" },
  version: { type: "string" },
  sprint: { type: "string" },
  clear: { type: "boolean" },
  "older-than-days": { type: "string" },
  batch: { type: "string" },
  hours: { type: "string" },
  help: { type: "boolean", short: "h" },
} as const;

/** Which options each command takes; anything else is a usage error, not silently ignored. */
const COMMANDS: Record<string, readonly string[]> = {
  "add-user": ["user-id", "password", "first-name", "surname"],
  "add-engineer": ["licence", "registration", "first-name", "surname"],
  "list-accounts": [],
  "revoke-key": ["key"],
  "revoke-keys": ["account"],
  "clear-sign-in-failures": ["name"],
  "set-minimum-version": ["version", "sprint", "clear"],
  "set-latest-version": ["version", "sprint", "clear"],
  "show-versions": [],
  "prune-usage-log": ["older-than-days", "batch"],
  "show-anonymous-reports": ["hours"],
};

/**
 * An empty value counts as missing, so `--key ""` is a usage error too.
 */
function required(options: Options, name: string): string {
  const value = options[name];
  if (typeof value !== "string" || value === "") throw new UsageError(`--${name} is required.`);
  return value;
}

function wholeNumber(options: Options, name: string, minimum: number): number {
  const text = required(options, name);
  const value = Number(text);
  // Number alone would also accept "1e3", "0x10" or " 5", hence the digits-only pattern. The
  // safe-integer check refuses values such as 9007199254740993, which would silently be rounded to
  // 9007199254740992. Leading zeros pass: "007" gives 7.
  if (!/^[0-9]+$/.test(text) || !Number.isSafeInteger(value) || value < minimum) {
    throw new UsageError(`--${name} must be a whole number of at least ${minimum}: ${text}`);
  }
  return value;
}

function optionalText(options: Options, name: string): string | undefined {
  const value = options[name];
  return typeof value === "string" ? value : undefined;
}

/**
 * Null stands for clearing the level. Otherwise both numbers are needed, and 0 is allowed for
 * either.
 */
function versionOption(options: Options): AppVersion | null {
  if (options.clear) {
    // Compared with undefined rather than tested for truth, so that an empty `--version ""` next
    // to --clear is refused as well.
    if (options.version !== undefined || options.sprint !== undefined) {
      throw new UsageError("--clear takes no --version or --sprint.");
    }
    return null;
  }
  return { version: wholeNumber(options, "version", 0), sprint: wholeNumber(options, "sprint", 0) };
}

function describe(level: AppVersion | null): string {
  return level ? `version ${level.version}, sprint ${level.sprint}` : "not set";
}

async function run(db: Db, command: string, options: Options, io: CliIo): Promise<void> {
  const now = io.now();
  switch (command) {
    case "add-user": {
      const userId = wholeNumber(options, "user-id", 1);
      const password = optionalText(options, "password") ?? (await io.readLine());
      const account = await createUser(
        db.kysely,
        {
          userId,
          password,
          firstName: optionalText(options, "first-name"),
          surname: optionalText(options, "surname"),
        },
        now,
      );
      io.out(`Added user ${userId} as account ${account.id}.`);
      return;
    }
    case "add-engineer": {
      const account = await createEngineer(
        db.kysely,
        {
          licenceNumber: required(options, "licence"),
          registrationNumber: required(options, "registration"),
          firstName: optionalText(options, "first-name"),
          surname: optionalText(options, "surname"),
        },
        now,
      );
      io.out(
        `Added engineer with licence number ${required(options, "licence")} as account ${account.id}.`,
      );
      return;
    }
    case "list-accounts": {
      io.out("account\tkind\tsign-in\tname\tlast sync\tactive keys");
      for (const a of await listAccounts(db.kysely)) {
        const name = `${a.firstName} ${a.surname}`.trim();
        io.out(
          [a.id, a.userType, a.signInName, name, a.lastSyncTimestamp ?? "never", a.activeKeys].join(
            "\t",
          ),
        );
      }
      return;
    }
    case "revoke-key": {
      if (!(await revokeKey(db.kysely, required(options, "key"), now))) {
        throw new Refused("No active session key matches.");
      }
      io.out("Revoked the session key.");
      return;
    }
    case "revoke-keys": {
      const accountId = wholeNumber(options, "account", 1);
      if (!(await getAccount(db.kysely, accountId))) {
        throw new Refused(`There is no account ${accountId}.`);
      }
      const count = await revokeAccountKeys(db.kysely, accountId, now);
      io.out(`Revoked ${count} session key${count === 1 ? "" : "s"} of account ${accountId}.`);
      return;
    }
    case "clear-sign-in-failures": {
      const digits = required(options, "name");
      if (!/^[0-9]{1,15}$/.test(digits)) {
        throw new UsageError(`--name must be a user ID or licence number: ${digits}`);
      }
      const cleared = await clearSignInFailures(db, digits);
      io.out(
        cleared.length === 0
          ? `No failed sign-ins are counted for ${digits}.`
          : `Cleared the failed sign-ins of ${cleared.join(" and ")}.`,
      );
      return;
    }
    case "set-minimum-version":
    case "set-latest-version": {
      const level = command === "set-minimum-version" ? "minimum" : "latest";
      const to = versionOption(options);
      await setPolicy(db, level, to);
      io.out(`The ${level} version is now ${describe(to)}.`);
      return;
    }
    case "show-versions": {
      const policy = await readPolicy(db.kysely);
      io.out(`minimum: ${describe(policy.minimum)}`);
      io.out(`latest:  ${describe(policy.latest)}`);
      return;
    }
    case "prune-usage-log": {
      const days = wholeNumber(options, "older-than-days", 1);
      const batch = options.batch === undefined ? undefined : wholeNumber(options, "batch", 1);
      const before = new Date(now.getTime() - days * 86_400_000);
      const removed = await pruneUsageLog(db, before, batch);
      io.out(
        `Removed ${removed.submissions} submissions and ${removed.entries} entries received before ${before.toISOString()}.`,
      );
      return;
    }
    case "show-anonymous-reports": {
      const hours = options.hours === undefined ? 24 : wholeNumber(options, "hours", 1);
      const ceiling = anonymousCeiling(io.env[ANONYMOUS_SETTING]);
      io.out(`Error reports without a valid session key: at most ${ceiling} entries an hour.`);
      io.out("hour (UTC)\tentries stored\tbytes\treports refused\tentries refused");
      const since = new Date(now.getTime() - (hours - 1) * HOUR_MS);
      for (const hour of await anonymousHours(db.kysely, since)) {
        io.out(
          [
            hour.from.toISOString().slice(0, 13).replace("T", " "),
            hour.entries,
            hour.bytes,
            hour.refusedReports,
            hour.refusedEntries,
          ].join("\t"),
        );
      }
      return;
    }
  }
}

/** Runs one command; the result is the process exit code (0 done, 1 refused, 2 usage). */
export async function runCli(args: readonly string[], io: CliIo): Promise<number> {
  let command: string | undefined;
  let options: Options;
  try {
    const parsed = parseArgs({
      args: [...args],
      options: OPTIONS,
      allowPositionals: true,
      strict: true,
    });
    options = parsed.values;
    // Help is answered before the command name is looked at, so `add-user --help` prints the usage
    // and returns 0. Giving no command prints the same text but returns 2.
    if (options.help || parsed.positionals.length === 0) {
      io.out(USAGE);
      return options.help ? 0 : 2;
    }
    if (parsed.positionals.length > 1)
      throw new UsageError(`Unexpected argument: ${parsed.positionals[1]}`);
    command = parsed.positionals[0];
    const allowed = command === undefined ? undefined : COMMANDS[command];
    if (!allowed) throw new UsageError(`Unknown command: ${command}`);
    // The parsed values hold only options that were given, so an option of another command is
    // caught here although parseArgs knows it.
    for (const name of Object.keys(options)) {
      if (name !== "db" && !allowed.includes(name)) {
        throw new UsageError(`${command} takes no --${name}.`);
      }
    }
  } catch (error) {
    io.err(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
    return 2;
  }
  // Declared outside the try so that the finally block can reach it; it stays undefined when
  // opening the database fails.
  let db: Db | undefined;
  try {
    // --db comes first, then the two variables in this order. The || also passes over a variable
    // that is set but empty.
    db = await openDatabase(
      optionalText(options, "db") ??
        (io.env.KESTROVA_DATABASE_URL || io.env.KESTROVA_SERVICE_DB || DEFAULT_DB_PATH),
    );
    await run(db, command, options, io);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`${error.message}\n\n${USAGE}`);
      return 2;
    }
    if (error instanceof Refused || error instanceof AccountError) {
      io.err(error.message);
      return 1;
    }
    io.err(`Failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    await db?.close();
  }
}

async function readFirstLine(): Promise<string> {
  if (process.stdin.isTTY) process.stderr.write("Password (shown as typed): ");
  let text = "";
  // A chunk can hold part of a line or several lines, so text is gathered until a line break or
  // the end of input. Leaving the loop early also ends the stream, so it does not keep the process
  // waiting.
  for await (const chunk of process.stdin) {
    text += String(chunk);
    if (text.includes("\n")) break;
  }
  return text.split(/\r?\n/)[0] ?? "";
}

// True only when this module is the script being run; importing runCli elsewhere starts nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runCli(process.argv.slice(2), {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    readLine: readFirstLine,
    env: process.env,
    now: () => new Date(),
  }).then((code) => {
    // Setting the code instead of calling process.exit lets output still being written finish
    // first.
    process.exitCode = code;
  });
}
