// The renderer's peak memory over a 20-page scan of 12 MP photos, phase by
// phase: the preview opening with its page strip scrolled end to end, Save
// until the preview leaves, and the document screen opening on the result.
// With BENCH_BASE=<git revision>[,<revision>…] the same scan also runs against
// each revision's build, served beside this one, and the peaks print side by side.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as esbuild from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { PHONE } from '../test/support/browser';
import { addHarness } from '../test/support/bundle';
import { middle, row, type BenchContext } from './context';
import { watchRendererPeak } from './renderer-memory';
import { PHASE_NAMES, SPANS_KEY, phasePeaks, recordPhases, type PhaseName, type Span } from './save-phases';

const PAGES = 20;
const WIDTH = 4000;
const HEIGHT = 3000;
const MB = 1024 * 1024;
// The bench runner keeps function names, which page functions would otherwise miss.
const KEEP_NAMES = 'window.__name = (f) => f';

declare const Lumaret: { app: { setPending(p: unknown): Promise<boolean> } };

const RUNS = 3;
/** Sampling step of the resident size during Save, in ms. */
const SAVE_SAMPLE_MS = 20;

interface Peaks extends Record<PhaseName, number> {
  /** Opening the preview, its page strip scrolled end to end. */
  preview: number;
  /** The resident size when Save is tapped. */
  rest: number;
  /** Save, from the tap until the preview leaves. */
  save: number;
  /** The document screen opening on the saved scan, its strip scrolled end to end. */
  doc: number;
  /** ms from the tap on Save to the document screen's request. */
  saveMs: number;
}

/** Stages the scan from a page of its own, closed before measuring, so its photos are not counted. */
async function seed(browser: Browser, baseURL: string): Promise<{ context: Awaited<ReturnType<Browser['newContext']>>; bytes: number }> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(KEEP_NAMES);
  await context.addInitScript(recordPhases, SPANS_KEY);
  const page = await context.newPage();
  await page.goto(`${baseURL}scan.html`);
  await addHarness(page, 'filters');
  const bytes = await page.evaluate(
    async ({ n, width, height }) => {
      const h = window.filtersHarness;
      const photo = h.photo(width, height);
      // Every page its own address, so no decode cache answers for another.
      const pages = Array.from({ length: n }, (_, i) => ({ img: h.variant(photo, i + 1), filter: 'auto' }));
      if (!(await Lumaret.app.setPending({ kind: 'pdf', pages }))) throw new Error('the scan was not staged');
      return photo.length;
    },
    { n: PAGES, width: WIDTH, height: HEIGHT },
  );
  await page.close();
  return { context, bytes };
}

/**
 * Waits until every thumbnail of `strip` shows, scrolling it from end to end as
 * a person would; a screen without that strip (an older build) is left as it is.
 */
async function lookThroughStrip(page: Page, strip: string): Promise<void> {
  if (!(await page.$(strip))) return;
  await page.waitForFunction(
    ({ strip, n }) => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>(`${strip} img`)];
      return imgs.length === n && imgs.every((img) => img.complete && img.naturalWidth > 0);
    },
    { strip, n: PAGES },
    { polling: 100, timeout: 180_000 },
  );
  await page.evaluate(async (selector) => {
    const row = document.querySelector(selector)!;
    for (let left = 0; left <= row.scrollWidth; left += row.clientWidth / 2) {
      row.scrollLeft = left;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }
  }, strip);
}

async function measure(browser: Browser, baseURL: string): Promise<Peaks & { bytes: number }> {
  const { context, bytes } = await seed(browser, baseURL);
  try {
    let watch = await watchRendererPeak(browser);
    const page = await context.newPage();
    await page.goto(`${baseURL}preview.html`);
    await page.waitForFunction(() => !!document.querySelector('#pv-page > img') && !document.getElementById('pv-page')!.classList.contains('busy'), undefined, {
      polling: 100,
      timeout: 180_000,
    });
    await lookThroughStrip(page, '#pv-strip');
    const preview = await watch.stop();
    watch = await watchRendererPeak(browser, SAVE_SAMPLE_MS);
    const tapped = Date.now();
    await Promise.all([page.waitForRequest(/doc\.html\?id=/, { timeout: 300_000 }), page.click('#pv-next')]);
    const left = Date.now();
    const save = await watch.stop();
    const { atStart: rest, samples } = watch;
    watch = await watchRendererPeak(browser);
    await page.waitForURL(/doc\.html\?id=/, { waitUntil: 'load', timeout: 180_000 });
    const spans = await page.evaluate((key) => JSON.parse(sessionStorage.getItem(key) ?? '[]') as Span[], SPANS_KEY);
    await lookThroughStrip(page, '#doc-strip');
    const doc = await watch.stop();
    const during = spans.filter((s) => s.to >= tapped && s.from <= left);
    return { preview, rest, save, doc, saveMs: left - tapped, ...phasePeaks(samples, during, SAVE_SAMPLE_MS), bytes };
  } finally {
    await context.close();
  }
}

