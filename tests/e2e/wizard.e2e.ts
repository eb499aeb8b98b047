/*
 * Drives the application for a village butler from a password login to the new row in the
 * applications list. A button in one window opens the next, and every window is found by its
 * data-win value, so the steps depend on their order. The region picking and the form filling are
 * left to chooseVillage and fillButlerForm, while the test itself checks what they leave on the
 * page.
 */
import { expect, test } from './fixtures';
import { chooseVillage, fillButlerForm } from './steps';

// A village member whose earlier application was refused applies again from
// "我的": the introduction, the village agreement, the duties, the region
// step with a village of the own town, the personal data with both ID card
// sides, the save, and the applications list showing the new application.
test('apply as village butler: grade, agreement, duties, region, personal data and save', async ({ page }) => {
  await page.goto('/');
  await page.locator('.splash-skip').click();
  await page.locator('[data-tab="buyercenter"]').click();
  const tab = page.locator('[data-win="buyercenter"]');
  await tab.getByRole('button', { name: '登录/注册' }).click();
  const login = page.locator('[data-win="login"]');
  await login.locator('.login-account').fill('13900006666');
  await login.locator('.login-password').fill('123456');
  await login.locator('.login-submit').click();
  // Waits until the login window has left the DOM, not merely until it is hidden, before the tab
  // beneath it is used again.
  await expect(login).toHaveCount(0);

  await tab.locator('[data-entry="butlerApply"]').click();
  const list = page.locator('[data-win="butlerJoininList"]');
  // Without exact, getByText matches substrings, and any longer text in the list that contains
  // "申请" would match as well.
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
  // nth counts from 0, so this is the second of the two cards.
  await expect(step3.locator('.mj3-card').nth(1)).toContainText('139****4444');
  await chooseVillage(step3);
  await expect(step3.locator('.mj3-grade b')).toHaveText('村级');
  await expect(step3.locator('.mj3-region b')).toHaveText('县西巷社区');
  await step3.getByRole('button', { name: '提交选择' }).click();
  const step4 = page.locator('[data-win="managerJoininAppStep4"]');
  await expect(step4).toBeVisible();
  // the chosen sex in the brand red; the area fields' start values drawn as placeholders
  await expect(step4.locator('.mj4-sex .van-radio__icon--checked .van-icon')).toHaveCSS('background-color', 'rgb(228, 57, 60)');
  // Read before the form is filled: the later checks want this grey gone, which would prove
  // nothing if the fields had never shown it.
  await expect(step4.locator('.mj4-area input')).toHaveCSS('color', 'rgb(200, 201, 204)');
  await expect(step4.locator('.mj4-town input')).toHaveCSS('color', 'rgb(200, 201, 204)');

  await fillButlerForm(page, step4);
  // A changed colour alone does not show that a town was chosen, so the value is checked too.
  await expect(step4.locator('.mj4-town input')).not.toHaveValue('');
  await expect(step4.locator('.mj4-area input')).not.toHaveCSS('color', 'rgb(200, 201, 204)');
  await expect(step4.locator('.mj4-town input')).not.toHaveCSS('color', 'rgb(200, 201, 204)');
  await step4.getByRole('button', { name: '提交申请' }).click();

  const step5 = page.locator('[data-win="managerJoininAppStep5"]');
  await expect(step5).toContainText('您的申请已提交，正在审核中。');
  await step5.getByRole('button', { name: '返回管家申请列表' }).click();
  await expect(step5).toHaveCount(0);
  // Only the first row is read, so the new application has to stand above the member's earlier
  // one.
  await expect(list.locator('.ba-row').first()).toContainText('管家姓名：吴磊');
  await expect(list.locator('.ba-row').first()).toContainText('待上级审核');
});
