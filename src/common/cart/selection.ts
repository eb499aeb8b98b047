// The cart's three levels of check boxes. Each returns the stores whose
// activities must be asked again; boxes set here raise no change of their own.
import type { CartStore } from './records';

function everyLineChecked(stores: readonly CartStore[]): boolean {
  return stores.every((s) => s.lines.every((l) => l.checked));
}

export interface Selection {
  stores: CartStore[];
  selectAll: boolean;
}

/** A line box changed: its store box and the select-all box follow the lines. */
export function checkLine(sel: Selection, storeIndex: number, lineIndex: number, checked: boolean): CartStore[] {
  const store = sel.stores[storeIndex];
  const line = store?.lines[lineIndex];
  if (!store || !line) return [];
  line.checked = checked;
  store.checked = store.lines.every((l) => l.checked);
  sel.selectAll = everyLineChecked(sel.stores);
  return [store];
}

/** A store box changed: its lines take its state. */
export function checkStore(sel: Selection, storeIndex: number, checked: boolean): CartStore[] {
  const store = sel.stores[storeIndex];
  if (!store) return [];
  store.checked = checked;
  for (const line of store.lines) line.checked = checked;
  sel.selectAll = everyLineChecked(sel.stores);
  return [store];
}

/** The select-all box changed: every box takes its state; every store is asked again, in list order. */
export function checkAll(sel: Selection, checked: boolean): CartStore[] {
  sel.selectAll = checked;
  for (const store of sel.stores) {
    store.checked = checked;
    for (const line of store.lines) line.checked = checked;
  }
  return [...sel.stores];
}

/** The ids of a store's checked lines for its activity request, "" when none. */
export function checkedCartIds(store: CartStore): string {
  return store.lines
    .filter((l) => l.checked)
    .map((l) => l.cartId)
    .join(',');
}
