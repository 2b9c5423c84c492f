/*
 * Drives the screen that turns a document's page images into text, and checks what it shows,
 * stores and asks of the host. Each test opens it through one helper with a document, preferences
 * and scripted host replies, then looks at the DOM, the stored record and the host's call log.
 * Replies can be held and released by the test, which makes the states between a request and its
 * answer observable. Changing the script starts a new recognition, and much of the suite is about
 * which text survives when readings fail, come late or bring nothing.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeFindings } from '../support/axe';
import { inPage } from '../support/capture-page';
import { openDocReady, readyForAxe, SCREEN_HOST, seedPages, storedDoc, type DocOptions, type DocScreen } from '../support/doc-page';
import { browser } from '../support/file-browser';
import { answer, hold } from '../support/host';
import type { TestWindow } from '../support/page-globals';

/**
 * The line for the Latin script. Other scripts get a different line that names the chosen
 * language, as the table of reasons further down shows.
 */
const NO_TEXT = 'No text found on this page. If the page is not in the Latin alphabet, try another script above.';

async function ocr(options: DocOptions): Promise<DocScreen> {
  return openDocReady(browser, inject('baseURL'), 'ocr', '#ocr-lang svg', options);
}

/**
 * Uses innerText because it follows the rendering, so line breaks count as the reader sees them
 * and markup shown as text comes back literally.
 */
const body = (page: Page) => page.evaluate(() => document.getElementById('ocr-body')!.innerText);
const chip = (page: Page) => page.evaluate(() => document.getElementById('ocr-lang')!.textContent?.trim());
const readLabel = (page: Page) => page.evaluate(() => document.getElementById('ocr-read')!.textContent?.trim());
const toastText = (page: Page) => page.evaluate(() => document.querySelector('.toast')?.textContent ?? null);
const settings = (page: Page) =>
  inPage(page, () => window.Lumaret!.app!.prefs());

async function pick(page: Page, label: string): Promise<void> {
  await page.click('#ocr-lang');
  // The label has to match in full, not in part, so a language whose name contains another's
  // cannot be picked by mistake.
  await page.click(`.overlay.open .opt-cell:has(.opt-label:text-is("${label}"))`);
}

