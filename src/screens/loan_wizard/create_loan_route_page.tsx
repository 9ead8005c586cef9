import { useMemo } from 'react';
import { useLocation } from 'react-router';
import { AppNavigation } from '../../core/navigation/app_navigation';
import { useAppNavigationContext } from '../../core/navigation/use_app_navigation_context';
import { parseIntegerText } from '../../utils/number_text';
import { CreateLoanScreen } from './create_loan_screen';
import type { LoanWizardArgs } from './loan_wizard_controller';

/** The extra argument of "/create_loan": the borrower of a new loan, or the loan to edit. */
export class CreateLoanRouteArgs implements LoanWizardArgs {
  constructor(
    readonly borrowerId: number,
    readonly borrowerName: string,
    readonly borrowerUniqueNumber: string | null = null,
    readonly loanId: number | null = null,
  ) {}
}

function positiveId(text: string | null): number | null {
  const id = text === null ? null : parseIntegerText(text);
  return id !== null && id > 0 ? id : null;
}

/**
 * The wizard's arguments: the extra argument when it is one, else the query
 * ("?borrowerId=7&borrowerName=Ana" for a new loan, "?loanId=40" to edit). A
 * location without a borrower opens a new loan whose borrower is still to choose.
 */
export function createLoanArgsFrom(extra: unknown, search: string): LoanWizardArgs {
  if (extra instanceof CreateLoanRouteArgs) return extra;
  const query = new URLSearchParams(search);
  return new CreateLoanRouteArgs(
    positiveId(query.get('borrowerId')) ?? 0,
    query.get('borrowerName') ?? '',
    query.get('borrowerUniqueNumber'),
    positiveId(query.get('loanId')),
  );
}

/** "/create_loan": the loan wizard, closed back to the page below (or the shell on "Préstamos"). */
export function CreateLoanRoutePage() {
  const { state, search } = useLocation();
  const navigation = useAppNavigationContext();
  const args = useMemo(() => createLoanArgsFrom(state, search), [state, search]);
  return <CreateLoanScreen args={args} onClose={() => AppNavigation.popOrGoHome(navigation, 2)} />;
}
