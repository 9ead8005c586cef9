import { AdminLoansScreen } from '@/screens/loans/admin_loans_screen';
import { AppNavigation } from '@/kit/navigation/app_navigation';
import { useAppNavigationContext } from '@/kit/navigation/use_app_navigation_context';
import { useMorvantisPagePop } from '@/kit/widgets/morvantis_page_route';

/** The administrators' loan list as the drawer and the portal push it; "Crear préstamo" leads through the client chooser into the wizard. */
export function AdminLoansDestination() {
  const pop = useMorvantisPagePop();
  const navigation = useAppNavigationContext();
  const createLoan = async () => (await AppNavigation.toNewLoan(navigation)) ?? 0;
  return <AdminLoansScreen onBack={() => pop?.()} createLoan={createLoan} />;
}