describe('recognition', () => {
  it('shows stored text as plain text with its line breaks, without asking the host', async () => {
    const { page, host } = await ocr({ doc: { text: '<b>Total</b> & tax\nline two', pages: seedPages(1) }, host: { ...SCREEN_HOST, ocr: answer({ text: 'new' }) } });
    expect(await body(page)).toBe('<b>Total</b> & tax\nline two');
    // The text comparison alone would not settle it. No b element may exist, which shows that the
    // stored markup was not parsed as HTML.
    expect(await page.$('#ocr-body b')).toBeNull();
    // The host is scripted with a reply that would replace the text, so an empty call log shows
    // that stored text is enough to skip recognition.
    expect(await host!.callsTo('ocr')).toEqual([]);
  });

  it('reads every page at once, joins the texts with a blank line, shows markup in them as text, stores them and raises the moment', async () => {
    const first = '<b>First</b> page <img src="x">';
    const { page, host, images } = await ocr({
      doc: { pages: seedPages(3) },
      prefs: { lang: 'en', script: 'latin' },
      host: { ...SCREEN_HOST, ocr: [answer({ text: first }), answer({ text: '' }), answer({ text: 'Third\npage' })] },
    });
    // The second page read as empty and is left out of the join, so one blank line separates the
    // first and third texts rather than two.
    await expect.poll(() => body(page)).toBe(`${first}\n\nThird\npage`);
    expect(await page.$('#ocr-body b, #ocr-body img')).toBeNull();
    // The request id in front is dropped. What remains shows that the pages were sent in document
    // order, each with the script from the preferences.
    expect((await host!.callsTo('ocr')).map(([, img, script]) => [img, script])).toEqual(images.map((img) => [img, 'latin']));
    expect((await storedDoc(page, 'd1')).record!.text).toBe(`${first}\n\nThird\npage`);
    // One moment for the whole document, not one for each page.
    expect(await host!.callsTo('adMoment')).toEqual([['ocr-complete']]);
  });

  it('keeps four pages of a long document in flight, saying which page it has reached', async () => {
    const { page, host } = await ocr({ doc: { pages: seedPages(6) }, prefs: { lang: 'en', script: 'latin' }, host: { ...SCREEN_HOST, ocr: hold(answer({ text: 'words' })) } });
    // Six pages are waiting but no reply has been released, so the requests stop at the fourth.
    await host!.waitForCall('ocr', 4);
    expect(await body(page)).toBe('Reading page 1 of 6');
    expect((await host!.callsTo('ocr')).length).toBe(4);
    await host!.release('ocr');
    await host!.waitForCall('ocr', 5);
    // The line names the oldest page still unanswered, not the newest one sent: with pages 1 to 4
    // in flight it said 1, and with 2 to 5 in flight it says 2.
    await expect.poll(() => body(page)).toBe('Reading page 2 of 6');
    expect((await host!.callsTo('ocr')).length).toBe(5);
    // Five replies are left after the first release. The sixth page is requested only once another
    // slot frees up, so it joins the queue during this loop.
    for (let i = 0; i < 5; i++) await host!.release('ocr');
    await expect.poll(() => body(page)).toBe(Array(6).fill('words').join('\n\n'));
  });

  // A reply of spaces alone counts as no text, and so does having no host at all. Both must end on
  // the same line.
  it.each([
    ['with a host that reads nothing', { ...SCREEN_HOST, ocr: answer({ text: '  ' }) }],
    ['without a host', undefined],
  ])('ends on the no-text line %s, stores nothing and tries again on the next visit', async (_, host) => {
    const { page } = await ocr({ doc: { pages: seedPages(2) }, host });
    await expect.poll(() => body(page)).toBe(NO_TEXT);
    // The record keeps an empty text. Storing the message or the spaces would make the next visit
    // treat them as recognised text.
    expect((await storedDoc(page, 'd1')).record!.text).toBe('');
    await page.reload();
    await expect.poll(() => body(page)).toBe(NO_TEXT);
  });

  it.each([
    ['a host without the language\'s data, offline', { lang: 'ko', script: 'korean' }, { problem: 'offline' }, 'Lumaret has not fetched what it needs to read 한국어 yet, and this device is offline. Connect to the internet and open this page again.'],
    ['a host that reads no text in another script', { lang: 'hi', script: 'devanagari' }, { text: '' }, 'No text found on this page. If it is not written in हिन्दी, choose its language above.'],
  ])('says why there is no text with %s, and stores nothing', async (_, prefs, reply, line) => {
    // The reply decides the wording. A problem of offline asks for a connection, while an empty
    // text in a script other than Latin points to the language choice.
    const { page } = await ocr({ doc: { pages: seedPages(1) }, prefs, host: { ...SCREEN_HOST, ocr: answer(reply) } });
    await expect.poll(() => body(page)).toBe(line);
    expect((await storedDoc(page, 'd1')).record!.text).toBe('');
  });

  it('changes only the chip for a language of the same script, and reads again for another script', async () => {
    const { page, host } = await ocr({
      doc: { text: 'Hello', pages: seedPages(2) },
      prefs: { lang: 'en', script: 'latin' },
      host: { ...SCREEN_HOST, ocr: answer({ text: 'こんにちは' }) },
    });
    expect(await chip(page)).toBe('English');
    await pick(page, 'Deutsch');
    expect(await chip(page)).toBe('Deutsch');
    expect(await settings(page)).toMatchObject({ lang: 'de', script: 'latin' });
    // German shares the Latin script with English, so the text already read still holds and no
    // page is sent again.
    expect(await body(page)).toBe('Hello');
    expect(await host!.callsTo('ocr')).toEqual([]);
    await pick(page, '日本語');
    await expect.poll(() => body(page)).toBe('こんにちは\n\nこんにちは');
    // The third argument of a call is the script, after the id and the image. Two entries mean
    // both pages were read anew.
    expect((await host!.callsTo('ocr')).map((call) => call[2])).toEqual(['japanese', 'japanese']);
    expect(await settings(page)).toMatchObject({ lang: 'ja', script: 'japanese' });
  });

  it('drops the late text of a recognition overtaken by a script change', async () => {
    const { page, host } = await ocr({
      doc: { pages: seedPages(1) },
      prefs: { lang: 'en', script: 'latin' },
      host: { ...SCREEN_HOST, ocr: [hold(answer({ text: 'Latin reading' })), answer({ text: '한국어 읽기' })] },
    });
    // The Latin request must have reached the host before the script changes, otherwise there
    // would be no older reading to overtake.
    await host!.waitForCall('ocr');
    expect(await body(page)).toBe('Recognising text…');
    await pick(page, '한국어');
    await expect.poll(() => body(page)).toBe('한국어 읽기');
    // The Latin reply arrives after the Korean text is on the screen. From here on it must change
    // neither the display nor the record, and it must not raise a second moment.
    await host!.release('ocr');
    await host!.waitForCall('adMoment');
    expect(await body(page)).toBe('한국어 읽기');
    expect((await storedDoc(page, 'd1')).record!.text).toBe('한국어 읽기');
    expect(await host!.callsTo('adMoment')).toEqual([['ocr-complete']]);
  });
});

