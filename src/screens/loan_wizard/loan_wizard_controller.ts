import type { ApiResponse } from '@/core/network/api_response';
import { ChangeNotifier } from '@/core/providers/change_notifier';
import type { LoanDetailModel } from '@/models/loan_models';
import type { LoanProductModel } from '@/models/route_models';
import type { ClientErrorReport } from '@/core/network/client_error_report';
import { createLoanBody, updateLoanBody, type CreateLoanInput, type LoanTermsInput } from '@/services/loans_service';
import {
  computeLoanFinancialPreview,
  INTEREST_METHOD_FLAT,
  TIPO_CUOTA_ESPECIFICA,
  type LoanFinancialPreview,
} from '@/domain/loans/loan_schedule_preview';
import { localDayText } from '@/utils/local_day';
import { stillRefusedFields } from '@/utils/field_refusals';
import {
  amountText,
  calendarOptionOf,
  clampInstalments,
  closingFeeValue,
  createdLoanId,
  DEFAULT_INSTALMENTS,
  knownInterestMethod,
  normalizeTipoCuota,
  parseStoredDay,
  principalValue,
  productDefaults,
  readWizardFields,
  storedRateText,
  validateClosingFee,
  validateInterestRate,
  validatePrincipal,
  visibleInterestMethod,
  wizardCycle,
  wizardFieldsValid,
  wizardRuleMessage,
  WIZARD_RULE_MESSAGES,
  type RateContext,
  type WizardCycle,
  type WizardField,
  type WizardFieldErrors,
  type WizardFields,
} from '@/domain/loans/loan_wizard_rules';

const WIZARD_FIELDS: readonly WizardField[] = ['principal', 'rate', 'closingFee'];

function rateContextOf(state: LoanWizardState): RateContext {
  const { tipoCuota, selectedProduct, principalText, loanDuration } = state;
  return { tipoCuota, product: selectedProduct, principalText, instalments: clampInstalments(loanDuration) };
}

/** What the wizard reads of a state more than once per change. */
interface DerivedValues {
  preview: LoanFinancialPreview | null;
  shownFieldErrors: WizardFieldErrors;
}

export const LOAN_WIZARD_SCREEN = 'create_loan_screen';
/** The whole submission is bounded, on top of the REST client's own bound per request. */
export const SUBMIT_TIMEOUT_MS = 120_000;
const TRACE_DETAIL_LIMIT = 11_000;

export const MESSAGES = {
  offline: 'Crear préstamo requiere conexión a Internet.',
  ...WIZARD_RULE_MESSAGES,
  reviewFields: 'Revise los campos marcados en rojo en "Datos del préstamo".',
  unreadableNumbers: 'Revise el monto prestado y la cuota/tasa (use números, ej. 10000.00).',
  timeout: 'El servidor tardó demasiado en responder. Revise su conexión e intente de nuevo.',
  unexpected: 'Error inesperado al guardar. Intente de nuevo.',
  mayHaveBeenCreated: 'Es posible que el préstamo se haya creado: revise los préstamos del cliente antes de intentar de nuevo.',
  notApproved: 'Solo se pueden editar préstamos aprobados pendientes de desembolso.',
  created: 'Préstamo creado',
  updated: 'Préstamo actualizado correctamente',
  createdWithoutId: 'Operación completada',
} as const;

export interface LoanWizardArgs {
  readonly borrowerId: number;
  readonly borrowerName: string;
  readonly borrowerUniqueNumber: string | null;
  /** Set: edit that loan. */
  readonly loanId: number | null;
}

/** The backend calls the wizard makes (`LoansService` in the app). */
export interface LoanWizardBackend {
  getLoanProducts(): Promise<ApiResponse<LoanProductModel[]>>;
  getLoanDetail(loanId: number): Promise<ApiResponse<LoanDetailModel>>;
  createLoan(input: CreateLoanInput, idempotencyKey?: string): Promise<ApiResponse>;
  updateLoan(loanId: number, input: LoanTermsInput): Promise<ApiResponse>;
}

