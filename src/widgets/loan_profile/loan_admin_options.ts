import type { BorrowerInfo, LoanDetailModel } from '@/models/loan_models';

/** The administrative operations of the loan options sheet, in the order the sheet lists them. */
export type LoanAdminOption = 'adjust' | 'undisburse' | 'disburse' | 'editOrRestructure' | 'changeRoute' | 'delete';

export interface LoanAdminOptionRow {
  readonly option: LoanAdminOption;
  readonly label: string;
  readonly locked: boolean;
  readonly destructive: boolean;
}

interface OptionRule {
  readonly option: LoanAdminOption;
  readonly label: string;
  readonly destructive: boolean;
  /** The statuses that show the row; null: every status. */
  readonly shownFor: ReadonlySet<string> | null;
  /** True when the status locks the row even for an administrator online. */
  readonly lockedBy: (status: string) => boolean;
}

const only = (...statuses: string[]) => new Set(statuses);
const never = () => false;
const unless = (allowed: ReadonlySet<string>) => (status: string) => !allowed.has(status);

const OPTION_RULES: readonly OptionRule[] = [
  { option: 'adjust', label: 'Ajustar cuotas', destructive: false, shownFor: null, lockedBy: (status) => status === 'closed' },
  { option: 'undisburse', label: 'Anular desembolso', destructive: false, shownFor: only('disbursed'), lockedBy: never },
  { option: 'disburse', label: 'Desembolsar', destructive: false, shownFor: only('approved'), lockedBy: never },
  { option: 'editOrRestructure', label: 'Editar/Re-enganchar', destructive: false, shownFor: only('approved', 'disbursed'), lockedBy: never },
  { option: 'changeRoute', label: 'Cambiar ruta', destructive: false, shownFor: null, lockedBy: unless(only('approved', 'disbursed', 'written_off')) },
  { option: 'delete', label: 'Eliminar préstamo', destructive: true, shownFor: null, lockedBy: unless(only('approved', 'disbursed')) },
];

/**
 * The rows of "Gestión del préstamo" for a loan status (compared exactly, as
 * the backend writes it), the role and the mode read when the sheet opened. A
 * collector and an offline sheet see every row locked.
 */
export function loanAdminOptionRows(status: string, readOnly: boolean, offline: boolean): LoanAdminOptionRow[] {
  return OPTION_RULES.filter((rule) => rule.shownFor === null || rule.shownFor.has(status)).map((rule) => ({
    option: rule.option,
    label: rule.label,
    destructive: rule.destructive,
    locked: readOnly || offline || rule.lockedBy(status),
  }));
}

/** The borrower the loan editor opens with: the loan's borrower id, else its borrower's; 0 and no name without either. */
export interface LoanEditorBorrower {
  readonly id: number;
  readonly name: string;
  readonly uniqueNumber: string | null;
}

export function loanEditorBorrowerOf(loan: Pick<LoanDetailModel, 'borrowerId' | 'borrower'>): LoanEditorBorrower {
  const borrower: BorrowerInfo | null = loan.borrower;
  return { id: loan.borrowerId ?? borrower?.id ?? 0, name: borrower?.name ?? '', uniqueNumber: borrower?.uniqueNumber ?? null };
}

export const DELETE_DISBURSED_TEXT =
  'Se anulará el desembolso (revirtiendo cuotas, pagos y transacciones contables) y se eliminará el préstamo permanentemente. ¿Desea continuar?';
export const DELETE_TEXT = 'Se eliminará el préstamo permanentemente. Esta acción no se puede deshacer. ¿Desea continuar?';
