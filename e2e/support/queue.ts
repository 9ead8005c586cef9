import { expect, type Page } from '@playwright/test';
import type {} from '../../src/test_hooks';

// The phone's payment queue as an end-to-end test sees it: the keys waiting
// in it; payments put in it as the collector does, on the quick payment screen
// while the app is offline; and, where a test needs rows queued in a state the
// screen cannot reach, through the page hook (the sends are always the app's own).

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

/**
 * Puts the selected route's loans on the phone as a day on the road does:
 * "Cobrar" opens the quick payment's list while online, then "Volver".
 */
export async function keepRouteLoansOnPhone(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cobrar', exact: true }).click();
  await expect(page.getByText('Selecciona el préstamo')).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

/**
 * Takes a payment on the quick payment screen as the collector does: "Cobrar",
 * the loan found by its number, "Otro", the amount, "Aplicar pago". What
 * follows the tap (the sheet, the receipt, a banner) is the caller's to check.
 */
export async function takeQuickPayment(page: Page, loanId: number, amount: string): Promise<void> {
  await page.getByRole('button', { name: 'Cobrar', exact: true }).click();
  await expect(page.getByText('Selecciona el préstamo')).toBeVisible({ timeout: 20_000 });
  await page.getByLabel('Buscar por cliente o ID de préstamo').fill(String(loanId));
  await page.getByRole('button', { name: new RegExp(`^Préstamo #${loanId},`) }).click();
  await expect(page.getByTestId('payment-borrower-card')).toContainText(`#${loanId}`);
  await page.getByTestId('payment-preset-otro').click();
  await page.getByLabel('Monto a pagar *').fill(amount);
  await page.getByRole('button', { name: 'Aplicar pago con el monto y método seleccionados' }).click();
}

/**
 * Takes a payment on the loan while the app is offline (`takeQuickPayment`):
 * the phone keeps it (the receipt says it is pending), and "Volver" leads back
 * to the shell. The route's loans must be on the phone (`keepRouteLoansOnPhone`).
 */
export async function payWhileOffline(page: Page, loanId: number, amount: string): Promise<void> {
  await takeQuickPayment(page, loanId, amount);
  await expect(page.getByTestId('receipt-pending')).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).first().click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
}
