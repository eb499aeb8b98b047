// Butler applications: the code tables of an application record, the two
// application lists and the audit's region cut and address. Codes come as
// numbers or as texts and are compared by value, so 15 and "15" are one code.
import { settings } from '@/config';
import type { WindowContext } from '@/platform/windows/context';
import { post } from './api';
import { wholeNumber, fieldText } from './goods/numbers';
import { listField, pageFromResult, usePagedList, type PagedList } from './pagedList';
import type { AnswerRecord } from './readers';

export const LOADING_TEXT = '正在加载，请稍候...';
export const NO_APPLICATIONS = '没有管家申请记录';
export const APPLICATION_PAGE_SIZE = 6;

export const BUTLER_INFO_PAGE = 'view/butler/butlerInfo';
export const BUTLER_INFO_ID = 'butlerInfo';
export const AUDIT_LIST_ID = 'butlerList';
export const WIZARD_PAGE = 'view/managerjoinin/managerJoininAppStep1';
export const WIZARD_ID = 'managerJoininAppStep1';

const code = (value: unknown): number | null => wholeNumber(value);

function label(table: Record<number, string>, value: unknown, other: string): string {
  const c = code(value);
  return c !== null && c in table ? table[c]! : other;
}

const GRADES: Record<number, string> = { 1: '省级', 2: '区域', 3: '县级', 4: '村级' };
const STATUSES: Record<number, string> = { 15: '待上级审核', 20: '待平台审核', 30: '审核通过', 40: '已注销', 50: '审核失败' };
const SEXES: Record<number, string> = { 0: '男', 1: '女' };
const EDUCATIONS: Record<number, string> = { 0: '小学', 1: '初中', 2: '高中', 3: '中专', 4: '大专', 5: '大学', 6: '硕士及以上' };
/** the education picker's items, in the table's order */
export const EDUCATION_ITEMS = Object.entries(EDUCATIONS).map(([value, text]) => ({ value, text }));
const PLACE_FLAGS: Record<number, string> = { 1: '满足', 0: '不满足' };

/** grade as the lists show it: empty outside the table */
export const gradeListLabel = (v: unknown) => label(GRADES, v, '');
/** grade as the details show it: 村级 outside the table */
export const gradeDetailLabel = (v: unknown) => label(GRADES, v, '村级');
export const statusLabel = (v: unknown) => label(STATUSES, v, '');
export const sexLabel = (v: unknown) => label(SEXES, v, '保密');
export const educationLabel = (v: unknown) => label(EDUCATIONS, v, '');
export const placeFlagLabel = (v: unknown) => label(PLACE_FLAGS, v, '');

export const isCode = (value: unknown, c: number) => code(value) === c;

/** An application waiting for this butler's audit. */
export const awaitsAudit = (status: unknown) => isCode(status, 15);

/** An application under audit or approved: no further one may be filed. */
export const blocksApplying = (status: unknown) => [15, 20, 30].some((c) => isCode(status, c));

export interface ApplicationRow {
  orderId: string;
  name: string;
  grade: string;
  status: string;
  /** the audit list's row may be audited */
  auditable: boolean;
  /** the record's status blocks a further application */
  blocking: boolean;
}

export function applicationRow(rec: AnswerRecord): ApplicationRow {
  return {
    orderId: fieldText(rec.orderId),
    name: fieldText(rec.managerName),
    grade: gradeListLabel(rec.managerGrade),
    status: statusLabel(rec.managerStatus),
    auditable: awaitsAudit(rec.managerStatus),
    blocking: blocksApplying(rec.managerStatus),
  };
}

export type ApplicationListKind = 'own' | 'audit';

/** The paged list of one of the two windows, six applications a page. */
export function applicationList(w: WindowContext, kind: ApplicationListKind): PagedList<ApplicationRow> {
  return usePagedList<ApplicationRow>({
    emptyText: NO_APPLICATIONS,
    pageSize: APPLICATION_PAGE_SIZE,
    fetch: async (q) => {
      const fields: Record<string, string> = { pageNo: String(q.page), pageSize: String(q.rows) };
      if (kind === 'own') fields.flag = '1';
      const res = await post(w, kind === 'own' ? 'app_getManagerJoinList' : 'app_applicationList', fields, { waiting: LOADING_TEXT });
      return pageFromResult(res, (data) =>
        listField<unknown>(data, 'managerList')
          .filter((r): r is AnswerRecord => r !== null && typeof r === 'object')
          .map(applicationRow),
      );
    },
  });
}

// ---- the audit ----

export interface AuditRegion {
  ids: string[];
  names: string[];
  /** the area key the check asks about */
  prop: string;
}

/** How many levels of the region each grade covers, and which of them is the area key. */
const GRADE_LEVELS: Record<number, { levels: number; key: number }> = {
  1: { levels: 1, key: 0 },
  2: { levels: 2, key: 1 },
  3: { levels: 3, key: 2 },
  4: { levels: 5, key: 4 },
};

/**
 * The region cut to the grade; null for a grade outside 1 to 4, or for a
 * stored region with fewer levels than the grade needs (its area key would be
 * missing, so no area could be checked).
 */
export function auditRegion(grade: unknown, ids: readonly string[], names: readonly string[]): AuditRegion | null {
  const c = code(grade);
  const g = c === null ? undefined : GRADE_LEVELS[c];
  if (!g) return null;
  const cutIds = ids.slice(0, g.levels);
  if (cutIds.length < g.levels || cutIds.some((id) => id === '')) return null;
  return { ids: cutIds, names: names.slice(0, g.levels), prop: cutIds[g.key]! };
}

/** The stored region split again: ids at each ",", names at each blank. */
export function splitRegion(areaIds: unknown, areaNames: unknown): { ids: string[]; names: string[] } {
  const ids = fieldText(areaIds).split(',').filter((s) => s !== '');
  const names = fieldText(areaNames).split(' ').filter((s) => s !== '');
  return { ids, names };
}

export const AUDIT_PATH = '/m/authc/butler/butlerAudit';

/** The audit address: every query value percent-encoded, in the server's order. */
export function auditUrl(a: { region: AuditRegion; status: '20' | '50'; orderId: string; reason: string }, root: string = settings.baseUrl): string {
  const query: Array<[string, string]> = [
    ['managerPassAreaid', a.region.ids.map((id) => id + ',').join('')],
    ['managerStatus', a.status],
    ['orderId', a.orderId],
    ['managerReason', a.reason],
    ['managerPassAreaName', a.region.names.join(' ')],
  ];
  return root + AUDIT_PATH + '?' + query.map(([k, v]) => k + '=' + encodeURIComponent(v)).join('&');
}

const AREA_TAKEN: Record<number, string> = {
  // the server's text breaks its line with a tag; a toast is plain text
  1: '所选省中已存在省级管家，\n请重新指定',
  2: '所选市中已存在区域管家，请重新指定',
  3: '所选县中已存在县级管家，请重新指定',
  4: '所选村中已存在村级管家，请重新指定',
};

/** The toast of a refused area check; null (no toast) for a grade outside 1 to 4. */
export function areaTakenText(grade: unknown): string | null {
  const c = code(grade);
  return c !== null && c in AREA_TAKEN ? AREA_TAKEN[c]! : null;
}
