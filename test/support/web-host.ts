// Driving the browser edition's own host at its interface: a screen of
// dist-web/ opened in Chromium, requests made through the real bridge
// (`Lumaret.native`), files handed to its file chooser, and fixtures made with
// pdf-lib in the test.
import { resolve } from 'node:path';
import { PDFDocument, StandardFonts, degrees } from 'pdf-lib';
import type { Browser, Page } from 'playwright-core';
import { openScreen, phoneContext, type OpenOptions, type OpenedScreen } from './browser';

export interface Fixture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

// Headless Chromium has the save-file and folder pickers but no one to answer
// them; pages see the browser most phones have, without them, unless a test
// puts its own in their place.
const NO_FILE_PICKERS = 'delete window.showSaveFilePicker; delete window.showDirectoryPicker;';

/** A screen of the browser edition in a phone context without the save-file and folder pickers. */
export async function openWeb(browser: Browser, webURL: string, screen = 'home', options: OpenOptions = {}): Promise<OpenedScreen> {
  const context = await phoneContext(browser, options);
  await context.addInitScript(NO_FILE_PICKERS);
  const opened = await openScreen(browser, webURL, screen, { ...options, context });
  await opened.page.waitForFunction(() => typeof (window as { Lumaret?: { native?: unknown } }).Lumaret?.native === 'object');
  return opened;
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