export interface LoanWizardTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface LoanWizardPorts {
  readonly backend: LoanWizardBackend;
  /** Whether the app is in the online mode. */
  readonly isOnline: () => boolean;
  /** The REST client's configured base address, for the traces. */
  readonly apiBase: () => string;
  /** The client-error log; never awaited. */
  readonly report: (report: ClientErrorReport) => unknown;
  /** The app-wide error banner. */
  readonly raiseGlobalError: (message: string, screen: string) => void;
  /** The wizard's own red snackbar, not logged. */
  readonly showValidationSnack: (message: string) => void;
  readonly lightImpact: () => void;
  readonly now: () => Date;
  readonly newIdempotencyKey: () => string;
  readonly timers: LoanWizardTimers;
}

/** What a successful submission asks the screen to do. */
export type LoanSubmitOutcome =
  /** `loanId` is 0 when the answer carries no usable id; `message` is then the backend's. */
  | { readonly kind: 'created'; readonly loanId: number; readonly message: string }
  | { readonly kind: 'updated'; readonly loanId: number; readonly message: string };

export interface LoanWizardState {
  readonly principalText: string;
  readonly rateText: string;
  readonly closingFeeText: string;
  readonly borrowerId: number;
  readonly borrowerName: string;
  readonly borrowerUniqueNumber: string | null;
  readonly products: readonly LoanProductModel[];
  readonly selectedProduct: LoanProductModel | null;
  readonly loanDuration: number;
  readonly repaymentCycle: WizardCycle;
  readonly tipoCuota: string;
  readonly interestMethod: string;
  /** 0 "Precalculado" (interest computed into the plan), 1 interest accrued day by day. */
  readonly modoIntereses: number;
  /** "1" late charges applied, "0" not. */
  readonly penaltyStatus: string;
  /** "yyyy-MM-dd", local. */
  readonly releaseDate: string;
  readonly firstPaymentDate: string;
  /** The payment calendar; a new loan collects on Saturdays. Edit mode keeps what the loan holds, neither included. */
  readonly includesSat: boolean;
  readonly includesSun: boolean;
  /** 0 "Datos", 1 "Resumen". */
  readonly step: number;
  readonly loading: boolean;
  readonly saving: boolean;
  readonly submitLocked: boolean;
  readonly error: string | null;
  readonly loanId: number | null;
  /** The fields refused when a move on last checked the form, each until its text is right. */
  readonly refusedFields: readonly WizardField[];
  /** Grows each time the data step should scroll back to its top. */
  readonly scrollToTopRequests: number;
}

interface FailOptions {
  readonly extra?: string;
  readonly focusStep?: number;
  readonly level?: string;
  readonly payload?: Record<string, unknown>;
}

interface TraceOptions {
  readonly extra?: string;
  /** "warning" or "error": the client-error log takes failures only. */
  readonly level: string;
  readonly payload?: Record<string, unknown>;
}

class SubmitTimeoutError extends Error {
  constructor() {
    super(`sin respuesta en ${SUBMIT_TIMEOUT_MS / 1000} s`);
    this.name = 'SubmitTimeoutError';
  }
}

/** A detail of the client-error log is kept to 11,000 characters. */
export function truncateTraceDetail(detail: string): string {
  return detail.length <= TRACE_DETAIL_LIMIT ? detail : `${detail.slice(0, TRACE_DETAIL_LIMIT)}\n…(truncado)`;
}

/** Whether a refusal says why: a field error or a message (`errorMessage` is never empty by itself). */
function hasRefusalText(response: ApiResponse): boolean {
  return response.message !== '' || response.errorMessage !== 'Error desconocido';
}

function errorText(error: unknown): string {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  return stack === '' ? String(error) : `${String(error)}\n${stack}`;
}

/**
 * The state of the create and edit loan wizard shared by its steps: the form's
 * values and defaults (from the chosen route, or from the loan being edited),
 * the rules checked before moving on, and the submission with its traces.
 * The screen shows it and performs the outcome of a successful submission.
 */
