// The evaluations of one goods, a child window of the goods detail: ten a
// page with pull-down and pull-up, each load waiting for its answer with the
// window locked. An evaluation shows as its writer's avatar and (masked)
// name, the date, five stars, the text and the pictures.
import type { WindowContext } from '@/platform/windows/context';
import { post } from '@/common/api';
import { pageFailed, pageFromResult, usePagedList } from '@/common/pagedList';
import { isRecord, successTrue } from '@/common/readers';
import { fieldText } from '@/common/goods/numbers';
import { avatarUrl, imageUrl } from '@/common/images';
import { format_1970date } from '@/common/utils';
import { settings } from '@/config';

export const LOADING_TEXT = '正在加载，请稍候...';
export const NO_EVALUATION = '暂时没有评价';
export const ANONYMOUS = '匿名用户';
const DEFAULT_AVATAR_PATH = '/upload/img/avatar/01.jpg';

/** The writer's avatar; an anonymous evaluation always shows the default one. */
export function evaluationAvatar(avatar: unknown, name: unknown): string {
  const path = fieldText(avatar);
  if (path === '' || fieldText(name) === ANONYMOUS) return imageUrl(DEFAULT_AVATAR_PATH);
  return avatarUrl(path);
}

/**
 * A name longer than 10 characters shows as its first 3, "****" and its
 * characters 8 to 11: an 11-digit mobile number keeps its first three and
 * last four digits.
 */
export function maskedName(name: unknown): string {
  const chars = Array.from(fieldText(name));
  if (chars.length <= 10) return chars.join('');
  return chars.slice(0, 3).join('') + '****' + chars.slice(7, 11).join('');
}

/** Five stars, star n filled when n is not above the score; no score fills none. */
export function evaluationStars(score: unknown): boolean[] {
  const n = Number(fieldText(score));
  const value = Number.isFinite(n) ? n : 0;
  return [1, 2, 3, 4, 5].map((star) => star <= value);
}

/** One picture per non-empty name of `gevalImage`. */
export function evaluationPictures(gevalImage: unknown): string[] {
  return fieldText(gevalImage)
    .split(',')
    .filter((name) => name !== '')
    .map((name) => settings.app_baseImgUrl + '/' + name);
}

export interface EvaluationRow {
  avatar: string;
  name: string;
  date: string;
  stars: boolean[];
  content: string;
  pictures: string[];
}

export function evaluationRow(e: Record<string, unknown>): EvaluationRow {
  return {
    avatar: evaluationAvatar(e.gevalFrommemberAvatar, e.gevalFrommembername),
    name: maskedName(e.gevalFrommembername),
    date: format_1970date(e.createTimeStr, 'yyyy-MM-dd'),
    stars: evaluationStars(e.gevalScore),
    content: fieldText(e.gevalContent),
    pictures: evaluationPictures(e.gevalImage),
  };
}

export function useEvaluationList(w: WindowContext) {
  const goodsId = fieldText(w.extras.goodsId);

  const list = usePagedList<EvaluationRow>({
    emptyText: NO_EVALUATION,
    async fetch({ page, rows }) {
      const r = await post(w, 'app_getEvaluteList', { pageNo: page, pageSize: rows, goodsId }, { block: true, waiting: LOADING_TEXT });
      return pageFromResult(r, (data) => {
        // an answer that is not a true success shows nothing and changes nothing
        if (!successTrue(data)) return pageFailed(null);
        const found = isRecord(data) ? data.evaluateGoodsList : undefined;
        return Array.isArray(found) ? found.filter(isRecord).map(evaluationRow) : [];
      });
    },
  });

  function start(): void {
    // without a goods there is nothing to ask for
    if (goodsId !== '') w.onReady(() => list.firstLoad());
  }

  return { goodsId, list, start };
}
