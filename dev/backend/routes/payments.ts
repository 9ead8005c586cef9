import { randomBytes } from 'node:crypto';
import { ymdHms } from '../dates';
import { failure, invalid, ok, type FieldErrors, type Reply } from '../envelope';
import { LedgerError, reversePayment } from '../ledger';
import { round2 } from '../money';
import { authedRoute, cobranza, type AuthedContext, type RouteDef } from '../router';
import { requestFingerprint } from '../store';
import type { PaymentRecord } from '../records';
import { matchesSearch } from '../search_text';
import { paymentResultJson, paymentRowJson } from '../wire';
import { bodyOf, idempotencyKeyOf, intValue, numberValue, paramInt, queryInt, queryNumber, queryText, textValue } from './request_values';

export const REPAYMENT_METHODS = [
  { id: 1, name: 'Efectivo' },
  { id: 2, name: 'Transferencia' },
  { id: 3, name: 'Depósito' },
];

function ledgerFailure(error: unknown): Reply {
  if (error instanceof LedgerError) return failure(error.status, error.message, { [error.field]: [error.message] });
  throw error;
}

function optionalNumberMember(fields: Record<string, unknown>, name: string, errors: FieldErrors): number | null {
  const value = fields[name];
  if (value === undefined || value === null) return null;
  const parsed = numberValue(value);
  if (parsed === null) errors[name] = [`El campo ${name} debe ser un número.`];
  return parsed;
}

function bookOnePayment(ctx: AuthedContext, loanId: number, key: string | null): Reply {
  const fields = bodyOf(ctx.body);
  const errors: FieldErrors = {};
  const amount = typeof fields.amount === 'number' ? fields.amount : null;
  if (amount === null) errors.amount = ['El monto es obligatorio y debe ser un número.'];
  const paymentType = textValue(fields.payment_type)?.trim() ?? '';
  if (!paymentType) errors.payment_type = ['El tipo de pago es obligatorio.'];
  const methodId = fields.repayment_method_id === undefined ? null : intValue(fields.repayment_method_id);
  if (fields.repayment_method_id !== undefined && (methodId === null || !REPAYMENT_METHODS.some((m) => m.id === methodId))) {
    errors.repayment_method_id = ['El método de pago no es válido.'];
  }
  const lat = optionalNumberMember(fields, 'lat', errors);
  const lng = optionalNumberMember(fields, 'lng', errors);
  if (Object.keys(errors).length > 0 || amount === null) return invalid(errors);
  const loan = ctx.store.loan(loanId);
  if (!loan || loan.business_id !== ctx.user.business_id) return failure(404, 'Préstamo no encontrado.');
  try {
    const payment = ctx.store.bookPayment(loanId, {
      amount,
      user_id: ctx.user.id,
      date: ctx.store.today(),
      created_at: ymdHms(ctx.store.now()),
      public_receipt_token: randomBytes(20).toString('hex'),
      reference: textValue(fields.reference) ?? undefined,
      payment_type: paymentType,
      repayment_method_id: methodId,
      notes: textValue(fields.notes) ?? '',
      lat,
      lng,
      idempotency_key: key,
    });
    return ok('Pago registrado correctamente', { payment: paymentResultJson(ctx.store, payment) }, 201);
  } catch (error) {
    return ledgerFailure(error);
  }
}

function ownPayment(ctx: AuthedContext): PaymentRecord | undefined {
  const id = paramInt(ctx.params, 'id');
  const payment = ctx.store.payments.find((candidate) => candidate.id === id);
  return payment && payment.business_id === ctx.user.business_id ? payment : undefined;
}

function paymentRows(ctx: AuthedContext) {
  const { query, store, user } = ctx;
  const allRoutes = query.get('all_routes') === '1';
  const routeId = allRoutes ? null : queryInt(query, 'route_id');
  const collectorOnly = query.get('collector_only') === '1' && user.role_slug === 'cobrador';
  const loanId = queryInt(query, 'loan_id');
  const from = queryText(query, 'date_from');
  const to = queryText(query, 'date_to');
  const min = queryNumber(query, 'amount_min');
  const max = queryNumber(query, 'amount_max');
  const search = queryText(query, 'search');
  return store.payments
    .filter((payment) => payment.business_id === user.business_id && !payment.reversed)
    .filter((payment) => !collectorOnly || payment.user_id === user.id)
    .filter((payment) => routeId === null || store.loan(payment.loan_id)?.loan_product_id === routeId)
    .filter((payment) => loanId === null || payment.loan_id === loanId)
    .filter((payment) => (from === null || payment.date >= from) && (to === null || payment.date <= to))
    .filter((payment) => (min === null || payment.amount >= min) && (max === null || payment.amount <= max))
    .map((payment) => ({ payment, row: paymentRowJson(store, payment) }))
    .filter(({ row }) => matchesSearch(search, { texts: [row.borrower, row.receipt, String(row.loan_id)] }))
    .sort((a, b) => b.payment.created_at.localeCompare(a.payment.created_at) || b.payment.id - a.payment.id);
}

