// Typed client of the stand-in's test controls, for Playwright and Vitest tests:
//   const control = ControlClient.fromEnv();   // E2E_CONTROL_URL
//   await control.down(); ... await control.up();

export interface FailOptions {
  /** Only requests of this HTTP method. */
  readonly method?: string;
  /** Apply this many times, then stop failing. */
  readonly times?: number;
  /** JSON body to answer instead of the default failure envelope. */
  readonly body?: unknown;
  /** Plain text (HTML) body to answer instead of JSON. */
  readonly text?: string;
  /** A body cut off mid-way, labelled as JSON. */
  readonly malformed?: boolean;
}

export interface ControlState {
  readonly down: boolean;
  readonly delay_ms: number;
  readonly failures: readonly (FailOptions & {
    readonly pattern?: string;
    readonly regex?: string;
    readonly status: number;
    readonly remaining: number | null;
  })[];
  readonly drops: readonly { readonly pattern: string; readonly method?: string; readonly remaining: number | null }[];
  readonly slows: readonly { readonly pattern: string; readonly params: Readonly<Record<string, string>>; readonly ms: number; readonly remaining: number | null }[];
}

export interface StandInState {
  readonly state: ControlState;
  readonly today: string;
  readonly counts: Readonly<Record<'users' | 'routes' | 'borrowers' | 'loans' | 'payments' | 'active_tokens' | 'idempotency_keys' | 'requests', number>>;
}

/** A booked payment as the store keeps it (snake_case members of the backend). */
export interface StoredPayment {
  readonly id: number;
  readonly loan_id: number;
  readonly user_id: number;
  readonly amount: number;
  readonly date: string;
  readonly reference: string;
  readonly receipt: string;
  readonly idempotency_key: string | null;
  readonly balance_before: number;
  readonly balance_after: number;
  readonly reversed: boolean;
}

/** A stored route as the test control reports it (the fields the app writes). */
/** A stored loan with its instalments, as the stand-in keeps them. */
export interface StoredLoan {
  readonly id: number;
  readonly borrower_id: number;
  readonly status: string;
  readonly principal: number;
  readonly interest_rate: number;
  readonly interest_method: string;
  readonly tipo_cuota: string;
  readonly modo_intereses: number;
  readonly loan_duration: number;
  readonly release_date: string;
  readonly first_payment_date: string;
  readonly schedule: readonly { readonly installment: number; readonly due_date: string; readonly amount: number }[];
}

export interface StoredRoute {
  readonly id: number;
  readonly name: string;
  readonly monto_mora: number;
  readonly dias_prorroga: number;
}

/** An administrative loan operation the stand-in carried out. */
export interface StoredLoanOperation {
  readonly kind: string;
  readonly loan_id: number;
  readonly user_id: number;
  readonly body: unknown;
  readonly at: string;
}

/** A stored collector account as the test control reports it. */
export interface StoredCollector {
  readonly id: number;
  readonly business_id: number;
  readonly email: string;
  readonly first_name: string;
  readonly last_name: string;
  readonly phone: string;
  readonly role_slug: string;
  readonly active: boolean;
}

/** A stored expense as the stand-in keeps it. */
export interface StoredExpense {
  readonly id: number;
  readonly business_id: number;
  readonly expense_type_id: number;
  readonly amount: number;
  /** "yyyy-MM-dd". */
  readonly date: string;
  readonly notes: string | null;
}

export interface LoggedRequest {
  /** The request's place in the log, rising by one per request; the oldest entries leave the log, the numbers stay. */
  readonly seq: number;
  readonly method: string;
  /** Path after "/api" (e.g. "/cobranza/login"). */
  readonly path: string;
  readonly status: number;
  readonly at: string;
  /** The request's "Idempotency-Key" header; null without one. */
  readonly idempotency_key: string | null;
}

export class ControlClient {
  private readonly baseUrl: string;

  constructor(baseUrl: string) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  /** The client for the address in E2E_CONTROL_URL (set by the e2e runner). */
  static fromEnv(): ControlClient {
    const url = process.env.E2E_CONTROL_URL;
    if (!url) throw new Error('ControlClient.fromEnv: E2E_CONTROL_URL no está definido.');
    return new ControlClient(url);
  }

  /** The API port refuses connections until `up()`. */
  down(): Promise<ControlState> {
    return this.post('/down');
  }

  up(): Promise<ControlState> {
    return this.post('/up');
  }

  /** Every API answer waits `ms` milliseconds first (0 removes the delay). */
  delay(ms: number): Promise<ControlState> {
    return this.post('/delay', { ms });
  }

  /**
   * Answers `status` for paths after "/api" that match: a string is a glob ("*" one
   * segment, "**" any depth), a RegExp is tested as is. The newest matching rule wins.
   */
  fail(pattern: string | RegExp, status: number, options: FailOptions = {}): Promise<ControlState> {
    const target = typeof pattern === 'string' ? { pattern } : { regex: pattern.source, flags: pattern.flags.replace(/[gy]/g, '') };
    return this.post('/fail', { ...target, status, ...options });
  }

