import { inject, type InjectionKey } from 'vue';
import type { Win } from './manager';
import { windowContext, type WindowContext } from './context';

export const WIN_KEY: InjectionKey<Win> = Symbol('window');

/** The window the calling page lives in. */
export function useWindow(): WindowContext {
  const win = inject(WIN_KEY, null);
  if (!win) throw new Error('useWindow() outside a window');
  return windowContext(win);
}
