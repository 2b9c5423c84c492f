// @vitest-environment node
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
let held: Server | undefined;
// Frees the port even when an assertion has failed. After the second test the server is already
// closed; close then hands its error to the callback, which ignores it.
afterEach(() => new Promise<void>((done) => (held ? held.close(() => done()) : done())));

/**
 * Resolves for a failed run as well, so that a test can check the exit code. The code is null when
 * the process gave none, as when the timeout killed it.
 */
function serve(port: string): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((done) => {
    // The 20 seconds end before the test's own 30, so a server that starts instead of refusing is
    // killed and reported with its output.
    const child = execFile(process.execPath, ['--import', 'tsx', 'scripts/serve.ts'], { cwd: root, env: { ...process.env, PORT: port }, timeout: 20_000 }, (error, stdout, stderr) =>
      done({ code: error ? (typeof error.code === 'number' ? error.code : null) : child.exitCode, stdout, stderr }),
    );
  });
}

describe('npm start', () => {
  it('says in one line that the port is taken, and names PORT', async () => {
    held = createServer();
    // Port 0 lets the system pick a free one, which can be read only once the server is listening.
    const port = await new Promise<number>((done) => held!.listen(0, '127.0.0.1', () => done((held!.address() as { port: number }).port)));
    const result = await serve(String(port));
    expect(result.code).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr.trim().split('\n')).toEqual([`Port ${port} is already in use; choose another with PORT, for example: PORT=${port + 1} npm start`]);
  }, 30_000);

  it('refuses a PORT that is not a port number in one line', async () => {
    // parseInt would read this as 80, so the case fails if the port is parsed loosely.
    const result = await serve('80a');
    expect(result.code).toBe(1);
    expect(result.stderr.trim()).toBe('PORT must be a port number from 0 to 65535, not "80a".');
  }, 30_000);
});
