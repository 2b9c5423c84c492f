// Renders every screen at phone size in several looks, with onboarding's pages and the sheets Settings opens, into shots/ for review by eye.
import { mkdirSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import * as esbuild from 'esbuild';
import { launch, PHONE } from '../test/support/browser';
import { renderIconSheet } from './icon-sheet';
import { renderStateShots } from './state-shots';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'shots');
mkdirSync(out, { recursive: true });

// `npm run shots -- states` renders only the screens in their further states (state-shots.ts).
const only = process.argv[2];
const screens = readdirSync(join(root, 'web/screens'))
  .filter((f) => f.endsWith('.html') && !f.startsWith('_') && !only)
  .map((f) => f.replace(/\.html$/, ''));

const ctx = await esbuild.context({});
const { port } = await ctx.serve({ servedir: join(root, 'dist'), host: '127.0.0.1', port: 0 });
const base = `http://127.0.0.1:${port}/`;
const browser = await launch();
// Paper light and Ink dark from the system, plus other surfaces with a chosen accent.
const looks = [
  { name: 'light', scheme: 'light' },
  { name: 'dark', scheme: 'dark' },
  { name: 'manila-violet', scheme: 'light', prefs: { theme: 'light', surface: 'manila', accent: 'violet' } },
  { name: 'pine-amber', scheme: 'light', prefs: { theme: 'dark', surface: 'pine', accent: 'amber' } },
] as const;
let count = 0;
try {
  for (const look of looks) {
    const context = await browser.newContext({ ...PHONE, colorScheme: look.scheme });
    if ('prefs' in look) {
      await context.addInitScript((prefs) => localStorage.setItem('lumaret.prefs', prefs), JSON.stringify(look.prefs));
    }
    for (const name of screens) {
      const page = await context.newPage();
      // The splash moves on by itself; hold it still for the picture: no other screen answers.
      if (name === 'splash') await page.route(/\/\w+\.html$/, (route) => (route.request().url().endsWith('/splash.html') ? route.continue() : route.fulfill({ status: 204 })));
      await page.goto(`${base}${name}.html`);
      await page.waitForLoadState('networkidle');
      await page.screenshot({ path: join(out, `${name}-${look.name}.png`) });
      count++;
      console.log(`${name} · ${look.name}`);
      const shot = async (label: string): Promise<void> => {
        await page.waitForTimeout(400);
        await page.screenshot({ path: join(out, `${label}-${look.name}.png`) });
        count++;
        console.log(`${label} · ${look.name}`);
      };
      if (name === 'onboarding') {
        for (const at of [2, 3]) {
          await page.click('#onb-start');
          await shot(`onboarding-${at}`);
        }
      }
      if (name === 'settings') {
        await page.evaluate(() => document.querySelector('.body')!.scrollTo(0, 1e6));
        await shot('settings-end');
        await page.evaluate(() => document.querySelector('.body')!.scrollTo(0, 0));
        // Each sheet the screen opens, taken away again by back.
        for (const [row, label] of [['#set-lang', 'language'], ['#set-quality', 'quality'], ['#set-size', 'pdf-size'], ['#set-home', 'customise-home'], ['#set-tabs', 'navigation-bar']]) {
          await page.click(row);
          await shot(`settings-${label}-sheet`);
          await page.evaluate(() => window.__zarnBack!());
        }
        await page.evaluate(() => window.Lumaret!.app!.openAppearanceSheet());
        await shot('appearance-sheet');
      }
      await page.close();
    }
    await context.close();
    count += await renderStateShots(browser, base, out, { name: look.name, options: { ...PHONE, colorScheme: look.scheme }, prefs: 'prefs' in look ? look.prefs : undefined });
  }
  console.log(`${count} screenshots in ${out}`);
  if (!only) console.log(`icon sheet: ${await renderIconSheet(browser, base, out)}`);
} finally {
  await browser.close();
  await ctx.dispose();
}
