// Goods of the stand-in server: base information, specifications and the
// activity of each specification; the coupons, promotions, group purchases,
// rebates and class search around a goods; the member's favourites and browse
// records. The catalogue lives in the data slot "goods", so other areas (the
// cart, goods lists) read the same goods.
import type { Data, Rec } from '../data';
import { slot } from '../data';
import { text, type RouteModule } from '../core';
import { allStores } from './stations';
import { inClass } from './classes';

export interface StandInSpec {
  goodsSpecId: string;
  /** value id → value name */
  values: Record<string, string>;
  specGoodsPrice: string;
  specMarketPrice: string;
  /**
   * The stock is a whole number kept as text; goodsPaid converts it, subtracts and writes it back
   * as text.
   */
  specGoodsStorage: string;
  specIsOpen: string;
  /** the activity answer for this specification; none when absent */
  activity?: { activityType: string; ShopActivity: Rec };
}

export interface StandInGoods {
  goodsId: string;
  /**
   * The default specification, whose price and activity goodsSearchRow shows. It is empty for a
   * goods without specifications.
   */
  specId: string;
  goodsName: string;
  goodsSubtitle: string;
  goodsTransfeeCharge: number;
  storeId: string;
  storeName: string;
  /**
   * A class's relation id, not its gcId in the class tree; inClass compares it with relation ids.
   */
  gcId: string;
  virtualGoods: string;
  virtualValid: string;
  /**
   * Kept apart from the specifications' own stock, not computed from it. The seeds agree, as for
   * goods 101 with 120 + 8 + 0 + 30 = 158, and goodsPaid lowers both figures to keep them in step.
   */
  goodsTotalStorage: string;
  images: string[];
  mobileBody: Array<{ type: string; value: string }>;
  /** spec id → spec name */
  specname: Record<string, string>;
  /** spec id → its values */
  specvalue: Record<string, Array<{ spValueId: string; spValueName: string }>>;
  /**
   * May be empty, as for goods 105, so code that takes a specification must cope with undefined.
   */
  specs: StandInSpec[];
}

const body = (name: string, id: string) => [
  { type: 'text', value: name + '，社区直供，品质保证。' },
  { type: 'image', value: `/upload/goods/${id}-d1.jpg` },
  { type: 'text', value: '下单后48小时内发货，支持管家站点自提。' },
  { type: 'image', value: `/upload/goods/${id}-d2.jpg` },
];

/**
 * Builds new objects on each call, so the stock that goodsPaid changes belongs to one catalogue
 * and the seed values stay as written here.
 */
