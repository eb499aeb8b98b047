// Receipt addresses and the area trees of the stand-in. Addresses belong to
// the member of the session; the form's `memberId` is only checked against
// it, so one member can never read or change another member's addresses.
// The area tree is small but real: two provinces with cities and districts
// (Dongguan has no districts, as in the real division), and towns and
// villages under two districts of Jinan.
import type { Ctx, RouteModule } from '../core';
import { memberById, slot, type Data, type Rec } from '../data';

export interface AreaNode {
  value: string;
  text: string;
  children?: AreaNode[];
}

const node = (value: string, text: string, children?: AreaNode[]): AreaNode => (children ? { value, text, children } : { value, text });

/** Province → city → district; towns and villages hang under some districts. */
export const areaTree: AreaNode[] = [
  node('370000', '山东省', [
    node('370100', '济南市', [
      node('370102', '历下区', [
        node('370102001', '泉城路街道', [
          node('370102001001', '芙蓉街社区'),
          node('370102001002', '县西巷社区'),
          node('370102001003', '西更道社区'),
          node('370102001004', '王府池子社区'),
          node('370102001005', '百花洲社区'),
          node('370102001006', '曲水亭社区'),
          node('370102001007', '岱宗街社区'),
        ]),
        node('370102002', '解放路街道', [node('370102002001', '解放路社区'), node('370102002002', '山大路社区')]),
      ]),
      node('370103', '市中区', [node('370103001', '大观园街道', [node('370103001001', '大观园社区')])]),
      node('370112', '历城区', [
        node('370112001', '港沟街道', [node('370112001001', '神武村'), node('370112001002', '港沟村')]),
        node('370112002', '唐冶街道', [node('370112002001', '唐冶村')]),
      ]),
    ]),
    node('370200', '青岛市', [node('370202', '市南区', []), node('370203', '市北区', [])]),
  ]),
  node('440000', '广东省', [
    node('440100', '广州市', [node('440106', '天河区', []), node('440104', '越秀区', [])]),
    // a prefecture city without districts: a pick there has no third level
    node('441900', '东莞市', []),
  ]),
];

/** The three levels the picker of provinces, cities and districts shows. */
export function threeLevels(tree: AreaNode[] = areaTree): AreaNode[] {
  return tree.map((p) => ({
    ...p,
    children: (p.children ?? []).map((c) => ({ ...c, children: (c.children ?? []).map((d) => node(d.value, d.text)) })),
  }));
}

function findDistrict(id: string): AreaNode | undefined {
  for (const p of areaTree) for (const c of p.children ?? []) for (const d of c.children ?? []) if (d.value === id) return d;
  return undefined;
}

/** The names of a chain of area ids, top level first; null where an id is not found under the one above. */
export function areaNames(ids: string[]): Array<string | null> {
  const names: Array<string | null> = [];
  let level: AreaNode[] | undefined = areaTree;
  for (const id of ids) {
    const found: AreaNode | undefined = id === '' ? undefined : level?.find((n) => n.value === id);
    names.push(found ? found.text : null);
    level = found?.children;
  }
  return names;
}

// ---- the addresses ----

/** A receipt address record as the server sends it, with the member it belongs to. */
export type AddressRecord = Rec & { addressId: string; memberId: string };

interface AddressSlot {
  rows: AddressRecord[];
  seq: number;
}

/** The demo member starts with two addresses in two cities (shipping is priced by city). */
const DEMO_ADDRESSES: AddressRecord[] = [
  {
    addressId: '3001',
    memberId: '1001',
    trueName: '张小明',
    mobPhone: '13800138000',
    zipCode: '250011',
    provinceId: '370000',
    cityId: '370100',
    areaId: '370102',
    areaInfo: '山东省 济南市 历下区',
    address: '泉城路1号 泉城大厦8楼',
    isDefault: 1,
  },
  {
    addressId: '3002',
    memberId: '1001',
    trueName: '张小明',
    mobPhone: '13800138000',
    zipCode: '266001',
    provinceId: '370000',
    cityId: '370200',
    areaId: '370202',
    areaInfo: '山东省 青岛市 市南区',
    address: '香港中路10号',
    isDefault: 0,
  },
];

