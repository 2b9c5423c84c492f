import type { Browser } from 'playwright-core';

export interface BenchContext {
  browser: Browser;
  baseURL: string;
  /** The browser edition, dist-web/. */
  webURL: string;
}

/** Median of `runs` timings of `fn`, in ms, after one warm-up. */
export async function median(runs: number, fn: () => Promise<number>): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await fn());
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export function row(label: string, ms: number, floorMs?: number): void {
  const ratio = floorMs ? `  ${(ms / floorMs).toFixed(2)}×` : '';
  console.log(`${label.padEnd(48)} ${ms.toFixed(1).padStart(9)} ms${ratio}`);
}
