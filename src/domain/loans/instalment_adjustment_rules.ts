import { isPaidScheduleStatus, type ScheduleItem } from '@/models/loan_models';
import { formatCurrency } from '@/utils/money_format';
import { round2 } from '@/utils/round2';
import { MAX_MONEY_MESSAGE, MAX_TYPED_MONEY, MONEY_RULES, readTypedAmount } from '@/utils/typed_amount';
import { formatProfileDate } from './loan_profile_rules';
import { isSameAmount } from '@/utils/money_tolerance';

/** The five adjustments of a loan's instalments, in the order the sheet offers them. */
export type AdjustmentKind = 'addPenalty' | 'removePenalty' | 'addFee' | 'removeFee' | 'waiveInterest';
export type WaiverScope = 'one' | 'all';

/** Values compared with the limits allow for the binary noise of the sums they come from. */
const LIMIT_TOLERANCE = 1e-9;
export const MINIMUM_AMOUNT = 0.01;

export const ADJUSTMENT_MESSAGES = {
  belowMinimum: 'El monto debe ser mayor a 0',
  chooseInstalment: 'Selecciona una cuota',
  aboveLatePenalty: 'El monto no puede exceder la mora de la cuota',
  aboveFee: 'El monto no puede exceder el fee de la cuota',
  aboveInterest: 'El monto no puede exceder el interés disponible',
  applied: '¡Ajuste aplicado correctamente! Actualizando información...',
} as const;

export function availableInterest(row: ScheduleItem): number {
  return row.interest - row.interestWaived;
}

/** The amount when the components sum to nothing, else the larger of the amount and their sum. */
export function instalmentTotal(row: ScheduleItem): number {
  const sum = row.principal + row.interest + row.fees + row.penalty;
  return sum <= 0 ? row.amount : Math.max(row.amount, sum);
}

/** The typed amount, or the refusal of it: refused text, nothing above 0, or above RD$ 99,999,999.99. */
function readAdjustmentAmount(text: string): { readonly amount: number } | { readonly refusal: string } {
  const reading = readTypedAmount(text, MONEY_RULES);
  if (reading.kind === 'refused') return { refusal: reading.message };
  if (reading.kind !== 'amount' || reading.value < MINIMUM_AMOUNT) return { refusal: ADJUSTMENT_MESSAGES.belowMinimum };
  return reading.value > MAX_TYPED_MONEY ? { refusal: MAX_MONEY_MESSAGE } : { amount: reading.value };
}

export interface AdjustmentForm {
  readonly title: string;
  readonly amountLabel: string;
  readonly action: string;
  /** The rows offered, in schedule order. */
  readonly candidates: (schedule: readonly ScheduleItem[]) => ScheduleItem[];
  /** Shown instead of the form when there is no candidate; null: the form opens with an empty list. */
  readonly noCandidate: string | null;
  /** The form opens with the first candidate chosen. */
  readonly preselect: boolean;
  readonly itemText: (row: ScheduleItem) => string;
}

const cuota = (row: ScheduleItem) => `Cuota ${row.installment}`;
const unpaidWith = (has: (row: ScheduleItem) => boolean) => (schedule: readonly ScheduleItem[]) => schedule.filter((row) => !isPaidScheduleStatus(row.status) && has(row));
const everyRow = (schedule: readonly ScheduleItem[]) => [...schedule];

export const ADJUSTMENT_FORMS: Readonly<Record<AdjustmentKind, AdjustmentForm>> = {
  addPenalty: {
    title: 'Agregar penalidad',
    amountLabel: 'Monto de mora ($)',
    action: 'Agregar',
    candidates: everyRow,
    noCandidate: null,
    preselect: false,
    itemText: (row) => `${cuota(row)} - ${formatProfileDate(row.dueDate)} - ${formatCurrency(instalmentTotal(row))}`,
  },
  removePenalty: {
    title: 'Eliminar penalidad',
    amountLabel: 'Monto a eliminar ($)',
    action: 'Eliminar',
    candidates: unpaidWith((row) => row.penalty > 0),
    noCandidate: 'No hay cuotas con penalidad para reducir',
    preselect: true,
    itemText: (row) => `${cuota(row)} - Mora: ${formatCurrency(row.penalty)}`,
  },
  addFee: {
    title: 'Agregar Fee',
    amountLabel: 'Monto del fee ($)',
    action: 'Agregar',
    candidates: everyRow,
    noCandidate: null,
    preselect: false,
    itemText: (row) => `${cuota(row)} - ${formatProfileDate(row.dueDate)}`,
  },
  removeFee: {
    title: 'Eliminar Fee',
    amountLabel: 'Monto a eliminar ($)',
    action: 'Eliminar',
    candidates: unpaidWith((row) => row.fees > 0),
    noCandidate: 'No hay cuotas con fee para reducir',
    preselect: true,
    itemText: (row) => `${cuota(row)} - Fee: ${formatCurrency(row.fees)}`,
  },
  waiveInterest: {
    title: 'Exonerar intereses',
    amountLabel: 'Monto a exonerar ($)',
    action: 'Exonerar',
    candidates: unpaidWith((row) => availableInterest(row) > 0),
    noCandidate: 'No hay cuotas con interés pendiente para exonerar',
    preselect: true,
    itemText: (row) => `${cuota(row)} - Disponible: ${formatCurrency(availableInterest(row))}`,
  },
};

