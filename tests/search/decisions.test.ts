/*
 * Pins down the choices behind the search windows by calling plain functions on literal input,
 * with no harness and no window started. The blocks go from the stored history text and the
 * popular keywords to a goods record turned into a row, the fields of a search request, the search
 * state after an event detail, and the titles and distances of the recommended list.
 * startSearchState supplies the defaults that the request and state tests spread and override.
 */
import { describe, expect, it } from 'vitest';
import { goodsRow, goodsSearchFields, startSearchState, type GoodsSearchState } from '@/common/goodsSearch';
import { historyAfter, historyChips, hotWords } from '@/view/homePage/searchPage';
import { flipped, searchStateAfter } from '@/view/find/mall_goods';
import { listPosition, recommendRows, recommendTitle, storeDistance } from '@/view/find/goodsList';

describe('the search history', () => {
  // Eight entries fill the history. Adding 'new' drops h8, the last one, while searching h8 again
  // only moves it to the front and keeps all eight.
  const eight = 'h1~@~h2~@~h3~@~h4~@~h5~@~h6~@~h7~@~h8';
  it.each<[string, string | null, string, string]>([
    ['an absent history stores the keyword alone', null, 'A', 'A'],
    ['an empty history stores the keyword alone', '', 'A', 'A'],
    ['a cleared history stores the keyword alone', 'null', 'A', 'A'],
    ['a new keyword goes first', 'A~@~B', 'C', 'C~@~A~@~B'],
    ['a stored keyword moves to the front, once', 'A~@~B~@~C', 'B', 'B~@~A~@~C'],
    ['the oldest of eight falls out', eight, 'new', 'new~@~h1~@~h2~@~h3~@~h4~@~h5~@~h6~@~h7'],
    ['a stored keyword of eight moves up without a loss', eight, 'h8', 'h8~@~h1~@~h2~@~h3~@~h4~@~h5~@~h6~@~h7'],
    ['a trailing blank makes a second entry', 'A', 'A ', 'A ~@~A'],
    ['case counts', 'abc', 'ABC', 'ABC~@~abc'],
    ['blanks are a keyword', 'A', '  ', '  ~@~A'],
  ])('%s', (_name, stored, keyword, after) => {
    // Keywords are compared exactly, without trimming or folding case, so 'A ' and 'A' stand side
    // by side. The text 'null' counts as no history and must not survive as an entry.
    expect(historyAfter(stored, keyword)).toBe(after);
  });

  it.each<[string | null, string[]]>([
    [null, []],
    ['', []],
    ['null', []],
    ['B~@~A~@~C', ['B', 'A', 'C']],
    // a keyword holding the separator comes back as separate chips
    ['x~@~y~@~A', ['x', 'y', 'A']],
    ['~@~x', ['x']],
  ])('%j shows the chips %j', (stored, chips) => {
    expect(historyChips(stored)).toEqual(chips);
  });

  it.each<[unknown, string[]]>([
    [{ result: [{ keyword: '大米' }, { keyword: '蜂蜜' }] }, ['大米', '蜂蜜']],
    [{ result: [{ keyword: '' }, { keyword: '大米' }, {}, { keyword: null }, 'x', { keyword: ' ' }] }, ['大米', ' ']],
    [{}, []],
    [{ result: 'x' }, []],
    [null, []],
  ])('popular keywords of %j', (answer, words) => {
    // The answer is taken as unknown: null, a missing result and a result that is text all give an
    // empty list. An empty keyword drops out, a single blank stays.
    expect(hotWords(answer)).toEqual(words);
  });
});

describe('the goods row', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['the group-buy price first', { tuangou: '29.90', qianggou: '39.90', goodsStorePrice: '45' }, '￥29.90'],
    ['a group-buy price of text 0 does not count', { tuangou: '0', qianggou: '5', goodsStorePrice: '45' }, '￥5'],
    ['nor 0.00', { tuangou: '0.00', qianggou: 5, goodsStorePrice: '45' }, '￥5'],
    ['both zero: the store price', { tuangou: 0, qianggou: '0.00', goodsStorePrice: '45.00' }, '￥45.00'],
    ['both empty: the store price', { tuangou: '', qianggou: '', goodsStorePrice: '45.00' }, '￥45.00'],
    ['both missing: the store price', { goodsStorePrice: '45.00' }, '￥45.00'],
  ])('%s', (_name, rec, price) => {
    // The first price that is not zero wins, in the order tuangou, qianggou, goodsStorePrice. Zero
    // is judged as a number: '0.00' is a non-empty text, so a plain truthiness test would pick it.
    // The winner keeps its form, '45.00' with its decimals.
    expect(goodsRow(rec).price).toBe(price);
  });

  it('shows every value as sent, with the full-width yen sign', () => {
    const row = goodsRow({ goodsId: 7, goodsImage: '/g/7.jpg', goodsName: '大米', storeId: '12', storeName: '站', marketPrice: '60', goodsStorePrice: '45', fanxian: '1.5' });
    expect(row).toMatchObject({ goodsId: '7', goodsName: '大米', storeId: '12', storeName: '站', marketPrice: '￥60', price: '￥45', fanxian: '返现:￥1.5' });
    expect(row.picture).toMatch(/\/g\/7\.jpg$/);
  });

  it('sends the eleven search fields in the server\'s order', () => {
    // Comparing entry pairs checks the order too, which toEqual on two objects would ignore. The
    // page numbers go in as numbers and come out as texts.
    expect(Object.entries(goodsSearchFields(2, 10, { ...startSearchState(), keyword: 'k', goodsClass: '5' }))).toEqual([
      ['pageNoIn', '2'],
      ['pageSizeIn', '10'],
      ['searchType', 'keywordSearch'],
      ['keyword', 'k'],
      ['filterConditions', ''],
      ['sortField', 'createTime'],
      ['sortOrder', 'desc'],
      ['goodsFirstClassId', ''],
      ['goodsClassId', '5'],
      ['townId', ''],
      ['returnFlag', ''],
    ]);
  });
});

