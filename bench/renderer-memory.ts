// The renderer processes' peak resident memory, read from Linux's /proc, for
// memory benchmarks. The high-water mark is reset at the start, so the figure
// is the peak of the measured work alone.
import { readFileSync, writeFileSync } from 'node:fs';
import type { Browser, CDPSession } from 'playwright-core';

const SAMPLE_MS = 50;

/** The highest renderer's resident size at one moment: `at` in ms since the epoch. */
export interface Sample {
  at: number;
  bytes: number;
}

interface ProcessInfo {
  type: string;
  id: number;
}

async function rendererIds(session: CDPSession): Promise<number[]> {
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: ProcessInfo[] };
  return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

/** A size field of the process's status in bytes (VmHWM, the peak; VmRSS, now), or 0 once it has gone. */
function statusBytes(pid: number, field: 'VmHWM' | 'VmRSS'): number {
  try {
    const kb = new RegExp(`${field}:\\s+(\\d+)`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb ? Number(kb) * 1024 : 0;
  } catch {
    return 0;
  }
}

const highWater = (pid: number): number => statusBytes(pid, 'VmHWM');

function resetHighWater(pid: number): void {
  try {
    // "5" sets the peak back to the current resident size (Linux 4.0 on).
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
  } catch {
    // gone already
  }
}

export interface PeakWatch {
  /** Stops sampling; the highest peak of any renderer since the watch began, in bytes. */
  stop(): Promise<number>;
  /** The highest renderer's resident size when the watch began, in bytes. */
  readonly atStart: number;
  /** The highest renderer's resident size at every sample so far. */
  readonly samples: readonly Sample[];
}

/**
 * Watches every renderer of `browser` from now on, including renderers started
 * meanwhile; sampling catches a process that ends before `stop`.
 */
export async function watchRendererPeak(browser: Browser, every = SAMPLE_MS): Promise<PeakWatch> {
  const session = await browser.newBrowserCDPSession();
  const seen = new Map<number, number>();
  const samples: Sample[] = [];
  for (const pid of await rendererIds(session)) {
    resetHighWater(pid);
    seen.set(pid, 0);
  }
  const atStart = Math.max(0, ...[...seen.keys()].map((pid) => statusBytes(pid, 'VmRSS')));
  let running = true;
  const sample = async (): Promise<void> => {
    for (const pid of await rendererIds(session).catch(() => [])) if (!seen.has(pid)) seen.set(pid, 0);
    let now = 0;
    for (const [pid, peak] of seen) {
      seen.set(pid, Math.max(peak, highWater(pid)));
      now = Math.max(now, statusBytes(pid, 'VmRSS'));
    }
    samples.push({ at: Date.now(), bytes: now });
  };
  const loop = (async () => {
    while (running) {
      await sample();
      await new Promise((r) => setTimeout(r, every));
    }
  })();
  return {
    atStart,
    samples,
    async stop() {
      running = false;
      await loop;
      await sample();
      await session.detach();
      return Math.max(0, ...seen.values());
    },
  };
}
