/*
 * Opens the preview screen on a seeded scan and checks what the person sees, what is kept in
 * storage and what a save leaves behind. `preview` opens the screen and waits until its filter
 * chips exist, the small readers look at the stage, the chips or the stored scan, and
 * `saveAndLand` presses Save and returns the new document's id. Screens are opened one at a time
 * through the shared `opened`, which `afterEach` closes. Saving and storing finish some time after
 * the click that starts them, so many checks poll.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answer, hold, returns } from '../support/host';
import { inPage, openCapture, type CaptureOptions, type CaptureScreen, type SeedPage } from '../support/capture-page';
import { inspectImage, storedKeys } from '../support/doc-page';
import { browser, expectErrors, STORE_FULL } from '../support/file-browser';

let opened: CaptureScreen | undefined;
afterEach(async () => {
  await opened?.context.close();
  opened = undefined;
});

declare global {
  interface Window {
    __enhance: { calls: { filter: string; length: number }[]; hold: Record<string, boolean>; release(filter?: string): void };
  }
}

const HOST = { haptic: returns(), setStatusBar: returns(), screenChanged: returns(), banner: returns(), adMoment: returns() };
const TURN = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * The colours repeat after five pages, so page 5 is coloured like page 0. `extra` is spread last
 * and can therefore replace the default size.
 */
function pagesOf(n: number, extra: Partial<SeedPage> = {}): SeedPage[] {
  const tops = ['#d22', '#2a2', '#22d', '#da2', '#a2d'];
  return Array.from({ length: n }, (_, i) => ({ width: 60, height: 80, top: tops[i % tops.length], ...extra }));
}

async function preview(options: CaptureOptions): Promise<CaptureScreen> {
  // Stored before the wait below, so the context is closed even when the chips never appear.
  opened = await openCapture(browser, inject('baseURL'), 'preview', options);
  await opened.page.waitForSelector('.chip');
  return opened;
}

/**
 * Null means that the stage shows no image of its own, as when the sample sheet stands there.
 */
const stageSrc = (page: Page) => page.evaluate(() => document.querySelector('#pv-page > img')?.getAttribute('src') ?? null);
/**
 * Returns a list rather than one label, so two chips lit at once would fail a comparison.
 */
const lit = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('#filters .chip.active')).map((c) => c.textContent));

/**
 * Reads the pending scan from both sides: the raw record in localStorage, and the images as the
 * app resolves them through `getPending`. An image is null when its page has none, and the whole
 * list is null without a scan.
 */
function stored(page: Page) {
  return inPage(page, async () => {
    const app = window.Lumaret!.app!;
    const pending = await app.getPending();
    return {
      record: JSON.parse(localStorage.getItem('lumaret.pending') ?? 'null') as { pages: { filter: string }[] } & Record<string, unknown>,
      images: pending?.pages.map((p) => p.img ?? null) ?? null,
    };
  });
}

/**
 * Swipes across the middle of the stage, to the right when `dx` is positive. With -80 the finger
 * starts 40 px right of the centre and ends 40 px left of it.
 */
async function swipe(page: Page, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const box = (await page.locator('#pv-stage').boundingBox())!;
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2 - dx / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y, id: 0 }] });
  // Six equal moves let the screen follow a travelling finger instead of seeing one jump.
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 6, y, id: 0 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function saveAndLand(page: Page, screen = 'doc'): Promise<string> {
  await page.click('#pv-next');
  // The address must carry an id, so this wait ends only on a screen opened for a document.
  await page.waitForURL(new RegExp(`${screen}\\.html\\?id=`));
  return new URL(page.url()).searchParams.get('id')!;
}

