import { anyText, anyTextOr, jsonText, lenientInt, optionalInt, trueOnly, type JsonObject } from './json_readers';

/** The keys that may carry a comment's text, in the order they are tried. */
const TEXT_KEYS = ['notes', 'comment', 'content', 'message', 'text', 'body'];

export interface CommentItemFields {
  readonly id: number;
  readonly userName: string;
  readonly initials: string;
  readonly userRoleSlug: string | null;
  readonly text: string;
  readonly isSystem: boolean;
  readonly createdAt: string;
  readonly createdTime: string;
  readonly sortTs: number | null;
}

export interface CommentItem extends CommentItemFields {}

/** One comment on a loan. */
export class CommentItem {
  constructor(fields: CommentItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): CommentItem {
    const userName = normalizeCommentText(json.user_name) || 'Usuario';
    return new CommentItem({
      id: lenientInt(json.id),
      userName,
      initials: initialsOf(json.user_initials, userName),
      userRoleSlug: anyText(json.user_role_slug),
      text: TEXT_KEYS.map((key) => normalizeCommentText(json[key])).find((text) => text !== '') ?? '',
      isSystem: trueOnly(json.is_system),
      createdAt: anyTextOr(json.created_at, ''),
      createdTime: anyTextOr(json.created_time, ''),
      sortTs: optionalInt(json.sort_ts),
    });
  }
}

/** Plain text of a value that may hold HTML: tags and common entities removed, blanks collapsed. */
export function normalizeCommentText(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = jsonText(value)
    .replace(/<[^>]*>/g, ' ')
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&#160;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replace(/\s+/g, ' ')
    .trim();
  return text.toLowerCase() === 'null' ? '' : text;
}

function initialsOf(given: unknown, userName: string): string {
  const stated = Array.from(anyText(given)?.trim() ?? '');
  if (stated.length > 0) return stated.slice(0, 2).join('').toUpperCase();
  const words = userName.trim().split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return 'U';
  if (words.length === 1) return Array.from(words[0]).slice(0, 2).join('').toUpperCase();
  return (Array.from(words[0])[0] + Array.from(words[1])[0]).toUpperCase();
}
