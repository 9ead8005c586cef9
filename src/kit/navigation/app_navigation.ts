import { BorrowerListModel } from '@/models/borrower_list_model';
import type { AppState } from '@/providers/app_state';
import { CreateLoanRouteArgs } from './loan_wizard_route_args';
import { RouteResults } from './route_results';
import { AppRoutes, QuickPaymentRouteArgs, type ReceiptRouteArgs } from './app_routes';
import type { MorvantisRouterHandle } from './morvantis_router_handle';
import type { PaymentRouteArgs } from './payment_route_args';

/** What a navigation helper needs of the calling component: `useAppNavigationContext()`. */
export interface AppNavigationContext {
  readonly router: MorvantisRouterHandle;
  readonly appState: AppState;
}

/** The one place that builds the app's locations for screens of every feature. */
export class AppNavigation {
  /** Pushes the quick payment of a route; settles when that page closes. */
  static toQuickPayment(context: AppNavigationContext, routeId: number, routeName: string): Promise<void> {
    return context.router.push(AppRoutes.quickPayment, new QuickPaymentRouteArgs(routeId, routeName));
  }

  static toLoanProfile(context: AppNavigationContext, loanId: number): Promise<void> {
    return context.router.push(AppRoutes.loanProfilePath(loanId));
  }

  /**
   * Pushes the loan wizard (`CreateLoanRouteArgs.newLoan` or `.editLoan`);
   * settles when it closes, with the created or edited loan's id (0 when a
   * creation's answer carried none), or undefined when it was left without
   * saving. After a creation it settles once the new loan's profile is left.
   */
  static async toCreateLoan(context: AppNavigationContext, args: CreateLoanRouteArgs): Promise<number | undefined> {
    const key = RouteResults.newKey();
    await context.router.push(AppRoutes.createLoan, args.withResultKey(key).toState());
    const result = RouteResults.take(key);
    return typeof result === 'number' ? result : undefined;
  }

  /** Pushes the client chooser of a new loan; settles with the chosen client, or undefined when left without one. */
  static async toSelectBorrowerForLoan(context: AppNavigationContext): Promise<BorrowerListModel | undefined> {
    const key = RouteResults.newKey();
    await context.router.push(AppRoutes.selectBorrowerForLoan, { resultKey: key });
    const result = RouteResults.take(key);
    return result instanceof BorrowerListModel ? result : undefined;
  }

  /**
   * A new loan from scratch (the access portal, the administrators' loan
   * list): the client chooser, then the wizard for the chosen client; nothing
   * more when no client was chosen. Settles with the wizard's result.
   */
  static async toNewLoan(context: AppNavigationContext): Promise<number | undefined> {
    const borrower = await AppNavigation.toSelectBorrowerForLoan(context);
    if (!borrower) return undefined;
    return AppNavigation.toCreateLoan(context, CreateLoanRouteArgs.newLoan(borrower));
  }

  /** Shows a loan's profile in place of the top page (the wizard that created the loan). */
  static replaceWithLoanProfile(context: AppNavigationContext, loanId: number): Promise<void> {
    return context.router.replace(AppRoutes.loanProfilePath(loanId));
  }

  /** Pushes a client's profile; settles when it closes. */
  static toClientProfile(context: AppNavigationContext, borrowerId: number): Promise<void> {
    return context.router.push(AppRoutes.clientProfilePath(borrowerId));
  }

  /** Pushes the payment screen of a loan; settles when it closes. */
  static toPayment(context: AppNavigationContext, args: PaymentRouteArgs): Promise<void> {
    return context.router.push(AppRoutes.payment, args);
  }

  /** Shows the receipt in place of the top page (the payment screen). */
  static replaceWithReceipt(context: AppNavigationContext, args: ReceiptRouteArgs): Promise<void> {
    return context.router.replace(AppRoutes.receipt, args.toState());
  }

  /** Pushes the receipt screen (a copy of an earlier payment); settles when it closes. */
  static toReceipt(context: AppNavigationContext, args: ReceiptRouteArgs): Promise<void> {
    return context.router.push(AppRoutes.receipt, args.toState());
  }

  static toPrinterConfig(context: AppNavigationContext): Promise<void> {
    return context.router.push(AppRoutes.printerConfig);
  }

  /** Pushes the selected route's loan list as a report. */
  static toLoansReport(context: AppNavigationContext): Promise<void> {
    return context.router.push(AppRoutes.loansReport);
  }

  /** Pushes the payments detail report (all routes). */
  static toPaymentsReport(context: AppNavigationContext): Promise<void> {
    return context.router.push(AppRoutes.paymentsReport);
  }

  static toSynchronization(context: AppNavigationContext): Promise<void> {
    return context.router.push(AppRoutes.synchronization);
  }

  /** The company's expenses register (administrators; the screen refuses the others itself). */
  static toExpensesManagement(context: AppNavigationContext): Promise<void> {
    return context.router.push(AppRoutes.expensesManagement);
  }

  /** The shell on the given tab (0 to 3), with nothing below it. */
  static goHomeResetStack(context: AppNavigationContext, tab: number): Promise<void> {
    return context.router.go(AppRoutes.homeLocation({ initialTab: tab }));
  }

  /** Back from the receipt: the page below, else the shell on "Préstamos". */
  static popReceiptOrGoHome(context: AppNavigationContext): void {
    AppNavigation.popOrGoHome(context, 2);
  }

  /** Back from a pushed page: the page below, else the shell (on the given tab, if any). */
  static popOrGoHome(context: AppNavigationContext, tab?: number): void {
    if (context.router.canPop) {
      context.router.pop();
      return;
    }
    void context.router.go(AppRoutes.homeLocation({ initialTab: tab }));
  }

  /**
   * Signs out and shows the sign-in screen. `closeTop` closes what the action
   * was chosen from (the drawer) first. The sign-in screen is reached also when
   * the sign-out fails; that failure then reaches the caller.
   */
  static async logoutAndGoToLogin(context: AppNavigationContext, closeTop?: () => void): Promise<void> {
    const { router, appState } = context;
    closeTop?.();
    try {
      await appState.logout();
    } finally {
      await router.go(AppRoutes.login);
    }
  }
}
