// The PDF tools on real-world files, through the tools screen as a person uses
// them: a manual with bookmarks and links, a form, files locked against
// changes, one that asks for a password, a damaged one and one whose page
// tree loops (test/fixtures/pdf). Each result is read back with pdf.js and
// pdf-lib: pages, text, bookmarks, links and fields.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { addHarness } from '../support/bundle';
import { browser } from '../support/file-browser';
import { fixturePdf, pdfHolds, type PdfHolds } from '../support/pdf-check';
import { choose, RECORD_TOASTS, resultSheet, saveList, toasts } from '../support/tools-page';
import { PDFDict, PDFDocument, PDFName, PDFNumber, PDFRawStream, StandardFonts } from 'pdf-lib';
import { canvasImage, choosing, downloaded, expectPolicyKept, heldBytes, openWeb, pdfFixture, withChooser, type Fixture, type OpenedWeb } from '../support/web-host';
import type { TestWindow } from '../support/page-globals';

/** The result sheet's line under the file's name. */
const resultLine = async (page: Page): Promise<string> => (await resultSheet(page)).line;

/**
 * One opened edition serves the whole run: beforeAll fills these four, and the helpers below read
 * page when they are called, so none of them may run before that hook has finished.
 */
let opened: OpenedWeb;
let page: Page;
let context: BrowserContext;
let errors: string[];

beforeAll(async () => {
  opened = await openWeb(browser, inject('webURL'), 'tools', { init: RECORD_TOASTS });
  ({ page, context, errors } = opened);
});
afterAll(async () => {
  // Vitest runs this hook even when beforeAll threw. The context is then still undefined, and the
  // optional call keeps a second error from hiding the first.
  await context?.close();
});
afterEach(async () => {
  // The splice reads the list and empties it in one step, in the same array openWeb handed out. A
  // logged error therefore fails the test it happened in and is not counted again against the
  // next.
  expect(errors.splice(0)).toEqual([]);
  await expectPolicyKept(opened);
});
beforeEach(async () => {
  await page.goto(`${inject('webURL')}tools.html`);
  // Session storage outlives a navigation in the same tab and can be reached only from a page of
  // its own origin, so it is cleared after the goto. The wait that follows makes sure there are
  // tools to tap.
  await page.evaluate(() => sessionStorage.clear());
  await page.waitForSelector('#tool-list [data-tool]');
});

const fixture = (name: string): Fixture => pdfFixture(name, fixturePdf(name));
const start = (tool: string, files: Fixture[]) => choosing(page, () => page.click(`[data-tool="${tool}"]`), files);
const DAMAGED = 'That PDF is damaged and cannot be read';
const LOCKED = 'That PDF will not open — it is probably password-protected.';

/** A PDF locked to a certificate (the public-key security handler): no password opens it. */
async function certificateLocked(): Promise<Buffer> {
  // Latin-1 turns each byte into one character and back, so the binary streams come through the
  // string edit unchanged. Decoding as UTF-8 would replace invalid bytes and spoil them.
  const text = fixturePdf('forms.pdf').toString('latin1');
  const id = '<0123456789abcdef0123456789abcdef>';
  // The new entries go directly behind the opening of the first trailer dictionary. In a PDF laid
  // out with its trailer last, the objects and the cross-reference table lie before that point, so
  // their byte offsets still hold.
  const locked = text.replace(/trailer\s*<<\s*/, (m) => `${m}/Encrypt << /Filter /Adobe.PubSec /SubFilter /adbe.pkcs7.s5 /V 4 /R 4 >>\n/ID [${id} ${id}]\n`);
  // A replace that finds no match returns the text as it was. Without this check the unlocked form
  // would go on under the locked name, and the test would fail for a misleading reason.
  if (locked === text) throw new Error('no trailer to lock');
  return Buffer.from(locked, 'latin1');
}

