import { describe, expect, it } from 'vitest';
import { CommentItem } from '../models/comment_item';
import { COLLECTOR_EMAIL, useStandInBed } from '../test/stand_in_bed';
import { CommentsService } from './comments_service';

const session = useStandInBed({ frames: 'timer' });

describe('CommentsService', () => {
  it('adds a trimmed comment, lists it and deletes it', async () => {
    await session.signIn(COLLECTOR_EMAIL);
    const added = await CommentsService.addComment(5, '  Pasar el viernes  ');
    expect(added).toMatchObject({ success: true, statusCode: 201 });
    expect(session.sent[0]).toMatchObject({ method: 'POST', path: '/cobranza/loans/5/comments', body: { comment: 'Pasar el viernes' } });

    const listed = (await CommentsService.getComments(5)).data as CommentItem[];
    expect(listed.map((comment) => comment.text)).toEqual(['Pasar el viernes']);
    expect(listed[0]).toMatchObject({ userName: 'José Almonte', initials: 'JA' });

    const deleted = await CommentsService.deleteComment(5, listed[0].id);
    expect(deleted.success).toBe(true);
    expect(session.sent.at(-1)).toMatchObject({ method: 'POST', path: `/cobranza/loans/5/comments/${listed[0].id}/delete`, body: undefined });
    expect((await CommentsService.getComments(5)).data).toEqual([]);
  });

  it.each([
    ['a "comments" list', { comments: [{ id: 1, comment: 'uno' }, 'x', { id: 2, comment: 'dos' }] }],
    ['a bare list', [{ id: 1, comment: 'uno' }, 7, { id: 2, comment: 'dos' }]],
  ])('reads %s, skipping items that are not objects', async (_case, data) => {
    await session.signIn(COLLECTOR_EMAIL);
    await session.control.fail('/cobranza/loans/5/comments', 200, { method: 'GET', body: { success: true, message: 'ok', data } });
    const listed = (await CommentsService.getComments(5)).data as CommentItem[];
    expect(listed.map((comment) => comment.text)).toEqual(['uno', 'dos']);
  });

  it('sends a request refused with 401 once more after reloading the token, and answers the second reply', async () => {
    await session.signIn(COLLECTOR_EMAIL);
    await session.control.fail('/cobranza/loans/5/comments', 401, { method: 'GET', times: 2, body: { success: false, message: 'No autenticado', data: null } });
    const response = await CommentsService.getComments(5);
    expect(session.sent.filter((request) => request.path === '/cobranza/loans/5/comments')).toHaveLength(2);
    expect(response).toMatchObject({ success: false, statusCode: 401 });
  });

  it('answers the retried request when it succeeds', async () => {
    await session.signIn(COLLECTOR_EMAIL);
    await session.control.fail('/cobranza/loans/5/comments', 401, { method: 'POST', times: 1, body: { success: false, message: 'Token inválido', data: null } });
    const response = await CommentsService.addComment(5, ' hola ');
    expect(response.success).toBe(true);
    expect(session.sent.filter((request) => request.method === 'POST').map((request) => request.body)).toEqual([{ comment: 'hola' }, { comment: 'hola' }]);
  });
});
