import { printTable } from "./measure";
import { storeBenchmarks } from "./stores";

process.env.TZ ??= "Europe/London";

const rows = await storeBenchmarks();
printTable("Data core: ten years of records (15,000 jobs, 2,500 clients, 3,500 properties, 6,000 reminders)", rows);