function seedGoods(): StandInGoods[] {
  const end = '2099-12-31 23:59:59';
  return [
    {
      goodsId: '101',
      specId: '1001',
      goodsName: '纯棉圆领T恤 男女同款',
      goodsSubtitle: '精梳棉，透气不闷热',
      goodsTransfeeCharge: 1,
      storeId: '12',
      storeName: '泉城路管家服务站',
      gcId: '3',
      virtualGoods: '0',
      virtualValid: '0',
      goodsTotalStorage: '158',
      images: ['/upload/goods/101-1.jpg', '/upload/goods/101-2.jpg', '/upload/goods/101-3.jpg'],
      mobileBody: [
        ...body('纯棉圆领T恤', '101'),
        { type: 'video', value: '/upload/goods/101.mp4' },
        { type: 'image1', value: '/upload/goods/101-cover.jpg' },
      ],
      specname: { '2': '尺码', '1': '颜色' },
      specvalue: {
        '1': [
          { spValueId: '11', spValueName: '白色' },
          { spValueId: '12', spValueName: '黑色' },
        ],
        '2': [
          { spValueId: '21', spValueName: 'M' },
          { spValueId: '22', spValueName: 'L' },
        ],
      },
      specs: [
        { goodsSpecId: '1001', values: { '11': '白色', '21': 'M' }, specGoodsPrice: '59.00', specMarketPrice: '99.00', specGoodsStorage: '120', specIsOpen: '1' },
        { goodsSpecId: '1002', values: { '11': '白色', '22': 'L' }, specGoodsPrice: '59.00', specMarketPrice: '99.00', specGoodsStorage: '8', specIsOpen: '1' },
        { goodsSpecId: '1003', values: { '12': '黑色', '21': 'M' }, specGoodsPrice: '62.50', specMarketPrice: '99.00', specGoodsStorage: '0', specIsOpen: '1' },
        { goodsSpecId: '1004', values: { '12': '黑色', '22': 'L' }, specGoodsPrice: '62.50', specMarketPrice: '', specGoodsStorage: '30', specIsOpen: '0' },
      ],
    },
    {
      goodsId: '102',
      specId: '2001',
      goodsName: '五常稻花香大米',
      goodsSubtitle: '当季新米 限时抢购',
      goodsTransfeeCharge: 2,
      storeId: '0',
      storeName: '平台自营',
      gcId: '5',
      virtualGoods: '0',
      virtualValid: '0',
      goodsTotalStorage: '70',
      images: ['/upload/goods/102-1.jpg', '/upload/goods/102-2.jpg'],
      mobileBody: body('五常稻花香大米', '102'),
      specname: { '3': '重量' },
      specvalue: {
        '3': [
          { spValueId: '31', spValueName: '5kg' },
          { spValueId: '32', spValueName: '10kg' },
        ],
      },
      specs: [
        {
          goodsSpecId: '2001',
          values: { '31': '5kg' },
          specGoodsPrice: '45.00',
          specMarketPrice: '60.00',
          specGoodsStorage: '50',
          specIsOpen: '1',
          activity: {
            activityType: '60',
            ShopActivity: { price: '39.90', shopActivity: { id: '8001', isRestriction: 1, restrictionNum: '2', endTime: end }, shopActivityPromotionRule: {} },
          },
        },
        {
          goodsSpecId: '2002',
          values: { '32': '10kg' },
          specGoodsPrice: '85.00',
          specMarketPrice: '110.00',
          specGoodsStorage: '20',
          specIsOpen: '1',
          activity: {
            activityType: '60',
            ShopActivity: { price: '79.00', shopActivity: { id: '8001', isRestriction: 1, restrictionNum: '2', endTime: end }, shopActivityPromotionRule: {} },
          },
        },
      ],
    },
    {
      goodsId: '103',
      specId: '3001',
      goodsName: '农家散养土鸡蛋 30枚',
      goodsSubtitle: '集单团购 邻里同享',
      goodsTransfeeCharge: 0,
      storeId: '12',
      storeName: '泉城路管家服务站',
      gcId: '5',
      virtualGoods: '0',
      virtualValid: '0',
      goodsTotalStorage: '200',
      images: ['/upload/goods/103-1.jpg'],
      mobileBody: body('农家散养土鸡蛋', '103'),
      specname: { '4': '规格' },
      specvalue: { '4': [{ spValueId: '41', spValueName: '30枚装' }] },
      specs: [
        {
          goodsSpecId: '3001',
          values: { '41': '30枚装' },
          specGoodsPrice: '36.00',
          specMarketPrice: '42.00',
          specGoodsStorage: '200',
          specIsOpen: '1',
          activity: {
            activityType: '50',
            ShopActivity: { price: '29.90', shopActivity: { id: '8002', isRestriction: 0, restrictionNum: '0', endTime: end }, shopActivityPromotionRule: {} },
          },
        },
      ],
    },
    {
      goodsId: '104',
      specId: '4001',
      goodsName: '百花土蜂蜜 500g',
      goodsSubtitle: '三人成团 拼着买更划算',
      goodsTransfeeCharge: 1,
      storeId: '12',
      storeName: '泉城路管家服务站',
      gcId: '5',
      virtualGoods: '0',
      virtualValid: '0',
      goodsTotalStorage: '60',
      images: ['/upload/goods/104-1.jpg', '/upload/goods/104-2.jpg'],
      mobileBody: body('百花土蜂蜜', '104'),
      specname: { '5': '规格' },
      specvalue: { '5': [{ spValueId: '51', spValueName: '500g' }] },
      specs: [
        {
          goodsSpecId: '4001',
          values: { '51': '500g' },
          specGoodsPrice: '68.00',
          specMarketPrice: '88.00',
          specGoodsStorage: '60',
          specIsOpen: '1',
          activity: {
            activityType: '100',
            ShopActivity: {
              price: '49.00',
              shopActivity: { id: '9001', isRestriction: 0, restrictionNum: '0', endTime: end },
              shopActivityPromotionRule: { pintuanRule: { isopen: 1, limitNum: 3, people: 3 } },
            },
          },
        },
      ],
    },
    {
      goodsId: '105',
      specId: '',
      goodsName: '社区家政服务体验卡',
      goodsSubtitle: '到店核销',
      goodsTransfeeCharge: 0,
      storeId: '12',
      storeName: '泉城路管家服务站',
      gcId: '9',
      virtualGoods: '1',
      virtualValid: '1',
      goodsTotalStorage: '20',
      images: ['/upload/goods/105-1.jpg'],
      mobileBody: [{ type: 'text', value: '体验卡一张，含两小时家政服务。' }],
      specname: {},
      specvalue: {},
      specs: [],
    },
  ];
}

