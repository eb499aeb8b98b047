// The goods of a flash sale or a group buy as the home page and the two
// activity tabs list them: the sold share with its bar and badge, the row
// form and the countdown to the end of the activity. The decisions are plain
// functions; the ticker is the one timer a list keeps for its window's life.
import Big from 'big.js';
import { reactive } from 'vue';
import type { WindowContext } from '@/platform/windows/context';
import { goodsImageUrl } from './images';
import { priceText } from './money';
import { isRecord } from './readers';
import { fieldText } from './goods/numbers';
import badgeOnSale from '@/assets/images/activity/qiang.svg';
import badgeSoldOut from '@/assets/images/activity/qiang2.svg';
import badgeFull from '@/assets/images/activity/qiangsuccess.svg';
import badgeOversold from '@/assets/images/activity/qiangbao.svg';

/** Activity types of the two lists. */
export const GROUP_BUY = '50';
export const FLASH_SALE = '60';

/** One item of the activity-list answer's `data`. */
export interface ActivityGoods {
  goodsId?: string | number;
  goodsSpecId?: string | number;
  goodsImage?: string;
  goodsName?: string;
  price?: string | number;
  specSalenum?: string | number;
  specVirtualStorage?: string | number;
  specGoodsStorage?: string | number;
  startTime?: string | number;
  endTime?: string | number;
}

/** The items of an answer; an answer without the list `data` has none. */
export function activityList(answer: unknown): ActivityGoods[] {
  if (!isRecord(answer) || !Array.isArray(answer.data)) return [];
  return answer.data.filter(isRecord) as ActivityGoods[];
}

// ---- sold share, bar and badge ----

export type BadgeState = 'soldOut' | 'full' | 'oversold' | 'onSale';

export const BADGE_PICTURES: Readonly<Record<BadgeState, string>> = {
  soldOut: badgeSoldOut,
  full: badgeFull,
  oversold: badgeOversold,
  onSale: badgeOnSale,
};

export interface SoldShare {
  /** the share in per cent with one decimal and "%", not capped */
  text: string;
  /** filled part of the box in per cent of its width, 0 to 100 */
  bar: number;
  /** the text is drawn white on a mostly filled bar */
  light: boolean;
  badge: BadgeState;
}

export interface ShareOptions {
  /** a bar below this many per cent is drawn at it (the home page off iOS); 0 for none */
  barMinimum?: number;
}

/** Smallest bar the home page draws on systems other than iOS, in per cent. */
export const HOME_BAR_MINIMUM = 2;

/** The home page's bar minimum on a system. */
export function homeBarMinimum(osName: string): number {
  return osName.toLowerCase() === 'ios' ? 0 : HOME_BAR_MINIMUM;
}

function count(value: unknown): Big {
  const text = fieldText(value).trim();
  if (text === '') return new Big(0);
  try {
    return new Big(text);
  } catch {
    return new Big(0);
  }
}

/**
 * Units sold against the virtual stock when there is one, else against the
 * stock left plus the units sold. Nothing sold out of nothing (no virtual
 * stock, stock and sales 0) reads as 0.0 % with an empty bar rather than a
 * division by zero.
 */
export function soldShare(item: ActivityGoods, opts: ShareOptions = {}): SoldShare {
  const sold = count(item.specSalenum);
  const virtual = count(item.specVirtualStorage);
  const stock = count(item.specGoodsStorage);
  const base = virtual.gt(0) ? virtual : stock.plus(sold);
  const nothing = base.eq(0);
  const s = nothing ? new Big(0) : sold.div(base);
  const b = s.gt(1) ? new Big(1) : s.lt(0) ? new Big(0) : s;
  const percent = b.times(100);
  const minimum = opts.barMinimum ?? 0;
  let bar = Number(percent);
  if (!nothing && bar < minimum) bar = minimum;
  let badge: BadgeState;
  if (stock.eq(0)) badge = 'soldOut';
  else if (s.eq(1)) badge = 'full';
  else if (s.gt(1)) badge = 'oversold';
  else badge = 'onSale';
  return {
    text: s.times(100).round(1, Big.roundHalfUp).toFixed(1) + '%',
    bar,
    light: percent.gt(55),
    badge,
  };
}

// ---- countdown ----

export interface CountdownCells {
  /** "DD天" */
  days: string;
  /** "HH时MM分SS秒" */
  time: string;
}

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;
const SECOND = 1000;

function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/**
 * The two countdown cells for an end time in milliseconds since 1970. An
 * activity that has ended, or an end time that cannot be read, shows zeros:
 * never negative parts. Days are not capped.
 */
export function countdownCells(endTime: unknown, now: number): CountdownCells {
  const end = Number(fieldText(endTime).trim() || NaN);
  let t = Number.isFinite(end) ? end - now : 0;
  if (!(t > 0)) t = 0;
  const d = Math.floor(t / DAY);
  const h = Math.floor(t / HOUR) % 24;
  const m = Math.floor(t / MINUTE) % 60;
  const s = Math.floor(t / SECOND) % 60;
  return { days: two(d) + '天', time: `${two(h)}时${two(m)}分${two(s)}秒` };
}

// ---- rows ----

/** A row of an activity list, numbered from 1 within its list. */
export interface ActivityRow {
  n: number;
  goodsId: string;
  specId: string;
  endTime: unknown;
  picture: string;
  name: string;
  price: string;
  sold: string;
  share: SoldShare;
  badgePicture: string;
  /** countdown cells, empty until the ticker's first tick */
  days: string;
  time: string;
}

/** The row of an item; `n` counts from 1 within its list. */
export function activityRow(item: ActivityGoods, n: number, opts: ShareOptions = {}): ActivityRow {
  const share = soldShare(item, opts);
  return {
    n,
    goodsId: fieldText(item.goodsId),
    specId: fieldText(item.goodsSpecId),
    endTime: item.endTime,
    picture: goodsImageUrl(item.goodsImage),
    name: fieldText(item.goodsName),
    price: priceText(fieldText(item.price)),
    sold: '已售' + fieldText(item.specSalenum) + '件',
    share,
    badgePicture: BADGE_PICTURES[share.badge],
    days: '',
    time: '',
  };
}

/** Rows for the items of one answer, numbered on after `first - 1` rows already shown. */
export function activityRows(items: readonly ActivityGoods[], opts: ShareOptions = {}, first = 1): ActivityRow[] {
  return items.map((item, i) => reactive(activityRow(item, first + i, opts)) as ActivityRow);
}

// ---- the ticker ----

export interface CountdownTicker {
  /** Starts ticking every 1000 ms unless it already runs; the first tick comes a second later. */
  ensure(): void;
  /** One tick now: writes the cells of every row. */
  tick(): void;
}

/**
 * One ticker per list for the window's life: each tick writes the two cells
 * of the rows the list holds at that moment, so a rebuild changes what is
 * walked, never the ticker. The timer belongs to the window and stops when
 * it closes, or when a tick finds the list empty.
 */
export function createCountdownTicker(w: WindowContext, rows: () => readonly ActivityRow[]): CountdownTicker {
  let timer: ReturnType<typeof setInterval> | null = null;
  const tick = () => {
    const now = Date.now();
    const shown = rows();
    // a list emptied meanwhile has nothing to count: the next rows start it again
    if (shown.length === 0 && timer !== null) {
      w.clearInterval(timer);
      timer = null;
    }
    for (const row of shown) {
      const cells = countdownCells(row.endTime, now);
      row.days = cells.days;
      row.time = cells.time;
    }
  };
  return {
    ensure() {
      if (timer !== null) return;
      timer = w.setInterval(tick, 1000);
    },
    tick,
  };
}
