import { describe, expect, it } from 'vitest';
import { SESSION_EXPIRED_MESSAGE } from '../core/network/api_client';
import { ApiResponse } from '../core/network/api_response';
import { PaymentResult } from '../models/payment_result';
import { NOT_CONFIRMED_MESSAGE, PaymentSyncPolicy } from './payment_sync_policy';

const booked = (fields: Record<string, unknown> = {}) =>
  new ApiResponse({
    success: true,
    message: 'Pago registrado correctamente',
    data: PaymentResult.fromJson({ id: 7, loan_id: 12, amount: 150, ...fields }),
    statusCode: 201,
  });
const failed = (statusCode: number, message = 'Error simulado') => new ApiResponse({ success: false, message, statusCode });

describe('PaymentSyncPolicy.confirmed', () => {
  it.each([
    ['the same loan and amount', booked(), true],
    ['an amount 0.004 away', booked({ amount: 150.004 }), true],
    ['an amount 0.005 away', booked({ amount: 149.995 }), false],
    ['an amount that reads as Infinity', booked(JSON.parse('{"amount": 1e400}') as Record<string, unknown>), false],
    ['another loan', booked({ loan_id: 13 }), false],
    ['a payment id of 0', booked({ id: 0 }), false],
    ['a payment still marked pending', booked({ pending_sync: true }), false],
    ['a success without a payment', new ApiResponse({ success: true, message: 'ok', statusCode: 201 }), false],
    ['a failure', failed(500), false],
  ])('%s -> %s', (_name, response, expected) => {
    expect(PaymentSyncPolicy.confirmed(response, 12, 150)).toBe(expected);
  });
});

describe('PaymentSyncPolicy.decideFailure', () => {
  const now = new Date(2026, 2, 10, 9, 30);
  it.each([
    [0, 0, 5_000],
    [500, 0, 5_000],
    [503, 1, 15_000],
    [408, 0, 5_000],
    [409, 0, 5_000],
    [425, 0, 5_000],
    [429, 1, 15_000],
    [200, 0, 5_000],
  ])('status %i after %i tries is retried %i ms later', (status, attempts, delay) => {
    const decision = PaymentSyncPolicy.decideFailure(failed(status), attempts, now);
    expect(decision).toEqual({ retryable: true, nextRetryAt: new Date(now.getTime() + delay), errorText: 'Error simulado' });
  });

  it.each([
    [0, 2, 60_000],
    [500, 2, 60_000],
    [502, 3, 300_000],
    [409, 4, 900_000],
    [200, 5, 1_800_000],
    [503, 40, 1_800_000],
  ])('status %i after %i tries fails for now and is tried again %i ms later', (status, attempts, delay) => {
    expect(PaymentSyncPolicy.decideFailure(failed(status), attempts, now)).toEqual({
      retryable: false,
      nextRetryAt: new Date(now.getTime() + delay),
      errorText: 'Error simulado',
    });
  });

  it.each([
    [422, 0],
    [404, 0],
    [403, 0],
    [400, 0],
    [422, 5],
  ])('status %i after %i tries needs review and is never tried again by itself', (status, attempts) => {
    expect(PaymentSyncPolicy.decideFailure(failed(status), attempts, now)).toEqual({
      retryable: false,
      nextRetryAt: null,
      errorText: 'Error simulado',
    });
  });

  it('stores the not-confirmed sentence for a success that did not confirm', () => {
    expect(PaymentSyncPolicy.decideFailure(booked({ loan_id: 99 }), 0, now).errorText).toBe(NOT_CONFIRMED_MESSAGE);
  });
});

describe('PaymentSyncPolicy.endsSession and logDetail', () => {
  it.each([
    [failed(401, 'Token inválido'), true],
    [failed(403, SESSION_EXPIRED_MESSAGE), true],
    [failed(422, 'El monto excede el balance pendiente del préstamo.'), false],
    [failed(0, 'Sin conexión'), false],
    [booked(), false],
  ])('%#: ends the session -> %s', (response, expected) => {
    expect(PaymentSyncPolicy.endsSession(response)).toBe(expected);
  });

  it.each([
    ['  corto  ', 'corto'],
    ['x'.repeat(120), 'x'.repeat(120)],
    ['x'.repeat(121), `${'x'.repeat(117)}…`],
  ])('writes %j as the log detail', (message, detail) => {
    expect(PaymentSyncPolicy.logDetail(failed(500, message))).toBe(detail);
  });

  it('writes "Error desconocido" for a blank error', () => {
    expect(PaymentSyncPolicy.logDetail(new ApiResponse({ success: false, message: '', errors: { a: ['  '] }, statusCode: 500 }))).toBe(
      'Error desconocido',
    );
  });
});
