// Driving the browser edition's own host at its interface: a screen of
// dist-web/ opened in Chromium, requests made through the real bridge
// (`Lumaret.native`), files handed to its file chooser, and fixtures made with
// pdf-lib in the test.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PDFDict, PDFDocument, PDFName, PDFRawStream, StandardFonts, degrees } from 'pdf-lib';
import type { Browser, Page } from 'playwright-core';
import { openScreen, phoneContext, type OpenOptions, type OpenedScreen } from './browser';
import { addHarness } from './bundle';
import { watchPolicy, type PolicyWatch } from './policy';
import type { TestWindow } from './page-globals';

export interface Fixture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

// Headless Chromium has the save-file and folder pickers but no one to answer
// them; pages see the browser most phones have, without them, unless a test
// puts its own in their place.
const NO_FILE_PICKERS = 'delete window.showSaveFilePicker; delete window.showDirectoryPicker;';

export interface WebOptions extends OpenOptions {
  /** Script run before every page's own scripts, in every page of the context. */
  init?: string;
}

export interface OpenedWeb extends OpenedScreen {
  /** What the content security policy refused, and requests to other addresses, in the whole context. */
  policy: PolicyWatch;
}

/** A screen of the browser edition in a phone context without the save-file and folder pickers. */
export async function openWeb(browser: Browser, webURL: string, screen = 'home', options: WebOptions = {}): Promise<OpenedWeb> {
  const context = await phoneContext(browser, options);
  const policy = await watchPolicy(context, webURL);
  await context.addInitScript(NO_FILE_PICKERS);
  if (options.init) await context.addInitScript(options.init);
  const opened = await openScreen(browser, webURL, screen, { ...options, context });
  await opened.page.waitForFunction(() => typeof (window as { Lumaret?: { native?: unknown } }).Lumaret?.native === 'object');
  return { ...opened, policy };
}

/** Fails unless the context's pages, `page` last, met the policy and asked nothing of another address. */
export async function expectPolicyKept(opened: Pick<OpenedWeb, 'page' | 'policy'>): Promise<void> {
  const seen = { violations: await opened.policy.violations(opened.page), foreign: opened.policy.foreign() };
  if (seen.violations.length || seen.foreign.length) throw new Error(`the content security policy was not kept: ${JSON.stringify(seen)}`);
}

/**
 * Runs `request` in the page (a call of `Lumaret.native`), answers the file
 * chooser it opens with `files` (none: the chooser is closed), and gives the
 * request's result.
 */
export async function withChooser<T>(page: Page, files: Fixture[] | null, request: string): Promise<T> {
  const chooser = page.waitForEvent('filechooser');
  const result = page.evaluate<T>(request);
  const opened = await chooser;
  if (files) await opened.setFiles(files);
  else await opened.element().evaluate((input) => input.dispatchEvent(new Event('cancel')));
  return result;
}

/** Does `action` (a tap that opens the host's file chooser) and answers the chooser with `files`. */
export async function choosing(page: Page, action: () => Promise<unknown>, files: Fixture[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await action();
  await (await chooser).setFiles(files);
}

/** Does `action` and gives the file it downloads: its suggested name and bytes. */
export async function downloaded(page: Page, action: () => Promise<unknown>): Promise<{ name: string; bytes: Buffer }> {
  const download = page.waitForEvent('download');
  await action();
  const file = await download;
  return { name: file.suggestedFilename(), bytes: readFileSync(await file.path()) };
}

/** Photos through Image to PDF on the tools screen (where the page must be) into the preview, filtered "B&W" and saved: the new document. */
export async function importAndSave(page: Page, photos: Fixture[]): Promise<{ id: string; name: string }> {
  await page.waitForSelector('#tool-list [data-tool]');
  await choosing(page, () => page.click('[data-tool="img2pdf"]'), photos);
  await page.waitForURL(/preview\.html/);
  await page.click('[data-filter="bw"]');
  await page.click('#pv-next');
  await page.waitForURL(/doc\.html\?id=/);
  const id = new URL(page.url()).searchParams.get('id')!;
  const name = await page.evaluate((id) => (JSON.parse(localStorage.getItem('lumaret.docs') ?? '[]') as { id: string; name: string }[]).find((d) => d.id === id)?.name ?? '', id);
  return { id, name };
}

/** A PDF of `count` pages, each saying "<label> <n>" in large type, A4 portrait unless sized. */
export async function textPdf(count: number, label = 'Page', size: [number, number] = [595.28, 841.89], rotate = 0): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= count; i++) {
    const page = doc.addPage(size);
    page.drawText(`${label} ${i}`, { x: 60, y: size[1] - 120, size: 36, font });
    if (rotate) page.setRotation(degrees(rotate));
  }
  return Buffer.from(await doc.save());
}

