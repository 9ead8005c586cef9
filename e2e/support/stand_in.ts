import type { ControlClient, LoggedRequest, StoredPayment } from '../../dev/backend/control_client';
import { api } from './session';

// What the stand-in backend holds, read the way the tests check it: the
// bookings under each "Idempotency-Key" or of one loan, the request log from a
// mark on, and the loans a payment can be taken on. Every reader takes the
// lane's control client (`ControlClient.fromEnv()`, or the development lane's).

/** How many bookings the stand-in holds under each key, in the keys' order (reversed ones count: they were booked). */
export async function bookingsPerKey(control: ControlClient, keys: readonly string[]): Promise<number[]> {
  const payments = await control.payments();
  return keys.map((key) => payments.filter((payment) => payment.idempotency_key === key).length);
}

/** The bookings under one key (reversed ones too). */
export async function bookingsWithKey(control: ControlClient, key: string): Promise<StoredPayment[]> {
  return (await control.payments()).filter((payment) => payment.idempotency_key === key);
}

/** The loan's bookings that stand (reversed ones left out), oldest first. */
export async function bookingsOf(control: ControlClient, loanId: number): Promise<StoredPayment[]> {
  return (await control.payments()).filter((payment) => payment.loan_id === loanId && !payment.reversed);
}

/**
 * A place in the stand-in's request log. The log outlives a test (a retry, an
 * earlier file of the same lane), so a test counts only what follows its mark.
 */
export type RequestMark = number;

/** The newest request logged so far. */
export async function requestMark(control: ControlClient): Promise<RequestMark> {
  return (await control.requests()).at(-1)?.seq ?? 0;
}

export interface RequestQuery {
  /** Only requests logged after this mark. */
  readonly since?: RequestMark;
  readonly method?: string;
  /** The path after "/api": the same text, or matching the expression. */
  readonly path?: string | RegExp;
}

/** The logged requests that match, oldest first. */
export async function loggedRequests(control: ControlClient, query: RequestQuery = {}): Promise<LoggedRequest[]> {
  const { since = 0, method, path } = query;
  return (await control.requests()).filter(
    (request) =>
      request.seq > since &&
      (method === undefined || request.method === method) &&
      (path === undefined || (typeof path === 'string' ? request.path === path : path.test(request.path))),
  );
}

/** Every payment POST, to whichever loan. */
export const PAYMENT_POSTS: RequestQuery = { method: 'POST', path: /^\/cobranza\/loans\/\d+\/payments$/ };

/** A loan row of the route's list as the API answers it. */
export interface RouteLoan {
  readonly id: number;
  readonly balance: number;
  readonly status: string;
  readonly borrower: string;
}

/** The route's disbursed loans with at least `room` left to pay, as the token's account reads them, in the list's order. */
export async function payableLoans(token: string, routeId: number, room: number): Promise<RouteLoan[]> {
  const { loans } = await api<{ loans: RouteLoan[] }>(`/loans?route_id=${routeId}`, token);
  return loans.filter((loan) => loan.status === 'disbursed' && loan.balance >= room);
}

/** Books a payment through the API as the token's account (set-up, not the app's work); answers the booking's id. */
export async function bookThroughApi(token: string, loanId: number, amount: number, booking: { readonly key: string; readonly notes: string }): Promise<number> {
  const { payment } = await api<{ payment: { id: number } }>(`/loans/${loanId}/payments`, token, {
    method: 'POST',
    headers: { 'Idempotency-Key': booking.key },
    body: JSON.stringify({ amount, payment_type: 'regular', notes: booking.notes }),
  });
  return payment.id;
}
