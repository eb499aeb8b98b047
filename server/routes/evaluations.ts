// The goods evaluations of the stand-in server, as the buyers left them:
// newest first, some anonymous, some with pictures. Goods 101 has several
// pages of them, some goods have none.
import type { RouteModule } from '../core';
import { slot, type Data, type Rec } from '../data';
import { page } from './goods';

export interface EvaluationData {
  /** goods id → its evaluations in display order */
  byGoods: Record<string, Rec[]>;
}

const WORDS = [
  '质量很好，和描述的一样，物流也快。',
  '管家站自提很方便，下班顺路就拿了。',
  '第二次购买了，家里人都说不错。',
  '包装有点简单，东西没问题。',
  '性价比高，下次还会再来。',
  '颜色和图片稍有差别，整体满意。',
];

const NAMES = ['13912345678', '匿名用户', '小王', '社区管家之家的快乐购物达人', '泉城老李', '15866667777'];

function evaluation(goodsId: string, i: number): Rec {
  const name = NAMES[i % NAMES.length]!;
  const day = String(28 - (i % 28)).padStart(2, '0');
  const pictures = i % 4 === 0 ? `upload/evaluate/${goodsId}-${i}-1.jpg,upload/evaluate/${goodsId}-${i}-2.jpg,` : i % 4 === 1 ? `upload/evaluate/${goodsId}-${i}-1.jpg` : '';
  return {
    gevalId: `${goodsId}-${i + 1}`,
    gevalGoodsId: goodsId,
    gevalFrommembername: name,
    // anonymous buyers keep their avatar on the server; the app shows none of it
    gevalFrommemberAvatar: i % 3 === 2 ? '' : i % 5 === 4 ? 'https://avatar.example.com/a.png' : `/upload/avatar/${2000 + i}.png`,
    createTimeStr: `2024-05-${day} 1${i % 10}:20:00`,
    gevalScore: 5 - (i % 5 === 3 ? 2 : i % 3),
    gevalContent: WORDS[i % WORDS.length],
    ...(pictures === '' && i % 2 === 0 ? {} : { gevalImage: pictures }),
  };
}

function seed(): EvaluationData {
  const list = (goodsId: string, n: number) => Array.from({ length: n }, (_, i) => evaluation(goodsId, i));
  return { byGoods: { '101': list('101', 23), '102': list('102', 4), '104': list('104', 2) } };
}

export function evaluationData(data: Data): EvaluationData {
  return slot(data, 'evaluations', seed);
}

export const evaluationRoutes: RouteModule = {
  routes: {
    app_getEvaluteList: ({ form, data }) => {
      const list = evaluationData(data).byGoods[form.goodsId ?? ''] ?? [];
      const { from, size } = page(form, 'pageNo', 'pageSize', 10);
      return { success: true, evaluateGoodsList: list.slice(from, from + size) };
    },
  },
};
