/*
 * Runs the image, video and text tools from the tools screen against a scripted host, checking
 * what is asked of the host and what the user is then shown. Each test calls tool, which opens the
 * screen with the given answers and taps one tool; it then makes its choices in the sheets. A
 * result ends in a sheet offering the new file or in a scan staged for the preview screen, and a
 * failure ends in a toast or an explaining sheet. The open screen is kept in one shared variable
 * so that it can be closed after each test.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { CaptureScreen } from '../support/capture-page';
import { browser } from '../support/file-browser';
import { answer, type HostDouble, type HostScript } from '../support/host';
import { choose, openTools, pending, pendingImages, saveList, sentJson, sheetOpen, resultSheet, sheetRows, sheetTitle, toasts, TOOL_HOST } from '../support/tools-page';

let opened: CaptureScreen | undefined;
afterEach(async () => {
  // The optional chaining covers a test whose screen never opened, and clearing the variable keeps
  // a later failure from closing the same context twice.
  await opened?.context.close();
  opened = undefined;
});

/**
 * Given by the scripted host as the picture of a page or photo, and expected back unchanged among
 * the staged images.
 */
const PAGE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Sizes are shown in units of 1024: 3250586 / 1048576 gives the 3.1 MB in the result lines below.
 */
const PHOTO = { token: 'ph', name: 'photo.jpg', kind: 'image', bytes: 3250586, width: 4000, height: 3000 };

async function tool(id: string, host: HostScript, stay = false): Promise<{ page: Page; host: HostDouble }> {
  // The test's own answers are spread last and so replace defaults of the same name. The screen is
  // stored before the tap, so it is closed even if the tap fails.
  opened = await openTools(browser, inject('baseURL'), 'tools', { host: { ...TOOL_HOST, ...host }, stay });
  await opened.page.click(`[data-tool="${id}"]`);
  return { page: opened.page, host: opened.host! };
}

describe('Compress Image and Convert Image', () => {
  it('converts to PNG at best quality and offers the new file under the host\'s name, old size → new', async () => {
    const { page, host } = await tool('imgconvert', {
      filePick: answer(PHOTO),
      imageBuild: answer({ files: [{ token: 'out', name: 'photo.png', bytes: 655360 }] }),
    });
    expect(await sheetTitle(page)).toBe('Convert photo.jpg to');
    expect((await sheetRows(page)).map((r) => r.label)).toEqual([
      'JPG — smallest, no transparency',
      'PNG — lossless, keeps transparency',
      'WebP — smaller than JPG',
    ]);
    await choose(page, 'PNG — lossless, keeps transparency');
    // No quality was asked for in the sheet; a conversion sends the best one by itself. The source
    // is named only by its token.
    expect(await sentJson(host, 'imageBuild')).toEqual({ sources: [{ token: 'ph' }], format: 'png', quality: 'high' });
    expect(await resultSheet(page)).toEqual({ name: 'photo.png', line: 'PNG image · 3.1 MB → 640 KB', done: true });
    await choose(page, 'Save to device');
    // Dropping the first entry of the recorded call leaves its arguments. The image is saved
    // through pdfSave too, by the token of the built file and not of the picked photo.
    expect((await host.waitForCall('pdfSave')).slice(1)).toEqual(['out', 'photo.png']);
  });

  it('compresses as JPEG at one of three qualities', async () => {
    const { page, host } = await tool('imgcompress', {
      filePick: answer(PHOTO),
      imageBuild: answer({ files: [{ token: 'out', bytes: 300000 }] }),
    });
    expect(await sheetTitle(page)).toBe('Compress photo.jpg');
    expect(await sheetRows(page)).toEqual([
      { label: 'Smallest file', note: '~95 dpi — readable on screen' },
      { label: 'Balanced', note: '~140 dpi' },
      { label: 'Best quality', note: '~190 dpi — holds small print' },
    ]);
    await choose(page, 'Balanced');
    // The labels map to the host's own words: Balanced is sent as medium, and the format as jpeg.
    expect(await sentJson(host, 'imageBuild')).toEqual({ sources: [{ token: 'ph' }], format: 'jpeg', quality: 'medium' });
    // A result the host gave no name is named after the picked photo.
    expect(await resultSheet(page)).toEqual({ name: 'photo.jpg', line: 'JPG image · 3.1 MB → 293 KB', done: true });
  });

  // A problem code with a text of its own shows that text, an unknown one falls back to the
  // general message, and an empty file list counts as a failure although the host reported no
  // problem.
  it.each([
    ['no file', answer({ files: [] }), 'That image could not be re-encoded'],
    ['a problem', answer({ problem: 'render' }), 'Those pages could not be read.'],
    ['a problem outside the table', answer({ problem: 'odd' }), 'That did not work'],
  ])('a build answering %s offers nothing', async (_name, reply, message) => {
    const { page } = await tool('imgcompress', { filePick: answer(PHOTO), imageBuild: reply });
    await choose(page, 'Best quality');
    // Polled because the second message appears only after the host's answer has come back.
    await expect.poll(() => toasts(page)).toEqual(['Working…', message]);
    expect(await sheetOpen(page)).toBe(false);
  });
});

