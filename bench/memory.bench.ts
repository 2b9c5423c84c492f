// The renderer's peak memory over a 20-page scan of 12 MP photos: the preview
// opening with its page strip scrolled end to end, then Save until the document
// screen has loaded. With BENCH_BASE=<git revision> the same scan also runs
// against that revision's build, served beside this one, and the two peaks are
// printed side by side.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as esbuild from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { PHONE } from '../test/support/browser';
import { addHarness } from '../test/support/bundle';
import type { BenchContext } from './context';
import { watchRendererPeak } from './renderer-memory';

const PAGES = 20;
const WIDTH = 4000;
const HEIGHT = 3000;
const MB = 1024 * 1024;
// The bench runner keeps function names, which page functions would otherwise miss.
const KEEP_NAMES = 'window.__name = (f) => f';

declare const Lumaret: { app: { setPending(p: unknown): Promise<boolean> } };

interface Peaks {
  preview: number;
  save: number;
}

/** Stages the scan from a page of its own, closed before measuring, so its photos are not counted. */
async function seed(browser: Browser, baseURL: string): Promise<{ context: Awaited<ReturnType<Browser['newContext']>>; bytes: number }> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(KEEP_NAMES);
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

/** Waits until every strip thumbnail shows, scrolling the strip from end to end as a person would. */
async function lookThroughStrip(page: Page): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>('#pv-strip img')];
      return imgs.length === n && imgs.every((img) => img.complete && img.naturalWidth > 0);
    },
    PAGES,
    { polling: 100, timeout: 120_000 },
  );
  await page.evaluate(async () => {
    const strip = document.getElementById('pv-strip')!;
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    for (let left = 0; left <= strip.scrollWidth; left += strip.clientWidth / 2) {
      strip.scrollLeft = left;
      await frame();
    }
  });
}

async function measure(browser: Browser, baseURL: string): Promise<Peaks & { bytes: number }> {
  const { context, bytes } = await seed(browser, baseURL);
  try {
    const watch = await watchRendererPeak(browser);
    const page = await context.newPage();
    await page.goto(`${baseURL}preview.html`);
    await page.waitForFunction(() => !!document.querySelector('#pv-page > img') && !document.getElementById('pv-page')!.classList.contains('busy'), undefined, {
      polling: 100,
      timeout: 120_000,
    });
    await lookThroughStrip(page);
    const preview = await watch.stop();
    const all = await watchRendererPeak(browser);
    await Promise.all([page.waitForURL(/doc\.html\?id=/, { waitUntil: 'load', timeout: 300_000 }), page.click('#pv-next')]);
    const save = Math.max(preview, await all.stop());
    return { preview, save, bytes };
  } finally {
    await context.close();
  }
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
  console.log(`${label.padEnd(48)} ${(bytes / MB).toFixed(0).padStart(7)} MB${ratio}`);
}

export async function run(ctx: BenchContext): Promise<void> {
  const revision = process.env.BENCH_BASE;
  let base: { peaks: Peaks; remove: () => void; dispose: () => Promise<void> } | null = null;
  if (revision) {
    const built = buildRevision(revision);
    const server = await esbuild.context({});
    const { port } = await server.serve({ servedir: built.dist, host: '127.0.0.1', port: 0 });
    const peaks = await measure(ctx.browser, `http://127.0.0.1:${port}/`);
    base = { peaks, remove: built.remove, dispose: () => server.dispose() };
  }
  try {
    const now = await measure(ctx.browser, ctx.baseURL);
    console.log(`${PAGES} pages, ${WIDTH} × ${HEIGHT} photo-like JPEGs of ${(now.bytes / 1e6).toFixed(1)} MB as data URIs`);
    console.log('Renderer peak resident memory (highest of the renderer processes)');
    if (base) {
      line(`  preview with its strip, at ${revision}`, base.peaks.preview, base.peaks.preview);
      line('  preview with its strip, this tree', now.preview, base.peaks.preview);
      line(`  through Save to the document screen, at ${revision}`, base.peaks.save, base.peaks.save);
      line('  through Save to the document screen, this tree', now.save, base.peaks.save);
    } else {
      line('  preview with its strip', now.preview);
      line('  through Save to the document screen', now.save);
    }
  } finally {
    await base?.dispose();
    base?.remove();
  }
}
