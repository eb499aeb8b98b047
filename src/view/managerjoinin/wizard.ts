// The windows of the butler application wizard and what passes between them:
// each step is fed the grade ("3" county, "4" village) by `initData` and
// hands the grade it was fed last to the next step.
import type { WindowContext } from '@/platform/windows/context';

export const STEP2 = { page: 'view/managerjoinin/managerJoininAppStep2', id: 'managerJoininAppStep2' } as const;
export const STEP2_1 = { page: 'view/managerjoinin/managerJoininAppStep2-1', id: 'managerJoininAppStep2-1' } as const;
export const STEP3 = { page: 'view/managerjoinin/managerJoininAppStep3', id: 'managerJoininAppStep3' } as const;

export type Grade = string;

/** The grade of an `initData` detail, as text ("" when there is none). */
export function fedGrade(detail: unknown): Grade {
  const g = (detail as { grade?: unknown } | null | undefined)?.grade;
  return typeof g === 'string' ? g : typeof g === 'number' ? String(g) : '';
}

/** Grade "3" is the county butler; any other grade counts as village. */
export const isCounty = (grade: Grade) => grade === '3';

/** The cooperation agreement of a grade: "9" county, "8" village. */
export const agreementDocId = (grade: Grade) => (isCounty(grade) ? '9' : '8');

/** Feeds the grade into a later (preloaded) step and shows it. */
export function feedStep(w: WindowContext, step: { id: string }, grade: Grade): void {
  const target = w.byId(step.id);
  if (!target) return;
  w.fire(target, 'initData', { grade });
  w.show(target);
}

export const STEP5 = { page: 'view/managerjoinin/managerJoininAppStep5', id: 'managerJoininAppStep5' } as const;

/**
 * The way out of the done step (`w` is step 5): the applications list is
 * told to reload and shown, and step 5 closes 500 ms later. Without a list
 * window step 5 still closes.
 */
export function backToApplications(w: WindowContext): void {
  const list = w.byId('butlerJoininList');
  if (list) {
    w.fire(list, 'initData', {});
    w.show(list);
  }
  w.closeSoon(500);
}
