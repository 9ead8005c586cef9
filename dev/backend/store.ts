import { randomBytes } from 'node:crypto';
import type { Reply } from './envelope';
import { startOfLocalDay, ymd } from './dates';
import { bookPayment, loanFigures, type LoanFigures, type PaymentInput } from './ledger';
import { verifyPassword } from './passwords';
import type {
  AppRelease,
  BorrowerRecord,
  CommentRecord,
  CompanyRecord,
  DeviceRecord,
  ExpenseRecord,
  ExpenseTypeRecord,
  InstalmentRecord,
  LoanOperationRecord,
  LoanRecord,
  PaymentRecord,
  PendingRegistration,
  RouteRecord,
  StoreData,
  UserRecord,
} from './records';
import { buildSeedData } from './seed';

export type IdempotentOutcome =
  | { readonly kind: 'fresh'; readonly reply: Reply }
  | { readonly kind: 'replayed'; readonly reply: Reply }
  | { readonly kind: 'conflict' };

/**
 * Keyed response cache behind "Idempotency-Key": the first request with a key runs
 * and its answer is kept; a repeat with the same key and the same request answers
 * the kept reply without running again; the same key with a different request is a
 * conflict. `compute` must be synchronous so that check and booking cannot interleave.
 */
export class IdempotencyCache {
  private readonly entries = new Map<string, { fingerprint: string; reply: Reply }>();

  run(scope: string, key: string, fingerprint: string, compute: () => Reply): IdempotentOutcome {
    const id = JSON.stringify([scope, key]);
    const known = this.entries.get(id);
    if (known) return known.fingerprint === fingerprint ? { kind: 'replayed', reply: known.reply } : { kind: 'conflict' };
    const reply = compute();
    this.entries.set(id, { fingerprint, reply });
    return { kind: 'fresh', reply };
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}

/** Canonical text of a request, for `IdempotencyCache.run`: object keys sorted at every level. */
export function requestFingerprint(method: string, path: string, body: unknown): string {
  const canonical = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(canonical);
    if (value && typeof value === 'object') {
      return Object.fromEntries(
        Object.keys(value)
          .sort()
          .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
      );
    }
    return value;
  };
  return JSON.stringify([method.toUpperCase(), path, canonical(body)]);
}

export interface StoreOptions {
  /** Seed of the demo data; the same seed and day give the same data. */
  readonly seed: number;
  /** Current time; the seeded dates are relative to its day at (re)seeding. */
  readonly clock: () => Date;
}

export const DEFAULT_SEED = 20240611;

/** The whole state of the stand-in: seeded data, sessions and the idempotency cache. */
export class Store {
  readonly idempotency = new IdempotencyCache();
  private data: StoreData;
  /** Bearer token -> user id; at most one token per user (one device per user). */
  private readonly tokens = new Map<string, number>();
  /** Reports received on the client-error log, oldest first. */
  private readonly receivedClientErrors: Record<string, unknown>[] = [];
  /** Push registrations by push token. */
  private readonly registeredDevices = new Map<string, DeviceRecord>();
  private release: AppRelease = { apk_version: '', apk_download_url: '' };
  /** Sign-ups waiting for their code, by lower-case e-mail. */
  private readonly registrations = new Map<string, PendingRegistration>();
  /** Names of the companies opened by sign-up, by business id. */
  private readonly signedUpCompanies = new Map<number, string>();
  private updatePackage: Uint8Array | null = null;
  /** Administrative loan operations carried out, oldest first. */
  private readonly doneLoanOperations: LoanOperationRecord[] = [];

  constructor(private readonly options: StoreOptions) {
    this.data = buildSeedData(options.seed, startOfLocalDay(options.clock()));
  }

  /** Back to the seed: data, sessions and idempotency cache. */
  reset(): void {
    this.data = buildSeedData(this.options.seed, startOfLocalDay(this.options.clock()));
    this.tokens.clear();
    this.idempotency.clear();
    this.receivedClientErrors.length = 0;
    this.registeredDevices.clear();
    this.release = { apk_version: '', apk_download_url: '' };
    this.registrations.clear();
    this.signedUpCompanies.clear();
    this.updatePackage = null;
    this.doneLoanOperations.length = 0;
  }

