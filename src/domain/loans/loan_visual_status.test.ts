/*
 * Checks how a loan row becomes the state, amount and Spanish texts of its card, and how the
 * expanded card picks its instalment counters. Most cases start from the same fixture row and
 * override a few backend fields, so a case's name and its overrides explain the result. The state,
 * amount and texts are worked out by separate functions from the same loan, which is why they are
 * compared together. The snapshot cases then add an optional cached detail that takes precedence
 * over the row.
 */
import { describe, expect, it } from 'vitest';
import { LoanDetailModel } from '@/models/loan_models';
import { loanRow } from '@/test/loan_fixtures';
import { LoanExpandSnapshot } from '@/widgets/loans/loan_expand_snapshot';
import {
  LoanCardVisualState as S,
  loanCardMicroStatusText,
  loanCardVisualState,
  loanDisplayInstallmentAmount,
  loanNextDueLabel,
  loanRepaymentCycleLabel,
  loanStatusIsApproved,
  loanStatusDisplayLabel,
  loanStatusIsClosed,
  loanStatusReportLabel,
} from './loan_visual_status';

/**
 * The fixture's defaults carry weight here: without overrides it is up to date, with 4 of 12
 * instalments paid and a balance of $6,250.00. Changing them shifts the expectations below.
 */
const row = loanRow;

