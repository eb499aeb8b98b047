// The member centre's lists: the member's coupons by state, the share code,
// the team, and the lists of favourites and browse records that the goods
// detail and the store page write (their rows live in goods.ts).
import type { RouteModule } from '../core';
import { slot, type Data, type Rec } from '../data';
import { allStores } from './stations';
import { favouriteSlot, findGoods, goodsSearchRow, page, type BrowseRecord } from './goods';
import { memberCoupons } from './checkout';

/**
 * Answers the member's lists of coupons, team, favourites and browse records, gives the share code
 * and deletes browse records. The list handlers take the member from the session, narrow the
 * shared rows to that member and shape them for the answer. The page is cut last, so a row dropped
 * because its goods or store is not found leaves no gap in a page. Coupons come from two sources,
 * the checkout's own and a sample list of past ones. Listing and deleting browse records agree on
 * ids because both derive them through `browseIdOf`.
 */
const NOT_LOGGED_IN = '请先登录';

// ---- coupons ----

/** the goods limit kind of each sample coupon activity */
const GOODS_TYPE: Record<string, number> = { '7101': 0, '7102': 1, '7201': 0, '7103': 4, '7104': 3 };

/**
 * A sample coupon beyond those the checkout holds. Its state is stored, not worked out from the
 * dates: the used sample runs until 2099 and still counts as used.
 */
interface PastCoupon {
  memberId: string;
  /** "1" used, "2" expired */
  state: '1' | '2';
  activityId: string;
  storeId: string;
  couponSource: string;
  limitType: number;
  limitWhere: string;
  startTime: string;
  endTime: string;
}

function pastCoupons(data: Data): PastCoupon[] {
  return slot<PastCoupon[]>(data, 'memberLists.pastCoupons', () => [
    { memberId: '1001', state: '1', activityId: '7103', storeId: '0', couponSource: '3', limitType: 2, limitWhere: '2', startTime: '2024-03-01 00:00:00', endTime: '2099-03-31 23:59:59' },
    { memberId: '1001', state: '2', activityId: '7104', storeId: '12', couponSource: '20', limitType: 1, limitWhere: '200', startTime: '2023-10-01 00:00:00', endTime: '2023-12-31 23:59:59' },
  ]);
}

/**
 * Looks in `allStores` first and falls back to `data.stores`, also when the first match has no
 * name; '' when neither gives one. Ids are compared as strings on both sides.
 */
function storeName(data: Data, storeId: string): string {
  return String(allStores(data).find((s) => String(s.storeId) === storeId)?.storeName ?? data.stores.find((s) => String(s.storeId) === storeId)?.storeName ?? '');
}

/**
 * Gives both coupon sources the same nested shape. An activity outside `GOODS_TYPE` gets goods
 * type 0, and a coupon without a grade name gets an empty membership object rather than none.
 */
function couponOf(data: Data, c: { activityId: string; storeId: string; couponSource: string; limitType: number; limitWhere: string; startTime: string; endTime: string; gradeName?: string }): Rec {
  return {
    shopActivityPromotionRule: {
      activityId: c.activityId,
      couponSource: c.couponSource,
      limitType: c.limitType,
      limitWhere: c.limitWhere,
      shopActivity: {
        id: c.activityId,
        storeId: c.storeId,
        storeName: storeName(data, c.storeId),
        activityType: '20',
        startTime: c.startTime,
        endTime: c.endTime,
        goodsType: GOODS_TYPE[c.activityId] ?? 0,
        shopActivityMembership: c.gradeName ? { memberGrade: { gradeName: c.gradeName } } : {},
      },
    },
  };
}

function couponsOf(data: Data, memberId: string, state: string): Rec[] {
  // The filter below compares two booleans: for "0" it keeps coupons with no order id (true ===
  // true), for "1" those with one (false === false). An empty `limitWhere` becomes limit type 0,
  // any other value 1.
  if (state === '0' || state === '1') {
    // the coupons the checkout holds: unused ones, or ones an order has used
    const held = memberCoupons(data)
      .filter((c) => c.memberId === memberId && (state === '0') === !c.orderId)
      .map((c) =>
        couponOf(data, {
          activityId: c.activityId,
          storeId: c.storeId,
          couponSource: c.couponSource,
          limitType: c.limitWhere === '' ? 0 : 1,
          limitWhere: c.limitWhere,
          startTime: c.startTimeStr,
          endTime: c.endTimeStr,
          gradeName: c.gradeName,
        }),
      );
    // Past coupons are only ever "1" or "2", so unused ones come from the checkout alone.
    if (state === '0') return held;
    // Checkout coupons stay ahead of the past ones, which fixes their order across pages.
    return [...held, ...pastCoupons(data).filter((c) => c.memberId === memberId && c.state === state).map((c) => couponOf(data, c))];
  }
  // "2" ends up here, and so does an unknown state, which matches no row and gives an empty list.
  return pastCoupons(data)
    .filter((c) => c.memberId === memberId && c.state === state)
    .map((c) => couponOf(data, c));
}