/** The interest the waiver can still take off, added in schedule order. */
export function availableInterestTotal(candidates: readonly ScheduleItem[]): number {
  return candidates.reduce((sum, row) => sum + availableInterest(row), 0);
}

/** The form's state when its action is pressed. */
export interface AdjustmentInput {
  readonly kind: AdjustmentKind;
  readonly candidates: readonly ScheduleItem[];
  readonly chosenId: number | null;
  readonly amountText: string;
  /** The waiver's scope; "one" for the other forms. */
  readonly scope: WaiverScope;
}

export type AdjustmentDecision =
  /** Nothing chosen on a form that opened with a choice: the press does nothing. */
  | { readonly kind: 'ignore' }
  | { readonly kind: 'refuse'; readonly message: string }
  /** The request to send: the instalment (null for a waiver of every pending instalment) and the typed amount. */
  | { readonly kind: 'send'; readonly scheduleId: number | null; readonly amount: number };

/** The line under the title of the remove forms and the waiver; null for the add forms. */
export function adjustmentHint(input: Pick<AdjustmentInput, 'kind' | 'candidates' | 'chosenId'>): string | null {
  const { kind, candidates, chosenId } = input;
  if (kind === 'waiveInterest') return `Máx. disponible: ${formatCurrency(availableInterestTotal(candidates))}`;
  if (kind !== 'removePenalty' && kind !== 'removeFee') return null;
  const row = candidates.find((candidate) => candidate.id === chosenId) ?? candidates[0];
  if (!row) return null;
  return `Máx. en esta cuota: ${formatCurrency(kind === 'removePenalty' ? row.penalty : row.fees)}`;
}

const above = (amount: number, limit: number) => amount - round2(limit) > LIMIT_TOLERANCE;

/**
 * What the action button does with the form as it stands. The checks run in
 * the form's own order.
 */
export function decideAdjustment(input: AdjustmentInput): AdjustmentDecision {
  const { kind, candidates, chosenId, amountText, scope } = input;
  const typed = readAdjustmentAmount(amountText);
  const refuse = (message: string): AdjustmentDecision => ({ kind: 'refuse', message });
  const chosen = candidates.find((row) => row.id === chosenId);

  if (kind === 'addPenalty' || kind === 'addFee') {
    if (chosenId === null) return refuse(ADJUSTMENT_MESSAGES.chooseInstalment);
    if ('refusal' in typed) return refuse(typed.refusal);
    return { kind: 'send', scheduleId: chosenId, amount: typed.amount };
  }
  if (kind === 'waiveInterest') {
    if ('refusal' in typed) return refuse(typed.refusal);
    const total = availableInterestTotal(candidates);
    if (scope === 'all') return above(typed.amount, total) ? refuse(ADJUSTMENT_MESSAGES.aboveInterest) : { kind: 'send', scheduleId: null, amount: typed.amount };
    if (chosenId === null) return refuse(ADJUSTMENT_MESSAGES.chooseInstalment);
    const limit = chosen ? availableInterest(chosen) : total;
    return above(typed.amount, limit) ? refuse(ADJUSTMENT_MESSAGES.aboveInterest) : { kind: 'send', scheduleId: chosenId, amount: typed.amount };
  }
  if (chosenId === null) return { kind: 'ignore' };
  if ('refusal' in typed) return refuse(typed.refusal);
  const limit = kind === 'removePenalty' ? (chosen?.penalty ?? 0) : (chosen?.fees ?? 0);
  if (above(typed.amount, limit)) return refuse(kind === 'removePenalty' ? ADJUSTMENT_MESSAGES.aboveLatePenalty : ADJUSTMENT_MESSAGES.aboveFee);
  return { kind: 'send', scheduleId: chosenId, amount: typed.amount };
}

/** What an adjustment moves on the schedule: the instalment's late charge or fee, or the interest waived (one instalment or all). */
function adjustedFigure(kind: AdjustmentKind, schedule: readonly ScheduleItem[], scheduleId: number | null, scope: WaiverScope): number {
  const rows = kind === 'waiveInterest' && scope === 'all' ? schedule : schedule.filter((row) => row.id === scheduleId);
  const figure = (row: ScheduleItem) => (kind === 'addPenalty' || kind === 'removePenalty' ? row.penalty : kind === 'waiveInterest' ? row.interestWaived : row.fees);
  return round2(rows.reduce((sum, row) => sum + figure(row), 0));
}

/**
 * Whether an adjustment whose answer was lost was carried out, from the
 * schedule read before it and the one read back: its figure moved by the
 * amount ("done"), did not move ("notDone"), or moved otherwise ("unknown",
 * something else changed it).
 */
export function adjustmentOutcome(
  kind: AdjustmentKind,
  request: { readonly scheduleId: number | null; readonly amount: number; readonly scope: WaiverScope },
  before: readonly ScheduleItem[],
  after: readonly ScheduleItem[],
): 'done' | 'notDone' | 'unknown' {
  const was = adjustedFigure(kind, before, request.scheduleId, request.scope);
  const now = adjustedFigure(kind, after, request.scheduleId, request.scope);
  const delta = kind === 'removePenalty' || kind === 'removeFee' ? -request.amount : request.amount;
  if (isSameAmount(now, was + delta)) return 'done';
  return isSameAmount(now, was) ? 'notDone' : 'unknown';
}
