// A contact sheet of every icon with its name, at its own size and enlarged,
// on the light and the dark ground side by side, for review by eye.
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { I } from '../web/app/shell/icons';
import { PHONE } from '../test/support/browser';

// The tokens the sheet paints with, read from the built style sheet in each
// polarity; the fallbacks only serve before the token layer exists.
const TOKENS: Record<string, [light: string, dark: string]> = {
  '--page': ['#F6F7F9', '#0E1318'],
  '--card': ['#FFFFFF', '#161D24'],
  '--ink': ['#16202B', '#E8EDF2'],
  '--muted': ['#66717E', '#8391A0'],
  '--line': ['#E3E7EC', '#26303A'],
  '--teal': ['#02A897', '#3CCFBE'],
};

/**
 * One pass swaps the four characters for numeric references, so the ampersands it writes are not
 * escaped again: "a&b" becomes "a&#38;b".
 */
function esc(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Rewrites the first width and height pair that stand side by side in that order, so 24 by 24 at
 * scale 2 becomes 48 by 48. Markup without such a pair comes back unchanged, at its own size.
 */
function enlarged(markup: string, scale: number): string {
  return markup.replace(/ width="([\d.]+)" height="([\d.]+)"/, (_, w: string, h: string) => ` width="${+w * scale}" height="${+h * scale}"`);
}

/**
 * The tokens go inline on the section, where they override what the root defines for everything
 * inside it. That lets both polarities stand in one document although the root can carry only one
 * theme.
 */
function panel(theme: 'light' | 'dark', tokens: Record<string, string>): string {
  const vars = Object.entries(tokens).map(([name, value]) => `${name}:${value}`).join(';');
  const cells = Object.keys(I)
    .map((name) => `<figure><div class="big">${enlarged(I[name], 2)}</div><div class="own">${I[name]}</div><figcaption>${esc(name)}</figcaption></figure>`)
    .join('');
  return `<section style="${vars}"><h1>${theme}</h1><div class="cells">${cells}</div></section>`;
}

export async function renderIconSheet(browser: Browser, base: string, out: string): Promise<string> {
  // The spread comes first so that the wide viewport and the desktop mode win over the phone's own
  // values.
  const context = await browser.newContext({ ...PHONE, viewport: { width: 1180, height: 900 }, isMobile: false });
  const page = await context.newPage();
  await page.setContent(`<!doctype html><html><head><link rel="stylesheet" href="${base}app.css"></head><body></body></html>`);
  // Marks the root with the theme before reading the computed tokens. A token the style sheet does
  // not define reads as empty, and `||` then takes the fallback at index 0 for light or 1 for
  // dark.
  const read = async (theme: 'light' | 'dark'): Promise<Record<string, string>> => {
    const found = await page.evaluate(([theme, names]) => {
      document.documentElement.dataset.theme = theme;
      const style = getComputedStyle(document.documentElement);
      return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name).trim()]));
    }, [theme, Object.keys(TOKENS)] as const);
    const index = theme === 'light' ? 0 : 1;
    return Object.fromEntries(Object.entries(TOKENS).map(([name, pair]) => [name, found[name] || pair[index]]));
  };
  // The two reads run one after the other because both set the same attribute on the same root.
  const light = await read('light');
  const dark = await read('dark');
  await page.setContent(`<!doctype html><html><head><link rel="stylesheet" href="${base}app.css"><style>
    body { margin: 0; display: flex; font: 11px/1.2 var(--font, sans-serif); }
    section { flex: 1; padding: 16px; background: var(--page); color: var(--ink); }
    h1 { margin: 0 0 12px; font-size: 14px; color: var(--muted); }
    .cells { display: grid; grid-template-columns: repeat(8, 1fr); gap: 8px; }
    figure { margin: 0; padding: 8px 4px; border-radius: 10px; background: var(--card); border: 1px solid var(--line);
      display: flex; flex-direction: column; align-items: center; gap: 6px; }
    .big { height: 48px; display: flex; align-items: center; }
    .own { height: 24px; display: flex; align-items: center; }
    figcaption { color: var(--muted); }
  </style></head><body>${panel('light', light)}${panel('dark', dark)}</body></html>`);
  const path = join(out, 'icons.png');
  // The grid may grow past the 900 pixel viewport, so the whole page is taken.
  await page.screenshot({ path, fullPage: true });
  await context.close();
  return path;
}
