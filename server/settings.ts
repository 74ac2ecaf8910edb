import { fileURLToPath } from "node:url";
import { REFERENCE_SERVICE_PORT, REFERENCE_SERVICE_SEGMENT } from "../scripts/buildSettings";

/** The repository root, so that default paths do not depend on the working directory. */
const REPOSITORY = fileURLToPath(new URL("..", import.meta.url));

export const DEFAULT_PORT = REFERENCE_SERVICE_PORT;
export const DEFAULT_SEGMENT = REFERENCE_SERVICE_SEGMENT;
export const DEFAULT_DB_PATH = `${REPOSITORY}.kestrova/service.db`;
export const DEFAULT_STATIC_DIR = `${REPOSITORY}dist`;

/** Large enough for a usage log of many thousand entries, small enough to refuse junk early. */
export const BODY_LIMIT_BYTES = 1024 * 1024;

/**
 * Origins of the app besides the service's own: the vite dev server and the web views of the
 * phone builds.
 */
export const APP_ORIGINS: readonly string[] = [
  "http://localhost:5173",
  "capacitor://localhost",
  "http://localhost",
  "https://localhost",
];

/**
 * The only built-in credentials: two demo accounts created when the database is new, so a fresh
 * checkout can be signed into at once. The user's password holds letters because the sign-in
 * screen sends an all-digit password as an engineer's sign-in.
 */
export const DEMO_USER = {
  userId: 1001,
  password: "gas-safe-demo",
  firstName: "Demo",
  surname: "User",
} as const;

export const DEMO_ENGINEER = {
  licenceNumber: "123456",
  registrationNumber: "654321",
  firstName: "Demo",
  surname: "Engineer",
} as const;
