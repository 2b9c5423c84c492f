/*
 * Drives the scan screen in a real browser, with a scripted host double standing for the app, or
 * with no host at all. Each test opens the screen through scan(), acts on it as a person would,
 * then reads the result from three places: the controls through look(), the saved records through
 * stored(), and the calls the host received. A capture or import that succeeds ends on the preview
 * page, so waiting for that address comes before reading the pending record. The screen opened
 * last is shared with the clean-up hook, which closes its context after each test.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answer, hold, returns } from '../support/host';
import { inPage, openCapture, type CaptureOptions, type CaptureScreen } from '../support/capture-page';
import { browser } from '../support/file-browser';
import type { TestWindow } from '../support/page-globals';

/**
 * Holds one screen at a time, so a test should call scan() once; a second call would overwrite the
 * first and leave its context open.
 */
let opened: CaptureScreen | undefined;
afterEach(async () => {
  await opened?.context.close();
  // Cleared so that a test failing before its screen opens doesn't close the previous context
  // again.
  opened = undefined;
});

/**
 * The calls the tests expect to be harmless. Tests spread this and add scan, scanCode or
 * pickImages with the answers they need.
 */
const HOST = { haptic: returns(), setStatusBar: returns(), screenChanged: returns(), banner: returns() };
/**
 * A single picture reused wherever the host hands over a page, so the stored copy can be compared
 * with it exactly.
 */
const PAGE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

async function scan(options: CaptureOptions = {}): Promise<CaptureScreen> {
  opened = await openCapture(browser, inject('baseURL'), 'scan', options);
  return opened;
}

/** What a person sees of the screen's controls. */
function look(page: Page) {
  return inPage(page, () => {
    // "hidden" means the control takes no room, "blank" that it is unseen but keeps its place in
    // the layout. The difference matters here because a blank side button holds the shutter where
    // it is. Display is tested first, so an element with both styles counts as hidden.
    const seen = (id: string) => {
      const el = document.getElementById(id)!;
      const style = getComputedStyle(el);
      return style.display === 'none' ? 'hidden' : style.visibility === 'hidden' ? 'blank' : 'shown';
    };
    // Rounded to a whole pixel, so fractions from the layout don't upset an exact comparison.
    const centre = (id: string) => {
      const r = document.getElementById(id)!.getBoundingClientRect();
      return Math.round(r.left + r.width / 2);
    };
    return {
      lit: Array.from(document.querySelectorAll('#cam-modes .active')).map((b) => b.textContent),
      title: document.getElementById('guide-title')!.textContent,
      icon: document.getElementById('guide-icon')!.dataset.icon,
      auto: seen('cam-auto'),
      gallery: seen('cam-gallery'),
      pages: seen('cam-pages'),
      badge: document.querySelector('#cam-pages .cam-badge')?.textContent ?? null,
      shutter: centre('cam-shutter'),
    };
  });
}

/**
 * Reads both records straight from storage. A record that was not written comes back as null,
 * which the tests use to prove that nothing was saved.
 */
function stored(page: Page) {
  return inPage(page, () => ({
    prefs: JSON.parse(localStorage.getItem('lumaret.prefs') ?? 'null') as Record<string, unknown> | null,
    pending: JSON.parse(localStorage.getItem('lumaret.pending') ?? 'null') as ({ pages: unknown[] } & Record<string, unknown>) | null,
  }));
}

