// The search page: the keyword field, the member's own recent keywords kept
// on the phone and the server's popular ones. A goods search hands the
// keyword to the search results window, a store search opens the store
// results; the page closes itself a second after it handed over.
import { ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import type { WindowContext } from '@/platform/windows/context';
import type { Storage } from '@/platform/storage';
import { DEFAULT_TIMEOUT } from '@/platform/http';
import { post } from '@/common/api';
import { endpointUrl } from '@/common/interfaces';
import { common_errmsg } from '@/common/texts';
import { isRecord } from '@/common/readers';
import { listField } from '@/common/pagedList';
import { fieldText } from '@/common/goods/numbers';

export const HISTORY_KEY = 'localSearchHistory';
export const HISTORY_SEPARATOR = '~@~';
export const HISTORY_SIZE = 8;
/** what a cleared history holds: the key is never removed */
export const CLEARED = 'null';
export const CLEAR_QUESTION = '确定要清空搜索历史吗？';
export const HAND_OVER_DELAY = 1000;
export const RESULTS_PAGE = ['view/find/mall_goods', 'mall_goods'] as const;
export const STORE_RESULTS_PAGE = ['view/homePage/storeSearchList', 'storeSearchList'] as const;

// ---- the history ----

/** No history: an absent key, the empty text or "null". */
export function historyMissing(stored: string | null): stored is null | '' | 'null' {
  return stored === null || stored === '' || stored === CLEARED;
}

/** The chips of a stored history, newest first; empty pieces make none. */
export function historyChips(stored: string | null): string[] {
  if (historyMissing(stored)) return [];
  return stored.split(HISTORY_SEPARATOR).filter((piece) => piece !== '');
}

/**
 * The history after a search for `keyword`: the keyword first, then the
 * stored entries that differ from it exactly (no trimming, case counts), at
 * most eight in all.
 */
export function historyAfter(stored: string | null, keyword: string): string {
  if (historyMissing(stored)) return keyword;
  const next = [keyword];
  for (const entry of stored.split(HISTORY_SEPARATOR)) {
    if (next.length >= HISTORY_SIZE) break;
    if (entry !== keyword) next.push(entry);
  }
  return next.join(HISTORY_SEPARATOR);
}

export function addLocalSearchHistory(storage: Storage, keyword: string): void {
  storage.setItem(HISTORY_KEY, historyAfter(storage.getItem(HISTORY_KEY), keyword));
}

/** The popular keywords of an answer, in its order; none without a `result` list, and an entry without a keyword makes no chip. */
export function hotWords(answer: unknown): string[] {
  return listField(answer, 'result')
    .map((w) => (isRecord(w) ? fieldText(w.keyword) : ''))
    .filter((word) => word !== '');
}

// ---- the page ----

export function searchPage(w: WindowContext) {
  const storage = platform().storage;
  const keyword = ref('');
  const history = shallowRef<string[]>([]);
  const hasHistory = ref(false);
  const popular = shallowRef<string[]>([]);
  /** hidden until the member first types or takes a chip, then shown for good */
  const clearShown = ref(false);
  /** set once the page has handed over: it closes and takes no second search */
  let handedOver = false;

  function initLocalSearchHistory() {
    const stored = storage.getItem(HISTORY_KEY);
    hasHistory.value = !historyMissing(stored);
    history.value = historyChips(stored);
  }

  async function initHotSearchKeyWords() {
    const res = await post(w, 'app_loadHotSearchWords', { searchtype: 'product' }, { block: true });
    if (!res.ok) {
      platform().dialogs.toast(common_errmsg);
      return;
    }
    popular.value = hotWords(res.data);
  }

  /**
   * The report goes out beside the window: the page closes a second after a
   * search, and its own requests would be cut off with it.
   */
  function recordSearchKeyWords(text: string) {
    void platform()
      .http.request(endpointUrl('app_recordSearchKeyWords'), {
        fields: { searchtype: 'product', keyword: text, goodsClass: '' },
        timeout: DEFAULT_TIMEOUT,
      })
      .then((res) => {
        if (!res.ok) platform().dialogs.toast(common_errmsg);
      });
  }

  function remember(text: string) {
    if (text === '') return;
    addLocalSearchHistory(storage, text);
    recordSearchKeyWords(text);
  }

  function closeLater() {
    w.closeSoon(HAND_OVER_DELAY);
  }

  function goodsSearch() {
    if (handedOver) return;
    handedOver = true;
    const text = keyword.value;
    remember(text);
    const results = w.preload(RESULTS_PAGE[0], RESULTS_PAGE[1]);
    w.fire(results, 'initData', { keyword: text });
    w.show(results);
    closeLater();
  }

  function storeSearch() {
    if (handedOver) return;
    handedOver = true;
    const text = keyword.value;
    remember(text);
    w.open(STORE_RESULTS_PAGE[0], STORE_RESULTS_PAGE[1], { keyword: text });
    closeLater();
  }

  async function clearHistory() {
    const index = await platform().dialogs.confirm(CLEAR_QUESTION, '信息', ['否', '是']);
    if (index !== 1 || w.win.closed) return;
    storage.setItem(HISTORY_KEY, CLEARED);
    initLocalSearchHistory();
  }

  function clearData() {
    keyword.value = '';
    history.value = [];
    popular.value = [];
  }

  w.onReady(() => {
    w.preload(RESULTS_PAGE[0], RESULTS_PAGE[1]);
    clearData();
    initLocalSearchHistory();
    return initHotSearchKeyWords();
  });

  return {
    keyword,
    history,
    hasHistory,
    popular,
    clearShown,
    typed: () => {
      clearShown.value = true;
    },
    goodsSearch,
    storeSearch,
    clearHistory,
    /** a chip puts its text into the field; the member then chooses the search */
    chip: (text: string) => {
      keyword.value = text;
      clearShown.value = true;
    },
    clearField: () => {
      keyword.value = '';
    },
  };
}
