/*
 * Plays a member's pick in the browser: the pick opens a file input, the test marks a file on it,
 * and the path handed back is resolved to the file's size.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserFiles, createCamera } from '@/platform/camera';

// An input left behind would be the first match for the next case's query.
afterEach(() => document.querySelectorAll('.platform-file-input').forEach((i) => i.remove()));

/** The member marks files in the browser's file chooser, once the pick has opened it. */
async function mark(files: File[]): Promise<void> {
  let input: HTMLInputElement | null = null;
  // The input may appear some microtasks after the pick; ten turns without one end in the error
  // below.
  for (let i = 0; i < 10 && !input; i++) {
    await Promise.resolve();
    input = document.querySelector<HTMLInputElement>('.platform-file-input');
  }
  if (!input) throw new Error('no file chooser opened');
  // The files setter takes no plain array, so an own property shadows it.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

describe('the browser gallery', () => {
  it.each<[string, string | undefined, RegExp]>([
    ['a place given', '_doc/video/', /^_doc\/video\/\d+\/v\.mp4$/],
    ['no place', undefined, /^_doc\/local\/\d+\/v\.mp4$/],
  ])('keeps a picked file under %s, readable by its path', async (_n, place, path) => {
    const camera = createCamera('browser');
    // a page that takes pictures gets the camera ready as it starts
    camera.prepare();
    await browserFiles();
    const picked = camera.pick({ filter: 'video', multiple: true, ...(place ? { place } : {}) });
    await mark([new File(['clip'], 'v.mp4', { type: 'video/mp4' })]);
    const paths = (await picked)!;
    expect(paths).toEqual([expect.stringMatching(path)]);
    // The size is the byte length of 'clip', 4.
    expect(await camera.resolve(paths[0]!)).toEqual({ path: paths[0], size: 4 });
  });
});
