// Writes dist-web/, the browser edition: the pages of dist/ with our own host
// loaded before the bridge, its engines as files of their own (loaded on first
// use), a web app manifest and a service worker that precaches every file.
// dist/ is read, never written: the Android pages carry no byte of the host.
import * as esbuild from 'esbuild';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateSW } from 'workbox-build';
import { DATA_CACHE } from '../web/host/ocr/data';
import { DATA_CODES } from '../web/host/ocr/langs-model';
import type { Directives } from './policy';

/** What differs between the two editions' pages. */
export interface Edition {
  /** The shared head, changed as the edition needs. */
  head(shell: string): string;
  /** Scripts placed before the bridge. */
  scripts: string;
  /** Sources the edition adds to the pages' policy (scripts/policy.ts), only what its own files need. */
  policy: Directives;
}

export const ANDROID: Edition = { head: (shell) => shell, scripts: '', policy: {} };

// A person in a browser may need the page zoom, so the edition's viewport sets
// no maximum scale; the zoom lens keeps its own pinch (touch-action: none).
const WEB_VIEWPORT = '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">';
const WEB_HEAD = [
  '<meta name="theme-color" content="#F4F5F8">',
  '<link rel="manifest" href="manifest.webmanifest">',
  '<link rel="icon" href="icons/lumaret.svg" type="image/svg+xml">',
  '<link rel="apple-touch-icon" href="icons/lumaret-192.png">',
  '<link rel="stylesheet" href="host.css">',
].join('\n');

const HTML_OPEN = '<html lang="en">';

export const WEB: Edition = {
  head(shell) {
    const viewport = /<meta name="viewport"[^>]*>/;
    if (!viewport.test(shell)) throw new Error('_page.html: the browser edition needs the viewport meta to replace');
    if (!shell.includes(HTML_OPEN)) throw new Error('_page.html: the browser edition needs <html lang="en"> to mark');
    // The mark lets the style sheet give wide windows the edition's own layouts; the Android pages never carry it.
    return shell
      .replace(HTML_OPEN, () => '<html lang="en" data-edition="web">')
      .replace(viewport, () => WEB_VIEWPORT)
      .replace('</head>', () => `${WEB_HEAD}\n</head>`);
  },
  scripts: '<script defer src="host.js"></script>\n',
  policy: {
    // The engines and the offline service worker are workers of the edition's own files.
    'worker-src': ["'self'"],
    // pdf.js decodes some images with WebAssembly, the recogniser and the code reader are
    // WebAssembly; all run with eval off (pdf.js) or need none, so no 'unsafe-eval'.
    'script-src': ["'wasm-unsafe-eval'"],
    'manifest-src': ["'self'"],
  },
};

// Every engine is a file of its own, fetched the first time a request needs it.
const WORKERS = ['pdf-lib', 'pdf-decrypt', 'picture', 'media', 'zip', 'scanner', 'code', 'ocr-prepare'];
const PDFJS_FILES = ['build/pdf.min.mjs', 'build/pdf.worker.min.mjs', 'LICENSE'];
const PDFJS_DIRS = ['cmaps', 'standard_fonts', 'wasm', 'iccs'];
// The recogniser: its module, tesseract.js's worker, the LSTM-only cores (relaxed SIMD, SIMD and
// plain, chosen by the browser's features) and the integer "best" data for every language listed.
const TESSERACT_CORES = ['tesseract-core-relaxedsimd-lstm.wasm.js', 'tesseract-core-simd-lstm.wasm.js', 'tesseract-core-lstm.wasm.js'];
// Only English is precached: the others (about 70 MB together) come when first read, then stay.
const PRECACHED_LANG = 'eng';
// The orientation data and the cores of tesseract's older engine that read it, also cached on first use.
const TESSERACT_LEGACY_CORES = ['tesseract-core-relaxedsimd.wasm.js', 'tesseract-core-simd.wasm.js', 'tesseract-core.wasm.js'];
const ON_FIRST_USE = /\/engines\/tesseract\/(lang\/[^/]+\.traineddata\.gz|tesseract-core(-simd|-relaxedsimd)?\.wasm\.js)$/;

interface WebBuild {
  root: string;
  web: string;
  dist: string;
  renderScreen: (file: string, edition: Edition) => string;
}

