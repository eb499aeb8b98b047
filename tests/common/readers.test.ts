/*
 * Pins how server answers of uneven shape are read. The server reports success as a boolean, a
 * text or a code, so there are several readers, and the tables show where they differ on the same
 * answer. Other readers cover bare values, order checks, lost sessions and refusal texts; unfit
 * input gives null, false or an empty text instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  bareArray,
  bareNumber,
  bareText,
  invertedCheck,
  isRecord,
  lostSession,
  refusalText,
  successCode,
  successSet,
  successText,
  successTrue,
} from '../../src/common/readers';

describe('success families', () => {
  // answer, successTrue, successSet, successText
  it.each<[string, unknown, boolean, boolean, boolean]>([
    ['boolean true', { success: true }, true, true, false],
    ['text "true"', { success: 'true' }, false, true, true],
    ['boolean false', { success: false }, false, false, false],
    ['text "false"', { success: 'false' }, false, true, false],
    ['empty text', { success: '' }, false, false, false],
    ['number 0', { success: 0 }, false, false, false],
    ['text "0"', { success: '0' }, false, true, false],
    ['number 1', { success: 1 }, false, true, false],
    ['null', { success: null }, false, false, false],
    ['absent', { msg: 'x' }, false, false, false],
    ['an array', [{ success: true }], false, false, false],
    ['a text answer', 'true', false, false, false],
    ['null answer', null, false, false, false],
  ])('%s', (_name, ans, isTrue, isSet, isText) => {
    // The strict reader: only the boolean true counts, so the text "true" is refused.
    expect(successTrue(ans)).toBe(isTrue);
    // The loose reader follows truthiness, so the texts "false" and "0" count as set while the
    // number 0 does not.
    expect(successSet(ans)).toBe(isSet);
    // Accepts the text "true" alone; even the boolean true fails here. Swapping one reader for
    // another therefore changes results.
    expect(successText(ans)).toBe(isText);
  });
});

describe('text code', () => {
  // A code must be a text: "0" is returned as it stands, whereas the number 0 and true give null.
  it.each<[unknown, string | null]>([
    [{ success: '0' }, '0'],
    [{ success: '2', msg: '密码错误' }, '2'],
    [{ success: 0 }, null],
    [{ success: true }, null],
    [{}, null],
    ['0', null],
  ])('%j gives %j', (ans, code) => {
    expect(successCode(ans)).toBe(code);
  });
});

describe('inverted order check', () => {
  const result = { understock: [{ goodsName: '苹果' }] };
  // Here success together with a result means trouble: the order is refused and the result
  // returned as the problems. Even an empty result record refuses it, while success false passes.
  // An answer that is no record fails without problems.
  it.each<[string, unknown, boolean, unknown]>([
    ['problems listed', { success: true, result }, false, result],
    ['success set with empty result record', { success: true, result: {} }, false, {}],
    ['success set without result', { success: true }, true, null],
    ['success false with result', { success: false, result }, true, null],
    ['success false', { success: false }, true, null],
    ['no answer object', null, false, null],
    ['an array', [], false, null],
  ])('%s', (_name, ans, ok, problems) => {
    expect(invertedCheck(ans)).toEqual({ ok, problems });
  });
});

describe('bare values', () => {
  // A numeric text serves two readers: "12.50" is 12.5 as a number and keeps its zero as a text.
  // The empty text gives no number, although Number("") would be 0.
  it.each<[unknown, unknown[] | null, number | null, string | null]>([
    [[{ memberId: '1' }], [{ memberId: '1' }], null, null],
    [0, null, 0, null],
    [12.5, null, 12.5, null],
    ['12.50', null, 12.5, '12.50'],
    ['', null, null, ''],
    ['abc', null, null, 'abc'],
    [{ success: true }, null, null, null],
    [null, null, null, null],
    [Number.NaN, null, null, null],
  ])('%j', (ans, arr, num, text) => {
    expect(bareArray(ans)).toEqual(arr);
    expect(bareNumber(ans)).toBe(num);
    expect(bareText(ans)).toBe(text);
  });
});

describe('lost session and refusals', () => {
  // Both 0 and "0" mean a lost session. The empty text does not, so a loose comparison with 0
  // would be wrong here.
  it.each<[unknown, boolean]>([
    [{ result: 0, msg: '未登录' }, true],
    [{ result: '0' }, true],
    [{ result: 1 }, false],
    [{ result: '' }, false],
    [{}, false],
    [[{ memberId: '1' }], false],
    [null, false],
  ])('lostSession(%j) is %s', (ans, lost) => {
    expect(lostSession(ans)).toBe(lost);
  });

  // The caller names the field, and there is no fallback to the other one. A number becomes text,
  // while null gives an empty text and not "null".
  it.each<[unknown, 'msg' | 'message', string]>([
    [{ success: false, msg: '验证码错误' }, 'msg', '验证码错误'],
    [{ success: false, message: '库存不足' }, 'message', '库存不足'],
    [{ success: false, msg: '验证码错误' }, 'message', ''],
    [{ msg: 3 }, 'msg', '3'],
    [{ msg: null }, 'msg', ''],
    ['failed', 'msg', ''],
  ])('refusalText(%j, %s) is %j', (ans, field, text) => {
    expect(refusalText(ans, field)).toBe(text);
  });

  it('knows a record from arrays and null', () => {
    // Arrays and null are listed because typeof calls them "object" too.
    expect([{}, { a: 1 }, [], null, 'x', 0].map(isRecord)).toEqual([true, true, false, false, false, false]);
  });
});
