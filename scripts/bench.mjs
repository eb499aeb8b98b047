// `npm run bench`: how fast the first load is on a slow phone and on a fast
// one. Builds the demo set, serves it with the stand-in server behind gzip on
// a free port and loads it in headless Chromium as a 390x844 touch phone,
// once with 4x CPU throttling and a 150 ms / 1.6 Mbps network (through the
// DevTools protocol) and once unthrottled. Prints the medians of the runs
// (and the slowest run's home goods) beside the budget, with the machine's
// load average. A benchmark, not a test: it fails nothing.
//
//   npm run bench                 3 runs of each profile
//   BENCH_RUNS=5 npm run bench    more runs
//   BENCH_DIST=dist-demo npm run bench measures a build already made there (no build)
//   BENCH_DEBUG=1 npm run bench   also prints the long tasks of each run that lets the
//                                 splash end by itself and, for each run that taps "跳过",
//                                 its requests, when answers were read and its long tasks
//
// A third run of each round starts with a stored login whose server session
// is gone (cookies cleared): auto-login goes first and the rest waits for its
// answer, so its home goods figure carries that round trip. It reloads the
// page the member logged in on, whose connections to the server are open
// already, so it is not comparable to the cold start above: it has a budget
// of its own, and is reported with when auto-login was answered.
//
// First load is what the browser received before the splash ended by itself:
// the launch window, the five tab windows and the preloaded goods detail.
// The longest task is the longest one before the splash ended by itself; the
// longest one of the run that skipped it, until its home goods were drawn,
// is printed beside it.
import { spawn, spawnSync } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import zlib from 'node:zlib';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 3);
const KiB = 1024;

/**
 * The budget: figure -> [limit, unit, which profile it is judged in, and
 * 'below' where the figure must stay under the limit rather than reach it
 * at the most]. Judged on the median of the runs, except the figures of the
 * slowest run.
 */
const BUDGET = {
  js: [79.6 * KiB, 'bytes', 'slow', 'below'],
  css: [25 * KiB, 'bytes', 'slow'],
  lcp: [1300, 'ms', 'slow'],
  longTask: [150, 'ms', 'slow'],
  skipShown: [1200, 'ms', 'slow'],
  homeGoods: [1500, 'ms', 'slow'],
  homeGoodsSlowest: [1900, 'ms', 'slow'],
  storedHomeGoods: [1900, 'ms', 'slow'],
  detailOpen: [100, 'ms', 'fast'],
};

const PROFILES = {
  slow: { label: '4x CPU, 150 ms / 1.6 Mbps', cpu: 4, network: { latency: 150, down: 1.6e6 / 8, up: 750e3 / 8 } },
  fast: { label: 'unthrottled', cpu: 1, network: null },
};

// ---------------------------------------------------------------- serving

function freePort() {
  return new Promise((ok, fail) => {
    const s = net.createServer();
    s.unref();
    s.on('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
  });
}

function startStandIn(dist, port) {
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DIST_DIR: dist },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((ok, fail) => {
    let out = '';
    child.stdout.on('data', (c) => {
      out += c;
      // the server names its address once it listens
      if (out.includes('App and stand-in server: http')) ok(child);
    });
    child.on('exit', (code) => fail(new Error('stand-in server ended with ' + code)));
  });
}

const COMPRESSIBLE = /^(text\/|application\/(json|javascript)|image\/svg)/;

/** Sits in front of the stand-in server and gzips what a real web server would. */
function startGzipFront(backPort) {
  const front = http.createServer((req, res) => {
    const back = http.request(
      { host: '127.0.0.1', port: backPort, method: req.method, path: req.url, headers: req.headers },
      (up) => {
        const parts = [];
        up.on('data', (c) => parts.push(c));
        up.on('end', () => {
          let body = Buffer.concat(parts);
          const headers = { ...up.headers };
          delete headers['content-length'];
          delete headers['transfer-encoding'];
          const type = String(headers['content-type'] ?? '');
          if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && COMPRESSIBLE.test(type) && body.length > 0) {
            body = zlib.gzipSync(body, { level: 9 });
            headers['content-encoding'] = 'gzip';
            headers['vary'] = 'Accept-Encoding';
          }
          headers['content-length'] = String(body.length);
          res.writeHead(up.statusCode ?? 502, headers);
          res.end(body);
        });
      },
    );
    back.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(back);
  });
  return new Promise((ok) => front.listen(0, '127.0.0.1', () => ok(front)));
}

