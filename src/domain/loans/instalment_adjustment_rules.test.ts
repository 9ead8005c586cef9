/*
 * Checks the forms that add, remove or waive charges on loan instalments. Each form first picks
 * its candidates from the schedule, then the typed text, the chosen instalment and the scope
 * decide whether to send, refuse or ignore. The last group compares the schedule before and after
 * a request to tell whether it took effect. One small schedule with a paid, a charged and a partly
 * waived instalment serves most cases.
 */
import { describe, expect, it } from 'vitest';
import { ScheduleItem } from '@/models/loan_models';
import { AMOUNT_CHARACTERS_MESSAGE } from '@/utils/typed_amount';
import {
  adjustmentOutcome,
  ADJUSTMENT_FORMS,
  adjustmentHint,
  decideAdjustment,
  instalmentTotal,
  type AdjustmentInput,
  type AdjustmentKind,
} from './instalment_adjustment_rules';

/**
 * The instalment number is the id less 100, so id 102 is "Cuota 2". Fields in extra replace the
 * defaults.
 */
const row = (id: number, extra: Record<string, unknown> = {}) =>
  ScheduleItem.fromJson({ id, installment: id - 100, due_date: '2026-12-05', amount: 100, principal: 80, interest: 20, status: 'pendiente', ...extra });

// Instalment 1 is paid; 2 has a late charge of 10 and a fee of 5; 3 has part of its interest waived.
const SCHEDULE = [
  row(101, { status: 'pagada', penalty: 4 }),
  row(102, { penalty: 10, fees: 5 }),
  row(103, { interest: 20, interest_waived: 12.5 }),
];

/**
 * Unless a case says otherwise, the first candidate of the form is chosen, which is 102 for the
 * removals and the waiver. The extra fields are spread last, so an explicit null for the chosen id
 * wins over that default.
 */
function decide(kind: AdjustmentKind, amountText: string, extra: Partial<AdjustmentInput> = {}) {
  const candidates = ADJUSTMENT_FORMS[kind].candidates(SCHEDULE);
  return decideAdjustment({ kind, candidates, chosenId: candidates[0]?.id ?? null, amountText, scope: 'one', ...extra });
}