/** A goods of one specification without an activity: the rest of the catalogue. */
function plainGoods(goodsId: string, goodsName: string, goodsSubtitle: string, store: [string, string], gcId: string, price: string, market: string, storage: string): StandInGoods {
  // Specification and value ids are derived from the goods id to keep them distinct: goods 106
  // gets specification 10601 and value 1061. The value id must be the same in specvalue and in the
  // specification's values, or the two no longer match up.
  const specId = goodsId + '01';
  return {
    goodsId,
    specId,
    goodsName,
    goodsSubtitle,
    goodsTransfeeCharge: 1,
    storeId: store[0],
    storeName: store[1],
    gcId,
    virtualGoods: '0',
    virtualValid: '0',
    goodsTotalStorage: storage,
    images: [`/upload/goods/${goodsId}-1.jpg`, `/upload/goods/${goodsId}-2.jpg`],
    mobileBody: body(goodsName, goodsId),
    specname: { '6': '规格' },
    specvalue: { '6': [{ spValueId: goodsId + '1', spValueName: '标准装' }] },
    specs: [{ goodsSpecId: specId, values: { [goodsId + '1']: '标准装' }, specGoodsPrice: price, specMarketPrice: market, specGoodsStorage: storage, specIsOpen: '1' }],
  };
}

function moreGoods(): StandInGoods[] {
  // Each pair is store id, then store name, the order in which plainGoods reads it.
  const daming: [string, string] = ['21', '大明湖管家服务站'];
  const jingshi: [string, string] = ['24', '经十路管家服务站'];
  const own: [string, string] = ['0', '平台自营'];
  return [
    plainGoods('106', '章丘大葱 5斤装', '产地直发 葱白长甜', daming, '6', '19.90', '26.00', '300'),
    plainGoods('107', '黄河口大米 10kg', '盐碱地稻米 软糯香甜', own, '6', '69.00', '88.00', '85'),
    plainGoods('108', '纯牛奶 250ml×24盒', '牧场直供 整箱装', jingshi, '7', '52.80', '66.00', '140'),
    plainGoods('109', '手工煎饼 山东特产', '杂粮煎饼 现做现发', daming, '7', '15.00', '18.00', '500'),
    plainGoods('110', '不锈钢保温杯 500ml', '316不锈钢 长效保温', jingshi, '8', '79.00', '129.00', '60'),
    plainGoods('111', '纯棉毛巾 三条装', '新疆长绒棉 柔软吸水', own, '8', '29.90', '45.00', '220'),
    plainGoods('112', '有机蔬菜礼盒', '当日采摘 冷链到家', daming, '6', '98.00', '128.00', '25'),
    plainGoods('113', '阿胶糕 500g', '东阿阿胶 即食滋补', own, '7', '158.00', '198.00', '40'),
  ];
}

/** The stand-in's goods; made on first use, one copy per server. */
export function goodsCatalogue(data: Data): StandInGoods[] {
  // The seeded goods come first, and this order shows: an unsorted search keeps it and a sorted
  // one uses it for ties. goodsPaid writes stock into these very objects, so treat them as shared
  // state and don't edit one just to shape an answer.
  return slot(data, 'goods', () => [...seedGoods(), ...moreGoods()]);
}

export function findGoods(data: Data, goodsId: unknown): StandInGoods | undefined {
  // The id is turned into text, so 101 and '101' find the same goods, while null and undefined
  // become empty text and match none of the catalogue's goods.
  return goodsCatalogue(data).find((g) => g.goodsId === String(goodsId ?? ''));
}

export function findSpec(goods: StandInGoods | undefined, specId: unknown): StandInSpec | undefined {
  // An undefined goods passes straight through, which lets callers nest findGoods inside without a
  // check in between.
  return goods?.specs.find((s) => s.goodsSpecId === String(specId ?? ''));
}

/** The purchase limit of a specification's activity, or null without one. */
export function activityLimit(spec: StandInSpec): number | null {
  // Where the limit stands depends on the activity type: type 100 has it in pintuanRule, types 50
  // and 60 in shopActivity. Specification 4001 gives 3 and 2001 gives 2, while 3001 has
  // isRestriction 0 and so gives null.
  const a = spec.activity;
  if (!a) return null;
  const rec = a.ShopActivity as { shopActivity?: Rec; shopActivityPromotionRule?: { pintuanRule?: Rec } };
  if (a.activityType === '100') {
    const rule = rec.shopActivityPromotionRule?.pintuanRule ?? {};
    return Number(rule.isopen) === 0 ? null : Number(rule.limitNum);
  }
  if (a.activityType === '50' || a.activityType === '60') {
    return Number(rec.shopActivity?.isRestriction) === 0 ? null : Number(rec.shopActivity?.restrictionNum);
  }
  // An activity of another type counts as unlimited, so a new type with a limit needs its own
  // branch above.
  return null;
}

function pictures(list: string[]) {
  // The small picture's address is derived, not stored: 101-1.jpg becomes 101-1_small.jpg. A name
  // that doesn't end in .jpg stays unchanged, and both lists keep the same order and length.
  return { ORIGINAL_SIZE: list, SMALL_SIZE: list.map((p) => p.replace(/\.jpg$/, '_small.jpg')) };
}

