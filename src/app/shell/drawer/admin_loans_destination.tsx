import { AdminLoansScreen } from '@/screens/loans/admin_loans_screen';
import { FeaturePendingScreen } from '../feature_pending_screen';
import { MorvantisPageRoute, useMorvantisPageNavigator, useMorvantisPagePop } from '@/core/widgets/morvantis_page_route';

function SelectBorrowerStandIn() {
  const pop = useMorvantisPagePop();
  return <FeaturePendingScreen title="Seleccionar cliente" onBack={() => pop?.()} />;
}

/** The administrators' loan list as the drawer and the portal push it; the borrower choice is a stand-in until it exists. */
export function AdminLoansDestination() {
  const pop = useMorvantisPagePop();
  const pages = useMorvantisPageNavigator();
  const createLoan = async () => {
    await pages.push(new MorvantisPageRoute(() => <SelectBorrowerStandIn />, { name: 'SelectBorrowerForLoanScreen' }));
    return 0;
  };
  return <AdminLoansScreen onBack={() => pop?.()} createLoan={createLoan} />;
}
