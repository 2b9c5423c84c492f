// Serves dist/ on loopback; `npm start` builds first.
import * as esbuild from 'esbuild';
import { resolve } from 'node:path';

const port = Number(process.env.PORT ?? 8080);
const ctx = await esbuild.context({});
const { port: bound } = await ctx.serve({ servedir: resolve(import.meta.dirname, '../dist'), host: '127.0.0.1', port });
console.log(`Lumaret is served at http://127.0.0.1:${bound}/splash.html`);
