// Renders every screen at phone size, light and dark, into shots/ for review by eye.
import { mkdirSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import * as esbuild from 'esbuild';
import { launch, PHONE } from '../test/support/browser';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'shots');
mkdirSync(out, { recursive: true });

const screens = readdirSync(join(root, 'web/screens'))
  .filter((f) => f.endsWith('.html') && !f.startsWith('_'))
  .map((f) => f.replace(/\.html$/, ''));

const ctx = await esbuild.context({});
const { port } = await ctx.serve({ servedir: join(root, 'dist'), host: '127.0.0.1', port: 0 });
const base = `http://127.0.0.1:${port}/`;
const browser = await launch();
try {
  for (const scheme of ['light', 'dark'] as const) {
    const context = await browser.newContext({ ...PHONE, colorScheme: scheme });
    for (const name of screens) {
      const page = await context.newPage();
      // The splash moves on by itself; hold it still for the picture.
      await page.goto(`${base}${name}.html`);
      await page.waitForLoadState('networkidle');
      await page.screenshot({ path: join(out, `${name}-${scheme}.png`) });
      await page.close();
    }
    await context.close();
  }
  console.log(`${screens.length * 2} screenshots in ${out}`);
} finally {
  await browser.close();
  await ctx.dispose();
}
