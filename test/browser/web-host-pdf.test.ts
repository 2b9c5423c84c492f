// The browser edition's host at its own interface: PDF requests made through
// the real bridge on a dist-web page, files handed to its real file chooser,
// answers read through the real resolve hook, results checked with pdf-lib and
// pdf.js in the test.
import { readFileSync } from 'node:fs';
import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { browser } from '../support/file-browser';
import { canvasImage, heldBytes, lockedPdf, openWeb, pdfFixture, pdfText, pdfTextPlaces, textPdf, withChooser, expectPolicyKept, type Fixture, type OpenedWeb } from '../support/web-host';

declare const Lumaret: { native: Record<string, (...args: unknown[]) => Promise<unknown>> };

/**
 * One shape for success and refusal: a refused request answers with problem alone, which the
 * toEqual checks below hold it to, so token is absent then despite its type.
 */
interface Token {
  token: string;
  name?: string;
  pages?: number;
  bytes?: number;
  problem?: string;
}

let page: Page;
let context: BrowserContext;
let errors: string[];
let opened: OpenedWeb;

beforeAll(async () => {
  opened = await openWeb(browser, inject('webURL'), 'tools');
  ({ page, context, errors } = opened);
});
// Runs after each test, so a breach is reported against the test that caused it.
afterEach(() => expectPolicyKept(opened));
afterAll(async () => {
  // The context is still undefined if opening the page failed in beforeAll; the optional call
  // keeps that first error from being buried under a second one.
  await context?.close();
});

/**
 * The request is source text evaluated in the page, so JSON.stringify supplies the quotes around
 * the list of types. Null for files stands for a chooser closed without a choice.
 */
const pick = (files: Fixture[] | null, mimes = 'application/pdf') =>
  withChooser<Token>(page, files, `Lumaret.native.pdfPick(${JSON.stringify(mimes)})`);
const pickMany = (files: Fixture[], mimes = 'application/pdf') =>
  withChooser<{ files: Token[]; skipped: number; skippedNames: string[] }>(page, files, `Lumaret.native.pdfPickMany(${JSON.stringify(mimes)})`);
const call = <T>(method: string, ...args: unknown[]) =>
  page.evaluate(([method, args]) => Lumaret.native[method](...(args)), [method, args] as const) as Promise<T>;

/** A PDF whose one page is a large photo-like picture, so re-drawing it smaller shows. */
async function photoPdf(): Promise<Buffer> {
  // 2400 pixels across a page 595.28 points wide, about 8.27 inches, is some 290 dots per inch.
  // That is far above what "low" draws at, so there is plenty to shrink.
  const photo = await canvasImage(page, 'photo.jpg', 2400, 3200, 'image/jpeg', 200);
  const doc = await PDFDocument.create();
  const image = await doc.embedJpg(photo.buffer);
  doc.addPage([595.28, 841.89]).drawImage(image, { x: 0, y: 0, width: 595.28, height: 841.89 });
  return Buffer.from(await doc.save());
}

