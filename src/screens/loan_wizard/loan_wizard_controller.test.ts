/*
 * Tests the wizard's controller without React, through the ports it is given. A helper builds it
 * on a fake backend, starts it, and returns it with the lists that collect snackbars, banners and
 * error reports. The backend records create and update requests and answers them from a queue
 * filled before the start, falling back to a success with id 99 when the queue is empty. The cases
 * follow a loan from loading through the move to the summary to submission, then repeat the path
 * for editing; the trace cutter is tested last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { LoanDetailModel } from '@/models/loan_models';
import { LoanProductModel } from '@/models/route_models';
import type { ClientErrorReport } from '@/core/network/client_error_report';
import { createLoanBody, type CreateLoanInput, type LoanTermsInput } from '@/services/loans_service';
import { TIPO_TASA_INTERES } from '@/domain/loans/loan_schedule_preview';
import {
  LoanWizardController,
  MESSAGES,
  SUBMIT_TIMEOUT_MS,
  truncateTraceDetail,
  type LoanWizardArgs,
  type LoanWizardBackend,
} from './loan_wizard_controller';

/**
 * Months count from 0, so this is 10 March 2026, the date that new loans in these tests start on.
 */
const NOW = new Date(2026, 2, 10, 9, 30);

/**
 * The first route has amounts that fit together (12 instalments of 1,000 repay 12,000) and a
 * shortened cycle name that the form must turn into bi_monthly. The second adds a weekly interest
 * period and one instalment of grace for the preview test.
 */
const ROUTES = [
  { id: 1, name: 'Ruta Centro', default_principal: 12_000, default_interest_rate: 1_000, default_loan_duration: 12, repayment_cycle: 'quincen' },
  { id: 2, name: 'Ruta Norte', default_principal: 5_000, default_interest_rate: 0, default_loan_duration: 10, repayment_cycle: 'weekly', interest_period: 'week', grace_on_interest_charged: 1 },
];

/**
 * Chosen to be awkward to load: a rate with four decimals, an instalment type spelled differently
 * from the form's own value, neither weekend day, and no first payment date. Cases override single
 * members of it.
 */
const EDITABLE_LOAN = {
  id: 40,
  borrower_id: 7,
  loan_product_id: 2,
  principal: 8_000,
  interest_rate: 2.8125,
  repayment_cycle: 'weekly',
  tipo_cuota: 'Tasa de Interés',
  interest_method: 'declining_balance_equal_installments',
  modo_intereses: 1,
  loan_duration: 16,
  penalty_status: '0',
  includes_sat: 0,
  includes_sun: 0,
  closing_fee: 0,
  status: 'approved',
  release_date: '2024-03-05T00:00:00Z',
  first_payment_date: null,
  balance: 0,
  total_paid: 0,
  total_due: 0,
  overdue_amount: 0,
  borrower: { id: 7, name: 'Ana Pérez', unique_number: '001-1234567-8' },
};

function ok<T>(data: T, message = 'Listo', statusCode = 200): ApiResponse<T> {
  return new ApiResponse({ success: true, message, data, statusCode });
}

/**
 * A status of 0 stands for a request that got no HTTP answer, which the controller treats
 * differently from a refusal by the server.
 */
function refused(statusCode: number, message: string, errors?: unknown): ApiResponse<never> {
  return new ApiResponse({ success: false, message, errors, statusCode });
}

/** A backend whose answers the test chooses; it records every request. */
class FakeBackend implements LoanWizardBackend {
  routes: ApiResponse<LoanProductModel[]> = ok(ROUTES.map(LoanProductModel.fromJson));
  loan: ApiResponse<LoanDetailModel> = ok(LoanDetailModel.fromJson(EDITABLE_LOAN));
  /**
   * Taken from the front, one per request, by creations and updates alike. They are functions so
   * that a promise, above all a rejected one, comes into being when the request is made and not
   * while the test is set up.
   */
  answers: Array<() => Promise<ApiResponse>> = [];
  /**
   * Filled before the answer is looked up, so requests that hang or fail are counted too.
   */
  readonly created: Array<{ input: CreateLoanInput; key: string | undefined }> = [];
  readonly updated: Array<{ loanId: number; input: LoanTermsInput }> = [];

