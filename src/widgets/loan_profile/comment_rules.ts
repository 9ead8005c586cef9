/*
 * Holds the decisions behind the loan's comments, apart from any rendering: whether a text may be
 * posted, when a comment was written, how that time reads, in which order comments go and how the
 * author's role is coloured. Sorting and the time wording share one date parser, so a comment it
 * cannot date sorts as time 0 and is shown with its raw texts. Nothing here keeps state, and the
 * current time can be passed in.
 */
import type { CommentItem } from '@/models/comment_item';
import { isCobradorOnlyRole, isCompanyAdminRole, userRoleDisplayLabel } from '@/utils/user_role_labels';
import { withOpacity } from '@/kit/theme/morvantis_palette';

export enum CommentSortOrder {
  newest = 'newest',
  oldest = 'oldest',
}

/**
 * The Record type makes the compiler demand a label for each order, so a new enum value cannot be
 * added without one.
 */
export const COMMENT_SORT_LABELS: Readonly<Record<CommentSortOrder, string>> = {
  [CommentSortOrder.newest]: 'Más recientes',
  [CommentSortOrder.oldest]: 'Más antiguos',
};

export const COMMENT_MIN_LENGTH = 3;
export const COMMENT_MAX_LENGTH = 1000;

/** The refusal of a comment text before it is sent; null when it may be posted. */
export function commentTextProblem(trimmed: string): string | null {
  // Both limits are inclusive: 3 and 1000 characters pass, 2 and 1001 do not. The text is not
  // trimmed here, so the caller must do it, or spaces count towards the length.
  if (trimmed.length < COMMENT_MIN_LENGTH) return 'El comentario debe tener al menos 3 caracteres';
  if (trimmed.length > COMMENT_MAX_LENGTH) return 'El comentario no puede exceder 1000 caracteres';
  return null;
}

/**
 * Checked before parseInt, which alone would read "12abc" as 12. A sign and surrounding spaces are
 * allowed.
 */
const WHOLE = /^\s*[+-]?\d+\s*$/;

function wholeNumber(text: string | undefined): number | null {
  return text !== undefined && WHOLE.test(text) ? Number.parseInt(text, 10) : null;
}

/** The comment's local date and time: its epoch seconds, else "dd/MM/yyyy" with "HH:mm"; null without either. */
export function parseCommentDateTime(comment: Pick<CommentItem, 'sortTs' | 'createdAt' | 'createdTime'>): Date | null {
  // Epoch seconds win over the written date; Date expects milliseconds, hence the factor 1000.
  if (comment.sortTs !== null) return new Date(comment.sortTs * 1000);
  const parts = comment.createdAt.split('/');
  if (parts.length !== 3) return null;
  const [day, month, year] = parts.map(wholeNumber);
  if (day === null || month === null || year === null) return null;
  const time = comment.createdTime.split(':');
  // A missing or unreadable hour or minute becomes 0, so a valid date with an empty time still
  // counts, as midnight. Parts after the minute are ignored: "09:05:33" gives 9:05.
  const hour = wholeNumber(time[0]) ?? 0;
  const minute = wholeNumber(time[1]) ?? 0;
  // The Date constructor counts months from 0, so "26/12/2026" passes 11 for December. The result
  // is in the device's local time.
  return new Date(year, month - 1, day, hour, minute);
}

export function commentSortKey(comment: CommentItem): number {
  return parseCommentDateTime(comment)?.getTime() ?? 0;
}

/** A sorted copy: newest first, or oldest first; undated comments count as time 0. */
export function sortComments(comments: readonly CommentItem[], order: CommentSortOrder): CommentItem[] {
  const sign = order === CommentSortOrder.newest ? -1 : 1;
  // Array sort works in place, so the spread protects the caller's read-only list. The sort is
  // stable: comments with equal keys keep their incoming order in both directions.
  return [...comments].sort((a, b) => sign * (commentSortKey(a) - commentSortKey(b)));
}

/** "9:05 PM": the 12-hour clock without a leading zero. */
export function formatTime12h(date: Date): string {
  const hour = date.getHours();
  const minute = String(date.getMinutes()).padStart(2, '0');
  // Hours 0 and 12 both leave remainder 0 and must read 12: 0:05 gives "12:05 AM", 12:30 gives
  // "12:30 PM", and 21:05 gives "9:05 PM".
  return `${hour % 12 === 0 ? 12 : hour % 12}:${minute} ${hour < 12 ? 'AM' : 'PM'}`;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "Hoy, 9:05 PM", "Ayer, …", "07/03/2025, 9:05 PM", or the texts as they came when they are no date. */
export function formatCommentTimestamp(comment: CommentItem, now: Date = new Date()): string {
  const when = parseCommentDateTime(comment);
  // Two empty texts leave a single space, which trims to nothing and becomes the dash.
  if (when === null) return `${comment.createdAt} ${comment.createdTime}`.trim() || '—';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  yesterday.setTime(yesterday.getTime() - 24 * 60 * 60 * 1000);
  // Calendar days decide, not elapsed hours: at 15:00 on 26/12/2026, a comment from 21:05 the day
  // before is "Ayer" although it is under 18 hours old.
  if (sameDay(when, now)) return `Hoy, ${formatTime12h(when)}`;
  if (sameDay(when, yesterday)) return `Ayer, ${formatTime12h(when)}`;
  const dd = String(when.getDate()).padStart(2, '0');
  const mm = String(when.getMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}/${when.getFullYear()}, ${formatTime12h(when)}`;
}

export interface CommentRoleBadgeData {
  readonly label: string;
  readonly pillBackground: string;
  readonly pillText: string;
  readonly avatarBackground: string;
  readonly avatarText: string;
}

const ADMIN_INK = '#526F9F';
const COLLECTOR_INK = '#2DD4BF';

/** The author's role pill and avatar colours: system, administrator, collector or any other role. */
export function commentRoleBadge(comment: Pick<CommentItem, 'isSystem' | 'userRoleSlug'>): CommentRoleBadgeData {
  // Tested first, so a system comment gets this badge even when it also carries an administrator's
  // slug.
  if (comment.isSystem) {
    return { label: 'Sistema', pillBackground: '#334155', pillText: '#CBD5E1', avatarBackground: '#1E293B', avatarText: '#94A3B8' };
  }
  // The label is worked out before the role checks because the three remaining branches share it;
  // only the colours differ between them.
  const label = userRoleDisplayLabel(comment.userRoleSlug) || 'Usuario';
  if (isCompanyAdminRole(comment.userRoleSlug)) {
    return { label, pillBackground: withOpacity(ADMIN_INK, 0.22), pillText: ADMIN_INK, avatarBackground: withOpacity(ADMIN_INK, 0.25), avatarText: ADMIN_INK };
  }
  if (isCobradorOnlyRole(comment.userRoleSlug)) {
    return { label, pillBackground: withOpacity(COLLECTOR_INK, 0.18), pillText: COLLECTOR_INK, avatarBackground: withOpacity(COLLECTOR_INK, 0.22), avatarText: COLLECTOR_INK };
  }
  return { label, pillBackground: '#334155', pillText: '#CBD5E1', avatarBackground: withOpacity('#344F7C', 0.2), avatarText: '#344F7C' };
}