/**
 * The values go out twice, as JSON and as a list of ids. Specification 1001 gives
 * {"11":"白色","21":"M"} and "11,21". JavaScript lists integer-like keys in ascending order, so the
 * id list is sorted by number however the seed was written.
 */
function specRecord(goods: StandInGoods, s: StandInSpec): Rec {
  return {
    goodsSpecId: s.goodsSpecId,
    goodsId: goods.goodsId,
    specGoodsSpec: JSON.stringify(s.values),
    specValueIdStr: Object.keys(s.values).join(','),
    specGoodsPrice: s.specGoodsPrice,
    specMarketPrice: s.specMarketPrice,
    specGoodsStorage: s.specGoodsStorage,
    specIsOpen: s.specIsOpen,
  };
}

export const goodsRoutes: RouteModule = {
  routes: {
    // The form key is goodsid in lower case here and in the next two routes, while the group,
    // promotion and favourite routes read goodsId.
    app_getGoodsBaseInfo: ({ form, data }) => {
      const g = findGoods(data, form.goodsid);
      // An unknown goods gets the null alone, without the image and attribute keys, so a caller
      // has to test goodsbaseinfo before it reads them.
      if (!g) return { goodsbaseinfo: null };
      return {
        goodsbaseinfo: {
          goodsId: g.goodsId,
          specId: g.specId,
          virtualGoods: g.virtualGoods,
          virtualValid: g.virtualValid,
          goodsName: g.goodsName,
          goodsSubtitle: g.goodsSubtitle,
          goodsTransfeeCharge: g.goodsTransfeeCharge,
          storeId: g.storeId,
          storeName: g.storeName,
          gcId: g.gcId,
          goodsTotalStorage: g.goodsTotalStorage,
        },
        GoodsImageAll: pictures(g.images.slice(0, 1)),
        GoodsImageMoreAll: pictures(g.images),
        goodsAttr: { mobileBody: JSON.stringify(g.mobileBody) },
      };
    },
    app_getGoodsSpec: ({ form, data }) => {
      const g = findGoods(data, form.goodsid);
      // The same empty shape that goods 105 gives for having no specifications, so this answer
      // alone doesn't tell an unknown goods from one without a choice.
      if (!g) return { specname: {}, specvalue: {}, goodsSpecs: [] };
      return { specname: g.specname, specvalue: g.specvalue, goodsSpecs: g.specs.map((s) => specRecord(g, s)) };
    },
    app_getGoodsShopActivityInfo: ({ form, data }) => {
      const spec = findSpec(findGoods(data, form.goodsid), form.specId);
      // An unknown goods, an unknown specification and one without an activity all answer with an
      // empty object.
      return spec?.activity ? { activityType: spec.activity.activityType, ShopActivity: spec.activity.ShopActivity } : {};
    },
  },
};

// ---- coupons, promotions, group purchases, rebate and the class search ----

export interface StandInGroup {
  collageId: string;
  /** "1" complete */
  collageStatus: string;
  /**
   * Members already in the group; app_queryCollageDetailCount adds these up over the incomplete
   * groups.
   */
  memberNum: number;
  memberName: string;
  memberAvatar: string;
}

export interface StandInPromotion {
  activityId: string;
  activityNameDis: string;
  description: string;
  /** the quantity from which the promotion applies */
  fromNum: number;
}

/**
 * Held in one data slot. The routes here change only received; the rest is read as seeded.
 */
export interface GoodsExtras {
  /** the coupons a store hands out, with the goods they are offered on */
  coupons: Array<{ coupon: Rec; offeredOn: string[] }>;
  /** coupon activity id → the names its goods limit names */
  limitTexts: Record<string, string>;
  /** store id → its promotions by quantity */
  promotions: Record<string, StandInPromotion[]>;
  /** "goodsId|specId" → the open and complete groups, newest first */
  groups: Record<string, StandInGroup[]>;
  /** goods id → the rebate of a purchase; absent: none */
  distrib: Record<string, string | number>;
  /** coupons received: member id → coupon ids */
  received: Record<string, string[]>;
}

/**
 * Two kinds of id meet here: a coupon is received by its own id, such as 601, but its limit text
 * is found by the id of its shopActivity, 7101. A new coupon needs its limitTexts entry under the
 * second one.
 */