  get loanOperations(): readonly LoanOperationRecord[] {
    return this.doneLoanOperations;
  }

  recordLoanOperation(operation: LoanOperationRecord): void {
    this.doneLoanOperations.push(operation);
  }

  get clientErrors(): readonly Record<string, unknown>[] {
    return this.receivedClientErrors;
  }

  recordClientError(report: Record<string, unknown>): void {
    this.receivedClientErrors.push(report);
  }

  now(): Date {
    return this.options.clock();
  }

  /** Today as "yyyy-MM-dd" (local time). */
  today(): string {
    return ymd(this.options.clock());
  }

  get company(): CompanyRecord {
    return this.data.company;
  }
  get users(): readonly UserRecord[] {
    return this.data.users;
  }
  get routes(): readonly RouteRecord[] {
    return this.data.routes;
  }
  get borrowers(): readonly BorrowerRecord[] {
    return this.data.borrowers;
  }
  get loans(): readonly LoanRecord[] {
    return this.data.loans;
  }
  get payments(): readonly PaymentRecord[] {
    return this.data.payments;
  }
  get expenseTypes(): readonly ExpenseTypeRecord[] {
    return this.data.expense_types;
  }
  get expenses(): readonly ExpenseRecord[] {
    return this.data.expenses;
  }

  /** The records themselves, for the endpoints that create, change or delete them. */
  get records(): StoreData {
    return this.data;
  }

  user(id: number): UserRecord | undefined {
    return this.data.users.find((user) => user.id === id);
  }
  route(id: number): RouteRecord | undefined {
    return this.data.routes.find((route) => route.id === id);
  }
  borrower(id: number): BorrowerRecord | undefined {
    return this.data.borrowers.find((borrower) => borrower.id === id);
  }
  loan(id: number): LoanRecord | undefined {
    return this.data.loans.find((loan) => loan.id === id);
  }
  loansOfBorrower(borrowerId: number): LoanRecord[] {
    return this.data.loans.filter((loan) => loan.borrower_id === borrowerId);
  }
  loansOfRoute(routeId: number): LoanRecord[] {
    return this.data.loans.filter((loan) => loan.loan_product_id === routeId);
  }
  /** The loan's instalments in instalment order. */
  instalmentsOf(loanId: number): InstalmentRecord[] {
    return this.data.instalments.filter((row) => row.loan_id === loanId).sort((a, b) => a.installment - b.installment);
  }
  /** The loan's payments, oldest first. */
  paymentsOf(loanId: number): PaymentRecord[] {
    return this.data.payments.filter((payment) => payment.loan_id === loanId);
  }

  figures(loan: LoanRecord): LoanFigures {
    return loanFigures(this.instalmentsOf(loan.id), this.today());
  }

  /** Books a payment on a loan (see ledger.bookPayment for the rules and errors). */
  bookPayment(loanId: number, input: PaymentInput): PaymentRecord {
    return bookPayment(this.data, loanId, input);
  }