// ---------------------------------------------------------------- the page probe

// Runs in the page before any of its scripts: records paints, long tasks and,
// once a frame, what the member sees.
const PROBE = () => {
  const b = (window.__bench = { lcp: [], longTasks: [], skipShown: null, splashGone: null, homeGoods: null, tapAt: null, detailShown: null });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) b.lcp.push(e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) b.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const onTop = (el) => {
    if (!el.checkVisibility()) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, Math.min(r.top + 2, innerHeight - 1));
    return !!hit && (hit === el || el.contains(hit));
  };
  // the elements of no child element whose text is "跳过", found by the
  // browser itself: a scan of every element's text in script, once a frame,
  // took the thread from the start-up it measures
  const SKIP_XPATH = "//*[not(*) and normalize-space(.)='跳过']";
  const skipEls = () => {
    const found = document.evaluate(SKIP_XPATH, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    const out = [];
    for (let i = 0; i < found.snapshotLength; i++) {
      const e = found.snapshotItem(i);
      if (e.checkVisibility()) out.push(e);
    }
    return out;
  };
  // the one found last is looked at first: while it is still in the page
  // and drawn, the browser's scan of the whole page is not needed
  let lastSkip = null;
  const lastDrawn = () => lastSkip !== null && lastSkip.isConnected && lastSkip.checkVisibility();
  const skipDrawn = () => {
    if (lastDrawn()) return [lastSkip];
    const found = skipEls();
    lastSkip = found[0] ?? null;
    return found;
  };
  const skipEl = () => {
    if (lastDrawn() && onTop(lastSkip)) return lastSkip;
    const e = skipEls().find(onTop) ?? null;
    if (e) lastSkip = e;
    return e;
  };
  b.skipTarget = () => {
    const e = skipEl();
    if (!e) return null;
    const r = e.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  };
  // a dialog over the splash (the home page's butler announcement prompt
  // may come before the member has skipped): its last button only closes it
  b.dialogTarget = () => {
    const btn = [...document.querySelectorAll('.dlg-mask .dlg-btn')].pop();
    if (!btn || !onTop(btn)) return null;
    const r = btn.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  };
  b.rowTarget = () => {
    const row = document.querySelector('[data-win="mall_index"] .activity-row');
    if (!row) return null;
    row.scrollIntoView({ block: 'center' });
    const r = row.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  };
  addEventListener('touchstart', (e) => {
    if (b.tapAt === null && b.homeGoods !== null) b.tapAt = e.timeStamp;
  }, { capture: true });
  new MutationObserver(() => {
    if (b.rowInDom === undefined && document.querySelector('[data-win="mall_index"] .activity-row')) b.rowInDom = performance.now();
  }).observe(document, { childList: true, subtree: true });
  if (new URLSearchParams(location.search).has('trace')) {
    b.trace = [];
    const f = window.fetch;
    window.fetch = async (...a) => {
      const name = String(a[0]).replace(/.*\//, '');
      const r = await f(...a);
      b.trace.push([name, 'headers', Math.round(performance.now())]);
      const t = r.text.bind(r);
      r.text = async () => {
        const x = await t();
        b.trace.push([name, 'text', Math.round(performance.now())]);
        setTimeout(() => b.trace.push([name, 'next task', Math.round(performance.now())]), 0);
        return x;
      };
      return r;
    };
  }
  let sawSkip = false;
  const frame = (t) => {
    // shown: on top, where a finger reaches it; gone: drawn nowhere, not
    // merely covered by a dialog
    const skip = b.splashGone === null ? skipEl() : null;
    const drawn = b.splashGone === null && skipDrawn().length > 0;
    if (skip && b.skipShown === null) b.skipShown = t;
    if (skip) sawSkip = true;
    if (sawSkip && !drawn && b.splashGone === null) {
      b.splashGone = t;
      window.__benchSplashGone?.();
    }
    if (b.homeGoods === null && b.splashGone !== null) {
      const row = document.querySelector('[data-win="mall_index"] .activity-row');
      if (row && row.checkVisibility()) b.homeGoods = t;
    }
    if (b.tapAt !== null && b.detailShown === null) {
      const d = document.querySelector('[data-win="goodsDetailed"]');
      if (d && d.checkVisibility()) b.detailShown = t;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

// ---------------------------------------------------------------- one load

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function newPage(browser, profile, opts = { throttle: true }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // a member who lets the app see where he is
    geolocation: { latitude: 31.2304, longitude: 121.4737 },
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const throttle = async () => {
    if (profile.network) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: profile.network.latency,
        downloadThroughput: profile.network.down,
        uploadThroughput: profile.network.up,
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  };
  if (opts.throttle) await throttle();
  // what was fetched before the splash ended: the start-up's own load
  const startup = { js: 0, css: 0, html: 0, jsFiles: 0, cssFiles: 0 };
  let splashOver = false;
  await page.exposeFunction('__benchSplashGone', () => {
    splashOver = true;
  });
  page.on('request', (req) => {
    if (splashOver) return;
    req.response().then(async (res) => {
      if (!res) return;
      const size = Number(res.headers()['content-length'] ?? 0);
      const path = new URL(req.url()).pathname;
      if (path.endsWith('.js')) (startup.js += size), startup.jsFiles++;
      else if (path.endsWith('.css')) (startup.css += size), startup.cssFiles++;
      else if (req.resourceType() === 'document') startup.html += size;
    }, () => {});
  });
  return { context, page, startup, throttle };
}

const probe = (page, expr) => page.evaluate(expr);

async function waitFor(page, fn, timeout, what) {
  const end = Date.now() + timeout;
  for (;;) {
    const v = await page.evaluate(fn).catch(() => null);
    if (v !== null && v !== undefined && v !== false) return v;
    if (Date.now() > end) throw new Error('no ' + what + ' within ' + timeout + ' ms');
    await sleep(25);
  }
}

/** Loads and leaves the splash to end by itself: bytes, paints, tasks. */
async function passiveRun(browser, url, profile) {
  const { context, page, startup } = await newPage(browser, profile);
  await page.goto(url, { waitUntil: 'commit' });
  const gone = await waitFor(page, () => window.__bench.splashGone, 30000, 'end of the splash');
  await sleep(200);
  const r = await probe(page, () => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    lcp: window.__bench.lcp,
    longTasks: window.__bench.longTasks,
    skipShown: window.__bench.skipShown,
  }));
  await context.close();
  const before = (t) => t < gone;
  if (process.env.BENCH_DEBUG) console.error('  splash shown: long tasks', JSON.stringify(r.longTasks.filter(([s]) => before(s)).map(([s, d]) => [Math.round(s), Math.round(d)])));
  const lcp = r.lcp.filter(before);
  return {
    js: startup.js,
    css: startup.css,
    html: startup.html,
    jsFiles: startup.jsFiles,
    cssFiles: startup.cssFiles,
    fcp: r.fcp,
    lcp: lcp.length ? lcp[lcp.length - 1] : null,
    longTask: Math.max(0, ...r.longTasks.filter(([s]) => before(s)).map(([, d]) => d)),
    skipShown: r.skipShown === null ? null : Math.max(r.skipShown, r.fcp ?? 0),
  };
}

/**
 * Taps "跳过" as soon as it works; answers when the home page's first goods
 * row was drawn. A dialog that comes over the splash first is closed as a
 * member would, by its last button.
 */
async function skipAtOnce(page) {
  const end = Date.now() + 30000;
  for (;;) {
    const gone = await probe(page, () => window.__bench.splashGone).catch(() => null);
    if (gone !== null) break;
    const at = await probe(page, () => window.__bench.skipTarget() ?? window.__bench.dialogTarget()).catch(() => null);
    if (at) await page.touchscreen.tap(at.x, at.y);
    if (Date.now() > end) throw new Error('the splash never ended');
    await sleep(20);
  }
  return waitFor(page, () => window.__bench.homeGoods, 30000, 'goods row on the home page');
}

/** Taps "跳过" as soon as it works, then opens a goods from the home page. */
async function skipRun(browser, url, profile) {
  const { context, page } = await newPage(browser, profile);
  const t0 = Date.now();
  // BENCH_DEBUG=1 prints when each request of the skip run started and ended
  if (process.env.BENCH_DEBUG) {
    page.on('requestfinished', (req) => {
      const t = req.timing();
      console.error(`  ${Math.round(t.startTime - t0)}..${Math.round(t.startTime - t0 + t.responseEnd)} ${new URL(req.url()).pathname}`);
    });
  }
  await page.goto(process.env.BENCH_DEBUG ? url + '?trace' : url, { waitUntil: 'commit' });
  const homeGoods = await skipAtOnce(page);
  if (process.env.BENCH_DEBUG) {
    console.error('  splash gone', await probe(page, () => window.__bench.splashGone), 'home goods', homeGoods, 'row in DOM', await probe(page, () => window.__bench.rowInDom));
    console.error('  in-page', JSON.stringify(await probe(page, () => performance.getEntriesByType('resource').filter((e) => /api|mall_index|goodsDetailed|buyercenter|startup/.test(e.name)).map((e) => [e.name.replace(/.*\//, ''), Math.round(e.startTime), Math.round(e.responseEnd)]))));
    console.error('  trace', JSON.stringify(await probe(page, () => window.__bench.trace)));
    console.error('  long tasks', JSON.stringify(await probe(page, () => window.__bench.longTasks.map(([s, d]) => [Math.round(s), Math.round(d)]))));
  }
  const tasks = await probe(page, () => window.__bench.longTasks);
  // the goods detail opens once whatever it needs is in
  await page.waitForLoadState('networkidle');
  await sleep(1500);
  const at = await waitFor(page, () => window.__bench.rowTarget(), 5000, 'goods row to tap');
  await sleep(300);
  await page.touchscreen.tap(at.x, at.y);
  const shown = await waitFor(page, () => window.__bench.detailShown, 10000, 'goods detail');
  const tapAt = await probe(page, () => window.__bench.tapAt);
  await context.close();
  return {
    homeGoods,
    skipLongTask: Math.max(0, ...tasks.filter(([s]) => s < homeGoods).map(([, d]) => d)),
    detailOpen: tapAt === null ? null : shown - tapAt,
  };
}

/**
 * A member who logged in on an earlier start: logged in once unthrottled,
 * then the cookies cleared (the server session is gone) and the app started
 * again on the profile, "跳过" tapped at once. Answers when the home goods
 * were drawn and when auto-login's answer came.
 */
async function storedLoginRun(browser, url, profile) {
  const { context, page, throttle } = await newPage(browser, profile, { throttle: false });
  await page.goto(url);
  await page.locator('.splash-skip').click();
  await page.locator('[data-tab="buyercenter"]').click();
  await page.locator('[data-win="buyercenter"]').getByRole('button', { name: '登录/注册' }).click();
  const login = page.locator('[data-win="login"]');
  await login.locator('.login-account').fill('13800138000');
  await login.locator('.login-password').fill('123456');
  await login.locator('.login-submit').click();
  await login.waitFor({ state: 'detached' });
  await page.locator('[data-win="buyercenter"]').getByText('账户管理').waitFor();
  await context.clearCookies();
  await throttle();
  let autoLogin = null;
  page.on('requestfinished', (req) => {
    if (!req.url().endsWith('/m/autoLoginCheckApp.do')) return;
    const t = req.timing();
    // on the page's own clock: navigation start is where the timing starts
    autoLogin = t.startTime + t.responseEnd;
  });
  await page.reload({ waitUntil: 'commit' });
  const homeGoods = await skipAtOnce(page);
  const navStart = await probe(page, () => performance.timeOrigin);
  await context.close();
  return { storedHomeGoods: homeGoods, storedAutoLogin: autoLogin === null ? null : autoLogin - navStart };
}

// ---------------------------------------------------------------- the table

function median(xs) {
  const v = xs.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (!v.length) return null;
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
}

function slowest(xs) {
  const v = xs.filter((x) => typeof x === 'number' && Number.isFinite(x));
  return v.length ? Math.max(...v) : null;
}

const fmt = (v, unit) => (v === null ? 'n/a' : unit === 'bytes' ? (v / KiB).toFixed(1) + ' KiB' : Math.round(v) + ' ms');

function table(results) {
  const rows = [
    ['first-load JS, gzip', 'js', 'bytes'],
    ['first-load CSS, gzip', 'css', 'bytes'],
    ['first-load HTML, gzip', 'html', 'bytes'],
    ['FCP', 'fcp', 'ms'],
    ['LCP', 'lcp', 'ms'],
    ['longest main-thread task, splash shown', 'longTask', 'ms'],
    ['  the same, skipped at once, until goods', 'skipLongTask', 'ms'],
    ['"跳过" shown', 'skipShown', 'ms'],
    ['home goods drawn, skipped at once', 'homeGoods', 'ms'],
    ['  the same, slowest run', 'homeGoodsSlowest', 'ms'],
    ['the same, reloaded with a stored login', 'storedHomeGoods', 'ms'],
    ['  its auto-login answered', 'storedAutoLogin', 'ms'],
    ['goods detail opened from home', 'detailOpen', 'ms'],
  ];
  const head = ['figure', PROFILES.slow.label, PROFILES.fast.label, 'budget'];
  const body = rows.map(([label, key, unit]) => {
    const budget = BUDGET[key];
    const below = budget?.[3] === 'below';
    const cell = (p) => {
      const v = key === 'homeGoodsSlowest' ? slowest(results[p].map((r) => r.homeGoods)) : median(results[p].map((r) => r[key]));
      const mark = budget && budget[2] === p && v !== null ? ((below ? v < budget[0] : v <= budget[0]) ? ' ✓' : ' ✗') : '';
      return fmt(v, unit) + mark;
    };
    return [label, cell('slow'), cell('fast'), budget ? `${below ? '<' : '≤'} ${fmt(budget[0], budget[1])} (${budget[2] === 'slow' ? '4x' : 'unthrottled'})` : '–'];
  });
  const files = (p) => `${median(results[p].map((r) => r.jsFiles))} JS + ${median(results[p].map((r) => r.cssFiles))} CSS files`;
  body.push(['first-load files', files('slow'), files('fast'), '–']);
  const all = [head, ...body];
  const width = (s) => [...s].reduce((n, ch) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0);
  const cols = head.map((_, i) => Math.max(...all.map((r) => width(r[i]))));
  const line = (r) => '| ' + r.map((c, i) => c + ' '.repeat(cols[i] - width(c))).join(' | ') + ' |';
  return [line(head), '|' + cols.map((n) => '-'.repeat(n + 2)).join('|') + '|', ...body.map(line)].join('\n');
}

// ---------------------------------------------------------------- main

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.error('No Chromium found: install one (on Debian: apt-get install chromium) or set CHROMIUM_PATH.');
    return;
  }
  let dist = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : null;
  let made = null;
  if (!dist) {
    made = dist = mkdtempSync(join(tmpdir(), 'bench-dist-'));
    const b = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'demo', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
      cwd: root,
      stdio: 'inherit',
    });
    if (b.status !== 0) {
      console.error('the build failed');
      return;
    }
  }
  const backPort = await freePort();
  const standIn = await startStandIn(dist, backPort);
  const front = await startGzipFront(backPort);
  const url = `http://127.0.0.1:${front.address().port}/`;
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const results = { slow: [], fast: [] };
  // the figures are only as quiet as the machine: its load goes with them
  const loadAtStart = loadavg()[0];
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const [name, profile] of Object.entries(PROFILES)) {
        const a = await passiveRun(browser, url, profile);
        const b = await skipRun(browser, url, profile);
        const { storedHomeGoods, storedAutoLogin } = await storedLoginRun(browser, url, profile);
        const r = { ...a, ...b, storedHomeGoods, storedAutoLogin };
        results[name].push(r);
        console.error(`run ${i + 1}/${RUNS} ${name}: ${JSON.stringify(r, (k, v) => (typeof v === 'number' ? Math.round(v) : v))}`);
      }
    }
    console.log(`\nFirst load, medians of ${RUNS} runs (390x844 touch phone, headless Chromium), load average ${loadAtStart.toFixed(2)} at the start, ${loadavg()[0].toFixed(2)} at the end:\n`);
    console.log(table(results));
  } catch (e) {
    console.error('the benchmark could not finish:', e instanceof Error ? e.message : e);
  } finally {
    await browser.close();
    front.close();
    standIn.kill();
    if (made) rmSync(made, { recursive: true, force: true });
  }
}

await main();
