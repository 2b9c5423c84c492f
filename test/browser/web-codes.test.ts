// The browser edition's code reader at the host interface: `scanCode` through
// the real bridge, the camera played by Chromium's fake video capture from
// clips of codes generated here (bwip-js), and photos of codes without a camera.
import bwipjs from 'bwip-js/node';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { cameraRig, withPhotoChooser, type CameraRig } from '../support/camera';
import { browser } from '../support/file-browser';
import { openWeb } from '../support/web-host';

declare global {
  interface Window {
    /** The keys the page's own handlers were handed. */
    pageKeys?: string[];
  }
}

/**
 * Only a type for the compiler: callbacks given to page.evaluate are sent to the browser and run
 * there, so the name resolves to the page's own global and not to anything in this module.
 */
declare const Lumaret: { native: Record<string, (...args: unknown[]) => Promise<unknown>> };

/**
 * Draws a code as a PNG on a white ground with padding on both axes, so that its edges stand clear
 * of whatever surrounds it. The readable text under the bars is asked for with every type but
 * qrcode: the EAN-13 picture carries its digits, the QR picture only its modules.
 */
async function code(bcid: string, text: string): Promise<Buffer> {
  return bwipjs.toBuffer({ bcid, text, scale: 4, includetext: bcid !== 'qrcode', paddingwidth: 8, paddingheight: 8, backgroundcolor: 'FFFFFF' });
}

const dataUri = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;

let rig: CameraRig;

// One rig serves the whole file, including the last group, which has no camera but draws its empty
// photo in the rig's scenes page.
beforeAll(async () => {
  rig = await cameraRig(browser, inject('webURL'));
});
afterAll(async () => {
  // The rig is still undefined if its setup threw, and the optional call keeps that first error
  // from being joined by a second one here.
  await rig?.close();
});

describe('from the camera', () => {
  it.each([
    ['a QR code', 'qrcode', 'https://example.com/lumaret?q=1', { format: 'QR Code', kind: 'url' }],
    ['an EAN-13 barcode', 'ean13', '4006381333931', { format: 'EAN-13', kind: 'product' }],
  ])('reads %s with its value, format and kind', async (_name, bcid, value, expected) => {
    const page = await rig.open([{ frames: 5, code: dataUri(await code(bcid, value)) }]);
    const answer = await page.evaluate(() => Lumaret.native.scanCode());
    // toEqual compares the whole answer, so an extra field such as cancelled or problem would fail
    // as surely as a wrong value.
    expect(answer).toEqual({ value, ...expected });
    expect(await page.locator('.host-scan').count()).toBe(0);
  }, 60_000);

  it('answers a cancel when the reader is closed', async () => {
    // A frame with no code in it: the reader keeps looking until it is closed.
    const page = await rig.open([{ frames: 3, place: null }], { width: 640, height: 360 });
    // Not awaited here, since the promise settles only once the reader is closed; awaiting it
    // before the click below would hang until the timeout.
    const answer = page.evaluate(() => Lumaret.native.scanCode());
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await answer).toEqual({ cancelled: true });
  }, 60_000);

  it('holds the page behind asleep, keeps Escape to itself, and gives focus back where it was', async () => {
    const page = await rig.open([{ frames: 3, place: null }], { width: 640, height: 360 });
    await page.focus('[data-back]');
    // What the page's own key handlers would be handed.
    await page.evaluate(() => {
      // The listener and window.pageKeys share this one array, so keys pushed later are seen when
      // the test reads it back. The listener is in place before the reader opens, so a key pressed
      // while the reader is up would be recorded if it got through.
      const keys: string[] = [];
      window.pageKeys = keys;
      document.addEventListener('keydown', (event) => keys.push(event.key));
    });
    const answer = page.evaluate(() => Lumaret.native.scanCode());
    // Escape must not be pressed before the dialog is up: it would go to the page's own listener,
    // fill pageKeys and leave the reader open.
    await page.getByRole('dialog', { name: 'Code reader' }).waitFor();
    // closest starts at .app itself, so this holds whether inert is set on .app or on one of its
    // ancestors.
    expect(await page.evaluate(() => document.querySelector('.app')!.closest('[inert]') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    expect(await answer).toEqual({ cancelled: true });
    expect(await page.evaluate(() => window.pageKeys)).toEqual([]);
    expect(await page.locator('[inert]').count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.matches('[data-back]'))).toBe(true);
  }, 60_000);
});

it('answers "denied" when the camera is refused', async () => {
  const page = await rig.open([{ frames: 1, place: null }], { width: 640, height: 360, refused: true });
  expect(await page.evaluate(() => Lumaret.native.scanCode())).toEqual({ problem: 'denied' });
}, 60_000);

describe('without a camera', () => {
  let page: Page;
  let context: BrowserContext;

  beforeAll(async () => {
    ({ page, context } = await openWeb(browser, inject('webURL'), 'scan'));
  });
  afterAll(async () => {
    await context?.close();
  });

  it('reads a chosen photo of a code, and says so when a photo has none', async () => {
    const photo = { name: 'code.png', mimeType: 'image/png', buffer: await code('qrcode', 'mailto:hello@example.com') };
    expect(await withPhotoChooser(page, [photo], 'Lumaret.native.scanCode()')).toEqual({ value: 'mailto:hello@example.com', format: 'QR Code', kind: 'email' });
    // The sheet is drawn with an empty list of contents and comes back as a base64 string, because
    // a value returned from evaluate must be serialisable; Buffer.from turns it into bytes again
    // below.
    const empty = await rig.scenes.evaluate(async () => window.sceneHarness.encoded(window.sceneHarness.sheet(300, 300, [], 20).canvas, 'image/png'));
    const nothing = { name: 'nothing.png', mimeType: 'image/png', buffer: Buffer.from(empty, 'base64') };
    expect(await withPhotoChooser(page, [nothing], 'Lumaret.native.scanCode()')).toEqual({ cancelled: true });
    // A photo without a code and a chooser left without a photo both answer cancelled, so this
    // toast is what tells the first case apart. It is polled because it may appear after the
    // answer has arrived.
    await expect.poll(() => page.locator('.toast.show').textContent()).toBe('No code found in that picture');
    expect(await withPhotoChooser(page, null, 'Lumaret.native.scanCode()')).toEqual({ cancelled: true });
  }, 60_000);
});
