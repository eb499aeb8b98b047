/*
 * Checks that an upload through the browser uploader gives back status and text while its window
 * lives, and stays open for good once the window's signal is aborted. The upload helper stubs
 * fetch, aborts at the chosen moment and hands back what the promise came to, with 'pending' for
 * nothing, and the number of fetches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserFiles, createFakeCamera } from '@/platform/camera';
import { createUploader } from '@/platform/uploader';
import { startApp } from '../harness';

describe('the browser uploader', () => {
  afterEach(() => vi.unstubAllGlobals());

  async function upload(abortAt: 'before' | 'during' | 'never') {
    await startApp({ launch: false, overrides: { camera: createFakeCamera({ sizes: { 'c/1.jpg': 10 } }) } });
    // the camera's code, which the uploader's comes with, is in
    await browserFiles();
    let answer: (r: Response) => void = () => {};
    const fetchSpy = vi.fn((_url: string, init: RequestInit) => {
      return new Promise<Response>((resolve, reject) => {
        answer = resolve;
        // Rejects on abort as the real fetch does, so 'pending' shows that the uploader does not
        // pass the rejection on.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    });
    vi.stubGlobal('fetch', fetchSpy);
    const ctl = new AbortController();
    if (abortAt === 'before') ctl.abort();
    let settled: unknown = 'pending';
    void createUploader('browser')
      .upload('http://stand.in/api/up', [{ path: 'c/1.jpg', name: 'uploadkey_1' }], 20000, ctl.signal)
      .then((r) => (settled = r));
    for (let i = 0; i < 5; i++) await Promise.resolve();
    if (abortAt === 'during') ctl.abort();
    // Answered in each case: with 'before' this is still the empty function, and with 'during' the
    // promise is already rejected, so the response changes nothing.
    answer(new Response('{"success":true}', { status: 200 }));
    for (let i = 0; i < 10; i++) await Promise.resolve();
    return { settled, fetched: fetchSpy.mock.calls.length };
  }

  it.each<['before' | 'during', number]>([
    ['before', 0],
    ['during', 1],
  ])('an upload whose window closed %s the sending never settles', async (when, fetched) => {
    expect(await upload(when)).toEqual({ settled: 'pending', fetched });
  });

  it('an upload of a live window hands back status and text', async () => {
    expect(await upload('never')).toEqual({ settled: { status: 200, text: '{"success":true}' }, fetched: 1 });
  });
});
