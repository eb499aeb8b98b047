// "普通发票": the title of an ordinary invoice, a private person or a company.
// A company name typed anew is saved as a new title; a picked saved title is
// saved back with the text in the field (so editing it renames that title).
// The answer goes to the window named by `pageId`, then the page closes.
import { reactive } from 'vue';
import { platform } from '@/platform';
import type { WindowContext } from '@/platform/windows/context';
import { post, TIMEOUT_20S, toastFailure } from '@/common/api';
import { fieldText as text } from '@/common/goods/numbers';
import { createLoadGeneration } from '@/common/loadGeneration';
import { isRecord } from '@/common/readers';
import { userInfoMemberId } from '@/common/session';

export const NAME_MISSING = '请您输入单位名称';
export const PICK_TITLE = '选择单位名称';

export type InvoiceType = '1' | '2';

export interface CompanyTitle {
  invId: string;
  invTitle: string;
}

export type CommonInvoiceAnswer = {
  invoiceType: InvoiceType;
  companyName: string;
  invoiceId: string;
};

/** The saved company titles of a list answer; entries without a record shape are left out. */
export function readTitles(data: unknown): CompanyTitle[] {
  const list = isRecord(data) ? data.invoiceList : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((t) => ({ invId: text(t.invId), invTitle: text(t.invTitle) }));
}

/** The fields of the save: a change of the picked title, or a new one. */
export function saveFields(memberId: string, name: string, pickedId: string): Record<string, string> {
  return pickedId !== ''
    ? { memberId, invoiceId: pickedId, flag: '1', title: name, content: '2' }
    : { memberId, invoiceId: '', flag: '0', title: name, content: '' };
}

export function useCommonInvoice(w: WindowContext) {
  const view = reactive({
    option: '1' as InvoiceType,
    name: '',
    titles: [] as CompanyTitle[],
    showPick: false,
  });
  // the id of the saved title the name field holds; '' when it was typed
  let pickedId = '';
  let memberId = '';
  let pageId = '';
  // a list asked for "单位" means nothing once "个人" (or "单位" again) was chosen
  const lists = createLoadGeneration();

  w.onReady(() => {
    memberId = userInfoMemberId();
    pageId = text(w.extras.pageId);
  });

  async function loadTitles(): Promise<void> {
    const r = await lists.begin().guard(post(w, 'app_getCompanyName', { memberId, invoiceState: '1' }));
    if (!r.ok) {
      toastFailure();
      return;
    }
    const titles = readTitles(r.data);
    if (titles.length > 0) {
      view.titles = titles;
      view.showPick = true;
    }
  }

  function choose(option: InvoiceType): void {
    view.option = option;
    pickedId = '';
    if (option === '1') {
      lists.drop();
      view.name = '';
      view.showPick = false;
    } else {
      void loadTitles();
    }
  }

  async function pickTitle(): Promise<void> {
    const titles = view.titles.slice();
    const i = await platform().dialogs.actionSheet({ title: PICK_TITLE, cancel: '取消', buttons: titles.map((t) => t.invTitle) });
    const t = titles[i];
    if (i < 0 || !t) return;
    view.name = t.invTitle;
    pickedId = t.invId;
  }

  const submit = w.action(async (): Promise<void> => {
    const answer: CommonInvoiceAnswer = { invoiceType: '1', companyName: '', invoiceId: '' };
    if (view.option === '2') {
      const name = view.name;
      if (name === '') {
        platform().dialogs.toast(NAME_MISSING);
        return;
      }
      const id = pickedId;
      const r = await post(w, 'app_saveOrUpdateInvoiceTitle', saveFields(memberId, name, id), { block: true, timeout: TIMEOUT_20S });
      if (!r.ok) toastFailure();
      if (id !== '') answer.invoiceId = id;
      else if (r.ok && isRecord(r.data) && isRecord(r.data.invoice)) answer.invoiceId = text(r.data.invoice.invId);
      answer.invoiceType = '2';
      answer.companyName = name;
    }
    if (pageId !== '') w.fire(pageId, 'commonInvoice', answer);
    w.back();
  });

  return { view, choose, pickTitle, submit };
}