// ---- team ----

interface TeamMember {
  /**
   * Ties the row to the member whose team it belongs to; the handler filters by it and strips it
   * from the answer.
   */
  inviterId: string;
  memberId: string;
  memberName: string;
  createTimeStr: string;
  memberOldLoginTimestr: string;
}

/**
 * Twelve sample rows, more than one page of 10. The remainders keep each date part valid: index 9
 * gives month 1 + 9 % 9 = 1 and day 19, so "2024-01-19 10:29:00".
 */
function team(data: Data): TeamMember[] {
  return slot<TeamMember[]>(data, 'memberLists.team', () =>
    ['李**', '王**', '赵**', '孙**', '周**', '吴**', '郑**', '冯**', '陈**', '褚**', '卫**', '蒋**'].map((name, i) => ({
      inviterId: '1001',
      memberId: String(2001 + i),
      memberName: name.replace('**', '') + '1390000' + String(1000 + i),
      createTimeStr: `2024-0${1 + (i % 9)}-1${i % 10} 10:2${i % 10}:00`,
      memberOldLoginTimestr: `2024-10-0${1 + (i % 9)} 08:1${i % 10}:30`,
    })),
  );
}

// ---- favourites and browse records ----

function storeRecord(data: Data, storeId: string): Rec | undefined {
  // Undefined when no store matches; both callers then leave the row out.
  return allStores(data).find((s) => String(s.storeId) === storeId);
}

/**
 * Shapes one browse record by its kind, with the time written in local time. Null means the goods
 * or store is not found, and the list handler drops such a row.
 */
function browseRow(data: Data, b: BrowseRecord, browseId: string): Rec | null {
  const when = new Date(b.browseTime);
  const pad = (n: number) => String(n).padStart(2, '0');
  const createTimeStr = `${when.getFullYear()}-${pad(when.getMonth() + 1)}-${pad(when.getDate())} ${pad(when.getHours())}:${pad(when.getMinutes())}:${pad(when.getSeconds())}`;
  if (b.kind === 'goods') {
    const g = findGoods(data, b.id);
    if (!g) return null;
    // Image and price come from the search row, so they match what a goods search shows; id, name
    // and store come from the goods itself.
    const row = goodsSearchRow(g, data);
    return { browseId, browseGoodsId: g.goodsId, browseGoodsImage: row.goodsImage, browseGoodsName: g.goodsName, browseGoodsPrice: row.goodsStorePrice, browseStoreId: g.storeId, createTimeStr };
  }
  const s = storeRecord(data, b.id);
  if (!s) return null;
  return { browseId, browseStoreId: String(s.storeId), storeLogo: s.storeLogo ?? '', storeName: s.storeName ?? '', createTimeStr };
}

/** A browse record's id: the member, kind and goods or store it stands for. */
function browseIdOf(b: BrowseRecord): string {
  // Member 1001 viewing goods 102 gives "1001-0-102", and store 12 gives "1001-1-12". The middle
  // digit keeps a goods and a store with equal ids apart. Changing this format affects listing and
  // deleting together.
  return `${b.memberId}-${b.kind === 'goods' ? 0 : 1}-${b.id}`;
}

/**
 * Anything but "0" or "1" gives null, which the handlers refuse instead of guessing a kind.
 */
const kindOfState = (state: string | undefined): BrowseRecord['kind'] | null => (state === '0' ? 'goods' : state === '1' ? 'store' : null);