describe('read aloud', () => {
  it('reads a settings language held as a name in its own tag, and Stop ends it at once', async () => {
    const { page, host } = await ocr({
      doc: { text: 'Guten Tag', pages: seedPages(1) },
      prefs: { lang: 'German', script: 'latin' },
      host: { ...SCREEN_HOST, speak: hold(answer({ spoke: false })) },
    });
    // The preference holds the name German instead of a tag, yet the chip shows the language's own
    // name and the speech request below carries de.
    expect(await chip(page)).toBe('Deutsch');
    await page.click('#ocr-read');
    const [, words, tag] = await host!.waitForCall('speak');
    expect([words, tag]).toEqual(['Guten Tag', 'de']);
    expect(await readLabel(page)).toBe('Stop');
    await page.click('#ocr-read');
    // Read directly rather than polled: the label goes back on the click itself, while the
    // engine's reply is still held.
    expect(await readLabel(page)).toBe('Read aloud');
    expect(await host!.callsTo('stopSpeaking')).toHaveLength(1);
    // The stopped engine's late answer says nothing.
    await host!.release('speak');
    // The same reply given to a reading that was not stopped does count: it brings up the message
    // about the missing voice and resets the button.
    await host!.set('speak', answer({ spoke: false }));
    await page.click('#ocr-read');
    await expect.poll(() => toastText(page)).toBe('This device has no voice for that language');
    expect(await readLabel(page)).toBe('Read aloud');
  });

  it('has nothing to read in a text of white space alone', async () => {
    const { page, host } = await ocr({ doc: { text: ' \n ', pages: seedPages(1) }, host: { ...SCREEN_HOST, speak: answer({ spoke: true }) } });
    await page.click('#ocr-read');
    expect(await toastText(page)).toBe('No text to read yet');
    // The host is left to go quiet first, since an absent call proves little while one could still
    // be on its way.
    await host!.idle();
    expect(await host!.callsTo('speak')).toEqual([]);
    expect(await readLabel(page)).toBe('Read aloud');
  });

  it('without a host speaks through the page\'s speech synthesis, and the button follows the engine', async () => {
    const init = `(() => {
      const spoken = (window.__spoken = []);
      window.SpeechSynthesisUtterance = function (text) { this.text = text; };
      Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: {
        speak(u) { spoken.push(u); }, cancel() {},
      } });
    })();`;
    const { page } = await ocr({ doc: { text: 'Bonjour', pages: seedPages(1) }, prefs: { lang: 'fr' }, init });
    await page.click('#ocr-read');
    expect(await readLabel(page)).toBe('Stop');
    const said = await page.evaluate(() => (window as TestWindow).__spoken.map((u) => [u.text, u.lang]));
    expect(said).toEqual([['Bonjour', 'fr']]);
    // Plays the engine's part at the end of an utterance, which is what turns the button back.
    await page.evaluate(() => (window as TestWindow).__spoken[0].onend());
    await expect.poll(() => readLabel(page)).toBe('Read aloud');
  });
});