export class LoanWizardController extends ChangeNotifier {
  private _state: LoanWizardState;
  /** What is read of one state, computed once however many readers ask (every change makes a new state object). */
  private _derived: { readonly of: LoanWizardState; readonly values: Partial<DerivedValues> } | null = null;
  /** The key of a creation whose answer was lost, with the values it was sent for. */
  private _unansweredCreation: { readonly fingerprint: string; readonly key: string } | null = null;

  constructor(
    args: LoanWizardArgs,
    private readonly _ports: LoanWizardPorts,
  ) {
    super();
    const today = localDayText(_ports.now());
    this._state = {
      principalText: '',
      rateText: '',
      closingFeeText: '0',
      borrowerId: args.borrowerId,
      borrowerName: args.borrowerName,
      borrowerUniqueNumber: args.borrowerUniqueNumber,
      products: [],
      selectedProduct: null,
      loanDuration: DEFAULT_INSTALMENTS,
      repaymentCycle: 'monthly',
      tipoCuota: TIPO_CUOTA_ESPECIFICA,
      interestMethod: INTEREST_METHOD_FLAT,
      modoIntereses: 0,
      penaltyStatus: '1',
      releaseDate: today,
      firstPaymentDate: today,
      includesSat: true,
      includesSun: false,
      step: 0,
      loading: true,
      saving: false,
      submitLocked: false,
      error: null,
      loanId: args.loanId,
      refusedFields: [],
      scrollToTopRequests: 0,
    };
  }

  /** The current state; a new object after every change, so selectors can compare it. */
  get state(): LoanWizardState {
    return this._state;
  }

  get isEditMode(): boolean {
    return this._state.loanId !== null;
  }

  /** The instalment count every use takes: 1 to 999. */
  get effectiveLoanDuration(): number {
    return clampInstalments(this._state.loanDuration);
  }

  get closingFeeValue(): number {
    return closingFeeValue(this._state.closingFeeText);
  }

  /** 0 Saturdays, 1 Sundays; null for a stored loan that collects on both or on neither. */
  get calendarOption(): 0 | 1 | null {
    return calendarOptionOf(this._state.includesSat, this._state.includesSun);
  }

  /** Starts the loads: the routes for a new loan, the routes and the loan in edit mode. */
  start(): Promise<void> {
    return this.isEditMode ? this.loadEditMode() : this.loadProducts();
  }

  private _set(patch: Partial<LoanWizardState>): void {
    if (this.isDisposed) return;
    this._state = this._withRightFieldsCleared({ ...this._state, ...patch });
    this.notifyListeners();
  }

  /** A refused field whose text became right shows its message no more; a new refusal waits for the next check. */
  private _withRightFieldsCleared(state: LoanWizardState): LoanWizardState {
    if (state.refusedFields.length === 0) return state;
    const refused = stillRefusedFields(state.refusedFields, readWizardFields(state, rateContextOf(state)).errors);
    return refused === state.refusedFields ? state : { ...state, refusedFields: refused };
  }

  // ---- edits of the data step and the borrower picker ----

  setPrincipalText(text: string): void {
    this._set({ principalText: text });
  }

  setRateText(text: string): void {
    this._set({ rateText: text });
  }

  setClosingFeeText(text: string): void {
    this._set({ closingFeeText: text });
  }

  setLoanDuration(count: number): void {
    this._set({ loanDuration: count });
  }

  setRepaymentCycle(cycle: WizardCycle): void {
    this._set({ repaymentCycle: cycle });
  }

  setInterestMethod(method: string): void {
    this._set({ interestMethod: method });
  }

  setModoIntereses(mode: number): void {
    this._set({ modoIntereses: mode });
  }

  setPenaltyStatus(status: '0' | '1'): void {
    this._set({ penaltyStatus: status });
  }

  setReleaseDate(day: string): void {
    this._set({ releaseDate: day });
  }

  setFirstPaymentDate(day: string): void {
    this._set({ firstPaymentDate: day });
  }

  setCalendarOption(option: 0 | 1): void {
    this._set({ includesSat: option === 0, includesSun: option === 1 });
  }