async function saveOffered(): Promise<Buffer> {
  // The tap goes in as a function, so the helper can make it while it is listening for the
  // download. The toast is awaited too, so the caller goes on only once the screen has reported
  // the save.
  const file = await downloaded(page, () => choose(page, 'Save to device'));
  await expect.poll(() => toasts(page)).toContain('Saved');
  return file.bytes;
}

/** Links and bookmarks that lead nowhere. */
const dangling = (holds: PdfHolds) => [...holds.bookmarks.filter((b) => b.page === null), ...holds.links.filter((l) => l.to === null)];

describe('a manual with bookmarks and links', () => {
  it('keeps every bookmark, link and line of text when its pages are turned', async () => {
    const source = await pdfHolds(fixturePdf('libtasn1.pdf'));
    await start('rotate', [fixture('libtasn1.pdf')]);
    await choose(page, '90° right');
    // Writing takes a while, so the line is polled rather than read once. The pattern ends after
    // the page count and leaves the size open.
    await expect.poll(() => resultLine(page)).toMatch(/^PDF · 36 pages · /);
    const rotated = await pdfHolds(await saveOffered());
    expect(rotated.text).toEqual(source.text);
    expect(rotated.bookmarks).toEqual(source.bookmarks);
    expect(rotated.links).toEqual(source.links);
    expect(rotated.labels).toEqual(source.labels);
    // Two missing label lists would also count as equal, so the source's first labels are spelled
    // out. That proves the comparison above had real labels to compare.
    expect(source.labels!.slice(0, 4)).toEqual(['T-1', 'T-2', 'i', '1']);
    // The fixed counts do the same for bookmarks and links: 21 and 75 in the source, so the
    // equalities above cannot pass on empty lists. The zero says that no bookmark or link in the
    // turned file has lost its page.
    expect([source.bookmarks.length, source.links.length, dangling(rotated).length]).toEqual([21, 75, 0]);
  });

  it('keeps, in the pages extracted, the bookmarks and links that lead into them', async () => {
    const source = await pdfHolds(fixturePdf('libtasn1.pdf'));
    await start('extract', [fixture('libtasn1.pdf')]);
    // The table of contents (page 3) and the pages it leads to first.
    for (const n of [3, 5, 6, 7]) await choose(page, `Page ${n}`);
    await saveList(page);
    // The sheet counts pages from 1 and pdfHolds from 0, so pages 3, 5, 6 and 7 become 2, 4, 5 and
    // 6.
    const kept = [2, 4, 5, 6];
    const extracted = await pdfHolds(await saveOffered());
    expect(extracted.text).toEqual(kept.map((i) => source.text[i]));
    // Turns a page index of the source into its place in the extract: 2 gives 0, 5 gives 2. A page
    // that was not kept gives -1 from indexOf, the same as a null target.
    const place = (i: number | null) => (i === null ? -1 : kept.indexOf(i));
    // A link survives only when both the page it sits on and the page it leads to were kept. One
    // from index 2 to index 5 is expected as from 0 to 2. A null target is not in the kept list
    // and drops out here.
    const links = source.links.filter((l) => kept.includes(l.from) && kept.includes(l.to!)).map((l) => ({ from: place(l.from), to: place(l.to) }));
    expect(links.length).toBeGreaterThan(0);
    expect(extracted.links).toEqual(links);
    const marks = source.bookmarks.filter((b) => kept.includes(b.page!)).map((b) => ({ title: b.title, page: place(b.page) }));
    expect(marks.length).toBeGreaterThan(0);
    // Bookmarks into other pages go, but a heading whose section was kept stays to hold it.
    expect(extracted.bookmarks.filter((b) => b.page !== null)).toEqual(marks);
    // Four of 36 pages must weigh less than half of the manual. An extract that dragged along the
    // objects of the pages left out would stay near the full size and fail here.
    expect(extracted.bytes).toBeLessThan(source.bytes / 2);
    // Labels travel with their pages instead of starting over: the first page extracted is index 2
    // of the source, so it must still be called "i", not "1".
    expect(extracted.labels).toEqual(kept.map((i) => source.labels![i]));
  });
});

