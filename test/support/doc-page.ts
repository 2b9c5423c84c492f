// Opens a document screen (doc, edit, ocr, export) on one stored document:
// its record in the key-value store and its page images and captures in the
// object database, written through the real store before the screen loads.
import type { Browser, Page } from 'playwright-core';
import { inPage, openCapture, type CaptureOptions, type CaptureScreen } from './capture-page';
import { settled, solidGround } from './axe';
import { returns, type HostScript } from './host';
import type { TestWindow } from './page-globals';

export interface SeedDocPage {
  width?: number;
  height?: number;
  /** Colour of the top half of the page image; the capture has the same top over a grey half. */
  top?: string;
  filter?: string;
  /** False stores no capture for this page. */
  capture?: boolean;
  /** A page without a stored image. */
  empty?: boolean;
  /** A page whose stored image does not decode. */
  broken?: boolean;
}

export interface SeedDoc {
  id?: string;
  name?: string;
  kind?: string;
  folder?: string;
  text?: string;
  size?: number;
  created?: number;
  pages: SeedDocPage[];
}

export interface DocOptions extends Omit<CaptureOptions, 'pending' | 'before'> {
  doc?: SeedDoc;
}

export interface DocScreen extends CaptureScreen {
  id: string;
  /** The stored page images, in order (empty text for an empty page). */
  images: string[];
  /** The stored captures, in order (null where none). */
  stored: (string | null)[];
}

/** The host calls every document screen makes whatever the test: present, answering nothing. */
export const SCREEN_HOST: HostScript = {
  haptic: returns(),
  setStatusBar: returns(),
  screenChanged: returns(),
  banner: returns(),
  adMoment: returns(),
  share: returns(),
  stopSpeaking: returns(),
};

export const PDF_URI = 'content://lumaret/out/Receipt.pdf';

export const TOPS = ['#d22', '#2a2', '#22d', '#da2', '#a2d', '#2dd'];

/** `n` pages of 60 × 80, each its own colour on top. */
export function seedPages(n: number, extra: SeedDocPage = {}): SeedDocPage[] {
  return Array.from({ length: n }, (_, i) => ({ width: 60, height: 80, top: TOPS[i % TOPS.length], ...extra }));
}

export async function openDoc(browser: Browser, baseURL: string, screen: string, options: DocOptions = {}): Promise<DocScreen> {
  const id = options.doc?.id ?? 'd1';
  let images: string[] = [];
  let stored: (string | null)[] = [];
  const opened = await openCapture(browser, baseURL, screen, {
    ...options,
    query: options.query ?? `id=${encodeURIComponent(id)}`,
    before: async (page) => {
      if (!options.doc) return;
      [images, stored] = await inPage(
        page,
        async ({ doc, id }) => {
          type Store = {
            saveDocs(list: unknown[]): unknown;
            docs(): unknown[];
            Pages: { put(id: string, images: (string | null)[], captures?: (string | null)[]): Promise<unknown> };
            fixtures: { picture(w: number, h: number, top?: string, bottom?: string): string };
          };
          const s: Store = (window as TestWindow).__store;
          // Broken pages hold bytes that are no image; the capture has a grey lower half.
          const shapes = doc.pages.map((p) => (p.empty ? null : p.broken ? 'data:image/jpeg;base64,AAAA' : [p.width ?? 60, p.height ?? 80, p.top ?? '#d22'] as const));
          const imgs = shapes.map((x) => (x === null ? '' : typeof x === 'string' ? x : s.fixtures.picture(x[0], x[1], x[2], '#223')));
          const caps = shapes.map((x, i) => (x === null || doc.pages[i].capture === false ? null : typeof x === 'string' ? x : s.fixtures.picture(x[0], x[1], x[2], '#999')));
          await s.Pages.put(id, imgs.map((i) => i || null), caps.some(Boolean) ? caps : undefined);
          const record = {
            id,
            name: doc.name ?? 'Receipt',
            kind: doc.kind ?? 'pdf',
            created: doc.created ?? 1700000000000,
            size: doc.size ?? 250000,
            folder: doc.folder ?? '',
            text: doc.text ?? '',
            thumb: '',
            ext: true,
            pages: doc.pages.map((p) => ({ filter: p.filter ?? 'auto' })),
          };
          s.saveDocs([record, ...s.docs()]);
          return [imgs, caps] as [string[], (string | null)[]];
        },
        { doc: options.doc, id },
      );
    },
  });
  return { ...opened, id, images, stored };
}

/** Opens `screen` as openDoc does and waits until it is no longer busy and `ready` is on the page. */
export async function openDocReady(browser: Browser, baseURL: string, screen: string, ready: string, options: DocOptions = {}): Promise<DocScreen> {
  const opened = await openDoc(browser, baseURL, screen, options);
  await opened.page.waitForFunction((ready) => !document.querySelector('.screen-busy') && document.querySelector(ready), ready);
  return opened;
}

/** The stored record of `id` and its images and captures as the object database holds them. */
export function storedDoc(page: Page, id: string) {
  return inPage(
    page,
    async (id: string) => {
      const app = window.Lumaret!.app!;
      const record = app.docs().find((d) => d.id === id) ?? null;
      const n = record?.pages.length ?? 0;
      return {
        record,
        images: await app.Pages.get(id, n),
        captures: await app.Pages.get(id, n, app.Pages.srcKey),
      };
    },
    id,
  );
}

/** Size and the colour at each point (fractions of the width and height) of a decoded image. */
export function inspectImage(page: Page, src: string, points: [number, number][] = [[0.5, 0.1]]) {
  return inPage(
    page,
    async ({ src, points }) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const colours = points.map(([x, y]) => Array.from(ctx.getImageData(Math.floor(x * canvas.width), Math.floor(y * canvas.height), 1, 1).data.slice(0, 3)));
      return { width: img.naturalWidth, height: img.naturalHeight, colours };
    },
    { src, points },
  );
}

/**
 * Readies the page for an axe run: the page-art gradient comes off the screen
 * root, so text contrast is judged against the page colour (over a gradient
 * axe reports "incomplete"), and a sheet still sliding in finishes first.
 */
export async function readyForAxe(page: Page): Promise<void> {
  await solidGround(page);
  await settled(page);
}

/** The toast's text, or null where the screen has none. */
export const toastText = (page: Page) => page.evaluate(() => document.querySelector('.toast')?.textContent ?? null);

/** New page images made in the page, each its own colour. */
export function newImages(page: Page, colours: string[]): Promise<string[]> {
  return inPage(page, (colours: string[]) =>
    colours.map((colour) => {
      const canvas = document.createElement('canvas');
      canvas.width = 40;
      canvas.height = 50;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = colour;
      ctx.fillRect(0, 0, 40, 50);
      return canvas.toDataURL('image/jpeg', 0.9);
    }), colours);
}

/** Taps in a window brought to the front: a window behind others draws no frames, and a tap would wait on them. */
export async function tapInFront(page: Page, selector: string): Promise<void> {
  await page.bringToFront();
  await page.click(selector);
}

/** Every key of the image store, read straight from the database. */
export function storedKeys(page: Page): Promise<string[]> {
  return inPage(page, () =>
    new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open('lumaret');
      open.onsuccess = () => {
        const request = open.result.transaction('pages').objectStore('pages').getAllKeys();
        request.onsuccess = () => {
          open.result.close();
          resolve((request.result as string[]).slice().sort());
        };
        request.onerror = () => reject(new Error('no keys'));
      };
    }),
  );
}
