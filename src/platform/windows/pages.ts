// Page paths to page components: a page lives where its path says
// ("view/find/goodsDetailed" is src/view/find/goodsDetailed.vue).
import type { Component } from 'vue';

const modules = import.meta.glob<{ default: Component }>(['../../index/*.vue', '../../view/**/*.vue'], { eager: true });

const byPath = new Map<string, Component>();
for (const [file, mod] of Object.entries(modules)) {
  const path = file.replace(/^\.\.\/\.\.\//, '').replace(/\.vue$/, '');
  byPath.set(path, mod.default);
}

export function pageComponent(page: string): Component | null {
  return byPath.get(page.replace(/\.html$/, '').replace(/^\//, '')) ?? null;
}

export function knownPages(): string[] {
  return [...byPath.keys()];
}
