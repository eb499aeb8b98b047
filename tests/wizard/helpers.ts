// What the wizard tests share: the demo member logged in, the wizard opened
// from a window below it, and taps on the one-level pickers of step 3.
import type { Harness } from '../harness';
import { memberApp, openFromBelow, settleAll } from '../orders/helpers';
import { click, q, qa, txt } from '../addresses/helpers';
import { memberById } from '../../server/data';

export { click, memberApp, q, qa, settleAll, txt };
export const S1 = 'managerJoininAppStep1';
export const S2 = 'managerJoininAppStep2';
export const S21 = 'managerJoininAppStep2-1';
export const S3 = 'managerJoininAppStep3';
export const S4 = 'managerJoininAppStep4';
export const LOADING = '正在加载，请稍候...';

/** The demo member placed in 泉城路街道 of 历下区 (or without a place). */
export function placeMember(app: Harness, placed = true): void {
  const m = memberById(app.server.data, '1001')!.record;
  Object.assign(
    m,
    placed
      ? { memberTownid: '370102001', memberStreetid: '370102001001', memberAreainfo: '山东省 济南市 历下区 泉城路街道 芙蓉街社区' }
      : { memberTownid: '', memberStreetid: '', memberAreainfo: '' },
  );
}

export async function openStep1(app: Harness): Promise<void> {
  await openFromBelow(app, 'view/managerjoinin/managerJoininAppStep1', S1, {});
}

/** The items the open picker of step 3 offers, and a pick of one of them. */
export const pickerItems = (app: Harness, which: 'grade' | 'county' | 'village') =>
  qa(app, S3, `.mj3-pick-${which} .van-picker-column__item`).map(txt);

export async function pick(app: Harness, which: 'grade' | 'county' | 'village', name?: string): Promise<void> {
  if (name !== undefined) {
    const item = qa(app, S3, `.mj3-pick-${which} .van-picker-column__item`).find((i) => txt(i) === name);
    await click(app, S3, item);
  }
  await click(app, S3, q(app, S3, `.mj3-pick-${which} .van-picker__confirm`));
}

export async function cancelPick(app: Harness, which: 'grade' | 'county' | 'village'): Promise<void> {
  await click(app, S3, q(app, S3, `.mj3-pick-${which} .van-picker__cancel`));
}
