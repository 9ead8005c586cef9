import { describe, expect, it } from 'vitest';
import { CommentItem, normalizeCommentText } from './comment_item';

describe('CommentItem.fromJson', () => {
  it('takes the first text key that holds something after clean-up', () => {
    const comment = CommentItem.fromJson({ notes: '<p>&nbsp;</p>', comment: 'Visitado &amp; cobrado' });
    expect(comment.text).toBe('Visitado & cobrado');
    expect(CommentItem.fromJson({}).text).toBe('');
  });

  it.each<[Record<string, unknown>, string, string]>([
    [{ user_name: 'null' }, 'Usuario', 'US'],
    [{ user_name: 'cobrador de zona' }, 'cobrador de zona', 'CD'],
    [{ user_name: 'Ana', user_initials: 'x' }, 'Ana', 'X'],
    [{ user_name: 'Ana', user_initials: 'abc' }, 'Ana', 'AB'],
    [{ user_name: 'J' }, 'J', 'J'],
    [{ user_name: '<b>Ana</b>  María' }, 'Ana María', 'AM'],
  ])('user of %j: %s / %s', (json, userName, initials) => {
    const comment = CommentItem.fromJson(json);
    expect([comment.userName, comment.initials]).toEqual([userName, initials]);
  });

  it('reads the remaining fields leniently', () => {
    const comment = CommentItem.fromJson({ id: '4', is_system: 1, sort_ts: '1700000000', created_at: 20260101 });
    expect([comment.id, comment.isSystem, comment.sortTs, comment.createdAt, comment.createdTime]).toEqual([
      4,
      false,
      1700000000,
      '20260101',
      '',
    ]);
  });
});

describe('normalizeCommentText', () => {
  it.each<[unknown, string]>([
    [null, ''],
    ['a&lt;b&gt;c', 'a<b>c'],
    ['uno\n\t dos&#160;tres', 'uno dos tres'],
    ['NULL', ''],
    [5, '5'],
  ])('%j -> %j', (value, expected) => {
    expect(normalizeCommentText(value)).toBe(expected);
  });
});
