// Serves the built dist/ and dist-web/ on loopback for the browser tests; pages
// need a real origin for localStorage, sessionStorage, IndexedDB and the service worker.
// The browser edition is served as `npm start` serves it, headers and all.
import * as esbuild from 'esbuild';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { serveEdition } from '../../scripts/serve';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    /** The browser edition, dist-web/, with our own host. */
    webURL: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const servedir = resolve(import.meta.dirname, '../../dist');
  if (!existsSync(resolve(servedir, 'home.html'))) throw new Error('dist/ is not built: run `npm run build` first');
  const ctx = await esbuild.context({});
  const { port } = await ctx.serve({ servedir, host: '127.0.0.1', port: 0 });
  project.provide('baseURL', `http://127.0.0.1:${port}/`);
  const web = await serveEdition(resolve(servedir, '../dist-web'), 0);
  project.provide('webURL', `http://127.0.0.1:${web.port}/`);
  return async () => {
    await ctx.dispose();
    await web.close();
  };
}
