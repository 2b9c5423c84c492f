/*
 * Drives the screen of a single document in a real browser: stepping through pages, sharing and
 * printing, adding pages, deleting, moving to other screens and accessibility. Tests open it
 * through doc, which returns once the screen is drawn, then act by click or swipe and read the
 * outcome from the page, the stored document and the scripted host's log of calls. A host answer
 * can be held and released later, which lets a test act while a job is running. Added pictures are
 * made inside the open page, so those tests start with an empty scan answer and set the real one
 * before tapping.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeFindings } from '../support/axe';
import { pressBack } from '../support/back';
import { inPage } from '../support/capture-page';
import { type DocOptions, type DocScreen, inspectImage, newImages, openDoc, PDF_URI, readyForAxe, SCREEN_HOST, seedPages, storedDoc, toastText } from '../support/doc-page';
import { browser, expectErrors, STORE_FULL } from '../support/file-browser';
import { answer, hold } from '../support/host';
import { swipe } from '../support/touch';
import type { TestWindow } from '../support/page-globals';

/**
 * Opens the screen and waits until there is something to test. With a seeded document that is its
 * picture in the frame; without one no picture will come, so a toast or the bare frame is enough.
 */
async function doc(options: DocOptions): Promise<DocScreen> {
  const opened = await openDoc(browser, inject('baseURL'), 'doc', options);
  // Only a direct img child counts, so the placeholder inside the frame can't end the wait early.
  if (options.doc) await opened.page.waitForSelector('#doc-page > img');
  else await opened.page.waitForFunction(() => document.querySelector('.app')?.querySelector('.toast, #doc-page'));
  return opened;
}

/**
 * Read by evaluate because Playwright's own getAttribute waits for the element to exist. Here a
 * missing picture gives null at once.
 */
const stageSrc = (page: Page) => page.evaluate(() => document.querySelector('#doc-page > img')?.getAttribute('src') ?? null);
/**
 * Null means that the counter is hidden, whatever text it holds, which keeps "no counter" apart
 * from a counter with the wrong text.
 */
const pager = (page: Page) => page.evaluate(() => {
  const el = document.getElementById('doc-pager')!;
  return el.hidden ? null : el.textContent;
});
/**
 * Arguments passed to the host are logged as JSON strings, so they are parsed before being
 * compared field by field.
 */
const json = (arg: unknown) => JSON.parse(arg as string) as Record<string, unknown>;


/** Records every image key read, and the keys read by the time the page's picture is in the frame. */
const READS_AT_PAINT = `(() => {
  const reads = (window.__readKeys = []);
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (key) { reads.push(String(key)); return get.call(this, key); };
  new MutationObserver(() => {
    if (!window.__atPaint && document.querySelector('#doc-page > img')) window.__atPaint = reads.slice();
  }).observe(document, { childList: true, subtree: true });
})();`;