function seedExtras(): GoodsExtras {
  const store12 = { storeId: '12', storeName: '泉城路管家服务站' };
  return {
    coupons: [
      {
        coupon: {
          id: '601',
          couponSource: '10',
          limitWhere: '100',
          shopActivity: { id: '7101', ...store12, startTimeStr: '2024-01-01 00:00:00', endTimeStr: '2099-12-31 23:59:59', goodsType: 0, shopActivityMembership: {} },
        },
        offeredOn: ['101', '103', '104'],
      },
      {
        coupon: {
          id: '602',
          couponSource: '5',
          limitWhere: '',
          shopActivity: {
            id: '7102',
            ...store12,
            startTimeStr: '2024-06-01 00:00:00',
            endTimeStr: '2099-06-30 23:59:59',
            goodsType: 1,
            shopActivityMembership: { memberGrade: { gradeName: '银卡会员' } },
          },
        },
        offeredOn: ['103', '104'],
      },
      {
        coupon: {
          id: '603',
          couponSource: '3',
          limitWhere: '30',
          shopActivity: { id: '7103', storeId: '0', storeName: '平台自营', startTimeStr: '2024-03-01 00:00:00', endTimeStr: '2099-03-31 23:59:59', goodsType: 4 },
        },
        offeredOn: ['102'],
      },
    ],
    limitTexts: { '7101': '', '7102': '生鲜蛋品、粮油调味', '7103': '五常稻花香大米' },
    promotions: {
      '12': [
        { activityId: '7201', activityNameDis: '满减', description: '满99元减10元', fromNum: 1 },
        { activityId: '7202', activityNameDis: '满送', description: '满3件送环保购物袋一个', fromNum: 3 },
      ],
      '0': [],
    },
    groups: {
      '104|4001': [
        { collageId: 'C9001', collageStatus: '0', memberNum: 1, memberName: '李**', memberAvatar: '/upload/avatar/2001.png' },
        { collageId: 'C9002', collageStatus: '0', memberNum: 2, memberName: '王**', memberAvatar: '' },
        { collageId: 'C9003', collageStatus: '1', memberNum: 3, memberName: '赵**', memberAvatar: '/upload/avatar/2003.png' },
      ],
    },
    distrib: { '101': '2.50', '103': '1.00', '102': 0 },
    received: {},
  };
}

export function goodsExtras(data: Data): GoodsExtras {
  // Received coupons live in this slot, so callers must go through here; a fresh seedExtras would
  // have an empty received table and let a member take the same coupon again.
  return slot(data, 'goodsExtras', seedExtras);
}

export function page(form: Record<string, string>, noKey: string, sizeKey: string, sizeDefault: number): { from: number; size: number } {
  // Page numbers start at 1. Missing, unreadable, zero and negative numbers all mean the first
  // page.
  const no = Math.max(1, Number.parseInt(form[noKey] ?? '', 10) || 1);
  // Missing, unreadable and zero sizes take the default, since each is falsy after parsing; a
  // negative size becomes 0 and yields an empty page.
  const size = Math.max(0, Number.parseInt(form[sizeKey] ?? '', 10) || sizeDefault);
  // Page 3 with size 10 gives from 20, and the caller slices 20 to 30. A page beyond the end is an
  // empty slice, not an error.
  return { from: (no - 1) * size, size };
}

/** A goods as the search answers list it, priced by its default specification's activity. */
export function goodsSearchRow(g: StandInGoods, data?: Data): Rec {
  // Falls back to the first specification when the default id finds none. For goods 105 both are
  // missing, so its id and prices go out as empty text.
  const spec = findSpec(g, g.specId) ?? g.specs[0];
  const a = spec?.activity;
  // The activity price goes into tuangou or qianggou by type, while goodsStorePrice keeps the
  // regular one: goods 102 has qianggou 39.90 beside 45.00. A type 100 activity, as on goods 104,
  // fills neither, so its price doesn't appear in the row.
  const price = a ? (a.ShopActivity as { price?: unknown }).price : undefined;
  // Without data the rebate can't be looked up and fanxian is 0.00, so pass data whenever the row
  // goes into an answer.
  return {
    goodsId: g.goodsId,
    specId: spec?.goodsSpecId ?? '',
    goodsImage: g.images[0] ?? '',
    goodsName: g.goodsName,
    storeName: g.storeName,
    storeId: g.storeId,
    marketPrice: spec?.specMarketPrice ?? '',
    tuangou: a?.activityType === '50' ? price : '',
    qianggou: a?.activityType === '60' ? price : '',
    goodsStorePrice: spec?.specGoodsPrice ?? '',
    fanxian: data ? String(goodsExtras(data).distrib[g.goodsId] ?? '0.00') : '0.00',
  };
}

/** What the search sorts by, per goods: listing time, sales and the average evaluation score. */
export interface SearchFacts {
  /**
   * Milliseconds since the epoch, so a larger value is a newer goods.
   */
  createTime: number;
  salenum: number;
  averageScore: number;
}

/**
 * The first number is the age in days, counted back from the fixed day in searchFacts, so a larger
 * one means an older goods.
 */
const FACTS: Record<string, [days: number, salenum: number, averageScore: number]> = {
  '101': [40, 356, 4.6],
  '102': [12, 980, 4.8],
  '103': [30, 512, 4.9],
  '104': [8, 143, 4.2],
  '105': [60, 37, 5.0],
  '106': [3, 268, 4.5],
  '107': [21, 604, 4.7],
  '108': [1, 75, 4.4],
  '109': [15, 1210, 4.3],
  '110': [5, 58, 4.8],
  '111': [26, 330, 4.1],
  '112': [2, 19, 4.9],
  '113': [45, 88, 4.6],
};

