import type { Page } from '@playwright/test';
import type {} from '../../src/test_hooks';

// The phone's payment queue as an end-to-end test sees it: the keys waiting
// in it, and payments put in it through the page hook where a test needs rows
// queued before the behaviour it proves (the sends are always the app's own).

/** A payment for the queue: the loan, the balance the collector saw, the amount and the reference typed. */
export interface PaymentToQueue {
  readonly loanId: number;
  readonly balance: number;
  readonly amount: number;
  readonly reference: string;
  readonly borrowerName?: string;
}

/** The "Idempotency-Key" of every payment waiting in the phone's queue. */
export function queuedPaymentKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__e2e!.queuedPaymentKeys());
}

/**
 * Queues the payments in order through the offline payment submission, as the
 * payment screen does without network; fails on the first one refused.
 * Answers the keys of the whole queue afterwards.
 */
export async function queueThroughHook(page: Page, payments: readonly PaymentToQueue[]): Promise<string[]> {
  await page.evaluate(async (list) => {
    for (const payment of list) {
      const answer = await window.__e2e!.submitPayment({
        amount: payment.amount,
        balance: payment.balance,
        borrowerName: payment.borrowerName ?? 'Cliente',
        loanId: payment.loanId,
        notes: '',
        online: false,
        paymentType: 'cuota',
        reference: payment.reference,
      });
      if (!answer.success) throw new Error(`submitPayment(${payment.reference}): ${answer.message}`);
    }
  }, payments);
  return queuedPaymentKeys(page);
}