describe('Merge Images', () => {
  // The middle picture lacks a name and a height, so it is listed as Image 2 by its position and
  // gets no size note.
  const PICTURES = [
    { token: 'a', name: 'one.jpg', kind: 'image', width: 800, height: 600 },
    { token: 'b', kind: 'image', width: 640 },
    { token: 'c', name: 'three.png', kind: 'image', width: 1200, height: 900 },
  ];

  it('merges the ticked pictures in tick order and layout, with a size note only where both sides are known', async () => {
    const { page, host } = await tool('imgmerge', { filePickMany: answer({ files: PICTURES }), imagesMerge: answer({ token: 'm', bytes: 1258291 }) });
    expect(await sheetTitle(page)).toBe('Merge in this order');
    expect(await sheetRows(page)).toEqual([
      { label: 'one.jpg', note: '800 × 600' },
      { label: 'Image 2' },
      { label: 'three.png', note: '1200 × 900' },
    ]);
    await choose(page, 'one.jpg');
    // The first tap unticks the picture and the second ticks it again at the end: a, b, c becomes
    // b, c and then b, c, a, the order sent to the host.
    await choose(page, 'one.jpg');
    await saveList(page);
    expect(await sheetTitle(page)).toBe('How should they be arranged?');
    expect(await sheetRows(page)).toEqual([
      { label: 'Stacked', note: 'One above the next' },
      { label: 'Side by side', note: 'In a row' },
      { label: 'Grid', note: 'Two columns' },
    ]);
    await choose(page, 'Grid');
    expect(await sentJson(host, 'imagesMerge')).toEqual({ sources: [{ token: 'b' }, { token: 'c' }, { token: 'a' }], layout: 'grid', format: 'jpeg', quality: 'high' });
    // The answer has no name, so the default is used; 1258291 / 1048576 gives 1.2 MB.
    expect(await resultSheet(page)).toEqual({ name: 'merged.jpg', line: 'JPG image · 3 images · 1.2 MB', done: true });
  });

  it.each([
    ['one picture', [PICTURES[0]], false],
    ['two, one unticked', PICTURES.slice(0, 2), true],
  ])('with %s says two are needed', async (_name, files, untick) => {
    const { page, host } = await tool('imgmerge', { filePickMany: answer({ files }) });
    // A single picture is turned down straight after picking, while two first reach the list,
    // where unticking one leaves too few.
    if (untick) {
      await choose(page, 'one.jpg');
      await saveList(page);
    }
    await expect.poll(() => toasts(page)).toEqual(['Pick at least two images to merge']);
    // The check comes before any work, so the host is never asked to merge.
    expect(await host.callsTo('imagesMerge')).toEqual([]);
  });

  it('a merge answering without a token says so', async () => {
    // A name alone is not enough: without a token there is no file that could be offered or saved.
    const { page } = await tool('imgmerge', { filePickMany: answer({ files: PICTURES }), imagesMerge: answer({ name: 'x.jpg' }) });
    await saveList(page);
    await choose(page, 'Stacked');
    await expect.poll(() => toasts(page)).toEqual(['Working…', 'Those images could not be merged']);
  });
});

describe('Convert Video', () => {
  const CLIP = { token: 'v', name: 'clip.mov', kind: 'video', bytes: 9000000 };

  it('explains, in a sheet with OK, a clip whose streams cannot be repackaged', async () => {
    const { page, host } = await tool('vidconvert', { filePick: answer(CLIP), videoBuild: answer({ problem: 'codec' }) });
    expect(await sheetTitle(page)).toBe('What should Lumaret do?');
    expect(await sheetRows(page)).toEqual([{ label: 'Repackage as MP4', note: 'No quality loss' }, { label: 'Save the audio only (M4A)' }]);
    await choose(page, 'Repackage as MP4');
    expect(await sentJson(host, 'videoBuild')).toEqual({ token: 'v', op: 'mp4' });
    // The explanation takes the place of a result and stays until OK is tapped, so it is looked
    // for as a sheet title and not among the toasts.
    expect(await sheetTitle(page)).toBe(
      "This video's format cannot go into an MP4 without being re-encoded, which Lumaret does not do. It repackages a video, it does not convert between codecs.",
    );
    expect(await sheetRows(page)).toEqual([{ label: 'OK' }]);
    // The problem is not announced a second time as a toast.
    expect(await toasts(page)).toEqual(['Working…']);
    await choose(page, 'OK');
    await expect.poll(() => sheetOpen(page)).toBe(false);
  });

  it.each([
    ['audio', 'Save the audio only (M4A)', {}, 'audio.m4a'],
    ['mp4', 'Repackage as MP4', {}, 'video.mp4'],
    ['mp4', 'Repackage as MP4', { name: 'clip.mp4' }, 'clip.mp4'],
  ])('offers the %s result under its name, or the default one', async (op, label, extra, name) => {
    // The extra fields are spread over the answer, so only the third case has a name from the
    // host; the others fall back to a default that depends on the operation.
    const { page, host } = await tool('vidconvert', { filePick: answer(CLIP), videoBuild: answer({ token: 'o', bytes: 2048, ...extra }) });
    await choose(page, label);
    expect(await sentJson(host, 'videoBuild')).toEqual({ token: 'v', op });
    // The kind in the line follows the file's extension, and 2048 bytes are shown as 2 KB.
    expect(await resultSheet(page)).toEqual({ name: name, line: `${name.endsWith('.m4a') ? 'M4A audio' : 'MP4 video'} · 2 KB`, done: true });
  });

  it('a build without a token did not work', async () => {
    // The answer carries a size but no token, which counts as a failure.
    const { page } = await tool('vidconvert', { filePick: answer(CLIP), videoBuild: answer({ bytes: 3 }) });
    await choose(page, 'Save the audio only (M4A)');
    await expect.poll(() => toasts(page)).toEqual(['Working…', 'That did not work']);
  });
});