describe('copy, share and save', () => {
  it('copies, shares and saves the stored text, the file as UTF-8 named after the document', async () => {
    const init = `(() => {
      const copied = (window.__copied = []);
      Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: (t) => { copied.push(t); return Promise.resolve(); } } });
    })();`;
    // Umlauts, a dash and Japanese lie partly outside Latin-1, which btoa rejects, so the saved
    // file comes out right only if the text is encoded as UTF-8 first.
    const text = 'Grüße — 日本語';
    const { page, host } = await ocr({
      doc: { name: 'Lease', text, pages: seedPages(1) },
      host: { ...SCREEN_HOST, exportFile: [answer({ saved: true }), answer({ saved: false })] },
      init,
    });
    await page.click('#ocr-copy');
    expect(await toastText(page)).toBe('Copied to clipboard');
    expect(await page.evaluate(() => (window as TestWindow).__copied)).toEqual([text]);
    await page.click('#ocr-share');
    // Sharing passes one JSON string as its first argument. Saving, checked below, has a request
    // id in front of its arguments because it waits for an answer.
    expect(JSON.parse((await host!.waitForCall('share'))[0] as string)).toEqual({ title: 'Lease', text });
    await page.click('#ocr-save');
    await expect.poll(() => toastText(page)).toBe('Saved');
    const [, name, mime, uri] = (await host!.callsTo('exportFile'))[0] as string[];
    expect([name, mime]).toEqual(['Lease.txt', 'text/plain']);
    expect(uri.startsWith('data:text/plain;base64,')).toBe(true);
    expect(Buffer.from(uri.split(',')[1], 'base64').toString('utf8')).toBe(text);
    // The second save gets the second scripted reply, saved false, which must be reported as not
    // saved rather than as a success.
    await page.click('#ocr-save');
    await expect.poll(() => toastText(page)).toBe('Not saved');
  });

  it('without the document still changes the language, shares as "Lumaret" and saves an empty "lumaret.txt"', async () => {
    const { page, host } = await ocr({ query: 'id=gone', host: { ...SCREEN_HOST, exportFile: answer({ saved: true }) } });
    // With no document the body shows a sample text. The share and the save below carry an empty
    // text, so the sample is not passed off as the user's own.
    expect(await body(page)).toMatch(/^CONTRACT AGREEMENT/);
    await pick(page, 'Español');
    expect(await settings(page)).toMatchObject({ lang: 'es', script: 'latin' });
    await page.click('#ocr-share');
    expect(JSON.parse((await host!.waitForCall('share'))[0] as string)).toEqual({ title: 'Lumaret', text: '' });
    await page.click('#ocr-save');
    const [, name, , uri] = await host!.waitForCall('exportFile');
    // Nothing follows the comma in the address: an empty text still gives a valid file of zero
    // bytes.
    expect([name, uri]).toEqual(['lumaret.txt', 'data:text/plain;base64,']);
  });
});

describe('layout', () => {
  it('keeps a long text inside its card, scrolling there, clear of every action', async () => {
    const text = Array.from({ length: 120 }, (_, i) => `Line ${i + 1} of the recognised text on the page`).join('\n');
    const { page } = await ocr({ doc: { text, pages: seedPages(3) }, host: SCREEN_HOST });
    const { drawn, actions } = await page.evaluate(() => {
      type Box = { top: number; bottom: number; left: number; right: number };
      const box = (el: Element): Box => { const r = el.getBoundingClientRect(); return { top: r.top, bottom: r.bottom, left: r.left, right: r.right }; };
      // Where the text is painted: its box cut by every ancestor that clips what overflows it.
      const text = document.querySelector('#ocr-body .ocr-text')!;
      let drawn = box(text);
      for (let up = text.parentElement; up; up = up.parentElement) {
        // An ancestor whose overflow is visible cuts nothing off, so it is passed over. Text from
        // 0 to 2400 inside a card that clips from 100 to 600 would count as drawn from 100 to 600.
        if (getComputedStyle(up).overflowY === 'visible') continue;
        const clip = box(up);
        drawn = { top: Math.max(drawn.top, clip.top), bottom: Math.min(drawn.bottom, clip.bottom), left: Math.max(drawn.left, clip.left), right: Math.min(drawn.right, clip.right) };
      }
      return { drawn, actions: [...document.querySelectorAll('.ocr-actions .btn')].map(box) };
    });
    // Without this count the loop below would pass on an empty list.
    expect(actions).toHaveLength(4);
    for (const action of actions) {
      // The comparisons are strict, so a button that merely touches the edge of the text does not
      // count as overlapping it.
      const overlaps = action.top < drawn.bottom && action.bottom > drawn.top && action.left < drawn.right && action.right > drawn.left;
      expect(overlaps).toBe(false);
    }
    // the card scrolls to its last line
    const end = await page.evaluate(() => {
      const card = document.getElementById('ocr-body')!;
      card.scrollTop = card.scrollHeight;
      // One pixel of slack, because scrollTop can be a fraction while the two heights are rounded
      // to whole numbers.
      return card.scrollTop + card.clientHeight >= card.scrollHeight - 1;
    });
    expect(end).toBe(true);
  });
});

