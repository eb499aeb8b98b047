/*
 * Walks the first steps of the application: the introduction, the agreement, the duties picture
 * and the entry to the region step. The windows are preloaded one ahead of the other and stay
 * empty until the step before feeds them a grade as 'initData'. The tests follow that grade along
 * the chain and check when each window loads or changes. They also cover answers that come late,
 * lack a document or fail, since none of these may break the chain.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import { agreementDocId, fedGrade } from '../../src/view/managerjoinin/wizard';
import { click, LOADING, memberApp, openStep1, q, S1, S2, S21, S3, settleAll, txt } from './helpers';

const doc = (app: Harness) => txt(q(app, S2, '.mj-doc'));
/**
 * Gives null as long as no picture is drawn, which is how the tests tell duties that have not been
 * fed yet.
 */
const duties = (app: Harness) => q<HTMLImageElement>(app, S21, '.mj-duties')?.dataset.picture ?? null;
/**
 * Matches the whole text within one window. A window or button that is not there gives undefined,
 * so the failure shows only when it is clicked.
 */
const button = (app: Harness, id: string, text: string) => [...(app.el(id)?.querySelectorAll('button') ?? [])].find((b) => txt(b) === text);

async function started(): Promise<Harness> {
  const app = await memberApp();
  await openStep1(app);
  return app;
}