  setBorrower(id: number, name: string, uniqueNumber: string | null): void {
    this._set({ borrowerId: id, borrowerName: name, borrowerUniqueNumber: uniqueNumber });
  }

  /** A change of instalment type keeps the interest method among those it offers. */
  setTipoCuota(tipoCuota: string): void {
    this._set({ tipoCuota, interestMethod: visibleInterestMethod(tipoCuota, this._state.interestMethod) });
  }

  /** A change of route refills the form from its defaults (a new loan only). */
  selectProduct(product: LoanProductModel): void {
    this._set({ selectedProduct: product });
    this._applyProductDefaults();
  }

  goToStep(step: 0 | 1): void {
    if (step === 1) {
      this.continueToResumen();
      return;
    }
    this._set({ step: 0 });
  }

  // ---- loads ----

  async loadProducts(): Promise<void> {
    this._set({ loading: true, error: null });
    const response = await this._ports.backend.getLoanProducts();
    if (this.isDisposed) return;
    if (!response.success || !response.data) {
      this._set({ loading: false, error: response.errorMessage });
      return;
    }
    const products = response.data;
    if (products.length === 0) {
      this._set({ loading: false, products, selectedProduct: null });
      return;
    }
    const selected = this._state.selectedProduct;
    const kept = selected ? products.find((product) => product.id === selected.id) : undefined;
    this._set({ loading: false, products, selectedProduct: kept ?? products[0] });
    if (!kept) this._applyProductDefaults();
    this._ensureDefaultInterestMethod();
  }

  async loadEditMode(): Promise<void> {
    const loanId = this._state.loanId;
    if (loanId === null) return;
    this._set({ loading: true, error: null });
    const routes = await this._ports.backend.getLoanProducts();
    if (this.isDisposed) return;
    if (!routes.success || !routes.data) {
      this._set({ loading: false, error: routes.errorMessage, products: [] });
      return;
    }
    const detail = await this._ports.backend.getLoanDetail(loanId);
    if (this.isDisposed) return;
    if (!detail.success || !detail.data) {
      this._set({ loading: false, error: detail.errorMessage, products: [] });
      return;
    }
    const loan = detail.data;
    if (loan.status !== 'approved') {
      this._set({ loading: false, error: MESSAGES.notApproved, products: [] });
      return;
    }
    this._fillFromLoan(routes.data, loan);
  }

  private _fillFromLoan(products: readonly LoanProductModel[], loan: LoanDetailModel): void {
    const productId = loan.loanProductId ?? loan.route?.id ?? null;
    const tipoCuota = normalizeTipoCuota(loan.tipoCuota);
    const releaseDate = parseStoredDay(loan.releaseDate);
    const firstPaymentDate = parseStoredDay(loan.firstPaymentDate) ?? releaseDate;
    const borrower = loan.borrower;
    const includesSun = loan.includesSun === 1;
    this._set({
      products,
      selectedProduct: products.find((product) => product.id === productId) ?? products[0] ?? null,
      principalText: amountText(loan.principal),
      rateText: storedRateText(loan.interestRate),
      loanDuration: clampInstalments(loan.loanDuration),
      tipoCuota,
      interestMethod: visibleInterestMethod(tipoCuota, knownInterestMethod(loan.interestMethod)),
      repaymentCycle: wizardCycle(loan.repaymentCycle ?? 'monthly'),
      modoIntereses: loan.modoIntereses === 1 ? 1 : 0,
      penaltyStatus: loan.penaltyStatus,
      closingFeeText: loan.closingFee > 0 ? amountText(loan.closingFee) : '0',
      // Without the Saturday flag the calendar is one day or the other, as the loan was created.
      includesSat: loan.includesSat === null ? !includesSun : loan.includesSat === 1,
      includesSun,
      releaseDate: releaseDate ?? this._state.releaseDate,
      firstPaymentDate: firstPaymentDate ?? this._state.firstPaymentDate,
      ...(borrower
        ? {
            borrowerId: loan.borrowerId ?? borrower.id ?? this._state.borrowerId,
            borrowerName: borrower.name,
            borrowerUniqueNumber: borrower.uniqueNumber ?? this._state.borrowerUniqueNumber,
          }
        : {}),
      loading: false,
      error: null,
    });
  }

