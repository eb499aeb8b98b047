/*
 * Takes the application for a village butler from a password login as far as the opening of step
 * 4, without filling in personal data or saving. The grade and the village are chosen here
 * directly in the pickers, and their shown values are checked before the selection is submitted.
 * Each button opens the window that the next locator reads, so no step can be left out.
 */
import { expect, test } from './fixtures';

// A village member whose earlier application was refused applies again from
// "我的": the introduction, the village agreement, the duties, and the region
// step, where a village of the own town is chosen and step 4 opens.
test('apply as village butler: grade, agreement, duties, region', async ({ page }) => {
  await page.goto('/');
  await page.locator('.splash-skip').click();
  await page.locator('[data-tab="buyercenter"]').click();
  const tab = page.locator('[data-win="buyercenter"]');
  await tab.getByRole('button', { name: '登录/注册' }).click();
  const login = page.locator('[data-win="login"]');
  await login.locator('.login-account').fill('13900006666');
  await login.locator('.login-password').fill('123456');
  await login.locator('.login-submit').click();
  // The login window has to be gone from the DOM before the tab beneath it is clicked.
  await expect(login).toHaveCount(0);

  await tab.locator('[data-entry="butlerApply"]').click();
  const list = page.locator('[data-win="butlerJoininList"]');
  await list.getByText('申请', { exact: true }).click();

  const step1 = page.locator('[data-win="managerJoininAppStep1"]');
  await step1.getByRole('button', { name: '申请村管家' }).click();
  const step2 = page.locator('[data-win="managerJoininAppStep2"]');
  await expect(step2.locator('.mj-doc')).toContainText('村级');
  await step2.getByRole('button', { name: '已同意，下一步' }).click();
  const duties = page.locator('[data-win="managerJoininAppStep2-1"]');
  await expect(duties.locator('.mj-duties')).toHaveAttribute('data-picture', 'managercomment4');
  await duties.getByRole('button', { name: '下一步' }).click();

  const step3 = page.locator('[data-win="managerJoininAppStep3"]');
  await expect(step3.locator('.mj3-place')).toHaveText('山东省 济南市 历下区 泉城路街道 县西巷社区');
  await expect(step3.locator('.mj3-card')).toHaveCount(2);
  await expect(step3.locator('.mj3-card').nth(1)).toContainText('139****4444');
  await step3.locator('.mj3-grade').click();
  // Confirmed without touching an item, so the grade is whatever the picker has preselected; the
  // next check requires that to be "村级".
  await step3.locator('.mj3-pick-grade .van-picker__confirm').click();
  await expect(step3.locator('.mj3-grade b')).toHaveText('村级');
  await step3.locator('.mj3-region').click();
  // The item is clicked before the confirm button, because confirming takes over the item that is
  // current in the column at that moment.
  await step3.locator('.mj3-pick-village .van-picker-column__item', { hasText: '县西巷社区' }).click();
  await step3.locator('.mj3-pick-village .van-picker__confirm').click();
  await expect(step3.locator('.mj3-region b')).toHaveText('县西巷社区');
  await step3.getByRole('button', { name: '提交选择' }).click();
  // Visibility is enough here: the test ends once the submitted region has opened the next step.
  await expect(page.locator('[data-win="managerJoininAppStep4"]')).toBeVisible();
});