describe('PDF to Image and PDF or Image to Text', () => {
  it('stages the pages of Report.PDF as "Report", unfiltered, and the preview shows Original', async () => {
    // The upper-case extension is removed like a lower-case one, and each of the two pages is
    // answered with the same picture.
    const { page } = await tool('pdf2img', { filePick: answer({ token: 'r', name: 'Report.PDF', pages: 2 }), pdfPage: answer({ image: PAGE }) });
    await page.waitForURL(/preview\.html$/);
    // The staged record lists filters only; the pictures are read separately below. The original
    // filter keeps pages that are already clean documents from being altered.
    expect(await pending(page)).toEqual({ kind: 'pdf', intent: '', docId: '', name: 'Report', pages: [{ filter: 'original' }, { filter: 'original' }] });
    expect(await pendingImages(page, 2)).toEqual([PAGE, PAGE]);
    await expect.poll(() => page.locator('#filters [aria-pressed="true"]').textContent()).toContain('Original');
    expect(await toasts(page)).toEqual(['Reading 2 pages…']);
  });

  it('reads a photo at no more than 2200 pixels and ends on the OCR screen of the new document', async () => {
    const { page, host } = await tool('totext', { filePick: answer({ ...PHOTO, name: 'scan.jpeg' }), fileImage: answer({ image: PAGE }) });
    // The limit is passed to the host with the token, so the 4000-pixel photo is to arrive already
    // reduced.
    expect((await host.waitForCall('fileImage')).slice(1)).toEqual(['ph', 2200]);
    await page.waitForURL(/preview\.html$/);
    expect(await pending(page)).toMatchObject({ kind: 'ocr', intent: 'ocr', name: 'scan', pages: [{ filter: 'original' }] });
    expect(await toasts(page)).toEqual(['Reading…']);
    // Going on from the preview creates the document, and the ocr intent then leads to the OCR
    // screen with the new id in the address.
    await page.click('#pv-next');
    await page.waitForURL(/ocr\.html\?id=/);
  });

  it('reads a 12-page PDF into twelve pages named by its stem', async () => {
    const { page, host } = await tool('totext', { filePick: answer({ token: 'p', name: 'report.final.pdf', pages: 12 }), pdfPage: answer({ image: PAGE }) });
    await page.waitForURL(/preview\.html$/);
    // A PDF is read page by page through pdfPage and does not use the picture call.
    expect(await host.callsTo('fileImage')).toEqual([]);
    const staged = await pending(page);
    // Only the last extension is cut, so report.final.pdf keeps its inner dot.
    expect(staged).toMatchObject({ kind: 'ocr', intent: 'ocr', name: 'report.final' });
    expect(staged?.pages).toHaveLength(12);
  });

  // An answer of null ends the attempt without a further message, while an answer with no image or
  // with a problem is reported.
  it.each([
    ['nothing', answer(null), []],
    ['no image', answer({}), ['Those pages could not be read.']],
    ['a problem outside the table', answer({ problem: 'odd' }), ['That did not work']],
  ])('a picture read answering %s stages nothing', async (_name, reply, said) => {
    const { page, host } = await tool('totext', { filePick: answer(PHOTO), fileImage: reply });
    // Waits until the picture has been asked for, so the checks below do not run before the tool
    // has started reading.
    await host.waitForCall('fileImage');
    await expect.poll(() => toasts(page)).toEqual(['Reading…', ...said]);
    expect(await pending(page)).toBeNull();
    expect(page.url()).toMatch(/tools\.html$/);
  });
});
