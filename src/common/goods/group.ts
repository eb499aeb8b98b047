// The group purchase by collage on the goods detail: the summary block, the
// sheet of open groups with their join buttons, and the countdown to the end
// of the activity.
import { avatarUrl } from '../images';
import { isRecord, type AnswerRecord } from '../readers';
import { readDate } from '../utils';
import { fieldText, wholeNumber } from './numbers';
import defaultPortrait from '@/assets/images/default_user_portrait.gif_small.gif';

/** The app's own picture for a member without an avatar. */
export const DEFAULT_PORTRAIT: string = defaultPortrait;

/** What the countdown shows before it knows the end. */
export const PT_LEFTTIME_PLACEHOLDER = '-天:--:--:--';

export const JOIN_LABEL = '去拼单';
export const COMPLETE_LABEL = '已成团';

/** A number below 10 gets a leading "0". */
export function checkTime(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

const SECOND = 1000;

/**
 * The time left until the end, "D天:HH:MM:SS". An end that has passed shows
 * zeros, never negative parts; an end that cannot be read keeps the
 * placeholder.
 */
export function ptLeftTimeText(endTime: unknown, now: number): string {
  const end = readDate(endTime);
  if (!end) return PT_LEFTTIME_PLACEHOLDER;
  const left = Math.max(0, Math.floor((end.getTime() - now) / SECOND));
  const days = Math.floor(left / 86400);
  const hours = Math.floor(left / 3600) % 24;
  const minutes = Math.floor(left / 60) % 60;
  const seconds = left % 60;
  return `${days}天:${checkTime(hours)}:${checkTime(minutes)}:${checkTime(seconds)}`;
}

/** The countdown has nothing more to count. */
export function ptEnded(endTime: unknown, now: number): boolean {
  const end = readDate(endTime);
  return !end || end.getTime() <= now;
}

/** A group member's picture: a full address as it is, a path from the image root, else the default portrait. */
export function groupAvatar(memberAvatar: unknown): string {
  return avatarUrl(fieldText(memberAvatar)) || DEFAULT_PORTRAIT;
}

export interface GroupRow {
  avatar: string;
  name: string;
  /** members the group still lacks; "" when it cannot be told */
  missing: string;
  /** "已成团" or "去拼单" */
  label: string;
  /** the group a join button joins; "" for a complete group */
  collageId: string;
  /** a complete group: the button is disabled and does nothing */
  complete: boolean;
}

/** The group size N: `people` of the activity rule's `pintuanRule`; null when unreadable. */
export function groupSize(shopActivity: unknown): number | null {
  const rule = isRecord(shopActivity) && isRecord(shopActivity.shopActivityPromotionRule) ? shopActivity.shopActivityPromotionRule : {};
  const pintuan = isRecord(rule.pintuanRule) ? rule.pintuanRule : {};
  const n = wholeNumber(pintuan.people);
  return n !== null && n >= 0 ? n : null;
}

/** The end time E of the activity, as the server sends it. */
export function groupEndTime(shopActivity: unknown): unknown {
  const activity = isRecord(shopActivity) && isRecord(shopActivity.shopActivity) ? shopActivity.shopActivity : {};
  return activity.endTime;
}

function missingMembers(size: number | null, memberNum: unknown): string {
  const has = wholeNumber(memberNum) ?? 0;
  if (size === null) return '';
  return String(Math.max(0, size - has));
}

/** One open group of the answer as the block and the sheet show it. */
export function groupRow(group: AnswerRecord, size: number | null): GroupRow {
  const complete = fieldText(group.collageStatus) === '1';
  return {
    avatar: groupAvatar(group.memberAvatar),
    name: fieldText(group.memberName),
    missing: missingMembers(size, group.memberNum),
    label: complete ? COMPLETE_LABEL : JOIN_LABEL,
    collageId: complete ? '' : fieldText(group.collageId),
    complete,
  };
}

function groupList(answer: unknown): unknown[] {
  return isRecord(answer) && Array.isArray(answer.collageDetailList) ? answer.collageDetailList : [];
}

export interface GroupSummary {
  /** the count before "人在拼团" */
  count: number;
  /** "更多>" shows */
  showMore: boolean;
  /** the group row; null when there is no open group (the default picture and an empty name show) */
  first: GroupRow | null;
}

/** The summary answer; null for an empty answer, which changes nothing. */
export function readGroupSummary(answer: unknown, size: number | null): GroupSummary | null {
  if (!isRecord(answer)) return null;
  const count = wholeNumber(answer.memberCount) ?? 0;
  const first = groupList(answer)[0];
  return { count, showMore: count > 0, first: isRecord(first) ? groupRow(first, size) : null };
}

/** The sheet's rows: one per group, up to the first empty entry. */
export function readGroupRows(answer: unknown, size: number | null): GroupRow[] {
  const rows: GroupRow[] = [];
  for (const group of groupList(answer)) {
    if (!group) break;
    if (isRecord(group)) rows.push(groupRow(group, size));
  }
  return rows;
}