/** Pieces sold through this server's paid orders, by goods. */
function soldSlot(data: Data): Map<string, number> {
  // Sales are kept apart from FACTS, which is shared by the whole module; the base figures stay
  // constant and the pieces sold belong to one data object.
  return slot(data, 'goods.sold', () => new Map<string, number>());
}

/** The search facts of a goods; a goods added later counts as new and unsold. */
export function searchFacts(g: StandInGoods, data?: Data): SearchFacts {
  // The zeros put an unlisted goods on the reference day itself, ahead of the seeded ones, the
  // newest of which is one day old.
  const [days, salenum, averageScore] = FACTS[g.goodsId] ?? [0, 0, 0];
  const sold = data ? (soldSlot(data).get(g.goodsId) ?? 0) : 0;
  // Date.UTC counts months from 0, so 5 is June. Goods 108 with 1 day is listed on 29 June 2024,
  // whatever the time zone or today's date.
  return { createTime: Date.UTC(2024, 5, 30) - days * 86_400_000, salenum: salenum + sold, averageScore };
}

/** A paid order's lines leave the stock of their specifications and count as sold. */
export function goodsPaid(data: Data, lines: Array<{ goodsId: string; specId: string; num: number }>): void {
  const sold = soldSlot(data);
  for (const l of lines) {
    const g = findGoods(data, l.goodsId);
    const spec = findSpec(g, l.specId);
    // Skips an unknown goods and a count of zero or less; a negative one would raise the stock. An
    // unknown specification alone doesn't stop the line, which still lowers the goods's total and
    // counts as sold.
    if (!g || l.num <= 0) continue;
    // Stock stops at 0: with 8 left and 10 paid it becomes 0, yet all 10 count as sold below.
    if (spec) spec.specGoodsStorage = String(Math.max(0, Number(spec.specGoodsStorage) - l.num));
    g.goodsTotalStorage = String(Math.max(0, Number(g.goodsTotalStorage) - l.num));
    // Adds to the earlier figure, so two lines of the same goods with different specifications
    // both count.
    sold.set(g.goodsId, (sold.get(g.goodsId) ?? 0) + l.num);
  }
}

function sortValue(data: Data, g: StandInGoods, field: string): number {
  const facts = searchFacts(g, data);
  switch (field) {
    case 'salenum':
      return facts.salenum;
    case 'goodsStorePrice':
      // Sorts by the regular price, not the activity price, so goods 102 ranks at 45.00 although
      // it is offered at 39.90. Empty or unreadable prices rank as 0, which puts goods 105 first
      // in ascending order. The row needs no data here because only the rebate depends on it.
      return Number(goodsSearchRow(g).goodsStorePrice) || 0;
    case 'averageScore':
      return facts.averageScore;
    // With the seeded figures goods 109 scores 1210 × 4.3 = 5203 and goods 102 scores 980 × 4.8 =
    // 4704, so the better seller leads in spite of its lower score.
    case 'allSort':
      // sales weighted by the score: what sells and pleases comes first
      return facts.salenum * facts.averageScore;
    default:
      // An unrecognised field sorts by listing time and doesn't fail.
      return facts.createTime;
  }
}

/** The catalogue for a search: class, keyword (name or subtitle), then the order; ties keep the catalogue's order. */
export function searchGoods(data: Data, form: Record<string, string>): StandInGoods[] {
  // A relation id, like the gcId of a goods. Searching class 1 also finds goods of classes 5, 6
  // and 7, which lie below it; an empty id sets no condition.
  const classId = form.goodsClassId ?? '';
  const keyword = (form.keyword ?? '').trim();
  const found = goodsCatalogue(data).filter(
    (g) => (classId === '' || inClass(g.gcId, classId)) && (keyword === '' || g.goodsName.includes(keyword) || g.goodsSubtitle.includes(keyword)),
  );
  const field = form.sortField ?? '';
  // Without a sort field sortOrder has no effect and the catalogue's order stands.
  if (field === '') return found;
  // Anything but asc sorts downwards, including a missing order.
  const sign = form.sortOrder === 'asc' ? 1 : -1;
  // Each sort value is worked out once and carried along with the position. The comparison of
  // positions stays outside the sign, otherwise ties would come out reversed in descending order.
  return found
    .map((g, i) => ({ g, i, v: sortValue(data, g, field) }))
    .sort((a, b) => (a.v === b.v ? a.i - b.i : (a.v - b.v) * sign))
    .map((x) => x.g);
}

// ---- favourites and browse records ----

