// Every tool end to end in the browser edition: taps on the tools screen, the
// browser's own file chooser answered with fixtures made here (PDFs with
// pdf-lib, pictures with the canvas, a clip with WebCodecs), the question
// sheets answered, and the result caught as the download it becomes.
import { unzipSync } from 'fflate';
import { PDFDocument } from 'pdf-lib';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { addHarness } from '../support/bundle';
import { browser } from '../support/file-browser';
import { choose, COUNT_PAGE_REQUESTS, pageRequests, pending, RECORD_TOASTS, saveList, resultSheet, sheetRows, sheetTitle, toasts } from '../support/tools-page';
import { canvasImage, choosing, downloaded, expectPolicyKept, lockedPdf, openWeb, pdfFixture, pdfText, rendererIds, resident, textPdf, workerHeap, type Fixture, type OpenedWeb } from '../support/web-host';

/**
 * These are types only: the object exists in the browser page once the media harness has been
 * added, so it may be used only inside functions handed to page.evaluate. Clips cross over as
 * base64 strings.
 */
declare const mediaHarness: {
  makeClip(container: 'webm' | 'mp4'): Promise<string>;
  describe(data: string): Promise<{ mime: string; tracks: { type: string; codec: string | null }[] }>;
};

let opened: OpenedWeb;
let page: Page;
let context: BrowserContext;
let errors: string[];

beforeAll(async () => {
  opened = await openWeb(browser, inject('webURL'), 'tools', { init: RECORD_TOASTS });
  ({ page, context, errors } = opened);
});
afterAll(async () => {
  // If opening the browser edition failed, there is no context to close, and the optional call
  // leaves that first failure as the one reported.
  await context?.close();
});
// Nothing on the way may log an error, or trip the content security policy.
afterEach(async () => {
  // Taking the errors out while checking them gives each test a clean list, so one failure does
  // not spread to the tests after it.
  expect(errors.splice(0)).toEqual([]);
  await expectPolicyKept(opened);
});
beforeEach(async () => {
  await page.goto(`${inject('webURL')}tools.html`);
  // Both storages belong to the page's origin and survive the goto, so they are emptied from
  // inside the loaded page, before the test makes its first tap.
  await page.evaluate(() => sessionStorage.clear());
  // Each test starts with no scan waiting: a tool that makes a document would first ask to replace one.
  await page.evaluate(() => localStorage.removeItem('lumaret.pending'));
  await page.waitForSelector('#tool-list [data-tool]');
});

/** Taps a tool and answers its file chooser. */
const start = (tool: string, files: Fixture[]) => choosing(page, () => page.click(`[data-tool="${tool}"]`), files);

/** The offered result, saved: with no save-file picker here, a download. */
async function saveOffered(): Promise<{ name: string; bytes: Buffer }> {
  // The listening for the download wraps the tap, so a fast download is not missed. The name comes
  // back with the bytes, since many tests check what the file is called.
  const file = await downloaded(page, () => choose(page, 'Save to device'));
  await expect.poll(() => toasts(page)).toContain('Saved');
  return file;
}

/**
 * Loading doubles as a check: pdf-lib rejects bytes it cannot parse, so a count comes back only
 * for a file it can read.
 */
const pageCount = async (bytes: Buffer) => (await PDFDocument.load(bytes)).getPageCount();

/** Width, height and the first four bytes of a picture. */
async function picture(bytes: Buffer): Promise<{ width: number; height: number; head: string }> {
  // The bytes cross into the page as base64, because evaluate serialises its arguments.
  // createImageBitmap really decodes the picture and rejects a broken one, so the size is that of
  // the image and not a claim in its header.
  const size = await page.evaluate(async (data) => {
    const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]));
    return { width: bitmap.width, height: bitmap.height };
  }, bytes.toString('base64'));
  // Four bytes make eight hex digits, enough to tell the formats apart whatever the file is
  // called: ffd8ffe0 starts a JPEG, 89504e47 a PNG.
  return { ...size, head: bytes.subarray(0, 4).toString('hex') };
}

