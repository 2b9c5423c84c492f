/*
 * Drives the export screen in a real browser and checks what the user sees against what the host
 * is asked to do. Each test opens the screen through one helper with seeded pages, settings, a
 * query and, usually, a host with prepared answers. It then clicks, and reads the marked buttons,
 * notes, toast, stored record and recorded host calls. Saving and sharing finish after the click
 * returns, so most results are polled for, and call lists are read once a toast or call shows that
 * the work is done.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeFindings } from '../support/axe';
import { inPage } from '../support/capture-page';
import { inspectImage, openDocReady, PDF_URI, readyForAxe, SCREEN_HOST, seedPages, storedDoc, type DocOptions, type DocScreen } from '../support/doc-page';
import { browser } from '../support/file-browser';
import { answer } from '../support/host';

/**
 * The share icon's selector is handed over as the element to look for on this screen. Leaving out
 * `host` opens the screen as a plain web page, and leaving out `doc` seeds no document, which the
 * tests near the end depend on.
 */
async function exporter(options: DocOptions): Promise<DocScreen> {
  return openDocReady(browser, inject('baseURL'), 'export', '#ex-share svg', options);
}

/**
 * Only the first child's text is read because a button's text can go on with a size, as in 'High ·
 * 49 KB'. Joining the active buttons of a row means that two marked at once would read 'PDF,JPG'
 * and fail.
 */
const marked = (page: Page) =>
  page.evaluate(() => ['ex-format', 'ex-quality'].map((id) => [...document.querySelectorAll(`#${id} .active`)].map((b) => b.firstChild?.textContent).join()));
const toastText = (page: Page) => page.evaluate(() => document.querySelector('.toast')?.textContent ?? null);
/**
 * This asks the running app for its settings, so it shows what the app now holds after a click.
 */
const settings = (page: Page) =>
  inPage(page, () => window.Lumaret!.app!.prefs());

describe('the choices', () => {
  // The query's format is matched without regard to case. An unknown format such as webp falls
  // back to PDF, and a missing quality setting to High.
  it.each([
    ['fmt=PNG', { quality: 'Medium' }, ['PNG', 'Medium']],
    ['fmt=jpg', { quality: 'Low' }, ['JPG', 'Low']],
    ['fmt=webp', {}, ['PDF', 'High']],
    ['', { quality: 'High' }, ['PDF', 'High']],
  ])('opened with "%s" and settings %j marks %j', async (fmt, prefs, rows) => {
    // With an empty fmt the parameter is left out altogether, so that row tests a query that has
    // no format at all.
    const { page } = await exporter({ doc: { pages: seedPages(1) }, prefs, host: SCREEN_HOST, query: `id=d1${fmt ? `&${fmt}` : ''}` });
    expect(await marked(page)).toEqual(rows);
  });
});

describe('Quality', () => {
  // A hidden note is reported as null, so one comparison covers both its text and whether it
  // shows.
  const qualityState = (page: Page) =>
    page.evaluate(() => {
      const note = document.getElementById('ex-quality-note')!;
      // The id in aria-describedby is resolved to an element and compared with the note itself, so
      // a stale id fails even when the attribute is present.
      const described = document.getElementById(document.getElementById('ex-quality')!.getAttribute('aria-describedby') ?? '');
      return {
        disabled: [...document.querySelectorAll<HTMLButtonElement>('#ex-quality button')].map((b) => b.disabled),
        note: note.hidden ? null : note.textContent,
        describedByNote: described === note,
      };
    });

  it('is shown off, with the reason, while JPG or PNG is chosen, and on again for PDF', async () => {
    const { page } = await exporter({ doc: { pages: seedPages(1) }, host: SCREEN_HOST, query: 'id=d1&fmt=jpg' });
    // The link to the note is expected in both states; only the disabled flags and the note's
    // visibility change with the format.
    const off = { disabled: [true, true, true], note: 'Quality and Fit under are for PDFs — JPG and PNG keep each page as it is', describedByNote: true };
    expect(await qualityState(page)).toEqual(off);
    await page.click('#ex-format [data-value="pdf"]');
    expect(await qualityState(page)).toEqual({ disabled: [false, false, false], note: null, describedByNote: true });
    await page.click('#ex-format [data-value="png"]');
    expect(await qualityState(page)).toEqual(off);
  });
});

