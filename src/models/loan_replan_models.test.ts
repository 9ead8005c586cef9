import { describe, expect, it } from 'vitest';
import {
  LoanReplanApplyResult,
  LoanReplanBaseline,
  LoanReplanContext,
  LoanReplanPreviewResult,
  LoanReplanSummary,
} from './loan_replan_models';

describe('LoanReplanContext', () => {
  it('builds its baseline from its own keys when it has none', () => {
    const context = LoanReplanContext.fromJson({ remaining_principal: '700', loan_duration: 6, interest_rate: 10 });
    expect([context.baseline.remainingPrincipal, context.baseline.loanDuration, context.baseline.interestRate]).toEqual([
      700, 6, 10,
    ]);
    expect([context.remainingPrincipal, context.loanDuration, context.interestRate]).toEqual([700, 6, 10]);
  });

  it('reads the baseline object when there is one, with defaults', () => {
    const context = LoanReplanContext.fromJson({ remaining_principal: 1, baseline: { additional_capital: 50 } });
    expect(context.baseline).toEqual(
      new LoanReplanBaseline({
        remainingPrincipal: 0,
        additionalCapital: 50,
        loanDuration: 1,
        repaymentCycle: 'monthly',
        tipoCuota: 'Cuota especifica',
        interestMethod: 'flat_rate',
        interestRate: 0,
        releaseDate: '',
        firstPaymentDate: '',
      }),
    );
  });

  it.each<[Record<string, unknown>, number]>([
    [{ remaining_principal: null, pending_principal: 800 }, 800],
    [{ pending_principal: '800' }, 800],
    [{ remaining_principal: 'sin dato', pending_principal: 800 }, 0],
  ])('remaining principal of %j is %s', (json, expected) => {
    expect(LoanReplanContext.fromJson(json).remainingPrincipal).toBe(expected);
  });
});

describe('LoanReplanBaseline.toJson', () => {
  it('writes numbers as numbers, keys in order, and reads back equal', () => {
    const baseline = LoanReplanBaseline.fromJson({
      remaining_principal: '700.5',
      additional_capital: 300,
      loan_duration: '12',
      repayment_cycle: 'weekly',
      interest_rate: 5,
      release_date: '2026-02-01',
    });
    const json = baseline.toJson();
    expect(Object.keys(json)).toEqual([
      'remaining_principal',
      'additional_capital',
      'loan_duration',
      'repayment_cycle',
      'tipo_cuota',
      'interest_method',
      'interest_rate',
      'release_date',
      'first_payment_date',
    ]);
    expect([json.remaining_principal, json.loan_duration]).toEqual([700.5, 12]);
    expect(LoanReplanBaseline.fromJson(json)).toEqual(baseline);
  });
});

describe('LoanReplanSummary.totalToLend', () => {
  it.each<[Record<string, unknown>, number]>([
    [{ total_to_lend: 1200, principal_refinanced: 900 }, 1200],
    [{ total_to_lend: 0, principal_refinanced: 900 }, 900],
    [{ total_to_lend: 0, principal_refinanced: 0, remaining_principal: 700, additional_capital: 300 }, 1000],
    [{ total_to_lend: 'x', pending_principal: '650' }, 650],
  ])('%j gives %s', (json, expected) => {
    expect(LoanReplanSummary.fromJson(json).totalToLend).toBe(expected);
  });
});

describe('LoanReplanPreviewResult and LoanReplanApplyResult', () => {
  it('reads a preview', () => {
    const preview = LoanReplanPreviewResult.fromJson({
      has_changes: 1,
      summary: { new_installments_count: '4' },
      installments: [{ due_date: '2026-03-01', due: '150.25' }, 'x', { installment: 2, due: 150 }],
    });
    expect(preview.hasChanges).toBe(false);
    expect(preview.summary?.newInstallmentsCount).toBe(4);
    expect(preview.installments.map((i) => [i.installment, i.dueDate, i.due])).toEqual([
      [1, '2026-03-01', 150.25],
      [2, '', 150],
    ]);
    expect(LoanReplanPreviewResult.fromJson({ summary: [] }).summary).toBeNull();
  });

  it.each<[Record<string, unknown>, boolean]>([
    [{}, true],
    [{ changed: 0 }, true],
    [{ changed: false }, false],
  ])('apply %j changed: %s', (json, expected) => {
    expect(LoanReplanApplyResult.fromJson(json).changed).toBe(expected);
  });
});
