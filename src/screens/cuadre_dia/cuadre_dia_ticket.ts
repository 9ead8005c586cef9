import { format } from 'date-fns';
import type { JsonObject } from '@/models/json_readers';
import { PaymentModel } from '@/models/payment_model';
import type { ProfileCompany } from '@/models/profile_models';
import type { PaymentsReportResult } from '@/services/payments_report_service';
import type { DaySummaryRequest } from '@/services/printer/printer_service';

const PENDING_SUFFIX = ' (pendiente)';
const PENDING_ALONE = 'Pendiente sync';

/** The reference a queued row's receipt text was made from ("" for a row queued without one). */
export function queuedReferenceOf(receipt: string): string {
  if (receipt === PENDING_ALONE) return '';
  return receipt.endsWith(PENDING_SUFFIX) ? receipt.slice(0, receipt.length - PENDING_SUFFIX.length) : receipt;
}

/** The day's rows split: those in the day's total, and the queued ones given up on, marked "no enviado". */
export function splitDayRows(result: PaymentsReportResult): { readonly counted: PaymentModel[]; readonly unsent: PaymentModel[] } {
  const counted: PaymentModel[] = [];
  const unsent: PaymentModel[] = [];
  for (const row of result.rows) {
    if (row.counts) {
      counted.push(row.payment);
      continue;
    }
    const reference = queuedReferenceOf(row.payment.receipt ?? '').trim();
    unsent.push(new PaymentModel({ ...row.payment, receipt: reference === '' ? 'No enviado' : `${reference} (no enviado)` }));
  }
  return { counted, unsent };
}

/**
 * The receipt column of a printed row. A payment still queued on the device
 * prints its own reference followed by "pend." and its queue number: the
 * ticket keeps the tail of long references, and " (pendiente)" (or the
 * "Pendiente sync" of a row without a reference) would make every queued row
 * of the day read the same there.
 */
export function printedReceiptOf(payment: PaymentModel): string {
  const receipt = payment.receipt ?? '';
  if (payment.id >= 0) return receipt;
  const reference = queuedReferenceOf(receipt).trim();
  const mark = `pend.${-payment.id}`;
  return reference === '' ? mark : `${reference} ${mark}`;
}

function blankToNull(text: string | null | undefined): string | null {
  return text === null || text === undefined || text.trim() === '' ? null : text;
}

/** What the day summary ticket prints for the payments shown, in screen order. */
export function daySummaryRequest(input: {
  readonly payments: readonly PaymentModel[];
  readonly total: number;
  readonly routeName: string | null;
  readonly company: ProfileCompany | null;
  readonly now: Date;
}): DaySummaryRequest {
  const rows: JsonObject[] = input.payments.map((payment) => ({
    name: payment.borrower,
    receipt: printedReceiptOf(payment),
    amount: payment.amount,
  }));
  const name = (input.company?.name ?? '').trim();
  return {
    companyAddress: blankToNull(input.company?.address),
    companyName: name,
    companyPhone: blankToNull(input.company?.phone),
    dateText: format(input.now, 'dd/MM/yyyy'),
    payments: rows,
    routeName: input.routeName ?? 'Ruta',
    total: input.total,
  };
}
