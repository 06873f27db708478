// Small helpers shared by the jest benchmarks: medians over runs, and the one way a figure is
// printed (lines.js: a budgeted figure names its budget and ends in pass or fail).

export { budgetLine, duration, recordLine, verdict } from './lines';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Runs `fn` `runs` times and gives the median wall time in milliseconds, after a few untimed
 * runs so the figure is the steady state rather than the first compile. `fn` is told its run
 * (negative for the untimed ones). Timed with the process's clock: under jest's preset
 * `performance.now` counts whole milliseconds only.
 */
export async function medianMs(
  runs: number,
  fn: (run: number) => unknown | Promise<unknown>,
  warmUp = 3,
): Promise<number> {
  for (let i = 0; i < warmUp; i++) await fn(-1 - i);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = process.hrtime.bigint();
    await fn(i);
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  return median(times);
}

export function report(line: string): void {
  process.stdout.write(`${line}\n`);
}
