// Invoice titles of the stand-in: the company titles of ordinary invoices
// (several per member) and the one VAT title a member keeps. Titles belong to
// the member of the session; the form's `memberId` must match it, so one
// member never reads or changes another's titles.
import type { Ctx, RouteModule } from '../core';
import { slot, type Data } from '../data';
import { areaTree, type AreaNode } from './addresses';

/**
 * Keeps invoice titles in one data slot and serves the endpoints that read and change them. The
 * title endpoints first ask `member` for an id and then search the slot's rows by that id; the
 * area lookup needs no member and walks the area tree instead. Company titles and VAT titles draw
 * their ids from one counter, so a new id never repeats across the two lists. Edits change rows in
 * place.
 */
export interface CompanyTitle {
  invId: string;
  memberId: string;
  invTitle: string;
}

export interface VatTitle {
  invId: string;
  memberId: string;
  invCompany: string;
  invCode: string;
  invRegAddr: string;
  invRegPhone: string;
  invRegBname: string;
  invRegBaccount: string;
  invRecName: string;
  invRecMobphone: string;
  invRecProvince: string;
  invGotoAddr: string;
}

/**
 * The fields an edit copies from the form. `invId` and `memberId` are left out, so a form cannot
 * change a row's id or owner.
 */
const VAT_FIELDS = ['invCompany', 'invCode', 'invRegAddr', 'invRegPhone', 'invRegBname', 'invRegBaccount', 'invRecName', 'invRecMobphone', 'invRecProvince', 'invGotoAddr'] as const;

/**
 * `seq` holds the last id given out: the sample rows use 1 to 3, so the next new title of either
 * sort gets "4".
 */
export function invoiceSlot(data: Data): { titles: CompanyTitle[]; vat: VatTitle[]; seq: number } {
  return slot(data, 'invoice.titles', () => ({
    seq: 3,
    titles: [
      { invId: '1', memberId: '1001', invTitle: '济南泉城商贸有限公司' },
      { invId: '2', memberId: '1001', invTitle: '山东鲁中物流有限公司' },
    ],
    vat: [
      {
        invId: '3',
        memberId: '1001',
        invCompany: '济南泉城商贸有限公司',
        invCode: '91370102MA3C5R8X2K',
        invRegAddr: '济南市历下区泉城路180号',
        invRegPhone: '0531-86091234',
        invRegBname: '中国工商银行济南泉城路支行',
        invRegBaccount: '1602001109200123456',
        invRecName: '王敏',
        invRecMobphone: '13800138000',
        invRecProvince: '370000,370100,370102',
        invGotoAddr: '泉城路180号齐鲁国际大厦8层',
      },
    ],
  }));
}

/** The member the request speaks for: the session's, and only when the form names the same one. */
function member(ctx: Ctx): string | null {
  // A missing session, a missing form field and a mismatch all give null, so callers cannot tell
  // them apart.
  const id = ctx.session.memberId;
  return id && ctx.form.memberId === id ? id : null;
}

/**
 * Depth-first search: a node is tested before its children, and the first match in tree order
 * wins. A node without children recurses into an empty list, which ends that branch.
 */
function findArea(id: string, level: AreaNode[] = areaTree): AreaNode | undefined {
  for (const n of level) {
    if (n.value === id) return n;
    const below = findArea(id, n.children ?? []);
    if (below) return below;
  }
  return undefined;
}

export const invoiceRoutes: RouteModule = {
  routes: {
    app_getCompanyName: (ctx) => {
      const id = member(ctx);
      const s = invoiceSlot(ctx.data);
      return { invoiceList: id ? s.titles.filter((t) => t.memberId === id).map((t) => ({ invId: t.invId, invTitle: t.invTitle })) : [] };
    },
    app_saveOrUpdateInvoiceTitle: (ctx) => {
      const id = member(ctx);
      if (!id) return {};
      const s = invoiceSlot(ctx.data);
      const f = ctx.form;
      // Flag "1" renames an existing title; any other flag, or none, adds one. The rename answers
      // `{}` whether or not a row of this member matched.
      if (f.flag === '1') {
        const row = s.titles.find((t) => t.invId === f.invoiceId && t.memberId === id);
        if (row) row.invTitle = f.title ?? '';
        return {};
      }
      const row: CompanyTitle = { invId: String(++s.seq), memberId: id, invTitle: f.title ?? '' };
      s.titles.push(row);
      return { invoice: { invId: row.invId, invTitle: row.invTitle } };
    },
    app_getVatInvoice: (ctx) => {
      const id = member(ctx);
      return id ? invoiceSlot(ctx.data).vat.filter((t) => t.memberId === id) : [];
    },
    app_getAreaById: (ctx) => {
      const found = findArea(ctx.form.areaId ?? '');
      return { areaId: ctx.form.areaId ?? '', areaName: found ? found.text : '' };
    },
    app_editVatInvoice: (ctx) => {
      const id = member(ctx);
      if (!id) return { success: false, message: '请您先登录' };
      const f = ctx.form;
      // Checked before the slot is touched, so a refused form leaves no half-made row.
      if ((f.invCompany ?? '') === '') return { success: false, message: '单位名称不能为空' };
      const s = invoiceSlot(ctx.data);
      let row = s.vat.find((t) => t.memberId === id);
      if (!row) {
        // The cast covers a row with only its two ids; the loop below fills the other fields
        // before anything reads it.
        row = { invId: String(++s.seq), memberId: id } as VatTitle;
        s.vat.push(row);
      }
      // A field absent from the form is stored as '', not kept at its old value, so an edit must
      // send the whole record.
      for (const k of VAT_FIELDS) row[k] = f[k] ?? '';
      return { success: true, message: '保存成功', invoice: { invId: row.invId } };
    },
  },
};