describe('picking', () => {
  it('describes a PDF by its page count, answers a closed chooser with null and a locked PDF as unreadable', async () => {
    const picked = await pick([pdfFixture('three.pdf', await textPdf(3))]);
    expect(picked).toMatchObject({ name: 'three.pdf', mime: 'application/pdf', pages: 3 });
    // An f and 24 hex digits. The made-up "fnothing" used further down cannot match this, so it
    // can never collide with a token really held.
    expect(picked.token).toMatch(/^f[0-9a-f]{24}$/);
    // Null is kept for a closed chooser; a file that was chosen but will not open answers with a
    // problem instead, as the next line shows.
    expect(await pick(null)).toBeNull();
    expect(await pick([pdfFixture('locked.pdf', await lockedPdf())])).toEqual({ problem: 'unreadable' });
  });

  it('drops the files that will not open from a multiple pick, counting and naming them', async () => {
    // The locked file stands in the middle, so the check below also shows that the files around
    // the gap keep their order.
    const answer = await pickMany([
      pdfFixture('a.pdf', await textPdf(2)),
      pdfFixture('locked.pdf', await lockedPdf()),
      pdfFixture('b.pdf', await textPdf(1)),
    ]);
    expect([answer.skipped, answer.skippedNames]).toEqual([1, ['locked.pdf']]);
    expect(answer.files.map((f) => [f.name, f.pages])).toEqual([
      ['a.pdf', 2],
      ['b.pdf', 1],
    ]);
  });

  it('describes a picture by its kind and size, and refuses a file of a type not asked for', async () => {
    const photo = await canvasImage(page, 'photo.png', 300, 200, 'image/png');
    expect(await pick([photo], 'application/pdf,image/*')).toMatchObject({ kind: 'image', width: 300, height: 200, name: 'photo.png' });
    // The same picture under a PDF-only list. The test hands the file over whatever the list says,
    // so the refusal has to come from the host, and it is a problem rather than null.
    expect(await pick([photo], 'application/pdf')).toEqual({ problem: 'unreadable' });
  });

  it('answers a pick the host store refuses to keep as "unreadable", never as a closed chooser', async () => {
    // The person chose a file: saying nothing (a cancel) would look as if the tap did nothing.
    const full = await openWeb(browser, inject('webURL'), 'tools', {
      init: `const put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function (...args) {
          if (this.transaction.db.name === 'lumaret-host') throw new DOMException('full', 'QuotaExceededError');
          return put.apply(this, args);
        };`,
    });
    // The replaced put lives in this separate page, so the shared one keeps storing normally. It
    // throws for the lumaret-host database alone and passes other writes on to the real method.
    const two = [pdfFixture('a.pdf', await textPdf(1)), pdfFixture('b.pdf', await textPdf(2))];
    expect(await withChooser(full.page, two.slice(0, 1), 'Lumaret.native.pdfPick("application/pdf")')).toEqual({ problem: 'unreadable' });
    // A multiple pick has no problem field to answer with here: both files are counted as skipped
    // and named in the order they were chosen.
    expect(await withChooser(full.page, two, 'Lumaret.native.pdfPickMany("application/pdf")')).toEqual({ files: [], skipped: 2, skippedNames: ['a.pdf', 'b.pdf'] });
  });

  it('answers "gone" for a token it does not hold', async () => {
    // The token is looked up before the page index or quality can matter; pdfBuild, which gets its
    // token inside a list of sources, has to answer the same way.
    expect(await call('pdfPage', 'fnothing', 0, 'high')).toEqual({ problem: 'gone' });
    expect(await call('pdfBuild', [{ token: 'fnothing' }], 'high')).toEqual({ problem: 'gone' });
  });
});

