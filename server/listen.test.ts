// @vitest-environment node
// The server of `npm start` and of the browser walks: the address it prints
// and what it says when its port is taken, through its own entry point.
import { afterEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { reachableAt, readPort } from './listen';

const root = fileURLToPath(new URL('..', import.meta.url));
const tsx = fileURLToPath(new URL('../node_modules/tsx/dist/cli.mjs', import.meta.url));

const started: ChildProcess[] = [];
const taken: Server[] = [];
afterEach(async () => {
  // Emptying both lists with splice keeps one test's processes and servers out of the next test's
  // cleanup. A null exitCode means the child has not exited by itself, as with a server that is
  // still listening.
  for (const c of started.splice(0)) if (c.exitCode === null) c.kill();
  await Promise.all(taken.splice(0).map((s) => new Promise((done) => s.close(done))));
});

/** A port something else holds on 127.0.0.1. */
async function takePort(): Promise<number> {
  const s = createServer();
  taken.push(s);
  // Port 0 lets the system pick a free port, and the address is known only once listening has
  // begun, hence the wait before reading it.
  await new Promise<void>((done) => s.listen(0, '127.0.0.1', done));
  return (s.address() as { port: number }).port;
}

/** Starts `server/main.ts`; answers what it printed once it is listening, or once it has stopped. */
function startMain(env: Record<string, string>): Promise<{ out: string; err: string; code: number | null }> {
  // The given variables are spread last, so they win over inherited ones of the same name. The
  // script path is relative and resolves against cwd.
  const child = spawn(process.execPath, [tsx, 'server/main.ts'], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  started.push(child);
  let out = '';
  let err = '';
  return new Promise((done) => {
    child.stdout.setEncoding('utf8').on('data', (c: string) => {
      out += c;
      // main.ts prints this line after the address line, so the address is already in the output
      // when it appears. The child keeps running, and its later close cannot change the settled
      // promise.
      if (out.includes('Demo member')) done({ out, err, code: null });
    });
    child.stderr.setEncoding('utf8').on('data', (c: string) => (err += c));
    // Unlike exit, close comes after the output streams have ended, so the whole error message has
    // been collected.
    child.on('close', (code) => done({ out, err, code }));
  });
}

describe('server/main.ts', () => {
  it('prints the address it listens on, taken from HOST', async () => {
    const r = await startMain({ HOST: '127.0.0.2', PORT: '0' });
    expect(r.err).toBe('');
    expect(r.out).toMatch(/^App and stand-in server: http:\/\/127\.0\.0\.2:\d+\n/);
  });

  it.each([
    ['npm start', {}, /^Port (\d+) is already in use on 127\.0\.0\.1: set PORT to a free port \(for example PORT=\d+ npm start\)\.\n$/],
    [
      'a browser walk',
      { PORT_VARIABLE: 'E2E_PORT' },
      /^Port (\d+) is already in use on 127\.0\.0\.1: set E2E_PORT to the start of a free range \(worker n of the browser walks listens on E2E_PORT \+ 1 \+ n\)\.\n$/,
    ],
  ])('a taken port (%s) stops it with a message that names the variable that moves the port', async (_n, env, message) => {
    const port = await takePort();
    const r = await startMain({ ...env, PORT: String(port), HOST: '127.0.0.1' });
    expect(r.code).toBe(1);
    expect(r.err).toMatch(message);
    // The pattern above accepts any digits; this ties the message to the port really taken.
    expect(r.err).toContain(`Port ${port} `);
    expect(r.out).toBe('');
  });

  it('a PORT that is no number stops it, naming PORT', async () => {
    const r = await startMain({ PORT: '41a' });
    expect(r.code).toBe(1);
    expect(r.err).toBe('PORT=41a is not a port number (0 to 65535)\n');
  });
});

describe('listen: the printed addresses and the port variable', () => {
  it.each([
    ['127.0.0.1', ['http://127.0.0.1:80']],
    ['::1', ['http://[::1]:80']],
    ['192.168.1.20', ['http://192.168.1.20:80']],
  ])('a listen on %s is reached at that address', (address, urls) => {
    expect(reachableAt(address, 80)).toEqual(urls);
  });

  it('a listen on every address is reached at each address of this machine, the loopback among them', () => {
    expect(reachableAt('0.0.0.0', 80)).toContain('http://127.0.0.1:80');
    expect(reachableAt('0.0.0.0', 80).every((u) => /^http:\/\/\d+\.\d+\.\d+\.\d+:80$/.test(u))).toBe(true);
  });

  // Empty text counts as unset and gives the fallback, while 0 is a valid port. 65536 passes the
  // digits check but exceeds the limit; -1 and 80.5 fail the digits check.
  it.each([
    [undefined, 4173],
    ['', 4173],
    ['8080', 8080],
    ['0', 0],
    ['65536', 'PORT=65536 is not a port number (0 to 65535)'],
    ['-1', 'PORT=-1 is not a port number (0 to 65535)'],
    ['80.5', 'PORT=80.5 is not a port number (0 to 65535)'],
  ])('PORT=%s reads as %s', (text, port) => {
    expect(readPort(text, 4173, 'PORT')).toBe(port);
  });
});