describe('the search state of the results window', () => {
  // Differs from the start state in both sort fields, so a state that fell back to the defaults
  // cannot pass for one that kept its sort.
  const sorted = { ...startSearchState(), sortField: 'salenum', sortOrder: 'asc' };
  it.each<[string, GoodsSearchState, unknown, Partial<GoodsSearchState>]>([
    ['a keyword clears the class', { ...sorted, goodsClass: '5' }, { keyword: '米' }, { keyword: '米', goodsClass: '' }],
    ['a class clears the keyword', { ...sorted, keyword: '米' }, { goodsClass: '5' }, { keyword: '', goodsClass: '5' }],
    ['no detail: all goods', { ...sorted, keyword: '米', townId: '9' }, undefined, { keyword: '', townId: '' }],
    ['an empty keyword: all goods', { ...sorted, keyword: '米' }, { keyword: '' }, { keyword: '' }],
    ['a sort in the detail replaces the sort', sorted, { sortField: 'averageScore', sortOrder: 'desc' }, { sortField: 'averageScore', sortOrder: 'desc' }],
  ])('%s and the order stays unless given', (_name, current, detail, expected) => {
    const next = searchStateAfter(current, detail);
    expect(next).toEqual({ ...startSearchState(), sortField: 'salenum', sortOrder: 'asc', ...expected });
  });

  it('a sort item flips its order', () => {
    expect(flipped('desc')).toBe('asc');
    expect(flipped('asc')).toBe('desc');
  });
});

describe('the recommended list', () => {
  // The 'toString' row guards the lookup: a plain object would answer that name with its inherited
  // function, and the fallback title would be missed.
  it.each<[string, string]>([
    ['inventory', '清仓处理'],
    ['storerecommend', '商家促销'],
    ['newgoods', '新品发布'],
    ['managerrecommend', '精品推荐'],
    ['other', '产品列表'],
    ['', '产品列表'],
    ['toString', '产品列表'],
  ])('%j is titled %s', (name, title) => {
    expect(recommendTitle(name)).toBe(title);
  });

  const here = { latitude: '36.6651', longitude: '117.0286' };
  // The second row can be checked by hand: 36.6752 - 36.6651 = 0.0101 degrees of latitude, at
  // about 111 km a degree, is 1.12 km. A missing or empty coordinate must give '', since reading
  // it as 0 would show thousands of kilometres.
  it.each<[string, { latitude: string; longitude: string }, unknown, string]>([
    ['the same place', here, { storeAtitude: '36.6651', storeLongitude: '117.0286' }, '0.00千米'],
    ['a store about 1.1 km north', here, { storeAtitude: '36.6752', storeLongitude: '117.0286' }, '1.12千米'],
    ['no store longitude', here, { storeAtitude: '36.6' }, ''],
    ['an empty store latitude', here, { storeAtitude: '', storeLongitude: '117' }, ''],
    ['no element for the row', here, undefined, ''],
    ['no member position', { latitude: '', longitude: '' }, { storeAtitude: '36.6', storeLongitude: '117' }, ''],
  ])('distance: %s', (_name, position, store, text) => {
    expect(storeDistance(position, store)).toBe(text);
  });

  it('a position with one key missing counts as none', () => {
    expect(listPosition({ latitude: '36.6', longitude: '' })).toEqual({ latitude: '', longitude: '' });
    expect(listPosition(here)).toEqual(here);
  });

  it('pairs row i with store i; an answer without goods changes nothing', () => {
    // Pairing goes by index alone: the second goods entry has no store at index 1, so its distance
    // is '' and the row itself stays.
    const rows = recommendRows(
      { goodsList: [{ goodsId: '1', goodsStorePrice: '9' }, { goodsId: '2', goodsStorePrice: '8' }], recommendList: [{ storeAtitude: '36.6651', storeLongitude: '117.0286' }] },
      here,
    )!;
    expect(rows.map((r) => [r.goodsId, r.price, r.distance])).toEqual([
      ['1', '￥9', '0.00千米'],
      ['2', '￥8', ''],
    ]);
    // null, not an empty array, marks an answer without goods, so a caller can tell it from a list
    // to show.
    expect(recommendRows({ goodsList: [] }, here)).toBeNull();
    expect(recommendRows({}, here)).toBeNull();
  });
});