  getLoanProducts() {
    return Promise.resolve(this.routes);
  }

  getLoanDetail() {
    return Promise.resolve(this.loan);
  }

  createLoan(input: CreateLoanInput, key?: string) {
    this.created.push({ input, key });
    return this._next();
  }

  updateLoan(loanId: number, input: LoanTermsInput) {
    this.updated.push({ loanId, input });
    return this._next();
  }

  private _next(): Promise<ApiResponse> {
    // shift returns undefined on an empty queue, which selects the default success; a test
    // therefore queues just the answers that matter to it.
    const answer = this.answers.shift();
    return answer ? answer() : Promise.resolve(ok({ id: 99, loan_id: 99 }, 'Préstamo creado correctamente', 201));
  }
}

/**
 * What a test works with: the controller, its backend, and everything the controller sent out
 * through its ports.
 */
interface Bed {
  readonly wizard: LoanWizardController;
  readonly backend: FakeBackend;
  readonly snacks: string[];
  readonly banners: string[];
  readonly traces: ClientErrorReport[];
  online: boolean;
}

/**
 * Shared by all tests and not reset, so the number in a key depends on what ran before. Tests
 * compare keys with each other or match their prefix.
 */
let keys = 0;

/**
 * The prepare callback runs before start, because start already asks the backend for the routes
 * and, when editing, for the loan.
 */
async function bed(args: Partial<LoanWizardArgs> = {}, prepare: (backend: FakeBackend) => void = () => {}): Promise<Bed> {
  const backend = new FakeBackend();
  prepare(backend);
  // Built before the controller because the ports write into it. The wizard member holds a
  // placeholder until the controller exists.
  const result: Bed = {
    backend,
    snacks: [],
    banners: [],
    traces: [],
    online: true,
    wizard: undefined as unknown as LoanWizardController,
  };
  const wizard = new LoanWizardController(
    { borrowerId: 7, borrowerName: 'Ana Pérez', borrowerUniqueNumber: null, loanId: null, ...args },
    {
      backend,
      // Read at each call, so a test can go offline after loading by setting online to false.
      isOnline: () => result.online,
      apiBase: () => 'https://api.example/api',
      report: (report) => result.traces.push(report),
      raiseGlobalError: (message) => result.banners.push(message),
      showValidationSnack: (message) => result.snacks.push(message),
      lightImpact: () => {},
      now: () => NOW,
      newIdempotencyKey: () => `key-${++keys}`,
      timers: { setTimeout: (callback, ms) => setTimeout(callback, ms), clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) },
    },
  );
  // Fills in the placeholder; a plain assignment would be rejected, as the member is readonly.
  Object.assign(result, { wizard });
  // Awaited, so each test receives a controller that has finished loading or failed to load.
  await wizard.start();
  return result;
}

const events = (b: Bed) => b.traces.map((trace) => trace.message);

afterEach(() => {
  // Runs after a failing test as well, so the fake clock of the time-out case cannot stall the
  // tests after it.
  vi.useRealTimers();
});