describe('the scan screen', () => {
  it('opens a qr query with QR Code lit, no edge toggle and both side buttons blank; the shutter reads a code', async () => {
    // The scanner is given a working answer too, so a shutter that wrongly called it in this mode
    // would show up in the list of calls rather than fail for want of a script.
    const { page, host } = await scan({ query: 'mode=qr', host: { ...HOST, scanCode: answer({ cancelled: true }), scan: answer({ pages: [PAGE] }) } });
    const qr = await look(page);
    expect(qr).toMatchObject({ lit: ['QR Code'], title: 'Point at the code', icon: 'qr', auto: 'hidden', gallery: 'blank', pages: 'blank' });
    await page.click('#cam-shutter');
    await host!.waitForCall('scanCode');
    expect(await host!.callsTo('scan')).toEqual([]);
    // Neither opening in QR mode nor reading a code has written any preference.
    expect((await stored(page)).prefs).toBeNull();

    // Back to a page mode with nothing pending: the pages button is hidden, not blank, and the shutter never moved.
    await page.click('[data-mode="document"]');
    const documentMode = await look(page);
    expect(documentMode).toMatchObject({ lit: ['Document'], title: 'Fit the page inside the frame', icon: 'scandoc', auto: 'shown', gallery: 'shown', pages: 'hidden' });
    expect(documentMode.shutter).toBe(qr.shutter);
    // The check above compares the two modes with each other; the fixed figure also catches a
    // layout that shifts both by the same amount.
    expect(documentMode.shutter).toBe(195);
  });

  // An unknown mode, no query at all and the wrong letter case all fall back to Document; the last
  // shows that "qr" is matched exactly.
  it.each(['mode=video', '', 'mode=QR'])('opens %s in Document', async (query) => {
    const { page } = await scan({ query });
    expect(await look(page)).toMatchObject({ lit: ['Document'], title: 'Fit the page inside the frame', auto: 'shown' });
  });

  it('pulses the guide corners on a 2.4 s cycle, and holds them still under reduced motion', async () => {
    const { page } = await scan();
    const corner = () =>
      page.$eval('.cam-corner', (el) => {
        const style = getComputedStyle(el);
        return [style.animationName, style.animationDuration, style.opacity];
      });
    // The opacity is read at some moment of the pulse, so its value can't be fixed here.
    expect(await corner()).toEqual(['cam-pulse', '2.4s', expect.any(String)]);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // With no animation the duration no longer matters, but the corner has to rest fully opaque,
    // not at some dimmed step of the pulse.
    expect(await corner()).toEqual(['none', expect.any(String), '1']);
  });

  it('asks for a dark status bar over the camera ground', async () => {
    const { page, host } = await scan({ host: HOST });
    await page.waitForSelector('#cam-shutter');
    // A custom property can carry the white space written around it in the stylesheet, hence the
    // trim.
    const ground = await inPage(page, () => getComputedStyle(document.documentElement).getPropertyValue('--dark').trim());
    // An undefined property reads as an empty string, so without this check the comparison below
    // could pass on two empty values.
    expect(ground).not.toBe('');
    const calls = await host!.callsTo('setStatusBar');
    // Looks at the last call because the screen may set the bar more than once, and the last
    // setting is the one that stands.
    expect(calls.at(-1)).toEqual([ground, true]);
  });

  it('sends the chosen mode, its page limit and the edge setting, remembering only the page modes', async () => {
    const { page, host } = await scan({ host: { ...HOST, scan: answer({ cancelled: true }), scanCode: answer({ cancelled: true }) } });
    await page.click('[data-mode="id"]');
    await page.click('#cam-shutter');
    // The request travels as JSON in the second argument. An ID scan is limited to 2 pages, and
    // edge detection is on when no preference has been stored.
    expect(JSON.parse((await host!.waitForCall('scan'))[1] as string)).toEqual({ mode: 'id', limit: 2, auto: true });
    expect((await stored(page)).prefs).toMatchObject({ scanMode: 'id' });

    await page.click('#cam-auto');
    await expect.poll(() => page.textContent('.toast')).toBe('Manual corners');
    expect(await page.textContent('#cam-auto')).toBe('Manual');
    expect(await page.getAttribute('#cam-auto', 'class')).toContain('off');
    // Switching the edge setting adds its own field and keeps the mode saved by the shutter just
    // before.
    expect((await stored(page)).prefs).toMatchObject({ scanMode: 'id', autoDetect: false });

    await page.click('[data-mode="book"]');
    await page.click('#cam-shutter');
    // Asks for the second scan call, as the first is already on record and would satisfy a plain
    // wait at once. The limit is now 20, and auto carries the switch made above.
    expect(JSON.parse((await host!.waitForCall('scan', 2))[1] as string)).toEqual({ mode: 'book', limit: 20, auto: false });
    await page.click('[data-mode="qr"]');
    await page.click('#cam-shutter');
    await host!.waitForCall('scanCode');
    // A code was read last, yet the saved mode is still book: QR is used without being remembered.
    expect((await stored(page)).prefs).toMatchObject({ scanMode: 'book', autoDetect: false });

    await page.click('[data-mode="book"]');
    await page.click('#cam-auto');
    await expect.poll(() => page.textContent('.toast')).toBe('Auto edge detection');
    expect((await stored(page)).prefs).toMatchObject({ autoDetect: true });
    expect(await host!.callsTo('haptic')).toContainEqual(['click']);
  });

  it('offers the picker only when there is no scanner, and stages what it gives with the mode and the query intent', async () => {
    // The scanner's answers are used in turn: first a cancel, then an empty object, which is how a
    // missing scanner looks to the screen.
    const { page, host } = await scan({
      query: 'intent=ocr',
      host: { ...HOST, scan: [answer({ cancelled: true }), answer({})], pickImages: answer({ images: [PAGE, PAGE] }) },
    });
    await page.click('[data-mode="id"]');
    await page.click('#cam-shutter');
    await host!.waitForCall('scan');
    // Backing out: no picker, no message, still here.
    await host!.idle();
    // A cancel is the person's own choice, so it must not be taken for a missing scanner. The idle
    // wait above gives a wrong picker call time to appear before this check.
    expect(await host!.callsTo('pickImages')).toEqual([]);
    expect(await page.$('.toast')).toBeNull();

    await page.click('#cam-shutter');
    await page.waitForURL(/preview\.html$/);
    expect(await host!.callsTo('pickImages')).toHaveLength(1);
    // The kind comes from the chosen mode and the intent from the query. Both picked images become
    // pages, with "auto" as the filter since no preference is stored.
    expect((await stored(page)).pending).toMatchObject({ kind: 'id', intent: 'ocr', pages: [{ filter: 'auto' }, { filter: 'auto' }] });
  });

  it('shows the message for a missing scanner and does nothing more when the picker is left empty', async () => {
    const { page, host } = await scan({ host: { ...HOST, scan: answer({}), pickImages: answer({ images: [] }) } });
    await page.click('#cam-shutter');
    await expect.poll(() => page.textContent('.toast')).toBe('Scanner unavailable — pick an image instead');
    await host!.waitForCall('pickImages');
    // Staying put can only be shown once the empty answer has been dealt with, so the test waits
    // for the host to settle before reading the address.
    await host!.idle();
    expect(page.url()).toMatch(/scan\.html$/);
    expect((await stored(page)).pending).toBeNull();
  });

  // The screen opens in Document mode with no intent in its query, so a capture that replaced the
  // record instead of joining it would lose both "id" and "ocr".
  it('joins a new capture to three pending pages, keeping kind and intent, and the badge counts five on return', async () => {
    const { page, host } = await scan({
      pending: { kind: 'id', intent: 'ocr', pages: [{ width: 20, height: 30, filter: 'doc' }, { width: 20, height: 30, filter: 'doc' }, { width: 20, height: 30, filter: 'doc' }] },
      prefs: { filter: 'bw' },
      host: { ...HOST, scan: answer({ pages: [PAGE, PAGE] }) },
    });
    expect((await look(page)).badge).toBe('3');
    await page.click('#cam-shutter');
    await page.waitForURL(/preview\.html$/);
    // The old pages keep their "doc" filter, while the two new ones take "bw" from the
    // preferences: 3 + 2 = 5, in that order.
    expect((await stored(page)).pending).toMatchObject({
      kind: 'id',
      intent: 'ocr',
      pages: ['doc', 'doc', 'doc', 'bw', 'bw'].map((filter) => ({ filter })),
    });
    await page.waitForSelector('#pv-pos:not([hidden])');
    expect(await page.textContent('#pv-pos')).toBe('1 / 5');
    await page.goBack();
    await page.waitForURL(/scan\.html$/);
    // Polled because the address changes back before the screen has necessarily repainted its
    // badge.
    await expect.poll(async () => (await look(page)).badge).toBe('5');
    await page.click('#cam-pages');
    await page.waitForURL(/preview\.html$/);
    // Still the one scan from earlier: the pages button led to the preview without a new capture.
    expect(await host!.callsTo('scan')).toHaveLength(1);
  });

  it('imports from the gallery in the current mode without involving the scanner or remembering the mode', async () => {
    // The picker's answer is held until the test releases it. The scanner has an answer as well,
    // so that a call to it would be recorded.
    const { page, host } = await scan({ query: 'intent=ocr', host: { ...HOST, scan: answer({ pages: [] }), pickImages: hold(answer({ images: [PAGE] })) } });
    await page.click('[data-mode="id"]');
    await page.click('#cam-gallery');
    await host!.release('pickImages');
    await page.waitForURL(/preview\.html$/);
    const { prefs, pending } = await stored(page);
    expect(pending).toMatchObject({ kind: 'id', intent: 'ocr', pages: [{ filter: 'auto' }] });
    // The mode was changed to ID, but it's the shutter that saves the mode; an import leaves the
    // preferences unwritten.
    expect(prefs).toBeNull();
    expect(await host!.callsTo('scan')).toEqual([]);
  });

  it('without a host, the shutter opens the camera file chooser and the chosen images reach the preview', async () => {
    const { page } = await scan();
    // Draws two real PNG files in the page, 40 and 60 pixels wide so that they differ, and keeps
    // only the base64 part after the comma.
    const files = await inPage(page, () =>
      [40, 60].map((w) => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = 50;
        canvas.getContext('2d')!.fillRect(0, 0, w, 50);
        return canvas.toDataURL('image/png').split(',')[1];
      }),
    );
    // The wait is set up before the click; the chooser event could otherwise fire with nobody
    // listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#cam-shutter')]);
    expect(chooser.isMultiple()).toBe(true);
    expect(await chooser.element().getAttribute('capture')).toBe('environment');
    expect(await chooser.element().getAttribute('accept')).toBe('image/*');
    await chooser.setFiles(files.map((b64, i) => ({ name: `page${i}.png`, mimeType: 'image/png', buffer: Buffer.from(b64, 'base64') })));
    await page.waitForURL(/preview\.html$/);
    await page.waitForSelector('#pv-page > img');
    expect(await page.textContent('#pv-pos')).toBe('1 / 2');
    const pending = JSON.parse((await page.evaluate(() => localStorage.getItem('lumaret.pending')))!) as { pages: unknown[] };
    expect(pending.pages).toHaveLength(2);
  });

  it('stages the pages inline when opening the image store never answers, after a few seconds', async () => {
    // An open request whose answer never comes, as on a wedged database.
    const hang = `IDBFactory.prototype.open = function () { window.__opening = true; return {}; };`;
    // The replaced open returns a plain object on which no event will ever fire, and sets a flag
    // so the test can tell it was reached.
    const { page } = await scan({ init: hang, host: { ...HOST, scan: answer({ pages: [PAGE] }) } });
    // Installed before the tap, so that the time limit started by it runs on the test's clock and
    // needs no real waiting.
    await page.clock.install();
    await page.click('#cam-shutter');
    // Time is moved on only after the open has been tried; run earlier, the clock could pass
    // before there was anything to time out.
    await page.waitForFunction(() => (window as TestWindow).__opening === true);
    await page.clock.runFor(3000);
    await page.waitForURL(/preview\.html$/, { timeout: 5000 });
    // The picture sits in the record itself under img, which lets the preview show it without the
    // image store.
    expect((await stored(page)).pending).toMatchObject({ kind: 'pdf', pages: [{ filter: 'auto', img: PAGE }] });
    await page.waitForSelector('#pv-page > img');
  });

  it('sends one scanner request for two quick taps, and stages a capture and an import that overlap, losing neither', async () => {
    // Holding both answers keeps the two requests open together, so their results arrive back to
    // back and each has to add to the pending record without overwriting the other.
    const { page, host } = await scan({ host: { ...HOST, scan: hold(answer({ pages: [PAGE] })), pickImages: hold(answer({ images: [PAGE, PAGE] })) } });
    await page.click('#cam-shutter');
    await page.click('#cam-shutter');
    await host!.waitForCall('scan');
    await page.click('#cam-gallery');
    await host!.waitForCall('pickImages');
    await host!.release('scan');
    await host!.release('pickImages');
    await page.waitForURL(/preview\.html$/);
    // One page from the scanner and two from the gallery make three.
    expect((await stored(page)).pending?.pages).toHaveLength(3);
    await page.waitForSelector('#pv-pos:not([hidden])');
    expect(await page.textContent('#pv-pos')).toBe('1 / 3');
    // The second tap fell while the first request was still unanswered, and started no request of
    // its own.
    expect(await host!.callsTo('scan')).toHaveLength(1);
  });

  it('keeps the pictures of a scanner answer mixed with junk and says on the preview how many it skipped', async () => {
    // Of five entries only the first and last are picture data URLs. The number, the web address
    // and the object are junk, even though that object holds a good picture: 5 − 3 = 2 pages kept.
    const { page } = await scan({ host: { ...HOST, scan: answer({ pages: [PAGE, 7, 'https://example.com/p.jpg', { img: PAGE }, PAGE] }) } });
    await page.click('#cam-shutter');
    await page.waitForURL(/preview\.html$/);
    expect((await stored(page)).pending?.pages).toHaveLength(2);
    // The message is read on the preview, so it has to survive the change of page.
    expect(await page.textContent('.toast.show')).toBe('Skipped 3 pages that are not pictures');
  });

  it('without a host, says a chosen file that is not a picture is not one, and stays', async () => {
    const { page } = await scan();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#cam-shutter')]);
    await chooser.setFiles({ name: 'lease.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    await expect.poll(() => page.textContent('.toast.show')).toBe('That file is not a picture');
    expect(page.url()).toMatch(/scan\.html$/);
    expect((await stored(page)).pending).toBeNull();
  });

  it('without the bridge, the shutter and the gallery do nothing', async () => {
    const { page, errors } = await scan({ noBridge: true });
    let chooser = false;
    // Records a chooser at any time from here on, since its absence is what the test has to show.
    page.on('filechooser', () => (chooser = true));
    await page.click('#cam-shutter');
    await page.click('#cam-gallery');
    // Whatever the taps started has run by the page's next task.
    await page.evaluate(() => new Promise((ran) => setTimeout(ran, 0)));
    expect(chooser).toBe(false);
    expect(page.url()).toMatch(/scan\.html$/);
    // The taps must be ignored quietly, without a script error from the absent bridge.
    expect(errors).toEqual([]);
  });
});
