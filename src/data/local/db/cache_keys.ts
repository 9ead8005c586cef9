/** Names of the JSON cache entries of one account (see `AppDatabase.getJson`). */
export class CacheKeys {
  static readonly routesAll = 'routes_all';
  static readonly repaymentMethods = 'repayment_methods_v1';
  static readonly userProfile = 'user_profile_v2';
  static readonly companySnapshot = 'company_snapshot_v1';
  static readonly printerConfigLocal = 'cobranza_printer_config_local';
  static readonly receiptDisplayOptionsLocal = 'cobranza_receipt_display_options_local';
  static readonly onboardingInitialDone = 'morvantis_app_onboarding_initial_done';

  static loanDetail(loanId: number): string {
    return `loan_detail_${loanId}`;
  }

  /** The common start of every route's loan list key. */
  static readonly loansByRoutePrefix = 'loans_route_';

  static loansByRoute(routeId: number): string {
    return `${CacheKeys.loansByRoutePrefix}${routeId}`;
  }

  static dashboardByRoute(routeId: number): string {
    return `dashboard_route_v2_${routeId}`;
  }

  /** The key a route's dashboard had before the current document layout. */
  static legacyDashboardByRoute(routeId: number): string {
    return `dashboard_route_${routeId}`;
  }
}
