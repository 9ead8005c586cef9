import type { LoanModel } from '@/models/loan_models';
import { isPositiveAmount } from '@/utils/money_tolerance';

/** What a loan card shows a loan as; the first matching rule of `loanCardVisualState` wins. */
export enum LoanCardVisualState {
  alDia = 'alDia',
  porVencer = 'porVencer',
  atrasado = 'atrasado',
  pendienteDesembolso = 'pendienteDesembolso',
  llevadoAPerdida = 'llevadoAPerdida',
  cerrado = 'cerrado',
}

/** The backend status as every rule here compares it: lower-cased, then trimmed. */
function normalisedStatus(status: string): string {
  return status.toLowerCase().trim();
}

export function loanStatusIsClosed(status: string): boolean {
  return normalisedStatus(status) === 'closed';
}

export function loanStatusIsApproved(status: string): boolean {
  return normalisedStatus(status) === 'approved';
}

/** The status words outrank the arrears figures: a closed loan with arrears is still closed. */
export function loanCardVisualState(loan: LoanModel): LoanCardVisualState {
  switch (normalisedStatus(loan.status)) {
    case 'approved':
      return LoanCardVisualState.pendienteDesembolso;
    case 'written_off':
      return LoanCardVisualState.llevadoAPerdida;
    case 'closed':
      return LoanCardVisualState.cerrado;
  }
  if (loan.isOverdue) return LoanCardVisualState.atrasado;
  if (loan.isPorVencer) return LoanCardVisualState.porVencer;
  return LoanCardVisualState.alDia;
}

const REPORT_LABELS: Readonly<Record<string, string>> = {
  approved: 'Pend. desembolsar',
  written_off: 'Llevado a pérdida',
  disbursed: 'Desembolsado',
  closed: 'Cerrado',
  pending: 'Pendiente',
  declined: 'No activo',
  withdrawn: 'No activo',
};

/** The Spanish label of a backend status; an unknown status is shown as it came, an empty one as "Activo". */
export function loanStatusReportLabel(status: string): string {
  const known = REPORT_LABELS[normalisedStatus(status)];
  if (known !== undefined) return known;
  return status === '' ? 'Activo' : status;
}

/** The Spanish label of a loan's status (`loanStatusReportLabel` of it). */
export function loanStatusDisplayLabel(loan: LoanModel): string {
  return loanStatusReportLabel(loan.status);
}

/** The amount a card puts forward: what is due today, else the arrears, else 0. */
export function loanDisplayInstallmentAmount(loan: LoanModel): number {
  if (loan.isPorVencer && isPositiveAmount(loan.dueTodayAmount)) return loan.dueTodayAmount;
  if (loan.isOverdue && isPositiveAmount(loan.overdueAmount)) return loan.overdueAmount;
  return 0;
}

interface StatusTexts {
  /** The short text under the amount. */
  readonly due: string;
  /** The one-line sentence of the card's third header line. */
  readonly micro: string;
}

function statusTexts(loan: LoanModel): StatusTexts {
  switch (normalisedStatus(loan.status)) {
    case 'approved':
      return { due: 'Pend. desembolso', micro: 'Sin desembolsar' };
    case 'written_off':
      return { due: 'Llevado a pérdida', micro: 'Cartera en pérdida' };
    case 'closed':
      return { due: 'Cerrado', micro: 'Préstamo cerrado' };
  }
  if (loan.isOverdue) {
    const days = loan.overdueDays;
    const text = days === 1 ? '1 día en mora' : days >= 2 ? `${days} días en mora` : 'En mora';
    return { due: text, micro: text };
  }
  if (loan.isPorVencer) return { due: 'Próximo: hoy', micro: 'Pago programado para hoy' };
  return { due: 'Al día', micro: 'Sin mora' };
}

export function loanNextDueLabel(loan: LoanModel): string {
  return statusTexts(loan).due;
}

export function loanCardMicroStatusText(loan: LoanModel): string {
  return statusTexts(loan).micro;
}

const CYCLE_LABELS: Readonly<Record<string, string>> = {
  daily: 'Diario',
  weekly: 'Semanal',
  bi_monthly: 'Quincenal',
  'bi-monthly': 'Quincenal',
  quincen: 'Quincenal',
  quincenal: 'Quincenal',
  monthly: 'Mensual',
  quarterly: 'Trimestral',
  semi_annually: 'Semestral',
  yearly: 'Anual',
  annually: 'Anual',
};

/** The Spanish label of a repayment cycle; "" without one; an unknown cycle trimmed, its case kept. */
export function loanRepaymentCycleLabel(cycle: string | null | undefined): string {
  const key = (cycle ?? '').toLowerCase().trim();
  if (key === '') return '';
  return CYCLE_LABELS[key] ?? (cycle ?? '').trim();
}