export const memberListRoutes: RouteModule = {
  routes: {
    app_getMemberCouponForApp: ({ form, data, session }) => {
      if (!session.memberId) return { success: false, msg: NOT_LOGGED_IN };
      // A missing `couponType` lists the unused coupons.
      const all = couponsOf(data, session.memberId, form.couponType ?? '0');
      const { from, size } = page(form, 'pageNo', 'pageSize', 10);
      return { success: true, shopActivityMemberCouponList: all.slice(from, from + size) };
    },
    app_getShareCode: ({ form, session }) => {
      if (!session.memberId) return { success: false, result: NOT_LOGGED_IN };
      const code = form.memberInvitationCode ?? '';
      // Letters and digits only, at least one: an empty code fails, and no slash or dot can reach
      // the image path built below.
      if (!/^[A-Za-z0-9]+$/.test(code)) return { success: false, result: '邀请码无效' };
      return { success: true, result: `/upload/qrcode/${code}.png` };
    },
    app_GetMemberInvitList: ({ form, data, session }) => {
      if (!session.memberId) return { success: false, memberList: [] };
      const mine = team(data).filter((m) => m.inviterId === session.memberId);
      const { from, size } = page(form, 'pageNo', 'pageSize', 10);
      // The destructuring drops `inviterId` and copies the rest, so the stored rows stay
      // unchanged.
      return { success: true, memberList: mine.slice(from, from + size).map(({ inviterId: _, ...m }) => m) };
    },
    app_getMemberCollectionList: ({ form, data, session }) => {
      if (!session.memberId) return { success: false, storeorgoodsList: [] };
      // Any other flag becomes '', which matches neither goods rows ("1") nor store rows ("2").
      const type = form.flag === 'store' ? '2' : form.flag === 'goods' ? '1' : '';
      const rows = favouriteSlot(data)
        .rows.filter((f) => f.memberId === session.memberId && f.favType === type)
        .flatMap((f): Rec[] => {
          if (type === '1') {
            const g = findGoods(data, f.goodsId);
            // An empty array makes `flatMap` skip a favourite whose goods is not found.
            if (!g) return [];
            const r = goodsSearchRow(g, data);
            return [{ favId: f.favId, goods: { goodsId: g.goodsId, goodsImage: r.goodsImage, goodsName: g.goodsName, goodsStorePrice: r.goodsStorePrice } }];
          }
          const s = storeRecord(data, f.storeId);
          return s ? [{ favId: f.favId, store: { storeId: String(s.storeId), storeLogo: s.storeLogo ?? '', storeName: s.storeName ?? '', areaInfo: s.areaInfo ?? '' } }] : [];
        });
      const { from, size } = page(form, 'pageNo', 'pageSize', 10);
      return { success: true, storeorgoodsList: rows.slice(from, from + size) };
    },
    app_getMemberGoodsbrowseList: ({ form, data, session }) => {
      const kind = kindOfState(form.browseState);
      if (!session.memberId || !kind) return { success: false, memberGoodsbrowseList: [] };
      // `browseRow` may give null; `?? []` turns that into no row at all.
      const rows = favouriteSlot(data)
        .browse.filter((b) => b.memberId === session.memberId && b.kind === kind)
        .flatMap((b) => browseRow(data, b, browseIdOf(b)) ?? []);
      const { from, size } = page(form, 'pageNo', 'pageSize', 10);
      return { success: true, memberGoodsbrowseList: rows.slice(from, from + size) };
    },
    app_appDeleteGoodsBrowseById: ({ form, data, session }) => {
      if (!session.memberId) return { success: false, msg: NOT_LOGGED_IN };
      const slotRows = favouriteSlot(data);
      const before = slotRows.browse.length;
      // The member is tested as well as the id, so a record of another member stays even if its id
      // is sent. The new array must be put back on the slot object, since `filter` leaves the old
      // one as it was.
      slotRows.browse = slotRows.browse.filter((b) => !(b.memberId === session.memberId && browseIdOf(b) === form.browseId));
      // Succeeds only if something was removed; an unknown id, or a second delete of the same one,
      // answers false.
      return { success: before !== slotRows.browse.length };
    },
    app_appDeleteAllGoodsBrowse: ({ form, data, session }) => {
      const kind = kindOfState(form.browseState);
      if (!session.memberId || !kind) return { success: false };
      const slotRows = favouriteSlot(data);
      // Clears one kind and keeps the member's other kind. Unlike the single delete, it succeeds
      // even when there was nothing to remove.
      slotRows.browse = slotRows.browse.filter((b) => !(b.memberId === session.memberId && b.kind === kind));
      return { success: true };
    },
  },
};