describe('sizes with a host that builds nothing ahead', () => {
  // Entries are keyed by data-value, which lets both rows share one object. A button without
  // data-bytes counts as 0 bytes.
  const shown = (page: Page) =>
    page.evaluate(() =>
      Object.fromEntries<{ text: string; bytes: number }>(
        [...document.querySelectorAll<HTMLButtonElement>('#ex-format button, #ex-quality button')].map((b) => [b.dataset.value ?? '', { text: b.textContent, bytes: Number(b.dataset.bytes ?? 0) }]),
      ),
    );

  it('estimates each quality, shows the size a build answered, and estimates the next document from it', async () => {
    const first = await exporter({ doc: { pages: seedPages(2) }, host: { ...SCREEN_HOST, makePdf: answer({ uri: PDF_URI, size: 50_000 }) } });
    const before = await shown(first.page);
    // The ≈ sign sets an estimate apart from a known size. Keys are lower case and labels
    // capitalised, hence the case-insensitive match; the JPG size below carries no ≈.
    for (const quality of ['low', 'medium', 'high']) expect(before[quality].text).toMatch(new RegExp(`^${quality} · ≈ \\d+ KB$`, 'i'));
    expect(before.jpg.text).toMatch(/^JPG · \d+ (B|KB)$/);
    await first.page.click('#ex-save');
    // 50,000 bytes divided by 1024 is 48.8, shown as 49 KB, and the ≈ is gone because the size now
    // comes from a finished build.
    await expect.poll(async () => (await shown(first.page)).high.text).toBe('High · 49 KB');
    // The build also leaves a factor for the quality it used. Passing these settings to the second
    // screen is what carries that knowledge to another document.
    const learned = await settings(first.page);
    expect(learned.pdfFactors?.high).toBeGreaterThan(0);

    // Twice the pages: the estimate follows from the answer before, and Save does not wait for it.
    const second = await exporter({
      doc: { pages: seedPages(4) },
      prefs: { ...learned },
      host: { ...SCREEN_HOST, makePdf: answer({ uri: PDF_URI, size: 100_000 }) },
    });
    const estimate = (await shown(second.page)).high;
    expect(estimate.text).toMatch(/^High · ≈ \d+ KB$/);
    // Four pages against two should come to about 100,000 bytes. The estimate must land strictly
    // between 75,000 and 125,000, since it is a projection from an earlier build and not a
    // measurement.
    expect(Math.abs(estimate.bytes - 100_000) / 100_000).toBeLessThan(0.25);
    await second.page.click('#ex-save');
    await expect.poll(async () => (await shown(second.page)).high.text).toBe('High · 98 KB');
    // The whole run, estimates included, has to work without asking this host to prepare a PDF in
    // advance.
    expect(await second.host!.callsTo('preparePdf')).toEqual([]);
  });
});

describe('Fit under', () => {
  it('sends the limit, and when the answer is over it says so and never that it fits', async () => {
    // The two answers serve the two builds in order. The first, 3,000,000 bytes, is over the limit
    // and reads as 2.9 MB (divided by 1,048,576); the second, 1,900,000 bytes, is under it and
    // reads as 1.8 MB.
    const { page, host } = await exporter({
      doc: { pages: seedPages(2) },
      host: { ...SCREEN_HOST, makePdf: [answer({ uri: PDF_URI, size: 3_000_000 }), answer({ uri: PDF_URI, size: 1_900_000 })] },
    });
    const fitNote = () => page.evaluate(() => document.getElementById('ex-fit-note')!.textContent);
    await page.click('#ex-fit [data-value="2000000"]');
    await page.click('#ex-save');
    await expect.poll(() => toastText(page)).toBe('Smallest possible is 2.9 MB — try fewer pages');
    expect(await fitNote()).toBe('Smallest possible is 2.9 MB — try fewer pages');
    // The payload of makePdf is the second recorded argument, sent as JSON text.
    const sent = JSON.parse((await host!.callsTo('makePdf'))[0][1] as string) as { opts: unknown };
    // maxBytes appears because a limit was chosen. The plain Save test compares its options just
    // as strictly and has no such key.
    expect(sent.opts).toEqual({ quality: 'high', size: 'A4', name: 'Receipt', maxBytes: 2_000_000 });
    // Under the limit at a lower quality: it fits, and says so.
    await page.click('#ex-quality [data-value="medium"]');
    await page.click('#ex-save');
    await expect.poll(() => toastText(page)).toBe('Saved as Receipt.pdf');
    expect(await fitNote()).toBe('Fits in 1.8 MB');
    // The sizes of plain builds are not taken from builds under a limit.
    expect(await page.textContent('#ex-quality [data-value="high"]')).toMatch(/≈/);
  });
});

