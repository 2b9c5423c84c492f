// Serves the browser edition (dist-web/) on loopback; `npm start` builds first.
// Every file goes out with the pages' content security policy as a header: a
// worker takes its policy from its own response, never from the page's meta,
// and only a header can say that no other site may frame the pages.
import * as esbuild from 'esbuild';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { resolve } from 'node:path';

/** What a header adds to the pages' own policy: no other site frames them (a meta cannot say this). */
export const FRAMING = "frame-ancestors 'none'";

/** The headers every file of the built edition in `dir` is served with. */
export function editionHeaders(dir: string): Record<string, string> {
  const page = resolve(dir, 'splash.html');
  if (!existsSync(page)) throw new Error(`${dir} is not built: run \`npm run build\` first`);
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(readFileSync(page, 'utf8'))?.[1];
  if (!policy) throw new Error('splash.html declares no content security policy');
  return { 'Content-Security-Policy': `${policy}; ${FRAMING}` };
}

export interface Served {
  port: number;
  close(): Promise<void>;
}

/** The edition in `dir` at http://`host`:`port`/ (port 0: any free one), each file with `editionHeaders`. */
export async function serveEdition(dir: string, port: number, host = '127.0.0.1'): Promise<Served> {
  // esbuild serves the files (types, ranges); this server in front of it adds the headers.
  const files = await esbuild.context({});
  const { port: inner } = await files.serve({ servedir: dir, host: '127.0.0.1', port: 0 });
  let headers: Record<string, string> = {};
  const server = createServer((asked, answer) => {
    const upstream = request({ host: '127.0.0.1', port: inner, path: asked.url, method: asked.method, headers: asked.headers }, (served) => {
      answer.writeHead(served.statusCode ?? 502, { ...served.headers, ...headers });
      served.pipe(answer);
    });
    upstream.on('error', () => answer.writeHead(502, headers).end());
    asked.pipe(upstream);
  });
  try {
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(port, host, done);
    });
    headers = editionHeaders(dir);
  } catch (error) {
    if (server.listening) server.close();
    await files.dispose();
    throw error;
  }
  return {
    port: (server.address() as { port: number }).port,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      await files.dispose();
    },
  };
}

function stop(line: string): never {
  console.error(line);
  process.exit(1);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const asked = process.env.PORT ?? '8080';
  const port = Number(asked);
  if (!/^\d+$/.test(asked.trim()) || port > 65535) stop(`PORT must be a port number from 0 to 65535, not "${asked}".`);
  try {
    const { port: bound } = await serveEdition(resolve(import.meta.dirname, '../dist-web'), port);
    console.log(`Lumaret (browser edition) is served at http://127.0.0.1:${bound}/splash.html`);
  } catch (error) {
    // A newcomer's most likely failure: another server already holds the port.
    if (/address already in use|EADDRINUSE|only one usage of each socket address/i.test(String(error))) {
      stop(`Port ${port} is already in use; choose another with PORT, for example: PORT=${port === 65535 ? 8081 : port + 1} npm start`);
    }
    stop(String(error instanceof Error ? error.message : error));
  }
}
