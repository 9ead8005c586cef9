import { AppNavigation } from '@/kit/navigation/app_navigation';
import { useAppNavigationContext } from '@/kit/navigation/use_app_navigation_context';
import { ExpensesManagementScreen } from '@/screens/expenses/expenses_management_screen';

/** "/expenses_management": the expenses register as a router page (the reports menu links here); back returns below or to the shell. */
export function ExpensesManagementRoutePage() {
  const navigation = useAppNavigationContext();
  return <ExpensesManagementScreen onBack={() => AppNavigation.popOrGoHome(navigation)} />;
}
