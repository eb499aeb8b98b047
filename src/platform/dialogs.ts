// Native-like dialogs. Every text is set as text, never as markup. The state
// is plain reactive data so that the host draws it and tests read it.
import { reactive } from 'vue';

/**
 * Bound to the one entry its showWaiting call added. Once closed it stays closed: later setTitle
 * and close calls do nothing.
 */
export interface WaitingHandle {
  setTitle(title: string): void;
  close(): void;
  readonly closed: boolean;
}

export type ModalKind = 'alert' | 'confirm' | 'prompt' | 'actionSheet';

export interface ModalEntry {
  /**
   * Drawn from one counter shared by waiting dialogs, toasts and modals, so a number is never
   * reused within one createDialogs.
   */
  seq: number;
  kind: ModalKind;
  title: string;
  message: string;
  buttons: string[];
  /** prompt only */
  placeholder?: string;
  password?: boolean;
  value?: string;
  /** actionSheet only: the cancel text, answered as -1 */
  cancel?: string;
  resolve: (answer: { index: number; value: string }) => void;
}

export interface ToastEntry {
  seq: number;
  message: string;
  at: number;
  /**
   * at plus the duration: asked at 1000 with none given, it is 3000. Removal runs on a timer and
   * doesn't read this.
   */
  until: number;
}

export interface WaitingEntry {
  seq: number;
  title: string;
}

export interface DialogState {
  waiting: WaitingEntry[];
  toasts: ToastEntry[];
  modals: ModalEntry[];
  /** Everything ever toasted, newest last; tests read it. */
  toastLog: string[];
  /** Everything ever alerted/confirmed/prompted, newest last. */
  modalLog: Array<{ kind: ModalKind; title: string; message: string; buttons: string[] }>;
  /** The title of every waiting dialog ever shown, newest last. */
  waitingLog: string[];
}

export interface PromptOptions {
  title?: string;
  placeholder?: string;
  buttons?: string[];
  password?: boolean;
}

export interface ActionSheetOptions {
  title?: string;
  cancel?: string;
  buttons: string[];
}

export interface Dialogs {
  readonly state: DialogState;
  showWaiting(title?: string): WaitingHandle;
  toast(message: string, opts?: { duration?: number }): void;
  /** Resolves when the member closes it. */
  alert(message: string, title?: string, button?: string): Promise<void>;
  /** Resolves the index of the tapped button, -1 when dismissed. */
  confirm(message: string, title?: string, buttons?: string[]): Promise<number>;
  prompt(message: string, opts?: PromptOptions): Promise<{ index: number; value: string }>;
  /** Resolves the index of the tapped button, -1 for cancel. */
  actionSheet(opts: ActionSheetOptions): Promise<number>;
  /** The host calls this when the member answers the front modal. */
  answer(seq: number, index: number, value?: string): void;
}

export const DEFAULT_WAITING = '正在加载，请稍候...';

export function createDialogs(now: () => number = () => Date.now()): Dialogs {
  let seq = 0;
  const state = reactive<DialogState>({ waiting: [], toasts: [], modals: [], toastLog: [], modalLog: [], waitingLog: [] });

  // The entry is in state.modals before this returns, since a Promise runs its executor at once.
  // Only answer settles the promise, so a modal nobody answers leaves its caller waiting.
  function push(kind: ModalKind, fields: Partial<ModalEntry> & { message: string }): Promise<{ index: number; value: string }> {
    return new Promise((resolve) => {
      const entry: ModalEntry = {
        seq: ++seq,
        kind,
        title: fields.title ?? '',
        message: fields.message,
        buttons: fields.buttons ?? [],
        placeholder: fields.placeholder,
        password: fields.password,
        value: '',
        cancel: fields.cancel,
        resolve,
      };
      state.modals.push(entry);
      // The buttons are copied, so a later change to the entry's list leaves the log as it was.
      state.modalLog.push({ kind, title: entry.title, message: entry.message, buttons: [...entry.buttons] });
    });
  }

  return {
    state,
    showWaiting(title = DEFAULT_WAITING) {
      // Made reactive here because setTitle writes through this reference; writes to a plain
      // object would bypass Vue's tracking and the new title might not be drawn.
      const entry = reactive<WaitingEntry>({ seq: ++seq, title });
      state.waiting.push(entry);
      state.waitingLog.push(title);
      let closed = false;
      return {
        setTitle(t: string) {
          if (!closed) entry.title = t;
        },
        close() {
          if (closed) return;
          closed = true;
          // Looked up at closing time because positions shift: with three open, closing the first
          // moves the third from 2 to 1.
          const at = state.waiting.findIndex((w) => w.seq === entry.seq);
          if (at >= 0) state.waiting.splice(at, 1);
        },
        get closed() {
          return closed;
        },
      };
    },
    toast(message, opts = {}) {
      const at = now();
      // Only a missing duration becomes 2000; a 0 is kept, making until equal to at.
      const entry: ToastEntry = { seq: ++seq, message: String(message), at, until: at + (opts.duration ?? 2000) };
      state.toasts.push(entry);
      state.toastLog.push(entry.message);
      setTimeout(() => {
        // Toasts may leave out of order: one of 500 ms shown just after one of 2000 ms goes first,
        // from position 1.
        const i = state.toasts.findIndex((t) => t.seq === entry.seq);
        if (i >= 0) state.toasts.splice(i, 1);
      }, opts.duration ?? 2000);
    },
    async alert(message, title = '', button = '确定') {
      await push('alert', { message: String(message), title, buttons: [button] });
    },
    // With the default buttons 确定 gives 0 and 取消 gives 1, so agreement must be tested as index 0,
    // not as a truthy result.
    async confirm(message, title = '', buttons = ['确定', '取消']) {
      const a = await push('confirm', { message: String(message), title, buttons });
      return a.index;
    },
    prompt(message, opts = {}) {
      return push('prompt', {
        message: String(message),
        title: opts.title ?? '',
        buttons: opts.buttons ?? ['确定', '取消'],
        placeholder: opts.placeholder ?? '',
        password: opts.password ?? false,
      });
    },
    // The cancel text stays out of buttons, so indexes count the caller's own choices from 0.
    async actionSheet(opts) {
      const a = await push('actionSheet', { message: '', title: opts.title ?? '', buttons: opts.buttons, cancel: opts.cancel ?? '取消' });
      return a.index;
    },
    answer(s, index, value = '') {
      const at = state.modals.findIndex((m) => m.seq === s);
      // A second answer to the same modal ends here; without this check, splice(-1, 1) would
      // remove the newest modal instead.
      if (at < 0) return;
      // Taken out before resolving, so the waiting caller resumes with this modal already gone and
      // may open another.
      const [m] = state.modals.splice(at, 1);
      m!.resolve({ index, value });
    },
  };
}
