// The orders behind the butler's figures: a day list and a month list, each
// paged by ten, whose pull-down reloads every page shown so far in one
// request. A new day or month starts its list again at page 1.
import { ref } from 'vue';
import type { WindowContext } from '@/platform/windows/context';
import { fieldText } from '@/common/goods/numbers';
import { avatarUrl } from '@/common/images';
import { pageFromResult, usePagedList, type PagedList } from '@/common/pagedList';
import { isRecord } from '@/common/readers';
import { isCode } from '@/common/butler';
import { askStatistics, detailDay, detailMonth } from '@/common/butlerStatistics';
import { formatDateTimeH } from '@/common/utils';

export const LOADING_TEXT = '正在加载，请稍候...';
export const NO_ROWS = '暂无数据';

export interface StatisticsRow {
  buyerName: string;
  avatar: string;
  orderCount: string;
  orderAmount: string;
  commission: string;
  /** order number and purchase day, for a village butler only */
  orderSn: string | null;
  bought: string | null;
}

export function statisticsRow(r: Record<string, unknown>, grade: unknown): StatisticsRow {
  const village = isCode(grade, 4);
  return {
    buyerName: fieldText(r.buyerName),
    avatar: avatarUrl(fieldText(r.memberAvatar)),
    orderCount: fieldText(r.orderCount),
    orderAmount: fieldText(r.orderAmount),
    commission: fieldText(r.managerLevel4Commis),
    orderSn: village ? fieldText(r.orderSn) : null,
    bought: village ? formatDateTimeH(r.createTimeStr) : null,
  };
}

export type Span = 'day' | 'month';

export function statisticsDetail(w: WindowContext) {
  const orderBy = fieldText(w.extras.orderBy) === '1' ? 1 : 0;
  const title = orderBy === 1 ? '订单金额详情' : '订单数量详情';
  const today = new Date();
  const chosen = { day: ref(detailDay(today)), month: ref(detailMonth(today)) };

  function list(span: Span): PagedList<StatisticsRow> {
    return usePagedList<StatisticsRow>({
      emptyText: NO_ROWS,
      pullDown: 'reloadShown',
      fetch: async (q) => {
        const res = await askStatistics(
          w,
          { pageNo: q.page, pageSize: q.rows, dayTime: chosen[span].value, orderBy, dayFlag: span === 'day' ? '0' : '1', dataFlag: '1' },
          { waiting: LOADING_TEXT },
        );
        return pageFromResult(res, (data) => {
          if (!isRecord(data) || !Array.isArray(data.orderLists)) return [];
          return data.orderLists.filter(isRecord).map((r) => statisticsRow(r, data.managerGrade));
        });
      },
    });
  }
  const lists = { day: list('day'), month: list('month') };

  /** A day ("yyyy-MM-dd") or month ("yyyy-MM") chosen: that list starts again. */
  function choose(span: Span, value: string) {
    chosen[span].value = value;
    void lists[span].firstLoad({ clear: true });
  }

  w.onReady(() => Promise.all([lists.day.firstLoad(), lists.month.firstLoad()]));

  return { orderBy, title, chosen, lists, choose };
}