describe('a form', () => {
  it('splits into one file a page, each with its own field and bookmark', async () => {
    await start('split', [fixture('forms.pdf')]);
    await choose(page, 'Each page separately');
    await expect.poll(() => resultSheet(page)).toMatchObject({ name: '3 files', line: 'PDF · one page each' });
    const { unzipSync } = await import('fflate');
    const archive = await downloaded(page, () => choose(page, 'Save all to a folder'));
    // Object.values gives the archive's entries in the order they were unpacked, and Promise.all
    // keeps that order, so the parts can be compared by position with the pages they came from.
    const parts = await Promise.all(Object.values(unzipSync(archive.bytes)).map((b) => pdfHolds(Buffer.from(b))));
    expect(parts.map((p) => [p.text, p.fields, p.bookmarks])).toEqual([
      [['Form page 1'], ['name'], [{ title: 'Part 1', page: 0 }]],
      [['Form page 2'], ['agree'], [{ title: 'Part 2', page: 0 }]],
      [['Form page 3'], ['city'], [{ title: 'Part 3', page: 0 }]],
    ]);
    // The links lead to other pages, now in other files: none is left leading nowhere.
    expect(parts.flatMap(dangling)).toEqual([]);
  });

  it('merges with a manual and itself: every file under a bookmark of its own, fields renamed where names meet', async () => {
    // The form goes in twice under two names. The same bytes make the field names collide, while
    // the different file names keep the two top bookmarks apart.
    await start('merge', [fixture('forms.pdf'), fixture('libtasn1.pdf'), pdfFixture('again.pdf', fixturePdf('forms.pdf'))]);
    await saveList(page);
    await expect.poll(() => resultLine(page)).toMatch(/^PDF · 42 pages · /);
    const merged = await pdfHolds(await saveOffered());
    expect(merged.pages).toBe(42);
    expect(merged.fields).toEqual(['name', 'agree', 'city', 'name (2)', 'agree (2)', 'city (2)']);
    const tops = merged.bookmarks.filter((b) => ['forms', 'libtasn1', 'again'].includes(b.title));
    // Each file's bookmark points at its first page in the merged file: 0 for the form, 3 after
    // its three pages, and 3 + 36 = 39 for the second copy.
    expect(tops).toEqual([
      { title: 'forms', page: 0 },
      { title: 'libtasn1', page: 3 },
      { title: 'again', page: 39 },
    ]);
    // Three bookmarks are new, one for each file; the others are the files' own, 3, 21 and 3,
    // which makes 30. Links gain nothing from a merge, so the next line is a plain sum, 79.
    expect(merged.bookmarks.length).toBe(3 + 3 + 21 + 3);
    expect(merged.links.length).toBe(2 + 75 + 2);
    expect(dangling(merged)).toEqual([]);
    // The second copy fills indexes 39 to 41. Its links must lead into that copy, to 41 and 39;
    // links left pointing at 2 and 0 would open the first copy and still not count as dangling.
    expect(merged.links.filter((l) => l.from >= 39).map((l) => l.to)).toEqual([41, 39]);
    // The manual keeps its own page labels; the forms, which have none, count on as a reader would.
    const manual = (await pdfHolds(fixturePdf('libtasn1.pdf'))).labels!;
    expect(merged.labels).toEqual([...['1', '2', '3'], ...manual, ...['40', '41', '42']]);
  });
});

