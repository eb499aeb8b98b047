/*
 * Checks the rules behind the profile screens table by table, without starting the app. For names
 * and passwords the result is the first broken rule's message, or null when the input passes, so
 * the tables fix the order of the rules too.
 */
import { describe, expect, it } from 'vitest';
import { inviterCodeValid, maskedMobile, passwordError, realNameError, sexCode, sexLabel } from '@/common/profile';

describe('real name rules, in their order', () => {
  // ' ' has one character yet gets the format message, so the format is checked before the length.
  it.each([
    ['', '真实姓名不能为空'],
    ['张', '真实姓名应由2-10个字符组成'],
    ['张 三', '真实姓名格式不正确'],
    [' ', '真实姓名格式不正确'],
    ['김철수', '真实姓名格式不正确'],
    ['张三!', '真实姓名格式不正确'],
    ['abcdefghijk', '真实姓名应由2-10个字符组成'],
    ['abcdefghij', null],
    ['张三', null],
    ['a_b-c.9', null],
  ])('%j → %s', (name, error) => {
    expect(realNameError(name)).toBe(error);
  });
});

describe('inviter code', () => {
  it.each([
    ['ab', true],
    ['A1.b', true],
    ['a'.repeat(15), true],
    ['a', false],
    ['a'.repeat(16), false],
    ['', false],
    ['ab-c', false],
    ['ab_c', false],
    ['ab c', false],
  ])('%j → %s', (code, ok) => {
    expect(inviterCodeValid(code)).toBe(ok);
  });
});

describe('new password rules, in their order', () => {
  // ' abcde' passes because its leading space counts as the sixth character: the password isn't
  // trimmed, while a code of spaces counts as empty.
  it.each([
    ['', '', '', '请输入验证码'],
    ['  ', 'abcdef', 'abcdef', '请输入验证码'],
    ['123456', 'abcdef', '', '密码不能为空'],
    ['123456', '', 'abcdef', '密码不能为空'],
    ['123456', 'abcde', 'abcde', '密码长度应在6-20位之间'],
    ['123456', 'a'.repeat(21), 'a'.repeat(21), '密码长度应在6-20位之间'],
    ['123456', 'abcdef', 'abcdeg', '两次输入密码不一致'],
    ['123456', ' abcde', ' abcde', null],
    ['123456', 'abcdef', 'abcdef', null],
    ['123456', 'a'.repeat(20), 'a'.repeat(20), null],
  ])('code %j, %j / %j → %s', (code, pw, repeat, error) => {
    expect(passwordError(code, pw, repeat)).toBe(error);
  });
});

describe('sex codes and the masked mobile', () => {
  // 1 and '1' give the same code; 0, null and undefined fall back to 3.
  it.each([
    [1, '1', '男'],
    ['1', '1', '男'],
    [2, '2', '女'],
    [3, '3', '保密'],
    [0, '3', '保密'],
    [null, '3', '保密'],
    [undefined, '3', '保密'],
  ])('%j → %s %s', (v, code, label) => {
    expect(sexCode(v)).toBe(code);
    expect(sexLabel(v)).toBe(label);
  });

  it.each([
    ['13800138000', '138****8000'],
    ['', '未设置手机号'],
    [null, '未设置手机号'],
    [undefined, '未设置手机号'],
  ])('%j → %s', (m, shown) => {
    expect(maskedMobile(m)).toBe(shown);
  });
});
