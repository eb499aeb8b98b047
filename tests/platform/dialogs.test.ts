/*
 * Opens dialogs on an app that is started but not launched, lets it settle, then reads the page or
 * the harness's view of it. Where a dialog gives an answer, its promise is kept unawaited until a
 * button has been tapped, since awaiting it earlier would block the tap.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../harness';

function dialogRoot() {
  return document.querySelector('.dlg-root')!;
}

describe('dialogs', () => {
  it('waiting dialogs have their own handles and a changeable title', async () => {
    const app = await startApp({ launch: false });
    const d = app.platform.dialogs;
    const a = d.showWaiting();
    const b = d.showWaiting('正在处理，请稍候...');
    await app.settle();
    // The waiting dialog opened last gives the title found, though the first is still open.
    expect(dialogRoot().querySelector('.dlg-waiting-title')!.textContent).toBe('正在处理，请稍候...');
    b.setTitle('已下载 40%');
    a.close();
    // Closing a handle twice must not take down the other dialog, which still shows its title
    // below.
    a.close();
    await app.settle();
    expect(app.waiting()).toEqual(['已下载 40%']);
    b.close();
    await app.settle();
    expect(dialogRoot().querySelector('[data-dialog="waiting"]')).toBeNull();
  });

  it('shows server text as text and answers the tapped button', async () => {
    const app = await startApp({ launch: false });
    const answer = app.platform.dialogs.confirm('<img src=x onerror="window.hit=1">删除?', '提示', ['确定', '取消']);
    await app.settle();
    const box = dialogRoot().querySelector('[data-dialog="confirm"]')!;
    // Had the message been parsed as markup, an img element would stand here and its onerror could
    // run.
    expect(box.querySelector('img')).toBeNull();
    expect(box.querySelector('.dlg-message')!.textContent).toBe('<img src=x onerror="window.hit=1">删除?');
    // The answer is the button's place in the list given: 取消 is second, so 1.
    (box.querySelectorAll('.dlg-btn')[1] as HTMLElement).click();
    expect(await answer).toBe(1);
  });

  it('a prompt with a password field hands back what was typed', async () => {
    const app = await startApp({ launch: false });
    const answer = app.platform.dialogs.prompt('请输入支付密码', { password: true, buttons: ['确定', '取消'] });
    await app.settle();
    const input = dialogRoot().querySelector<HTMLInputElement>('.dlg-input')!;
    expect(input.type).toBe('password');
    input.value = '654321';
    // Setting value from a script fires no input event, so the dialog is told by hand.
    input.dispatchEvent(new Event('input'));
    await app.settle();
    (dialogRoot().querySelector('.dlg-btn') as HTMLElement).click();
    expect(await answer).toEqual({ index: 0, value: '654321' });
  });

  it('an action sheet answers -1 for cancel; alerts queue one after another', async () => {
    const app = await startApp({ launch: false });
    const d = app.platform.dialogs;
    const sheet = d.actionSheet({ buttons: ['拍照', '从相册选择'], cancel: '取消' });
    // Asked for while the sheet is open, the alert shows up as the modal once the sheet is
    // answered.
    const second = d.alert('第二个');
    await app.settle();
    expect(app.modal()!.kind).toBe('actionSheet');
    await app.answer('取消');
    // Cancel stands outside the buttons list, so it gives -1 and not 2, the next index.
    expect(await sheet).toBe(-1);
    expect(app.modal()).toMatchObject({ kind: 'alert', message: '第二个', buttons: ['确定'] });
    await app.answer('确定');
    await second;
    expect(app.modal()).toBeNull();
  });

  it('a toast goes after its time', async () => {
    const app = await startApp({ launch: false });
    app.platform.dialogs.toast('加入购物车成功');
    await app.settle();
    expect(dialogRoot().querySelector('.dlg-toast')!.textContent).toBe('加入购物车成功');
    await app.advance(2100);
    expect(dialogRoot().querySelector('.dlg-toast')).toBeNull();
    // The harness still lists the toast's text after its element has gone.
    expect(app.toasts()).toEqual(['加入购物车成功']);
  });
});
