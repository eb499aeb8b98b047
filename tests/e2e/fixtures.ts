// Every browser walk gets a stand-in server of its worker's own and starts
// from the sample data, so walks that change the demo member's cart, orders
// or addresses never meet each other's changes.
import { test as base, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';

const basePort = Number(process.env.E2E_PORT ?? 4179);

async function waitFor(url: string, child: ChildProcess, errors: string[], ms = 30000): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null) {
      // what the server said on its way out (a taken port names E2E_PORT), once its output has come
      await new Promise<void>((done) => {
        if (!child.stderr || child.stderr.readableEnded) return done();
        child.stderr.once('end', done);
        setTimeout(done, 1000).unref();
      });
      throw new Error('the stand-in server stopped: ' + (errors.join('').trim() || 'exit code ' + child.exitCode));
    }
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the stand-in server did not start: ' + url);
}

/** What the worker's stand-in server printed, line by line. */
interface StandInServer {
  url: string;
  output: string[];
}

export const test = base.extend<
  { freshData: void; verificationCode: (mobile: string) => Promise<string> },
  { standInServer: StandInServer; standIn: string; appBuild: string }
>({
  /** the build folder the stand-in server serves; a walk may name another build */
  appBuild: [process.env.DIST_DIR ?? 'dist-e2e', { scope: 'worker', option: true }],
  standInServer: [
    async ({ appBuild }, use, workerInfo) => {
      const port = basePort + 1 + workerInfo.parallelIndex;
      const url = `http://localhost:${port}`;
      // a server left on the port would be walked instead of this build
      const busy = await fetch(url + '/').then(
        () => true,
        () => false,
      );
      if (busy) throw new Error(`port ${port} is already in use; set E2E_PORT to a free range`);
      const child = spawn('npx', ['tsx', 'server/main.ts'], {
        env: { ...process.env, PORT: String(port), PORT_VARIABLE: 'E2E_PORT', STANDIN_RESET: '1', DIST_DIR: appBuild },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      const errors: string[] = [];
      child.stderr!.setEncoding('utf8').on('data', (chunk: string) => errors.push(chunk));
      const output: string[] = [];
      let rest = '';
      child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
        const lines = (rest + chunk).split('\n');
        rest = lines.pop()!;
        output.push(...lines);
      });
      try {
        await waitFor(url + '/', child, errors);
        await use({ url, output });
      } finally {
        // npx starts the server as a child of its own: end the whole group
        try {
          process.kill(-child.pid!, 'SIGTERM');
        } catch {
          child.kill();
        }
        // a worker for a walk of another build may take this port next
        await new Promise<void>((done) => {
          if (child.exitCode !== null || child.signalCode !== null) return done();
          child.once('exit', () => done());
          setTimeout(done, 5000).unref();
        });
      }
    },
    { scope: 'worker' },
  ],
  standIn: [async ({ standInServer }, use) => use(standInServer.url), { scope: 'worker' }],
  baseURL: async ({ standIn }, use) => use(standIn),
  // the demo server sends no text messages: it prints each code it sends
  verificationCode: async ({ standInServer }, use) => {
    const from = standInServer.output.length;
    await use(async (mobile) => {
      const line = `verification code for ${mobile}: `;
      let code = '';
      await expect
        .poll(() => (code = standInServer.output.slice(from).reverse().find((l) => l.startsWith(line))?.slice(line.length).trim() ?? ''))
        .not.toBe('');
      return code;
    });
  },
  freshData: [
    async ({ standIn }, use) => {
      await fetch(standIn + '/__reset', { method: 'POST' });
      await use();
    },
    { auto: true },
  ],
});

export * from '@playwright/test';
export { expect };
