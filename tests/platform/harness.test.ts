import { describe, expect, it } from 'vitest';
import { startApp, stopApp } from '../harness';

// The order matters: the first test ends with a frame still waiting.
describe('animation frames across tests', () => {
  it('a test may end with a frame waiting', async () => {
    await startApp({ launch: false });
    requestAnimationFrame(() => {});
  });

  it('a later test still gets its frames on the fake clock', async () => {
    const app = await startApp({ launch: false });
    let ran = 0;
    requestAnimationFrame(() => ran++);
    await app.settle();
    expect(ran).toBe(0);
    await app.advance(20);
    expect(ran).toBe(1);
    requestAnimationFrame(() => {});
  });

  it('frames run on the real clock once the app is stopped', async () => {
    await startApp({ launch: false });
    stopApp();
    const at = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    expect(typeof at).toBe('number');
  });
});