  private _applyProductDefaults(): void {
    const product = this._state.selectedProduct;
    if (this.isEditMode || !product) return;
    this._set({
      ...productDefaults(product, this._state.tipoCuota),
      repaymentCycle: wizardCycle(product.repaymentCycle),
      interestMethod: INTEREST_METHOD_FLAT,
    });
  }

  private _ensureDefaultInterestMethod(): void {
    const method = visibleInterestMethod(this._state.tipoCuota, this._state.interestMethod);
    if (method !== this._state.interestMethod) this._set({ interestMethod: method });
  }

  // ---- rules ----

  validatePrincipal(text: string): string | null {
    return validatePrincipal(text, this._state.selectedProduct);
  }

  validateInterestRate(text: string): string | null {
    return validateInterestRate(text, this._rateContext());
  }

  private _rateContext(): RateContext {
    return rateContextOf(this._state);
  }

  validateClosingFee(text: string): string | null {
    return validateClosingFee(text);
  }

  /** The three fields' messages, in form order; null where a field is valid. */
  get fieldErrors(): WizardFieldErrors {
    return this._readFields().errors;
  }

  private _readFields(): WizardFields {
    return readWizardFields(this._state, this._rateContext());
  }

  /**
   * The messages the fields show: nothing is refused while typing; a check
   * ("Continuar", a submission) marks the fields it refuses, and each shows its
   * message until its text is right.
   */
  get shownFieldErrors(): WizardFieldErrors {
    return this._derivedValue('shownFieldErrors', () => this._shownFieldErrorsOfFields());
  }

  private _shownFieldErrorsOfFields(): WizardFieldErrors {
    const { refusedFields } = this._state;
    const errors = this.fieldErrors;
    const shown = (field: WizardField) => (refusedFields.includes(field) ? errors[field] : null);
    return { principal: shown('principal'), rate: shown('rate'), closingFee: shown('closingFee') };
  }

  /** The principal typed; null when the field holds none. */
  get principalValue(): number | null {
    return principalValue(this._state.principalText);
  }

  /** The first business rule the form breaks, or null. */
  businessRuleMessage(): string | null {
    return wizardRuleMessage(this._state);
  }

  private _validateBusinessRules(): boolean {
    const message = this.businessRuleMessage();
    if (message !== null) this._ports.showValidationSnack(message);
    return message === null;
  }

  private _fieldsValid(errors: WizardFieldErrors): boolean {
    return wizardFieldsValid(errors);
  }

  /** Marks the failing fields and takes the data step back to its top. */
  private _revealFieldErrors(errors: WizardFieldErrors): void {
    const refusedFields = WIZARD_FIELDS.filter((field) => errors[field] !== null);
    this._set({ refusedFields, scrollToTopRequests: this._state.scrollToTopRequests + 1 });
  }

  /** "Continuar" and the stepper's "Resumen": to the summary when the rules and the fields pass. */
  continueToResumen(): boolean {
    if (this._state.submitLocked || this._state.saving) return false;
    if (!this._validateBusinessRules()) return false;
    const errors = this.fieldErrors;
    if (!this._fieldsValid(errors)) {
      this._revealFieldErrors(errors);
      this._ports.showValidationSnack(MESSAGES.reviewFields);
      return false;
    }
    this._ports.lightImpact();
    this._set({ step: 1, error: null });
    return true;
  }

  /** The first reason not to submit, or null; brings the interest method among the visible ones first. */
  private _preflightMessage(fields: WizardFields): string | null {
    if (!this._ports.isOnline()) return MESSAGES.offline;
    this._ensureDefaultInterestMethod();
    const rule = this.businessRuleMessage();
    if (rule !== null) return rule;
    const { errors } = fields;
    if (this._state.step === 0 && !this._fieldsValid(errors)) {
      this._revealFieldErrors(errors);
      return MESSAGES.reviewFields;
    }
    if (fields.principal === null || fields.rate === null) return MESSAGES.unreadableNumbers;
    return errors.principal ?? errors.rate ?? errors.closingFee;
  }

