// The stand-in server behind the app's HTTP layer, in the same process: the
// window tests use it in place of the network. It keeps the session cookie
// the way a phone's HTTP client would.
import type { HttpTransport } from '../src/platform/http';
import type { StandIn } from './core';

export function inProcessTransport(server: StandIn, root: string): HttpTransport {
  let cookie = '';
  return {
    send(req, signal) {
      return new Promise((resolve, reject) => {
        if (!req.url.startsWith(root)) return reject(new Error('outside the stand-in server: ' + req.url));
        const rest = req.url.slice(root.length);
        const q = rest.indexOf('?');
        const path = q >= 0 ? rest.slice(0, q) : rest;
        const query = q >= 0 ? rest.slice(q + 1) : '';
        const onAbort = () => reject(new DOMException('aborted', 'AbortError'));
        signal.addEventListener('abort', onAbort, { once: true });
        server.handle({ method: req.method, path: decodeURI(path), query, body: req.body, cookie }).then((res) => {
          if (res.setCookie) cookie = res.setCookie.split(';')[0]!;
          if (res.hang) return;
          if (res.broken) return reject(new Error('connection failed'));
          const done = () => resolve({ status: res.status, text: res.text });
          if (res.delayMs) setTimeout(done, res.delayMs);
          else done();
        }, reject);
      });
    },
  };
}
