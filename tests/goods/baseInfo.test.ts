/*
 * Checks how a goods answer is turned into what the detail page shows: the freight text, the base
 * information, the pictures and the rich body. The tables pass raw answers, many with fields
 * missing or empty, and so fix the fallback for each reader. The readers are called on their own
 * and share no state.
 */
import { describe, expect, it } from 'vitest';
import { freightText, readBaseInfo, readMobileBody, sheetPicture, sliderPictures } from '@/common/goods/baseInfo';

describe('base information', () => {
  // Only 1 and 2, as number or text, have their own wording; other codes and a missing one fall to
  // the buyer's text.
  it.each<[unknown, string]>([
    [1, '卖家承担运费'],
    ['1', '卖家承担运费'],
    [2, '附近管家站点自提'],
    ['2', '附近管家站点自提'],
    [0, '买家承担运费'],
    ['3', '买家承担运费'],
    [undefined, '买家承担运费'],
    ['', '买家承担运费'],
  ])('freight %j → %s', (code, text) => {
    expect(freightText(code)).toBe(text);
  });

  // goodsId decides: 0 counts as given, an empty text does not.
  it.each<[unknown, boolean]>([
    [{ goodsbaseinfo: { goodsId: '1' } }, true],
    [{ goodsbaseinfo: { goodsId: 0 } }, true],
    [{ goodsbaseinfo: { goodsId: '' } }, false],
    [{ goodsbaseinfo: {} }, false],
    [{ goodsbaseinfo: null }, false],
    [{}, false],
    [null, false],
  ])('base information in %j: %s', (answer, found) => {
    expect(readBaseInfo(answer) !== null).toBe(found);
  });

  const all = { ORIGINAL_SIZE: ['/a.jpg'], SMALL_SIZE: ['/a_s.jpg'] };
  // The slider prefers small pictures, the sheet takes an original. A GoodsImageMoreAll that is
  // present rules the slider even when empty, so {} gives [] and not "/a_s.jpg". The sheet looks
  // in GoodsImageAll first, then in GoodsImageMoreAll, and is null without either.
  it.each<[string, unknown, string[], string | null]>([
    ['more pictures, small size first', { GoodsImageAll: all, GoodsImageMoreAll: { ORIGINAL_SIZE: ['/m1.jpg', '/m2.jpg'], SMALL_SIZE: ['/m1_s.jpg', '/m2_s.jpg'] } }, ['/m1_s.jpg', '/m2_s.jpg'], '/a.jpg'],
    ['more pictures without small size', { GoodsImageMoreAll: { ORIGINAL_SIZE: ['/m1.jpg'] } }, ['/m1.jpg'], '/m1.jpg'],
    ['an empty small list counts as given', { GoodsImageMoreAll: { ORIGINAL_SIZE: ['/m1.jpg'], SMALL_SIZE: [] } }, [], '/m1.jpg'],
    ['more pictures empty: not the goods pictures', { GoodsImageAll: all, GoodsImageMoreAll: {} }, [], '/a.jpg'],
    ['only the goods pictures', { GoodsImageAll: all }, ['/a_s.jpg'], '/a.jpg'],
    ['no pictures', {}, [], null],
  ])('%s', (_name, answer, slider, sheet) => {
    expect(sliderPictures(answer)).toEqual(slider);
    expect(sheetPicture(answer)).toBe(sheet);
  });
});

describe('rich body', () => {
  // The body travels as JSON text inside the answer. A string is passed on untouched, which lets a
  // case hand over broken JSON.
  const body = (list: unknown) => ({ goodsAttr: { mobileBody: typeof list === 'string' ? list : JSON.stringify(list) } });

  // An image1 element is a cover and adds no item of its own, so six elements give five items. The
  // second video has no second cover and gets an empty poster.
  it('walks text, pictures and videos; the n-th cover goes to the n-th video', () => {
    expect(
      readMobileBody(
        body([
          { type: 'video', value: '/v1.mp4' },
          { type: 'text', value: '<b>说明</b>' },
          { type: 'image1', value: '/cover1.jpg' },
          { type: 'image', value: '/p.jpg' },
          { type: 'video', value: '/v2.mp4' },
          { type: 'gif', value: '/x' },
        ]),
      ),
    ).toEqual([
      { kind: 'video', path: '/v1.mp4', poster: '/cover1.jpg' },
      { kind: 'text', text: '<b>说明</b>' },
      { kind: 'image', path: '/p.jpg' },
      { kind: 'video', path: '/v2.mp4', poster: '' },
      { kind: 'empty' },
    ]);
  });

  // The first two elements are skipped and "a" is still reached, but null stops the walk and "b"
  // is lost.
  it('an element with an empty value or no type adds nothing; an empty element ends the body', () => {
    expect(readMobileBody(body([{ type: 'text', value: '' }, { value: 'x' }, { type: 'text', value: 'a' }, null, { type: 'text', value: 'b' }]))).toEqual([
      { kind: 'text', text: 'a' },
    ]);
  });

  it.each([
    ['unreadable JSON', body('[{"type":"text",')],
    ['not a list', body('{"type":"text"}')],
    ['no body', { goodsAttr: {} }],
    ['an empty body text', { goodsAttr: { mobileBody: '' } }],
    ['no goodsAttr', {}],
  ])('%s hides the block', (_name, answer) => {
    expect(readMobileBody(answer)).toBeNull();
  });
});