describe('loan status rules', () => {
  // state, amount put forward, due text, status sentence
  it.each<[string, Record<string, unknown>, S, number, string, string]>([
    ['up to date', {}, S.alDia, 0, 'Al día', 'Sin mora'],
    ['paid off but not closed yet', { balance: 0 }, S.alDia, 0, 'Al día', 'Sin mora'],
    ['overdue one day', { overdue_amount: 1250.5, overdue_days: 1 }, S.atrasado, 1250.5, '1 día en mora', '1 día en mora'],
    ['overdue twelve days', { overdue_amount: 1250.5, overdue_days: 12 }, S.atrasado, 1250.5, '12 días en mora', '12 días en mora'],
    ['overdue with negative days', { overdue_amount: 300, overdue_days: -2 }, S.atrasado, 300, 'En mora', 'En mora'],
    ['overdue days without an amount', { overdue_days: 3 }, S.atrasado, 0, '3 días en mora', '3 días en mora'],
    ['arrears of 0 days count as due today', { overdue_amount: 300, overdue_days: 0 }, S.porVencer, 0, 'Próximo: hoy', 'Pago programado para hoy'],
    ['due today', { due_today_amount: 833.33 }, S.porVencer, 833.33, 'Próximo: hoy', 'Pago programado para hoy'],
    ['due today by status only', { status: 'due_today' }, S.porVencer, 0, 'Próximo: hoy', 'Pago programado para hoy'],
    ['paid (closed) with arrears left', { status: 'closed', overdue_amount: 90, overdue_days: 4, balance: 0 }, S.cerrado, 90, 'Cerrado', 'Préstamo cerrado'],
    ['written off', { status: 'written_off', overdue_amount: 4000, overdue_days: 60 }, S.llevadoAPerdida, 4000, 'Llevado a pérdida', 'Cartera en pérdida'],
    ['approved, capital A and a trailing blank', { status: 'Approved ', due_today_amount: 500 }, S.pendienteDesembolso, 500, 'Pend. desembolso', 'Sin desembolsar'],
    ['pending', { status: 'pending' }, S.alDia, 0, 'Al día', 'Sin mora'],
    ['declined', { status: 'declined' }, S.alDia, 0, 'Al día', 'Sin mora'],
    ['withdrawn', { status: 'withdrawn' }, S.alDia, 0, 'Al día', 'Sin mora'],
  ])('%s', (_, extra, state, amount, due, micro) => {
    const loan = row(extra);
    // The state and the texts each switch on the status by themselves, so a new status word has to
    // be added in both places. The amount has no such switch: a closed loan with 90 in arrears
    // still puts forward 90. With 300 overdue for 0 days the loan counts as due today, and as
    // nothing is due today the amount is 0, not 300.
    expect([loanCardVisualState(loan), loanDisplayInstallmentAmount(loan), loanNextDueLabel(loan), loanCardMicroStatusText(loan)]).toEqual([
      state,
      amount,
      due,
      micro,
    ]);
  });

  // Sub-cent leftovers of the backend's rounding are nothing; a cent is something.
  it.each<[string, Record<string, unknown>, S, number]>([
    ['arrears of 0.009 are nothing', { overdue_amount: 0.009, due_today_amount: 0 }, S.alDia, 0],
    ['arrears of 0.01 with days overdue', { overdue_amount: 0.01, overdue_days: 2 }, S.atrasado, 0.01],
    ['due today of 0.009 is nothing', { due_today_amount: 0.009 }, S.alDia, 0],
    ['due today of 0.01', { due_today_amount: 0.01 }, S.porVencer, 0.01],
    ['due today with 0.004 of arrears dust', { overdue_amount: 0.004, due_today_amount: 625.25 }, S.porVencer, 625.25],
    ['a due-today amount of 0 puts forward 0', { status: 'pagar_hoy', due_today_amount: 0, overdue_amount: 0 }, S.porVencer, 0],
  ])('%s', (_, extra, state, amount) => {
    const loan = row(extra);
    // The state and the amount must agree on where a cent begins. Arrears of 0.004 neither make
    // the loan overdue nor hide the 625.25 due today. A status can still mark a loan as due today
    // with no amount behind it, and then 0 is put forward.
    expect([loanCardVisualState(loan), loanDisplayInstallmentAmount(loan)]).toEqual([state, amount]);
  });

  it('reports the backend statuses in Spanish and keeps unknown ones as they came', () => {
    // Lookups use the trimmed, lower-cased status, but the fallback returns the original text.
    // Three blanks therefore match no label and, not being equal to the empty string, come back as
    // three blanks instead of "Activo".
    const cases: [string, string][] = [
      ['approved', 'Pend. desembolsar'],
      [' APPROVED', 'Pend. desembolsar'],
      ['written_off', 'Llevado a pérdida'],
      ['disbursed', 'Desembolsado'],
      [' disbursed ', 'Desembolsado'],
      ['closed', 'Cerrado'],
      ['pending', 'Pendiente'],
      ['declined', 'No activo'],
      ['withdrawn', 'No activo'],
      ['En revisión', 'En revisión'],
      ['', 'Activo'],
      ['   ', '   '],
    ];
    expect(cases.map(([status]) => loanStatusReportLabel(status))).toEqual(cases.map(([, label]) => label));
    // The same table goes through a loan model, so it also requires the model to keep the status
    // as received, blanks included.
    expect(cases.map(([status]) => loanStatusDisplayLabel(row({ status })))).toEqual(cases.map(([, label]) => label));
    // The whole word must match once blanks and tabs are trimmed, so "closed_out" and "approve"
    // are refused.
    expect([loanStatusIsClosed(' Closed'), loanStatusIsClosed('closed_out'), loanStatusIsApproved('APPROVED\t'), loanStatusIsApproved('approve')]).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  it('labels repayment cycles', () => {
    // "BI-MONTHLY" and "bi_monthly" are separate keys of the label table. "Fortnight" has no key,
    // so it is trimmed and keeps its capital.
    const cases: [string | null, string][] = [
      ['daily', 'Diario'],
      ['weekly', 'Semanal'],
      ['BI-MONTHLY', 'Quincenal'],
      ['bi_monthly', 'Quincenal'],
      ['quincen', 'Quincenal'],
      ['monthly', 'Mensual'],
      ['quarterly', 'Trimestral'],
      ['semi_annually', 'Semestral'],
      ['annually', 'Anual'],
      ['  Fortnight ', 'Fortnight'],
      ['  ', ''],
      [null, ''],
    ];
    expect(cases.map(([cycle]) => loanRepaymentCycleLabel(cycle))).toEqual(cases.map(([, label]) => label));
  });
});

describe('LoanExpandSnapshot', () => {
  const detail = (extra: Record<string, unknown>) => LoanDetailModel.fromJson({ id: 41, ...extra });
  // Rows differ just in number and status, because the counters depend on how many rows there are
  // and how many are paid.
  const instalments = (statuses: string[]) => statuses.map((status, i) => ({ id: i + 1, installment: i + 1, due_date: '2026-12-01', amount: 100, status }));

  it.each<[string, LoanDetailModel | null, Record<string, unknown>, [number, number]]>([
    ['row counters without a detail', null, {}, [4, 12]],
    ['the schedule of a cached detail wins over the row', detail({ schedule: instalments(['pagada', 'pagada', 'parcial', 'pagada', 'pagada', ...Array(5).fill('pendiente')]) }), {}, [4, 10]],
    ['an empty schedule falls back to the detail total', detail({ total_installments: 8, paid_installments: 3 }), {}, [3, 8]],
    ['a detail with neither falls back to the row total', detail({ total_installments: 0, paid_installments: 0 }), {}, [0, 12]],
    ['paid above total is left to the card', null, { paid_installments: 15 }, [15, 12]],
  ])('%s', (_, cached, extra, [paid, total]) => {
    const snapshot = LoanExpandSnapshot.fromLoan(row(extra), cached);
    // Counters come from the cached schedule, then the detail's own totals, then the row. The ten
    // cached rows hold four paid ones, and the partly paid one does not count, giving 4 of 10 over
    // the row's 4 of 12. A detail total of 0 falls back to the row's 12 while its paid count of 0
    // stays. Nothing is clamped: 15 of 12 passes through.
    expect([snapshot.paidInstallments, snapshot.totalInstallments, snapshot.balanceText]).toEqual([paid, total, '$6,250.00']);
  });
});
