// Screens in the states a first look does not reach, for review by eye: home
// with its recent list and numbers or with two tiles alone, the documents
// screen as a list, a grid, while selecting, with a document's sheet open and
// with a search that finds nothing, the tools screen scrolled to its end,
// filtered, with a question open, with a result and with a compression that
// gained nothing; a long recognised text, the edit screen's Delete question,
// the sample documents as loaded, and the export screen with an image format
// chosen and with a limit out of reach.
import { join } from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import sharp from 'sharp';
import { answer, installHost, returns, type HostScript } from '../test/support/host';
import { settled } from '../test/support/tools-page';

/**
 * One day in milliseconds, the unit in which the seeded documents are back-dated.
 */
const DAY = 86400000;

/** A page photo in miniature: paper with lines of text on a tinted ground, as JPEG. */
async function thumb(paper: string, ground: string, lines: number): Promise<string> {
  // Lines start 9 units apart from y 16, and each third one is shorter, like the end of a
  // paragraph. Seven lines, the largest count used here, end at 70 + 3 = 73, still on the paper,
  // whose lower edge is at 80.
  const rows = Array.from({ length: lines }, (_, i) => `<rect x="10" y="${16 + i * 9}" width="${i % 3 === 2 ? 34 : 48}" height="3" rx="1.5" fill="#8a939c"/>`).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="68" height="84"><rect width="68" height="84" fill="${ground}"/><rect x="4" y="5" width="60" height="75" rx="2" fill="${paper}"/>${rows}</svg>`;
  const jpeg = await sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}

/**
 * Builds the documents and folders that the states are seeded with. Ages count back from `now`, so
 * the pictures show recent dates whenever they are taken. The selectors in STATES rely on the ids
 * given here, such as d1 and d4.
 */
async function library(now: number): Promise<{ docs: Record<string, unknown>[]; folders: string[] }> {
  const thumbs = [await thumb('#fbfaf6', '#6b5a48', 6), await thumb('#ffffff', '#3b4a5a', 4), await thumb('#f4f1e8', '#7a7f86', 7)];
  // `extra` is spread last, so it replaces any default. Without a size of its own a document grows
  // with its age: at 3 days it has 240000 + 273000 = 513000 bytes.
  const doc = (id: string, name: string, age: number, extra: Record<string, unknown> = {}) => ({
    id, name, kind: 'pdf', created: now - age * DAY, size: 240000 + age * 91000, folder: '', text: '', thumb: '', ext: true, pages: [{ filter: 'auto' }], ...extra,
  });
  return {
    folders: ['Receipts', 'Work', 'Home and family'],
    docs: [
      doc('d1', 'Lease agreement', 0, { thumb: thumbs[0], pages: [{}, {}, {}], folder: 'Home and family', size: 1240000 }),
      doc('d2', 'Grocery receipt', 0.2, { thumb: thumbs[1], folder: 'Receipts' }),
      doc('d3', 'Meeting notes from the quarterly planning session with the whole team', 1, { kind: 'ocr', thumb: thumbs[2], text: 'notes', pages: [{}, {}] }),
      doc('d4', 'Passport', 2, { kind: 'id', pages: [{}, {}], folder: 'Home and family' }),
      doc('d5', 'Invoice_0424', 3, { thumb: thumbs[1], folder: 'Work' }),
      doc('d6', 'Contract', 4, { thumb: thumbs[0], pages: [{}, {}, {}, {}, {}, {}], folder: 'Work', size: 3400000 }),
      doc('d7', 'Notes', 5, { kind: 'ocr', text: 'words' }),
      doc('d8', 'Parking ticket', 9, { thumb: thumbs[2] }),
    ],
  };
}

interface State {
  name: string;
  screen: string;
  prefs?: Record<string, unknown>;
  /** The host double's script, for a state reached through the host. */
  host?: HostScript;
  act?: (page: Page) => Promise<void>;
  /** Starts on an empty library rather than the seeded one. */
  empty?: boolean;
  /** The screen's query, without "?". */
  query?: string;
}

/**
 * The screen scrolls inside its body element, not in the window. Setting the full height is
 * enough, since the browser limits it to the furthest position; a screen without that element is
 * left as it is.
 */
const scrollToEnd = (page: Page): Promise<void> =>
  page.evaluate(() => {
    const body = document.querySelector('.app > .body');
    if (body) body.scrollTop = body.scrollHeight;
  });

/** The documents screen while selecting, with `picks` ticked. */
const selecting = (name: string, grid: boolean, picks: string[]): State => ({
  name,
  screen: 'documents',
  prefs: { grid },
  // The picks are whole selectors because the target differs by view: the list needs the row's
  // `.doc-open`, the grid takes the document's element itself. Selecting has to start before the
  // first pick is clicked.
  act: async (page) => {
    await page.click('#doc-select');
    for (const pick of picks) await page.click(pick);
  },
});

/** Compress PDF's first row ("Smallest file") on the picked file. */
async function compressSmallest(page: Page): Promise<void> {
  await page.click('[data-tool="compress"]');
  await page.click('.overlay.ask.open .opt-row >> nth=0');
}

const STATES: State[] = [
  { name: 'home-library', screen: 'home' },
  { name: 'home-library-end', screen: 'home', act: scrollToEnd },
  { name: 'home-two-tiles', screen: 'home', prefs: { tiles: ['documents', 'qr'], pinned: [], insights: false } },
  { name: 'documents-list', screen: 'documents', prefs: { grid: false, sort: 'az' } },
  {
    name: 'documents-no-match',
    screen: 'documents',
    prefs: { grid: false, sort: 'old' },
    // The field is filled after the search has been opened. No seeded name contains the phrase,
    // although "Grocery receipt" shares a word with it.
    act: async (page) => {
      await page.click('#doc-search');
      await page.fill('#doc-search-input', 'a receipt from the corner bakery');
    },
  },
  { name: 'documents-grid', screen: 'documents', prefs: { grid: true } },
  selecting('documents-select', false, ['[data-doc="d2"] .doc-open', '[data-doc="d4"] .doc-open']),
  selecting('documents-select-grid', true, ['[data-doc="d1"]', '[data-doc="d5"]']),
  {
    name: 'home-customise',
    screen: 'home',
    act: async (page) => {
      await page.click('#home-customise');
      await page.click('.overlay.ask.open .opt-row >> nth=0');
      await settled(page);
    },
  },
  {
    name: 'documents-sheet',
    screen: 'documents',
    prefs: { grid: false },
    act: async (page) => {
      await page.click('[data-doc="d1"] .doc-more');
      await page.waitForSelector('#sheet.open');
      await settled(page);
    },
  },
  // Export with an image format: Quality and Fit under off, with the reason.
  { name: 'export-image', screen: 'export', query: 'id=d1&fmt=png', act: settled },
  {
    name: 'export-fit',
    screen: 'export',
    query: 'id=d1',
    host: {
      haptic: returns(), setStatusBar: returns(), screenChanged: returns(), banner: returns(), setSecure: returns(), adMoment: returns(),
      makePdf: answer({ uri: 'content://lumaret/out/Lease.pdf', size: 2516582 }),
    },
    act: async (page) => {
      await page.click('#ex-fit [data-value="2000000"]');
      await page.click('#ex-save');
      await page.waitForSelector('#ex-fit-note:not([hidden])');
      await settled(page);
    },
  },
  { name: 'tools-end', screen: 'tools', act: scrollToEnd },
  { name: 'tools-search', screen: 'tools', act: (page) => page.fill('#tool-search', 'photo') },
  { name: 'tools-none', screen: 'tools', act: (page) => page.fill('#tool-search', 'xyz') },
  {
    name: 'tools-question',
    screen: 'tools',
    host: {
      haptic: returns(), setStatusBar: returns(), screenChanged: returns(), banner: returns(), setSecure: returns(),
      filePick: answer({ token: 't', name: 'Quarterly report with appendices.pdf', pages: 12, bytes: 4404019 }),
    },
    act: async (page) => {
      await page.click('[data-tool="split"]');
      await page.click('.overlay.ask.open .opt-row >> nth=1');
      await page.waitForSelector('.overlay.ask.open .opt-row >> text=Some other number…');
      await settled(page);
    },
  },
  {
    name: 'ocr-long',
    screen: 'ocr',
    query: 'id=d3',
    act: async (page) => {
      // Three pages of recognised text: it scrolls inside its card, clear of the actions.
      await page.evaluate(() => {
        const docs = JSON.parse(localStorage.getItem('lumaret.docs')!) as { id: string; text: string }[];
        const line = 'The quarterly planning session agreed the rollout order, the budget for the pilot stores and who signs off each step.';
        for (const doc of docs) if (doc.id === 'd3') doc.text = Array.from({ length: 24 }, (_, i) => `${i + 1}. ${line}`).join('\n\n');
        localStorage.setItem('lumaret.docs', JSON.stringify(docs));
      });
      await page.reload();
      await page.waitForSelector('#ocr-read svg');
      await settled(page);
    },
  },
  {
    name: 'edit-delete',
    screen: 'edit',
    query: 'id=d1',
    act: async (page) => {
      await page.waitForSelector('#ed-delete svg');
      await page.click('#ed-delete');
      await page.waitForSelector('.overlay.ask.open .opt-row');
      await settled(page);
    },
  },
  ...[
    ['documents-samples', ''],
    ['doc-sample-invoice', 'sample1'],
    ['doc-sample-receipt', 'sample4'],
    ['doc-sample-id', 'sample0'],
  ].map(([name, id]): State => ({
    name,
    screen: 'settings',
    prefs: { grid: true },
    // The samples alone, as a new person loads them.
    empty: true,
    act: async (page) => {
      await page.click('#set-sample');
      await page.waitForURL(/documents\.html/);
      if (id) await page.goto(page.url().replace(/documents\.html.*$/, `doc.html?id=${id}`));
      await page.waitForLoadState('networkidle');
      await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      await settled(page);
    },
  })),
  ...[
    {
      name: 'tools-result',
      bytes: 921600,
      act: async (page: Page) => {
        await compressSmallest(page);
        await page.waitForSelector('.overlay.ask.open .result-head');
      },
    },
    {
      // No smaller than the file: the screen says so in a toast and offers nothing.
      name: 'tools-already-small',
      bytes: 4404019,
      act: async (page: Page) => {
        // The toast hides itself; the page clock stands still once it shows, so the picture has it.
        await page.clock.install();
        await compressSmallest(page);
        await page.waitForSelector('.toast.show:text("This PDF is already as small as it gets")');
        await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1));
        // Off the card the sheet's row was tapped over, which would show as hovered.
        await page.mouse.move(0, 0);
      },
    },
  ].map(({ name, bytes, act }): State => ({
    name,
    screen: 'tools',
    host: {
      haptic: returns(), setStatusBar: returns(), screenChanged: returns(), banner: returns(), setSecure: returns(),
      filePick: answer({ token: 't', name: 'Quarterly report with appendices.pdf', pages: 12, bytes: 4404019 }),
      pdfBuild: answer({ token: 'c', bytes }),
    },
    act: async (page) => {
      await act(page);
      await settled(page);
    },
  })),
];

/** Renders every state in one look; answers how many pictures were written. */
export async function renderStateShots(
  browser: Browser,
  base: string,
  out: string,
  look: { name: string; options: BrowserContextOptions; prefs?: Record<string, unknown> },
): Promise<number> {
  const seed = await library(Date.now());
  let count = 0;
  for (const state of STATES) {
    const context = await browser.newContext(look.options);
    const stored = { ...(state.empty ? { docs: [], folders: [] } : seed), prefs: { ...look.prefs, ...state.prefs } };
    await context.addInitScript((s) => {
      // Once per tab: a state that moves on to another screen keeps what it changed.
      if (sessionStorage.getItem('shots.seeded')) return;
      sessionStorage.setItem('shots.seeded', '1');
      localStorage.setItem('lumaret.docs', JSON.stringify(s.docs));
      localStorage.setItem('lumaret.folders', JSON.stringify(s.folders));
      localStorage.setItem('lumaret.prefs', JSON.stringify(s.prefs));
    }, stored);
    if (state.host) {
      // tsx keeps function names through a helper the page lacks; the double's page script needs it there.
      await context.addInitScript('window.__name = (fn) => fn');
      // The browser edition's own host would answer in the double's place.
      await context.route('**/host.js', (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
      await installHost(context, state.host);
    }
    const page = await context.newPage();
    await page.goto(`${base}${state.screen}.html${state.query ? `?${state.query}` : ''}`);
    await page.waitForLoadState('networkidle');
    await state.act?.(page);
    const file = join(out, `${state.name}-${look.name}.png`);
    await page.screenshot({ path: file });
    console.log(`${state.name} · ${look.name}`);
    count++;
    await context.close();
  }
  return count;
}
