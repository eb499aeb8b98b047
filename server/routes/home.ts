// The home page's data: the three banner places, the flash-sale and
// group-buy lists (also paged by the two activity tabs) and the member's
// in-app messages: the unread checks, the message list by kind and page,
// one message's detail and its mark-read. Activity rows name goods of the
// goods area, so a row opens a real goods detail.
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
  /** the body as the server keeps it: markup */
  messageContent: string;
  sendTime: string;
}

/** The read state as the server spells it on the wire: 0 unread, 1 read. */
function statue(m: HomeMessage): number {
  return m.messageState === '0' ? 0 : 1;
}

function listRow(m: HomeMessage): Rec {
  return { msId: m.msId, messageType: m.messageType, messageTitle: m.messageTitle, sendtimeStr: m.sendTime, statue: statue(m) };
}

function detailRecord(m: HomeMessage): Rec {
  return { msId: m.msId, messageType: m.messageType, messageTitle: m.messageTitle, shopMessage: m.messageContent, sendtime: m.sendTime, statue: statue(m) };
}

/** Older system notices, all read, so the first kind runs to a second page. */
function olderNotices(): HomeMessage[] {
  const titles = [
    '五一假期配送安排',
    '会员积分规则调整',
    '新用户注册送金豆',
    '管家服务站营业时间调整',
    '支付方式新增余额支付',
    '平台服务协议更新',
    '春季生鲜节开幕',
    '关于防范诈骗的提醒',
    '售后服务流程优化',
    '优惠券使用说明',
    '清明节放假通知',
  ];
  return titles.map((messageTitle, i) => {
    const day = String(30 - i * 2).padStart(2, '0');
    return {
      msId: String(520 + i),
      messageType: '1',
      messageState: '1',
      messageTitle,
      messageContent: `<p>${messageTitle}：详情请见平台公告栏，如有疑问请联系客服。</p>`,
      sendTime: `2024-04-${day} 10:00:00`,
    };
  });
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
      // the carousel over the goods search results
      advAppmall: [
        { resUrl: '/upload/adv/mall-1.jpg', advParas: 'goodsId=106', advUrl: 'view/find/goodsDetailed' },
        { resUrl: '/upload/adv/mall-2.jpg', advParas: 'storeId=21', advUrl: 'view/homePage/companyIndex' },
      ],
    },
    activities: { '60': flash.map((o) => item(data, o, now)), '50': group.map((o) => item(data, o, now)) },
    messages: {
      '1001': [
        {
          msId: '501',
          messageType: '2',
          messageState: '0',
          messageTitle: '管家例会通知',
          messageContent: '<p>本周五下午三点在<b>泉城广场管家服务站</b>召开管家例会，请准时参加。</p><p>议题：六月社区团购安排。</p>',
          sendTime: '2024-05-20 09:00:00',
        },
        {
          msId: '502',
          messageType: '1',
          messageState: '0',
          messageTitle: '系统升级公告',
          messageContent: '<p>平台将于今晚零点至两点升级，期间暂停下单与支付。</p><p>给您带来的不便，敬请谅解。</p>',
          sendTime: '2024-05-19 18:00:00',
        },
        { msId: '503', messageType: '0', messageState: '1', messageTitle: '订单已发货', messageContent: '<p>您的订单已发货，请留意查收。</p>', sendTime: '2024-05-18 10:30:00' },
        {
          msId: '504',
          messageType: '2',
          messageState: '1',
          messageTitle: '五月管家考核结果',
          messageContent: '<p>五月管家考核结果已公布，请在数据中心查看。</p>',
          sendTime: '2024-05-10 15:00:00',
        },
        ...olderNotices(),
      ],
    },
  };
}

/** The home data of a stand-in server; tests change it to set a scene. */
export function homeData(data: Data): HomeData {
  return slot(data, 'home', () => seed(data));
}

/** A message of the member whom the session names; another member's message is not found. */
function ownMessage(data: Data, memberId: string | null | undefined, msId: string | undefined): HomeMessage | null {
  if (!memberId || !msId) return null;
  return homeData(data).messages[memberId]?.find((m) => m.msId === msId) ?? null;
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
      return { success: true, messageList: found.slice((page - 1) * size, page * size).map(listRow) };
    },

    app_getMessageDetailById: ({ form, session, data }) => {
      const m = ownMessage(data, session.memberId, form.messageId);
      return m ? { success: true, messageDetail: detailRecord(m) } : { success: false, msg: '消息不存在' };
    },

    // the server answers its flag as text here
    app_updatemessageState: ({ form, session, data }) => {
      const m = ownMessage(data, session.memberId, form.msid);
      if (!m) return { success: 'false' };
      m.messageState = '1';
      return { success: 'true' };
    },
  },
};