export function pdfFixture(name: string, buffer: Buffer): Fixture {
  return { name, mimeType: 'application/pdf', buffer };
}

/**
 * A PDF that asks for a password: a real file's trailer given a standard
 * security handler whose checks the empty password cannot pass.
 */
export async function lockedPdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.addPage([200, 200]);
  const text = Buffer.from(await doc.save({ useObjectStreams: false })).toString('latin1');
  const hex = (seed: number) => Array.from({ length: 32 }, (_, i) => ((i * 37 + seed) & 255).toString(16).padStart(2, '0')).join('');
  const encrypt = `/Encrypt << /Filter /Standard /V 1 /R 2 /O <${hex(11)}> /U <${hex(97)}> /P -4 >>\n/ID [<${hex(5).slice(0, 32)}> <${hex(5).slice(0, 32)}>]\n`;
  const locked = text.replace(/trailer\s*<<\s*/, (m) => `${m}${encrypt}`);
  if (locked === text) throw new Error('no trailer to lock');
  return Buffer.from(locked, 'latin1');
}

/** A photo-like picture made with the page's canvas, as a file to pick. */
export async function canvasImage(page: Page, name: string, width: number, height: number, type = 'image/jpeg', hue = 30): Promise<Fixture> {
  const base64 = await page.evaluate(
    async ([width, height, type, hue]) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      const gradient = ctx.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, `hsl(${hue} 70% 60%)`);
      gradient.addColorStop(1, `hsl(${hue + 120} 60% 35%)`);
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(width * 0.1, height * 0.1, width * 0.3, height * 0.2);
      const blob = await canvas.convertToBlob({ type, quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    [width, height, type, hue] as const,
  );
  return { name, mimeType: type, buffer: Buffer.from(base64, 'base64') };
}

/** A produced file's bytes, read from the host's own store by its token. */
export async function heldBytes(page: Page, token: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (token) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('lumaret-host');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('request failed'));
    });
    const file = await new Promise<{ blob: Blob } | undefined>((resolve, reject) => {
      const request = db.transaction('files').objectStore('files').get(token);
      request.onsuccess = () => resolve(request.result as { blob: Blob } | undefined);
      request.onerror = () => reject(request.error ?? new Error('request failed'));
    });
    db.close();
    if (!file) return null;
    const bytes = new Uint8Array(await file.blob.arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  }, token);
  if (base64 === null) throw new Error(`the host holds nothing under ${token}`);
  return Buffer.from(base64, 'base64');
}

/** The text of every page, read with pdf.js in the test process. */
export async function pdfText(buffer: Buffer): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const fonts = `${resolve(import.meta.dirname, '../../node_modules/pdfjs-dist/standard_fonts')}/`;
  const doc = await pdfjs.getDocument({ data: new Uint8Array(buffer), isEvalSupported: false, standardFontDataUrl: fonts }).promise;
  const pages: string[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' ').replace(/\s+/g, ' ').trim());
  }
  await doc.destroy();
  return pages;
}

