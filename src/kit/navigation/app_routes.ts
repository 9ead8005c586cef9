import { isJsonObject, type JsonObject } from '@/models/json_readers';
import { PaymentResult } from '@/models/payment_result';
import { isRoleAdmitted, type RoleGate } from './role_gates';

/** What the receipt screen does by itself once it has loaded. */
export enum ReceiptLaunchAction {
  none = 'none',
  print = 'print',
  share = 'share',
}

/** The extra argument of "/receipt" as the router keeps it: plain data only. */
export interface ReceiptRouteState {
  /** The payment in the server's shape (`PaymentResult.toJson`). */
  readonly payment: JsonObject;
  readonly isCopy: boolean;
  readonly launchAction: ReceiptLaunchAction;
}

/** What the receipt screen shows. */
export class ReceiptRouteArgs {
  constructor(
    readonly payment: PaymentResult,
    /** True when the receipt is reopened later as a copy. */
    readonly isCopy: boolean,
    readonly launchAction: ReceiptLaunchAction,
  ) {}

  /**
   * The plain form handed to the router: history entries are stored as plain
   * objects, so a receipt reached again with back reads its payment back from it.
   */
  toState(): ReceiptRouteState {
    return { payment: this.payment.toJson(), isCopy: this.isCopy, launchAction: this.launchAction };
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Whole decimal numbers only ("12", "-4"); "5.0", "" and "abc" give null. */
export function parseDecimalInt(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text.trim())) return null;
  const value = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(value) ? value : null;
}

function paymentFrom(value: unknown): PaymentResult | null {
  if (value instanceof PaymentResult) return value;
  if (!isJsonObject(value) || typeof value.amount !== 'number' || typeof value.loan_id !== 'number') return null;
  try {
    return PaymentResult.fromJson(value);
  } catch (error) {
    console.warn(`receiptArgsFrom: el pago del recibo no se pudo leer: ${String(error)}`);
    return null;
  }
}

function launchActionFrom(value: unknown): ReceiptLaunchAction {
  return value === ReceiptLaunchAction.print || value === ReceiptLaunchAction.share ? value : ReceiptLaunchAction.none;
}

/**
 * The receipt to show for the extra argument of "/receipt": the record itself,
 * or a map whose "payment" is a `PaymentResult` or its plain form (a copy only
 * when "isCopy" is exactly true); anything else gives null.
 */
export function receiptArgsFrom(extra: unknown): ReceiptRouteArgs | null {
  if (extra instanceof ReceiptRouteArgs) return extra;
  if (!isMap(extra)) return null;
  const payment = paymentFrom(extra.payment);
  return payment === null ? null : new ReceiptRouteArgs(payment, extra.isCopy === true, launchActionFrom(extra.launchAction));
}

/** The extra argument of "/quick_payment". */
export class QuickPaymentRouteArgs {
  constructor(
    /** The collection route (a backend loan product) whose loans are offered. */
    readonly routeId: number,
    /** The route's display name ("" when unknown). */
    readonly routeName: string,
  ) {}

  /** The record itself when its id is above 0, or one read from a map with a decimal "routeId" above 0; else null. */
  static tryParse(extra: unknown): QuickPaymentRouteArgs | null {
    if (extra instanceof QuickPaymentRouteArgs) return extra.routeId > 0 ? extra : null;
    if (!isMap(extra)) return null;
    const id = parseDecimalInt(textOf(extra.routeId));
    if (id === null || id <= 0) return null;
    return new QuickPaymentRouteArgs(id, textOf(extra.routeName));
  }
}

/** Builders of the locations that carry values. */
export class AppRoutes {
  static readonly splash = '/splash';
  static readonly login = '/login';
  static readonly portalAcceso = '/portal_acceso';
  static readonly register = '/register';
  static readonly home = '/';
  static readonly receipt = '/receipt';
  static readonly payment = '/payment';
  static readonly routeSelection = '/route_selection';
  static readonly synchronization = '/synchronization';
  static readonly printerConfig = '/printer_config';
  static readonly paymentsOptions = '/payments_options';
  static readonly quickPayment = '/quick_payment';
  static readonly helpCenter = '/help_center';
  static readonly loansReport = '/loans_report';
  static readonly paymentsReport = '/payments_report';
  static readonly createLoan = '/create_loan';
  static readonly selectBorrowerForLoan = '/select_borrower_for_loan';
  static readonly expensesManagement = '/expenses_management';
  static readonly devKit = '/dev/kit';

  /** Locations opened without a session. */
  static readonly publicPaths: ReadonlySet<string> = new Set([
    AppRoutes.splash,
    AppRoutes.login,
    AppRoutes.register,
    AppRoutes.helpCenter,
    AppRoutes.devKit,
  ]);

  /**
   * The pages reserved for some roles, which the router refuses to the others:
   * loans are created and edited (through the client chooser) by every role
   * but the collectors; the expenses register is the administrators'.
   */
  static readonly roleGates: ReadonlyMap<string, RoleGate> = new Map<string, RoleGate>([
    [AppRoutes.createLoan, 'notCollector'],
    [AppRoutes.selectBorrowerForLoan, 'notCollector'],
    [AppRoutes.expensesManagement, 'companyAdmin'],
  ]);

  /** Whether the role (none without a signed-in user) may open the page at the path. */
  static mayOpen(path: string, roleSlug: string | null | undefined): boolean {
    return isRoleAdmitted(AppRoutes.roleGates.get(path) ?? 'everyone', roleSlug);
  }

  static clientProfilePath(borrowerId: number): string {
    return `/client_profile/${borrowerId}`;
  }

  static loanProfilePath(loanId: number): string {
    return `/loan_profile/${loanId}`;
  }

  static homeLocation({ initialTab }: { initialTab?: number } = {}): string {
    return initialTab === undefined ? '/' : `/?initialTab=${initialTab}`;
  }
}
