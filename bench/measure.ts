/** The median of several timed runs, in milliseconds; async work is awaited. */
export async function median(runs: number, work: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  // Without the comparator the numbers would be sorted as text.
  times.sort((a, b) => a - b);
  // Nine runs give index 4, the middle one. An even count gives the upper of the two middle times,
  // and no runs give 0.
  return times[Math.floor(times.length / 2)] ?? 0;
}

/**
 * Both times are in milliseconds; the printed ratio is ours divided by baseline, so 2.00× means
 * twice as slow.
 */
export interface Row {
  what: string;
  ours: number;
  baseline: number;
  baselineName: string;
}

export function printTable(title: string, rows: readonly Row[]): void {
  const line = (cells: string[]) => `| ${cells.join(" | ")} |`;
  console.log(`\n${title}\n`);
  console.log(line(["measurement", "ours (ms)", "baseline", "baseline (ms)", "ratio"]));
  console.log(line(["---", "---:", "---", "---:", "---:"]));
  for (const row of rows) {
    console.log(
      line([
        row.what,
        row.ours.toFixed(3),
        row.baselineName,
        row.baseline.toFixed(3),
        `${(row.ours / row.baseline).toFixed(2)}×`,
      ]),
    );
  }
}
