import { expect, test } from './fixtures';
import { logInFromMine } from './steps';

// The cash-out road: from the wallet to the history and the form, a code
// sent to the member's mobile, a wrong code that files nothing, then the
// right one; the history and the balance log show the application.
test('"提现": a wrong code files nothing; the sent code files the application, which the history and the log show', async ({ page, verificationCode }) => {
  const tab = await logInFromMine(page);
  await tab.locator('[data-entry="balance"]').click();
  const wallet = page.locator('[data-win="myaccount"]');
  await wallet.locator('.wallet-cash').click();
  const history = page.locator('[data-win="pdCashList"]');
  await expect(history.locator('.ledger-row')).toHaveCount(3);
  await history.locator('.cash-apply').click();

  const form = page.locator('[data-win="withdrawmoney"]');
  await expect(form.locator('.wd-truename')).toHaveValue('张小明');
  const fields: Array<[string, string]> = [
    ['idCard', '11010519491231002X'],
    ['pdcBankTrueName', '张小明'],
    ['pdcBankName', '工商银行'],
    ['pdcBankBranch', '泉城路支行'],
    ['pdcBankCardNo', '6222020000000000'],
    ['amount', '100'],
    ['pdcBankPhone', '13800138000'],
  ];
  for (const [key, value] of fields) await form.locator('.wd-' + key).fill(value);
  await form.locator('.wd-getcode').click();
  const code = await verificationCode('13800138000');
  await expect(form.locator('.wd-getcode')).toBeDisabled();

  await form.locator('.wd-mobileCode').fill(code === '000000' ? '111111' : '000000');
  await form.locator('.wd-submit').click();
  await expect(page.locator('[data-dialog="toast"]').filter({ hasText: '验证码错误，请重新输入' })).toBeVisible();
  await expect(form).toBeVisible();

  await form.locator('.wd-mobileCode').fill(code);
  await form.locator('.wd-submit').click();
  const alert = page.locator('[data-dialog="alert"]');
  await expect(alert).toContainText('提现申请已提交，请等待审核');
  await alert.getByRole('button').click();
  await expect(form).toHaveCount(0);
  await expect(history.locator('.ledger-row')).toHaveCount(4);
  await expect(history.locator('.ledger-row').first()).toContainText('100');
  await expect(history.locator('.ledger-row').first()).toContainText('待审核');

  // leaving the history reloads the wallet: the amount is frozen out of the balance
  await history.locator('.van-nav-bar__left').click();
  await expect(wallet.locator('.wallet-balance')).toHaveText('用户余额:1188.50');
  await expect(wallet.locator('.ledger-row').first()).toContainText('申请提现，冻结预存款');
  await expect(wallet.locator('.ledger-row-figure').first()).toHaveText('-100');
});