describe('decideAdjustment', () => {
  // Instalment 102 carries a late charge of 10, so 10 is accepted and 10.01 is not. "1,500.00" is
  // read as 1500 and refused for its size, whereas the comma in "10,00" separates no thousands and
  // is refused as a character. "9.999" is under the limit but has too many decimals.
  it.each([
    ['', 'refuse', 'El monto debe ser mayor a 0'],
    ['0.00', 'refuse', 'El monto debe ser mayor a 0'],
    ['.', 'refuse', 'El monto debe ser mayor a 0'],
    [' 0.01 ', 'send', 0.01],
    ['10', 'send', 10],
    ['10.00', 'send', 10],
    ['10.01', 'refuse', 'El monto no puede exceder la mora de la cuota'],
    ['1,500.00', 'refuse', 'El monto no puede exceder la mora de la cuota'],
    ['10,00', 'refuse', AMOUNT_CHARACTERS_MESSAGE],
    ['0,01', 'refuse', AMOUNT_CHARACTERS_MESSAGE],
    ['-3', 'refuse', AMOUNT_CHARACTERS_MESSAGE],
    ['abc', 'refuse', AMOUNT_CHARACTERS_MESSAGE],
    ['9.999', 'refuse', 'Usa como máximo 2 decimales'],
  ])('removing a late charge of 10: %j gives %s', (text, kind, detail) => {
    const decision = decide('removePenalty', text);
    // The kind is asserted first because the two conditional checks below would otherwise pass
    // without testing anything when the decision is of another kind.
    expect(decision.kind).toBe(kind);
    if (decision.kind === 'send') expect(decision).toEqual({ kind: 'send', scheduleId: 102, amount: detail });
    if (decision.kind === 'refuse') expect(decision.message).toBe(detail);
  });

  it('limits a fee removal by the fee of the instalment', () => {
    expect(decide('removeFee', '5.01')).toEqual({ kind: 'refuse', message: 'El monto no puede exceder el fee de la cuota' });
    expect(decide('removeFee', '5')).toEqual({ kind: 'send', scheduleId: 102, amount: 5 });
  });

  it('asks for the instalment before the amount on the add forms, and for the amount first on the waiver', () => {
    expect(decide('addPenalty', '', { chosenId: null })).toEqual({ kind: 'refuse', message: 'Selecciona una cuota' });
    expect(decide('addFee', '', { chosenId: null })).toEqual({ kind: 'refuse', message: 'Selecciona una cuota' });
    expect(decide('waiveInterest', '', { chosenId: null })).toEqual({ kind: 'refuse', message: 'El monto debe ser mayor a 0' });
    expect(decide('waiveInterest', '1', { chosenId: null })).toEqual({ kind: 'refuse', message: 'Selecciona una cuota' });
    // A removal without a chosen instalment is ignored: it gives neither a request nor a message.
    expect(decide('removePenalty', '1', { chosenId: null })).toEqual({ kind: 'ignore' });
  });

  // The instalment sets no limit here, as there is no existing charge to stay within; only the
  // general ceiling for typed money applies.
  it('lets the add forms charge a paid instalment up to RD$ 99,999,999.99', () => {
    expect(decide('addPenalty', '999999', { chosenId: 101 })).toEqual({ kind: 'send', scheduleId: 101, amount: 999999 });
    expect(decide('addFee', '1,500.50', { chosenId: 101 })).toEqual({ kind: 'send', scheduleId: 101, amount: 1500.5 });
    expect(decide('addPenalty', '100000000', { chosenId: 101 })).toEqual({ kind: 'refuse', message: 'Máximo: $99,999,999.99' });
  });

  it('limits the waiver of one instalment by its interest and of all by the total, sending no instalment for all', () => {
    // Instalment 102 has 20 of interest left, 103 has 7.50: 27.50 in all.
    expect(decide('waiveInterest', '20.01')).toEqual({ kind: 'refuse', message: 'El monto no puede exceder el interés disponible' });
    // Instalment 102 is chosen by default and its whole interest of 20 may go. Instalment 103 has
    // 20 - 12.5 = 7.5 left, so 7.51 is refused for it.
    expect(decide('waiveInterest', '20')).toEqual({ kind: 'send', scheduleId: 102, amount: 20 });
    expect(decide('waiveInterest', '7.51', { chosenId: 103 })).toEqual({ kind: 'refuse', message: 'El monto no puede exceder el interés disponible' });
    // With the scope "all" the chosen instalment no longer matters: the limit is 20 + 7.5 and the
    // id sent is null.
    expect(decide('waiveInterest', '27.5', { scope: 'all' })).toEqual({ kind: 'send', scheduleId: null, amount: 27.5 });
    expect(decide('waiveInterest', '27.51', { scope: 'all' })).toEqual({ kind: 'refuse', message: 'El monto no puede exceder el interés disponible' });
  });

  it('takes a limit built from sums of cents as the cents it stands for', () => {
    // 0.70 and 0.10 of interest left add up to 0.7999999999999999 in binary; 0.80 may be waived.
    const candidates = [row(201, { interest: 0.7 }), row(202, { interest: 0.1 })];
    // Proves the premise of the case: compared with the plain binary sum, 0.8 would be over the
    // limit and wrongly refused.
    expect(0.7 + 0.1).toBeLessThan(0.8);
    expect(decideAdjustment({ kind: 'waiveInterest', candidates, chosenId: null, amountText: '0.8', scope: 'all' }).kind).toBe('send');
    // One cent more is still refused, so the rounding does not loosen the limit.
    expect(decideAdjustment({ kind: 'waiveInterest', candidates, chosenId: null, amountText: '0.81', scope: 'all' }).kind).toBe('refuse');
  });
});