describe('the pages', () => {
  it('shows no counter and no strip for one page, and a swipe changes nothing', async () => {
    const { page, images } = await doc({ doc: { pages: seedPages(1) }, host: SCREEN_HOST });
    expect(await pager(page)).toBeNull();
    expect(await page.isHidden('#doc-strip')).toBe(true);
    // A negative distance swipes left, towards the next page. With one page there is nowhere to
    // go, so the same picture must still be in the frame.
    await swipe(page, '#doc-stage', -80);
    expect(await stageSrc(page)).toBe(images[0]);
    expect(await page.isHidden('#doc-page > .pv-sample')).toBe(true);
  });

  it('steps by thumbnail and by swipe, never past either end', async () => {
    const { page, images, host } = await doc({ doc: { pages: seedPages(3) }, host: SCREEN_HOST });
    expect(await pager(page)).toBe('1 / 3');
    // A swipe back from the first page must stop there, not wrap round to the third; the swipe
    // after the last page checks the other end.
    await swipe(page, '#doc-stage', 80);
    expect(await pager(page)).toBe('1 / 3');
    await swipe(page, '#doc-stage', -80);
    expect(await pager(page)).toBe('2 / 3');
    expect(await stageSrc(page)).toBe(images[1]);
    await page.click('#doc-strip [data-index="2"]');
    expect(await pager(page)).toBe('3 / 3');
    expect(await page.getAttribute('#doc-strip [data-index="2"]', 'aria-current')).toBe('true');
    await swipe(page, '#doc-stage', -80);
    expect(await pager(page)).toBe('3 / 3');
    expect(await stageSrc(page)).toBe(images[2]);
    // Four moves were made, two of them refused at an end, and they leave one haptic call in
    // total.
    expect((await host!.callsTo('haptic')).length).toBe(1);
  });

  it('paints the first page of twenty before the other pages are read', async () => {
    // The recorder goes in as an init script, before the screen's own code runs, so not even the
    // first image read is missed.
    const { page } = await doc({ doc: { pages: seedPages(20) }, host: SCREEN_HOST, init: READS_AT_PAINT });
    const seen = () => page.evaluate(() => {
      const w = window as TestWindow;
      return { atPaint: w.__atPaint, reads: w.__readKeys };
    });
    // Keys are the document id and the page index, so the frame was filled after one read, that of
    // page 0. The later check waits for the last page and its "src" entry; it ignores order and
    // repeats, since only the first read matters here.
    expect((await seen()).atPaint).toEqual(['d1:0']);
    await expect.poll(async () => (await seen()).reads).toEqual(expect.arrayContaining(['d1:19', 'd1:src:19']));
    expect(await pager(page)).toBe('1 / 20');
    // Each tile shows a small copy of its page, not the page itself (the first four are in view, so they load).
    const widths = () => page.$$eval('#doc-strip img', (imgs) => Promise.all((imgs as HTMLImageElement[]).slice(0, 4).map((img) => img.decode().then(() => img.naturalWidth, () => 0))));
    // A picture that can't be decoded yet counts as width 0, so the poll tries again instead of
    // failing. The final 112 is the width of the copy itself, not of the tile on screen.
    await expect.poll(widths).toEqual([112, 112, 112, 112]);
  });

  it('puts a large first page\'s copy in the frame before anything else is read', async () => {
    // One large page followed by five small ones, so the last key to wait for is "d1:5". The large
    // page must not hold up the picture or cause further reads before it appears.
    const { page, images } = await doc({ doc: { pages: [{ width: 3000, height: 4000, top: '#204080' }, ...seedPages(5)] }, host: SCREEN_HOST, init: READS_AT_PAINT });
    const atPaint = await page.evaluate(() => (window as TestWindow).__atPaint);
    expect(atPaint).toEqual(['d1:0']);
    const shown = await stageSrc(page);
    // The frame holds a copy of its own size, not the 12 MP page.
    expect(shown).not.toBe(images[0]);
    // Both are data URLs, so a shorter string means fewer bytes of picture. This shows that the
    // frame got a smaller version and not merely a re-encoded one of equal weight.
    expect(shown?.length).toBeLessThan(images[0].length);
    await expect.poll(() => page.evaluate(() => (window as TestWindow).__readKeys)).toEqual(expect.arrayContaining(['d1:5']));
  });

  it('shows a name holding markup as text', async () => {
    const { page } = await doc({ doc: { name: '<b>Lease</b> & co', pages: seedPages(1) } });
    expect(await page.textContent('#doc-title')).toBe('<b>Lease</b> & co');
    expect(await page.$('#doc-title b')).toBeNull();
  });

  it('without the document keeps the placeholder, ignores its actions and still opens Export for the id', async () => {
    // The host could build a PDF if asked, so an empty log of makePdf calls shows that the screen
    // itself stopped the action for an id without a record.
    const { page, host } = await doc({ host: { ...SCREEN_HOST, makePdf: answer({ uri: PDF_URI }) }, query: 'id=gone' });
    for (const id of ['#dp-pdf', '#dp-print', '#dp-add', '#dp-delete', '#doc-zoom', '#dp-more']) await page.click(id);
    expect(await page.textContent('#doc-title')).toBe('Document Preview');
    expect(await page.$('#doc-page > .pv-sample')).not.toBeNull();
    expect(await pager(page)).toBeNull();
    expect(await page.$('.overlay.open, .lens')).toBeNull();
    expect(await host!.callsTo('makePdf')).toEqual([]);
    // Export needs only the id from the address, so it still opens and is left to deal with the
    // unknown document.
    await page.click('#dp-share');
    await page.waitForURL(/export\.html\?id=gone$/);
  });
});