/** The text items of one page (from 0) with where each starts and runs and how wide it is, as seen on the page (y down). */
export async function pdfTextPlaces(buffer: Buffer, index: number) {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const fonts = `${resolve(import.meta.dirname, '../../node_modules/pdfjs-dist/standard_fonts')}/`;
  const doc = await pdfjs.getDocument({ data: new Uint8Array(buffer), isEvalSupported: false, standardFontDataUrl: fonts }).promise;
  const page = await doc.getPage(index + 1);
  const viewport = page.getViewport({ scale: 1 });
  const items = (await page.getTextContent()).items.filter((item) => 'str' in item && item.str.trim());
  const places = items.map((item) => {
    const { str, transform, width } = item as { str: string; transform: number[]; width: number };
    const [x, y] = viewport.convertToViewportPoint(transform[4], transform[5]) as number[];
    const [x2, y2] = viewport.convertToViewportPoint(transform[4] + transform[0], transform[5] + transform[1]) as number[];
    return { text: str, x, y, dx: x2 - x, dy: y2 - y, width };
  });
  await doc.destroy();
  return { width: viewport.width, height: viewport.height, places };
}

/**
 * The JS heap of a page's worker (found by a part of its address), after a
 * full garbage collection, through the browser's own debugging session: the
 * page's performance figures do not cover its workers.
 */
export async function workerHeap(page: Page, address: string): Promise<{ used(): Promise<number>; detach(): Promise<void> }> {
  const own = await page.context().newCDPSession(page);
  const { targetInfo } = await own.send('Target.getTargetInfo');
  await own.detach();
  const browser = page.context().browser();
  if (!browser) throw new Error('the page has no browser to ask');
  const cdp = await browser.newBrowserCDPSession();
  const { targetInfos } = await cdp.send('Target.getTargets');
  const target = targetInfos.find((t) => t.type === 'worker' && t.url.includes(address) && t.browserContextId === targetInfo.browserContextId);
  if (!target) throw new Error(`no worker at ${address}`);
  const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: target.targetId, flatten: false });
  let next = 0;
  const waiting = new Map<number, (result: unknown) => void>();
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { id?: number; result?: unknown };
    if (message.id !== undefined) waiting.get(message.id)?.(message.result);
  });
  const send = (method: string) =>
    new Promise<unknown>((resolve) => {
      const id = ++next;
      waiting.set(id, resolve);
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params: {} }) });
    });
  return {
    async used() {
      await send('HeapProfiler.collectGarbage');
      return ((await send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    },
    detach: () => cdp.detach(),
  };
}

/** The ids of the browser's renderer processes (one per page's site and context). */
export async function rendererIds(browser: Browser): Promise<number[]> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  } finally {
    await cdp.detach();
  }
}

/** A process's resident memory in bytes, from Linux's /proc (0 once it has gone). */
export function resident(pid: number): number {
  try {
    const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb ? Number(kb) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** Each page of a PDF: its size in points (as seen, turned) and the bytes of the first picture drawn on it. */
export async function pdfPages(buffer: Buffer): Promise<{ width: number; height: number; image: Buffer | null }[]> {
  const doc = await PDFDocument.load(buffer);
  return doc.getPages().map((page) => {
    const objects = page.node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict);
    const image = objects
      ?.values()
      .map((ref) => doc.context.lookup(ref))
      .find((object): object is PDFRawStream => object instanceof PDFRawStream && object.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'));
    const { width, height } = page.getSize();
    const turned = page.getRotation().angle % 180 !== 0;
    return { width: Math.round(turned ? height : width), height: Math.round(turned ? width : height), image: image ? Buffer.from(image.contents) : null };
  });
}

/** A page image the app stored in its object database, under its key ("<id>:<index>" or "<id>:src:<index>"). */
export async function storedImage(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('lumaret');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('request failed'));
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const request = db.transaction('pages').objectStore('pages').get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('request failed'));
    });
    db.close();
    return typeof value === 'string' ? value : null;
  }, key);
}

const imageUri = (x: string | Buffer) => (typeof x === 'string' ? x : `data:image/jpeg;base64,${x.toString('base64')}`);