  /**
   * Requests matching the glob (path after "/api") are handled in full, then the
   * connection is cut without an answer: a payment is booked and its answer lost.
   */
  drop(pattern: string, options: { readonly method?: string; readonly times?: number } = {}): Promise<ControlState> {
    return this.post('/drop', { pattern, ...options });
  }

  /**
   * Requests matching the glob (path after "/api") whose query parameters hold
   * all the given values wait `ms` before they are answered; the others are not slowed.
   */
  slow(pattern: string, ms: number, options: { readonly params?: Readonly<Record<string, string>>; readonly times?: number } = {}): Promise<ControlState> {
    return this.post('/slow', { pattern, ms, ...options });
  }

  /** The stored clients (snake_case members, with "latitud", "longitud", "phone", "email"). */
  async borrowers(): Promise<readonly Record<string, unknown>[]> {
    return (await this.get<{ borrowers: Record<string, unknown>[] }>('/state/borrowers')).borrowers;
  }

  /** Adds `count` generated clients to the demo company, named "Cliente <n> Pérez Rodríguez" (n counting on from the stored clients). */
  addBorrowers(count: number): Promise<ControlState> {
    return this.post('/borrowers', { count });
  }

  /** Removes delay, failure, dropped-answer and slow rules and brings the API up. */
  clear(): Promise<ControlState> {
    return this.post('/clear');
  }

  /** Data and sessions back to the seed; the request log is emptied. */
  reset(): Promise<ControlState> {
    return this.post('/reset');
  }

  state(): Promise<StandInState> {
    return this.get('/state');
  }

  async payments(): Promise<readonly StoredPayment[]> {
    return (await this.get<{ payments: StoredPayment[] }>('/state/payments')).payments;
  }

  async clientErrors(): Promise<readonly Record<string, unknown>[]> {
    return (await this.get<{ reports: Record<string, unknown>[] }>('/state/client-errors')).reports;
  }

  /** The stored routes (loan products) with their late-fee settings. */
  async loans(): Promise<readonly StoredLoan[]> {
    return (await this.get<{ loans: StoredLoan[] }>('/state/loans')).loans;
  }

  async routes(): Promise<readonly StoredRoute[]> {
    return (await this.get<{ routes: StoredRoute[] }>('/state/routes')).routes;
  }

  /** The stored collector accounts (every field but the password hash). */
  async collectors(): Promise<readonly StoredCollector[]> {
    return (await this.get<{ collectors: StoredCollector[] }>('/state/collectors')).collectors;
  }

  /** The stored expenses of every company (amounts rounded to cents, notes null when blank). */
  async expenses(): Promise<readonly StoredExpense[]> {
    return (await this.get<{ expenses: StoredExpense[] }>('/state/expenses')).expenses;
  }

  /** The push registrations the API holds. */
  async devices(): Promise<readonly Record<string, unknown>[]> {
    return (await this.get<{ devices: Record<string, unknown>[] }>('/state/devices')).devices;
  }

  /** The code the stand-in sent to a pending sign-up's e-mail, or null without one. */
  async registrationCode(email: string): Promise<string | null> {
    const { registrations } = await this.get<{ registrations: { email: string; code: string }[] }>('/state/registrations');
    return registrations.find((entry) => entry.email === email.trim().toLowerCase())?.code ?? null;
  }

  /** The build "apk-version" announces; an empty version requires none (the default after a reset). */
  appRelease(apkVersion: string, apkDownloadUrl = '', apkSha256?: string): Promise<ControlState> {
    return this.post('/app-release', { apk_version: apkVersion, apk_download_url: apkDownloadUrl, apk_sha256: apkSha256 });
  }

  /** The package GET "/cobranza/apk-download" serves: `sizeBytes` bytes starting with the ZIP signature; 0 removes it. */
  appPackage(sizeBytes: number): Promise<ControlState> {
    return this.post('/app-package', { size_bytes: sizeBytes });
  }

  /** Adds an account to the demo company unless its e-mail is already taken. */
  addUser(user: { email: string; password: string; first_name: string; last_name: string; role_slug: 'administrador' | 'cobrador' }): Promise<ControlState> {
    return this.post('/users', user);
  }

  /** The administrative loan operations carried out (deletions, undone disbursements, adjustments, restructurings), oldest first. */
  async loanOperations(): Promise<readonly StoredLoanOperation[]> {
    return (await this.get<{ operations: StoredLoanOperation[] }>('/state/loan-operations')).operations;
  }

  async requests(): Promise<readonly LoggedRequest[]> {
    return (await this.get<{ requests: LoggedRequest[] }>('/state/requests')).requests;
  }

  private async post(path: string, body?: unknown): Promise<ControlState> {
    const answer = await this.call<{ state: ControlState }>(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    return answer.state;
  }

  private get<T>(path: string): Promise<T> {
    return this.call<T>(path, { method: 'GET' });
  }

  private async call<T>(path: string, init: RequestInit): Promise<T> {
    const response = await fetch(`${this.baseUrl}${path}`, init);
    const body = (await response.json()) as { ok: boolean; error?: string } & T;
    if (!response.ok || !body.ok) throw new Error(`ControlClient.call(${path}): ${body.error ?? `HTTP ${response.status}`}`);
    return body;
  }
}
