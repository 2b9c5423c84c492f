// Puts behaviour modules into a live page for tests of operations that no
// screen calls yet: the source is bundled on the fly and its exports land on
// `window.__modules`. Each load is a separate copy with its own module state.
import * as esbuild from 'esbuild';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';

const app = resolve(import.meta.dirname, '../../web/app');

/** `exports` maps a name on `window.__modules` to "path#export", the path relative to web/app. */
export async function loadModules(page: Page, exports: Record<string, string>): Promise<void> {
  const lines = Object.entries(exports).map(([as, spec], i) => {
    const [path, name] = spec.split('#');
    return `import { ${name} as m${i} } from './${path}';\nmodules[${JSON.stringify(as)}] = m${i};`;
  });
  const out = await esbuild.build({
    stdin: {
      contents: `const modules = ((window as any).__modules ??= {});\n${lines.join('\n')}`,
      resolveDir: app,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    target: ['chrome80'],
    write: false,
    logLevel: 'silent',
  });
  await page.addScriptTag({ content: out.outputFiles[0].text });
}