  /** The active user with this e-mail (compared trimmed and case-insensitively) and password. */
  authenticate(email: string, password: string): UserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    const user = this.data.users.find((candidate) => candidate.email.toLowerCase() === wanted);
    if (!user || !user.active || !verifyPassword(password, user.password_hash)) return undefined;
    return user;
  }

  /** A new bearer token for the user; the user's older token stops working. */
  issueToken(userId: number): string {
    for (const [token, owner] of this.tokens) {
      if (owner === userId) this.tokens.delete(token);
    }
    const token = randomBytes(32).toString('hex');
    this.tokens.set(token, userId);
    return token;
  }

  userForToken(token: string): UserRecord | undefined {
    const userId = this.tokens.get(token);
    return userId === undefined ? undefined : this.user(userId);
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  get activeTokenCount(): number {
    return this.tokens.size;
  }

  get comments(): readonly CommentRecord[] {
    return this.data.comments;
  }

  /** A new id one above the highest of the records. */
  private static nextId(records: readonly { id: number }[]): number {
    return records.reduce((max, record) => Math.max(max, record.id), 0) + 1;
  }

  addBorrower(fields: Omit<BorrowerRecord, 'id'>): BorrowerRecord {
    const borrower = { id: Store.nextId(this.data.borrowers), ...fields };
    this.data.borrowers.push(borrower);
    return borrower;
  }

  deleteBorrower(id: number): void {
    this.data.borrowers = this.data.borrowers.filter((borrower) => borrower.id !== id);
  }

  deleteRoute(id: number): void {
    this.data.routes = this.data.routes.filter((route) => route.id !== id);
  }

  addUser(fields: Omit<UserRecord, 'id'>): UserRecord {
    const user = { id: Store.nextId(this.data.users), ...fields };
    this.data.users.push(user);
    return user;
  }

  deleteUser(id: number): void {
    this.data.users = this.data.users.filter((user) => user.id !== id);
    for (const [token, owner] of this.tokens) {
      if (owner === id) this.tokens.delete(token);
    }
  }

  commentsOf(loanId: number): CommentRecord[] {
    return this.data.comments.filter((comment) => comment.loan_id === loanId);
  }

  addComment(fields: Omit<CommentRecord, 'id'>): CommentRecord {
    const comment = { id: Store.nextId(this.data.comments), ...fields };
    this.data.comments.push(comment);
    return comment;
  }

  deleteComment(id: number): void {
    this.data.comments = this.data.comments.filter((comment) => comment.id !== id);
  }

  get devices(): readonly DeviceRecord[] {
    return [...this.registeredDevices.values()];
  }

  /** Registers a push token for the user; the same token registered again replaces its record. */
  registerDevice(device: DeviceRecord): void {
    this.registeredDevices.set(device.fcm_token, device);
  }

  /** Removes the user's registration of the token; false when the user had none with it. */
  unregisterDevice(userId: number, fcmToken: string): boolean {
    const known = this.registeredDevices.get(fcmToken);
    if (!known || known.user_id !== userId) return false;
    this.registeredDevices.delete(fcmToken);
    return true;
  }

  get pendingRegistrations(): readonly PendingRegistration[] {
    return [...this.registrations.values()];
  }

  pendingRegistration(email: string): PendingRegistration | undefined {
    return this.registrations.get(email.trim().toLowerCase());
  }

  /** Keeps a sign-up until its code is checked; a new sign-up of the same e-mail replaces it. */
  savePendingRegistration(registration: PendingRegistration): void {
    this.registrations.set(registration.email.toLowerCase(), { ...registration });
  }

  /** Opens the company and its administrator from a checked sign-up. */
  completeRegistration(registration: PendingRegistration): UserRecord {
    this.registrations.delete(registration.email.toLowerCase());
    const businessId = Math.max(this.data.company.id, ...this.signedUpCompanies.keys(), ...this.data.users.map((u) => u.business_id)) + 1;
    this.signedUpCompanies.set(businessId, registration.business_name);
    return this.addUser({
      business_id: businessId,
      email: registration.email,
      password_hash: registration.password_hash,
      first_name: registration.first_name,
      last_name: registration.last_name,
      phone: registration.phone,
      address: registration.business_address,
      role_slug: 'administrador',
      active: true,
    });
  }

  /** The name of the user's company: the seeded one, or one opened by sign-up. */
  companyNameOf(businessId: number): string {
    return this.signedUpCompanies.get(businessId) ?? this.data.company.name;
  }

  /** The update package "apk-download" serves; null until the control sets one. */
  get appPackage(): Uint8Array | null {
    return this.updatePackage;
  }

  /** A package of `sizeBytes` bytes that starts with the ZIP signature (an APK is a ZIP); 0 removes it. */
  setAppPackage(sizeBytes: number): void {
    if (sizeBytes <= 0) {
      this.updatePackage = null;
      return;
    }
    const bytes = new Uint8Array(sizeBytes);
    bytes.set([0x50, 0x4b, 0x03, 0x04].slice(0, sizeBytes));
    this.updatePackage = bytes;
  }

  get appRelease(): AppRelease {
    return this.release;
  }

  setAppRelease(release: AppRelease): void {
    this.release = { ...release };
  }
}
