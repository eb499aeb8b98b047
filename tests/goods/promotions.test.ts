/*
 * Pins how a promotions answer becomes sheet rows, a sheet height, a label and the choice kept
 * after a reload. applyPromotions takes the raw answer and the id chosen so far, and returns the
 * new choice, the row to mark and what to do with the promotion block.
 */
import { describe, expect, it } from 'vitest';
import { applyPromotions, promotionLabel, promotionSheetHeight, readPromotions } from '@/common/goods/promotions';

const p = (activityId: string, activityNameDis = '满减', description = '满99元减10元') => ({ activityId, activityNameDis, description });

describe('promotions by quantity', () => {
  it.each<[string, unknown, number]>([
    ['no data list', {}, 80],
    ['an empty list', { data: [] }, 80],
    ['one promotion', { data: [p('1')] }, 120],
    ['two promotions', { data: [p('1'), p('2')] }, 200],
  ])('sheet height: %s', (_n, answer, height) => {
    expect(promotionSheetHeight(readPromotions(answer))).toBe(height);
  });

  // Reading ends at the gap instead of skipping it, so the second promotion is lost although it is
  // valid.
  it('the rows stop at the first empty entry', () => {
    expect(readPromotions({ data: [p('1'), null, p('2')] })).toEqual([p('1')]);
  });

  it.each([
    ['short name and description', '满减', '满99元减10元', '[满减]满99元减10元'],
    ['without a short name', '', '满99元减10元', '满99元减10元'],
    ['without a description', '满送', '', '[满送]'],
  ])('block label %s', (_n, name, desc, label) => {
    expect(promotionLabel(name, desc)).toBe(label);
  });

  // An empty list is a real answer and clears the choice; an answer without a list says nothing
  // about it, so "2" survives. In marked, an empty text means the fixed row and null means no row.
  it.each([
    ['nothing chosen: the fixed row is marked', { data: [p('1')] }, '', { chosen: '', marked: '', block: { kind: 'reset' } }],
    ['the chosen one still offered: marked and shown', { data: [p('1'), p('2')] }, '2', { chosen: '2', marked: '2', block: { kind: 'show', promotion: p('2') } }],
    ['the chosen one no longer offered: dropped, the fixed row marked', { data: [p('1')] }, '2', { chosen: '', marked: '', block: { kind: 'reset' } }],
    ['an empty list drops the choice', { data: [] }, '2', { chosen: '', marked: '', block: { kind: 'reset' } }],
    ['no data list keeps the choice, unmarked', { success: false }, '2', { chosen: '2', marked: null, block: { kind: 'keep' } }],
    ['no data list, nothing chosen: the fixed row is marked', null, '', { chosen: '', marked: '', block: { kind: 'keep' } }],
  ])('%s', (_n, answer, chosen, expected) => {
    expect(applyPromotions(answer, chosen)).toMatchObject(expected);
  });
});