describe('the PDF tools', () => {
  it('merges 2 + 3 + 7 pages in the order given, into 12 pages', async () => {
    const { files } = await pickMany([
      pdfFixture('two.pdf', await textPdf(2, 'Two')),
      pdfFixture('three.pdf', await textPdf(3, 'Three')),
      pdfFixture('seven.pdf', await textPdf(7, 'Seven')),
    ]);
    const [two, three, seven] = files;
    // The order differs from the order of picking on purpose: 3, then 7, then 2 pages. A build
    // that followed the pick would start with "Two 1" and fail.
    const built = await call<Token>('pdfBuild', [{ token: three.token }, { token: seven.token }, { token: two.token }], 'high');
    const text = await pdfText(await heldBytes(page, built.token));
    expect(text).toEqual([
      ...[1, 2, 3].map((n) => `Three ${n}`),
      ...[1, 2, 3, 4, 5, 6, 7].map((n) => `Seven ${n}`),
      'Two 1',
      'Two 2',
    ]);
    expect(built.bytes).toBeGreaterThan(0);
  });

  it('extracts pages in the order ticked and turns every page of a source', async () => {
    const ten = await pick([pdfFixture('ten.pdf', await textPdf(10))]);
    // Page indexes start at 0, so [4, 1] means the fifth page and then the second. The list is an
    // order as well as a choice: sorting it would put "Page 2" first.
    const extracted = await call<Token>('pdfBuild', [{ token: ten.token, pages: [4, 1] }], 'high');
    expect(await pdfText(await heldBytes(page, extracted.token))).toEqual(['Page 5', 'Page 2']);
    // With no pages list the whole source is taken, and the turn applies to each of its ten pages.
    const rotated = await call<Token>('pdfBuild', [{ token: ten.token, rotate: 90 }], 'high');
    const doc = await PDFDocument.load(await heldBytes(page, rotated.token));
    expect(doc.getPages().map((p) => p.getRotation().angle)).toEqual(Array(10).fill(90));
  });

  it('splits every 3 of 10 pages into 4 files named after the source', async () => {
    const ten = await pick([pdfFixture('report.pdf', await textPdf(10))]);
    // Grouping is the caller's work: the host receives lists of zero-based page indexes and writes
    // one file for each. Ten pages by threes leave a last group of one.
    const groups = [[0, 1, 2], [3, 4, 5], [6, 7, 8], [9]];
    const answer = await call<{ files: Token[]; skipped: number }>('pdfSplit', ten.token, groups, 'high', 'report.pdf');
    expect(answer.skipped).toBe(0);
    // The extension is taken off the given name, the part number, counted from 1, is added, and
    // the extension put back.
    expect(answer.files.map((f) => [f.name, f.pages])).toEqual([
      ['report (part 1).pdf', 3],
      ['report (part 2).pdf', 3],
      ['report (part 3).pdf', 3],
      ['report (part 4).pdf', 1],
    ]);
    expect(await pdfText(await heldBytes(page, answer.files[3].token))).toEqual(['Page 10']);
    // Index 40 lies outside the ten pages. That group is skipped and counted, while the good group
    // still gives its file; one bad group does not fail the whole split.
    const odd = await call<{ files: Token[]; skipped: number }>('pdfSplit', ten.token, [[0], [40]], 'high', '');
    expect([odd.files.length, odd.skipped]).toEqual([1, 1]);
  });

  // The columns are title, position, format, startAt and the label expected on each page. With
  // startAt 1 the first page stays blank and both number and total leave it out: five pages give
  // "Page 1 of 4" on the second page.
  it.each([
    ['every page', 'bottom-center', 'n', 0, ['1', '2', '3', '4', '5']],
    ['cover skipped, with the total', 'top-right', 'page-n-of-total', 1, ['', 'Page 1 of 4', 'Page 2 of 4', 'Page 3 of 4', 'Page 4 of 4']],
    ['of the total', 'bottom-right', 'n-of-total', 0, ['1 / 5', '2 / 5', '3 / 5', '4 / 5', '5 / 5']],
  ])('numbers pages as text: %s', async (_, position, format, startAt, labels) => {
    const five = await pick([pdfFixture('five.pdf', await textPdf(5, 'Body'))]);
    const numbered = await call<Token>('pdfNumber', [{ token: five.token }], { position, format, startAt });
    const text = await pdfText(await heldBytes(page, numbered.token));
    // An empty label must leave the body text with no trailing space, which shows that nothing was
    // written on a skipped page. Only the text is checked here; where it stands is the next test's
    // concern.
    expect(text).toEqual(labels.map((label, i) => `Body ${i + 1}${label ? ` ${label}` : ''}`));
  });

  it('puts the number upright and inside the page on a turned page', async () => {
    // A portrait page stored with a quarter turn, so a reader sees it as landscape, about 842 wide
    // and 595 high. A number placed by the stored size alone would come out sideways.
    const turned = await pick([pdfFixture('turned.pdf', await textPdf(1, 'Turned', [595.28, 841.89], 90))]);
    const numbered = await call<Token>('pdfNumber', [{ token: turned.token }], { position: 'bottom-center', format: 'page-n' });
    const seen = await pdfTextPlaces(await heldBytes(page, numbered.token), 0);
    // If the label is not found, the spread adds nothing, and the checks on dx, dy, x and y below
    // fail.
    const placed = { ...seen.places.find((p) => p.text === 'Page 1')!, width: seen.width, height: seen.height };
    expect(placed.width).toBeGreaterThan(placed.height);
    // Reading left to right, near the bottom edge as seen.
    expect(placed.dx).toBeGreaterThan(0);
    // A direction with almost no vertical part means a level line; the small margin allows for
    // rounding in the rotation.
    expect(Math.abs(placed.dy)).toBeLessThan(0.01);
    // Measured from the top as seen, so a large y is low on the page: beyond about 506 of 595.
    expect(placed.y).toBeGreaterThan(placed.height * 0.85);
    expect(placed.x).toBeGreaterThan(placed.width * 0.3);
  });

  it('keeps a PDF open while its pages are drawn again, however long the drawing takes', async () => {
    // The reader closes a document left unused for half a minute; one being drawn page after page is in use.
    const own = await openWeb(browser, inject('webURL'), 'tools');
    // Puts the page's timers under the test's control. It is done on a page of its own because the
    // shared page's timers must go on running by themselves.
    await own.page.clock.install();
    const picked = await withChooser<Token>(own.page, [pdfFixture('long.pdf', await textPdf(8))], 'Lumaret.native.pdfPick("application/pdf")');
    // Each forward of 31 seconds passes the half-minute limit once. Polled each second for at most
    // 50 seconds, that is about 50 × 31 = 1,550 seconds, or 26 minutes of page time, which stays
    // below the half-hour limit.
    let answered = false;
    // Deliberately not awaited, since the clock has to move while the build runs. The finally sets
    // the flag on failure too, so the polling stops and the await below reports the real error.
    const answer = own.page.evaluate((token) => Lumaret.native.pdfBuild([{ token }], 'low'), picked.token).finally(() => (answered = true));
    // Half a minute passes again and again while the pages are drawn; the answer still comes. The
    // drawing takes real time, slow on a loaded machine: wait for it as long as the bridge's own
    // half-hour limit allows at one forward a second.
    await expect.poll(async () => (await own.page.clock.fastForward(31_000), answered), { timeout: 50_000, interval: 1000 }).toBe(true);
    expect(await answer).toMatchObject({ token: expect.stringMatching(/^f/) as unknown });
  });

  it('compresses at "low" into a smaller file whose page keeps its size', async () => {
    const input = await photoPdf();
    const photo = await pick([pdfFixture('photo.pdf', input)]);
    const low = await call<Token>('pdfBuild', [{ token: photo.token }], 'low');
    // Less than half the size leaves no doubt that the picture was drawn again, not merely
    // repacked.
    expect(low.bytes).toBeLessThan(input.length * 0.5);
    const doc = await PDFDocument.load(await heldBytes(page, low.token));
    // The page is still measured in the same points; only the pixels of its picture were reduced.
    expect(doc.getPage(0).getSize()).toEqual({ width: 595.28, height: 841.89 });
    // A text-only PDF has no pictures to draw smaller: its text stays text.
    const text = await pick([pdfFixture('text.pdf', await textPdf(3))]);
    const kept = await call<Token>('pdfBuild', [{ token: text.token }], 'low');
    expect(await pdfText(await heldBytes(page, kept.token))).toEqual(['Page 1', 'Page 2', 'Page 3']);
  });

  it('lays out a handout of 10 pages at 4 up on 3 sheets, and at 2 up on 5 landscape sheets', async () => {
    const ten = await pick([pdfFixture('ten.pdf', await textPdf(10))]);
    // Ten pages at four to a sheet fill two sheets and leave two pages for a third.
    const four = await PDFDocument.load(await heldBytes(page, (await call<Token>('pdfHandout', [{ token: ten.token }], 4)).token));
    expect(four.getPageCount()).toBe(3);
    expect(four.getPage(0).getSize()).toEqual({ width: 595.28, height: 841.89 });
    const two = await PDFDocument.load(await heldBytes(page, (await call<Token>('pdfHandout', [{ token: ten.token }], 2)).token));
    expect(two.getPageCount()).toBe(5);
    expect(two.getPage(0).getWidth()).toBeGreaterThan(two.getPage(0).getHeight());
    // Index 2 is the third sheet, which holds what remains after 4 + 4 pages. The text also shows
    // that the pages went on as text, in reading order.
    expect((await pdfText(Buffer.from(await four.save())))[2]).toBe('Page 9 Page 10');
  });

  it('answers "unreadable" for a tool run on a locked PDF picked by token', async () => {
    // A token for a file that opened once and then changed is the only way to reach the engine with one.
    const stored = await pick([pdfFixture('fine.pdf', await textPdf(1))]);
    // The locked file crosses into the page as base64 text, because the arguments are serialised
    // and a Buffer would not arrive as bytes.
    await page.evaluate(async ([token, locked]) => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const r = indexedDB.open('lumaret-host');
        r.onsuccess = () => resolve(r.result);
      });
      // The read and the write share one transaction. It commits by itself once no request is
      // pending, so waiting for anything else between get and put would make the put throw.
      const store = db.transaction('files', 'readwrite').objectStore('files');
      const file = await new Promise<Record<string, unknown>>((resolve) => {
        const r = store.get(token);
        r.onsuccess = () => resolve(r.result as Record<string, unknown>);
      });
      const bytes = Uint8Array.from(atob(locked), (c) => c.charCodeAt(0));
      // Only the blob is exchanged; the spread keeps the token and other fields, so the host finds
      // a record it knows. Closing the database afterwards still lets the transaction finish.
      await new Promise((resolve) => (store.put({ ...file, blob: new Blob([bytes]) }).onsuccess = resolve));
      db.close();
    }, [stored.token, (await lockedPdf()).toString('base64')] as const);
    // The token is still held, so the answer must be "unreadable" and not "gone": the failure
    // comes from opening the bytes.
    expect(await call('pdfNumber', [{ token: stored.token }], {})).toEqual({ problem: 'unreadable' });
  });
});