function summary(ctx: AuthedContext) {
  const from = queryText(ctx.query, 'date_from');
  const to = queryText(ctx.query, 'date_to');
  const routeId = queryInt(ctx.query, 'route_id');
  const { store, user } = ctx;
  const payments = store.payments.filter(
    (payment) =>
      payment.business_id === user.business_id &&
      !payment.reversed &&
      (from === null || payment.date >= from) &&
      (to === null || payment.date <= to) &&
      (routeId === null || routeId < 1 || store.loan(payment.loan_id)?.loan_product_id === routeId),
  );
  const groups = new Map<string, PaymentRecord[]>();
  for (const payment of payments) {
    const key = `${payment.user_id}:${store.loan(payment.loan_id)?.loan_product_id ?? 0}`;
    groups.set(key, [...(groups.get(key) ?? []), payment]);
  }
  const totals = (list: readonly PaymentRecord[]) => ({
    total_principal: round2(list.reduce((sum, p) => sum + p.allocation.principal, 0)),
    total_interest: round2(list.reduce((sum, p) => sum + p.allocation.interest, 0)),
    total_fees: round2(list.reduce((sum, p) => sum + p.allocation.fees, 0)),
    total_penalty: round2(list.reduce((sum, p) => sum + p.allocation.penalty, 0)),
    total_pagos: round2(list.reduce((sum, p) => sum + p.amount, 0)),
    cantidad_pagos: list.length,
  });
  const summaryRows = [...groups.values()].map((list) => {
    const collector = store.user(list[0].user_id);
    const route = store.route(store.loan(list[0].loan_id)?.loan_product_id ?? 0);
    return {
      user_id: list[0].user_id,
      user_name: collector ? `${collector.first_name} ${collector.last_name}` : 'N/A',
      route_id: route?.id ?? null,
      route_name: route?.name ?? 'N/A',
      ...totals(list),
    };
  });
  return { summary_rows: summaryRows, totals: totals(payments) };
}

/** Payment registration (idempotent by key), reading, reversal, lists, summary and repayment methods. */
export const paymentRoutes: readonly RouteDef[] = [
  authedRoute('POST', cobranza('/loans/:id/payments'), (ctx) => {
    const loanId = paramInt(ctx.params, 'id');
    if (loanId === null) return failure(404, 'Préstamo no encontrado.');
    const key = idempotencyKeyOf(ctx);
    if (key === null) return bookOnePayment(ctx, loanId, null);
    const outcome = ctx.store.idempotency.run(
      String(ctx.user.id),
      key,
      requestFingerprint(ctx.method, ctx.path, ctx.body),
      () => bookOnePayment(ctx, loanId, key),
    );
    if (outcome.kind === 'conflict') {
      return failure(409, 'La clave de idempotencia ya se usó con otro pago.', {
        idempotency_key: ['La clave de idempotencia ya se usó con otro pago.'],
      });
    }
    return outcome.reply;
  }),
  authedRoute('GET', cobranza('/payments/:id'), (ctx) => {
    const payment = ownPayment(ctx);
    if (!payment) return failure(404, 'Pago no encontrado.');
    return ok('Pago', { payment: paymentResultJson(ctx.store, payment) });
  }),
  authedRoute('POST', cobranza('/payments/:id/reverse'), (ctx) => {
    const payment = ownPayment(ctx);
    if (!payment) return failure(404, 'Pago no encontrado.');
    if (ctx.user.role_slug !== 'administrador') return failure(403, 'No tienes permiso para revertir pagos.');
    try {
      reversePayment(ctx.store.records, payment.id);
      return ok('Pago revertido correctamente', { payment_id: payment.id });
    } catch (error) {
      return ledgerFailure(error);
    }
  }),
  authedRoute('GET', cobranza('/payments'), (ctx) => {
    const rows = paymentRows(ctx).map(({ row }) => row);
    return ok('Pagos', { payments: rows, total: round2(rows.reduce((sum, row) => sum + row.amount, 0)) });
  }),
  authedRoute('GET', cobranza('/payments-summary'), (ctx) => ok('Resumen de pagos', summary(ctx))),
  authedRoute('GET', cobranza('/repayment-methods'), () =>
    ok('Métodos de pago', { repayment_methods: REPAYMENT_METHODS.map((method) => ({ ...method })) }),
  ),
];