export interface Favourite {
  favId: string;
  memberId: string;
  /** "1" goods, "2" store */
  favType: string;
  goodsId: string;
  /**
   * Also filled for a favourite goods, with the store that sells it, so a row is not a store
   * favourite just because it has a store id; favType decides.
   */
  storeId: string;
  favTime: number;
}

export interface BrowseRecord {
  memberId: string;
  kind: 'goods' | 'store';
  id: string;
  /**
   * The latest visit, in milliseconds; a repeated visit replaces the record.
   */
  browseTime: number;
}

interface FavouriteSlot {
  rows: Favourite[];
  /**
   * The last number given out. It is raised before use, so the first favourite gets 9001, and it
   * never goes back when favourites are deleted, so record ids are not reused.
   */
  seq: number;
  browse: BrowseRecord[];
}

export function favouriteSlot(data: Data): FavouriteSlot {
  // Deleting replaces the rows array, so fetch the slot and read rows from it each time instead of
  // holding on to the array.
  return slot<FavouriteSlot>(data, 'favourites', () => ({ rows: [], seq: 9000, browse: [] }));
}

const NOT_LOGGED_IN = '请先登录';

function holds(data: Data, memberId: string, favType: string, id: string): Favourite | undefined {
  // The type picks the id to compare. A favourite of goods 101 also carries store 12, and without
  // this choice it would pass for a favourite of that store.
  return favouriteSlot(data).rows.find((f) => f.memberId === memberId && f.favType === favType && (favType === '1' ? f.goodsId : f.storeId) === id);
}

/**
 * Keeps one record per member, kind and id, newest first. The old record has to go before the new
 * one is put in front, or a second visit would list the same goods twice.
 */
function browse(data: Data, memberId: string, kind: BrowseRecord['kind'], id: string): void {
  const list = favouriteSlot(data).browse;
  const old = list.findIndex((b) => b.memberId === memberId && b.kind === kind && b.id === id);
  if (old >= 0) list.splice(old, 1);
  list.unshift({ memberId, kind, id, browseTime: Date.now() });
}

