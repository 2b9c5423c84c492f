// Fonts for drawing sample text of any listed script on a test page's canvas:
// the few files of a fontsource package whose unicode-range holds the
// sample's characters, handed to the page as bytes (no font address to fetch).
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

const root = resolve(import.meta.dirname, '../..');

/** The stylesheet of each family, by the name the page draws with. */
const SHEETS: Record<string, string> = {
  'Inter Variable': 'node_modules/@fontsource-variable/inter/wght.css',
  'Noto Sans Devanagari': 'node_modules/@fontsource/noto-sans-devanagari/400.css',
  'Noto Sans SC': 'node_modules/@fontsource/noto-sans-sc/400.css',
  'Noto Sans JP': 'node_modules/@fontsource/noto-sans-jp/400.css',
  'Noto Sans KR': 'node_modules/@fontsource/noto-sans-kr/400.css',
};

function covers(range: string, code: number): boolean {
  return range.split(',').some((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    const low = parseInt(from, 16);
    return code >= low && code <= (to ? parseInt(to, 16) : low);
  });
}

/** Loads into the page the faces of `family` that draw `text`. */
export async function loadScriptFont(page: Page, family: string, text: string): Promise<void> {
  const sheet = join(root, SHEETS[family]);
  const css = readFileSync(sheet, 'utf8');
  const codes = [...new Set([...text].map((c) => c.codePointAt(0) ?? 0))].filter((c) => c > 32);
  const faces: { bytes: string; range: string }[] = [];
  for (const block of css.split('@font-face').slice(1)) {
    const file = /url\(\.\/(files\/[^)]+\.woff2)\)/.exec(block)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
    if (!file || !range || !codes.some((c) => covers(range, c))) continue;
    faces.push({ bytes: readFileSync(join(sheet, '..', file)).toString('base64'), range });
  }
  if (!faces.length) throw new Error(`no face of ${family} draws the sample`);
  await page.evaluate(
    async ({ family, faces }) => {
      for (const face of faces) {
        const bytes = Uint8Array.from(atob(face.bytes), (c) => c.charCodeAt(0));
        const loaded = await new FontFace(family, bytes, { unicodeRange: face.range }).load();
        document.fonts.add(loaded);
      }
    },
    { family, faces },
  );
}

/** Lines of text drawn black on a white page, as a PNG data URI. */
export function drawnPage(page: Page, lines: string[], family: string, fontPx = 44): Promise<string> {
  return page.evaluate(
    ({ lines, family, fontPx }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 1600;
      canvas.height = Math.round(200 + lines.length * fontPx * 1.8);
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no canvas');
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.fillStyle = '#111111';
      g.font = `${fontPx}px "${family}"`;
      lines.forEach((line, i) => g.fillText(line, 100, 100 + fontPx + i * fontPx * 1.8));
      return canvas.toDataURL('image/png');
    },
    { lines, family, fontPx },
  );
}