describe('LoanWizardController: a new loan', () => {
  it('starts on today with the first route and its defaults', async () => {
    const { wizard } = await bed();
    const s = wizard.state;
    // Amounts become text with two decimals, and the route's "quincen" arrives as bi_monthly.
    expect([s.loading, s.selectedProduct?.id, s.principalText, s.rateText, s.loanDuration, s.repaymentCycle, s.interestMethod]).toEqual([
      false, 1, '12000.00', '1000.00', 12, 'bi_monthly', 'flat_rate',
    ]);
    // With no dates given, the first payment falls on the release day itself. Saturdays count,
    // Sundays do not, and the penalty is on.
    expect([s.releaseDate, s.firstPaymentDate, s.includesSat, s.includesSun, s.closingFeeText, s.penaltyStatus]).toEqual([
      '2026-03-10', '2026-03-10', true, false, '0', '1',
    ]);
    expect(wizard.fieldErrors).toEqual({ principal: null, rate: null, closingFee: null });
  });

  it('a reload keeps a route still offered without refilling, and refills from the first when it is gone', async () => {
    const b = await bed();
    b.wizard.selectProduct(b.wizard.state.products[1]);
    // Differs from the route's default of 5,000, so a refill during the reload would show.
    b.wizard.setPrincipalText('7000');
    await b.wizard.loadProducts();
    expect([b.wizard.state.selectedProduct?.id, b.wizard.state.principalText]).toEqual([2, '7000']);
    // The selected route 2 is now missing from the list, so the form must fall back to route 1 and
    // take its 12,000 in place of the typed 7,000.
    b.backend.routes = ok([LoanProductModel.fromJson(ROUTES[0])]);
    await b.wizard.loadProducts();
    expect([b.wizard.state.selectedProduct?.id, b.wizard.state.principalText]).toEqual([1, '12000.00']);
  });

  it.each<[string, (backend: FakeBackend) => void, [number | null, string | null]]>([
    ['no routes: nothing selected, no error', (backend) => (backend.routes = ok([])), [null, null]],
    ['the routes fail: their message', (backend) => (backend.routes = refused(500, 'Servidor no disponible')), [null, 'Servidor no disponible']],
  ])('%s', async (_, prepare, expected) => {
    const { wizard } = await bed({}, prepare);
    expect([wizard.state.selectedProduct?.id ?? null, wizard.state.error]).toEqual(expected);
  });

  it('a route without a maximum rate accepts 1,000 per instalment; the preview uses the route\'s period and grace', async () => {
    const { wizard } = await bed();
    // Without a maximum the rate field has no upper limit to break, which matters because here it
    // holds an amount of 1,000 per instalment and not a percentage.
    expect(wizard.state.selectedProduct?.hasMaximumInterestRate).toBe(false);
    expect(wizard.validateInterestRate('1000')).toBeNull();
    // 12 instalments of 1,000 make 12,000. The last amount is null because it does not differ from
    // the others.
    expect(wizard.currentPreview).toEqual({ totalToPay: 12_000, installmentAmount: 1_000, lastInstallmentAmount: null });
    wizard.selectProduct(wizard.state.products[1]);
    wizard.setTipoCuota(TIPO_TASA_INTERES);
    wizard.setInterestMethod('interest_only');
    // With one of the 10 weeks free of interest, 9 × 350 = 3,150 is added to the 5,000, which
    // makes 8,150. The last instalment returns the principal with its interest, 5,350, and the
    // first one is 0.
    wizard.setRateText('7');
    // 7 % a week on a weekly cycle is 350 a week; the first instalment is grace.
    expect(wizard.currentPreview).toEqual({ totalToPay: 8_150, installmentAmount: 0, lastInstallmentAmount: 5_350 });
  });

  it.each<[string, (wizard: LoanWizardController) => void]>([
    ['the amount per instalment', (wizard) => wizard.setRateText('1500')],
    ['the count', (wizard) => wizard.setLoanDuration(6)],
    ['an unreadable principal', (wizard) => wizard.setPrincipalText('12.000.00')],
    ['the route', (wizard) => wizard.selectProduct(wizard.state.products[1])],
    ['the instalment type', (wizard) => wizard.setTipoCuota(TIPO_TASA_INTERES)],
  ])('a preview read before an edit of %s gives way to the edited terms\' preview', async (_, edit) => {
    const read = await bed();
    const before = read.wizard.currentPreview;
    // Two reads without an edit between them must return the same object, so the preview is kept
    // and not worked out anew on each read.
    expect(read.wizard.currentPreview).toBe(before);
    edit(read.wizard);
    // A second controller gets the same edit without having read a preview first, so its answer
    // cannot come from a kept one.
    const fresh = await bed();
    edit(fresh.wizard);
    // Proves that the edit changes the preview at all; otherwise the comparison below would also
    // pass with an outdated one.
    expect(fresh.wizard.currentPreview).not.toEqual(before);
    expect(read.wizard.currentPreview).toEqual(fresh.wizard.currentPreview);
  });

  it('choosing "Cuota especifica" takes the amortised method back to flat rate', async () => {
    const { wizard } = await bed();
    wizard.setTipoCuota(TIPO_TASA_INTERES);
    // The amortised method is set while the interest rate type is active, so the switch back is
    // what has to replace it.
    wizard.setInterestMethod('declining_balance_equal_installments');
    wizard.setTipoCuota('Cuota especifica');
    expect(wizard.state.interestMethod).toBe('flat_rate');
  });
});