export function addressSlot(data: Data): AddressSlot {
  return slot<AddressSlot>(data, 'addresses', () => ({ rows: DEMO_ADDRESSES.map((r) => ({ ...r })), seq: 3002 }));
}

/** The receipt address records of a member, in the server's order (the checkout reads them too). */
export function memberAddresses(data: Data, memberId: string | null | undefined): AddressRecord[] {
  return addressSlot(data).rows.filter((r) => r.memberId === String(memberId ?? ''));
}

const NOT_LOGGED_IN = { success: false, msg: '请先登录' };

/** The member of the session, when the form names the same member (or none). */
function sessionMember(ctx: Ctx): string | null {
  const m = memberById(ctx.data, ctx.session.memberId);
  if (!m) return null;
  const id = String(m.record.memberId);
  const named = ctx.form.memberId;
  return named === undefined || named === '' || named === id ? id : null;
}

const SAVED_KEYS = ['trueName', 'provinceId', 'cityId', 'areaId', 'mobPhone', 'areaInfo', 'address', 'zipCode'] as const;

/** The address record of a save, or the refusal. */
function readSave(jsonData: string | undefined): Rec | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(jsonData ?? '');
  } catch {
    return '地址数据有误';
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return '地址数据有误';
  const rec = parsed as Rec;
  const out: Rec = {};
  for (const k of SAVED_KEYS) {
    if (typeof rec[k] !== 'string' || rec[k] === '') return '地址信息不完整';
    out[k] = rec[k];
  }
  if (!/^1\d{10}$/.test(out.mobPhone as string)) return '手机号码有误';
  if (!findDistrict(out.areaId as string)) return '所在地区有误';
  return out;
}

export const addressRoutes: RouteModule = {
  routes: {
    app_getUserReceiptAddress: (ctx) => {
      const id = sessionMember(ctx);
      // the server answers only the member of its own session
      return id ? memberAddresses(ctx.data, id) : [];
    },

    app_addOrUpdateOrDeleteAddress: (ctx) => {
      const id = sessionMember(ctx);
      if (!id) return NOT_LOGGED_IN;
      const store = addressSlot(ctx.data);
      const own = memberAddresses(ctx.data, id);
      const flag = ctx.form.flag;
      const target = own.find((r) => r.addressId === ctx.form.addressId);
      if (flag === '2') {
        if (!target) return { success: false, msg: '地址不存在' };
        store.rows.splice(store.rows.indexOf(target), 1);
        return { success: true, msg: '删除成功' };
      }
      if (flag !== '0' && flag !== '1') return { success: false, msg: '操作有误' };
      const saved = readSave(ctx.form.jsonData);
      if (typeof saved === 'string') return { success: false, msg: saved };
      if (flag === '0') {
        // a member's first address becomes the default
        const record: AddressRecord = { addressId: String(++store.seq), memberId: id, ...saved, isDefault: own.length === 0 ? 1 : 0 };
        store.rows.push(record);
        return { success: true, msg: '保存成功', addressId: record.addressId };
      }
      if (!target) return { success: false, msg: '地址不存在' };
      Object.assign(target, saved);
      return { success: true, msg: '保存成功' };
    },

    app_setDefaultAddress: (ctx) => {
      const id = sessionMember(ctx);
      if (!id) return NOT_LOGGED_IN;
      const own = memberAddresses(ctx.data, id);
      const chosen = own.find((r) => r.addressId === ctx.form.addressId);
      if (!chosen) return { success: false, msg: '地址不存在' };
      for (const r of own) r.isDefault = r === chosen ? 1 : 0;
      return { success: true };
    },

    app_getArea1: () => threeLevels(),

    app_getArea2: (ctx) => {
      const district = findDistrict(ctx.form.id ?? '');
      return (district?.children ?? []).map((t) => ({ ...t, children: (t.children ?? []).map((v) => node(v.value, v.text)) }));
    },

    app_getAreaName: (ctx) => {
      const f = ctx.form;
      const names = areaNames([f.provinceId ?? '', f.cityId ?? '', f.areaId ?? '', f.townId ?? '', f.streetId ?? '']);
      const answer: Rec = { success: names[0] !== null ? 'true' : 'false' };
      // a level the server cannot name comes back null, as the real server sends it
      names.forEach((n, i) => (answer['areas' + (i + 1)] = n));
      return answer;
    },
  },
};