describe('adjustment forms', () => {
  // Instalment 101 has a late charge of 4 but is paid, so it is offered for additions and not for
  // removal. Instalment 103 has neither charge nor fee and appears only in the waiver and the
  // additions.
  it.each([
    ['addPenalty', [101, 102, 103]],
    ['addFee', [101, 102, 103]],
    ['removePenalty', [102]],
    ['removeFee', [102]],
    ['waiveInterest', [102, 103]],
  ] as const)('%s offers the instalments %j', (kind, ids) => {
    expect(ADJUSTMENT_FORMS[kind].candidates(SCHEDULE).map((candidate) => candidate.id)).toEqual(ids);
  });

  it.each(['pagada', ' Pagada '])('counts %j as paid: a schedule all paid has nothing to reduce', (status) => {
    const paid = [row(1, { status, penalty: 3, fees: 2 })];
    expect(ADJUSTMENT_FORMS.removePenalty.candidates(paid)).toEqual([]);
    expect(ADJUSTMENT_FORMS.removeFee.candidates(paid)).toEqual([]);
    expect(ADJUSTMENT_FORMS.waiveInterest.candidates(paid)).toEqual([]);
    // Additions stay possible on a paid instalment, in contrast to the three reductions above.
    expect(ADJUSTMENT_FORMS.addPenalty.candidates(paid)).toHaveLength(1);
  });

  // The total is the larger of the amount and the sum of the components. In the first case 80 + 20
  // + 5 + 5 = 110 beats 100; in the last 80 + 20 = 100 loses to 120.
  it.each([
    ['the components when they sum above the amount', { amount: 100, principal: 80, interest: 20, fees: 5, penalty: 5 }, 110],
    ['the amount when every component is 0', { amount: 100, principal: 0, interest: 0, fees: 0, penalty: 0 }, 100],
    ['the amount when it is larger', { amount: 120, principal: 80, interest: 20 }, 120],
  ])('an instalment total is %s', (_case, json, expected) => {
    expect(instalmentTotal(row(1, json))).toBe(expected);
  });

  it('writes the items and hints of each form', () => {
    const late = SCHEDULE[1]!;
    // The $115.00 is the instalment total, 80 + 20 + 10 + 5, and not the amount field of 100.
    expect(ADJUSTMENT_FORMS.addPenalty.itemText(late)).toBe('Cuota 2 - 05/12/2026 - $115.00');
    expect(ADJUSTMENT_FORMS.addFee.itemText(late)).toBe('Cuota 2 - 05/12/2026');
    expect(ADJUSTMENT_FORMS.removePenalty.itemText(late)).toBe('Cuota 2 - Mora: $10.00');
    expect(ADJUSTMENT_FORMS.removeFee.itemText(late)).toBe('Cuota 2 - Fee: $5.00');
    expect(ADJUSTMENT_FORMS.waiveInterest.itemText(SCHEDULE[2]!)).toBe('Cuota 3 - Disponible: $7.50');
    const candidates = ADJUSTMENT_FORMS.waiveInterest.candidates(SCHEDULE);
    // The waiver hint gives the total of all candidates even though the chosen instalment 103 has
    // only 7.50 left.
    expect(adjustmentHint({ kind: 'waiveInterest', candidates, chosenId: 103 })).toBe('Máx. disponible: $27.50');
    // The id 999 matches no candidate, and the hint still shows the limit of the one instalment
    // offered.
    expect(adjustmentHint({ kind: 'removePenalty', candidates: [late], chosenId: 999 })).toBe('Máx. en esta cuota: $10.00');
    expect(adjustmentHint({ kind: 'addPenalty', candidates: SCHEDULE, chosenId: null })).toBeNull();
  });
});

// Three answers are possible: the expected change is found, nothing has changed, or the figures
// fit neither and the outcome stays unknown.
describe('adjustmentOutcome: reading back an adjustment whose answer was lost', () => {
  const before = [row(101, { fees: 10, penalty: 5, interest_waived: 0 }), row(102, { interest_waived: 1 })];
  // Adding 2.5 to a fee of 10 must leave 12.5. Removing 4 must leave 6, so a fee of 9 is neither
  // the result nor the old value. For a waiver over all instalments the sum counts: it goes from 0
  // + 1 to 1.5 + 2.5, a rise of 3.
  it.each<[string, Parameters<typeof adjustmentOutcome>[0], { scheduleId: number | null; amount: number; scope: 'one' | 'all' }, ReturnType<typeof row>[], string]>([
    ['a fee added', 'addFee', { scheduleId: 101, amount: 2.5, scope: 'one' }, [row(101, { fees: 12.5, penalty: 5 }), row(102)], 'done'],
    ['a fee not added', 'addFee', { scheduleId: 101, amount: 2.5, scope: 'one' }, before, 'notDone'],
    ['a late charge removed', 'removePenalty', { scheduleId: 101, amount: 5, scope: 'one' }, [row(101, { fees: 10, penalty: 0 }), row(102)], 'done'],
    ['a fee changed by something else', 'removeFee', { scheduleId: 101, amount: 4, scope: 'one' }, [row(101, { fees: 9, penalty: 5 }), row(102)], 'unknown'],
    ['interest waived over all instalments', 'waiveInterest', { scheduleId: null, amount: 3, scope: 'all' }, [row(101, { interest_waived: 1.5 }), row(102, { interest_waived: 2.5 })], 'done'],
  ])('%s', (_, kind, request, after, outcome) => {
    expect(adjustmentOutcome(kind, request, before, after)).toBe(outcome);
  });
});
