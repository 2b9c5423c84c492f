// The screens of one stored document (doc, edit, ocr, export) and the scan
// preview with a pending scan, on pages that look like paper with text, for
// review by eye; also the doc screen's sheet, and the browser edition's corner step.
import { join } from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import sharp from 'sharp';
import { expectChooser, pagePhoto, withScenes } from '../test/support/camera';
import { openStorePage } from '../test/support/store-page';
import { settled } from '../test/support/tools-page';
import { openWeb } from '../test/support/web-host';

/** A page photo: paper with a heading, paragraphs and a table, as a JPEG data URI. */
async function paperPage(seed: number): Promise<string> {
  const w = 1240;
  const h = 1754;
  // The seed only varies lengths, so the pages can be told apart: the heading bar is 520 wide for
  // seed 0 and 600 for seed 2.
  const rows: string[] = [`<rect x="120" y="150" width="${520 + seed * 40}" height="34" rx="6" fill="#1d2733"/>`];
  // Running top edge of the next bar. A paragraph takes 5 × 32 + 36 = 196 and the table 4 × 56 +
  // 40 = 264, so y ends at 240 + 4 × 196 + 264 = 1288, clear of the signature drawn near 1464.
  // More paragraphs or rows would eat into that gap.
  let y = 240;
  for (let p = 0; p < 4; p++) {
    for (let i = 0; i < 5; i++) {
      // The fifth line ends its paragraph short, at 420, 510 or 600. The others lose 0 to 89 from
      // 1000, so none passes the table's right edge at 1120: seed 1, p 2, i 3 gives 168 % 90 = 78,
      // a width of 922.
      const width = i === 4 ? 420 + ((seed + p) % 3) * 90 : 1000 - ((i * 37 + seed * 11 + p * 23) % 90);
      rows.push(`<rect x="120" y="${y}" width="${width}" height="14" rx="7" fill="#5b6570"/>`);
      y += 32;
    }
    y += 36;
    if (p === 1) {
      for (let r = 0; r < 4; r++) {
        rows.push(`<rect x="120" y="${y}" width="1000" height="56" fill="${r === 0 ? '#dfe6ec' : r % 2 ? '#ffffff' : '#f3f5f7'}" stroke="#c4ccd4"/>`);
        // An offset of 21 centres a 14-high bar in a 56-high row.
        rows.push(`<rect x="140" y="${y + 21}" width="260" height="14" rx="7" fill="#5b6570"/><rect x="860" y="${y + 21}" width="140" height="14" rx="7" fill="#5b6570"/>`);
        y += 56;
      }
      y += 40;
    }
  }
  rows.push(`<rect x="760" y="${h - 260}" width="360" height="4" fill="#5b6570"/><path d="M780 ${h - 290} q40 -50 80 0 t80 0 t80 -10" stroke="#24408e" stroke-width="6" fill="none"/>`);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#fbfaf6"/>${rows.join('')}</svg>`;
  const jpeg = await sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer();
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}

const TEXT = [
  'RESIDENTIAL LEASE AGREEMENT',
  '',
  'This agreement is made between the landlord and the tenant named below for the flat at 14 Harbour Row, second floor.',
  '',
  '1. Term. The lease begins on the first of March and runs for twelve months, ending on the last day of February.',
  '2. Rent. The monthly rent is 1,250.00, due on the first day of each month by bank transfer.',
  '3. Deposit. A deposit of two months\u2019 rent is held for the term and returned within thirty days of its end.',
  '4. Repairs. The tenant reports any damage promptly; the landlord carries out repairs within a reasonable time.',
].join('\n');

/**
 * `act` runs once the screen has loaded and is no longer busy, just before the picture is taken.
 */
interface DocState {
  name: string;
  screen: string;
  act?: (page: Page) => Promise<void>;
}

/**
 * Each name starts a picture's file name, so a repeated one would overwrite the earlier picture.
 */
const STATES: DocState[] = [
  { name: 'doc-page', screen: 'doc' },
  { name: 'doc-more-sheet', screen: 'doc', act: (page) => page.click('#dp-more') },
  { name: 'edit-page', screen: 'edit' },
  { name: 'ocr-text', screen: 'ocr' },
  { name: 'export-page', screen: 'export' },
  { name: 'preview-pages', screen: 'preview' },
];

/** Renders every state in one look; answers how many pictures were written. */
export async function renderDocShots(
  browser: Browser,
  base: string,
  out: string,
  look: { name: string; options: BrowserContextOptions; prefs?: Record<string, unknown> },
): Promise<number> {
  // The numbers are the seeds. The pages are drawn once and shared by all states.
  const images = await Promise.all([0, 1, 2].map(paperPage));
  let count = 0;
  for (const state of STATES) {
    // A new context per state starts with empty storage, so nothing one state changes shows in the
    // next.
    const context = await browser.newContext(look.options);
    const { page } = await openStorePage(browser, base, { context });
    // The callback runs inside the page and cannot see this module's variables, so all it needs
    // goes in as the argument.
    await page.evaluate(
      async ({ images, text, prefs }) => {
        const s = window.__store;
        if (prefs) s.savePrefs(prefs);
        // The key `lease` has to match the document's id below and the `id` in the address opened
        // next.
        await s.Pages.put('lease', images);
        // One `pages` entry per stored image. The `as never` casts switch off type checking, so a
        // changed document or pending shape will not show up as a compile error here.
        s.saveDocs([{ id: 'lease', name: 'Lease agreement', kind: 'pdf', created: 1767000000000, size: 1240000, folder: 'Home and family', text, thumb: '', ext: true, pages: images.map(() => ({ filter: 'auto' })) }] as never);
        await s.setPending({ kind: 'document', intent: '', pages: images.map((img) => ({ filter: 'auto', img })) } as never);
      },
      { images, text: TEXT, prefs: look.prefs },
    );
    await page.goto(`${base}${state.screen}.html?id=lease`);
    await page.waitForLoadState('networkidle');
    // A quiet network says nothing about work still running in the page, so the busy marks must be
    // gone too.
    await page.waitForFunction(() => !document.querySelector('.screen-busy, .pv-frame.busy'));
    await state.act?.(page);
    await settled(page);
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(out, `${state.name}-${look.name}.png`) });
    console.log(`${state.name} · ${look.name}`);
    count++;
    await context.close();
  }
  return count;
}

/** The browser edition's corner step over a photo of a page on a desk. */
export async function renderCornerShot(
  browser: Browser,
  webBase: string,
  out: string,
  look: { name: string; options: BrowserContextOptions },
): Promise<number> {
  const { page, context } = await openWeb(browser, webBase, 'scan', { contextOptions: look.options });
  await withScenes(page);
  const photo = await pagePhoto(page, { width: 2000, height: 1500, place: { turn: 8, tilt: 0.12, size: 0.78, dx: 0.02 }, ground: 'wood', seed: 3 });
  // Set up before the scan starts, so the file chooser it opens is not missed.
  const choose = expectChooser(page);
  // Left unawaited on purpose: the scan answers only after the photo is chosen and Keep is clicked
  // below, so awaiting it here would hang.
  const answer = page.evaluate(() => window.Lumaret!.native!.scan({ mode: 'document', limit: 20, auto: true }));
  await choose([photo.fixture]);
  await page.locator('.host-corners:not([hidden]) .host-corner').first().waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(out, `corner-step-${look.name}.png`) });
  console.log(`corner-step · ${look.name}`);
  await page.getByRole('button', { name: 'Keep' }).click();
  // Lets the scan finish, and surfaces its error if it failed, before closing the context would
  // cut the call off.
  await answer;
  await context.close();
  return 1;
}
