// `npm start`: serves the built app and the stand-in server on one origin, so
// that the session cookie works as it does against the real server.
import http from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createStandIn, DEMO_ACCOUNT, DEMO_PASSWORD } from './index';
import { placeholderPicture } from './pictures';
import { MAP_SCRIPT_PATH, MAP_STAND_IN_PATH, mapScript } from './mapScript';
import { listen, readPort } from './listen';

const here = fileURLToPath(new URL('.', import.meta.url));
// `npm start` builds the demo set into dist-demo; `npm run build` alone writes dist
const dist = resolve(process.env.DIST_DIR ?? join(here, '..', 'dist-demo'));
// the browser walks give each worker a port counted from E2E_PORT and say so
// here, so a taken port names the variable that moves it
const portVariable = process.env.PORT_VARIABLE || 'PORT';
const port = readPort(process.env.PORT, 4173, 'PORT');
const host = process.env.HOST || '127.0.0.1';

let server = createStandIn({ demo: true, log: (l) => console.log(l) });
// Browser walks start each test from the sample data; only a server started
// for them offers the reset.
const resettable = process.env.STANDIN_RESET === '1';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

async function serveFile(res: http.ServerResponse, urlPath: string): Promise<void> {
  const clean = normalize(decodeURIComponent(urlPath)).replace(/^([/\\])+/, '');
  let file = resolve(dist, clean);
  // a path that climbs out of the build folder gets the app instead
  if (file !== dist && !file.startsWith(dist + sep)) file = join(dist, 'index.html');
  try {
    const st = await stat(file);
    if (st.isDirectory()) file = join(file, 'index.html');
  } catch {
    file = join(dist, 'index.html');
  }
  try {
    const body = await readFile(file);
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  } catch {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('not built: run npm start, or give DIST_DIR the folder of a build');
  }
}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((ok, fail) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => ok(Buffer.concat(parts).toString('utf8')));
    req.on('error', fail);
  });
}

/**
 * An upload's multipart body as the form the stand-in reads: a file part
 * becomes its key with the file's name, a plain part its key with its value.
 * The file bytes are not kept.
 */
function multipartAsForm(body: string, contentType: string): string {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2];
  const form = new URLSearchParams();
  if (!boundary) return '';
  for (const part of body.split('--' + boundary)) {
    const end = part.indexOf('\r\n\r\n');
    if (end < 0) continue;
    const head = part.slice(0, end);
    const name = /;\s*name="([^"]*)"/i.exec(head)?.[1];
    if (name === undefined) continue;
    const file = /filename="([^"]*)"/i.exec(head)?.[1];
    form.append(name, file ?? part.slice(end + 4).replace(/\r\n$/, ''));
  }
  return form.toString();
}

const app = http.createServer(async (req, res) => {
  try {
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    const path = q >= 0 ? raw.slice(0, q) : raw;
    const query = q >= 0 ? raw.slice(q + 1) : '';
    if (resettable && path === '/__reset' && req.method === 'POST') {
      server = createStandIn({ demo: true, log: (l) => console.log(l) });
      res.writeHead(204);
      res.end();
      return;
    }
    if (path.startsWith('/api/')) {
      const received = await readBody(req);
      const type = req.headers['content-type'] ?? '';
      const body = /^multipart\/form-data/i.test(type) ? multipartAsForm(received, type) : received;
      const out = await server.handle({ method: req.method ?? 'POST', path: decodeURI(path.slice('/api/'.length)), query, body, cookie: req.headers.cookie });
      if (out.hang) return; // the client's timeout ends it
      if (out.broken) return req.socket.destroy();
      if (out.delayMs) await new Promise((r) => setTimeout(r, out.delayMs));
      const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' };
      if (out.setCookie) headers['Set-Cookie'] = out.setCookie;
      res.writeHead(out.status, headers);
      res.end(out.text);
      return;
    }
    if (path === MAP_SCRIPT_PATH || path === MAP_STAND_IN_PATH) {
      const body = path === MAP_SCRIPT_PATH ? mapScript(query) : await readFile(join(here, 'mapStandIn.js'), 'utf8');
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(body);
      return;
    }
    if (path.startsWith('/img/')) {
      const svg = placeholderPicture(decodeURIComponent(path.slice('/img'.length)));
      res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
      res.end(svg);
      return;
    }
    await serveFile(res, path);
  } catch (e) {
    res.writeHead(500);
    res.end(String(e));
  }
});

function stop(message: string): never {
  console.error(message);
  process.exit(1);
}

if (typeof port === 'string') stop(port);
listen(app, { port, host, portVariable }).then(
  (urls) => {
    console.log(`App and stand-in server: ${urls.join('  ')}`);
    console.log(`Demo member: account ${DEMO_ACCOUNT}, password ${DEMO_PASSWORD}`);
  },
  (e: Error) => stop(e.message),
);
