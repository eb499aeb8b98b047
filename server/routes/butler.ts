// Butler applications and the butler's figures. The demo member is a county
// butler: its own applications (one approved, one rejected) and the village
// applications of its county that come to it for audit, in every status. The
// audit is decided here: only the logged-in superior of an application that
// still waits for that superior's audit may pass or reject it, whatever the
// phone sends.
import type { Ctx, RouteModule } from '../core';
import { memberById, slot, type Data, type Rec } from '../data';
import { page } from './goods';
import { areaNames, areaTree, type AreaNode } from './addresses';

export interface Application extends Rec {
  orderId: string;
  /** the applicant */
  memberId: string;
  /** the butler who audits it first */
  auditorId: string;
  managerGrade: number | string;
  managerStatus: number | string;
  applyManagerAreaid: string;
  applyManagerAreaname: string;
}

const NOT_LOGGED_IN = { success: false, result: 0, msg: '请先登录', message: '请先登录' };
const TOWN = { ids: '370000,370100,370102,370102001', names: '山东省 济南市 历下区 泉城路街道' };

function village(no: string, name: string) {
  return { applyManagerAreaid: `${TOWN.ids},370102001${no}`, applyManagerAreaname: `${TOWN.names} ${name}` };
}

function person(orderId: string, memberId: string, name: string, sex: number, tel: string, card: string, edu: number): Rec & { orderId: string; memberId: string } {
  return {
    orderId,
    memberId,
    managerName: name,
    managerSex: sex,
    managerTel: tel,
    managerCardid: card,
    managerCardPhoto1: `/upload/idcard/${orderId}-1.png`,
    managerCardPhoto2: `/upload/idcard/${orderId}-2.png`,
    managerEducation: edu,
    managerAreainfo: '山东省 济南市 历下区 泉城路街道 ' + name + '便民店',
    managerPlaceFlag: 1,
    managerPlaceArea: 1,
    managerReason: '',
    prop3: '',
  };
}

function seed(): Application[] {
  return [
    // the demo member's own: approved as county butler of 历下区, an earlier refusal
    {
      ...person('5001', '1001', '张小明', 0, '13800138000', '370102199001011234', 5),
      auditorId: '',
      managerGrade: 3,
      managerStatus: 30,
      applyManagerAreaid: '370000,370100,370102',
      applyManagerAreaname: '山东省 济南市 历下区',
      prop3: '山东省 济南市 历下区',
      managerReason: '同意',
    },
    {
      ...person('5000', '1001', '张小明', 0, '13800138000', '370102199001011234', 5),
      auditorId: '',
      managerGrade: 4,
      managerStatus: 50,
      ...village('001', '芙蓉街社区'),
      managerReason: '材料不全',
    },
    // village applications of 历下区 for the demo member to audit
    { ...person('6001', '2001', '李春花', 1, '13900001111', '370102198805052345', 2), auditorId: '1001', managerGrade: 4, managerStatus: 15, ...village('006', '曲水亭社区') },
    { ...person('6002', '2002', '王建国', 0, '13900002222', '370102197912123456', 3), auditorId: '1001', managerGrade: '4', managerStatus: '15', ...village('003', '西更道社区') },
    { ...person('6003', '2003', '赵丽', 1, '13900003333', '370102199203034567', 4), auditorId: '1001', managerGrade: 4, managerStatus: 20, ...village('004', '王府池子社区'), managerReason: '符合条件' },
    { ...person('6004', '2004', '孙强', 0, '13900004444', '370102198507075678', 1), auditorId: '1001', managerGrade: 4, managerStatus: 30, ...village('005', '百花洲社区'), managerReason: '同意', prop3: TOWN.names + ' 百花洲社区' },
    { ...person('6005', '2005', '周敏', 2, '13900005555', '370102199506066789', 6), auditorId: '1001', managerGrade: 4, managerStatus: 40, ...village('002', '县西巷社区') },
    { ...person('6006', '2006', '吴磊', 0, '13900006666', '370102198311117890', 0), auditorId: '1001', managerGrade: 4, managerStatus: 50, ...village('001', '芙蓉街社区'), managerReason: '场所面积不足', managerPlaceArea: 0 },
    { ...person('6007', '2007', '郑芳', 1, '13900007777', '370102199009098901', 5), auditorId: '1001', managerGrade: 5, managerStatus: 60, ...village('007', '岱宗街社区') },
  ];
}

