/*
 * Checks the rules behind the class pages without opening a window: plain functions get records
 * and their return values are compared. Raw class records pass through classNode, which gives them
 * a uniform shape, and classTiles turns such nodes into the tiles of a grid. The remaining cases
 * cover the labels and overflow of the class bar, and the class lookup of the test server.
 */
import { describe, expect, it } from 'vitest';
import { classNode, className, classPicture, defaultClassPicture, type GoodsClassNode } from '@/common/goodsClasses';
import { classTiles } from '@/common/homeClassBar';
import { barAllLabel, barOverflows, childItems, menuTitle } from '@/view/find/goods_listBySpec';
import { classRelIds } from '../../server/routes/classes';

/**
 * Builds a complete node, so that a case fails on tile rules and not on missing fields; the
 * position n shows again in the id, the name and the picture.
 */
const sub = (n: number): GoodsClassNode => classNode({ gcId: 's' + n, gcRelId: 'r' + n, gcName: '类' + n, gcPic: '/c/' + n + '.png' });
const OPEN = { specRootId: '101', specRootRelId: '1', specRootName: '生鲜食品' };

describe('the grid of a class', () => {
  // Up to ten sub-classes get a tile each. Beyond that the grid stays at ten, so 11 and 25 give
  // the same count.
  it.each([
    [0, 0],
    [1, 1],
    [5, 5],
    [6, 6],
    [10, 10],
    [11, 10],
    [25, 10],
  ])('%i sub-classes make %i tiles', (n, tiles) => {
    expect(classTiles(Array.from({ length: n }, (_, i) => sub(i)), OPEN)).toHaveLength(tiles);
  });

  it('past ten: nine sub-classes, then "全部" carrying the open class itself', () => {
    // With 11 sub-classes, slots 0 to 8 hold the first nine and slot 9 the open class; numbers 9
    // and 10 are reachable only through that last tile.
    const tiles = classTiles(Array.from({ length: 11 }, (_, i) => sub(i)), OPEN);
    expect(tiles.slice(0, 9).map((t) => t.label)).toEqual(Array.from({ length: 9 }, (_, i) => '类' + i));
    expect(tiles[9]!.label).toBe('全部');
    // The open class is known by two ids and a name only, so the other fields read "--".
    expect(tiles[9]!.node).toMatchObject({ gcId: '101', gcRelId: '1', gcName: '生鲜食品', gcParentId: '--', deep: '--', hasChild: '--' });
    expect(classTiles(Array.from({ length: 11 }, (_, i) => sub(i)), { ...OPEN, specRootName: '' })[9]!.node.gcName).toBe('--');
  });

  it('a sub-class without a picture shows the default class picture', () => {
    expect(classPicture('')).toBe(defaultClassPicture);
    expect(classPicture('/c/1.png')).toMatch(/\/c\/1\.png$/);
    expect(className('')).toBe('--');
  });

  it('reads a class record with its children, every value a text, unreadable children left out', () => {
    const c = classNode({ gcId: 7, gcRelId: 8, gcName: 'x', deep: 1, classCustomList: [{ gcId: 9 }, 'junk'] });
    expect(c).toMatchObject({ gcId: '7', gcRelId: '8', gcName: 'x', gcPic: '', deep: '1' });
    expect(c.classCustomList.map((k) => k.gcId)).toEqual(['9']);
    expect(classNode(null).classCustomList).toEqual([]);
  });
});

describe('the class bar of the goods list of a class', () => {
  it.each([
    ['蔬菜', '全部(蔬菜)', '蔬菜'],
    ['', '全部', '分类'],
  ])('the class %j: bar item %j, menu title %j', (name, bar, title) => {
    expect(barAllLabel(name)).toBe(bar);
    expect(menuTitle(name)).toBe(title);
  });

  it.each<[string, unknown, string[]]>([
    ['children in answer order, a nameless one as "--"', { success: true, classCustomList: [{ gcId: '1', gcName: 'a' }, { gcId: '2', gcName: '' }] }, ['a', '--']],
    ['no success flag', { classCustomList: [{ gcId: '1', gcName: 'a' }] }, []],
    ['success as text does not count', { success: 'true', classCustomList: [{ gcId: '1', gcName: 'a' }] }, []],
    ['no list', { success: true }, []],
    ['not a record', 'x', []],
  ])('%s', (_n, answer, labels) => {
    expect(childItems(answer).map((i) => i.label)).toEqual(labels);
  });

  // The toggle needs content strictly wider than the bar: 390 in 390 still fits. A visible width
  // of 0 gives false, whatever the content.
  it.each([
    [500, 390, true],
    [390, 390, false],
    [200, 390, false],
    [500, 0, false],
    [0, 390, false],
  ])('content %i wide in a bar of %i: toggle shown %s', (content, visible, shown) => {
    expect(barOverflows(content, visible)).toBe(shown);
  });
});

describe('the stand-in class tree', () => {
  it('a class search reaches every class below the searched one', () => {
    // The searched id is part of its own result. Both sides are sorted, so the order of the walk
    // is left open.
    expect(classRelIds('1').sort()).toEqual(['1', '11', '12', '5', '6', '7'].sort());
    expect(classRelIds('5')).toEqual(['5']);
    expect(classRelIds('nope')).toEqual([]);
  });
});
