// @vitest-environment node
// What a build carries of the demo set: the simulated WeChat/QQ login and
// wallet, and the path on which that wallet reports a payment to the stand-in,
// ride in the demo build (`npm start`) and never in a plain one, so that a
// deploy cannot ship a wallet that pays by a confirm.
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '../..');

function build(mode: string): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), `build-${mode}-`));
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', mode, '--logLevel', 'error', '--outDir', out, '--emptyOutDir'], {
      cwd: root,
      env: { ...process.env, VITEST: '', NODE_ENV: '' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (c: Buffer) => (err += c));
    child.on('exit', (code) => (code === 0 ? ok(out) : fail(new Error(`vite build --mode ${mode} failed: ${err}`))));
  });
}

/** The texts of the built scripts, by file name. */
function scripts(dir: string): Map<string, string> {
  const files = readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.js'));
  return new Map(files.map((f) => [f, readFileSync(join(dir, 'assets', f), 'utf8')]));
}

// one text of each: the notify path, the demo WeChat login's openid, the demo wallet's confirm
const DEMO_MARKS = ['demo/paymentNotify', 'demo-weixin-openid', '体验版模拟'];

describe('the demo set in the builds', () => {
  it('a plain build leaves the simulated login, the simulated wallet and its notify path out; the demo build has them', async () => {
    const [plain, demo] = await Promise.all([build('production'), build('demo')]);
    try {
      const carried = (dir: string) => {
        const all = [...scripts(dir).values()].join('\n');
        return DEMO_MARKS.filter((m) => all.includes(m));
      };
      expect(carried(demo)).toEqual(DEMO_MARKS);
      expect(carried(plain)).toEqual([]);
      expect([...scripts(plain).keys()].filter((f) => f.includes('demo'))).toEqual([]);
    } finally {
      rmSync(plain, { recursive: true, force: true });
      rmSync(demo, { recursive: true, force: true });
    }
  }, 60000);
});
