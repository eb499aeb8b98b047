// The update service below the server root's "m/" and a stand-in for the App
// Store's lookup. Nothing newer is offered until a test or a demo puts an
// offer into the `update` slot.
import type { Ctx, RouteModule } from '../core';
import { slot, type Data } from '../data';

export interface UpdateOffer {
  downloadUrl: string;
  content: string;
}

export interface UpdateState {
  /** a newer Android package */
  apk: UpdateOffer | null;
  /** newer resource packages by system ("android", "ios") */
  wgt: Record<string, UpdateOffer | null>;
  /** what the App Store lookup lists for the app */
  appStore: Array<{ version: string; trackViewUrl: string }>;
  /** the store id the lookup knows */
  appStoreId: string;
}

export const APP_STORE_LOOKUP_PATH = 'appstore/cn/lookup';

export function updateState(d: Data): UpdateState {
  return slot(d, 'update', (): UpdateState => ({ apk: null, wgt: { android: null, ios: null }, appStore: [], appStoreId: '' }));
}

function answer(offer: UpdateOffer | null | undefined) {
  return offer ? { success: true, downloadUrl: offer.downloadUrl, content: offer.content } : { success: false };
}

export const updateRoutes: RouteModule = {
  extraPaths: {
    'm/versionUpdate': (ctx: Ctx) => answer(updateState(ctx.data).apk),
    'm/wdtVersionUpdate': (ctx: Ctx) => answer(updateState(ctx.data).wgt[ctx.query.get('type') ?? '']),
    [APP_STORE_LOOKUP_PATH]: (ctx: Ctx) => {
      const s = updateState(ctx.data);
      const results = ctx.query.get('id') === s.appStoreId ? s.appStore : [];
      return { resultCount: results.length, results };
    },
  },
};
