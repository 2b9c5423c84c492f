// Home with a library of 1000 documents against the same screen with an empty
// library: navigation to the end of start-up (`boot`), each side in its own
// context seeded once, rounds interleaved so drift on a noisy machine hits both.
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE } from '../test/support/browser';
import { bootedAt, middle, row, type BenchContext } from './context';

const DOCUMENTS = 1000;
const ROUNDS = 15;
const GOAL = 1.3;

/** A library as the app writes it: every record with its cover thumbnail, a few filed, some with text. */
function seedLibrary(count: number): { bytes: number; thumb: number } {
  const canvas = document.createElement('canvas');
  canvas.width = 112;
  canvas.height = 150;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#fbfaf7';
  ctx.fillRect(0, 0, 112, 150);
  ctx.fillStyle = '#33404e';
  for (let y = 14; y < 140; y += 7) ctx.fillRect(10, y, 60 + ((y * 37) % 32), 2);
  const thumb = canvas.toDataURL('image/jpeg', 0.55);
  const now = Date.now();
  const docs = Array.from({ length: count }, (_, i) => ({
    id: `d${(now - i * 3600000).toString(36)}${i}`,
    name: `Scan ${count - i}`,
    kind: i % 7 === 0 ? 'ocr' : 'pdf',
    created: now - i * 3600000,
    size: 180000 + ((i * 7919) % 900000),
    folder: i % 5 === 0 ? 'Receipts' : '',
    text: i % 7 === 0 ? 'Recognised words of the page. '.repeat(4) : '',
    thumb,
    ext: true,
    pages: Array.from({ length: 1 + (i % 4) }, () => ({ filter: 'auto' })),
  }));
  const text = JSON.stringify(docs);
  localStorage.setItem('lumaret.docs', text);
  return { bytes: text.length, thumb: thumb.length };
}

async function seeded(browser: BenchContext['browser'], url: string, count: number): Promise<{ context: BrowserContext; page: Page; bytes: number; thumb: number }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(url);
  const { bytes, thumb } = await page.evaluate(seedLibrary, count);
  return { context, page, bytes, thumb };
}


export async function run({ browser, baseURL }: BenchContext): Promise<void> {
  const url = `${baseURL}home.html`;
  const full = await seeded(browser, url, DOCUMENTS);
  const empty = await seeded(browser, url, 0);
  try {
    const sides = { full: [] as number[], empty: [] as number[] };
    for (let round = 0; round <= ROUNDS; round++) {
      const e = await bootedAt(empty.page, url);
      const f = await bootedAt(full.page, url);
      // The first round warms the cache and the script compiler.
      if (round === 0) continue;
      sides.empty.push(e);
      sides.full.push(f);
    }
    const floor = middle(sides.empty);
    const ratio = middle(sides.full) / floor;
    console.log(`${DOCUMENTS} records, ${(full.bytes / 1048576).toFixed(1)} MB stored (thumbnails of ${(full.thumb / 1024).toFixed(1)} KB); median of ${ROUNDS} rounds`);
    row('home, empty library, navigation to end of boot', floor);
    row(`home, ${DOCUMENTS} documents, navigation to end of boot`, middle(sides.full), floor);
    console.log(`  goal: within ${GOAL}× — ${ratio <= GOAL ? 'met' : 'missed'}`);
  } finally {
    await full.context.close();
    await empty.context.close();
  }
}
