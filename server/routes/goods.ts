// Goods of the stand-in server: base information, specifications and the
// activity of each specification. The catalogue lives in the data slot
// "goods", so other areas (the cart, goods lists) read the same goods.
import type { Data, Rec } from '../data';
import { slot } from '../data';
import type { RouteModule } from '../core';

export interface StandInSpec {
  goodsSpecId: string;
  /** value id → value name */
  values: Record<string, string>;
  specGoodsPrice: string;
  specMarketPrice: string;
  specGoodsStorage: string;
  specIsOpen: string;
  /** the activity answer for this specification; none when absent */
  activity?: { activityType: string; ShopActivity: Rec };
}

export interface StandInGoods {
  goodsId: string;
  specId: string;
  goodsName: string;
  goodsSubtitle: string;
  goodsTransfeeCharge: number;
  storeId: string;
  storeName: string;
  gcId: string;
  virtualGoods: string;
  virtualValid: string;
  goodsTotalStorage: string;
  images: string[];
  mobileBody: Array<{ type: string; value: string }>;
  /** spec id → spec name */
  specname: Record<string, string>;
  /** spec id → its values */
  specvalue: Record<string, Array<{ spValueId: string; spValueName: string }>>;
  specs: StandInSpec[];
}

const body = (name: string, id: string) => [
  { type: 'text', value: name + '，社区直供，品质保证。' },
  { type: 'image', value: `/upload/goods/${id}-d1.jpg` },
  { type: 'text', value: '下单后48小时内发货，支持管家站点自提。' },
  { type: 'image', value: `/upload/goods/${id}-d2.jpg` },
];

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

/** The stand-in's goods; made on first use, one copy per server. */
export function goodsCatalogue(data: Data): StandInGoods[] {
  return slot(data, 'goods', seedGoods);
}

export function findGoods(data: Data, goodsId: unknown): StandInGoods | undefined {
  return goodsCatalogue(data).find((g) => g.goodsId === String(goodsId ?? ''));
}

export function findSpec(goods: StandInGoods | undefined, specId: unknown): StandInSpec | undefined {
  return goods?.specs.find((s) => s.goodsSpecId === String(specId ?? ''));
}

/** The purchase limit of a specification's activity, or null without one. */
export function activityLimit(spec: StandInSpec): number | null {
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
  return null;
}

function pictures(list: string[]) {
  return { ORIGINAL_SIZE: list, SMALL_SIZE: list.map((p) => p.replace(/\.jpg$/, '_small.jpg')) };
}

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
    app_getGoodsBaseInfo: ({ form, data }) => {
      const g = findGoods(data, form.goodsid);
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
      if (!g) return { specname: {}, specvalue: {}, goodsSpecs: [] };
      return { specname: g.specname, specvalue: g.specvalue, goodsSpecs: g.specs.map((s) => specRecord(g, s)) };
    },
    app_getGoodsShopActivityInfo: ({ form, data }) => {
      const spec = findSpec(findGoods(data, form.goodsid), form.specId);
      return spec?.activity ? { activityType: spec.activity.activityType, ShopActivity: spec.activity.ShopActivity } : {};
    },
  },
};
