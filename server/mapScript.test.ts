/*
 * Checks the generated script purely as text, without running it: a valid query must yield the
 * full loader, an unusable one a script with no callback call.
 */
import { describe, expect, it } from 'vitest';
import { mapScript } from './mapScript';

describe('the map-provider script of the stand-in server', () => {
  it('with a key loads the stand-in with the gazetteer, then calls the named callback', () => {
    const s = mapScript('type=webgl&v=1.0&ak=e2e-map-key&callback=__mapProviderReady1');
    expect(s).toContain('import("/map/standin.js")');
    // Depends on the gazetteer holding this place; JSON.stringify leaves Chinese characters
    // unescaped.
    expect(s).toContain('"business":"泉城广场"');
    expect(s).toContain('window["__mapProviderReady1"]();');
  });

  it.each([
    ['no key', 'callback=ready'],
    ['an empty key', 'ak=&callback=ready'],
    ['no callback', 'ak=k'],
    ['a callback that is no plain name', 'ak=k&callback=' + encodeURIComponent('alert(1)//')],
  ])('with %s it never calls back', (_, query) => {
    const s = mapScript(query);
    // The loader passes plain `window` to the installer, so the bracket form marks the callback
    // call.
    expect(s).not.toContain('window[');
    expect(s).not.toContain('alert');
  });
});