describe('a file locked only against changes', () => {
  it.each(['forms-locked-aes256.pdf', 'forms-locked-rc4.pdf'])('%s is turned, numbered and merged like any other', async (name) => {
    await start('rotate', [fixture(name)]);
    await choose(page, '180°');
    const rotated = await pdfHolds(await saveOffered());
    expect([rotated.text, rotated.fields, rotated.bookmarks.length]).toEqual([['Form page 1', 'Form page 2', 'Form page 3'], ['name', 'agree', 'city'], 3]);

    await start('pagenum', [fixture(name)]);
    await choose(page, 'Bottom right');
    await choose(page, 'On every page');
    await choose(page, '1 / 3');
    await expect.poll(() => resultSheet(page)).toMatchObject({ name: 'numbered.pdf', line: 'PDF · 3 pages numbered' });
    // The number is real text on the page, so it is read after the page's own words: "Form page 1"
    // followed by "1 / 3".
    expect((await pdfHolds(await saveOffered())).text).toEqual(['Form page 1 1 / 3', 'Form page 2 2 / 3', 'Form page 3 3 / 3']);

    await start('merge', [fixture(name), fixture('forms.pdf')]);
    await saveList(page);
    expect((await pdfHolds(await saveOffered())).pages).toBe(6);
  });
});

describe('files that will not open', () => {
  // Each file is given as a function, so it is built inside its own test and not while the table
  // is set up. Awaiting the call works for the plain fixtures and for the certificate one, which
  // is a promise.
  it.each([
    ['needs a password', () => fixture('open-password.pdf'), LOCKED],
    ['is locked to a certificate', async () => pdfFixture('certificate.pdf', await certificateLocked()), LOCKED],
    ['is damaged', () => fixture('damaged.pdf'), DAMAGED],
  ])('says at the pick, before any question, that a file %s', async (_, file, message) => {
    await start('split', [await file()]);
    // The whole list is compared, so a second message would fail as well. Polling for it first
    // also gives the count below its meaning: by then the pick has been dealt with, and no
    // question may be open.
    await expect.poll(() => toasts(page)).toEqual([message]);
    expect(await page.locator('.overlay.ask.open').count()).toBe(0);
  });

  it('names the file a merge skips for its password, and merges the rest', async () => {
    await start('merge', [fixture('forms.pdf'), fixture('open-password.pdf'), pdfFixture('again.pdf', fixturePdf('forms.pdf'))]);
    // This skip is reported straight after the pick, before the list is confirmed. The looping
    // file in the next test passes the pick and is named only after saveList has started the
    // writing.
    await expect.poll(() => toasts(page)).toEqual(['1 file was skipped — they would not open: open-password.pdf']);
    await saveList(page);
    expect((await pdfHolds(await saveOffered())).pages).toBe(6);
  });

  it('names the file a merge leaves out when only writing shows it damaged, and merges the rest', async () => {
    await start('merge', [fixture('forms.pdf'), fixture('page-tree-loop.pdf'), pdfFixture('again.pdf', fixturePdf('forms.pdf'))]);
    await saveList(page);
    await expect.poll(() => toasts(page)).toContain('1 file was skipped — they would not open: page-tree-loop.pdf');
    const merged = await pdfHolds(await saveOffered());
    // Two forms of three pages give 6, and both still have their own top bookmark, so leaving out
    // the file between them has not disturbed its neighbours.
    expect([merged.pages, merged.bookmarks.filter((b) => ['forms', 'again'].includes(b.title)).length]).toEqual([6, 2]);
  });

  it('calls a page tree that loops damaged, not a failed write', async () => {
    await start('rotate', [fixture('page-tree-loop.pdf')]);
    await choose(page, '90° right');
    await expect.poll(() => toasts(page)).toContain(DAMAGED);
  });
});

