// Start-up cost: navigation to the end of `boot` on home, against a blank page
// with the same head and no scripts (to the end of its DOMContentLoaded), and
// against the home layout without scripts. Rounds interleave the three pages
// so drift on a noisy machine hits every side alike. Then each screen's bundle size.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { PHONE } from '../test/support/browser';
import { bootedAt, middle, row, type BenchContext } from './context';

const ROUNDS = 25;

export async function run({ browser, baseURL }: BenchContext): Promise<void> {
  // The comparison pages are served from dist/ beside home, the same way.
  const dist = resolve(import.meta.dirname, '../dist');
  const home = readFileSync(join(dist, 'home.html'), 'utf8');
  const layout = home.replace(/<script[\s\S]*?<\/script>\s*/g, '');
  const blank = layout.replace(/<body[\s\S]*<\/body>/, '<body class="device"></body>');
  const extra = { 'bench-blank.html': blank, 'bench-layout.html': layout };
  for (const [file, html] of Object.entries(extra)) writeFileSync(join(dist, file), html);

  const sides = { blank: [] as number[], layout: [] as number[], home: [] as number[] };
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    for (let round = 0; round <= ROUNDS; round++) {
      const b = await parsed(page, `${baseURL}bench-blank.html`);
      const l = await parsed(page, `${baseURL}bench-layout.html`);
      const h = await bootedAt(page, `${baseURL}home.html`);
      // The first round warms the cache and the script compiler.
      if (round === 0) continue;
      sides.blank.push(b);
      sides.layout.push(l);
      sides.home.push(h);
    }
  } finally {
    await context.close();
    for (const file of Object.keys(extra)) rmSync(join(dist, file), { force: true });
  }

  const floor = middle(sides.blank);
  row('blank page, same head, no scripts (parsed)', floor);
  row('home layout, no scripts (parsed)', middle(sides.layout), floor);
  row('home, navigation to end of boot', middle(sides.home), floor);

  // Each page loads its own screen's bundle: its size as it travels, gzipped.
  console.log('\neach screen\'s behaviour bundle, gzipped (goal ≤ 40 KB)');
  for (const screen of readdirSync(join(dist, 'bundles')).sort()) {
    const bytes = gzipSync(readFileSync(join(dist, 'bundles', screen, 'app.js'))).length;
    console.log(`${screen.padEnd(12)} ${(bytes / 1024).toFixed(1).padStart(6)} KB`);
  }
  // Loaded on first use, outside start-up.
  console.log('\neach part a screen loads on first use, gzipped');
  for (const file of readdirSync(join(dist, 'parts')).filter((name) => name.endsWith('.js')).sort()) {
    const bytes = gzipSync(readFileSync(join(dist, 'parts', file))).length;
    console.log(`${file.padEnd(12)} ${(bytes / 1024).toFixed(1).padStart(6)} KB`);
  }
}

async function parsed(page: Page, url: string): Promise<number> {
  await page.goto(url);
  return page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventEnd);
}

