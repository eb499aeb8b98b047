// The member's in-app messages as the list and the detail read them: the
// three kinds with their tabs, the read state and the event that tells the
// window below that unread counts may have changed.
import { fieldText } from './goods/numbers';
import { isRecord } from './readers';
import { formatDateTime } from './utils';

export const MESSAGE_LIST_PAGE = 'view/homePage/messageznlist';
export const MESSAGE_LIST_ID = 'messageznlist';
export const MESSAGE_DETAIL_PAGE = 'view/homePage/messagezndetail';
export const MESSAGE_DETAIL_ID = 'messagezndetail';
export const HOME_ID = 'mall_index';

/** Fired on the way back at the window below: messages may have been read. */
export const REFRESH_MSG = 'refreshMsg';

/** `messageType` as the server takes it: "1" system, "2" butler announcements, "0" private. */
export type MessageKind = '1' | '2' | '0';

/** The tabs in bar order; a tab's index is `curTab`. */
export const MESSAGE_TABS: ReadonlyArray<{ kind: MessageKind; label: string }> = [
  { kind: '1', label: '系统消息' },
  { kind: '2', label: '管家公告' },
  { kind: '0', label: '私人消息' },
];

/** The kind of the tab a detail names by its `curTab`: 0 system, 1 announcements, anything else private. */
export function kindOfTab(curTab: unknown): MessageKind {
  const t = fieldText(curTab);
  if (t === '0') return '1';
  if (t === '1') return '2';
  return '0';
}

/**
 * `statue` compared with 0 by value: the number 0, the text "0" and the
 * empty text are unread; absent or anything else is read.
 */
export function isUnread(statue: unknown): boolean {
  return statue === 0 || statue === '0' || statue === '';
}

export interface MessageRow {
  msId: string;
  title: string;
  /** the send time as "2018-12-12 10:12:12" */
  time: string;
  unread: boolean;
}

export function messageRow(record: unknown): MessageRow | null {
  if (!isRecord(record)) return null;
  return {
    msId: fieldText(record.msId),
    title: fieldText(record.messageTitle),
    time: formatDateTime(record.sendtimeStr),
    unread: isUnread(record.statue),
  };
}

export interface MessageDetail {
  title: string;
  /** markup, shown through the rich-text component only */
  body: string;
  time: string;
  unread: boolean;
}

export function messageDetail(record: unknown): MessageDetail | null {
  if (!isRecord(record)) return null;
  return {
    title: fieldText(record.messageTitle),
    body: fieldText(record.shopMessage),
    time: formatDateTime(record.sendtime),
    unread: isUnread(record.statue),
  };
}
