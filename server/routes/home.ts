// The home page's data: the three banner places, the flash-sale and
// group-buy lists (also paged by the two activity tabs) and the member's
// in-app messages as far as the unread check needs them. Activity rows name
// goods of the goods area, so a row opens a real goods detail.
import type { RouteModule } from '../core';
import { slot, type Data, type Rec } from '../data';
import { findGoods, findSpec } from './goods';

export interface Banner {
  resUrl: string;
  advParas: string;
  advUrl: string;
}

export interface HomeMessage {
  msId: string;
  /** "1" system, "2" butler announcement, "0" private */
  messageType: string;
  /** "0" unread, "1" read */
  messageState: string;
  messageTitle: string;
  messageContent: string;
  sendTime: string;
}

export interface HomeData {
  banners: Record<string, Banner[]>;
  /** activity type → items, in the order the server offers them */
  activities: Record<string, Rec[]>;
  /** member id → that member's messages */
  messages: Record<string, HomeMessage[]>;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

interface Offer {
  goodsId: string;
  specId: string;
  price: string;
  sold: number;
  virtual: number;
  stock: number;
  /** end of the activity, from the moment the data is made */
  endsIn: number;
}

function item(data: Data, o: Offer, now: number): Rec {
  const g = findGoods(data, o.goodsId);
  // the detail window shows the same activity price as the row
  const activityPrice = findSpec(g, o.specId)?.activity?.ShopActivity.price;
  return {
    goodsId: o.goodsId,
    goodsSpecId: o.specId,
    goodsImage: g?.images[0] ?? `/upload/goods/${o.goodsId}-1.jpg`,
    goodsName: g?.goodsName ?? '商品' + o.goodsId,
    price: typeof activityPrice === 'string' ? activityPrice : o.price,
    specSalenum: o.sold,
    specVirtualStorage: o.virtual,
    specGoodsStorage: o.stock,
    startTime: now - 2 * DAY,
    endTime: now + o.endsIn,
  };
}

function seed(data: Data): HomeData {
  const now = Date.now();
  const flash: Offer[] = [
    // part-sold against a virtual stock
    { goodsId: '102', specId: '2001', price: '39.90', sold: 5, virtual: 20, stock: 15, endsIn: DAY + 2 * HOUR + 5 * 60_000 },
    // sold out
    { goodsId: '101', specId: '1003', price: '39.90', sold: 8, virtual: 0, stock: 0, endsIn: 5 * HOUR },
    // oversold
    { goodsId: '101', specId: '1002', price: '45.00', sold: 15, virtual: 10, stock: 3, endsIn: 3 * DAY },
    // nothing sold yet
    { goodsId: '101', specId: '1001', price: '49.00', sold: 0, virtual: 0, stock: 120, endsIn: 12 * DAY },
    // ended an hour ago
    { goodsId: '102', specId: '2002', price: '79.00', sold: 2, virtual: 0, stock: 1, endsIn: -HOUR },
  ];
  const group: Offer[] = [
    { goodsId: '103', specId: '3001', price: '29.90', sold: 1, virtual: 0, stock: 2, endsIn: 2 * DAY + 3 * HOUR },
    // full: every virtual unit sold, some stock left
    { goodsId: '104', specId: '4001', price: '49.00', sold: 10, virtual: 10, stock: 2, endsIn: 6 * HOUR },
    // nothing sold and nothing in stock
    { goodsId: '101', specId: '1004', price: '55.00', sold: 0, virtual: 0, stock: 0, endsIn: DAY },
    // ended yesterday
    { goodsId: '103', specId: '3001', price: '27.90', sold: 30, virtual: 40, stock: 10, endsIn: -DAY },
  ];
  return {
    banners: {
      AppshophomeadvTop: [
        { resUrl: '/upload/adv/top-1.jpg', advParas: 'goodsId=102', advUrl: 'view/find/goodsDetailed' },
        { resUrl: '/upload/adv/top-2.jpg', advParas: 'storeId=12', advUrl: 'view/homePage/companyIndex' },
        { resUrl: '/upload/adv/top-3.jpg', advParas: 'from=app&goodsId=103', advUrl: 'view/find/goodsDetailed' },
      ],
      AppshophomeadvMid1: [{ resUrl: '/upload/adv/mid1-1.jpg', advParas: 'goodsId=104', advUrl: '' }],
      AppshophomeadvMid2: [
        { resUrl: '/upload/adv/mid2-1.jpg', advParas: 'storeId=0&goodsId=101', advUrl: '' },
        { resUrl: '/upload/adv/mid2-2.jpg', advParas: '', advUrl: '' },
      ],
    },
    activities: { '60': flash.map((o) => item(data, o, now)), '50': group.map((o) => item(data, o, now)) },
    messages: {
      '1001': [
        { msId: '501', messageType: '2', messageState: '0', messageTitle: '管家例会通知', messageContent: '本周五下午三点召开管家例会。', sendTime: '2024-05-20 09:00:00' },
        { msId: '502', messageType: '1', messageState: '0', messageTitle: '系统升级公告', messageContent: '平台将于今晚零点升级。', sendTime: '2024-05-19 18:00:00' },
        { msId: '503', messageType: '0', messageState: '1', messageTitle: '订单已发货', messageContent: '您的订单已发货。', sendTime: '2024-05-18 10:30:00' },
      ],
    },
  };
}

/** The home data of a stand-in server; tests change it to set a scene. */
export function homeData(data: Data): HomeData {
  return slot(data, 'home', () => seed(data));
}

function positive(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export const homeRoutes: RouteModule = {
  routes: {
    app_advSearch: ({ form, data }) => ({ success: true, adv: { advList: homeData(data).banners[form.apKey ?? ''] ?? [] } }),

    app_getindexList: ({ form, data }) => {
      const list = homeData(data).activities[form.activityType ?? ''] ?? [];
      const page = positive(form.pageNoIn, 1);
      const size = positive(form.pageSizeIn, 10);
      return { success: true, data: list.slice((page - 1) * size, page * size) };
    },

    app_getMessageList: ({ form, session, data }) => {
      if (!session.memberId) return { success: false, msg: '请先登录' };
      const own = homeData(data).messages[session.memberId] ?? [];
      const kind = form.messageType ?? '';
      const state = form.messageState ?? '';
      const found = own.filter((m) => (kind === '' || m.messageType === kind) && (state === '' || m.messageState === state));
      const page = positive(form.pageNo, 1);
      const size = positive(form.pageSize, 10);
      return { success: true, messageList: found.slice((page - 1) * size, page * size) };
    },
  },
};
