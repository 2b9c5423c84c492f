// Runs every benchmark module in bench/ (each exports `run`) against the built dist/ (and dist-web/).
// Figures are ratios measured side by side in one run, so a noisy machine moves both sides.
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import * as esbuild from 'esbuild';
import { serveEdition } from '../scripts/serve';
import { launch } from '../test/support/browser';
import type { BenchContext } from './context';

const here = resolve(import.meta.dirname);
const only = process.argv[2];
const modules = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();

const ctx = await esbuild.context({});
const { port } = await ctx.serve({ servedir: join(here, '../dist'), host: '127.0.0.1', port: 0 });
// The browser edition as `npm start` serves it, with its policy header.
const web = await serveEdition(join(here, '../dist-web'), 0);
const browser = await launch();
const bench: BenchContext = { browser, baseURL: `http://127.0.0.1:${port}/`, webURL: `http://127.0.0.1:${web.port}/` };
try {
  for (const file of modules) {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { run: (c: BenchContext) => Promise<void> };
    console.log(`\n## ${file.replace(/\.bench\.ts$/, '')}`);
    await mod.run(bench);
  }
} finally {
  await browser.close();
  await ctx.dispose();
  await web.close();
}