export const goodsExtraRoutes: RouteModule = {
  routes: {
    // Answers with a bare array, not an object with a success field; a goods without coupons gets
    // an empty one.
    app_getGoodsCouponMember: ({ form, data }) =>
      goodsExtras(data)
        .coupons.filter((c) => c.offeredOn.includes(form.goodsid ?? ''))
        .map((c) => c.coupon),
    // The answer is plain text, and an unknown activity gives empty text instead of an error.
    app_getCouponLimitRule: ({ form, data }) => text(goodsExtras(data).limitTexts[form.activityId ?? ''] ?? ''),
    app_receiveCoupon: ({ form, data, session }) => {
      if (!session.memberId) return { success: false, msg: '请先登录后再领取' };
      const extras = goodsExtras(data);
      // The coupon's id is compared as text with the form value, so a missing couponId finds
      // nothing. That is why couponId can be taken as present further down.
      const found = extras.coupons.find((c) => String(c.coupon.id) === form.couponId);
      const activity = found?.coupon.shopActivity as Rec | undefined;
      // The store sent must be the one that hands out the coupon: 601 with store 0 is refused with
      // the same message as an unknown coupon.
      if (!found || String(activity?.storeId) !== form.storeId) return { success: false, msg: '优惠券不存在或已领完' };
      // Creates the member's list on the first coupon and stores it at once, so the push below
      // lands in the slot and not in a temporary array.
      const mine = (extras.received[session.memberId] ??= []);
      if (mine.includes(form.couponId!)) return { success: false, msg: '您已领取过该优惠券' };
      mine.push(form.couponId!);
      return { success: true, msg: '领取成功' };
    },
    app_queryCollageDetailCount: ({ form, data }) => {
      const groups = goodsExtras(data).groups[`${form.goodsId}|${form.specId}`] ?? [];
      const { from, size } = page(form, 'pageNo', 'pageSize', 10);
      // Counts members over all incomplete groups, not just the page sent. For goods 104 with
      // specification 4001 that is 1 + 2 = 3; the complete group C9003 is listed but not counted.
      const memberCount = groups.filter((g) => g.collageStatus !== '1').reduce((n, g) => n + g.memberNum, 0);
      return { success: true, memberCount, collageDetailList: groups.slice(from, from + size) };
    },
    app_getActivityByStIdAndLimWh: ({ form, data }) => {
      const g = findGoods(data, form.goodsId);
      if (!g || !findSpec(g, form.specId)) return { success: false, data: [] };
      const n = Number(form.goodsNum);
      // Quantity 2 in store 12 gets only 7201, and 3 gets 7202 as well. A missing or unreadable
      // goodsNum becomes NaN, which fails the comparison, so the list is empty while success stays
      // true.
      const list = (goodsExtras(data).promotions[g.storeId] ?? []).filter((p) => n >= p.fromNum);
      return { success: true, data: list.map(({ activityId, activityNameDis, description }) => ({ activityId, activityNameDis, description })) };
    },
    app_getGoodsShopDistribInfo: ({ form, data }) => {
      const count = goodsExtras(data).distrib[form.goodsid ?? ''];
      // Tests for undefined and not for a falsy value, because 0 is a stored rebate: goods 102
      // answers with count 0 and goods 104 with an empty object.
      return count === undefined ? {} : { count };
    },
    app_goodsSearch: ({ form, data }) => {
      const found = searchGoods(data, form);
      const { from, size } = page(form, 'pageNoIn', 'pageSizeIn', 10);
      // totalCount is taken before the page is cut, so a client can tell how many pages there are.
      return { resultList: found.slice(from, from + size).map((g) => goodsSearchRow(g, data)), totalCount: found.length };
    },

    // Success is the text "true" or "false" here and in the next route, while saving and deleting
    // answer with booleans. A visitor who isn't logged in gets "false" without a message.
    app_checkGoodsFavorite: ({ form, data, session }) => ({
      success: session.memberId && holds(data, session.memberId, '1', form.goodsId ?? '') ? 'true' : 'false',
    }),
    app_validataCollection: ({ form, data, session }) => {
      if (!session.memberId) return { success: 'false', msg: NOT_LOGGED_IN };
      return holds(data, session.memberId, '2', form.storeId ?? '') ? { success: 'true', msg: '已收藏' } : { success: 'false', msg: '未收藏' };
    },
    app_saveCollection: ({ form, data, session }) => {
      if (!session.memberId) return { success: false, msg: NOT_LOGGED_IN };
      const type = form.favType ?? '';
      const goods = type === '1' ? findGoods(data, form.goodsId) : undefined;
      const store = type === '2' ? allStores(data).find((s) => String(s.storeId) === form.storeId) : undefined;
      // Exactly one of the two is set past this point. A favType other than 1 or 2 looks up
      // neither and is refused with the goods message.
      if (!goods && !store) return { success: false, msg: type === '2' ? '店铺不存在' : '商品不存在' };
      const id = goods ? goods.goodsId : String(store!.storeId);
      // Keeps one favourite per member, type and id; app_deleteAllFav by goods or store id counts
      // on nothing more than this.
      if (holds(data, session.memberId, type, id)) return { success: false, msg: goods ? '您已收藏过该商品' : '您已收藏过该店铺' };
      const fav = favouriteSlot(data);
      // Put in front, so rows run from newest to oldest.
      fav.rows.unshift({
        favId: String(++fav.seq),
        memberId: session.memberId,
        favType: type,
        goodsId: goods ? goods.goodsId : '',
        storeId: goods ? goods.storeId : id,
        favTime: Date.now(),
      });
      return { success: true, msg: '收藏成功' };
    },
    app_deleteAllFav: ({ form, data, session }) => {
      if (!session.memberId) return { success: false, msg: NOT_LOGGED_IN };
      // Splitting empty text yields one empty entry, so blanks are dropped; with no ids left
      // nothing matches and the answer is that no record exists.
      const ids = (form.favIds ?? '').split(',').filter((x) => x !== '');
      const type = form.favType ?? '';
      const fav = favouriteSlot(data);
      const mine = (f: Favourite) => f.memberId === session.memberId && f.favType === type;
      // the favourites list sends record ids, the goods detail and the store page their goods or store id
      const byRecord = fav.rows.some((f) => mine(f) && ids.includes(f.favId));
      // The reading is chosen once for the whole request. If the member has record 9001, then
      // "9001,101" removes that record alone and 101 is not tried as a goods id. Other members'
      // rows and the other type are never hit.
      const hit = (f: Favourite) => mine(f) && (byRecord ? ids.includes(f.favId) : ids.includes(type === '1' ? f.goodsId : f.storeId));
      const before = fav.rows.length;
      fav.rows = fav.rows.filter((f) => !hit(f));
      // One removed row is enough for success, even if other ids in the list matched nothing.
      return before === fav.rows.length ? { success: false, msg: '收藏记录不存在' } : { success: true, msg: '取消收藏成功' };
    },
    app_GoodsBrowseHis: ({ form, data, session }) => {
      if (!session.memberId) return { success: false, msg: NOT_LOGGED_IN };
      // An unknown goods is left out of the history, yet the answer is still a success; only a
      // missing login is refused.
      if (findGoods(data, form.goodsId)) browse(data, session.memberId, 'goods', String(form.goodsId));
      return { success: true };
    },
    app_storeBrowseSaveOrUpdate: ({ form, data, session }) => {
      if (!session.memberId) return { success: false, msg: NOT_LOGGED_IN };
      // Stores are checked against allStores in the same way, and their records share the browse
      // list with goods, told apart by kind.
      if (allStores(data).some((s) => String(s.storeId) === form.storeId)) browse(data, session.memberId, 'store', String(form.storeId));
      return { success: true };
    },
  },
};
