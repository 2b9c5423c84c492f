import type { Browser, Page } from 'playwright-core';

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
  return middle(times);
}

/**
 * Medians of `runs` timings of `work` and of its `floor`, taken in turn (work,
 * floor, work, floor…) after one warm-up of each, so a change in the
 * machine's load falls on both sides alike.
 */
export async function paired(runs: number, work: () => Promise<number>, floor: () => Promise<number>): Promise<[number, number]> {
  await work();
  await floor();
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < runs; i++) {
    times[0].push(await work());
    times[1].push(await floor());
  }
  return [middle(times[0]), middle(times[1])];
}

export function row(label: string, ms: number, floorMs?: number): void {
  const ratio = floorMs ? `  ${(ms / floorMs).toFixed(2)}×` : '';
  console.log(`${label.padEnd(48)} ${ms.toFixed(1).padStart(9)} ms${ratio}`);
}

/** The middle value of a list of timings (the upper middle for an even count). */
export function middle(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Opens a screen and gives the time from navigation start to the end of its `boot`. */
export async function bootedAt(page: Page, url: string): Promise<number> {
  await page.goto(url);
  const at = await page.evaluate(() => performance.getEntriesByName('lumaret:boot')[0]?.startTime ?? null);
  if (at === null) throw new Error(`${url} did not finish booting`);
  return at;
}