describe('the page strip', () => {
  it('shows no counter, no strip and no "+" for a one-page scan', async () => {
    const { page } = await preview({ pending: { pages: pagesOf(1) } });
    expect(await page.isHidden('#pv-pos')).toBe(true);
    expect(await page.isHidden('#pv-strip')).toBe(true);
    expect(await page.$('#pv-add')).toBeNull();
    expect(await page.isEnabled('#pv-next')).toBe(true);
  });

  it('removing the selected page shows the one after it, or the new last page, and stores the scan', async () => {
    // With the "original" filter the stage shows the capture unchanged, so its source can be
    // compared with `captures` directly.
    const { page, captures } = await preview({ pending: { pages: pagesOf(4, { filter: 'original' }) } });
    expect(await page.textContent('#pv-pos')).toBe('1 / 4');
    // Four pages but one button: only the selected page offers removal, and its label counts from
    // one.
    expect(await page.$$eval('.pv-thumb-del', (b) => b.map((x) => x.getAttribute('aria-label')))).toEqual(['Remove page 1']);
    await page.click('.pv-thumb[data-index="1"] .pv-thumb-pick');
    expect(await page.textContent('#pv-pos')).toBe('2 / 4');
    await page.click('.pv-thumb.selected .pv-thumb-del');
    // Pages 0 to 3 without page 1 leave 0, 2 and 3, so the second place now belongs to capture 2.
    await expect.poll(() => stageSrc(page)).toBe(captures[2]);
    expect(await page.textContent('#pv-pos')).toBe('2 / 3');

    // Index 2 is now capture 3, the last page. Removing it has no page after it to show, so the
    // selection falls back to capture 2.
    await page.click('.pv-thumb[data-index="2"] .pv-thumb-pick');
    await page.click('.pv-thumb.selected .pv-thumb-del');
    await expect.poll(() => stageSrc(page)).toBe(captures[2]);
    expect(await page.textContent('#pv-pos')).toBe('2 / 2');
    await expect.poll(async () => (await stored(page)).images).toEqual([captures[0], captures[2]]);
  });

  it('adds pages from the picker when there is no scanner, each with the scan filter, and shows the last', async () => {
    const { page, host, captures } = await preview({
      pending: { pages: pagesOf(2, { filter: 'grey' }) },
      host: { ...HOST, scan: answer({}), pickImages: answer({ images: [TURN, TURN] }) },
    });
    await page.click('#pv-add');
    await expect.poll(() => page.textContent('#pv-pos')).toBe('4 / 4');
    // Two seeded captures come first and the two picked pictures are appended in the order given.
    await expect.poll(async () => (await stored(page)).images).toEqual([captures[0], captures[1], TURN, TURN]);
    const { record } = await stored(page);
    // The picked pictures arrived without a filter and took the scan's own, so all four pages
    // agree.
    expect(record.pages.map((p: { filter: string }) => p.filter)).toEqual(['grey', 'grey', 'grey', 'grey']);
    expect(JSON.parse((await host!.callsTo('scan'))[0][1] as string)).toEqual({ mode: 'document', limit: 20 });
    expect(await host!.callsTo('haptic')).toContainEqual(['success']);
  });

  it('adds the pictures of an answer mixed with junk and says how many it skipped; a retake of junk says it is not a picture', async () => {
    const { page, captures } = await preview({
      pending: { pages: pagesOf(2) },
      host: { ...HOST, scan: [answer({ pages: [TURN, 7, 'https://example.com/p.jpg'] }), answer({ pages: ['data:application/pdf;base64,JVBERi0='] })] },
    });
    await page.click('#pv-add');
    await expect.poll(() => page.textContent('#pv-pos')).toBe('3 / 3');
    // Of the three answers, the number and the web address are not image data: one page is added
    // and two are skipped.
    expect(await page.textContent('.toast.show')).toBe('Skipped 2 pages that are not pictures');
    await page.click('#pv-retake');
    await expect.poll(() => page.textContent('.toast.show')).toBe('That file is not a picture');
    // The failed retake was aimed at the page just added, which is still there unchanged.
    await expect.poll(async () => (await stored(page)).images).toEqual([...captures, TURN]);
  });

  it('shows each page in the strip as a small copy made once, never the full-size capture', async () => {
    const { page, captures } = await preview({ pending: { pages: pagesOf(3, { width: 600, height: 800 }) } });
    const thumbs = () =>
      page.$$eval('#pv-strip .pv-thumb-img', (imgs) => (imgs as HTMLImageElement[]).map((img) => (img.complete ? [img.naturalWidth, img.naturalHeight, img.src] : null)));
    await expect.poll(async () => (await thumbs()).filter(Boolean).length).toBe(3);
    const shown = (await thumbs()) as [number, number, string][];
    // A copy is 96 pixels wide with the page's proportions: 600 × 800 scaled by 0.16 gives 96 ×
    // 128.
    expect(shown.map(([w, h]) => [w, h])).toEqual(Array(3).fill([96, 128]));
    expect(shown.some(([, , src]) => captures.includes(src))).toBe(false);
    // Selecting another page rebuilds the strip from the copies already made.
    await page.click('.pv-thumb[data-index="2"] .pv-thumb-pick');
    expect(((await thumbs()) as [number, number, string][]).map(([, , src]) => src)).toEqual(shown.map(([, , src]) => src));
  });

  it('shows the sample sheet, not the previous page, for a page whose image is gone', async () => {
    const { page } = await preview({ pending: { pages: [...pagesOf(1), { width: 1, height: 1, empty: true }] } });
    await page.waitForSelector('#pv-page > img');
    await page.click('.pv-thumb[data-index="1"] .pv-thumb-pick');
    expect(await stageSrc(page)).toBeNull();
    expect(await page.$('#pv-page > .pv-sample')).not.toBeNull();
    // The chips have no capture to preview either, so they must not keep the pictures of the page
    // shown before.
    expect(await page.$$eval('#filters .chip-img', (imgs) => imgs.length)).toBe(0);
  });

  it('treats a stored page whose image is not image data as a page without one: never fetched, never stored', async () => {
    const { page } = await preview({ pending: { pages: pagesOf(1) } });
    // The real image is read now, because the seeded record is about to be overwritten.
    const good = (await stored(page)).images![0]!;
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    const foreign = ['https://example.com/p.jpg', 'x.jpg', 'javascript:alert(1)', 7];
    // Writes a record with its images inline and a number for a name, straight into storage, so
    // the app's own checks on writing are not involved and only its reading is tested.
    await page.evaluate(
      ([foreign, good]) =>
        localStorage.setItem('lumaret.pending', JSON.stringify({ kind: 'pdf', name: 42, pages: [{ filter: 'auto', img: good }, ...(foreign as unknown[]).map((img) => ({ filter: 'auto', img }))] })),
      [foreign, good] as const,
    );
    await page.reload();
    await page.waitForSelector('.chip');
    // The page with the real image comes first and the four unusable ones still count as pages.
    expect(await page.textContent('#pv-pos')).toBe('1 / 5');
    for (const index of [1, 2, 3, 4]) {
      await page.click(`.pv-thumb[data-index="${index}"] .pv-thumb-pick`);
      expect(await page.$('#pv-page > .pv-sample')).not.toBeNull();
      expect(await stageSrc(page)).toBeNull();
    }
    // Removing a page writes the scan back: nothing but the image goes into the image store.
    await page.click('.pv-thumb.selected .pv-thumb-del');
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            new Promise<unknown[]>((resolve) => {
              const open = indexedDB.open('lumaret');
              open.onsuccess = () => {
                // `getAll` returns values without keys, so the single expected entry means that
                // the remaining unusable pages stored nothing at all.
                const all = open.result.transaction('pages').objectStore('pages').getAll();
                all.onsuccess = () => resolve(all.result);
              };
            }),
        ),
      )
      .toEqual([good]);
    expect(requests.filter((url) => /p\.jpg|x\.jpg/.test(url))).toEqual([]);
    const id = await saveAndLand(page);
    const doc = await inPage(page, (id: string) => window.Lumaret!.app!.docs().find((d) => d.id === id), id);
    // The stored name was a number, so the document gets the next default name instead.
    expect(doc).toMatchObject({ name: 'Scan 1' });
  });

  it('without a pending scan keeps the sample sheet and has nothing to save', async () => {
    const { page, errors } = await preview({});
    expect(await page.$('#pv-page > .pv-sample')).not.toBeNull();
    // With no pages there is nothing to save, so the button is switched off, and this state must
    // cause no errors either.
    expect(await page.isDisabled('#pv-next')).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('filters', () => {
  it('lets only the latest of quick chip taps reach the stage', async () => {
    const { page, captures } = await preview({ pending: { pages: pagesOf(1) }, controlEnhance: true });
    // The first filtering has to be over before the taps begin; otherwise its result could still
    // arrive among theirs.
    await expect.poll(() => stageSrc(page)).toBe(`${captures[0]}#auto`);
    // Holding "bw" makes the first tap finish last, which is the order in which an outdated result
    // could overwrite a newer one.
    await page.evaluate(() => (window.__enhance.hold.bw = true));
    await page.click('[data-filter="bw"]');
    await page.click('[data-filter="magic"]');
    await page.click('[data-filter="doc"]');
    await expect.poll(() => stageSrc(page)).toBe(`${captures[0]}#doc`);
    // The held result lands and is handled within the page's next task.
    await page.evaluate(async () => {
      window.__enhance.release('bw');
      await new Promise((handled) => setTimeout(handled, 0));
    });
    // The late "bw" result has arrived by now and been dropped, because "doc" was chosen after it.
    expect(await stageSrc(page)).toBe(`${captures[0]}#doc`);
    expect(await lit(page)).toEqual(['Document']);
    expect(await page.getAttribute('#pv-page', 'class')).not.toContain('busy');
  });

  it('previews every filter on the chips from one small copy, and not again when the filter changes', async () => {
    const { page, captures } = await preview({ pending: { pages: pagesOf(1) }, controlEnhance: true });
    await expect.poll(() => page.$$eval('#filters .chip-img', (imgs) => imgs.length)).toBe(6);
    const widths = await page.$$eval('#filters .chip-img', (imgs) =>
      Promise.all((imgs as HTMLImageElement[]).map((img) => img.decode().then(() => [img.naturalWidth, img.naturalHeight]))),
    );
    // The page is 60 × 80, so a copy 96 wide is 128 high.
    expect(widths).toEqual(Array(6).fill([96, 128]));
    await page.click('[data-filter="grey"]');
    await expect.poll(() => stageSrc(page)).toBe(`${captures[0]}#grey`);
    const calls = await page.evaluate(() => window.__enhance.calls);
    // Calls made on the full capture have its exact length, so any other length marks a call on
    // the small copy.
    const small = calls.filter((c) => c.length !== captures[0].length);
    expect(small.map((c) => c.filter).sort()).toEqual(['auto', 'bw', 'doc', 'grey', 'magic', 'original']);
    // The full page is filtered twice, once for the scan's filter at the start and once for the
    // tapped one; the chips add nothing to that.
    expect(calls.filter((c) => c.length === captures[0].length).map((c) => c.filter)).toEqual(['auto', 'grey']);
  });

  it('walks the filters with a swipe, wrapping at both ends', async () => {
    const { page } = await preview({ pending: { pages: pagesOf(2, { filter: 'magic' }) }, host: HOST });
    expect(await lit(page)).toEqual(['Magic Color']);
    await swipe(page, -80);
    // Magic Color is the last filter and Original the first, so a swipe to the left past the end
    // wraps round to the start.
    expect(await lit(page)).toEqual(['Original']);
    await swipe(page, 80);
    expect(await lit(page)).toEqual(['Magic Color']);
    // A swipe of 30 px is too short to count and leaves the choice alone, while 80 px moves by one
    // filter.
    await swipe(page, 30);
    expect(await lit(page)).toEqual(['Magic Color']);
    await swipe(page, 80);
    expect(await lit(page)).toEqual(['B&W']);
    // The choice belongs to the whole scan, so the page not on show changes with it.
    expect((await stored(page)).record.pages).toEqual([{ filter: 'bw' }, { filter: 'bw' }]);
  });

  it('remembers the choice in the stored scan without writing images, and reopens with it', async () => {
    const { page, captures } = await preview({ pending: { pages: pagesOf(2) }, controlEnhance: true });
    const before = await page.evaluate(() => localStorage.getItem('lumaret.pending'));
    await page.click('[data-filter="doc"]');
    const { record } = await stored(page);
    // The rest of the record must equal what was there before; only the filters differ, and no
    // image has found its way into it.
    expect(record).toEqual({ ...(JSON.parse(before!) as object), pages: [{ filter: 'doc' }, { filter: 'doc' }] });
    // Leaving and coming back makes the screen show the scan again from what was kept, not from a
    // click in this test.
    await page.goto(new URL('scan.html', page.url()).href);
    await page.goBack();
    await page.waitForSelector('.chip.active');
    expect(await lit(page)).toEqual(['Document']);
    await expect.poll(() => stageSrc(page)).toBe(`${captures[0]}#doc`);
  });
});

describe('rotate, retake and zoom', () => {
  it('turns the capture, stores the scan again and refilters the turned page', async () => {
    const { page, captures } = await preview({ pending: { pages: pagesOf(2, { filter: 'original' }) } });
    await page.click('#pv-rot-r');
    await expect.poll(() => stageSrc(page)).not.toBe(captures[0]);
    // Measures the stored image rather than the stage, so the check also covers the writing of the
    // turned capture.
    const size = () =>
      inPage(page, async () => {
        const app = window.Lumaret!.app!;
        const img = new Image();
        img.src = (await app.getPending())!.pages[0].img!;
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      });
    // A quarter turn swaps the sides, so 60 × 80 becomes 80 × 60.
    await expect.poll(size).toEqual([80, 60]);
    expect(await page.getAttribute('#pv-page', 'class')).not.toContain('busy');
    // The strip shows the turned page, by its own small copy.
    await expect
      .poll(() => page.evaluate(() => {
        const img = document.querySelector<HTMLImageElement>('.pv-thumb[data-index="0"] img');
        return img?.complete ? [img.naturalWidth, img.naturalHeight] : null;
      }))
      .toEqual([96, 72]);
  });

  it.each([
    ['#pv-rot-l', 'left'],
    ['#pv-rot-r', 'right'],
  ])('%s turns the top of the page to the %s', async (button, side) => {
    const { page, captures } = await preview({ pending: { pages: pagesOf(1, { filter: 'original' }) } });
    await page.click(button);
    await expect.poll(() => stageSrc(page)).not.toBe(captures[0]);
    // The page is red above and ink below; after a quarter turn the red half sits on one side.
    const turned = await inPage(page, async () => (await window.Lumaret!.app!.getPending())!.pages[0].img!);
    // Four pixels in from either side of the turned 80 × 60, half way down.
    const { width, height, colours } = await inspectImage(page, turned, [[0.05, 0.5], [0.94, 0.5]]);
    expect([width, height]).toEqual([80, 60]);
    // Red minus blue is high for the red half, 221 - 34 = 187 for its colour, and near zero for
    // ink. Comparing the two sides needs no exact values, which image compression could shift.
    const [near, far] = colours.map(([r, , b]) => r - b);
    const red = near > far ? 'left' : 'right';
    expect(red).toBe(side);
  });

  it('changes nothing when the person backs out of a retake, and replaces only the current page otherwise', async () => {
    const { page, host, captures } = await preview({
      pending: { kind: 'id', pages: pagesOf(2, { filter: 'original' }) },
      host: { ...HOST, scan: [answer({ cancelled: true }), hold(answer({ pages: [TURN] }))] },
    });
    await page.click('.pv-thumb[data-index="1"] .pv-thumb-pick');
    await page.click('#pv-retake');
    await host!.waitForCall('scan');
    // The cancelled scan has to be over before the checks, or an unchanged page would prove
    // nothing.
    await host!.idle();
    expect(await stageSrc(page)).toBe(captures[1]);
    expect((await stored(page)).images).toEqual(captures);

    // The second answer is held, so the page can change only after the release below.
    await page.click('#pv-retake');
    await host!.release('scan');
    await expect.poll(() => stageSrc(page)).toBe(TURN);
    await expect.poll(async () => (await stored(page)).images).toEqual([captures[0], TURN]);
    // Both retakes ask in the scan's own mode, and for one page, since a retake replaces a single
    // page.
    expect((await host!.callsTo('scan')).map((c): unknown => JSON.parse(c[1] as string))).toEqual([
      { mode: 'id', limit: 1 },
      { mode: 'id', limit: 1 },
    ]);
  });

  it('without the bridge, Retake opens the scan screen', async () => {
    const { page } = await preview({ pending: { pages: pagesOf(1) }, noBridge: true });
    await page.click('#pv-retake');
    await page.waitForURL(/scan\.html$/);
  });

  it('shows a large page on the stage through a copy of the frame\'s size, and opens the lens on the page itself', async () => {
    const { page, captures } = await preview({ pending: { pages: [{ width: 2400, height: 3200, heavy: true, filter: 'original' }] } });
    // Makes sure the seeded page is heavy enough for the saving in size measured below to mean
    // something.
    expect(captures[0].length).toBeGreaterThan(1_000_000);
    const shown = () =>
      page.evaluate(() => {
        const img = document.querySelector<HTMLImageElement>('#pv-page > img');
        // The frame is at most the stage: no copy is wider than the stage's longer side in device pixels.
        const stage = document.getElementById('pv-stage')!;
        // CSS pixels times the device's pixel ratio give the pixels the screen can really show.
        const room = Math.max(stage.clientWidth, stage.clientHeight) * devicePixelRatio;
        return img?.complete && img.naturalWidth ? { width: img.naturalWidth, room, full: img.src.length } : null;
      });
    await expect.poll(shown).not.toBeNull();
    const { width, room, full } = (await shown())!;
    // The 64 pixels are slack above the stage's size; the next line sets a bound that does not
    // depend on the stage, 1200 pixels or half the capture's width.
    expect(width).toBeLessThanOrEqual(room + 64);
    expect(width).toBeLessThan(2400 / 2);
    expect(full).toBeLessThan(captures[0].length / 4);
    await page.click('#pv-zoom');
    await page.waitForSelector('.lens.ready');
    // Zooming needs the detail, so the lens gets the stored capture and not the reduced copy.
    expect(await page.getAttribute('.lens-img', 'src')).toBe(captures[0]);
  });

  it('opens the lens on the filtered page once it has arrived', async () => {
    const { page, captures } = await preview({ pending: { pages: pagesOf(1) }, controlEnhance: true });
    await expect.poll(() => stageSrc(page)).toBe(`${captures[0]}#auto`);
    await page.click('#pv-zoom');
    // The lens takes the filtered result already on the stage, so what is enlarged matches what
    // was seen.
    expect(await page.getAttribute('.lens-img', 'src')).toBe(`${captures[0]}#auto`);
  });
});

// Records the keys the page reads from the image database, under `window.__reads`.
const RECORD_READS = `window.__reads = [];
const get = IDBObjectStore.prototype.get;
IDBObjectStore.prototype.get = function (key) { window.__reads.push(String(key)); return get.call(this, key); };`;

describe('pages kept in the image database', () => {
  it('reads a page back when it is shown and again, one per page, when the scan is saved', async () => {
    const { page, captures } = await preview({ pending: { pages: pagesOf(3, { filter: 'original' }) }, init: RECORD_READS });
    // `splice(0)` returns the recorded keys and empties the list, so each call reports only the
    // reads made since the one before.
    const reads = () => page.evaluate(() => (window as unknown as { __reads: string[] }).__reads.splice(0));
    await expect.poll(() => page.$$eval('#pv-strip .pv-thumb-img', (imgs) => imgs.length)).toBe(3);
    // Throws away the reads of the start-up, once the strip has all its pictures, so the next list
    // holds only what the selection caused.
    await reads();
    await page.click('.pv-thumb[data-index="1"] .pv-thumb-pick');
    await expect.poll(() => stageSrc(page)).toBe(captures[1]);
    // A single key shows that choosing a page reads that page alone and leaves the others in the
    // database.
    expect(await reads()).toEqual(['__pending:1']);
    const id = await saveAndLand(page);
    // `srcKey` makes `get` return the captures kept beside the shown images.
    const saved = await inPage(page, (id: string) => window.Lumaret!.app!.Pages.get(id, 3, window.Lumaret!.app!.Pages.srcKey), id);
    expect(saved).toEqual(captures);
  });

  it('keeps the scan as stored when its pages cannot be read back for a change', async () => {
    const failing = `${RECORD_READS}
const read = IDBObjectStore.prototype.get;
IDBObjectStore.prototype.get = function (key) { if (window.__failReads) throw new DOMException('gone', 'InvalidStateError'); return read.call(this, key); };`;
    const { page, captures } = await preview({ pending: { pages: pagesOf(3) }, init: failing });
    await expect.poll(() => page.$$eval('#pv-strip .pv-thumb-img', (imgs) => imgs.length)).toBe(3);
    // The page now shown cannot be read either.
    expectErrors(page, /keeping the scan/, /showing the page failed/);
    // Set only after the strip is complete, so the screen starts normally and the failure meets
    // the removal alone.
    await page.evaluate(() => ((window as unknown as { __failReads: boolean }).__failReads = true));
    await page.click('.pv-thumb.selected .pv-thumb-del');
    await expect.poll(() => page.evaluate(() => (window as unknown as { __reads: string[] }).__reads.length)).toBeGreaterThan(0);
    await page.evaluate(() => ((window as unknown as { __failReads: boolean }).__failReads = false));
    await page.reload();
    await page.waitForSelector('.chip');
    expect(await page.textContent('#pv-pos')).toBe('1 / 3');
    // All three pages are back, so the removal did not write a scan with gaps over the good one.
    expect((await stored(page)).images).toEqual(captures);
  });
});

describe('saving', () => {
  it('names a fresh scan after the next free number, clears the scan, hands the moment on and replaces the preview', async () => {
    const { page, host, captures } = await preview({
      pending: { pages: pagesOf(2, { filter: 'original' }) },
      docs: [
        { id: 'd1', name: 'Scan 1', kind: 'pdf', created: 1, size: 0, folder: '', text: '', pages: [] },
        { id: 'd3', name: 'Scan 3', kind: 'pdf', created: 2, size: 0, folder: '', text: '', pages: [] },
      ],
      host: HOST,
    });
    expect(await lit(page)).toEqual(['Original']);
    // Kept for comparison after the save: a history of the same length means the new screen took
    // the preview's place instead of being added after it.
    const length = await page.evaluate(() => history.length);
    const id = await saveAndLand(page);
    const out = await inPage(
      page,
      async (id: string) => {
        const app = window.Lumaret!.app!;
        return {
          doc: app.docs().find((d) => d.id === id),
          images: await app.Pages.get(id, 2),
          captures: await app.Pages.get(id, 2, app.Pages.srcKey),
          pending: localStorage.getItem('lumaret.pending'),
          pendingImages: await app.Pages.get('__pending', 2),
          moment: sessionStorage.getItem('lumaret.moment'),
          history: history.length,
        };
      },
      id,
    );
    // Scan 1 and Scan 3 exist, so the lowest free number is 2. `ext` is true because the images
    // went to the image database.
    expect(out.doc).toMatchObject({ name: 'Scan 2', kind: 'pdf', folder: '', text: '', ext: true, pages: [{ filter: 'original' }, { filter: 'original' }] });
    // Four base64 characters carry three bytes, hence the 0.75. Each page is rounded before
    // adding: a length of 1001 gives 750.75 and counts as 751.
    expect(out.doc!.size).toBe(Math.round(captures[0].length * 0.75) + Math.round(captures[1].length * 0.75));
    expect(out.doc!.thumb).toMatch(/^data:image\/jpeg/);
    // Staged with "original": stored exactly as captured.
    expect(out.images).toEqual(captures);
    expect(out.captures).toEqual(captures);
    // The scan is cleared by storing null as JSON, so the key remains with the text "null".
    expect(out.pending).toBe('null');
    expect(out.pendingImages).toEqual([null, null]);
    expect(out.history).toBe(length);
    // Handed over, then raised once by the document screen's start-up.
    expect(await host!.callsTo('adMoment')).toEqual([['scan-complete']]);
    expect(out.moment).toBeNull();
    await page.goBack();
    expect(page.url()).not.toMatch(/preview\.html/);
  });

  it('filters every page with the scan filter before storing it, keeping the capture beside it', async () => {
    const { page, captures } = await preview({ pending: { pages: pagesOf(3) }, controlEnhance: true });
    await page.click('[data-filter="bw"]');
    const id = await saveAndLand(page);
    const out = await inPage(
      page,
      async (id: string) => {
        const app = window.Lumaret!.app!;
        return { images: await app.Pages.get(id, 3), captures: await app.Pages.get(id, 3, app.Pages.srcKey) };
      },
      id,
    );
    // The shown images carry the filter's mark while the captures beside them do not, so a later
    // change of filter can start from the untouched picture.
    expect(out.images).toEqual(captures.map((c) => `${c}#bw`));
    expect(out.captures).toEqual(captures);
  });

  it('lands on the OCR screen for an OCR scan, under the name the scan brought', async () => {
    const { page } = await preview({ pending: { intent: 'ocr', name: 'Lecture notes', pages: pagesOf(1) } });
    // The scan's intent decides the target, so the wait is for the OCR screen instead of the
    // document screen.
    const id = await saveAndLand(page, 'ocr');
    const doc = await inPage(page, (id: string) => window.Lumaret!.app!.docs().find((d) => d.id === id), id);
    expect(doc).toMatchObject({ name: 'Lecture notes' });
  });

  it('updates the document being re-filtered in place, or makes a new one if it was deleted', async () => {
    const lease = { id: 'd1', name: 'Lease', kind: 'pdf', created: 1000, size: 5, folder: 'Home', text: 'hello', ext: true, pages: [{ filter: 'auto' }] };
    // The pending name differs from the document's on purpose: an update has to keep the name the
    // document already has.
    const { page, captures } = await preview({ pending: { docId: 'd1', name: 'other', pages: pagesOf(2) }, docs: [lease], controlEnhance: true });
    // What the document held before: a longer run of pages, which the update replaces whole.
    await inPage(page, () => window.Lumaret!.app!.Pages.put('d1', ['old0', 'old1', 'old2'], ['src0', 'src1', 'src2']));
    expect(await saveAndLand(page)).toBe('d1');
    const docs = await inPage(page, () => window.Lumaret!.app!.docs());
    expect(docs).toHaveLength(1);
    // Name, date, folder and text stay as they were, while the page list grows from one entry to
    // the scan's two.
    expect(docs[0]).toMatchObject({ id: 'd1', name: 'Lease', created: 1000, folder: 'Home', text: 'hello', pages: [{ filter: 'auto' }, { filter: 'auto' }] });
    const images = await inPage(page, async () => {
      const app = window.Lumaret!.app!;
      return { images: await app.Pages.get('d1', 3), captures: await app.Pages.get('d1', 3, app.Pages.srcKey) };
    });
    // Three pages are asked for although two were saved; the null in third place shows that the
    // older, longer run left nothing behind.
    expect(images).toEqual({ images: [...captures.map((c) => `${c}#auto`), null], captures: [...captures, null] });
    // Only the document holds images: the save's own copies moved over, and the pending scan is cleared.
    const owners = new Set((await storedKeys(page)).map((k) => k.slice(0, k.indexOf(':'))));
    expect([...owners]).toEqual(['d1']);

    // `preview` is about to replace `opened`, and `afterEach` closes only the latest context, so
    // the first one is closed here.
    await opened!.context.close();
    const again = await preview({ pending: { docId: 'dgone', pages: pagesOf(1) }, docs: [lease] });
    const id = await saveAndLand(again.page);
    expect(id).not.toBe('dgone');
    const names = await inPage(again.page, () => window.Lumaret!.app!.docs().map((d) => `${d.id === 'd1' ? 'd1' : 'new'}:${d.name}`));
    // The document the scan pointed to does not exist, so a new one is made with a default name
    // and listed ahead of the existing one.
    expect(names).toEqual(['new:Scan 1', 'd1:Lease']);
  });

  it('keeps the scan intact and saveable when the store refuses it', async () => {
    // Refuses image writes and the document list, but only while a session flag is set. The flag
    // is read at each write, so the test can switch the refusal on and off without reloading, and
    // other localStorage keys still go through.
    const refuse = `(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (...args) {
        if (sessionStorage.getItem('refuse')) throw new DOMException('refused', 'QuotaExceededError');
        return put.apply(this, args);
      };
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key, value) {
        if (key === 'lumaret.docs' && sessionStorage.getItem('refuse')) throw new DOMException('full', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    })();`;
    const { page, errors, captures } = await preview({ pending: { pages: pagesOf(2) }, init: refuse });
    expectErrors(page, STORE_FULL, /^\[lumaret\] save failed RecordRefused/);
    const before = await stored(page);
    await page.evaluate(() => sessionStorage.setItem('refuse', '1'));
    await page.click('#pv-next');
    // The label returns to "Save" when the failed attempt has been dealt with, which makes it the
    // point from which the checks are valid.
    await expect.poll(() => page.textContent('#pv-next')).toBe('Save');
    expect(await page.isEnabled('#pv-next')).toBe(true);
    // The store's report stands: trying again cannot help while storage is full.
    expect(await page.textContent('.toast.show')).toBe('Storage is full — delete a few documents to keep saving');
    expect(errors.some((e) => e.startsWith('[lumaret] save failed'))).toBe(true);
    expect(page.url()).toMatch(/preview\.html$/);
    // The scan's record and images are compared as a whole with what was there before the attempt.
    expect(await stored(page)).toEqual(before);
    expect(before.images).toEqual(captures);
    // Null means the refused save has not left even an empty document list.
    expect(await page.evaluate(() => localStorage.getItem('lumaret.docs'))).toBeNull();

    // Nothing but the refusal changes before the second try, so its success shows that the screen
    // was left ready to save.
    await page.evaluate(() => sessionStorage.removeItem('refuse'));
    const id = await saveAndLand(page);
    const doc = await inPage(page, (id: string) => window.Lumaret!.app!.docs().find((d) => d.id === id), id);
    expect(doc).toMatchObject({ name: 'Scan 1', ext: true });
  });

  it('says storage is full again on Save when an earlier refusal has already been reported and gone', async () => {
    const { page } = await preview({ pending: { pages: pagesOf(2) } });
    expectErrors(page, STORE_FULL, /^\[lumaret\] save failed RecordRefused/);
    // The fake clock lets the first message run out without a real wait.
    await page.clock.install();
    await page.evaluate(() => {
      // The real quota, filled to the last byte.
      let chunk = 'x'.repeat(1 << 20);
      // Writes pieces of 1,048,576 characters until one is refused, then goes on with half the
      // length. The last piece of one character is cut to nothing, which ends the loop.
      for (let n = 0; chunk.length > 0; ) {
        try {
          localStorage.setItem(`filler${n++}`, chunk);
        } catch {
          chunk = chunk.slice(Math.ceil(chunk.length / 2));
        }
      }
    });
    // Choosing a filter rewrites the stored scan, and in a full storage that small write is the
    // first to be refused and reported.
    await page.click('[data-filter="original"]');
    expect(await page.textContent('.toast.show')).toBe('Storage is full — delete a few documents to keep saving');
    await page.clock.runFor(2000);
    // The first message has to be gone; otherwise the text found after Save could be the old one.
    expect(await page.$('.toast.show')).toBeNull();

    await page.click('#pv-next');
    await expect.poll(() => page.textContent('#pv-next')).toBe('Save');
    expect(await page.textContent('.toast.show')).toBe('Storage is full — delete a few documents to keep saving');
    expect(page.url()).toMatch(/preview\.html$/);
  });

  it('keeps an unreadable record list aside before saving over it', async () => {
    const { page } = await preview({ pending: { pages: pagesOf(1) } });
    // The list breaks off inside its second record, so it cannot be parsed, although the first
    // record is still readable to the eye.
    const damaged = '[{"id":"dold","name":"Lease","ext":true,"pages":[{"filter":"auto"}]},{"id":"d';
    await page.evaluate((text) => localStorage.setItem('lumaret.docs', text), damaged);
    const id = await saveAndLand(page);
    const after = await page.evaluate(() => ({ kept: localStorage.getItem('lumaret.docs.unreadable'), list: JSON.parse(localStorage.getItem('lumaret.docs')!) as { id: string }[] }));
    // The damaged text is kept character for character under its own key, so nothing in it is lost
    // when the new list takes its place.
    expect(after.kept).toBe(damaged);
    expect(after.list.map((d) => d.id)).toEqual([id]);
  });

  it('saves inline when only the image store refuses, losing nothing', async () => {
    // All image writes fail from the start, while localStorage keeps working, so the record is the
    // only place left for the pictures.
    const refuse = `IDBObjectStore.prototype.put = function () { throw new DOMException('refused', 'UnknownError'); };`;
    const { page, captures } = await preview({ pending: { pages: pagesOf(2, { filter: 'original' }) }, init: refuse });
    const id = await saveAndLand(page);
    const doc = await inPage(page, (id: string) => window.Lumaret!.app!.docs().find((d) => d.id === id), id);
    // `ext` is false and each page carries its image in the record, the opposite of a normal save,
    // where the record holds filters and the database holds the images.
    expect(doc).toMatchObject({ ext: false, pages: captures.map((img) => ({ filter: 'original', img })) });
  });
});