describe('Share PDF and Print', () => {
  it('builds once for two taps, from the page images with the settings, then stores the size and shares', async () => {
    const { page, host, images } = await doc({
      doc: { pages: seedPages(2, { filter: 'doc' }) },
      prefs: { quality: 'Medium', pdfSize: 'Letter' },
      host: { ...SCREEN_HOST, makePdf: hold(answer({ uri: PDF_URI, size: 123456 })) },
    });
    // The answer is held, so the second tap surely falls while the first build is running. Had the
    // host answered at once, the two taps could have become two builds in a row.
    await page.click('#dp-pdf');
    await page.click('#dp-pdf');
    await host!.waitForCall('makePdf');
    expect(await toastText(page)).toBe('Preparing PDF…');
    await host!.release('makePdf');
    await host!.waitForCall('share');
    const calls = await host!.callsTo('makePdf');
    expect(calls).toHaveLength(1);
    // The setting "Medium" is sent in lower case, while the paper size goes through as stored.
    // Each page goes out with its own filter beside its image.
    expect(json(calls[0][1])).toEqual({
      pages: images.map((img) => ({ img, filter: 'doc' })),
      opts: { quality: 'medium', size: 'Letter' },
    });
    expect(json((await host!.callsTo('share'))[0][0])).toEqual({ title: 'Receipt.pdf', uri: PDF_URI, mime: 'application/pdf' });
    // The size the host reports replaces the seeded one, so later screens show the size of the
    // real PDF.
    expect((await storedDoc(page, 'd1')).record!.size).toBe(123456);
    expect(await host!.callsTo('adMoment')).toEqual([['export-complete']]);
  });

  // A size of 0 counts as unknown and must not overwrite the stored 250000. An answer without an
  // address is a failure even if it has a size: nothing is shared and the 99 is not stored.
  it.each([
    ['without a size keeps the stored size and shares', answer({ uri: PDF_URI, size: 0 }), null, true],
    ['without an address could not build it', answer({ size: 99 }), 'Could not build the PDF', false],
  ])('an answer %s', async (_, reply, message, shared) => {
    const { page, host } = await doc({ doc: { pages: seedPages(1) }, host: { ...SCREEN_HOST, makePdf: reply } });
    await page.click('#dp-pdf');
    await host!.waitForCall('makePdf');
    // The two cases end differently, so each waits for its own sign, the message or the share
    // call, before the shared checks run. Checking at once could find no share call simply because
    // it had not happened yet.
    if (message) await expect.poll(() => toastText(page)).toBe(message);
    else await host!.waitForCall('share');
    expect((await host!.callsTo('share')).length > 0).toBe(shared);
    expect((await storedDoc(page, 'd1')).record!.size).toBe(250000);
    expect((await host!.callsTo('adMoment')).length).toBe(shared ? 1 : 0);
  });

  it('Print says when there is no print service, raises the moment for a printed job, and sends high and A4 for older settings', async () => {
    // The two print answers are used in turn: the first tap gets "not printed", the second
    // "printed". The settings hold only a theme, so quality and paper size have to fall back to
    // "high" and "A4".
    const { page, host } = await doc({
      doc: { name: 'Lease', pages: seedPages(1) },
      prefs: { theme: 'light' },
      host: { ...SCREEN_HOST, printPdf: [answer({ printed: false }), answer({ printed: true })] },
    });
    await page.click('#dp-print');
    await expect.poll(() => toastText(page)).toBe('No print service on this device');
    // A job that was not printed must not raise the moment. The check comes before the second tap,
    // so a call caused by the first one can't be mistaken for the right one.
    expect(await host!.callsTo('adMoment')).toEqual([]);
    await page.click('#dp-print');
    await expect.poll(() => host!.callsTo('adMoment')).toEqual([['export-complete']]);
    const sent = json((await host!.callsTo('printPdf'))[0][1]);
    expect(sent.opts).toEqual({ quality: 'high', size: 'A4' });
    expect(sent.name).toBe('Lease');
  });

  it('runs one of Share PDF, Print and Add pages at a time, ignoring the others in silence, while the pages stay live', async () => {
    const { page, host } = await doc({
      doc: { pages: seedPages(2) },
      host: { ...SCREEN_HOST, scan: answer({ pages: [] }), makePdf: answer({ uri: PDF_URI }), printPdf: hold(answer({ printed: true })) },
    });
    const added = await newImages(page, ['#0a0']);
    // Held so that the scanner counts as open while the other buttons are tapped. The pictures had
    // to be made first, because newImages needs the page to be open already.
    await host!.set('scan', hold(answer({ pages: added })));
    await page.click('#dp-add');
    await host!.waitForCall('scan');
    await page.click('#dp-pdf');
    await page.click('#dp-print');
    // The busy state blocks the three jobs but not the pages: the thumbnail still moves the
    // counter to "2 / 2" with the scan unanswered.
    await page.click('#doc-strip [data-index="1"]');
    expect(await pager(page)).toBe('2 / 2');
    // Waiting for the host to go idle comes before the checks for nothing. Without it, a call or
    // toast set off by the ignored taps could arrive after the test had looked.
    await host!.idle();
    expect(await toastText(page)).toBeNull();
    expect([await host!.callsTo('makePdf'), await host!.callsTo('printPdf')]).toEqual([[], []]);
    await host!.release('scan');
    await expect.poll(() => toastText(page)).toBe('Page added');
    await page.click('#dp-print');
    await host!.waitForCall('printPdf');
    await page.click('#dp-add');
    await page.click('#dp-pdf');
    await host!.idle();
    // The scan count stays at 1, the call from the first half, and no PDF was ever built. So the
    // block holds in both directions: adding stops printing, and printing stops adding.
    expect([(await host!.callsTo('scan')).length, (await host!.callsTo('makePdf')).length]).toEqual([1, 0]);
    await host!.release('printPdf');
    await expect.poll(() => host!.callsTo('adMoment')).toEqual([['export-complete']]);
  });

  it('without a host ends Share PDF with "Could not build the PDF" and Print after its first line', async () => {
    const { page } = await doc({ doc: { pages: seedPages(1) } });
    await page.click('#dp-pdf');
    await expect.poll(() => toastText(page)).toBe('Could not build the PDF');
    await page.click('#dp-print');
    // Without a host there is no print result to report, so the opening line is the last one Print
    // shows, whereas Share PDF replaces its own with an error.
    expect(await toastText(page)).toBe('Preparing to print…');
    // The next tap is taken: Print left nothing busy behind.
    await page.click('#dp-pdf');
    await expect.poll(() => toastText(page)).toBe('Could not build the PDF');
  });
});

