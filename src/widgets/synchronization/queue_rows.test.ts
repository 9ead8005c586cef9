/*
 * Checks the list helpers of the payment queue by object identity as well as by content: `toBe`
 * passes only if the very array already shown comes back, which an equality check would not prove.
 * Each case compares a freshly built read with the common `shown` list, which no test modifies.
 */
import { describe, expect, it } from 'vitest';
import { PendingPaymentRecord } from '@/data/local/db/records';
import { appendNewRows, keepUnchangedRows } from './queue_rows';

/**
 * Fills in a whole record from a local id and the few fields a case cares about. Two calls with
 * the same arguments give equal values in separate objects, which is what the identity checks
 * need.
 */
function row(localId: number, changes: Partial<{ syncState: string; syncAttempts: number; lastError: string | null; nextRetryAt: Date | null }> = {}) {
  return new PendingPaymentRecord(
    localId,
    `OFF-${localId}`,
    7,
    100,
    '',
    'cuota',
    null,
    `CC-${localId}`,
    null,
    null,
    '2026-03-10T09:00:00.000',
    changes.syncAttempts ?? 0,
    changes.lastError ?? null,
    changes.syncState ?? 'pending',
    changes.nextRetryAt ?? null,
  );
}

/** The same values in a new object, as a fresh read gives them. */
const copyOf = (r: PendingPaymentRecord) =>
  new PendingPaymentRecord(r.localId, r.idempotencyKey, r.loanId, r.amount, r.notes, r.paymentType, r.repaymentMethodId, r.reference, r.lat, r.lng, r.createdAtDevice, r.syncAttempts, r.lastError, r.syncState, r.nextRetryAt);

const RETRY_AT = 1_773_000_000_000;
/**
 * Row 3 carries a retry time because two `Date` objects of one moment are not `===`; the
 * comparison has to go by their milliseconds.
 */
const shown = [row(3, { syncState: 'retry_scheduled', nextRetryAt: new Date(RETRY_AT), syncAttempts: 1 }), row(2), row(1)];

describe('keepUnchangedRows', () => {
  it('answers the list shown itself when every row reads the same (a retry time as a new Date of the same moment)', () => {
    const read = [row(3, { syncState: 'retry_scheduled', nextRetryAt: new Date(RETRY_AT), syncAttempts: 1 }), row(2), row(1)];
    expect(keepUnchangedRows(shown, read)).toBe(shown);
  });

  // Each case gives the rows read and, per position, whether the result must hold an object from
  // `shown`. A new state on row 2 gives [true, false, true].
  it.each([
    ['a row changed its state', [shown[0], row(2, { syncState: 'syncing' }), shown[2]], [true, false, true]],
    ['a row counted another try', [row(3, { syncState: 'retry_scheduled', nextRetryAt: new Date(RETRY_AT), syncAttempts: 2 }), shown[1], shown[2]], [false, true, true]],
    ['a retry time moved', [row(3, { syncState: 'retry_scheduled', nextRetryAt: new Date(RETRY_AT + 1000), syncAttempts: 1 }), shown[1], shown[2]], [false, true, true]],
    ['an error text came', [shown[0], shown[1], row(1, { lastError: 'Servidor ocupado' })], [true, true, false]],
    ['a new row came on top', [row(4), shown[0], shown[1], shown[2]], [false, true, true, true]],
    ['a confirmed row left', [shown[0], shown[2]], [true, true]],
  ] as const)('when %s: a new list, keeping the objects of the rows unchanged', (_case, read, kept) => {
    // The table reuses objects of `shown`, so they are copied first; otherwise a helper that
    // merely returned its input would pass as keeping them.
    const rows = keepUnchangedRows(shown, read.map(copyOf));
    expect(rows).not.toBe(shown);
    expect(rows.map((r) => r.localId)).toEqual(read.map((r) => r.localId));
    expect(rows.map((r) => shown.includes(r))).toEqual(kept);
  });
});

describe('appendNewRows', () => {
  it.each([
    ['an older page after the rows shown', [row(1), row(0)], [3, 2, 1, 0]],
    ['the same page read twice', [row(2), row(1)], [3, 2, 1]],
    ['a page that overlaps the last rows shown', [row(1), row(0)].concat(copyOf(shown[1])), [3, 2, 1, 0]],
  ])('appends %s without listing any row twice', (_name, page, ids) => {
    // Only rows 3 and 2 count as shown here, so the page [2, 1] adds just row 1 and gives [3, 2,
    // 1].
    expect(appendNewRows(shown.slice(0, 2), page).map((r) => r.localId)).toEqual(ids);
  });

  it('keeps the list shown itself when the page adds nothing', () => {
    // The page holds a copy of row 1, so the match has to come from its id and not from the
    // object.
    expect(appendNewRows(shown, [copyOf(shown[2])])).toBe(shown);
  });
});
