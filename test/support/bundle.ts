// Page-side harness modules as classic scripts to add to a built screen.
import * as esbuild from 'esbuild';
import { resolve } from 'node:path';

const built = new Map<string, Promise<string>>();

/** The bundle of test/support/harness/<name>.ts, built once per run. */
export function harnessScript(name: string): Promise<string> {
  let script = built.get(name);
  if (!script) {
    script = esbuild
      .build({
        entryPoints: [resolve(import.meta.dirname, 'harness', `${name}.ts`)],
        bundle: true,
        format: 'iife',
        target: ['chrome80'],
        write: false,
        logLevel: 'warning',
      })
      .then((out) => out.outputFiles[0].text);
    built.set(name, script);
  }
  return script;
}
