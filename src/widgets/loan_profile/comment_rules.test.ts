/*
 * Checks the comment rules as pure functions: length limits, clock and day wording, sort order and
 * role badges. Comments are built from backend-style JSON, so the cases also run through the
 * model's parsing.
 */
import { describe, expect, it } from 'vitest';
import { CommentItem } from '@/models/comment_item';
import { commentRoleBadge, commentTextProblem, CommentSortOrder, formatCommentTimestamp, formatTime12h, sortComments } from './comment_rules';

/**
 * The defaults come first in the spread, so a case overrides just the keys it names.
 */
const comment = (json: Record<string, unknown>) => CommentItem.fromJson({ id: 1, user_name: 'Ana', comment: 'hola', ...json });
/**
 * Months count from 0, so this is 26 December 2026 at 15:00 local time. It is passed in to keep
 * "Hoy" and "Ayer" independent of the real clock.
 */
const NOW = new Date(2026, 11, 26, 15, 0);

describe('comment texts', () => {
  it.each([
    ['ab', 'El comentario debe tener al menos 3 caracteres'],
    ['abc', null],
    ['x'.repeat(1000), null],
    ['x'.repeat(1001), 'El comentario no puede exceder 1000 caracteres'],
  ])('refuses %j with %j', (text, problem) => {
    expect(commentTextProblem(text)).toBe(problem);
  });
});

describe('comment times', () => {
  it.each([
    [0, 5, '12:05 AM'],
    [12, 30, '12:30 PM'],
    [21, 5, '9:05 PM'],
  ])('%i:%i is %s', (hour, minute, text) => {
    expect(formatTime12h(new Date(2026, 0, 1, hour, minute))).toBe(text);
  });

  // Seconds are ignored, and a date written with dashes is not parsed but shown as it came.
  it.each([
    [{ created_at: '31/12/2024', created_time: '23:59' }, '31/12/2024, 11:59 PM'],
    [{ created_at: '26/12/2026', created_time: '09:05:33' }, 'Hoy, 9:05 AM'],
    [{ created_at: '25/12/2026', created_time: '21:05' }, 'Ayer, 9:05 PM'],
    [{ created_at: '2024-12-31', created_time: '10:00' }, '2024-12-31 10:00'],
    [{}, '—'],
  ])('shows %j as %j', (json, text) => {
    expect(formatCommentTimestamp(comment(json), NOW)).toBe(text);
  });

  it('sorts by epoch seconds or the written date; undated comments last when newest first', () => {
    // 1700000000 seconds falls in November 2023, after the 2020 date. The dashed date has no
    // readable time and sorts as 0, so it comes last for newest and first for oldest.
    const byTs = comment({ id: 1, sort_ts: 1700000000 });
    const byDate = comment({ id: 2, created_at: '01/01/2020', created_time: '10:00' });
    const undated = comment({ id: 3, created_at: '2024-12-31', created_time: '10:00' });
    expect(sortComments([undated, byDate, byTs], CommentSortOrder.newest).map((c) => c.id)).toEqual([1, 2, 3]);
    expect(sortComments([byTs, undated, byDate], CommentSortOrder.oldest).map((c) => c.id)).toEqual([3, 2, 1]);
  });
});

describe('role badge', () => {
  it.each([
    [{ is_system: true, user_role_slug: 'admin' }, 'Sistema', '#CBD5E1'],
    [{ user_role_slug: 'administrador' }, 'Administrador', '#526F9F'],
    [{ user_role_slug: 'super_admin' }, 'Super admin', '#526F9F'],
    [{ user_role_slug: 'cobrador' }, 'Cobrador', '#2DD4BF'],
    [{ user_role_slug: 'collector' }, 'Collector', '#2DD4BF'],
    [{ user_role_slug: 'jefe_de_zona' }, 'Jefe De Zona', '#CBD5E1'],
    [{}, 'Usuario', '#CBD5E1'],
  ])('%j shows %s', (json, label, pillText) => {
    // Only the label and pill text colour are compared; the other colours are free to change.
    expect(commentRoleBadge(comment(json))).toMatchObject({ label, pillText });
  });
});
