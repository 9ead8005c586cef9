import { ApiClient } from '../core/network/api_client';
import type { AppDatabase } from '../data/local/db/app_database';

/** Loans of the signed-in account that can take payments: disbursed, with their balance. */
export async function payableLoans(): Promise<Array<{ readonly id: number; readonly balance: number }>> {
  const loans: Array<{ id: number; balance: number }> = [];
  for (const routeId of [1, 2, 3]) {
    const answer = await ApiClient.get('/loans', { queryParams: { route_id: String(routeId) }, notifyUserOnFailure: false });
    const rows = (answer.data as { loans?: Array<{ id: number; balance: number; status: string }> } | undefined)?.loans ?? [];
    for (const row of rows) if (row.status === 'disbursed' && row.balance >= 50) loans.push({ id: row.id, balance: row.balance });
  }
  if (loans.length === 0) throw new Error('payableLoans: the stand-in has no payable loan');
  return loans;
}

let keyCounter = 0;

/**
 * Queues `count` payments of `amount` directly in the local queue, as the
 * offline payment submission does, spread over `loanIds` in turn. Answers the
 * "OFF-" keys in queue order.
 */
export async function queuePayments(
  database: AppDatabase,
  loanIds: readonly number[],
  count: number,
  amount = 1,
): Promise<string[]> {
  const keys: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const loanId = loanIds[index % loanIds.length];
    keyCounter += 1;
    const key = `OFF-${loanId}-${Date.now() * 1000 + keyCounter}`;
    await database.enqueuePendingPayment({
      idempotencyKey: key,
      loanId,
      amount,
      notes: '',
      paymentType: 'cuota',
      reference: `CC-TEST-${keyCounter}`,
      createdAtDevice: new Date().toISOString(),
    });
    keys.push(key);
  }
  return keys;
}