/** A member who serves as a butler: an approved application, or marked so in the member record. */
export function isButler(data: Data, memberId: string): boolean {
  return (
    butlerApplications(data).some((a) => a.memberId === memberId && sameCode(a.managerStatus, 30)) ||
    String(memberById(data, memberId)?.record.prop4 ?? '') === '1'
  );
}

export function butlerApplications(data: Data): Application[] {
  return slot(data, 'butlerApplications', seed);
}

function listPage(ctx: Ctx, rows: Application[]) {
  const { from, size } = page(ctx.form, 'pageNo', 'pageSize', 6);
  return { managerList: rows.slice(from, from + size) };
}

const sameCode = (a: unknown, b: unknown) => String(a ?? '').trim() === String(b ?? '').trim();

/** The area key of an application at its grade's level (province, city, county, village). */
function areaKey(a: Application): string {
  const ids = a.applyManagerAreaid.split(',');
  const at: Record<string, number> = { '1': 0, '2': 1, '3': 2, '4': 4 };
  const i = at[String(a.managerGrade)];
  return i === undefined ? '' : (ids[i] ?? '');
}

/** An approved or first-passed application of this grade holds the region. */
function holds(a: Application, grade: string, key: (x: Application) => string, value: string): boolean {
  return sameCode(a.managerGrade, grade) && [20, 30].some((st) => sameCode(a.managerStatus, st)) && value !== '' && key(a) === value;
}

/** The children of an area in this server's area records, found by its id path. */
function areaChildren(ids: string[]): AreaNode[] | undefined {
  let level: AreaNode[] | undefined = areaTree;
  for (const id of ids) level = level?.find((n) => n.value === id)?.children;
  return level;
}

/**
 * Whether a member may apply for the region: a county butler serves the
 * member's own county, a village butler a village of the member's own town;
 * a county that is held is not free.
 */
function regionOpen(data: Data, memberId: string, grade: string, ids: string[], others: Application[]): boolean {
  const m = memberById(data, memberId)?.record ?? {};
  const own = ['memberProvinceid', 'memberCityid', 'memberAreaid', 'memberTownid'].map((k) => String(m[k] ?? ''));
  if (grade === '3') {
    const county = own.slice(0, 3).join(',');
    return ids.length === 3 && own[2] !== '' && ids.join(',') === county && !others.some((a) => holds(a, '3', (x) => x.applyManagerAreaid, county));
  }
  if (grade === '4') {
    const villages = own[3] === '' ? [] : (areaChildren(own) ?? []);
    return ids.length === 5 && ids.slice(0, 4).join(',') === own.join(',') && villages.some((v) => v.value === ids[4]);
  }
  return false;
}

/** The names of a region from this server's area records, joined by one blank; null when an id is unknown. */
function regionName(ids: string[]): string | null {
  const names = areaNames(ids);
  return names.every((n) => n !== null) ? names.join(' ') : null;
}

// ---- figures ----

interface Figures {
  day: Rec;
  month: Rec;
  nationalRank: number;
  butlers: number;
  grade: number;
  orders: Rec[];
}

function seedFigures(): Figures {
  const buyers = ['李春花', '王建国', '赵丽', '孙强', '周敏', '吴磊', '郑芳', '钱多多', '冯晓', '陈晨', '褚云', '卫东'];
  return {
    day: { orderCount: 12, orderAmount: '1580.50', rankNum: 2 },
    month: { orderCount: 236, orderAmount: '31288.00', rankNum: 1 },
    nationalRank: 3,
    butlers: 10,
    grade: 3,
    orders: buyers.map((buyerName, i) => ({
      buyerName,
      memberAvatar: i % 3 === 0 ? '' : `/upload/avatar/${2001 + i}.png`,
      orderCount: (i % 4) + 1,
      orderAmount: (88 + i * 17.5).toFixed(2),
      managerLevel4Commis: ((88 + i * 17.5) * 0.05).toFixed(2),
      orderSn: `20261226${String(1000 + i)}`,
      createTimeStr: `2026-12-${String(10 + (i % 16)).padStart(2, '0')} 10:${String(10 + i).padStart(2, '0')}:00`,
    })),
  };
}

export function butlerFigures(data: Data): Figures {
  return slot(data, 'butlerFigures', seedFigures);
}