describe('LoanWizardController: moving to the summary', () => {
  // The release day is 10 March, so the first two rows test both sides of that limit. In the
  // fourth, 12 instalments of 100 bring in 1,200 against a principal of 12,000, which the check
  // refuses.
  it.each<[string, (wizard: LoanWizardController) => void, string | null]>([
    ['a first payment on the release day', (w) => w.setFirstPaymentDate('2026-03-10'), null],
    ['a first payment a day before the release', (w) => w.setFirstPaymentDate('2026-03-09'), MESSAGES.firstPaymentBeforeRelease],
    ['no borrower', (w) => w.setBorrower(0, '', null), MESSAGES.noBorrower],
    ['an amount per instalment that does not repay', (w) => w.setRateText('100'), MESSAGES.reviewFields],
    ['a negative closing fee', (w) => w.setClosingFeeText('-5'), MESSAGES.reviewFields],
  ])('%s', async (_, change, message) => {
    const b = await bed();
    change(b.wizard);
    // The return value, the step and the snackbar must agree: a pass moves to step 1 in silence, a
    // refusal stays on 0 with one message.
    expect(b.wizard.continueToResumen()).toBe(message === null);
    expect(b.wizard.state.step).toBe(message === null ? 1 : 0);
    expect(b.snacks).toEqual(message === null ? [] : [message]);
  });

  it('refuses nothing while typing; a check marks the failing fields, scrolls to the top, and each message lasts until its field is right', async () => {
    const { wizard } = await bed();
    wizard.setPrincipalText('');
    wizard.setClosingFeeText('-5');
    expect(wizard.shownFieldErrors).toEqual({ principal: null, rate: null, closingFee: null });
    wizard.continueToResumen();
    // The check records which fields failed and raises the scroll counter once, however many
    // fields there are.
    expect([wizard.state.refusedFields, wizard.state.scrollToTopRequests]).toEqual([['principal', 'closingFee'], 1]);
    expect(wizard.shownFieldErrors).toEqual({ principal: 'Ingrese un monto válido', rate: null, closingFee: 'Ingrese un monto válido (0 o mayor)' });
    // Correcting the fee removes its mark. Breaking it again afterwards does not bring the message
    // back, and neither does a newly broken rate show one, until the next check.
    wizard.setClosingFeeText('5');
    wizard.setClosingFeeText('-5');
    wizard.setRateText('1.2.3');
    expect(wizard.shownFieldErrors).toEqual({ principal: 'Ingrese un monto válido', rate: null, closingFee: null });
    // The second check looks at all three fields afresh, so the fee and the rate are now marked
    // next to the principal.
    wizard.continueToResumen();
    expect(wizard.shownFieldErrors).toEqual({ principal: 'Ingrese un monto válido', rate: 'Ingrese un valor válido', closingFee: 'Ingrese un monto válido (0 o mayor)' });
  });

  it('without routes every move says to choose one', async () => {
    // An empty list is no loading error, so the user meets the missing route when trying to move
    // on.
    const b = await bed({}, (backend) => (backend.routes = ok([])));
    b.wizard.continueToResumen();
    expect(b.snacks).toEqual([MESSAGES.noRoute]);
  });
});