  // ---- preview ----

  /** The amounts of the current terms for the given count and texts read as numbers (0 when unreadable). */
  financialPreview(count: number, principal: number, value: number): LoanFinancialPreview | null {
    const s = this._state;
    return computeLoanFinancialPreview(count, s.interestMethod, s.tipoCuota, principal, value, {
      modoIntereses: s.modoIntereses,
      interestPeriod: s.selectedProduct?.interestPeriod ?? 'month',
      repaymentCycle: s.repaymentCycle,
      gracePeriod: s.selectedProduct?.graceOnInterestCharged ?? 0,
    });
  }

  /** The preview of the form as it stands; none while any of its three fields is refused. */
  get currentPreview(): LoanFinancialPreview | null {
    return this._derivedValue('preview', () => this._previewOfFields());
  }

  private _derivedValue<K extends keyof DerivedValues>(key: K, compute: () => DerivedValues[K]): DerivedValues[K] {
    if (this._derived?.of !== this._state) this._derived = { of: this._state, values: {} };
    const values = this._derived.values;
    if (!(key in values)) values[key] = compute();
    return values[key] as DerivedValues[K];
  }

  private _previewOfFields(): LoanFinancialPreview | null {
    const { errors, principal, rate } = this._readFields();
    if (!this._fieldsValid(errors)) return null;
    return this.financialPreview(this.effectiveLoanDuration, principal ?? 0, rate ?? 0);
  }

  // ---- submission ----

  private _traceContext(reason?: string): Record<string, unknown> {
    const s = this._state;
    return {
      ...(reason === undefined ? {} : { reason }),
      api_base: this._ports.apiBase(),
      wizard_step: s.step,
      is_online: this._ports.isOnline(),
      borrower_id: s.borrowerId,
      product_id: s.selectedProduct?.id ?? null,
      principal_raw: s.principalText,
      rate_raw: s.rateText,
      tipo_cuota: s.tipoCuota,
      interest_method: s.interestMethod,
      submit_locked: s.submitLocked,
      saving: s.saving,
    };
  }

  private _trace(event: string, options: TraceOptions): void {
    const payload = options.payload ?? this._traceContext();
    const extra = options.extra ?? '';
    const detail = truncateTraceDetail(`trace=${event}\n${JSON.stringify(payload)}${extra === '' ? '' : `\n${extra}`}`);
    try {
      void Promise.resolve(
        this._ports.report({ detail, level: options.level, message: `CreateLoan: ${event}`, screen: LOAN_WIZARD_SCREEN }),
      ).catch((error: unknown) => console.error('LoanWizardController.trace: ', error));
    } catch (error) {
      console.error('LoanWizardController.trace: ', error);
    }
  }

  private _failSubmit(message: string, options: FailOptions = {}): void {
    if (this.isDisposed) return;
    this._set({ error: message, step: options.focusStep ?? (this._state.step === 1 ? 1 : 0) });
    this._ports.showValidationSnack(message);
    this._ports.raiseGlobalError(message, LOAN_WIZARD_SCREEN);
    this._trace(message, {
      payload: options.payload ?? this._traceContext(message),
      extra: options.extra,
      level: options.level ?? 'warning',
    });
  }

  private _terms(principal: number, value: number): LoanTermsInput {
    const s = this._state;
    return {
      loanProductId: s.selectedProduct?.id ?? 0,
      principal,
      loanDuration: this.effectiveLoanDuration,
      repaymentCycle: s.repaymentCycle,
      tipoCuota: s.tipoCuota,
      interestMethod: s.interestMethod,
      interestRate: value,
      releaseDate: s.releaseDate,
      penaltyStatus: s.penaltyStatus === '1',
      includesSat: s.includesSat,
      includesSun: s.includesSun,
      closingFee: this.closingFeeValue,
      firstPaymentDate: s.firstPaymentDate,
    };
  }

