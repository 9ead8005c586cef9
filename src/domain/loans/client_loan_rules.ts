import type { BorrowerLoanItem } from '@/models/borrower_profile_models';

/** The loans tab's filter. */
export type ClientLoanFilter = 'all' | 'active' | 'closed';

type LoanStatus = Pick<BorrowerLoanItem, 'status'>;

/** A loan still being collected (written-off loans included). */
export function loanIsOpen(loan: LoanStatus): boolean {
  return loan.status === 'disbursed' || loan.status === 'written_off';
}

export function loanIsClosed(loan: LoanStatus): boolean {
  return loan.status === 'closed';
}

/** The loans the filter keeps, in their order; loans neither open nor closed show only under "all". */
export function filterClientLoans<T extends LoanStatus>(loans: readonly T[], filter: ClientLoanFilter): T[] {
  if (filter === 'active') return loans.filter(loanIsOpen);
  if (filter === 'closed') return loans.filter(loanIsClosed);
  return [...loans];
}

export const CLIENT_LOAN_COLORS = {
  open: '#10B981',
  closed: '#6D809C',
  writtenOff: '#F97316',
  late: '#EF4444',
} as const;

/** The status badge's text and colour of a loan card. */
export function clientLoanBadge(loan: Pick<BorrowerLoanItem, 'status' | 'statusDisplay'>): { readonly label: string; readonly color: string } {
  const label = loan.status === 'closed' ? 'Cerrado' : loan.statusDisplay;
  if (loan.status === 'closed') return { label, color: CLIENT_LOAN_COLORS.closed };
  if (loan.status === 'written_off') return { label, color: CLIENT_LOAN_COLORS.writtenOff };
  if (loan.statusDisplay.includes('atr') || loan.statusDisplay.includes('Vencido')) return { label, color: CLIENT_LOAN_COLORS.late };
  return { label, color: CLIENT_LOAN_COLORS.open };
}

/** The card's last line: when a closed loan closed, else when the next payment falls due. */
export function clientLoanDateLine(loan: Pick<BorrowerLoanItem, 'status' | 'closedDate' | 'maturityDate'>, format: (value: string | null) => string): string {
  if (loan.status === 'closed') return `Cerrado el ${format(loan.closedDate ?? loan.maturityDate)}`;
  return `Próx. pago ${format(loan.maturityDate)}`;
}
