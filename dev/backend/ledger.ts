import { daysBetween } from './dates';
import { MONEY_EPSILON, round2 } from './money';
import type { Allocation, InstalmentRecord, InstalmentStatus, PaymentRecord, StoreData } from './records';

// Money rules of the stand-in, in one place: instalment rows of a schedule, how a
// payment is spread over instalments, instalment statuses and a loan's figures.

export interface ScheduleRow {
  readonly principal: number;
  readonly interest: number;
  readonly amount: number;
}

/**
 * Equal instalments of a flat-rate plan: each row carries the principal and the
 * interest divided evenly, the last row takes the rounding remainder.
 */
export function equalRows(principal: number, totalInterest: number, count: number): ScheduleRow[] {
  const basePrincipal = round2(principal / count);
  const baseInterest = round2(totalInterest / count);
  const rows: ScheduleRow[] = [];
  for (let i = 0; i < count; i += 1) {
    const last = i === count - 1;
    const rowPrincipal = last ? round2(principal - basePrincipal * (count - 1)) : basePrincipal;
    const rowInterest = last ? round2(totalInterest - baseInterest * (count - 1)) : baseInterest;
    rows.push({ principal: rowPrincipal, interest: rowInterest, amount: round2(rowPrincipal + rowInterest) });
  }
  return rows;
}

export function instalmentRemaining(row: InstalmentRecord): number {
  return Math.max(0, round2(row.amount - row.amount_paid));
}

export function instalmentStatus(row: InstalmentRecord): InstalmentStatus {
  if (instalmentRemaining(row) < MONEY_EPSILON) return 'pagada';
  return row.amount_paid >= MONEY_EPSILON ? 'parcial' : 'pendiente';
}

/** How the paid part of an instalment splits: late charge first, then fees, interest, principal. */
export function paidComponents(row: InstalmentRecord): Allocation {
  let left = row.amount_paid;
  const take = (due: number): number => {
    const part = round2(Math.min(left, due));
    left = round2(left - part);
    return part;
  };
  const penalty = take(row.penalty);
  const fees = take(row.fees);
  const interest = take(row.interest);
  const principal = take(row.principal);
  return { principal, interest, fees, penalty };
}

/** Adds a late charge to an instalment, keeping its amount and status consistent. */
export function addPenalty(row: InstalmentRecord, charge: number): void {
  row.penalty = round2(row.penalty + charge);
  row.amount = round2(row.principal + row.interest + row.fees + row.penalty);
  row.status = instalmentStatus(row);
}

export interface LoanFigures {
  readonly total_due: number;
  readonly total_paid: number;
  readonly balance: number;
  /** Still owed on instalments due before today. */
  readonly overdue_amount: number;
  /** Still owed on instalments due today. */
  readonly due_today_amount: number;
  /** Days since the oldest instalment due before today that is not paid; 0 when none. */
  readonly overdue_days: number;
  readonly paid_installments: number;
  readonly total_installments: number;
}

export function loanFigures(rows: readonly InstalmentRecord[], today: string): LoanFigures {
  let totalDue = 0;
  let totalPaid = 0;
  let overdue = 0;
  let dueToday = 0;
  let oldestUnpaid: string | undefined;
  let paid = 0;
  for (const row of rows) {
    totalDue += row.amount;
    totalPaid += row.amount_paid;
    const remaining = instalmentRemaining(row);
    const due = row.due_date.slice(0, 10);
    if (instalmentStatus(row) === 'pagada') paid += 1;
    if (remaining >= MONEY_EPSILON && due < today) {
      overdue += remaining;
      if (oldestUnpaid === undefined || due < oldestUnpaid) oldestUnpaid = due;
    }
    if (remaining >= MONEY_EPSILON && due === today) dueToday += remaining;
  }
  return {
    total_due: round2(totalDue),
    total_paid: round2(totalPaid),
    balance: round2(totalDue - totalPaid),
    overdue_amount: round2(overdue),
    due_today_amount: round2(dueToday),
    overdue_days: oldestUnpaid === undefined ? 0 : daysBetween(oldestUnpaid, today),
    paid_installments: paid,
    total_installments: rows.length,
  };
}

/**
 * The instalments as they stood before some of the loan's payments (`takenBack`,
 * the sum of their amounts): copies whose paid amounts are the rest paid again
 * oldest first, as payments are booked. The day's figures before the day's
 * payments come from these.
 */
export function instalmentsBefore(rows: readonly InstalmentRecord[], takenBack: number): InstalmentRecord[] {
  let left = Math.max(0, round2(rows.reduce((sum, row) => sum + row.amount_paid, 0) - takenBack));
  return rows.map((row) => {
    const paid = round2(Math.min(left, row.amount));
    left = round2(left - paid);
    const copy = { ...row, amount_paid: paid };
    return { ...copy, status: instalmentStatus(copy) };
  });
}