/** A JPEG photo of lines of large black type on white paper. */
async function printedPhoto(name: string, lines: string[]): Promise<Fixture> {
  const base64 = await page.evaluate(async (lines) => {
    const canvas = new OffscreenCanvas(1200, 1600);
    const ctx = canvas.getContext('2d')!;
    // A new canvas is transparent and JPEG has no transparency, so unpainted paper would turn
    // black and swallow the dark type.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, 1200, 1600);
    ctx.fillStyle = '#111111';
    ctx.font = '72px sans-serif';
    // Baselines are 140 pixels apart, starting at 300: two lines sit at 300 and 440, well clear of
    // each other at a type size of 72.
    lines.forEach((line, i) => ctx.fillText(line, 100, 300 + i * 140));
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
    let binary = '';
    // The bytes are turned into characters 32768 at a time. Spreading a whole photo into one
    // fromCharCode call could exceed the number of arguments the engine accepts.
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  }, lines);
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/** A PDF whose one page is a large photo-like picture: one that compressing can make smaller. */
async function photoPdf(): Promise<Buffer> {
  // 2400 × 3200 pixels on an A4 page come to roughly 290 by 274 dpi, which leaves plenty of detail
  // for the compressor to take away.
  const photo = await canvasImage(page, 'photo.jpg', 2400, 3200, 'image/jpeg', 200);
  const doc = await PDFDocument.create();
  doc.addPage([595.28, 841.89]).drawImage(await doc.embedJpg(photo.buffer), { x: 0, y: 0, width: 595.28, height: 841.89 });
  return Buffer.from(await doc.save());
}

describe('the PDF tools', () => {
  it('merges 2 + 3 + 7 pages into 12, in the order ticked', async () => {
    // The files are picked as two, three, seven, so the order expected at the end, three, seven,
    // two, can come only from the ticks and not from the picking.
    await start('merge', [
      pdfFixture('two.pdf', await textPdf(2, 'Two')),
      pdfFixture('three.pdf', await textPdf(3, 'Three')),
      pdfFixture('seven.pdf', await textPdf(7, 'Seven')),
    ]);
    expect(await sheetTitle(page)).toBe('Merge in this order');
    // Untick the first and tick it again: it goes last.
    await choose(page, 'two.pdf');
    await choose(page, 'two.pdf');
    await saveList(page);
    expect(await resultSheet(page)).toMatchObject({ name: 'merged.pdf', line: expect.stringMatching(/^PDF · 12 pages · \d+ KB$/) as string, done: true });
    const merged = await saveOffered();
    expect(merged.name).toBe('merged.pdf');
    // Each page carries its file's word and its own number, so the list proves the order of the
    // files, the order inside each file and the total of 3 + 7 + 2.
    expect(await pdfText(merged.bytes)).toEqual([
      ...[1, 2, 3].map((n) => `Three ${n}`),
      ...[1, 2, 3, 4, 5, 6, 7].map((n) => `Seven ${n}`),
      'Two 1',
      'Two 2',
    ]);
  });

  it('splits every 3 of 10 pages into 4 files, saved together as one archive', async () => {
    await start('split', [pdfFixture('report.pdf', await textPdf(10))]);
    await choose(page, 'Every so many pages');
    expect((await sheetRows(page)).map((r) => r.label)).toEqual(['Every 2 pages', 'Every 3 pages', 'Every 5 pages', 'Some other number…']);
    await choose(page, 'Every 3 pages');
    expect(await resultSheet(page)).toEqual({ name: '4 files', line: 'PDF · 10 pages, 3 per file', done: true });
    // No folder picker in this browser: every part in one archive.
    const archive = await downloaded(page, () => choose(page, 'Save all to a folder'));
    // The toast counts the parts, not the download: four files are reported although the browser
    // received one archive.
    await expect.poll(() => toasts(page)).toContain('Saved 4 files');
    expect(archive.name).toBe('Lumaret files.zip');
    const parts = unzipSync(archive.bytes);
    // The parts take the source's name without its extension, plus a number from 1. Their order in
    // the archive matters too, because the texts below are matched to them by position.
    expect(Object.keys(parts)).toEqual(['report (part 1).pdf', 'report (part 2).pdf', 'report (part 3).pdf', 'report (part 4).pdf']);
    const texts = await Promise.all(Object.values(parts).map((bytes) => pdfText(Buffer.from(bytes))));
    // Ten pages in threes leave one over: three full parts and a fourth with page 10 alone.
    expect(texts).toEqual([['Page 1', 'Page 2', 'Page 3'], ['Page 4', 'Page 5', 'Page 6'], ['Page 7', 'Page 8', 'Page 9'], ['Page 10']]);
  });

  it('extracts the pages ticked, in the order ticked', async () => {
    await start('extract', [pdfFixture('ten.pdf', await textPdf(10))]);
    // Page 5 is ticked before page 2 on purpose: a tool that sorted the pages would still give the
    // right count, and only the text check at the end would notice.
    await choose(page, 'Page 5');
    await choose(page, 'Page 2');
    await saveList(page);
    expect((await resultSheet(page)).line).toMatch(/^PDF · 2 of 10 pages · /);
    const extracted = await saveOffered();
    expect(extracted.name).toBe('pages.pdf');
    expect(await pdfText(extracted.bytes)).toEqual(['Page 5', 'Page 2']);
  });

  it('numbers the pages after a cover as text, in the words chosen', async () => {
    await start('pagenum', [pdfFixture('five.pdf', await textPdf(5, 'Body'))]);
    await choose(page, 'Bottom, centred');
    await choose(page, 'Skip the first page');
    // With the cover skipped, four of the five pages are numbered, so the samples on offer must
    // already say 4 and not 5.
    expect((await sheetRows(page)).map((r) => r.label)).toEqual(['1', '1 / 4', 'Page 1', 'Page 1 of 4']);
    await choose(page, 'Page 1 of 4');
    expect(await resultSheet(page)).toEqual({ name: 'numbered.pdf', line: 'PDF · 4 pages numbered', done: true });
    const numbered = await saveOffered();
    // The cover keeps its bare text, and counting starts at 1 on the second page, so page 5 ends
    // as 4 of 4.
    expect(await pdfText(numbered.bytes)).toEqual(['Body 1', 'Body 2 Page 1 of 4', 'Body 3 Page 2 of 4', 'Body 4 Page 3 of 4', 'Body 5 Page 4 of 4']);
  });

  it('turns every page', async () => {
    await start('rotate', [pdfFixture('three.pdf', await textPdf(3))]);
    await choose(page, '90° right');
    expect((await resultSheet(page)).line).toMatch(/^PDF · 3 pages · /);
    const rotated = await saveOffered();
    expect(rotated.name).toBe('rotated.pdf');
    const doc = await PDFDocument.load(rotated.bytes);
    // The angle is read from each page itself, so a turn applied to the first page alone, or
    // applied twice, would show up here.
    expect(doc.getPages().map((p) => p.getRotation().angle)).toEqual([90, 90, 90]);
  });

  it('compresses at "Smallest file" into a smaller file, saying what it was', async () => {
    const input = await photoPdf();
    await start('compress', [pdfFixture('photo.pdf', input)]);
    expect((await sheetRows(page)).map((r) => r.label)).toEqual(['Smallest file', 'Balanced']);
    await choose(page, 'Smallest file');
    expect((await resultSheet(page)).line).toMatch(/^PDF · was \d+ KB · \d+ KB$/);
    const compressed = await saveOffered();
    expect(compressed.name).toBe('compressed.pdf');
    // The result line only claims a smaller size; this compares the real bytes. The page count
    // after it rules out a file that shrank by losing its page.
    expect(compressed.bytes.length).toBeLessThan(input.length);
    expect(await pageCount(compressed.bytes)).toBe(1);
  });

  it('lays a handout of 10 pages out 4 to a sheet on 3 sheets', async () => {
    await start('handout', [pdfFixture('ten.pdf', await textPdf(10))]);
    await choose(page, '4 per sheet');
    expect(await resultSheet(page)).toEqual({ name: 'handout.pdf', line: 'PDF · 3 sheets from 10 pages', done: true });
    const handout = await saveOffered();
    expect(await pageCount(handout.bytes)).toBe(3);
    // Sheets hold 4, 4 and 2 pages, so the third must carry pages 9 and 10, in that order and
    // still as readable text.
    expect((await pdfText(handout.bytes))[2]).toBe('Page 9 Page 10');
  });

  it('reports a password-protected PDF as unreadable and goes no further', async () => {
    await start('rotate', [pdfFixture('locked.pdf', await lockedPdf())]);
    // Comparing the whole list means this must be the only message. Once it has appeared the pick
    // is over, so the check for an open question below is not made too early.
    await expect.poll(() => toasts(page)).toEqual(['That PDF will not open — it is probably password-protected.']);
    expect(await page.locator('.overlay.ask.open').count()).toBe(0);
  });
});

describe('the tools that make documents', () => {
  it('PDF to Image stages one page per PDF page, unfiltered, named after the file', async () => {
    // The extension is in capitals on purpose: the document must be named "Report", so it has to
    // be stripped whatever its case.
    await start('pdf2img', [pdfFixture('Report.PDF', await textPdf(3))]);
    // The tool ends by moving to the preview screen. The staged document is read from storage only
    // after that, since before it the pages may still be coming in.
    await page.waitForURL(/preview\.html/);
    expect(await pending(page)).toMatchObject({ kind: 'pdf', name: 'Report', pages: [{ filter: 'original' }, { filter: 'original' }, { filter: 'original' }] });
    await expect.poll(() => page.textContent('#pv-pos')).toBe('1 / 3');
  });

  // The second fixture draws its photo in the shared page, which does not exist yet when this
  // table is set up. Wrapping both in functions puts the work off until the test runs.
  it.each([
    ['a PDF', async () => pdfFixture('notes.pdf', await textPdf(2, 'Invoice')), 2, ['Invoice 1', 'Invoice 2']],
    ['a photo', () => printedPhoto('notes.jpg', ['Lumaret reads', 'these words']), 1, ['Lumaret reads', 'these words']],
  ])('PDF or Image to Text reads the words of %s on the text screen and saves them as a text file', async (_, fixture, count, words) => {
    await start('totext', [await fixture()]);
    await page.waitForURL(/preview\.html/);
    const staged = (await pending(page)) as { kind: string; intent: string; name: string; pages: unknown[] };
    expect([staged.kind, staged.intent, staged.name, staged.pages.length]).toEqual(['ocr', 'ocr', 'notes', count]);
    await expect.poll(() => page.textContent('#pv-pos')).toBe(`1 / ${count}`);
    await page.click('#pv-next');
    await page.waitForURL(/ocr\.html\?id=/);
    const id = new URL(page.url()).searchParams.get('id');
    // The host's own recogniser reads the pages as saved: done when the document keeps its text, or the screen says it found none.
    await page.waitForFunction(
      (id) => {
        // The status line ends the wait only when it shows something other than the two progress
        // texts. A recogniser that found nothing then fails at once on the missing words, not
        // after a minute's timeout.
        const shown = document.querySelector('#ocr-body .ocr-text');
        if (shown?.classList.contains('status') && shown.textContent !== 'Recognising text…' && !shown.textContent?.startsWith('Reading page')) return true;
        // The other way to finish: the saved document with this id has text. Missing storage is
        // read as an empty list, and an empty text counts as not done, so the wait goes on in both
        // cases.
        return (JSON.parse(localStorage.getItem('lumaret.docs') ?? '[]') as { id: string; text?: string }[]).some((d) => d.id === id && d.text);
      },
      id,
      { timeout: 60_000 },
    );
    // Line breaks and runs of spaces depend on the layout, so they are folded to single spaces
    // before the words are looked for. The saved file gets the same treatment before it is
    // compared with the screen.
    const read = (await page.textContent('#ocr-body'))!.replace(/\s+/g, ' ');
    for (const word of words) expect(read).toContain(word);
    const file = await downloaded(page, () => page.click('#ocr-save'));
    expect(file.name).toBe('notes.txt');
    expect(file.bytes.toString('utf8').replace(/\s+/g, ' ').trim()).toBe(read.trim());
  });
});

describe('the image and video tools', () => {
  it('compresses a photo into a smaller JPEG', async () => {
    const photo = await canvasImage(page, 'photo.jpg', 4000, 3000);
    await start('imgcompress', [photo]);
    await choose(page, 'Smallest file');
    expect(await resultSheet(page)).toMatchObject({ name: 'photo (smaller).jpg', line: expect.stringMatching(/^JPG image · .* → /) as string });
    const smaller = await saveOffered();
    expect(smaller.bytes.length).toBeLessThan(photo.buffer.length);
    // The long side comes down from 4000 to 1600, a factor of 0.4, and the short side follows from
    // 3000 to 1200. The leading bytes confirm that the result is still a JPEG.
    expect(await picture(smaller.bytes)).toMatchObject({ width: 1600, height: 1200, head: 'ffd8ffe0' });
  });

  it('converts a photo into a real PNG', async () => {
    await start('imgconvert', [await canvasImage(page, 'shot.jpg', 640, 480)]);
    await choose(page, 'PNG — lossless, keeps transparency');
    const png = await saveOffered();
    expect(png.name).toBe('shot.png');
    expect(await picture(png.bytes)).toEqual({ width: 640, height: 480, head: '89504e47' });
  });

  it('merges two pictures one above the other', async () => {
    // One picture is wide and the other tall, so stacking them has to scale at least one to a
    // common width. Two equal pictures would hide a mistake there.
    await start('imgmerge', [await canvasImage(page, 'wide.jpg', 400, 300), await canvasImage(page, 'tall.jpg', 300, 400, 'image/jpeg', 120)]);
    expect((await sheetRows(page)).map((r) => [r.label, r.note])).toEqual([
      ['wide.jpg', '400 × 300'],
      ['tall.jpg', '300 × 400'],
    ]);
    await saveList(page);
    await choose(page, 'Stacked');
    expect(await resultSheet(page)).toMatchObject({ name: expect.stringMatching(/\.jpg$/) as string, line: expect.stringMatching(/^JPG image · 2 images · /) as string });
    const merged = await saveOffered();
    // At the common width of 400: 300, then 400 × 4/3.
    expect(await picture(merged.bytes)).toMatchObject({ width: 400, height: 833 });
  });

  it('repackages an MP4 clip and pulls its sound out', async () => {
    await addHarness(page, 'media');
    // The clip is made in the browser, so the test needs no video file of its own. It is made once
    // and fed to both conversions below.
    const clip = Buffer.from(await page.evaluate(() => mediaHarness.makeClip('mp4')), 'base64');
    const fixture = { name: 'clip.mp4', mimeType: 'video/mp4', buffer: clip };
    const tracks = async (bytes: Buffer) => (await page.evaluate((data) => mediaHarness.describe(data), bytes.toString('base64'))).tracks.map((t) => t.type);

    await start('vidconvert', [fixture]);
    await choose(page, 'Repackage as MP4');
    expect(await resultSheet(page)).toMatchObject({ name: 'clip.mp4', line: expect.stringMatching(/^MP4 video · \d+ KB$/) as string });
    const video = await saveOffered();
    // The kinds of track are read back from the saved bytes. Repackaging must keep both, while the
    // audio export further down must leave the sound alone, whatever its file name says.
    expect(await tracks(video.bytes)).toEqual(['video', 'audio']);

    await start('vidconvert', [fixture]);
    await choose(page, 'Save the audio only (M4A)');
    expect((await resultSheet(page)).name).toBe('clip.m4a');
    const sound = await saveOffered();
    expect(await tracks(sound.bytes)).toEqual(['audio']);
  });
});

describe('a long PDF', () => {
  it('is read page by page through PDF to Image, one request in flight, the host\'s memory flat', async () => {
    // The renderer processes running now are noted before the new window opens. Those that appear
    // afterwards belong to it, which keeps the shared page's memory out of the figures.
    const others = await rendererIds(browser);
    const long = await openWeb(browser, inject('webURL'), 'tools', { init: `${RECORD_TOASTS}\n${COUNT_PAGE_REQUESTS}` });
    // This page hides the shared one for the rest of the test. The start helper would still tap
    // the shared page, which is why the chooser is driven directly further down.
    const { page } = long;
    // Canvas pixels live outside the JS heaps: the page's own renderer process shows them.
    const renderers = (await rendererIds(browser)).filter((id) => !others.includes(id));
    // With no process found, the memory sum would be zero in each sample, and the growth check
    // would pass without having measured anything.
    expect(renderers.length).toBeGreaterThan(0);
    try {
      await page.waitForSelector('#tool-list [data-tool]');
      const pdf = pdfFixture('hundred.pdf', await textPdf(100));
      await choosing(page, () => page.click('[data-tool="pdf2img"]'), [pdf]);
      // The counter is kept in session storage. Until it exists the value is undefined, and
      // comparing undefined with a number gives false, so the wait simply goes on.
      const answered = (n: number) => page.waitForFunction((n) => (JSON.parse(sessionStorage.getItem('__pdfPages') ?? '{}') as { answered?: number }).answered! >= n, n);
      // Once a first page has been answered, pdf.js has its worker running, so there is one for
      // workerHeap to attach to below.
      await answered(1);
      // The page's heap (host.js and the screens) and pdf.js's worker, each after a full collection, every ten pages.
      const cdp = await long.context.newCDPSession(page);
      const worker = await workerHeap(page, 'pdf.worker');
      const samples: { answered: number; page: number; worker: number; process: number }[] = [];
      try {
        // Sampling stops at 90 because the screen moves on to the preview after page 100, and a
        // figure taken during that change would no longer measure the reading.
        for (let at = 10; at <= 90; at += 10) {
          await answered(at);
          // Garbage not yet collected would count as growth, so a full collection comes before the
          // reading.
          await cdp.send('HeapProfiler.collectGarbage');
          const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
          // Pages keep arriving while the collection runs, so the count is read again: a sample
          // taken for 10 may really stand at 11 or 12, and the message should give the true
          // figure.
          const { answered: count } = await pageRequests(page);
          samples.push({ answered: count, page: heap, worker: await worker.used(), process: renderers.reduce((sum, id) => sum + resident(id), 0) });
        }
      } finally {
        // Both sessions are detached even when a wait times out, and before the test goes on to
        // follow the page to its next screen.
        await worker.detach();
        await cdp.detach();
      }
      await page.waitForURL(/preview\.html/);
      const done = await pageRequests(page);
      // One hundred requests, as many answers, and never more than one open at a time. A higher
      // maximum would mean that pages are asked for ahead of need.
      expect([done.asked.length, done.answered, done.max]).toEqual([100, 100, 1]);
      const staged = (await pending(page)) as { pages: unknown[] };
      expect(staged.pages.length).toBe(100);
      expect(await toasts(page)).toEqual(expect.arrayContaining(['Reading 100 pages…', 'Reading page 100 of 100…']));
      // Each rendered page is 1570 × 2221 pixels, 14 MB drawn: keeping one a
      // page would grow the process by gigabytes, keeping the parsed pages or
      // the images the JS heaps by megabytes (the screen stages each page as
      // it comes). None of them grows.
      const first = samples[0];
      // Growth is the highest sample less the first, so a bulge halfway counts even if it is gone
      // by the end. The first sample is compared with itself too, which keeps the result from
      // falling below zero.
      const growth = (key: 'page' | 'worker' | 'process') => Math.max(...samples.map((s) => s[key] - first[key]));
      const mb = (n: number) => (n / 1e6).toFixed(1);
      // The figures go with a failure only: a passing run prints nothing of its own.
      const seen = `after every ten pages, MB (page heap, pdf.js worker heap, process): ${samples.map((s) => `${s.answered}: ${mb(s.page)} ${mb(s.worker)} ${mb(s.process)}`).join(' | ')}`;
      expect(growth('page'), seen).toBeLessThan(8e6);
      expect(growth('worker'), seen).toBeLessThan(8e6);
      // 96 MB is about seven drawn pages of 14 MB, room for ordinary ups and downs. Keeping the 80
      // pages between the first and last sample would add more than 1,100 MB.
      expect(growth('process'), seen).toBeLessThan(96e6);
      // The shared hook checks only the window opened in beforeAll, so this window's errors and
      // content policy have to be checked here, before it closes.
      expect(long.errors).toEqual([]);
      await expectPolicyKept(long);
    } finally {
      // This context is the test's own and no hook closes it. Closing it here, even after a
      // failure, keeps its processes from running on beside later tests.
      await long.context.close();
    }
  });
});
