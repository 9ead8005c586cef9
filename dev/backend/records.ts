import type { RepaymentCycle } from './dates';

// The stand-in's data model. Records carry the backend's own (snake_case) member
// names, so the JSON shapes in wire.ts stay thin. Derived money figures (balances,
// overdue amounts) are never stored: ledger.ts computes them from the instalments.

export type RoleSlug = 'administrador' | 'cobrador';
export type LoanStatus = 'approved' | 'disbursed' | 'closed' | 'written_off' | 'pending' | 'declined' | 'withdrawn';
export type InstalmentStatus = 'pagada' | 'parcial' | 'pendiente';
export type { RepaymentCycle };

export interface CompanyRecord {
  id: number;
  name: string;
  address: string;
  phone: string;
  representative_name: string;
  representative_id: string;
}

export interface UserRecord {
  id: number;
  business_id: number;
  email: string;
  /** scrypt hash, see passwords.ts; never leaves the store. */
  password_hash: string;
  first_name: string;
  last_name: string;
  phone: string;
  address: string;
  role_slug: RoleSlug;
  active: boolean;
}

/** A collection route, which the backend models as a loan product. */
export interface RouteRecord {
  id: number;
  business_id: number;
  name: string;
  collector_id: number | null;
  minimum_principal: number;
  default_principal: number;
  maximum_principal: number;
  minimum_interest_rate: number;
  default_interest_rate: number;
  /** null: the route sets no maximum, and its product row leaves the member out. */
  maximum_interest_rate: number | null;
  repayment_cycle: RepaymentCycle;
  default_loan_duration: number;
  interest_period: 'day' | 'week' | 'month' | 'year';
  interest_method: 'flat_rate';
  grace_on_interest_charged: number;
  /** Late charge added to an instalment overdue for more than `dias_prorroga` days. */
  monto_mora: number;
  dias_prorroga: number;
}

export interface BorrowerRecord {
  id: number;
  business_id: number;
  first_name: string;
  last_name: string;
  mobile: string;
  phone: string | null;
  email: string | null;
  address: string;
  unique_number: string;
  country_id: number;
  country_name: string;
  latitud: number | null;
  longitud: number | null;
  status: 'activo' | 'inactivo';
  created_at: string;
  gender: 'male' | 'female';
  dob: string;
  city: string;
  business_name: string | null;
  working_status: string;
}

export interface LoanRecord {
  id: number;
  business_id: number;
  borrower_id: number;
  loan_product_id: number;
  principal: number;
  /** With "Tasa de interes" and "flat_rate": the total interest in percent of the principal. */
  interest_rate: number;
  repayment_cycle: RepaymentCycle;
  tipo_cuota: 'Cuota especifica' | 'Tasa de interes';
  interest_method: 'flat_rate' | 'declining_balance_equal_installments' | 'interest_only';
  /** 0 interest precalculated into the plan, 1 accrued day by day (the plan then carries principal only). */
  modo_intereses: 0 | 1;
  loan_duration: number;
  penalty_status: '0' | '1';
  includes_sat: 0 | 1;
  includes_sun: 0 | 1;
  closing_fee: number;
  status: LoanStatus;
  release_date: string;
  first_payment_date: string;
  maturity_date: string;
  created_at: string;
}

export interface InstalmentRecord {
  id: number;
  loan_id: number;
  installment: number;
  due_date: string;
  principal: number;
  interest: number;
  fees: number;
  penalty: number;
  interest_waived: number;
  /** principal + interest + fees + penalty. */
  amount: number;
  amount_paid: number;
  status: InstalmentStatus;
}

export interface Allocation {
  principal: number;
  interest: number;
  fees: number;
  penalty: number;
}

export interface PaymentRecord {
  id: number;
  business_id: number;
  loan_id: number;
  user_id: number;
  amount: number;
  date: string;
  created_at: string;
  /** The app's own reference ("CC..."), or the backend's for seeded payments. */
  reference: string;
  receipt: string;
  payment_type: string;
  repayment_method_id: number | null;
  notes: string;
  lat: number | null;
  lng: number | null;
  allocation: Allocation;
  balance_before: number;
  balance_after: number;
  paid_installments: number;
  total_installments: number;
  public_receipt_token: string;
  idempotency_key: string | null;
  reversed: boolean;
}

/** A comment on a loan. */
export interface CommentRecord {
  id: number;
  loan_id: number;
  user_id: number;
  comment: string;
  /** "yyyy-MM-dd HH:mm:ss", local time. */
  created_at: string;
}

/** A phone registered for push messages. */
export interface DeviceRecord {
  user_id: number;
  fcm_token: string;
  platform: string;
  device_name: string;
  device_id: string;
  app_version: string;
  os_version: string;
}

/** The build every device must run, as "apk-version" announces it; empty means none required. */
export interface AppRelease {
  apk_version: string;
  apk_download_url: string;
  /** The package's SHA-256 in hex; announced only when set. */
  apk_sha256?: string;
}

/** An administrative operation on a loan, as the loan endpoints carried it out. */
export interface LoanOperationRecord {
  /** "delete", "undisburse", "add-penalty", "remove-penalty", "add-fee", "remove-fee", "waive-interest", "replan". */
  kind: string;
  loan_id: number;
  user_id: number;
  /** The request body as it came. */
  body: unknown;
  /** "yyyy-MM-dd HH:mm:ss", local time. */
  at: string;
}

export interface ExpenseTypeRecord {
  id: number;
  business_id: number;
  name: string;
}

export interface ExpenseRecord {
  id: number;
  business_id: number;
  expense_type_id: number;
  amount: number;
  /** "yyyy-MM-dd". */
  date: string;
  notes: string | null;
}

export interface StoreData {
  company: CompanyRecord;
  users: UserRecord[];
  routes: RouteRecord[];
  borrowers: BorrowerRecord[];
  loans: LoanRecord[];
  instalments: InstalmentRecord[];
  payments: PaymentRecord[];
  comments: CommentRecord[];
  expense_types: ExpenseTypeRecord[];
  expenses: ExpenseRecord[];
}

/** A company sign-up waiting for its e-mail code. */
export interface PendingRegistration {
  email: string;
  first_name: string;
  last_name: string;
  phone: string;
  password_hash: string;
  business_name: string;
  business_address: string;
  code: string;
  /** Milliseconds since the epoch after which the code no longer opens the account. */
  expires_at: number;
}
