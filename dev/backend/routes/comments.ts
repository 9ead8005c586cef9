import { failure, invalid, ok } from '../envelope';
import { authedRoute, cobranza, type AuthedContext, type RouteDef } from '../router';
import type { LoanRecord } from '../records';
import { commentJson } from '../wire';
import { fieldsOf, idParam, localDateTime, textField } from './fields';

function findLoan(ctx: AuthedContext): LoanRecord | undefined {
  const id = idParam(ctx, 'loanId');
  const loan = id === undefined ? undefined : ctx.store.loan(id);
  return loan && loan.business_id === ctx.user.business_id ? loan : undefined;
}

const LOAN_NOT_FOUND = 'Préstamo no encontrado.';

/** The comments of a loan, newest first. */
export const commentRoutes: readonly RouteDef[] = [
  authedRoute('GET', cobranza('/loans/:loanId/comments'), (ctx) => {
    const loan = findLoan(ctx);
    if (!loan) return failure(404, LOAN_NOT_FOUND);
    const comments = ctx.store.commentsOf(loan.id).sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    return ok('Comentarios obtenidos', { comments: comments.map((comment) => commentJson(ctx.store, comment)) });
  }),
  authedRoute('POST', cobranza('/loans/:loanId/comments'), (ctx) => {
    const loan = findLoan(ctx);
    if (!loan) return failure(404, LOAN_NOT_FOUND);
    const text = textField(fieldsOf(ctx.body), 'comment');
    if (!text) return invalid({ comment: ['El comentario es obligatorio.'] });
    const comment = ctx.store.addComment({
      loan_id: loan.id,
      user_id: ctx.user.id,
      comment: text,
      created_at: localDateTime(ctx.store.now()),
    });
    return ok('Comentario agregado', { comment: commentJson(ctx.store, comment) }, 201);
  }),
  authedRoute('POST', cobranza('/loans/:loanId/comments/:commentId/delete'), (ctx) => {
    const loan = findLoan(ctx);
    if (!loan) return failure(404, LOAN_NOT_FOUND);
    const id = idParam(ctx, 'commentId');
    const comment = ctx.store.commentsOf(loan.id).find((candidate) => candidate.id === id);
    if (!comment) return failure(404, 'Comentario no encontrado.');
    if (comment.user_id !== ctx.user.id && ctx.user.role_slug !== 'administrador') {
      return failure(403, 'Solo puede eliminar sus propios comentarios.');
    }
    ctx.store.deleteComment(comment.id);
    return ok('Comentario eliminado');
  }),
];
