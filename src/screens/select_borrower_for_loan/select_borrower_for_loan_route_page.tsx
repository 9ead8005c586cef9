/*
 * Connects the client chooser to the router: the opener passes a result key in the location's
 * state, and the chosen client is stored under it before the page closes.
 */
import { useLocation } from 'react-router';
import { AppNavigation } from '@/kit/navigation/app_navigation';
import { RouteResults } from '@/kit/navigation/route_results';
import { useAppNavigationContext } from '@/kit/navigation/use_app_navigation_context';
import { SelectBorrowerForLoanScreen } from './select_borrower_for_loan_screen';

/**
 * Location state can hold anything, so a missing or non-string key gives null instead of throwing.
 */
function resultKeyOf(extra: unknown): string | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const key = (extra as Record<string, unknown>).resultKey;
  return typeof key === 'string' ? key : null;
}

/** "/select_borrower_for_loan": the client chooser, closed back to its opener with the chosen client. */
export function SelectBorrowerForLoanRoutePage() {
  const key = resultKeyOf(useLocation().state);
  const navigation = useAppNavigationContext();
  return (
    <SelectBorrowerForLoanScreen
      onClose={(borrower) => {
        // Stored before leaving, so it is there when the opener returns; closing without a choice
        // stores nothing.
        if (borrower) RouteResults.put(key, borrower);
        AppNavigation.popOrGoHome(navigation);
      }}
    />
  );
}
