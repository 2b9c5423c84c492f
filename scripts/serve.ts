// Serves the browser edition (dist-web/) on loopback; `npm start` builds first.
import * as esbuild from 'esbuild';
import { resolve } from 'node:path';

const asked = process.env.PORT ?? '8080';
const port = Number(asked);
if (!/^\d+$/.test(asked.trim()) || port > 65535) stop(`PORT must be a port number from 0 to 65535, not "${asked}".`);

const ctx = await esbuild.context({});
try {
  const { port: bound } = await ctx.serve({ servedir: resolve(import.meta.dirname, '../dist-web'), host: '127.0.0.1', port });
  console.log(`Lumaret (browser edition) is served at http://127.0.0.1:${bound}/splash.html`);
} catch (error) {
  await ctx.dispose();
  // A newcomer's most likely failure: another server already holds the port.
  if (/address already in use|only one usage of each socket address/i.test(String(error))) {
    stop(`Port ${port} is already in use; choose another with PORT, for example: PORT=${port === 65535 ? 8081 : port + 1} npm start`);
  }
  throw error;
}

function stop(line: string): never {
  console.error(line);
  process.exit(1);
}
