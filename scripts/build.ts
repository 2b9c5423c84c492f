// Writes dist/: two classic-script bundles, one style sheet, the twelve pages
// and the assets, all linked relatively so dist/ also loads from app assets.
import * as esbuild from 'esbuild';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { CONTRACT_TEXT, contractSheet } from '../web/app/firstrun/samples-model';
import { renderArt } from './art';
import { esc } from '../web/app/shell/util/format';
import { ANDROID, buildWeb, type Edition } from './build-web';
import { POLICY, extendPolicy, policyText, scriptHash, type Directives } from './policy';

const root = resolve(import.meta.dirname, '..');
const web = join(root, 'web');
const dist = join(root, 'dist');

const scriptOptions: esbuild.BuildOptions = {
  bundle: true,
  format: 'iife',
  target: ['chrome80'],
  // Minified for start-up; the linked source map keeps stack traces readable.
  minify: true,
  sourcemap: 'linked',
  logLevel: 'warning',
};

// Our own modules run nothing when imported (each start-up step is a call),
// so a module whose exports a screen's bundle never uses is left out of it
// whole, not kept for its imports' sake.
const ownModulesArePure: esbuild.Plugin = {
  name: 'own-modules-are-pure',
  setup(build) {
    build.onResolve({ filter: /^\./ }, async (args) => {
      if (args.pluginData === ownModulesArePure) return undefined;
      const found = await build.resolve(args.path, { kind: args.kind, importer: args.importer, resolveDir: args.resolveDir, pluginData: ownModulesArePure });
      if (found.errors.length || !found.path.startsWith(web)) return found;
      return { ...found, sideEffects: false };
    });
  },
};

/** The parts the screens load on first use (web/app/parts.ts), each a classic script. */
function partNames(): string[] {
  return readdirSync(join(web, 'app/parts'))
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .map((file) => file.slice(0, -'.ts'.length));
}

// The outside addresses the settings screen opens, set per build.
function buildLinks(): { store: string; privacy: string } {
  const own = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { lumaret?: { storeUrl?: string; privacyUrl?: string } }).lumaret ?? {};
  return {
    store: process.env.LUMARET_STORE_URL ?? own.storeUrl ?? '',
    privacy: process.env.LUMARET_PRIVACY_URL ?? own.privacyUrl ?? '',
  };
}

// A page is named after its screen: home.html is the layout of "home".
function screenNames(): string[] {
  return readdirSync(join(web, 'screens'))
    .filter((file) => file.endsWith('.html') && !file.startsWith('_'))
    .map((file) => file.slice(0, -'.html'.length));
}

/** The behaviour bundle of a screen's page, relative to dist/. */
export function appBundle(screen: string): string {
  return `bundles/${screen}/app.js`;
}