describe('reading pages', () => {
  it('renders each page at the quality\'s resolution, and a page out of range as "render"', async () => {
    const two = await pick([pdfFixture('two.pdf', await textPdf(2))]);
    const sizes = await page.evaluate(async (token) => {
      const out: number[][] = [];
      for (const quality of ['high', 'low']) {
        const { image } = (await Lumaret.native.pdfPage(token, 1, quality)) as { image: string };
        const img = new Image();
        img.src = image;
        // The natural size is known only after the image has been decoded; read earlier, it could
        // be 0.
        await img.decode();
        // At 190 dots per inch, 595.28 / 72 × 190 = 1570.9 and 841.89 / 72 × 190 = 2221.7. The
        // sizes expected below are these with the fraction cut off, not rounded.
        out.push([img.naturalWidth, img.naturalHeight]);
      }
      return out;
    }, two.token);
    // A4 at 190 and 95 dots per inch.
    expect(sizes).toEqual([
      [1570, 2221],
      [785, 1110],
    ]);
    // Indexes 0 and 1 are the whole document, so 2 is just past its end. The token is good, which
    // is why this is "render" and not "gone".
    expect(await call('pdfPage', two.token, 2, 'high')).toEqual({ problem: 'render' });
  });

  it('reads a 100-page PDF page by page with one request in flight, its memory bounded', async () => {
    const hundred = await pick([pdfFixture('hundred.pdf', await textPdf(100))]);
    expect(hundred.pages).toBe(100);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // Garbage is collected before each reading, so the figure shows what the page still holds on
    // to and not what merely awaits collection.
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
    };
    const samples: number[] = [];
    let read = 0;
    let mostInFlight = 0;
    for (let start = 0; start < 100; start += 10) {
      // Ten pages a turn, each asked only once the one before has answered, as the tools read.
      const batch = await page.evaluate(
        async ([token, start]) => {
          // The counting happens inside the page and only two numbers return, so a hundred page
          // images never travel to the test process.
          let inFlight = 0;
          let most = 0;
          let images = 0;
          for (let i = start; i < start + 10; i++) {
            inFlight++;
            most = Math.max(most, inFlight);
            const answer = (await Lumaret.native.pdfPage(token, i, 'high')) as { image?: string };
            inFlight--;
            // An answer with a problem has no image and is not counted, so one failed page makes
            // the total fall short of 100.
            if (answer.image?.startsWith('data:image/jpeg')) images++;
          }
          return { most, images };
        },
        [hundred.token, start] as const,
      );
      read += batch.images;
      mostInFlight = Math.max(mostInFlight, batch.most);
      samples.push(await heap());
    }
    await cdp.detach();
    expect(read).toBe(100);
    expect(mostInFlight).toBe(1);
    // Each page is 3.5 million pixels; holding on to them would grow the heap by
    // hundreds of megabytes. After the first pages, the page's heap stays flat.
    const growth = Math.max(...samples.slice(2)) - samples[1];
    // The base is the sample taken after 20 pages, and the highest of the later eight is compared
    // with it. The limit of 24 MiB is less than two pages of raw pixels: 1570 × 2221 at four bytes
    // is about 14 MB.
    expect(growth).toBeLessThan(24 * 1024 * 1024);
  });
});

