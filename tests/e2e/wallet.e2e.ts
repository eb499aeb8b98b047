import { expect, test } from './fixtures';
import { logInFromMine } from './steps';

// The member opens the wallet from "我的", reads the balance log and starts a
// recharge, which the payment window takes over in its recharge mode.
test('"我的" → 余额 shows the log; 充值 an amount opens the payment window for a recharge', async ({ page }) => {
  const tab = await logInFromMine(page);
  await tab.locator('[data-entry="balance"]').click();

  const wallet = page.locator('[data-win="myaccount"]');
  await expect(wallet.locator('.wallet-balance')).toHaveText('用户余额:1288.50');
  await expect(wallet.locator('.ledger-row').first()).toContainText('下单，支付预存款');
  await expect(wallet.locator('.ledger-row-figure').first()).toHaveText('-20');

  await wallet.locator('.wallet-recharge').click();
  const recharge = page.locator('[data-win="account_recharge"]');
  await recharge.locator('.recharge-amount').fill('50');
  await recharge.locator('.recharge-next').click();

  const pay = page.locator('[data-win="orderPayment"]');
  await expect(pay.locator('.opay-amount')).toHaveText('50.00');
  await expect(pay.locator('.opay-option')).toHaveCount(2);
  await expect(recharge).toHaveCount(0);
});