/** The pixel sizes of the images a PDF's pages draw, in order, each once. */
async function imageSizes(buffer: Buffer): Promise<number[][]> {
  const doc = await PDFDocument.load(buffer);
  const seen = new Set<unknown>();
  const sizes: number[][] = [];
  for (const sheet of doc.getPages()) {
    // A page may have no resources, or resources without an XObject entry. Both end up as
    // undefined, and the loop below then runs over an empty list.
    const objects = sheet.node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict);
    for (const ref of objects?.values() ?? []) {
      const image = doc.context.lookup(ref);
      // XObjects can be forms as well as images, so only raw streams with the Image subtype count.
      // Comparing with === works because pdf-lib hands out one shared object per name and per
      // reference, which also lets the set recognise a picture drawn on several pages.
      if (seen.has(ref) || !(image instanceof PDFRawStream) || image.dict.get(PDFName.of('Subtype')) !== PDFName.of('Image')) continue;
      seen.add(ref);
      sizes.push(['Width', 'Height'].map((key) => image.dict.lookup(PDFName.of(key), PDFNumber).asNumber()));
    }
  }
  return sizes;
}

/**
 * What a searchable scan is: a large photo of each page (a phone photo of a
 * page: uneven light, sensor noise, 300 dpi on A4) with its words over it as
 * text, plus a form field, and, with `logo`, a PNG logo (samples compressed
 * with a predictor) on the first page.
 */