describe('LoanWizardController: submitting a new loan', () => {
  // Brings a new loan to the summary and asserts the move, so a submission test cannot go on from
  // the data step unnoticed.
  async function onSummary(prepare?: (backend: FakeBackend) => void): Promise<Bed> {
    const b = await bed({}, prepare);
    expect(b.wizard.continueToResumen()).toBe(true);
    return b;
  }

  it('sends the terms with a key and opens the created loan, reporting nothing to the error log', async () => {
    const b = await onSummary();
    // A blank fee passes the check and is sent as 0.
    b.wizard.setClosingFeeText('');
    expect(await b.wizard.submit()).toEqual({ kind: 'created', loanId: 99, message: 'Préstamo creado correctamente' });
    const [{ input, key }] = b.backend.created;
    expect(key).toMatch(/^key-/);
    // The request holds numbers and booleans where the form holds text: "12000.00" becomes 12,000
    // and the penalty status "1" becomes true.
    expect(input).toMatchObject({
      borrowerId: 7, loanProductId: 1, principal: 12_000, loanDuration: 12, repaymentCycle: 'bi_monthly', tipoCuota: 'Cuota especifica',
      interestMethod: 'flat_rate', modoIntereses: 0, interestRate: 1_000, releaseDate: '2026-03-10', firstPaymentDate: '2026-03-10',
      penaltyStatus: true, includesSat: true, includesSun: false, closingFee: 0,
    });
    // A success must leave the error log empty.
    expect(events(b)).toEqual([]);
    expect(b.wizard.state.saving).toBe(false);
  });

  it('an answer without an id closes with 0 and the backend message', async () => {
    // The answer succeeds but holds no id: the outcome carries 0 and the empty message unchanged,
    // and the screen picks the text to show.
    const b = await onSummary((backend) => (backend.answers = [() => Promise.resolve(ok({}, ''))]));
    expect(await b.wizard.submit()).toEqual({ kind: 'created', loanId: 0, message: '' });
  });

  it('a second press while the first is in flight sends nothing', async () => {
    // Takes over the promise's resolve function, so the test decides when the request ends.
    let answer: (response: ApiResponse) => void = () => {};
    const b = await onSummary((backend) => (backend.answers = [() => new Promise((resolve) => (answer = resolve))]));
    const first = b.wizard.submit();
    // Checked without awaiting anything, so the lock must be set in the synchronous part of
    // submit; a lock set later would let a fast second press through.
    expect(b.wizard.state.submitLocked).toBe(true);
    expect(await b.wizard.submit()).toBeNull();
    // The lock also holds back the move between steps while the request is open.
    expect(b.wizard.continueToResumen()).toBe(false);
    answer(ok({ id: 5 }));
    expect(await first).toMatchObject({ loanId: 5 });
    expect(b.backend.created).toHaveLength(1);
  });

  it('offline it refuses on the step it is on, with the banner and a warning trace', async () => {
    const b = await onSummary();
    // The connection drops after loading, so the refusal comes from submit's own check.
    b.online = false;
    expect(await b.wizard.submit()).toBeNull();
    expect([b.wizard.state.step, b.wizard.state.error, b.snacks, b.banners]).toEqual([1, MESSAGES.offline, [MESSAGES.offline], [MESSAGES.offline]]);
    const trace = b.traces.at(-1);
    expect([trace?.message, trace?.level]).toEqual([`CreateLoan: ${MESSAGES.offline}`, 'warning']);
    // The second line of a trace's detail is JSON, which is why the text is split before parsing.
    expect(JSON.parse((trace?.detail ?? '').split('\n')[1])).toMatchObject({ reason: MESSAGES.offline, wizard_step: 1, is_online: false, product_id: 1 });
    expect(b.backend.created).toHaveLength(0);
  });

  it('a field broken on the data step sends the user back to it', async () => {
    const b = await bed();
    // Two commas make the rate unreadable. The test calls submit without passing the summary check
    // first, so submit has to check the fields itself.
    b.wizard.setRateText('1,5,0');
    expect(await b.wizard.submit()).toBeNull();
    expect([b.wizard.state.step, b.wizard.state.error]).toEqual([0, MESSAGES.reviewFields]);
  });

  it('a time-out says the loan may exist; the same values are sent again with the same key, other values with a new one', async () => {
    // Installed before the submission, so that its time-out is set on the fake clock.
    vi.useFakeTimers();
    const b = await onSummary((backend) => {
      // The first request never settles, the second succeeds, and the third finds the queue empty
      // and gets the default success.
      backend.answers = [() => new Promise<ApiResponse>(() => {}), () => Promise.resolve(ok({ id: 77 }))];
    });
    const lost = b.wizard.submit();
    // The async form also lets promise callbacks run between timers, which the controller needs in
    // order to finish after the time-out.
    await vi.advanceTimersByTimeAsync(SUBMIT_TIMEOUT_MS);
    expect(await lost).toBeNull();
    expect(b.wizard.state.error).toBe(`${MESSAGES.timeout} ${MESSAGES.mayHaveBeenCreated}`);
    // Everything is unlocked again and the summary stays open, so the user can press once more.
    expect([b.wizard.state.saving, b.wizard.state.submitLocked, b.wizard.state.step]).toEqual([false, false, 1]);
    expect(await b.wizard.submit()).toMatchObject({ loanId: 77 });
    // 11,000 is still repaid by 12 × 1,000, so the check passes and a third request goes out, this
    // time with other values.
    b.wizard.setPrincipalText('11000');
    await b.wizard.submit();
    const sentKeys = b.backend.created.map((call) => call.key);
    // Repeating the key marks the retry as the same creation, as the first request may have gone
    // through. Changed values are a different loan and need a key of their own.
    expect(sentKeys[1]).toBe(sentKeys[0]);
    expect(sentKeys[2]).not.toBe(sentKeys[0]);
  });

  it('a lost connection (no HTTP answer) also keeps the key and says the loan may exist', async () => {
    const b = await onSummary((backend) => {
      // Status 0 with a message: the text is kept and the warning that the loan may exist is
      // appended to it.
      backend.answers = [() => Promise.resolve(refused(0, 'No se pudo conectar con el servidor.'))];
    });
    await b.wizard.submit();
    expect(b.wizard.state.error).toBe(`No se pudo conectar con el servidor. ${MESSAGES.mayHaveBeenCreated}`);
    await b.wizard.submit();
    expect(b.backend.created[1].key).toBe(b.backend.created[0].key);
  });

  it('a refusal shows the first field error, and the next attempt takes a new key', async () => {
    const b = await onSummary((backend) => {
      backend.answers = [
        () => Promise.resolve(refused(422, 'Datos inválidos', { principal: ['El capital debe ser mayor que cero.'] })),
        () => Promise.resolve(refused(500, '')),
      ];
    });
    await b.wizard.submit();
    // The message for the field wins over the general "Datos inválidos", and a refusal by the
    // server leaves the user on the summary.
    expect([b.wizard.state.error, b.wizard.state.step]).toEqual(['El capital debe ser mayor que cero.', 1]);
    const end = b.traces.find((trace) => trace.message.startsWith('CreateLoan: api_call_end'));
    expect([end?.message, end?.level]).toEqual(['CreateLoan: api_call_end status=422 success=false', 'error']);
    // The errors appear in the detail as the server sent them, all fields together, although the
    // screen shows just the first.
    expect(end?.detail).toContain('errors={"principal":["El capital debe ser mayor que cero."]}');
    expect(JSON.parse((end?.detail ?? '').split('\n')[1])).toMatchObject({ borrower_id: 7, principal: 12_000 });
    // The trace holds the body that was sent, as the backend read it (penalty_status '0'/'1', includes_sat 'yes'/'0').
    expect(JSON.parse((end?.detail ?? '').split('\n')[1])).toEqual(createLoanBody(b.backend.created[0].input));
    await b.wizard.submit();
    // The 500 came with an empty message, so the controller's own text takes its place. No warning
    // is added, because the server did answer.
    expect(b.wizard.state.error).toBe('No se pudo crear el préstamo.');
    // An answered refusal settles the attempt, so the unchanged values go out under a new key,
    // unlike after a time-out.
    expect(b.backend.created[1].key).not.toBe(b.backend.created[0].key);
  });

  it('a thrown error is an unexpected failure, with the error in the trace', async () => {
    const b = await onSummary((backend) => (backend.answers = [() => Promise.reject(new Error('fallo interno'))]));
    // Keeps console.error calls out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await b.wizard.submit();
    // An exception does not tell whether the request arrived, so the user is warned as after a
    // time-out.
    expect(b.wizard.state.error).toBe(`${MESSAGES.unexpected} ${MESSAGES.mayHaveBeenCreated}`);
    expect(b.traces.at(-1)?.detail).toContain('Error: fallo interno');
  });

  it('a wizard closed during the request stops silently', async () => {
    let answer: (response: ApiResponse) => void = () => {};
    const b = await onSummary((backend) => (backend.answers = [() => new Promise((resolve) => (answer = resolve))]));
    const pending = b.wizard.submit();
    // The wizard goes before the answer comes. The refusal that follows must produce neither an
    // outcome nor a snackbar, as there is no screen left to show it.
    b.wizard.dispose();
    answer(refused(422, 'No'));
    expect(await pending).toBeNull();
    expect(b.snacks).toEqual([]);
  });
});

