// How the server of `npm start` (and of the browser walks, which start the
// same file) takes its port, and what it says when it cannot: the message
// names the variable that moves the port, since the one who reads it started
// the server through a script and may not know which port it asked for.
import type { Server } from 'node:http';
import { networkInterfaces } from 'node:os';

export interface ListenOptions {
  port: number;
  host: string;
  /** the variable that moves this port, as the one who started the server knows it */
  portVariable: string;
}

/** What to do about a port that is taken, by the variable that moves it. */
function moveHint(o: ListenOptions): string {
  if (o.portVariable === 'E2E_PORT') return 'set E2E_PORT to the start of a free range (worker n of the browser walks listens on E2E_PORT + 1 + n)';
  if (o.portVariable === 'PORT') return `set PORT to a free port (for example PORT=${o.port + 1} npm start)`;
  return `set ${o.portVariable} to a free port`;
}

/** A port number as a variable gave it, or a message that says which variable is wrong. */
export function readPort(text: string | undefined, fallback: number, variable: string): number | string {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!/^\d+$/.test(text.trim()) || n > 65535) return `${variable}=${text} is not a port number (0 to 65535)`;
  return n;
}

/** The message for a failed listen, naming the variable that fixes it. */
export function listenFailure(e: NodeJS.ErrnoException, o: ListenOptions): string {
  const where = `${o.host}:${o.port}`;
  if (e.code === 'EADDRINUSE') return `Port ${o.port} is already in use on ${o.host}: ${moveHint(o)}.`;
  if (e.code === 'EACCES') return `Not allowed to listen on ${where} (ports below 1024 need extra rights): ${moveHint(o)}.`;
  if (e.code === 'EADDRNOTAVAIL' || e.code === 'ENOTFOUND') return `HOST=${o.host} is not an address of this machine: set HOST to one of its addresses, or leave it out for 127.0.0.1.`;
  return `Cannot listen on ${where}: ${e.message}`;
}

function url(address: string, port: number): string {
  return `http://${address.includes(':') ? `[${address}]` : address}:${port}`;
}

/**
 * The addresses a browser can use to reach a server listening on `address`:
 * the address itself, or for a listen on every address (0.0.0.0, ::) each
 * address of this machine of that family (both for ::, which takes IPv4 too).
 */
export function reachableAt(address: string, port: number): string[] {
  const any4 = address === '0.0.0.0';
  const any6 = address === '::';
  if (!any4 && !any6) return [url(address, port)];
  const own = Object.values(networkInterfaces())
    .flat()
    // a link-local address needs its interface named to be reached: left out
    .filter((a) => a && (any6 || a.family === 'IPv4') && !a.address.toLowerCase().startsWith('fe80:'))
    .map((a) => url(a!.address, port));
  return own.length ? own : [url(address, port)];
}

/** Listens, answering the addresses it can be reached at, or failing with a message that says what to change. */
export function listen(server: Server, o: ListenOptions): Promise<string[]> {
  return new Promise((ok, fail) => {
    const failed = (e: NodeJS.ErrnoException) => fail(new Error(listenFailure(e, o)));
    server.once('error', failed);
    server.listen(o.port, o.host, () => {
      server.off('error', failed);
      const bound = server.address();
      ok(bound && typeof bound === 'object' ? reachableAt(bound.address, bound.port) : [url(o.host, o.port)]);
    });
  });
}
