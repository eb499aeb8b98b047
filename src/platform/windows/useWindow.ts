import { inject, type InjectionKey } from 'vue';
import type { Win } from './manager';
import { windowContext, type WindowContext } from './context';

export const WIN_KEY: InjectionKey<Win> = Symbol('window');
/** The window host a layer belongs to, for finding its parent's layer. */
export const HOST_KEY: InjectionKey<string> = Symbol('window-host');

/** The window the calling page lives in. */
export function useWindow(): WindowContext {
  const win = inject(WIN_KEY, null);
  if (!win) throw new Error('useWindow() outside a window');
  return windowContext(win);
}
