import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

const root = import.meta.dirname;

// Modules of plain logic, known by their names: a screen's state and steps, a catalogue,
// arithmetic, naming, formatting, the pixel kernel, the host interface's description.
// They touch no page, storage or bridge and import only each other. A new one is named
// `*-model.ts` (or sits in a `util/` folder); `model.ts`, `types.ts`, `catalogue.ts` and
// the host interface (`common/wire*.ts`) are plain by name too.
export const PURE_MODULES = ['web/**/*-model.ts', 'web/**/model.ts', 'web/**/types.ts', 'web/**/catalogue.ts', 'web/**/util/**/*.ts', 'web/common/wire*.ts'];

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
    from: 'web/**/*',
    except: PURE_MODULES,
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
      // A routine past this is doing several jobs: split it into named steps.
      'max-lines-per-function': ['error', { max: 120 }],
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
    files: PURE_MODULES,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...PAGE_GLOBALS.map((name) => ({ name, message: 'A module of plain logic touches no page.' }))],
    },
  },
);
