// Renders every screen at phone size in several looks, with onboarding's pages and the sheets Settings opens, into shots/ for review by eye;
// and the browser edition at 1440 × 900 and 820 × 1180 into shots/1440x900/ and shots/820x1180/.
import { mkdirSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import * as esbuild from 'esbuild';
import type { BrowserContext, BrowserContextOptions } from 'playwright-core';
import { launch, PHONE } from '../test/support/browser';
import { renderCornerShot, renderDocShots } from './doc-shots';
import { renderIconSheet } from './icon-sheet';
import { renderStateShots } from './state-shots';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'shots');
mkdirSync(out, { recursive: true });

// `npm run shots -- states` renders only the screens in their further states (state-shots.ts); `-- wide` only the wide sizes.
const only = process.argv[2];
const screens = readdirSync(join(root, 'web/screens'))
  .filter((f) => f.endsWith('.html') && !f.startsWith('_') && (!only || only === 'wide'))
  .map((f) => f.replace(/\.html$/, ''));

const ctx = await esbuild.context({});
const { port } = await ctx.serve({ servedir: join(root, 'dist'), host: '127.0.0.1', port: 0 });
const phoneBase = `http://127.0.0.1:${port}/`;
const webCtx = await esbuild.context({});
const web = await webCtx.serve({ servedir: join(root, 'dist-web'), host: '127.0.0.1', port: 0 });
const webBase = `http://127.0.0.1:${web.port}/`;
// The phone shots are the Android pages; the wide ones, the browser edition's.
const base = (dir: string): string => (dir === out ? phoneBase : webBase);
const WIDE = [
  { name: '1440x900', options: { viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1 } },
  { name: '820x1180', options: { viewport: { width: 820, height: 1180 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true } },
] as const satisfies { name: string; options: BrowserContextOptions }[];
const browser = await launch();
// Paper light and Ink dark from the system, plus other surfaces with a chosen accent.
const looks = [
  { name: 'light', scheme: 'light' },
  { name: 'dark', scheme: 'dark' },
  { name: 'manila-violet', scheme: 'light', prefs: { theme: 'light', surface: 'manila', accent: 'violet' } },
  { name: 'pine-amber', scheme: 'light', prefs: { theme: 'dark', surface: 'pine', accent: 'amber' } },
] as const;
/** Every screen in one look: onboarding's pages, settings' sheets and the appearance sheet too. */
async function renderScreens(context: BrowserContext, dir: string, look: string): Promise<number> {
  let count = 0;
  for (const name of screens) {
    const page = await context.newPage();
    // The splash moves on by itself; hold it still for the picture: no other screen answers.
    if (name === 'splash') await page.route(/\/\w+\.html$/, (route) => (route.request().url().endsWith('/splash.html') ? route.continue() : route.fulfill({ status: 204 })));
    await page.goto(`${base(dir)}${name}.html`);
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: join(dir, `${name}-${look}.png`) });
    count++;
    console.log(`${name} · ${look}`);
    const shot = async (label: string): Promise<void> => {
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(dir, `${label}-${look}.png`) });
      count++;
      console.log(`${label} · ${look}`);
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
  return count;
}

let count = 0;
try {
  if (only !== 'wide') {
    for (const look of looks) {
      const context = await browser.newContext({ ...PHONE, colorScheme: look.scheme });
      if ('prefs' in look) {
        await context.addInitScript((prefs) => localStorage.setItem('lumaret.prefs', prefs), JSON.stringify(look.prefs));
      }
      count += await renderScreens(context, out, look.name);
      await context.close();
      const phone = { name: look.name, options: { ...PHONE, colorScheme: look.scheme }, prefs: 'prefs' in look ? look.prefs : undefined };
      count += await renderStateShots(browser, phoneBase, out, phone);
      count += await renderDocShots(browser, phoneBase, out, phone);
    }
  }
  // The browser edition on a laptop and a tablet, in Paper light and Ink dark, each size in a folder of its own.
  if (!only || only === 'wide') {
    for (const size of WIDE) {
      const dir = join(out, size.name);
      mkdirSync(dir, { recursive: true });
      for (const look of looks.slice(0, 2)) {
        const options: BrowserContextOptions = { ...size.options, colorScheme: look.scheme, serviceWorkers: 'block' };
        const context = await browser.newContext(options);
        count += await renderScreens(context, dir, look.name);
        await context.close();
        count += await renderStateShots(browser, webBase, dir, { name: look.name, options });
        count += await renderDocShots(browser, webBase, dir, { name: look.name, options });
        count += await renderCornerShot(browser, webBase, dir, { name: look.name, options });
      }
    }
  }
  console.log(`${count} screenshots in ${out}`);
  if (!only) console.log(`icon sheet: ${await renderIconSheet(browser, phoneBase, out)}`);
} finally {
  await browser.close();
  await ctx.dispose();
  await webCtx.dispose();
}
