import type { PendingPaymentRecord } from '@/data/local/db/records';

/** Whether two reads of a queued row hold the same values. */
export function sameQueuedRow(a: PendingPaymentRecord, b: PendingPaymentRecord): boolean {
  return (
    a.localId === b.localId &&
    a.idempotencyKey === b.idempotencyKey &&
    a.loanId === b.loanId &&
    a.amount === b.amount &&
    a.notes === b.notes &&
    a.paymentType === b.paymentType &&
    a.repaymentMethodId === b.repaymentMethodId &&
    a.reference === b.reference &&
    a.lat === b.lat &&
    a.lng === b.lng &&
    a.createdAtDevice === b.createdAtDevice &&
    a.syncAttempts === b.syncAttempts &&
    a.lastError === b.lastError &&
    a.syncState === b.syncState &&
    (a.nextRetryAt?.getTime() ?? null) === (b.nextRetryAt?.getTime() ?? null)
  );
}

/**
 * The rows just read, with every row that did not change replaced by the object
 * already shown, so that its card is not drawn again; the shown list itself when
 * nothing changed at all (same rows, same order).
 */
export function keepUnchangedRows(
  shown: readonly PendingPaymentRecord[],
  read: readonly PendingPaymentRecord[],
): readonly PendingPaymentRecord[] {
  const byId = new Map(shown.map((row) => [row.localId, row]));
  let changed = shown.length !== read.length;
  const rows = read.map((row, index) => {
    const before = byId.get(row.localId);
    const kept = before !== undefined && sameQueuedRow(before, row) ? before : row;
    if (kept !== shown[index]) changed = true;
    return kept;
  });
  return changed ? rows : shown;
}

/**
 * The rows shown followed by the rows of an older page, leaving out any the list already holds,
 * so that no payment is ever listed twice.
 */
export function appendNewRows(
  shown: readonly PendingPaymentRecord[],
  page: readonly PendingPaymentRecord[],
): readonly PendingPaymentRecord[] {
  const listed = new Set(shown.map((row) => row.localId));
  const added = page.filter((row) => !listed.has(row.localId));
  return added.length === 0 ? shown : [...shown, ...added];
}