export const butlerRoutes: RouteModule = {
  routes: {
    app_getManagerJoinList: (ctx) => {
      const me = ctx.session.memberId;
      if (!me) return NOT_LOGGED_IN;
      const own = butlerApplications(ctx.data).filter((a) => a.memberId === me);
      return listPage(ctx, [...own].sort((a, b) => Number(b.orderId) - Number(a.orderId)));
    },
    app_applicationList: (ctx) => {
      const me = ctx.session.memberId;
      if (!me) return NOT_LOGGED_IN;
      return listPage(ctx, butlerApplications(ctx.data).filter((a) => a.auditorId === me));
    },
    app_getManagerJoinInfo: (ctx) => {
      const me = ctx.session.memberId;
      if (!me) return NOT_LOGGED_IN;
      const all = butlerApplications(ctx.data);
      const orderId = ctx.form.orderId ?? '';
      // no application named: the member's own butler record
      const found =
        orderId === ''
          ? all.find((a) => a.memberId === me && sameCode(a.managerStatus, 30))
          : all.find((a) => a.orderId === orderId && (a.memberId === me || a.auditorId === me));
      if (!found) return { success: false, message: '未找到该申请信息' };
      const { memberId, auditorId: _auditor, ...record } = found;
      const member = memberById(ctx.data, memberId);
      return { success: true, managerjoinin: record, member: { memberName: member ? member.record.memberName : found.managerTel } };
    },
    app_managerJoinin: (ctx) => {
      if (!ctx.session.memberId) return NOT_LOGGED_IN;
      const prop = ctx.form.prop ?? '';
      const grade = ctx.form.managerGrade ?? '';
      const taken = butlerApplications(ctx.data).some(
        (a) => sameCode(a.managerGrade, grade) && [20, 30].some((s) => sameCode(a.managerStatus, s)) && areaKey(a) === prop && prop !== '',
      );
      return { success: !taken };
    },
    // the region step of the wizard: "0" the member's place and its butlers,
    // "2" whether the member may apply at all, "1" whether a region is taken
    app_managerJoininStep3: (ctx) => {
      const me = ctx.session.memberId;
      if (!me) return NOT_LOGGED_IN;
      const all = butlerApplications(ctx.data);
      const flag = ctx.form.flag ?? '';
      if (flag === '2') {
        const own = all.filter((a) => a.memberId === me);
        const member = memberById(ctx.data, me);
        return {
          isManager: own.some((a) => sameCode(a.managerStatus, 30)) || String(member?.record.prop4 ?? '') === '1',
          isExamine: own.some((a) => [15, 20].some((s) => sameCode(a.managerStatus, s))),
        };
      }
      if (flag === '1') {
        const ids = ctx.form.areaIds ?? '';
        const grade = ctx.form.applyGrade ?? '';
        // the same hold as the save and the audit count
        return { isHasManager: all.some((a) => holds(a, grade, (x) => x.applyManagerAreaid, ids)) };
      }
      const m = memberById(ctx.data, me)?.record ?? {};
      const ids = ['memberProvinceid', 'memberCityid', 'memberAreaid', 'memberTownid'].map((k) => String(m[k] ?? ''));
      const [provinceName, cityName, areaName, townName] = areaNames(ids);
      const served = all.filter((a) => sameCode(a.managerStatus, 30));
      const county = ids.slice(0, 3).join(',');
      const town = ids.join(',');
      return {
        memberInfo: {
          memberAreainfo: m.memberAreainfo ?? '',
          memberProvinceid: ids[0],
          memberCityid: ids[1],
          memberAreaid: ids[2],
          memberTownid: ids[3],
        },
        ...(provinceName ? { provinceName } : {}),
        ...(cityName ? { cityName } : {}),
        ...(areaName ? { areaName } : {}),
        ...(townName ? { townName } : {}),
        areaList: served
          .filter((a) => sameCode(a.managerGrade, 3) && a.applyManagerAreaid === county)
          .map((a) => ({ managerName: a.managerName, managerTel: a.managerTel, applyManagerAreaname: a.applyManagerAreaname })),
        streetList: ids[3] === ''
          ? []
          : served
              .filter((a) => sameCode(a.managerGrade, 4) && a.applyManagerAreaid.startsWith(town + ','))
              .map((a) => ({ managerName: a.managerName, managerTel: a.managerTel, prop3: a.prop3 || a.applyManagerAreaname })),
      };
    },
    // the wizard's save: a new application waiting for the region's superior
    // (the county butler of a village's county); a member with an application
    // under audit or approved is refused
    app_saveManagerApplyInfo: (ctx) => {
      const me = ctx.session.memberId;
      if (!me) return NOT_LOGGED_IN;
      let rec: Rec;
      try {
        const parsed: unknown = JSON.parse(ctx.form.jsondata ?? '');
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return { success: false };
        rec = parsed as Rec;
      } catch {
        return { success: false };
      }
      const all = butlerApplications(ctx.data);
      if (all.some((a) => a.memberId === me && [15, 20, 30].some((st) => sameCode(a.managerStatus, st)))) return { success: false };
      const areaid = String(rec.applyManagerAreaid ?? '');
      const grade = String(rec.managerGrade ?? '');
      if (!regionOpen(ctx.data, me, grade, areaid.split(','), all)) return { success: false };
      const county = areaid.split(',').slice(0, 3).join(',');
      const superior = grade === '4' ? all.find((a) => sameCode(a.managerGrade, 3) && sameCode(a.managerStatus, 30) && a.applyManagerAreaid === county) : undefined;
      const orderId = String(Math.max(0, ...all.map((a) => Number(a.orderId) || 0)) + 1);
      all.push({
        ...rec,
        orderId,
        memberId: me,
        auditorId: superior?.memberId ?? '',
        managerGrade: grade,
        managerStatus: 15,
        applyManagerAreaid: areaid,
        applyManagerAreaname: String(rec.applyManagerAreaname ?? ''),
        managerReason: '',
        prop3: '',
      });
      return { success: true };
    },
    // the villages of one town, as a one-level picker tree
    app_getAreaStreet: (ctx) => {
      const id = ctx.form.id ?? '';
      for (const p of areaTree) for (const c of p.children ?? []) for (const d of c.children ?? []) for (const t of d.children ?? []) {
        if (t.value === id) return (t.children ?? []).map((v) => ({ value: v.value, text: v.text }));
      }
      return [];
    },
    app_getButlerStatistics: (ctx) => {
      const me = ctx.session.memberId;
      if (!me) return NOT_LOGGED_IN;
      if (!isButler(ctx.data, me)) return { success: false, msg: '您还不是管家' };
      const f = butlerFigures(ctx.data);
      const month = ctx.form.dayFlag === '1';
      if (ctx.form.dataFlag === '1') {
        const { from, size } = page(ctx.form, 'pageNo', 'pageSize', 10);
        // the sample orders stand for any day or month asked
        return { orderLists: f.orders.slice(from, from + size), managerGrade: f.grade };
      }
      if (month) return { statis: f.month, managerGrade: f.grade };
      return { statis: f.day, statisall: { rankNum: f.nationalRank }, statisCountAll: f.butlers, managerGrade: f.grade };
    },
  },
  extraPaths: {
    '/m/authc/butler/butlerAudit': (ctx) => {
      const me = ctx.session.memberId;
      if (!me) return { success: false, msg: '请先登录' };
      const q = ctx.query;
      const a = butlerApplications(ctx.data).find((x) => x.orderId === (q.get('orderId') ?? ''));
      if (!a || a.auditorId !== me) return { success: false, msg: '无权审核该申请' };
      if (!sameCode(a.managerStatus, 15)) return { success: false, msg: '该申请已审核' };
      const status = q.get('managerStatus') ?? '';
      if (status !== '20' && status !== '50') return { success: false, msg: '审核结果不正确' };
      const reason = q.get('managerReason') ?? '';
      if (status === '50' && reason.trim() === '') return { success: false, msg: '审核意见不为空' };
      // the audited region is the region applied for, each id followed by ","
      const passed = q.get('managerPassAreaid') ?? '';
      if (passed !== a.applyManagerAreaid + ',') return { success: false, msg: '审核区域与申请区域不符' };
      const ids = a.applyManagerAreaid.split(',');
      const name = regionName(ids);
      if (name === null) return { success: false, msg: '审核区域与申请区域不符' };
      if (status === '20') {
        const others = butlerApplications(ctx.data).filter((x) => x !== a);
        if (others.some((x) => holds(x, String(a.managerGrade), areaKey, areaKey(a)))) return { success: false, msg: '该区域已存在同级管家，请重新指定' };
      }
      a.managerStatus = Number(status);
      a.managerReason = reason;
      a.prop3 = name;
      return { success: true, msg: '审核成功' };
    },
  },
};