export async function buildWeb({ root, web, dist, renderScreen }: WebBuild): Promise<void> {
  const out = join(root, 'dist-web');
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });

  // Everything the Android pages have, except the pages themselves.
  for (const entry of readdirSync(dist)) {
    if (!entry.endsWith('.html')) cpSync(join(dist, entry), join(out, entry), { recursive: true });
  }
  for (const file of readdirSync(join(web, 'screens'))) {
    if (file.endsWith('.html') && !file.startsWith('_')) writeFileSync(join(out, file), renderScreen(file, WEB));
  }
  // The address of the edition itself opens the splash.
  writeFileSync(
    join(out, 'index.html'),
    '<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="default-src \'none\'"><title>Lumaret</title>\n<meta http-equiv="refresh" content="0; url=splash.html"></head>\n<body><a href="splash.html">Open Lumaret</a></body></html>\n',
  );

  const script: esbuild.BuildOptions = { bundle: true, format: 'iife', sourcemap: 'linked', logLevel: 'warning', minify: true };
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  await Promise.all([
    esbuild.build({
      ...script,
      minify: false,
      target: ['chrome80'],
      entryPoints: [join(web, 'host/index.ts')],
      outfile: join(out, 'host.js'),
      define: { __LUMARET_VERSION__: JSON.stringify(`${version}-web`) },
    }),
    esbuild.build({
      ...script,
      format: 'esm',
      target: ['chrome100'],
      entryPoints: [join(web, 'host/ocr/engine.ts')],
      outfile: join(out, 'engines/tesseract/ocr.mjs'),
    }),
    ...WORKERS.map((name) =>
      esbuild.build({
        ...script,
        target: ['chrome100'],
        entryPoints: [join(web, `host/workers/${name}.worker.ts`)],
        outfile: join(out, `engines/${name}.worker.js`),
      }),
    ),
  ]);
  cpSync(join(web, 'host/host.css'), join(out, 'host.css'));

  const pdfjs = join(root, 'node_modules/pdfjs-dist');
  for (const file of PDFJS_FILES) cpSync(join(pdfjs, file), join(out, 'engines/pdfjs', file.replace(/^build\//, '')));
  for (const dir of PDFJS_DIRS) cpSync(join(pdfjs, dir), join(out, 'engines/pdfjs', dir), { recursive: true });
  // The code reader's WebAssembly module sits beside its worker.
  cpSync(join(root, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'), join(out, 'engines/zxing_reader.wasm'));
  const tesseract = join(out, 'engines/tesseract');
  cpSync(join(root, 'node_modules/tesseract.js/dist/worker.min.js'), join(tesseract, 'worker.min.js'));
  for (const core of [...TESSERACT_CORES, ...TESSERACT_LEGACY_CORES]) cpSync(join(root, 'node_modules/tesseract.js-core', core), join(tesseract, core));
  for (const lang of [...DATA_CODES, 'osd']) {
    cpSync(join(root, `node_modules/@tesseract.js-data/${lang}/4.0.0_best_int/${lang}.traineddata.gz`), join(tesseract, `lang/${lang}.traineddata.gz`));
  }
  for (const [from, to] of [
    ['node_modules/tesseract.js/LICENSE.md', 'engines/tesseract/tesseract.js.LICENSE.md'],
    ['node_modules/tesseract.js-core/LICENSE', 'engines/tesseract/tesseract.js-core.LICENSE'],
    ['node_modules/zxing-wasm/LICENSE', 'engines/zxing-wasm.LICENSE'],
    ['node_modules/pdf-lib/LICENSE.md', 'engines/pdf-lib.LICENSE.md'],
    ['node_modules/@cantoo/pdf-lib/LICENSE.md', 'engines/cantoo-pdf-lib.LICENSE.md'],
    ['node_modules/mediabunny/LICENSE', 'engines/mediabunny.LICENSE'],
    ['node_modules/fflate/LICENSE', 'engines/fflate.LICENSE'],
  ]) cpSync(join(root, from), join(out, to));

  cpSync(join(web, 'host/icons'), join(out, 'icons'), { recursive: true });
  writeFileSync(join(out, 'manifest.webmanifest'), JSON.stringify(manifest(), null, 2));

  await writeServiceWorker(out);
}

/**
 * The service worker for the edition in `out`, precaching every file of it. A
 * new version waits (no skipWaiting) until no window of the old one is open:
 * engines load lazily, so an open page must keep getting its own build's files.
 */
export async function writeServiceWorker(out: string): Promise<void> {
  await generateSW({
    globDirectory: out,
    globPatterns: ['**/*'],
    globIgnores: ['**/*.map', 'sw.js', `engines/tesseract/lang/!(${PRECACHED_LANG}).traineddata.gz`, ...TESSERACT_LEGACY_CORES.map((core) => `engines/tesseract/${core}`)],
    swDest: join(out, 'sw.js'),
    // pdf.js's worker and the media engine are over workbox's 2 MB default.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // Screens take their document and format from the query: one cached page serves them all.
    ignoreURLParametersMatching: [/.*/],
    directoryIndex: 'index.html',
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    // Only the first install takes over the open page (it came from the same build).
    clientsClaim: true,
    mode: 'production',
    sourcemap: false,
    // What is not precached is kept once fetched (the host fills the same cache: web/host/ocr/data.ts).
    runtimeCaching: [{ urlPattern: ON_FIRST_USE, handler: 'CacheFirst', options: { cacheName: DATA_CACHE } }],
  });
}

function manifest(): Record<string, unknown> {
  return {
    name: 'Lumaret',
    short_name: 'Lumaret',
    description: 'Scan, clean up and share documents, all on your device.',
    id: './',
    start_url: 'splash.html',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#F4F5F8',
    theme_color: '#F4F5F8',
    icons: [
      { src: 'icons/lumaret-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/lumaret-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/lumaret-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: 'icons/lumaret.svg', sizes: 'any', type: 'image/svg+xml' },
    ],
  };
}
