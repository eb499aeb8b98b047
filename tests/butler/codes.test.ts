/*
 * Exercises the pure butler helpers without a window or server: code lookups that give Chinese
 * labels, the cutting of a region to a butler's grade, and the audit address built from that cut
 * region. One table pairs each lookup with an input and its text, so number and text codes meet
 * the same assertion. The region tests share a single five-level region, split once for the whole
 * group.
 */
import { describe, expect, it } from 'vitest';
import {
  areaTakenText,
  auditRegion,
  auditUrl,
  blocksApplying,
  educationLabel,
  gradeDetailLabel,
  gradeListLabel,
  placeFlagLabel,
  sexLabel,
  splitRegion,
  statusLabel,
} from '@/common/butler';

describe('code tables, by value whether number or text', () => {
  // The two grade tables number the levels differently: 村级 is 4 in the list but 5 in the details.
  // Unknown codes give an empty text for list grade, status, education and place flag, whereas
  // null gives 村级 in the details and '' gives 保密 for sex.
  it.each<[string, (v: unknown) => string, unknown, string]>([
    ['grade list', gradeListLabel, 3, '县级'],
    ['grade list', gradeListLabel, '4', '村级'],
    ['grade list', gradeListLabel, 5, ''],
    ['grade list', gradeListLabel, undefined, ''],
    ['grade details', gradeDetailLabel, '1', '省级'],
    ['grade details', gradeDetailLabel, 2, '区域'],
    ['grade details', gradeDetailLabel, 5, '村级'],
    ['grade details', gradeDetailLabel, null, '村级'],
    ['status', statusLabel, 15, '待上级审核'],
    ['status', statusLabel, '20', '待平台审核'],
    ['status', statusLabel, 30, '审核通过'],
    ['status', statusLabel, '40', '已注销'],
    ['status', statusLabel, 50, '审核失败'],
    ['status', statusLabel, 60, ''],
    ['sex', sexLabel, 0, '男'],
    ['sex', sexLabel, '1', '女'],
    ['sex', sexLabel, 2, '保密'],
    ['sex', sexLabel, '', '保密'],
    ['education', educationLabel, '0', '小学'],
    ['education', educationLabel, 6, '硕士及以上'],
    ['education', educationLabel, 7, ''],
    ['place flag', placeFlagLabel, 1, '满足'],
    ['place flag', placeFlagLabel, '0', '不满足'],
    ['place flag', placeFlagLabel, 2, ''],
  ])('%s %j → %j', (_t, fn, v, out) => expect(fn(v)).toBe(out));

  // A pending (15, 20) or approved (30) application blocks a new one; a cancelled, failed or
  // missing status does not.
  it.each([[15, true], ['20', true], [30, true], [40, false], ['50', false], [undefined, false]])('status %j blocks applying: %s', (s, out) =>
    expect(blocksApplying(s)).toBe(out),
  );
});

describe('audit region and address', () => {
  const { ids, names } = splitRegion('37,3701,370102,370102001,370102001002', '山东省 济南市 历下区 泉城路街道 曲水亭社区');

  // Grades 1 to 3 keep that many leading levels, but grade 4 keeps all five, street and community
  // together. The key is the last id kept, so grade 3 gives 370102.
  it.each<[unknown, string[], string[], string]>([
    [1, ['37'], ['山东省'], '37'],
    ['2', ['37', '3701'], ['山东省', '济南市'], '3701'],
    [3, ['37', '3701', '370102'], ['山东省', '济南市', '历下区'], '370102'],
    ['4', ids, names, '370102001002'],
  ])('grade %j cuts to its levels with its area key', (grade, cutIds, cutNames, prop) =>
    expect(auditRegion(grade, ids, names)).toEqual({ ids: cutIds, names: cutNames, prop }),
  );

  it('a grade outside 1 to 4, or a region shorter than the grade, cannot be audited', () => {
    expect(auditRegion(5, ids, names)).toBeNull();
    // Three levels cannot fill the five that grade 4 needs, so the answer is null and not a
    // shorter region.
    expect(auditRegion(4, ids.slice(0, 3), names.slice(0, 3))).toBeNull();
  });

  it('builds the address from the root with each value percent-encoded in order', () => {
    const region = auditRegion(3, ids, names)!;
    const url = auditUrl({ region, status: '50', orderId: '6001', reason: 'a&b=c #?d 好' }, 'http://h/api/');
    // The root's closing slash and the path's opening slash both stay. Ids are joined by commas
    // with one more at the end, names by spaces without one.
    expect(url).toBe(
      'http://h/api//m/authc/butler/butlerAudit?managerPassAreaid=37%2C3701%2C370102%2C&managerStatus=50&orderId=6001' +
        '&managerReason=a%26b%3Dc%20%23%3Fd%20%E5%A5%BD&managerPassAreaName=%E5%B1%B1%E4%B8%9C%E7%9C%81%20%E6%B5%8E%E5%8D%97%E5%B8%82%20%E5%8E%86%E4%B8%8B%E5%8C%BA',
    );
    // Parsing the address back proves that &, = and # inside the reason did not split it into
    // further parameters.
    const q = new URL(url).searchParams;
    expect([...q.keys()]).toEqual(['managerPassAreaid', 'managerStatus', 'orderId', 'managerReason', 'managerPassAreaName']);
    expect(q.get('managerReason')).toBe('a&b=c #?d 好');
  });

  it('a refused area check speaks of the grade; none for other grades', () => {
    expect(areaTakenText(1)).toBe('所选省中已存在省级管家，\n请重新指定');
    expect(areaTakenText('3')).toBe('所选县中已存在县级管家，请重新指定');
    expect(areaTakenText(7)).toBeNull();
  });
});