describe('LoanWizardController: editing a loan', () => {
  it('fills the form with what the loan holds', async () => {
    // The borrower in the arguments differs from the loan's on purpose: the loan's own borrower,
    // 7, has to win.
    const { wizard } = await bed({ loanId: 40, borrowerId: 1, borrowerName: 'Otro' });
    const s = wizard.state;
    // The rate keeps its four decimals while the principal is padded to two; rounding the rate
    // here would change the loan on the next save.
    expect([s.selectedProduct?.id, s.principalText, s.rateText, s.loanDuration, s.tipoCuota, s.interestMethod, s.modoIntereses]).toEqual([
      2, '8000.00', '2.8125', 16, 'Tasa de interes', 'declining_balance_equal_installments', 1,
    ]);
    // With neither weekend day collected, no calendar option fits, hence the null.
    expect([s.includesSat, s.includesSun, wizard.calendarOption, s.penaltyStatus, s.closingFeeText]).toEqual([false, false, null, '0', '0']);
    // The stored timestamp is cut to its date, and the missing first payment date takes the
    // release date.
    expect([s.releaseDate, s.firstPaymentDate, s.borrowerId, s.borrowerName, s.borrowerUniqueNumber]).toEqual([
      '2024-03-05', '2024-03-05', 7, 'Ana Pérez', '001-1234567-8',
    ]);
  });

  it('saves the stored rate whole and neither Saturdays nor Sundays, without the borrower or the interest mode', async () => {
    // The answer holds neither id nor message, so the outcome must take the id 40 from the
    // arguments and the text from MESSAGES.
    const b = await bed({ loanId: 40 }, (backend) => (backend.answers = [() => Promise.resolve(ok({}, ''))]));
    expect(b.wizard.continueToResumen()).toBe(true);
    expect(await b.wizard.submit()).toEqual({ kind: 'updated', loanId: 40, message: MESSAGES.updated });
    const [{ loanId, input }] = b.backend.updated;
    expect(loanId).toBe(40);
    // A save without edits returns the terms as loaded: the rate is not rounded and no weekend day
    // is switched on.
    expect([input.interestRate, input.includesSat, input.includesSun, input.interestMethod]).toEqual([2.8125, false, false, 'declining_balance_equal_installments']);
    expect(input).not.toHaveProperty('borrowerId');
    expect(input).not.toHaveProperty('modoIntereses');
    expect(b.traces).toEqual([]);
  });

  // Each row changes a few members of the editable loan and names just the state they affect. A
  // member set to undefined acts as missing: Saturdays then default to true and the interest mode
  // to 0. A rate of 12.5 is padded to "12.50", whereas 2.8125 in the test above stays whole.
  it.each<[string, Record<string, unknown>, Partial<Record<'includesSat' | 'includesSun' | 'interestMethod' | 'tipoCuota' | 'firstPaymentDate' | 'modoIntereses' | 'rateText', unknown>>]>([
    ['a Sunday loan', { includes_sat: 0, includes_sun: 1 }, { includesSat: false, includesSun: true }],
    ['a loan that collects on both days', { includes_sat: 1, includes_sun: 1 }, { includesSat: true, includesSun: true }],
    ['a loan that does not say about Saturdays', { includes_sat: undefined, includes_sun: 0 }, { includesSat: true, includesSun: false }],
    ['an amount per instalment stored as amortised', { tipo_cuota: '', interest_method: 'declining_balance_equal_installments' }, { tipoCuota: 'Cuota especifica', interestMethod: 'flat_rate' }],
    ['an unknown method', { interest_method: 'compound' }, { interestMethod: 'flat_rate' }],
    ['a first payment date of its own', { first_payment_date: '2024-03-12' }, { firstPaymentDate: '2024-03-12' }],
    ['no interest mode', { modo_intereses: undefined }, { modoIntereses: 0 }],
    ['a rate with 2 decimals', { interest_rate: 12.5 }, { rateText: '12.50' }],
  ])('%s', async (_, extra, expected) => {
    // The spread puts the row's values after the defaults, so an explicit undefined also replaces
    // what the loan held.
    const { wizard } = await bed({ loanId: 40 }, (backend) => (backend.loan = ok(LoanDetailModel.fromJson({ ...EDITABLE_LOAN, ...extra }))));
    expect(wizard.state).toMatchObject(expected);
  });

  it.each<[string, (backend: FakeBackend) => void, string]>([
    ['a disbursed loan', (backend) => (backend.loan = ok(LoanDetailModel.fromJson({ ...EDITABLE_LOAN, status: 'disbursed' }))), MESSAGES.notApproved],
    ['a loan that fails to load', (backend) => (backend.loan = refused(404, 'Préstamo no encontrado.')), 'Préstamo no encontrado.'],
    ['routes that fail to load', (backend) => (backend.routes = refused(500, 'Sin rutas')), 'Sin rutas'],
  ])('%s shows the error view', async (_, prepare, message) => {
    const { wizard } = await bed({ loanId: 40 }, prepare);
    // An error together with an empty route list is the combination that makes the screen show its
    // error view in place of the form.
    expect([wizard.state.loading, wizard.state.error, wizard.state.products]).toEqual([false, message, []]);
  });

  it('a refused update says it could not update', async () => {
    // No HTTP answer and no message. For an update the fallback text stands alone, without the
    // warning used for creations that a loan may already exist.
    const b = await bed({ loanId: 40 }, (backend) => (backend.answers = [() => Promise.resolve(refused(0, ''))]));
    b.wizard.continueToResumen();
    await b.wizard.submit();
    expect(b.wizard.state.error).toBe('No se pudo actualizar el préstamo.');
  });
});

describe('truncateTraceDetail', () => {
  it('keeps 11,000 characters whole and cuts a longer detail', () => {
    // Exactly at the limit nothing is cut and no mark is added.
    expect(truncateTraceDetail('a'.repeat(11_000))).toBe('a'.repeat(11_000));
    // The mark comes on top of the 11,000 characters kept, so a cut detail is 11,012 characters
    // long.
    expect(truncateTraceDetail('a'.repeat(11_001))).toBe(`${'a'.repeat(11_000)}\n…(truncado)`);
  });
});