describe('building a document\'s PDF', () => {
  it('makes one A4 page per page image, fitted, centred and turned to the picture, whose pixels are the page\'s', async () => {
    // One picture taller than wide and one wider than tall, so both page directions are covered,
    // and one JPEG and one PNG, so both kinds of picture are embedded.
    const tall = await canvasImage(page, 'tall.jpg', 1200, 1600, 'image/jpeg', 10);
    const wide = await canvasImage(page, 'wide.png', 1600, 900, 'image/png', 220);
    const pages = [tall, wide].map((f) => ({ img: `data:${f.mimeType};base64,${f.buffer.toString('base64')}`, filter: 'auto' }));
    // With no share asking for it, the built PDF reaches the person as a download.
    const download = page.waitForEvent('download');
    // The download listener above is set before this call, because the event may fire before the
    // answer has travelled back to the test.
    const answer = await call<{ uri: string; size: number }>('makePdf', pages, { quality: 'high', size: 'A4' });
    expect(answer.uri).toMatch(/^lumaret-host:file\/f[0-9a-f]{24}$/);
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('Lumaret.pdf');
    // path() waits until the download has finished, so the file is complete when it is read.
    const bytes = readFileSync(await saved.path());
    expect(answer.size).toBe(bytes.length);
    const doc = await PDFDocument.load(bytes);
    // A4 is 595.28 by 841.89 points, rounded here to 595 by 842. The wide picture turns its page,
    // so its two sides change places.
    expect(doc.getPages().map((p) => [Math.round(p.getWidth()), Math.round(p.getHeight())])).toEqual([
      [595, 842],
      [842, 595],
    ]);
    // The first page's picture went in as it came: the same JPEG bytes.
    const images = doc.context
      .enumerateIndirectObjects()
      .map(([, object]) => object)
      .filter((object): object is PDFRawStream => object instanceof PDFRawStream && object.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'));
    // A raw stream's contents are the stored bytes, and a JPEG is stored in a PDF as the file
    // itself, so equality shows that it was not compressed a second time. The PNG's picture is in
    // the list too, hence some.
    expect(images.some((image) => Buffer.from(image.contents).equals(tall.buffer))).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('a lower quality', () => {
  it('never gives a larger PDF, even of pages already compressed harder than the quality would', async () => {
    // Two 900 × 1200 pages of fine detail saved at a low JPEG setting: drawn again at "low" they come out larger.
    const img = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(900, 1200);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#f4f1ea';
      ctx.fillRect(0, 0, 900, 1200);
      // A fixed seed gives the same picture on each run, where Math.random would make the file
      // sizes vary. The products stay far below 2^53, so the remainders are exact: the first is 7
      // × 16807 = 117649.
      let seed = 7;
      const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
      // Thousands of specks a few pixels wide give the sharp detail that JPEG compresses badly,
      // which is what makes a second compression likely to grow.
      for (let i = 0; i < 6000; i++) {
        ctx.fillStyle = `hsl(${random() * 360} 40% ${20 + random() * 50}%)`;
        ctx.fillRect(random() * 900, random() * 1200, 1 + random() * 6, 1 + random() * 3);
      }
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.3 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      // Spreading the whole array into one call could pass the engine's limit on arguments, so the
      // bytes go over in runs of 32,768.
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return `data:image/jpeg;base64,${btoa(binary)}`;
    });
    const pages = [{ img, filter: 'auto' }, { img, filter: 'bw' }];
    const sizes: number[] = [];
    for (const quality of ['low', 'medium', 'high']) {
      const download = page.waitForEvent('download');
      sizes.push((await call<{ size: number }>('makePdf', pages, { quality, size: 'A4' })).size);
      // Each build's download is awaited before the next begins, so a listener cannot pick up the
      // file of another round.
      await download;
    }
    // Equality is allowed: when drawing again gains nothing, two qualities may end at the same
    // size. Only growth at the lower setting fails.
    expect(sizes[0]).toBeLessThanOrEqual(sizes[1]);
    expect(sizes[1]).toBeLessThanOrEqual(sizes[2]);
    expect(errors).toEqual([]);
  });
});

describe('building ahead', () => {
  it('steps aside for a tap, and hands the file it built to the tap that asks for the same one', async () => {
    // Four large photos make the build ahead long enough for the tap to overtake it; with small
    // ones it might finish first and the order would prove nothing.
    const photos = await Promise.all([10, 60, 120, 180].map((hue, i) => canvasImage(page, `p${i}.jpg`, 2400, 3200, 'image/jpeg', hue)));
    const pages = photos.map((f) => ({ img: `data:image/jpeg;base64,${f.buffer.toString('base64')}`, filter: 'auto' }));
    // Both requests start inside one evaluate, so the order is recorded in the page itself, with
    // no trips to the test process between them.
    const order = await page.evaluate(async (pages) => {
      const seen: string[] = [];
      // Started without an await, so that the tap's request below arrives while this one is still
      // at work.
      const ahead = Lumaret.native.preparePdf(pages, { quality: 'high', size: 'A4' }).then((answer) => {
        seen.push('ahead');
        return answer as { size: number };
      });
      // A tap for another file while the one ahead is being built: it does not wait for it.
      await Lumaret.native.makePdf(pages, { quality: 'low', size: 'A4' });
      seen.push('tap');
      const prepared = await ahead;
      // The same pages and the same options as the build ahead. A different quality, as in the tap
      // above, asks for another file.
      const taken = (await Lumaret.native.makePdf(pages, { quality: 'high', size: 'A4' })) as { size: number };
      return { seen, prepared: prepared.size, taken: taken.size };
    }, pages);
    // The tap was asked second and answered first. The build ahead still completes afterwards; it
    // is put off, not dropped.
    expect(order.seen).toEqual(['tap', 'ahead']);
    expect(order.taken).toBe(order.prepared);
    expect(errors).toEqual([]);
  });
});