  /** The creation's key: the one of an unanswered creation with the same values, else a new one. */
  private _creationKey(input: CreateLoanInput): { fingerprint: string; key: string } {
    const fingerprint = JSON.stringify(input);
    const unanswered = this._unansweredCreation;
    if (unanswered && unanswered.fingerprint === fingerprint) return unanswered;
    return { fingerprint, key: this._ports.newIdempotencyKey() };
  }

  private _withTimeout<T>(request: Promise<T>): Promise<T> {
    const { timers } = this._ports;
    let handle: unknown;
    const bound = new Promise<never>((_, reject) => {
      handle = timers.setTimeout(() => reject(new SubmitTimeoutError()), SUBMIT_TIMEOUT_MS);
    });
    return Promise.race([request, bound]).finally(() => timers.clearTimeout(handle));
  }

  /** "Crear préstamo" / "Guardar cambios". Resolves with what the screen does next, or null when it stays. */
  async submit(): Promise<LoanSubmitOutcome | null> {
    if (this.isDisposed) return null;
    if (this._state.submitLocked || this._state.saving) return null;
    // The texts are read once for the whole submission: the checks and the body use the same numbers.
    const fields = this._readFields();
    const preflight = this._preflightMessage(fields);
    if (preflight !== null) {
      this._failSubmit(preflight, { focusStep: preflight.includes('Datos del préstamo') ? 0 : this._state.step });
      return null;
    }
    const terms = this._terms(fields.principal ?? 0, fields.rate ?? 0);
    const editing = this.isEditMode;
    const creation = editing ? null : { ...terms, borrowerId: this._state.borrowerId, modoIntereses: this._state.modoIntereses };
    // A refusal is traced with the body that was sent (an edit with the loan it was sent to).
    const payload = creation ? createLoanBody(creation) : { loan_id: this._state.loanId, ...updateLoanBody(terms) };
    this._state = { ...this._state, submitLocked: true };
    this._set({ saving: true, error: null });

    const keyed = creation ? this._creationKey(creation) : null;
    let response: ApiResponse | null = null;
    let failure: unknown = null;
    try {
      const request =
        creation && keyed
          ? this._ports.backend.createLoan(creation, keyed.key)
          : this._ports.backend.updateLoan(this._state.loanId as number, terms);
      response = await this._withTimeout(request);
    } catch (error) {
      failure = error;
      if (!(error instanceof SubmitTimeoutError)) console.error(`LoanWizardController.submit error: ${errorText(error)}`);
    }
    const answerLost = response === null || response.statusCode === 0;
    this._unansweredCreation = keyed && answerLost ? keyed : null;
    this._state = { ...this._state, submitLocked: false };
    this._set({ saving: false });
    if (this.isDisposed) return null;

    const lostNote = editing ? '' : ` ${MESSAGES.mayHaveBeenCreated}`;
    if (response === null) {
      const message = failure instanceof SubmitTimeoutError ? MESSAGES.timeout : MESSAGES.unexpected;
      this._failSubmit(`${message}${lostNote}`, { extra: errorText(failure), level: 'error', focusStep: 1 });
      return null;
    }
    if (!response.success) {
      const extra = `message=${response.message}\nerrors=${JSON.stringify(response.errors ?? null)}`;
      this._trace(`api_call_end status=${response.statusCode} success=false`, { payload, extra, level: 'error' });
      const refusal = hasRefusalText(response) ? response.errorMessage : `No se pudo ${editing ? 'actualizar' : 'crear'} el préstamo.`;
      this._failSubmit(answerLost ? `${refusal}${lostNote}` : refusal, { extra, level: 'error', focusStep: 1 });
      return null;
    }
    if (editing) return { kind: 'updated', loanId: this._state.loanId as number, message: response.message || MESSAGES.updated };
    return { kind: 'created', loanId: Math.max(0, createdLoanId(response.data)), message: response.message };
  }
}
