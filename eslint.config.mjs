import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

const root = import.meta.dirname;

// Modules of plain logic: catalogues, arithmetic, naming, formatting, the pixel
// kernel. They touch no page, storage or bridge and import only each other.
// A new module of plain logic is added here (a file, or a folder of them).
export const PURE_MODULES = [
  'web/common/data-uri.ts',
  'web/common/header.ts',
  'web/common/record.ts',
  'web/common/size.ts',
  'web/common/url.ts',
  'web/common/wire.ts',
  'web/common/wire-read.ts',
  'web/native/convert.ts',
  'web/native/filters.ts',
  'web/native/types.ts',
  'web/app/shell/options.ts',
  'web/app/shell/tabs.ts',
  'web/app/shell/util',
  'web/app/store/model.ts',
  'web/app/store/list-changes.ts',
  'web/app/appearance/catalogue.ts',
  'web/app/appearance/colour.ts',
  'web/app/appearance/labels.ts',
  'web/app/appearance/look.ts',
  'web/app/appearance/resolve.ts',
  'web/app/appearance/surfaces.ts',
  'web/app/capture/code-link.ts',
  'web/app/capture/modes.ts',
  'web/app/capture/preview-model.ts',
  'web/app/capture/scan-model.ts',
  'web/app/capture/uris.ts',
  'web/app/pages/gestures.ts',
  'web/app/pages/lens-model.ts',
  'web/app/pages/zoom.ts',
  'web/app/library/arrange.ts',
  'web/app/library/folders-model.ts',
  'web/app/library/rows-model.ts',
  'web/app/document/languages.ts',
  'web/app/firstrun/pages.ts',
  'web/app/firstrun/samples.ts',
  'web/app/settings/quiet.ts',
  'web/app/settings/backup-format.ts',
  'web/app/settings/backup-merge.ts',
  'web/app/settings/backup-zip.ts',
  'web/app/settings/values.ts',
  'web/app/tools/catalogue.ts',
  'web/app/tools/results.ts',
  'web/app/library/home-tiles.ts',
  'web/app/library/home-insights.ts',
  'web/host/layout.ts',
  'web/host/fit.ts',
  'web/host/scanner/quad.ts',
  'web/host/scanner/edges.ts',
  'web/host/scanner/warp.ts',
  'web/host/scanner/steady.ts',
  'web/host/codes/kinds.ts',
  'web/host/ocr/layer.ts',
  'web/host/ocr/langs.ts',
  'web/host/ocr/prepare.ts',
  'web/app/document/doc-model.ts',
  'web/app/document/edit-model.ts',
  'web/app/document/export-model.ts',
  'web/app/document/export-sizes.ts',
  'web/app/document/ocr-model.ts',
  'web/app/document/pages.ts',
  'web/app/document/pdf.ts',
  'web/app/document/saves.ts',
];

// The directions imports may take in web/ (the shell and the store are the
// foundation every subsystem builds on; the entry modules in web/app assemble them):
//   web/common    the code both bundles share; imports neither bundle
//   web/native    the bridge; stands alone (web/common only)
//   web/app/store imports no other part of the behaviour module
//   web/app/shell the store only: it knows screen names, never a screen
//   web/app/pages the page-viewing widgets: the shell and the store only, so every screen may use them
//   web/app/*     types only from web/native: the bridge is reached through `Lumaret.native`
//   web/host      the browser edition's host; it and web/app share only web/common
const ZONES = [
  { target: 'web/common', from: ['web/app', 'web/native', 'web/host'], message: 'web/common is shared by both bundles and imports neither.' },
  { target: 'web/native', from: ['web/app', 'web/host'], message: 'The bridge stands alone: it imports nothing from the behaviour module.' },
  { target: 'web/host', from: 'web/app', message: 'The host imports nothing from the behaviour module: what both need lives in web/common.' },
  { target: 'web/app', from: 'web/host', message: 'The behaviour module imports nothing from the host: it reaches the host through the bridge; what both need lives in web/common.' },
  { target: 'web/app/store', from: 'web/app', except: ['./store'], message: 'The store imports no other part of the behaviour module.' },
  {
    target: 'web/app/shell',
    from: 'web/app',
    except: ['./shell', './store'],
    message: 'The shell imports no subsystem: hand the routine down through boot from web/app/screens.ts.',
  },
  {
    target: 'web/app/pages',
    from: 'web/app',
    except: ['./pages', './shell', './store'],
    message: 'The page widgets serve every screen: they import only the shell and the store.',
  },
  {
    target: PURE_MODULES,
    from: 'web',
    except: PURE_MODULES.map((path) => `./${path.slice('web/'.length)}`),
    message: 'A module of plain logic imports only other plain modules (see PURE_MODULES).',
  },
];

const PAGE_GLOBALS = ['window', 'document', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator', 'location', 'history', 'Image', 'getComputedStyle', 'requestAnimationFrame'];

export default tseslint.config(
  { ignores: ['dist/', 'dist-web/', 'shots/', 'node_modules/', 'bench-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: root },
      globals: {
        window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Fakes stand in for asynchronous operations without awaiting anything, and
    // expectations name methods without calling them.
    files: ['**/*.test.ts', 'test/**/*.ts', 'bench/**/*.ts'],
    rules: {
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['web/**/*.ts'],
    ignores: ['web/**/*.test.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: ZONES }],
    },
  },
  {
    files: ['web/app/**/*.ts'],
    ignores: ['web/app/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [{
          regex: '^(\\.\\./)+native(/|$)',
          allowTypeImports: true,
          message: 'The behaviour module takes only types from web/native; the bridge is reached through `Lumaret.native`.',
        }],
      }],
    },
  },
  {
    files: PURE_MODULES.map((path) => (path.endsWith('.ts') ? path : `${path}/**/*.ts`)),
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...PAGE_GLOBALS.map((name) => ({ name, message: 'A module of plain logic touches no page.' }))],
    },
  },
);