describe('accessibility', () => {
  it.each(['light', 'dark'])('finds nothing serious on the %s look, with text and with the language picker open', async (theme) => {
    const { page } = await ocr({ doc: { text: 'Hello', pages: seedPages(1) }, prefs: { theme }, host: SCREEN_HOST });
    await readyForAxe(page);
    expect(await axeFindings(page)).toEqual([]);
    await page.click('#ocr-lang');
    await page.waitForSelector('.overlay.open .opt-cell');
    // The picker changes what is on the page, so it has to be ready anew before the second scan.
    await readyForAxe(page);
    expect(await axeFindings(page)).toEqual([]);
  });

  it.each(['light', 'dark'])('finds nothing serious on the %s look while recognising, on the no-text line and while reading aloud', async (theme) => {
    // Both replies are held so that the recognising and the speaking state last as long as a scan
    // takes, instead of passing before it ends.
    const { page, host } = await ocr({
      doc: { pages: seedPages(1) },
      prefs: { theme },
      host: { ...SCREEN_HOST, ocr: hold(answer({ text: '' })), speak: hold(answer({ spoke: true })) },
    });
    await host!.waitForCall('ocr');
    expect(await body(page)).toBe('Recognising text…');
    await readyForAxe(page);
    expect(await axeFindings(page)).toEqual([]);
    await host!.release('ocr');
    await expect.poll(() => body(page)).toBe(NO_TEXT);
    await page.click('#ocr-read');
    await host!.waitForCall('speak');
    expect(await readLabel(page)).toBe('Stop');
    await readyForAxe(page);
    expect(await axeFindings(page)).toEqual([]);
  });
});

describe('another script keeps the old text until new text is there', () => {
  it('stores the new text only once the host has read it', async () => {
    const { page, host } = await ocr({ doc: { text: 'Old text', pages: seedPages(1) }, host: { ...SCREEN_HOST, ocr: hold(answer({ text: 'नया पाठ' })) } });
    await pick(page, 'हिन्दी');
    await host!.waitForCall('ocr');
    // The new reading is under way but unanswered, so the record must still hold the old text.
    // Clearing it at the script change would lose it if the reading failed.
    expect((await storedDoc(page, 'd1')).record!.text).toBe('Old text');
    await host!.release('ocr');
    await expect.poll(async () => (await storedDoc(page, 'd1')).record!.text).toBe('नया पाठ');
    expect(await body(page)).toBe('नया पाठ');
  });

  it('keeps and shows the text of a document whose pages cannot be read', async () => {
    // The page has no image to send, so no recognition can replace the old text even though the
    // host would answer.
    const { page, host } = await ocr({ doc: { text: 'Old text', pages: [{ empty: true }] }, host: { ...SCREEN_HOST, ocr: answer({ text: 'x' }) } });
    await pick(page, 'हिन्दी');
    // The language choice itself still takes effect. Waiting for the chip also makes sure the
    // change has been handled before the text is checked.
    await expect.poll(() => chip(page)).toContain('हिन्दी');
    await host!.idle();
    expect((await storedDoc(page, 'd1')).record!.text).toBe('Old text');
    expect(await body(page)).toBe('Old text');
    expect(await host!.callsTo('ocr')).toEqual([]);
  });
});