describe('grade, agreement and duties', () => {
  // Only grade '3' has agreement '9'; any other value tried here, even an empty one, falls back to
  // '8'.
  it.each([
    ['3', '9'],
    ['4', '8'],
    ['5', '8'],
    ['', '8'],
  ])('grade "%s" reads agreement "%s"', (grade, id) => {
    expect(agreementDocId(fedGrade({ grade }))).toBe(id);
  });

  it('step 1 preloads the agreement only; nothing loads before a grade is fed', async () => {
    const app = await started();
    expect(app.visible(S1)).toBe(true);
    expect(app.text(S1)).toContain('平台介绍');
    // The window exists but is hidden, and the empty request list after it shows that preloading
    // alone fetches no agreement.
    expect(app.win(S2)).not.toBeNull();
    expect(app.visible(S2)).toBe(false);
    expect(app.calls('app_getSysDoc')).toEqual([]);
    // step 2 is ready and has preloaded the duties, which wait for their feed
    expect(app.win(S21)).not.toBeNull();
    // The chain stops here for now: step 3 is preloaded only once the duties have received a
    // grade.
    expect(app.win(S3)).toBeNull();
  });

  it.each([
    ['申请县管家', '9', '县级', 'managercomment3', '县级'],
    ['申请村管家', '8', '村级', 'managercomment4', '村级'],
  ])('"%s": agreement %s, duties picture and the grade fed through to the region step', async (grade, id, docWord, picture, offered) => {
    const app = await started();
    await click(app, S1, button(app, S1, grade));
    expect(app.visible(S2)).toBe(true);
    expect(app.calls('app_getSysDoc').map((c) => c.form)).toEqual([{ id }]);
    expect(app.waitingShown()).toEqual([LOADING]);
    expect(app.waiting()).toEqual([]);
    expect(doc(app)).toContain(docWord);
    // Feeding the agreement does not pass the grade on; the duties get it when the member agrees.
    expect(duties(app)).toBeNull();

    await click(app, S2, button(app, S2, '已同意，下一步'));
    expect(app.visible(S21)).toBe(true);
    expect(duties(app)).toContain(picture);
    expect(app.win(S3)).not.toBeNull();

    await click(app, S21, button(app, S21, '下一步'));
    expect(app.visible(S3)).toBe(true);
    // Step 3 loads only when it is fed, so a single request means that it was preloaded silently
    // and fed once.
    expect(app.calls('app_managerJoininStep3').map((c) => c.form)).toEqual([{ flag: '0' }]);
    // the grade arrived: the grade picker offers only that grade
    await app.tapEl(S3, app.el(S3)!.querySelector('.mj3-grade'));
    await settleAll(app);
    expect([...app.el(S3)!.querySelectorAll('.mj3-pick-grade .van-picker-column__item')].map(txt)).toEqual([offered]);
  });

  it('back to step 1 and the other grade: the same windows, the other agreement; later steps change only when reached', async () => {
    const app = await started();
    await click(app, S1, button(app, S1, '申请县管家'));
    const firstDoc = doc(app);
    await click(app, S2, button(app, S2, '已同意，下一步'));
    const duties2 = app.win(S21);
    app.ctx(S21).back();
    await settleAll(app);
    app.ctx(S2).back();
    await settleAll(app);
    expect(app.visible(S2)).toBe(false);
    // toBe compares identity, so this proves that going back hides the windows and keeps them
    // alive, and that the other grade reuses them.
    expect(app.win(S21)).toBe(duties2);

    const agreement = app.win(S2);
    await click(app, S1, button(app, S1, '申请村管家'));
    expect(app.win(S2)).toBe(agreement);
    expect(app.calls('app_getSysDoc').map((c) => c.form.id)).toEqual(['9', '8']);
    expect(doc(app)).not.toBe(firstDoc);
    // the duties still show the county picture until the member moves on
    expect(duties(app)).toContain('managercomment3');
    await click(app, S2, button(app, S2, '已同意，下一步'));
    expect(app.win(S21)).toBe(duties2);
    expect(duties(app)).toContain('managercomment4');
  });

  it('a slow agreement for an earlier feed does not overwrite the newer grade', async () => {
    const app = await started();
    // Only the first request is slowed, so the answer for grade '4' arrives before the one for
    // grade '3'.
    app.server.fail('app_getSysDoc', { kind: 'delay', ms: 800 }, 1);
    await app.fire(S2, 'initData', { grade: '3' });
    await app.fire(S2, 'initData', { grade: '4' });
    // The county text arrives now, after the village text is already drawn, and has to be dropped
    // because a newer feed has replaced it.
    await app.advance(800);
    expect(app.calls('app_getSysDoc').map((c) => c.form.id)).toEqual(['9', '8']);
    expect(doc(app)).toContain('村级');
    expect(doc(app)).not.toContain('县级');
    // The dropped answer must still close its waiting dialog, or the page would stay covered.
    expect(app.waiting()).toEqual([]);
  });

  it('an answer without a document keeps the earlier agreement; a failed one toasts and still leads on', async () => {
    const app = await started();
    await click(app, S1, button(app, S1, '申请县管家'));
    const county = doc(app);
    app.ctx(S2).back();
    await settleAll(app);

    // A proper answer with no document in it: the page keeps the text it had, shows no toast and
    // closes the dialog.
    app.server.fail('app_getSysDoc', { kind: 'answer', body: { doc: null } }, 1);
    await click(app, S1, button(app, S1, '申请村管家'));
    expect(doc(app)).toBe(county);
    expect(app.waiting()).toEqual([]);

    app.ctx(S2).back();
    await settleAll(app);
    app.server.fail('app_getSysDoc', { kind: 'network' }, 1);
    await click(app, S1, button(app, S1, '申请县管家'));
    expect(app.toasts()).toContain('连接服务器失败');
    expect(app.waiting()).toEqual([]);
    await click(app, S2, button(app, S2, '已同意，下一步'));
    expect(app.visible(S21)).toBe(true);
    // The duties follow the grade of the last feed, here '3' again, and do not depend on whether
    // its agreement could be loaded.
    expect(duties(app)).toContain('managercomment3');
  });

  it('"已同意，下一步" without the agreement (its load failed) still feeds and shows the duties', async () => {
    const app = await started();
    app.server.fail('app_getSysDoc', { kind: 'timeout' }, 1);
    await click(app, S1, button(app, S1, '申请村管家'));
    expect(app.waiting()).toEqual([LOADING]);
    // while the agreement loads the waiting dialog covers the button
    expect(app.blocked(S2, button(app, S2, '已同意，下一步')!)).toContain('waiting dialog');
    // Runs out the time limit of the request, which closes the dialog and frees the button.
    await app.advance(20000);
    await settleAll(app);
    expect(app.waiting()).toEqual([]);
    await click(app, S2, button(app, S2, '已同意，下一步'));
    expect(app.visible(S21)).toBe(true);
    expect(duties(app)).toContain('managercomment4');
  });

  it('the agreement is shown as cleaned rich text', async () => {
    const app = await started();
    // The title, the script and the onerror attribute are all things that must not reach the page;
    // only the paragraph text should remain.
    app.server.fail('app_getSysDoc', { kind: 'answer', body: { doc: { docTitle: '标题', docContent: '<p>条款</p><script>x()</script><img src=x onerror="x()">' } } }, 1);
    await click(app, S1, button(app, S1, '申请县管家'));
    const area = q(app, S2, '.mj-doc')!;
    expect(area.textContent).toContain('条款');
    expect(area.textContent).not.toContain('标题');
    // The markup is searched and not the text, because an attribute never shows up in textContent;
    // a tag that was merely escaped would be found here too.
    expect(area.innerHTML).not.toContain('script');
    expect(area.innerHTML).not.toContain('onerror');
  });
});
