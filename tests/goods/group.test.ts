/*
 * Pins how group purchase data becomes what a member reads: countdown text, group size, avatar
 * address, the summary and its rows. The functions are called directly with plain objects, so no
 * app or server runs. The size from groupSize has the same meaning as the second argument of the
 * two row readers, which work out from it how many members are still missing.
 */
import { describe, expect, it } from 'vitest';
import {
  checkTime,
  groupAvatar,
  groupSize,
  ptLeftTimeText,
  readGroupRows,
  readGroupSummary,
  DEFAULT_PORTRAIT,
  PT_LEFTTIME_PLACEHOLDER,
} from '@/common/goods/group';
import { settings } from '@/config';

describe('group purchase countdown', () => {
  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
  ])('checkTime(%s) = %s', (n, text) => {
    expect(checkTime(n)).toBe(text);
  });

  // Months count from zero here, so this is noon on 1 May 2024 in local time. Passing it in makes
  // the results independent of the real clock. In the milliseconds case 90,061 seconds are 86,400
  // + 3,600 + 60 + 1, hence one of each part.
  const now = new Date(2024, 4, 1, 12, 0, 0).getTime();
  it.each<[string, unknown, string]>([
    ['days, hours, minutes, seconds', '2024-05-03 15:04:05', '2天:03:04:05'],
    ['under a day', '2024-05-01 12:00:09', '0天:00:00:09'],
    ['many days are not capped', '2024-09-08 12:00:00', '130天:00:00:00'],
    ['an end in ms since 1970', now + 90_061_000, '1天:01:01:01'],
    ['the end itself', '2024-05-01 12:00:00', '0天:00:00:00'],
    ['an end that passed shows zeros, never negative parts', '2024-04-30 10:00:00', '0天:00:00:00'],
    ['an unreadable end keeps the placeholder', 'bald', PT_LEFTTIME_PLACEHOLDER],
    ['no end', undefined, PT_LEFTTIME_PLACEHOLDER],
  ])('%s', (_n, end, text) => {
    expect(ptLeftTimeText(end, now)).toBe(text);
  });
});

describe('group rows', () => {
  // endTime is no date on purpose: the size must come out whether or not the end can be read.
  const rule = (people: unknown) => ({ shopActivity: { endTime: 'x' }, shopActivityPromotionRule: { pintuanRule: { people } } });

  it.each<[string, unknown, number | null]>([
    ['a number', rule(5), 5],
    ['a text', rule('3'), 3],
    ['unreadable', rule('three'), null],
    ['no rule', {}, null],
  ])('group size from pintuanRule.people: %s', (_n, shopActivity, size) => {
    expect(groupSize(shopActivity)).toBe(size);
  });

  // The expected address is a function so that the image root is read when the case runs, not
  // while the table is built.
  it.each([
    ['a path goes under the image root', '/upload/avatar/1.png', () => settings.app_baseImgUrl + '/upload/avatar/1.png'],
    ['a full address is used as it is', 'https://cdn.example.com/a.png', () => 'https://cdn.example.com/a.png'],
    ['none: the default portrait', '', () => DEFAULT_PORTRAIT],
    ['missing: the default portrait', undefined, () => DEFAULT_PORTRAIT],
  ])('avatar: %s', (_n, avatar, url) => {
    expect(groupAvatar(avatar)).toBe(url());
  });

  it('group size 5 and a first group of 2: 3 missing; "更多>" with a count above 0', () => {
    const s = readGroupSummary({ memberCount: 7, collageDetailList: [{ collageId: 'C1', collageStatus: '0', memberNum: 2, memberName: '李**' }] }, 5)!;
    expect(s).toMatchObject({ count: 7, showMore: true, first: { name: '李**', missing: '3', label: '去拼单', collageId: 'C1', complete: false } });
  });

  // showMore follows the count alone: "4" without a list still gives true, while first stays null.
  it.each<[string, unknown, number, boolean]>([
    ['memberCount 0', { memberCount: 0, collageDetailList: [] }, 0, false],
    ['no memberCount', { collageDetailList: [] }, 0, false],
    ['memberCount as text', { memberCount: '4' }, 4, true],
  ])('summary %s', (_n, answer, count, more) => {
    expect(readGroupSummary(answer, 3)).toMatchObject({ count, showMore: more, first: null });
  });

  // Null is not the same as a summary with count 0: it tells the caller that there is nothing to
  // apply.
  it('an empty answer changes nothing', () => {
    expect(readGroupSummary(null, 3)).toBeNull();
    expect(readGroupSummary('', 3)).toBeNull();
  });

  it('a complete group reads "已成团" and carries no group id; the rows stop at the first empty entry', () => {
    const rows = readGroupRows(
      {
        collageDetailList: [
          { collageId: 'C1', collageStatus: '1', memberNum: 3, memberName: '赵**' },
          { collageId: 'C2', collageStatus: 0, memberNum: '1' },
          null,
          { collageId: 'C3', collageStatus: '0', memberNum: 1 },
        ],
      },
      3,
    );
    // C3 is missing because reading ends at the null before it. Status counts alike as text or
    // number, C2 lacks 3 - 1 = 2 members, and an absent name becomes an empty text.
    expect(rows.map((r) => [r.label, r.collageId, r.complete, r.missing, r.name])).toEqual([
      ['已成团', '', true, '0', '赵**'],
      ['去拼单', 'C2', false, '2', ''],
    ]);
  });
});
