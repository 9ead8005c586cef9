import { format } from 'date-fns';
import type { LoanModel } from '@/models/loan_models';
import { parseLocalDate } from '@/utils/local_date';
import { nameInitials } from '@/utils/name_initials';
import { loanStatusDisplayLabel } from './loan_visual_status';

/** Burnt orange of an overdue loan's badge, balance and wallet icon. */
export const ADMIN_OVERDUE_COLOR = '#B65A17';
export const ADMIN_PRIMARY_COLOR = '#344F7C';

/** The borrower's avatar letters: the app's one initials rule. */
export const borrowerInitials = nameInitials;

/** The borrower's unique number with an "ID: " in front, or "ID: P-" and the loan id without one. */
export function displayClientId(loan: LoanModel): string {
  const unique = (loan.borrowerUniqueNumber ?? '').trim();
  if (unique === '') return `ID: P-${loan.id}`;
  return unique.startsWith('ID:') ? unique : `ID: ${unique}`;
}

/** "dd/MM/yyyy" of the date part of a release date; "—" without one; an unreadable text as it came, cut to 10 characters. */
export function formatReleaseDate(value: string | null | undefined): string {
  if (value == null || value.trim() === '') return '—';
  const date = parseLocalDate(value.trim().split(' ')[0]);
  if (date) return format(date, 'dd/MM/yyyy');
  return value.length > 10 ? value.slice(0, 10) : value;
}

export function adminBadgeLabel(loan: LoanModel): string {
  return loan.isOverdue ? 'En mora' : loanStatusDisplayLabel(loan);
}

export function adminBadgeColor(loan: LoanModel): string {
  return loan.isOverdue ? ADMIN_OVERDUE_COLOR : loanStatusColor(loan.status);
}

const STATUS_COLORS: Readonly<Record<string, string>> = {
  disbursed: '#237665',
  approved: ADMIN_PRIMARY_COLOR,
  written_off: '#986416',
  pending: '#526F9F',
  closed: '#6D809C',
};

/** The colour of a status, compared lower-cased but not trimmed; unknown statuses take the subtle colour. */
export function loanStatusColor(status: string): string {
  return STATUS_COLORS[status.toLowerCase()] ?? '#8595AC';
}

/** The status values of the administrators' filters sheet, with their chip labels, in order. */
export const ADMIN_STATUS_FILTERS: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'all', label: 'Todos' },
  { value: 'disbursed', label: 'Desembolsado' },
  { value: 'approved', label: 'Pend. desembolsar' },
  { value: 'written_off', label: 'Llevado a pérdida' },
  { value: 'pending', label: 'Pendiente' },
];