describe('Add pages', () => {
  it('files new pages under the first page\'s filter, saves the whole document and shows the third new page', async () => {
    const { page, host, images, stored } = await doc({
      doc: { pages: seedPages(2, { filter: 'doc' }) },
      prefs: { filter: 'bw' },
      controlEnhance: true,
      host: { ...SCREEN_HOST, scan: answer({ pages: [] }) },
    });
    const added = await newImages(page, ['#0a0', '#0aa', '#a0a']);
    await host!.set('scan', answer({ pages: added }));
    await page.click('#dp-add');
    await expect.poll(() => toastText(page)).toBe('3 pages added');
    expect(await pager(page)).toBe('5 / 5');
    // With controlled enhancing, a filtered picture is its source with "#" and the filter name
    // added. The frame must show the filtered version of the third new page, which is page 5 of 5.
    expect(await stageSrc(page)).toBe(`${added[2]}#doc`);
    const saved = await storedDoc(page, 'd1');
    expect(saved.record!.pages.map((p) => p.filter)).toEqual(['doc', 'doc', 'doc', 'doc', 'doc']);
    // The filtered pictures and the untouched captures are stored side by side in page order. The
    // first two entries must be the old ones unchanged, since saving the whole document must not
    // filter earlier pages again.
    expect(saved.images).toEqual([...images, ...added.map((a) => `${a}#doc`)]);
    expect(saved.captures).toEqual([...stored, ...added]);
    expect(JSON.parse((await host!.callsTo('scan'))[0][1] as string)).toEqual({ mode: 'document', limit: 20 });
    expect(await host!.callsTo('haptic')).toContainEqual(['success']);
  });

  it('backing out of the scanner shows nothing and offers no picker; the next tap adds one page', async () => {
    // An empty list of pages means the user left the scanner, which is not the same as having no
    // scanner. The photo picker could answer here, so the empty log later shows that it was never
    // asked.
    const { page, host } = await doc({
      doc: { kind: 'id', pages: seedPages(1) },
      host: { ...SCREEN_HOST, scan: answer({ pages: [] }), pickImages: answer({ images: [] }) },
    });
    await page.click('#dp-add');
    await host!.waitForCall('scan');
    const [one] = await newImages(page, ['#333']);
    await host!.set('scan', answer({ pages: [one] }));
    await page.click('#dp-add');
    await expect.poll(() => toastText(page)).toBe('Page added');
    expect(await host!.callsTo('pickImages')).toEqual([]);
    // The scanner's mode follows the kind of the document: "id" here, "document" for the ordinary
    // one above.
    expect(json((await host!.callsTo('scan'))[0][1]).mode).toBe('id');
    expect(await pager(page)).toBe('2 / 2');
  });

  it('adds the pictures of an answer mixed with junk and says how many it skipped; with none, that they are not pictures', async () => {
    const { page, host } = await doc({ doc: { pages: seedPages(1) }, host: { ...SCREEN_HOST, scan: answer({ pages: [] }) } });
    const [one] = await newImages(page, ['#0a0']);
    // One usable picture between a number and a web address. Only picture data is taken, so one
    // page is added and the other two entries are counted in the message.
    await host!.set('scan', answer({ pages: [7, one, 'https://example.com/p.jpg'] }));
    await page.click('#dp-add');
    await expect.poll(() => toastText(page)).toBe('Page added. Skipped 2 pages that are not pictures');
    expect(await pager(page)).toBe('2 / 2');
    // A data URL alone is not enough, its type must be a picture too. With nothing left to add,
    // the message changes and the document stays at two pages.
    await host!.set('scan', answer({ pages: ['data:application/pdf;base64,JVBERi0='] }));
    await page.click('#dp-add');
    await expect.poll(() => toastText(page)).toBe('That file is not a picture');
    expect((await storedDoc(page, 'd1')).record!.pages).toHaveLength(2);
  });

  it('without a scanner opens the photo picker, and backing out of that shows nothing', async () => {
    const { page, host } = await doc({
      doc: { pages: seedPages(1) },
      host: { ...SCREEN_HOST, scan: answer({}), pickImages: answer({ images: [] }) },
    });
    await page.click('#dp-add');
    await host!.waitForCall('pickImages');
    await page.click('#dp-pdf');
    // Add pages let go of the busy flag: Share PDF runs.
    await expect.poll(() => toastText(page)).toBe('Could not build the PDF');
    expect((await storedDoc(page, 'd1')).record!.pages).toHaveLength(1);
  });

  it('without a host takes the pages from the page\'s own file chooser and files them under the first page\'s filter', async () => {
    const { page } = await doc({ doc: { pages: seedPages(1, { filter: 'grey' }) } });
    const [added] = await newImages(page, ['#0a0']);
    // The wait for the chooser and the click start together. Awaiting the click first could miss
    // the event, since the chooser opens as a result of it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#dp-add')]);
    await chooser.setFiles({ name: 'page.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(added.split(',')[1], 'base64') });
    await expect.poll(() => toastText(page)).toBe('Page added');
    expect(await pager(page)).toBe('2 / 2');
    const saved = await storedDoc(page, 'd1');
    expect(saved.record!.pages.map((p) => p.filter)).toEqual(['grey', 'grey']);
    // Filtered in the page: grey, where the picture came green.
    const [[r, g, b]] = (await inspectImage(page, saved.images[1]!)).colours;
    // The picture "#0a0" has channels 0, 170 and 0, a spread of 170. After the grey filter the
    // channels should be equal; the allowance of 12 leaves room for small losses in JPEG encoding.
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(12);
    // The capture is kept beside the filtered picture, so the page can later be filtered again
    // from its source.
    expect(saved.captures[1]).toMatch(/^data:image\/jpeg;base64,/);
  });

  it('a refused save says so and leaves the stored document and the screen as they were', async () => {
    const { page, host } = await doc({ doc: { pages: seedPages(2) }, host: { ...SCREEN_HOST, scan: answer({ pages: [] }) } });
    const added = await newImages(page, ['#0a0']);
    await host!.set('scan', answer({ pages: added }));
    expectErrors(page, STORE_FULL);
    // Fills the real storage instead of replacing its functions. Chunks start at 1048576
    // characters and are halved at each refusal, down to 32, so less than 32 characters plus a key
    // remain free. The pictures are made before this, and the screen's own save then meets a store
    // that is truly full.
    await inPage(page, () => {
      let chunk = 'x'.repeat(1 << 20);
      for (let n = 0; chunk.length > 16; ) {
        try {
          // The counter moves on with each try, so every chunk gets a key of its own and adds to
          // what is stored instead of replacing an earlier one.
          localStorage.setItem(`filler${n++}`, chunk);
        } catch {
          chunk = chunk.slice(chunk.length / 2);
        }
      }
    });
    await page.click('#dp-add');
    await expect.poll(() => toastText(page)).toBe('Could not add those pages');
    // The counter must not run ahead of the store: showing "3" here would offer a page that is
    // gone on the next visit.
    expect(await pager(page)).toBe('1 / 2');
    expect((await storedDoc(page, 'd1')).record!.pages).toHaveLength(2);
  });
});

describe('Delete and the other screens', () => {
  it('keeps the document on "Keep it" or a closed sheet, and deletes it for good on "Delete permanently"', async () => {
    const { page } = await doc({ doc: { name: 'Lease', pages: seedPages(1) }, host: SCREEN_HOST });
    await page.click('#dp-delete');
    expect(await page.textContent('.overlay.open .sheet-head')).toBe('Delete Lease?');
    await page.click('.overlay.open .opt-row:has-text("Keep it")');
    expect(await page.$('.overlay')).toBeNull();
    await page.click('#dp-delete');
    // Back closes the question and is used up by that, so the address stays on the document and
    // the record is still there.
    await pressBack(page);
    expect(page.url()).toMatch(/doc\.html/);
    expect((await storedDoc(page, 'd1')).record).not.toBeNull();
    await page.click('#dp-delete');
    await page.click('.overlay.open .opt-row:has-text("Delete permanently")');
    await page.waitForURL(/documents\.html$/);
    expect((await storedDoc(page, 'd1')).record).toBeNull();
    await expect.poll(() => toastText(page)).toBe('Deleted');
    // Back from the library leads to home, not to the deleted document's screen, so that screen
    // must not remain on the way back.
    await pressBack(page);
    await page.waitForURL(/home\.html$/);
  });

  it('More opens the actions sheet for this document; its Delete leaves for the documents screen', async () => {
    const { page } = await doc({ doc: { name: 'Lease', pages: seedPages(1) }, host: SCREEN_HOST });
    await page.click('#dp-more');
    expect(await page.textContent('.overlay.open #sheet-title')).toBe('Lease');
    // One tap is enough here: the actions sheet deletes at once, whereas the screen's own delete
    // button asks first.
    await page.click('.overlay.open .opt-row:has-text("Delete")');
    await page.waitForURL(/documents\.html$/);
    expect((await storedDoc(page, 'd1')).record).toBeNull();
  });

  it.each([
    ['#dp-edit', 'edit'],
    ['#dp-ocr', 'ocr'],
    ['#dp-share', 'export'],
  ])('%s opens %s for the same id, and back returns', async (button, screen) => {
    // The space in the id must arrive as "%20", and back must then find the same document again
    // from the address.
    const { page } = await doc({ doc: { id: 'd 1', pages: seedPages(1) }, host: SCREEN_HOST });
    await page.click(button);
    await page.waitForURL(new RegExp(`${screen}\\.html\\?id=d%201$`));
    // The app's own back, as the host's back button runs it, not the browser's history.
    await page.waitForFunction(() => typeof window.__zarnBack === 'function' && !document.querySelector('.screen-busy'));
    await pressBack(page);
    await page.waitForURL(/doc\.html/);
  });
});

describe('accessibility', () => {
  it.each(['light', 'dark'])('finds nothing serious on the %s look, with pages, with the delete question, the actions sheet and the lens open', async (theme) => {
    const { page } = await doc({ doc: { pages: seedPages(3) }, prefs: { theme }, host: SCREEN_HOST });
    // Each look is checked first with no layer open, so a finding in the screen itself is not
    // blamed on a layer that comes later.
    await readyForAxe(page);
    expect(await axeFindings(page)).toEqual([]);
    const layers: [string, string][] = [
      ['#dp-delete', '.overlay.open [role="dialog"]'],
      ['#dp-more', '#sheet.open [role="dialog"]'],
      ['#doc-zoom', '.lens.ready'],
    ];
    // The layers are opened one at a time. Waiting until a layer has left the page before opening
    // the next keeps its remains out of the following check, and the selector passed to expect
    // names the layer that failed.
    for (const [button, layer] of layers) {
      await page.click(button);
      await page.waitForSelector(layer);
      await readyForAxe(page);
      expect(await axeFindings(page), layer).toEqual([]);
      await pressBack(page);
      await page.waitForSelector(layer, { state: 'detached' });
    }
  });
});
