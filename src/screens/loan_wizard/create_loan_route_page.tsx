import { useMemo } from 'react';
import { useLocation } from 'react-router';
import { AppNavigation } from '@/kit/navigation/app_navigation';
import { createLoanArgsFrom } from '@/kit/navigation/loan_wizard_route_args';
import { RouteResults } from '@/kit/navigation/route_results';
import { useAppNavigationContext } from '@/kit/navigation/use_app_navigation_context';
import { CreateLoanScreen } from './create_loan_screen';

const LOANS_TAB = 2;

/**
 * "/create_loan": the loan wizard. It closes back to the page below (or the
 * shell on "Préstamos") leaving its result for the opener; a created loan's
 * profile takes the wizard's place, so leaving that profile returns to the
 * opener with the new id.
 */
export function CreateLoanRoutePage() {
  const { state, search } = useLocation();
  const navigation = useAppNavigationContext();
  const args = useMemo(() => createLoanArgsFrom(state, search), [state, search]);
  return (
    <CreateLoanScreen
      args={args}
      onClose={(result) => {
        if (result !== undefined) RouteResults.put(args.resultKey, result);
        AppNavigation.popOrGoHome(navigation, LOANS_TAB);
      }}
      onOpenCreatedLoan={(loanId) => {
        RouteResults.put(args.resultKey, loanId);
        void AppNavigation.replaceWithLoanProfile(navigation, loanId);
      }}
    />
  );
}