/** The middle of `RUNS` measurements, phase by phase: collection times move a single run by a hundred MB. */
async function measured(browser: Browser, baseURL: string): Promise<Peaks & { bytes: number }> {
  const runs: (Peaks & { bytes: number })[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, baseURL));
  const of = (phase: keyof Peaks) => middle(runs.map((run) => run[phase]));
  const peaks = Object.fromEntries(FIGURES.map((f) => [f, of(f)])) as unknown as Peaks;
  return { ...peaks, bytes: runs[0].bytes };
}

/** Builds `revision` into a temporary tree that borrows this tree's node_modules; its dist/ and a cleanup. */
function buildRevision(revision: string): { dist: string; remove: () => void } {
  const root = resolve(import.meta.dirname, '..');
  const dir = mkdtempSync(join(tmpdir(), 'lumaret-base-'));
  execFileSync('sh', ['-c', `git -C "${root}" archive "$0" | tar -x -C "${dir}"`, revision]);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  execFileSync('npx', ['tsx', 'scripts/build.ts'], { cwd: dir, stdio: 'inherit' });
  const dist = join(dir, 'dist');
  if (!existsSync(join(dist, 'preview.html'))) throw new Error(`${revision}: the build wrote no preview`);
  return { dist, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

function line(label: string, bytes: number, base?: number): void {
  const ratio = base ? `  ${(bytes / base).toFixed(2)}×` : '';
  console.log(`${label.padEnd(66)} ${(bytes / MB).toFixed(0).padStart(7)} MB${ratio}`);
}

const PHASES: [keyof Peaks, string][] = [
  ['preview', 'preview opening, strip scrolled through'],
  ['rest', 'resident when Save is tapped (not a peak)'],
  ['save', 'Save until the preview leaves'],
  ...PHASE_NAMES.map((p): [keyof Peaks, string] => [p, `  Save, while a page is at its ${p}`]),
  ['doc', 'document screen opening, strip scrolled through'],
];
const FIGURES: (keyof Peaks)[] = [...PHASES.map(([f]) => f), 'saveMs'];

interface Base {
  revision: string;
  peaks: Peaks;
}

export async function run(ctx: BenchContext): Promise<void> {
  const revisions = (process.env.BENCH_BASE ?? '').split(',').map((r) => r.trim()).filter(Boolean);
  const bases: Base[] = [];
  for (const revision of revisions) {
    const built = buildRevision(revision);
    const server = await esbuild.context({});
    try {
      const { port } = await server.serve({ servedir: built.dist, host: '127.0.0.1', port: 0 });
      bases.push({ revision, peaks: await measured(ctx.browser, `http://127.0.0.1:${port}/`) });
    } finally {
      await server.dispose();
      built.remove();
    }
  }
  const now = await measured(ctx.browser, ctx.baseURL);
  console.log(`${PAGES} pages, ${WIDTH} × ${HEIGHT} photo-like JPEGs of ${(now.bytes / 1e6).toFixed(1)} MB as data URIs`);
  console.log(`Renderer peak resident memory (highest renderer process, middle of ${RUNS} runs), ratio to ${bases[0]?.revision ?? 'this tree'}`);
  const overall = (peaks: Peaks) => Math.max(peaks.preview, peaks.save, peaks.doc);
  const rows: [string, Peaks][] = [...bases.map((b): [string, Peaks] => [`at ${b.revision}`, b.peaks]), [bases.length ? 'this tree' : '', now]];
  const first = bases[0]?.peaks;
  for (const [phase, label] of PHASES) {
    for (const [tree, peaks] of rows) line(`  ${label}${tree ? `, ${tree}` : ''}`, peaks[phase], first?.[phase]);
  }
  for (const [tree, peaks] of rows) line(`  the whole scan${tree ? `, ${tree}` : ''}`, overall(peaks), first ? overall(first) : undefined);
  console.log(`Save, from the tap until the document screen is asked for (middle of ${RUNS} runs)`);
  for (const [tree, peaks] of rows) row(`  Save${tree ? `, ${tree}` : ''}`, peaks.saveMs, first?.saveMs);
}