describe('Save', () => {
  // The stored settings say Medium and Legal while the click picks Low. The build must use Low
  // with Legal paper, and the stored quality must still be Medium afterwards: a choice made here
  // holds for this export only.
  it('builds the PDF at the quality chosen here, keeps the settings, stores the size and says where it went', async () => {
    const { page, host, images } = await exporter({
      doc: { pages: seedPages(2) },
      prefs: { quality: 'Medium', pdfSize: 'Legal' },
      host: { ...SCREEN_HOST, makePdf: answer({ uri: PDF_URI, size: 4321 }) },
    });
    await page.click('#ex-quality [data-value="low"]');
    expect(await marked(page)).toEqual(['PDF', 'Low']);
    await page.click('#ex-save');
    await expect.poll(() => toastText(page)).toBe('Saved as Receipt.pdf');
    const sent: unknown = JSON.parse((await host!.callsTo('makePdf'))[0][1] as string);
    // Pages go out in document order as their stored images, each with its filter id beside it.
    expect(sent).toEqual({ pages: images.map((img) => ({ img, filter: 'auto' })), opts: { quality: 'low', size: 'Legal', name: 'Receipt' } });
    expect(await settings(page)).toMatchObject({ quality: 'Medium' });
    // The size the host answered, 4321, is written to the document's record, not a size worked out
    // on the page.
    expect((await storedDoc(page, 'd1')).record!.size).toBe(4321);
    // One finished export raises the moment once, so an exact list is compared and a second call
    // would fail.
    expect(await host!.callsTo('adMoment')).toEqual([['export-complete']]);
  });

  // This host is given an exportFile answer but none for exportFiles, so a five-page document
  // yields one image, and the toast has to tell the user that four pages were left out.
  it('writes page 1 of five as a JPG and says that PDF takes them all', async () => {
    const { page, host, images } = await exporter({
      doc: { pages: seedPages(5) },
      host: { ...SCREEN_HOST, exportFile: answer({ saved: true }) },
      query: 'id=d1&fmt=jpg',
    });
    await page.click('#ex-save');
    await expect.poll(() => toastText(page)).toBe('Saved page 1 as Receipt.jpg — use PDF for all 5');
    const [, name, mime, data] = (await host!.callsTo('exportFile'))[0];
    // The data equals the stored image string, so a JPG export passes the page on without encoding
    // it again.
    expect([name, mime, data]).toEqual(['Receipt.jpg', 'image/jpeg', images[0]]);
    expect(await host!.callsTo('adMoment')).toEqual([['export-complete']]);
  });

  // The exportFiles answers are listed in order of use: the opening question, the first save, then
  // the save that the user cancels.
  it('writes every page of a several-page document in one step where the host can, and shares them all', async () => {
    const { page, host, images } = await exporter({
      doc: { pages: seedPages(3) },
      host: {
        ...SCREEN_HOST,
        exportFiles: [answer({ saved: 0, total: 0 }), answer({ saved: 3, total: 3 }), answer({ cancelled: true })],
        shareImages: answer({ shared: true }),
      },
      query: 'id=d1&fmt=png',
    });
    await page.click('#ex-save');
    await expect.poll(() => toastText(page)).toBe('Saved 3 pages as PNG');
    const calls = await host!.callsTo('exportFiles');
    // The first asks, writing nothing, whether the host takes several files at once.
    expect(calls[0][1]).toBe('{"files":[],"archive":""}');
    const sent = JSON.parse(calls[1][1] as string) as { files: { name: string; mime: string; data: string }[]; archive: string };
    expect(sent.archive).toBe('Receipt');
    // File names are numbered from 1, and the archive takes the bare document name.
    expect(sent.files.map((f) => [f.name, f.mime])).toEqual([1, 2, 3].map((n) => [`Receipt ${n}.png`, 'image/png']));
    for (const [i, file] of sent.files.entries()) {
      expect(file.data.startsWith('data:image/png;base64,iVBORw0KGgo')).toBe(true);
      // The stored JPEG and the exported PNG cannot be compared as strings, so matching widths tie
      // each file to its page and thereby check the order.
      expect((await inspectImage(page, file.data)).width).toBe((await inspectImage(page, images[i])).width);
    }
    // With several files accepted at once, the single-file call must stay unused, or a page would
    // be written twice.
    expect(await host!.callsTo('exportFile')).toEqual([]);
    await page.click('#ex-save');
    await expect.poll(() => toastText(page)).toBe('Not saved');
    await page.click('#ex-format [data-value="jpg"]');
    await page.click('#ex-share button');
    await expect.poll(() => host!.callsTo('shareImages')).toHaveLength(1);
    const shared = JSON.parse((await host!.callsTo('shareImages'))[0][1] as string) as { files: { name: string; data: string }[] };
    // Shared JPGs are the stored strings themselves, numbered the same way as saved files.
    expect(shared.files.map((f) => [f.name, f.data])).toEqual(images.map((img, i) => [`Receipt ${i + 1}.jpg`, img]));
    // Two moments belong to the successful save and the share; the cancelled save in between adds
    // none.
    await expect.poll(() => host!.callsTo('adMoment')).toEqual([['export-complete'], ['export-complete']]);
  });

  it('re-encodes a PNG export as PNG, the same at any quality, and a cancelled save says "Not saved" and raises nothing', async () => {
    const { page, host, images } = await exporter({
      doc: { pages: seedPages(1) },
      host: { ...SCREEN_HOST, exportFile: [answer({ saved: false }), answer({ saved: true })] },
      query: 'id=d1&fmt=png',
    });
    await page.click('#ex-save');
    await expect.poll(() => toastText(page)).toBe('Not saved');
    expect(await host!.callsTo('adMoment')).toEqual([]);
    // Quality is off for an image; chosen under PDF, it still leaves the image as it was.
    await page.click('#ex-format [data-value="pdf"]');
    await page.click('#ex-quality [data-value="low"]');
    await page.click('#ex-format [data-value="png"]');
    await page.click('#ex-save');
    await expect.poll(() => toastText(page)).toBe('Saved as Receipt.png');
    const calls = await host!.callsTo('exportFile');
    const [, name, mime, data] = calls[0] as string[];
    expect([name, mime]).toEqual(['Receipt.png', 'image/png']);
    expect(data.startsWith('data:image/png;base64,')).toBe(true);
    // These eight bytes are the signature that opens a PNG file, which shows the data was truly
    // converted and not just labelled image/png.
    expect([...Buffer.from(data.split(',')[1], 'base64').subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The second save ran after Low had been picked under PDF. Identical data shows that the
    // quality setting does not reach the PNG.
    expect(calls[1][3]).toBe(data);
    const png = await inspectImage(page, data);
    const jpeg = await inspectImage(page, images[0]);
    expect([png.width, png.height]).toEqual([jpeg.width, jpeg.height]);
  });

  // A page that cannot be decoded cannot be converted to PNG either, so the stored JPEG string
  // goes to the host unchanged instead of the export failing.
  it('sends an undecodable first page as it is', async () => {
    const { page, host } = await exporter({
      doc: { pages: [{ broken: true }] },
      host: { ...SCREEN_HOST, exportFile: answer({ saved: true }) },
      query: 'id=d1&fmt=png',
    });
    await page.click('#ex-save');
    expect((await host!.waitForCall('exportFile'))[3]).toBe('data:image/jpeg;base64,AAAA');
  });

  // The toasts are read without polling, so the refusal has to appear straight after the click.
  // The host does offer shareImage, which makes the empty call list meaningful.
  it('has nothing to save or share for a first page without an image', async () => {
    const { page, host } = await exporter({ doc: { pages: [{ empty: true }] }, host: { ...SCREEN_HOST, shareImage: answer({ shared: true }) }, query: 'id=d1&fmt=jpg' });
    await page.click('#ex-save');
    expect(await toastText(page)).toBe('Nothing to export');
    await page.click('#ex-share button');
    expect(await toastText(page)).toBe('Nothing to share');
    expect(await host!.callsTo('shareImage')).toEqual([]);
  });
});

describe('Share', () => {
  // The second answer has a size but no uri. That counts as a failed build, so neither the share
  // count nor the moment count may rise.
  it('shares a built PDF once and raises the moment once; a PDF without an address raises nothing', async () => {
    const { page, host } = await exporter({
      doc: { pages: seedPages(1) },
      host: { ...SCREEN_HOST, makePdf: [answer({ uri: PDF_URI, size: 10 }), answer({ size: 10 })] },
    });
    await page.click('#ex-share button');
    await host!.waitForCall('share');
    // For share the JSON payload is the first recorded argument, whereas makePdf and exportFiles
    // carry theirs second.
    expect(JSON.parse((await host!.callsTo('share'))[0][0] as string)).toEqual({ title: 'Receipt.pdf', uri: PDF_URI, mime: 'application/pdf' });
    await page.click('#ex-share button');
    await expect.poll(() => toastText(page)).toBe('Could not build the PDF');
    expect(await host!.callsTo('share')).toHaveLength(1);
    expect(await host!.callsTo('adMoment')).toEqual([['export-complete']]);
  });

  // The upper-case fmt=JPG must select the same format as the lower-case form. The refused second
  // share shows a message and leaves the moment count at one.
  it('shares the first page as an image, and says so when the host refuses', async () => {
    const { page, host, images } = await exporter({
      doc: { pages: seedPages(2) },
      host: { ...SCREEN_HOST, shareImage: [answer({ shared: true }), answer({ shared: false })] },
      query: 'id=d1&fmt=JPG',
    });
    await page.click('#ex-share button');
    await expect.poll(() => host!.callsTo('adMoment')).toEqual([['export-complete']]);
    expect((await host!.callsTo('shareImage'))[0].slice(1)).toEqual(['Receipt.jpg', 'image/jpeg', images[0]]);
    await page.click('#ex-share button');
    await expect.poll(() => toastText(page)).toBe('Could not share that page');
    expect(await host!.callsTo('adMoment')).toHaveLength(1);
  });
});

describe('without a host or a document', () => {
  it('says PDF export needs the app, downloads an image, cannot share either', async () => {
    const { page } = await exporter({ doc: { pages: seedPages(1) } });
    await page.click('#ex-save');
    await expect.poll(() => toastText(page)).toBe('Export needs the app');
    await page.click('#ex-share button');
    await expect.poll(() => toastText(page)).toBe('Could not build the PDF');
    await page.click('#ex-format [data-value="png"]');
    // The wait for the download is set up before the click; started afterwards, it could miss the
    // event and hang until it times out.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#ex-save')]);
    expect(download.suggestedFilename()).toBe('Receipt.png');
    await expect.poll(() => toastText(page)).toBe('Saved as Receipt.png');
    await page.click('#ex-share button');
    await expect.poll(() => toastText(page)).toBe('Could not share that page');
  });

  it('has nothing to export and shares nothing when the document is gone', async () => {
    // The host is able to build a PDF here, so the absence of makePdf calls comes from the missing
    // document alone.
    const { page, host } = await exporter({ query: 'id=gone', host: { ...SCREEN_HOST, makePdf: answer({ uri: PDF_URI }) } });
    await page.click('#ex-save');
    expect(await toastText(page)).toBe('Nothing to export');
    await page.click('#ex-share button');
    expect(await host!.callsTo('makePdf')).toEqual([]);
  });
});

describe('accessibility', () => {
  it.each([
    ['light', 'id=d1'],
    ['dark', 'id=d1'],
    ['light', 'id=d1&fmt=png'],
    ['dark', 'id=d1&fmt=png'],
  ])('finds nothing serious on the %s look, opened with %s', async (theme, query) => {
    const { page } = await exporter({ doc: { pages: seedPages(1) }, prefs: { theme }, host: SCREEN_HOST, query });
    // A limit chosen, so its note is there too.
    if (!query.includes('fmt')) await page.click('#ex-fit [data-value="2000000"]');
    await readyForAxe(page);
    expect(await axeFindings(page)).toEqual([]);
  });
});
