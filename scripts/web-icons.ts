// Renders the browser edition's PNG icons from its SVG art (run by hand after
// changing the art: `npx tsx scripts/web-icons.ts`); the PNGs are kept in the tree
// so a build needs no browser.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { launch } from '../test/support/browser';

const icons = resolve(import.meta.dirname, '../web/host/icons');
const renders: [string, string, number][] = [
  ['lumaret.svg', 'lumaret-192.png', 192],
  ['lumaret.svg', 'lumaret-512.png', 512],
  ['lumaret-maskable.svg', 'lumaret-maskable-512.png', 512],
];

const browser = await launch();
try {
  for (const [svg, png, size] of renders) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const art = readFileSync(join(icons, svg), 'utf8').replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(`<html><body style="margin:0;background:transparent">${art}</body></html>`);
    await page.screenshot({ path: join(icons, png), omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
    await page.close();
  }
} finally {
  await browser.close();
}