/** A payment the ledger refuses; `field` names the request member at fault. */
export class LedgerError extends Error {
  constructor(
    message: string,
    readonly field: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export interface PaymentInput {
  readonly amount: number;
  readonly user_id: number;
  /** "yyyy-MM-dd". */
  readonly date: string;
  /** "yyyy-MM-dd HH:mm:ss". */
  readonly created_at: string;
  readonly public_receipt_token: string;
  readonly reference?: string;
  readonly payment_type?: string;
  readonly repayment_method_id?: number | null;
  readonly notes?: string;
  readonly lat?: number | null;
  readonly lng?: number | null;
  readonly idempotency_key?: string | null;
}

function nextId(rows: readonly { id: number }[]): number {
  return rows.reduce((max, row) => Math.max(max, row.id), 0) + 1;
}

/**
 * Books a payment on a disbursed loan: the amount (in cents) must be positive and
 * not above the balance. It pays the oldest instalments first and closes the loan
 * once nothing is owed.
 */
export function bookPayment(data: StoreData, loanId: number, input: PaymentInput): PaymentRecord {
  const loan = data.loans.find((candidate) => candidate.id === loanId);
  if (!loan) throw new LedgerError('Préstamo no encontrado.', 'loan_id', 404);
  if (loan.status !== 'disbursed') throw new LedgerError('El préstamo no está activo.', 'loan_id', 422);
  const amount = round2(input.amount);
  if (!Number.isFinite(amount) || amount < MONEY_EPSILON) {
    throw new LedgerError('El monto debe ser mayor que cero.', 'amount', 422);
  }
  const rows = data.instalments.filter((row) => row.loan_id === loanId).sort((a, b) => a.installment - b.installment);
  const before = loanFigures(rows, input.date);
  if (amount - before.balance >= MONEY_EPSILON) {
    throw new LedgerError('El monto excede el balance pendiente del préstamo.', 'amount', 422);
  }

  const allocation: Allocation = { principal: 0, interest: 0, fees: 0, penalty: 0 };
  let left = amount;
  for (const row of rows) {
    if (left < MONEY_EPSILON) break;
    const part = round2(Math.min(left, instalmentRemaining(row)));
    if (part < MONEY_EPSILON) continue;
    const paidBefore = paidComponents(row);
    row.amount_paid = round2(row.amount_paid + part);
    row.status = instalmentStatus(row);
    const paidAfter = paidComponents(row);
    for (const key of ['principal', 'interest', 'fees', 'penalty'] as const) {
      allocation[key] = round2(allocation[key] + paidAfter[key] - paidBefore[key]);
    }
    left = round2(left - part);
  }

  const after = loanFigures(rows, input.date);
  if (after.balance < MONEY_EPSILON) loan.status = 'closed';
  const id = nextId(data.payments);
  const receipt = `REC-${String(id).padStart(6, '0')}`;
  const payment: PaymentRecord = {
    id,
    business_id: loan.business_id,
    loan_id: loanId,
    user_id: input.user_id,
    amount,
    date: input.date,
    created_at: input.created_at,
    reference: input.reference?.trim() || receipt,
    receipt: input.reference?.trim() || receipt,
    payment_type: input.payment_type ?? 'cuota',
    repayment_method_id: input.repayment_method_id ?? null,
    notes: input.notes ?? '',
    lat: input.lat ?? null,
    lng: input.lng ?? null,
    allocation,
    balance_before: before.balance,
    balance_after: after.balance,
    paid_installments: after.paid_installments,
    total_installments: after.total_installments,
    public_receipt_token: input.public_receipt_token,
    idempotency_key: input.idempotency_key ?? null,
    reversed: false,
  };
  data.payments.push(payment);
  return payment;
}

/**
 * Takes a payment back: marks it reversed, then pays the loan's instalments
 * again from nothing with the payments that remain, oldest first, so that every
 * instalment and the loan's status follow the remaining payments.
 */
export function reversePayment(data: StoreData, paymentId: number): PaymentRecord {
  const payment = data.payments.find((candidate) => candidate.id === paymentId);
  if (!payment) throw new LedgerError('Pago no encontrado.', 'payment_id', 404);
  if (payment.reversed) throw new LedgerError('El pago ya fue revertido.', 'payment_id', 422);
  payment.reversed = true;
  const rows = data.instalments.filter((row) => row.loan_id === payment.loan_id).sort((a, b) => a.installment - b.installment);
  for (const row of rows) {
    row.amount_paid = 0;
    row.status = instalmentStatus(row);
  }
  for (const kept of data.payments.filter((candidate) => candidate.loan_id === payment.loan_id && !candidate.reversed)) {
    let left = kept.amount;
    for (const row of rows) {
      if (left < MONEY_EPSILON) break;
      const part = round2(Math.min(left, instalmentRemaining(row)));
      if (part < MONEY_EPSILON) continue;
      row.amount_paid = round2(row.amount_paid + part);
      row.status = instalmentStatus(row);
      left = round2(left - part);
    }
  }
  const loan = data.loans.find((candidate) => candidate.id === payment.loan_id);
  if (loan && loan.status === 'closed' && rows.some((row) => instalmentRemaining(row) >= MONEY_EPSILON)) {
    loan.status = 'disbursed';
  }
  return payment;
}