/** A picture's size in pixels; it is a data URI or the bytes of an image. */
export async function pictureSize(page: Page, picture: string | Buffer): Promise<{ width: number; height: number }> {
  return page.evaluate(async (src) => {
    const bytes = Uint8Array.from(atob(src.slice(src.indexOf(',') + 1)), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes]));
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }, imageUri(picture));
}

/**
 * How far apart two pictures are: both drawn at 48 × 48 and the mean absolute
 * difference of their channels taken (0 the same, 255 opposite). Each is a
 * data URI or the bytes of an image.
 */
export async function pictureDistance(page: Page, a: string | Buffer, b: string | Buffer): Promise<number> {
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (src: string) => {
        // Decoded from its own bytes: a fetch of a data URI is a request the page's policy may refuse.
        const bytes = Uint8Array.from(atob(src.slice(src.indexOf(',') + 1)), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes]));
        const canvas = new OffscreenCanvas(48, 48);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0, 48, 48);
        bitmap.close();
        return ctx.getImageData(0, 0, 48, 48).data;
      };
      const [pa, pb] = await Promise.all([pixels(a), pixels(b)]);
      let sum = 0;
      for (let i = 0; i < pa.length; i += 4) sum += Math.abs(pa[i] - pb[i]) + Math.abs(pa[i + 1] - pb[i + 1]) + Math.abs(pa[i + 2] - pb[i + 2]);
      return sum / ((pa.length / 4) * 3);
    },
    [imageUri(a), imageUri(b)] as const,
  );
}

declare const filtersHarness: { photo(w: number, h: number): string; variant(jpeg: string, n: number): string };

/**
 * A document of `count` photo-like 12 MP pages (3000 × 4000, each its own
 * file), stored as a scan's are; with `words`, each page has been read
 * before: the host keeps its one word, for the PDF's text layer.
 */
export async function storePhotoDocument(page: Page, doc: { id: string; name: string; count: number; words?: string[] }): Promise<void> {
  await addHarness(page, 'filters');
  await page.evaluate(async ({ id, name, count, words }) => {
    const app = (window as TestWindow).Lumaret.app;
    const photo = filtersHarness.photo(3000, 4000);
    const images = Array.from({ length: count }, (_, i) => filtersHarness.variant(photo, i + 1));
    await app.Pages.put(id, images);
    app.upsert({ id, name, kind: 'pdf', created: Date.now(), size: 0, folder: '', text: '', thumb: '', ext: true, pages: images.map(() => ({ filter: 'auto' })) });
    if (!words) return;
    // The host's word store, keyed by the SHA-256 of the page image's text.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('lumaret-host-words', 1);
      r.onupgradeneeded = () => r.result.createObjectStore('pages', { keyPath: 'key' }).createIndex('at', 'at');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('no word store'));
    });
    const keys = await Promise.all(
      images.map(async (image) => Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(image))), (b) => b.toString(16).padStart(2, '0')).join('')),
    );
    const tx = db.transaction('pages', 'readwrite');
    for (const [i, key] of keys.entries()) {
      const word = { text: words[i], x0: 300, y0: 300, x1: 1500, y1: 520, baseline: 500, top: 300 };
      tx.objectStore('pages').put({ key, at: Date.now(), width: 3000, height: 4000, words: [word] });
    }
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  }, doc);
}

/** A folder picker whose folder already holds `name`: writes there take any other name, as a real folder would. */
export async function folderWithTaken(page: Page, name: string): Promise<void> {
  await page.evaluate((first) => {
    const taken = new Set([first]);
    (window as TestWindow).showDirectoryPicker = async () => ({
      getFileHandle: async (name: string, options?: { create?: boolean }) => {
        if (!options?.create && !taken.has(name)) throw new DOMException('none', 'NotFoundError');
        taken.add(name);
        return { createWritable: async () => ({ write: async () => undefined, close: async () => undefined }) };
      },
    });
  }, name);
}