async function scannedPdf(pages = 2, logo = true): Promise<Buffer> {
  // The code evaluated next reads filtersHarness from the window, so the harness has to be in the
  // page first.
  await addHarness(page, 'filters');
  const photos = await page.evaluate((pages) => {
    const harness = (window as TestWindow).filtersHarness;
    const url = harness.photo(2480, 3508);
    return Array.from({ length: pages }, (_, i) => harness.variant(url, i + 1));
  }, pages);
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const [i, url] of photos.entries()) {
    const sheet = doc.addPage([595.28, 841.89]);
    // The photo arrives as a data URL, and only what follows the comma is base64. It fills the
    // sheet and is drawn first, so the logo and the words added later lie on top of it.
    sheet.drawImage(await doc.embedJpg(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')), { x: 0, y: 0, width: 595.28, height: 841.89 });
    if (logo && i === 0) {
      // 900 × 600 pixels drawn at 300 × 200 points are 3 pixels a point, or 216 dpi. That is above
      // both levels tested below, so the logo has pixels to lose as well.
      const png = await doc.embedPng((await canvasImage(page, 'logo.png', 900, 600, 'image/png', 200)).buffer);
      sheet.drawImage(png, { x: 40, y: 600, width: 300, height: 200 });
    }
    sheet.drawText(`Scanned words on page ${i + 1}`, { x: 40, y: 80, size: 18, font });
  }
  // The field sits on the last page, so it survives only if the form is carried over along with
  // the pages.
  doc.getForm().createTextField('signature').addToPage(doc.getPage(pages - 1), { x: 40, y: 200, width: 200, height: 24 });
  return Buffer.from(await doc.save());
}

describe('Compress PDF', () => {
  it.each(['Smallest file', 'Balanced'])('at "%s" draws the pictures smaller and keeps the text and the form', async (level) => {
    const input = await scannedPdf();
    await start('compress', [pdfFixture('scan.pdf', input)]);
    await choose(page, level);
    await expect.poll(() => resultLine(page)).toMatch(/^PDF · was \d+(\.\d)? [KM]B · \d+ KB$/);
    const output = await saveOffered();
    const [before, after] = [await pdfHolds(input), await pdfHolds(output)];
    expect(after.text).toEqual(before.text);
    expect(after.fields).toEqual(['signature']);
    expect(output.length).toBeLessThan(input.length / 3);
    // Pictures, not pages made into pictures: the photo and the logo are still there, with fewer pixels.
    const dpi = { 'Smallest file': 95, Balanced: 140 }[level]!;
    // The longest side allowed for a picture that fills the page: 841.89 points are 11.69 inches,
    // which gives 1111 pixels at 95 dpi and 1638 at 140, rounded up.
    const limit = Math.ceil((841.89 / 72) * dpi);
    // Sizes come in page order: photo and logo on the first page, photo on the second. Checking
    // the input first shows that the smaller sizes below are the tool's doing.
    expect(await imageSizes(input)).toEqual([[2480, 3508], [900, 600], [2480, 3508]]);
    const sizes = await imageSizes(output);
    expect(sizes.length).toBe(3);
    expect(Math.max(...sizes[0])).toBe(limit);
    // The logo must keep its 3:2 shape. Multiplying crosswise, as in 900 × 2 = 600 × 3, avoids
    // comparing rounded fractions.
    expect(sizes[1][0] * 2).toBe(sizes[1][1] * 3);
  });

  it('fits under the size chosen, using the room it has, with the text kept', async () => {
    const input = await scannedPdf(4, false);
    const limit = 2 * 1048576;
    // The input has to be more than three times the limit, over 6 MB, or the tool could get under
    // 2 MB with hardly any work.
    expect(input.length).toBeGreaterThan(3 * limit);
    await start('compress', [pdfFixture('scan.pdf', input)]);
    await choose(page, 'Fit under 2 MB');
    await expect.poll(() => resultLine(page), { timeout: 90_000 }).toMatch(/^PDF · was \d+\.\d MB · 1\.\d MB, under 2 MB$/);
    const output = await saveOffered();
    expect(output.length).toBeLessThanOrEqual(limit);
    // The lower bound, about 1.78 million bytes, fails a result squeezed much harder than the
    // limit asks. With the line above, the size has to land in the top 15 percent below 2 MB.
    expect(output.length).toBeGreaterThan(limit * 0.85);
    const after = await pdfHolds(output);
    expect([after.text, after.fields]).toEqual([(await pdfHolds(input)).text, ['signature']]);
  });

  it('says a manual that cannot get smaller is already as small as it gets', async () => {
    await start('compress', [fixture('libtasn1.pdf')]);
    await choose(page, 'Smallest file');
    await expect.poll(() => toasts(page)).toContain('This PDF is already as small as it gets');
    expect(await page.locator('.overlay.ask.open').count()).toBe(0);
  });

  it('keeps every bookmark, link and line of text of a manual it compresses', async () => {
    // The previous test shows that the tools screen offers no result for this manual, so the host
    // is called directly here: one call picks the file, the next builds it, and the bytes are
    // fetched by token.
    const picked = await withChooser<{ token: string }>(page, [fixture('libtasn1.pdf')], 'Lumaret.native.pdfPick("application/pdf")');
    const built = await page.evaluate(async (token) => (await (window as TestWindow).Lumaret.native.pdfBuild([{ token }], 'low')) as { token: string }, picked.token);
    const [before, after] = [await pdfHolds(fixturePdf('libtasn1.pdf')), await pdfHolds(await heldBytes(page, built.token))];
    expect(after.text).toEqual(before.text);
    expect(after.bookmarks).toEqual(before.bookmarks);
    expect(after.links).toEqual(before.links);
  });
});

describe('every file of the set, every tool', () => {
  // The host at its own interface, as each tool calls it: a file that opens comes out as a PDF
  // every reader opens, with the pages it should have; one that cannot says why.
  const call = (method: string, ...args: unknown[]) =>
    page.evaluate(([m, a]) => (window as TestWindow & { Lumaret: { native: Record<string, (...x: unknown[]) => Promise<unknown>> } }).Lumaret.native[m](...a), [method, args] as const);

  it.each([
    ['libtasn1.pdf', 36],
    ['forms.pdf', 3],
    ['forms-locked-aes256.pdf', 3],
    ['forms-locked-rc4.pdf', 3],
    ['no-contents.pdf', 3],
  ])('%s', async (name, pages) => {
    const { token } = await withChooser<{ token: string; pages: number }>(page, [fixture(name)], 'Lumaret.native.pdfPick("application/pdf")');
    // All six calls start as this array is built, so they work on the same token at the same time;
    // the loop below only collects the answers in order. For the 36-page manual the counts are 72,
    // 2, 36, 36, 36 and 9.
    const runs: [string, Promise<unknown>, number][] = [
      ['merge', call('pdfBuild', [{ token }, { token }], 'high'), pages * 2],
      ['extract', call('pdfBuild', [{ token, pages: [pages - 1, 0] }], 'high'), 2],
      ['rotate', call('pdfBuild', [{ token, rotate: 270 }], 'high'), pages],
      ['compress', call('pdfBuild', [{ token }], 'low'), pages],
      ['numbers', call('pdfNumber', [{ token }], { position: 'top-right', format: 'n', startAt: 1, startNumber: 1, quality: 'high' }), pages],
      ['handout', call('pdfHandout', [{ token }], 4, 'high'), Math.ceil(pages / 4)],
    ];
    for (const [tool, run, count] of runs) {
      const answer = (await run) as { token?: string; problem?: string };
      // The tool's name is part of both sides, so a failure says which of the six runs went wrong
      // and with what problem.
      expect([tool, answer.problem]).toEqual([tool, undefined]);
      expect([tool, (await pdfHolds(await heldBytes(page, answer.token!))).pages]).toEqual([tool, count]);
    }
    // The first and the last page each become a file of their own, so even the shortest document
    // here must give two files and skip none.
    const split = (await call('pdfSplit', token, [[0], [pages - 1]], 'high', name)) as { files: { token: string }[]; skipped: number };
    expect([split.files.length, split.skipped]).toEqual([2, 0]);
    for (const part of split.files) expect((await pdfHolds(await heldBytes(page, part.token))).pages).toBe(1);
    expect(((await call('pdfPage', token, pages - 1, 'low')) as { image?: string }).image).toMatch(/^data:image\/jpeg;base64,/);
  });

  it('page-tree-loop.pdf: every tool that writes says it is damaged; its readable page still reads', async () => {
    const { token, pages } = await withChooser<{ token: string; pages: number }>(page, [fixture('page-tree-loop.pdf')], 'Lumaret.native.pdfPick("application/pdf")');
    // The pick accepts this file and reports two pages, so the loop in its page tree has to be
    // caught later, by each call that writes.
    expect(pages).toBe(2);
    const answers = [
      await call('pdfBuild', [{ token }], 'high'),
      await call('pdfBuild', [{ token, rotate: 90 }], 'low'),
      await call('pdfBuild', [{ token }, { token }], 'high'),
      await call('pdfSplit', token, [[0]], 'high', 'loop.pdf'),
      await call('pdfNumber', [{ token }], { position: 'bottom-center', format: 'n', startAt: 0, startNumber: 1, quality: 'high' }),
      await call('pdfHandout', [{ token }], 2, 'high'),
    ];
    expect(answers).toEqual(Array(6).fill({ problem: 'damaged' }));
    expect(((await call('pdfPage', token, 0, 'low')) as { image?: string }).image).toMatch(/^data:image\/jpeg;base64,/);
    // Drawing works page by page: index 0 renders although the file cannot be rewritten, and index
    // 1 answers with a problem of its own, "render" instead of "damaged".
    expect(await call('pdfPage', token, 1, 'low')).toEqual({ problem: 'render' });
  });
});

describe('Study Handout', () => {
  it('draws a page with no content stream as a blank cell', async () => {
    await start('handout', [fixture('no-contents.pdf')]);
    await choose(page, '2 per sheet');
    await expect.poll(() => resultSheet(page)).toMatchObject({ name: 'handout.pdf', line: 'PDF · 2 sheets from 3 pages' });
    // The words come from the source pages, not from the handout. Page 2 shares the first sheet
    // and adds no text, and page 3 has the second sheet to itself, hence 1 and then 3.
    expect((await pdfHolds(await saveOffered())).text).toEqual(['Sheet 1', 'Sheet 3']);
  });
});
