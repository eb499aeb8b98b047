/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_IMG_URL?: string;
  readonly VITE_APP_STORE_ID?: string;
  readonly VITE_MAP_KEY?: string;
  readonly VITE_MAP_SCRIPT_URL?: string;
  readonly VITE_PARCEL_TRACKING_URL?: string;
  readonly VITE_UPDATE_HOSTS?: string;
}
declare module 'virtual:startup-pages' {
  // the hidden start-up windows' pages by file, each loaded when its window first needs it
  const loaders: Record<string, () => Promise<{ default: import('vue').Component }>>;
  export default loaders;
}
declare module 'virtual:page-titles' {
  // each page's header title by page path ("view/buyer/address")
  const titles: Record<string, string>;
  export default titles;
}
