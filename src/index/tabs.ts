// The five tabs of the launch window, in bar order (also the order in which
// their windows are made), and the launch events that select them.

export interface Tab {
  /** bar label, also the title of the tab's window */
  label: string;
  /** element id of the bar item, for the launch events; "我的" has none */
  itemId: string | null;
  winId: string;
  page: string;
  /** bar icon */
  icon: string;
}

export const TABS: readonly Tab[] = [
  { label: '管家服务站', itemId: 'storeDistance', winId: 'storeDistance', page: 'view/homePage/storeDistance', icon: 'shop-o' },
  { label: '限时秒杀', itemId: 'mall_goods_activity60', winId: 'mall_goods_activity60', page: 'view/homePage/mall_goods_activity', icon: 'clock-o' },
  { label: '首页', itemId: 'indexPage', winId: 'mall_index', page: 'view/homePage/mall_index', icon: 'home-o' },
  { label: '集单团购', itemId: 'mall_goods_activity50', winId: 'mall_goods_activity50', page: 'view/homePage/mall_goods_activity', icon: 'friends-o' },
  { label: '我的', itemId: null, winId: 'buyercenter', page: 'view/users/buyercenter', icon: 'user-o' },
];

export const HOME_TAB = 'mall_index';

/** Frame of every tab window: above the 51 px tab bar. */
export const TAB_FRAME = { top: 0, bottom: 51 } as const;

/** launch event → the window id of the bar item it selects */
export const LAUNCH_EVENTS: Readonly<Record<string, string>> = {
  gohome: 'mall_index',
  goStore: 'storeDistance',
  goQianggou: 'mall_goods_activity60',
  goTuangou: 'mall_goods_activity50',
};

export const SPLASH_SECONDS = 5;
