// The camera layer the browser edition's scanner and code reader share: however
// it is closed, the camera is let go (every track of its stream ended), the
// layer is gone and the page behind is usable again.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { cameraRig, type CameraRig } from '../support/camera';
import { browser } from '../support/file-browser';

declare global {
  interface Window {
    /** Every stream the page was given by getUserMedia. */
    cameraStreams: MediaStream[];
  }
}

let rig: CameraRig;
let page: Page;

beforeAll(async () => {
  rig = await cameraRig(browser, inject('webURL'));
  // An empty desk: the scanner finds no page, the reader no code, so each waits to be closed.
  page = await rig.open([{ frames: 3, place: null }], { width: 640, height: 360 });
  await page.evaluate(() => {
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    window.cameraStreams = [];
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      window.cameraStreams.push(stream);
      return stream;
    };
  });
}, 60_000);
afterAll(async () => {
  await rig?.close();
});

const REQUESTS = {
  scanner: { request: 'Lumaret.native.scan({ mode: "document", limit: 20, auto: false })', cancelled: [] },
  'code reader': { request: 'Lumaret.native.scanCode()', cancelled: { cancelled: true } },
};

it.each([
  ['scanner', 'Cancel'],
  ['scanner', 'Escape'],
  ['code reader', 'Cancel'],
  ['code reader', 'Escape'],
] as const)('lets the camera go when the %s is closed with %s', async (reader, how) => {
  const { request, cancelled } = REQUESTS[reader];
  const before = await page.evaluate(() => window.cameraStreams.length);
  const answer = page.evaluate<unknown>(request);
  // The positive sign that the camera plays into the layer.
  await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('.host-scan-video')?.videoWidth ?? 0) > 0, undefined, { timeout: 20_000 });
  expect(await page.evaluate((from) => window.cameraStreams.slice(from).flatMap((s) => s.getTracks().map((t) => t.readyState)), before)).toEqual(['live']);
  expect(await page.evaluate(() => document.querySelector('.app')?.closest('[inert]') !== null)).toBe(true);

  if (how === 'Cancel') await page.getByRole('button', { name: 'Cancel' }).click();
  else await page.keyboard.press('Escape');
  expect(await answer).toEqual(cancelled);
  const after = await page.evaluate((from) => window.cameraStreams.slice(from).flatMap((s) => s.getTracks().map((t) => t.readyState)), before);
  expect(after).toEqual(['ended']);
  expect(await page.locator('.host-scan').count()).toBe(0);
  expect(await page.evaluate(() => document.querySelectorAll('[inert]').length)).toBe(0);
}, 60_000);