export async function build(): Promise<void> {
  rmSync(dist, { recursive: true, force: true });
  mkdirSync(dist, { recursive: true });

  await Promise.all([
    esbuild.build({ ...scriptOptions, entryPoints: [join(web, 'native/index.ts')], outfile: join(dist, 'native.js') }),
    // One behaviour bundle per page, carrying only the code its screen runs.
    ...screenNames().map((screen) =>
      esbuild.build({
        ...scriptOptions,
        entryPoints: [join(web, 'app/index.ts')],
        outfile: join(dist, appBundle(screen)),
        define: { LUMARET_LINKS: JSON.stringify(buildLinks()), LUMARET_SCREEN: JSON.stringify(screen) },
        plugins: [ownModulesArePure],
      }),
    ),
    // A part leaves its exports where the loader looks for them.
    ...partNames().map((part) =>
      esbuild.build({
        ...scriptOptions,
        entryPoints: [join(web, `app/parts/${part}.ts`)],
        outfile: join(dist, `parts/${part}.js`),
        globalName: `LumaretParts.${part}`,
      }),
    ),
    esbuild.build({
      entryPoints: [join(web, 'styles/app.css')],
      outfile: join(dist, 'app.css'),
      bundle: true,
      target: ['chrome80'],
      logLevel: 'warning',
      loader: { '.woff2': 'file', '.woff': 'file', '.webp': 'file', '.svg': 'file', '.png': 'file' },
      // Assets keep their place under web/, so the copy below and the sheet's links agree.
      outbase: web,
      assetNames: '[dir]/[name]',
    }),
  ]);

  const prepaint = await prepaintScript();
  const shell = readFileSync(join(web, 'screens/_page.html'), 'utf8');
  for (const file of readdirSync(join(web, 'screens'))) {
    if (!file.endsWith('.html') || file.startsWith('_')) continue;
    const page = renderPage(shell, readFileSync(join(web, 'screens', file), 'utf8'), prepaint, basename(file));
    writeFileSync(join(dist, file), page);
  }

  // The art's SVG sources stay behind: the pages load the WebP made from each.
  if (existsSync(join(web, 'assets'))) {
    cpSync(join(web, 'assets'), join(dist, 'assets'), { recursive: true, filter: (path) => !path.startsWith(join(web, 'assets/art/')) || !path.endsWith('.svg') });
  }
  mkdirSync(join(dist, 'assets/art'), { recursive: true });
  await renderArt(join(web, 'assets/art'), join(dist, 'assets/art'));
  // Inter's licence travels with the font files, taken unaltered from the font package.
  cpSync(join(root, 'node_modules/@fontsource-variable/inter/LICENSE'), join(dist, 'assets/fonts/OFL.txt'));

  // The browser edition is built from dist/ and writes nothing into it.
  await buildWeb({ root, web, dist, renderScreen: (file, head) => renderPage(shell, readFileSync(join(web, 'screens', file), 'utf8'), prepaint, file, head) });
}

// The pre-paint step is inlined in every head so the root is marked before
// the style sheet applies; a separate request could paint one frame wrong.
async function prepaintScript(): Promise<string> {
  const out = await esbuild.build({
    entryPoints: [join(web, 'app/appearance/prepaint.ts')],
    bundle: true,
    format: 'iife',
    minify: true,
    target: ['chrome80'],
    write: false,
    logLevel: 'warning',
  });
  return out.outputFiles[0].text.trim().replace(/<\/script/gi, '<\\/script');
}

/**
 * The policy text for pages whose head inlines `prepaint`, with the sources
 * an edition adds (see extendPolicy).
 */
export function pagePolicy(prepaint: string, more: Directives = {}): string {
  return policyText(extendPolicy(extendPolicy(POLICY, { 'script-src': [scriptHash(prepaint)] }), more));
}

// A screen file holds its <title> and its <body>; the shared head and the two
// scripts come from _page.html so the twelve pages cannot drift apart. The
// sample contract has one source: {{contract}} is its page, {{contract-text}}
// the plain text (for a field or a pre-wrapped block).
function renderPage(shell: string, screen: string, prepaint: string, file: string, edition: Edition = ANDROID): string {
  const title = /<title>([^<]*)<\/title>/.exec(screen)?.[1];
  const body = /<body[\s\S]*<\/body>/.exec(screen)?.[0];
  if (!title || !body) throw new Error(`${file}: a screen needs a <title> and a <body>`);
  // The page's bundle is picked by its file name, so the screen it starts must be that name.
  const named = /data-screen="([^"]*)"/.exec(body)?.[1] ?? 'home';
  if (`${named}.html` !== file) throw new Error(`${file}: its data-screen must be its file name, not "${named}"`);
  const scripts = `${edition.scripts}<script defer src="native.js"></script>\n<script defer src="${appBundle(file.replace(/\.html$/, ''))}"></script>\n`;
  return edition
    .head(shell)
    .replace('{{policy}}', () => pagePolicy(prepaint, edition.policy))
    .replace('{{title}}', () => title)
    .replace('{{prepaint}}', () => prepaint)
    .replace('{{body}}', () =>
      body
        .replaceAll('{{contract}}', () => contractSheet())
        .replaceAll('{{contract-text}}', () => esc(CONTRACT_TEXT))
        .replace(/<\/body>\s*$/, () => scripts + '</body>'),
    );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  build().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
