/*
 * Checks how LoansService turns typed arguments into requests and turns answers into models, using
 * a shared test bed in place of a real backend. Tests that reach the backend sign in first, call
 * the service, and then compare up to three things: the returned answer, the requests the bed
 * recorded, and the detail JSON left in AppDatabase. Reads come first, then writes, then
 * restructuring, where a context is read, a plan previewed against its baseline and finally
 * applied. Because the bed's request record is read by position, what was sent earlier in a test
 * matters to the later checks.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/network/api_client';
import { ApiResponse } from '../core/network/api_response';
import { AppDatabase } from '../data/local/db/app_database';
import { CacheKeys } from '../data/local/db/cache_keys';
import { LoanDetailModel, LoanModel } from '../models/loan_models';
import { LoanReplanBaseline } from '../models/loan_replan_models';
import { useStandInBed } from '../test/stand_in_bed';
import { localReplanEstimate } from '../domain/loans/loan_replan_rules';
import { LoansService, type AdminPortfolioQuery, type LoanReplanParams, type LoanTermsInput } from './loans_service';
import { isAuthErrorResponse } from './auth_error';

/**
 * Shared by all the tests below: signIn opens the session, sent and sentTo give the recorded
 * requests, and control sets up answers for chosen paths or lists the operations the backend
 * carried out.
 */
const bed = useStandInBed();

/**
 * Base query that tests spread and then override, so each case names just the filters it is about.
 * The page and page size still go out when no filter is set.
 */
const NO_PORTFOLIO_FILTERS: AdminPortfolioQuery = { search: '', dateFrom: null, dateTo: null, overdueOnly: false, routeId: null, status: null, page: 1, perPage: 50 };

/**
 * Lists a route's loans and then empties the bed's request record, so that a later
 * sentTo('/loans') starts with the test's own request and not with this listing. Any check on
 * earlier requests must therefore run before this is called again. An answer without data gives an
 * empty list, which callers see as a missing first loan.
 */
async function routeLoans(routeId = 1): Promise<LoanModel[]> {
  const answer = await LoansService.getLoans(routeId);
  bed.sent.length = 0;
  return answer.data ?? [];
}

/**
 * Terms shared by the create and update tests. Several values are chosen for their encoding: the
 * two true flags reach the body as different texts, and the closing fee of -5 must arrive as 0.
 */
const TERMS: LoanTermsInput = {
  loanProductId: 1,
  principal: 5000,
  loanDuration: 10,
  repaymentCycle: 'weekly',
  tipoCuota: 'Tasa de interes',
  interestMethod: 'flat_rate',
  interestRate: 20,
  releaseDate: '2026-03-10',
  penaltyStatus: true,
  includesSat: true,
  includesSun: false,
  closingFee: -5,
  firstPaymentDate: '',
};

/**
 * Plan shared by the restructuring tests. The whole capital 0 and the one-decimal rate 3.5 make
 * the padding visible, as they go out as "0.00" and "3.5000". The duration 8 is also the number of
 * instalments the preview must report.
 */
const REPLAN: LoanReplanParams = {
  additionalCapital: 0,
  loanDuration: 8,
  repaymentCycle: 'weekly',
  tipoCuota: 'Tasa de interes',
  interestMethod: 'flat_rate',
  interestRate: 3.5,
  releaseDate: '2026-03-10',
  firstPaymentDate: '',
};

describe('LoansService reads', () => {
  // The first row shows that a search of blanks and a loan id of 0 count as no filter, leaving
  // just route_id. The second shows that the search is trimmed, ' ana ' becoming 'ana', and that
  // numbers travel as text.
  it.each([
    [{ search: '   ', loanId: 0 }, { route_id: '2' }],
    [
      { search: ' ana ', loanId: 7, dateFrom: '2026-03-01', dateTo: '', repaymentCycle: 'daily' },
      { route_id: '2', search: 'ana', loan_id: '7', date_from: '2026-03-01', repayment_cycle: 'daily' },
    ],
  ])('getLoans sends %j as %j', async (options, query) => {
    await bed.signIn();
    const answer = await LoansService.getLoans(2, options);
    expect(answer.success).toBe(true);
    expect(bed.sentTo('/loans')[0].query).toEqual(query);
  });

  // Null filters and a false overdueOnly must leave no trace in the query, while page and per_page
  // are sent regardless. When overdueOnly is true it is written as '1', not 'true'.
  it.each<[string, Partial<AdminPortfolioQuery>, Record<string, string>]>([
    ['nothing set', {}, { page: '1', per_page: '50' }],
    [
      'every filter',
      { search: ' x ', dateFrom: '2026-01-01', dateTo: '2026-03-10', overdueOnly: true, routeId: 2, status: 'approved', page: 2 },
      { page: '2', per_page: '50', search: 'x', date_from: '2026-01-01', date_to: '2026-03-10', overdue_only: '1', route_id: '2', status: 'approved' },
    ],
  ])('getLoansAdminPortfolio with %s sends its query', async (_, query, sent) => {
    await bed.signIn();
    const answer = await LoansService.getLoansAdminPortfolio({ ...NO_PORTFOLIO_FILTERS, ...query });
    expect(answer.success).toBe(true);
    expect(bed.sentTo('/loans')[0].query).toEqual(sent);
  });

  it('getLoansAdminPortfolio tells whether more pages follow and how many loans match, and takes an answer without pages as the whole list', async () => {
    await bed.signIn();
    const whole = (await LoansService.getLoans(1)).data ?? [];
    // One less than the full count makes the first page full and leaves exactly one loan for the
    // second. With 4 loans the page size is 3: page 1 gives 3 loans, hasMore true and total 4, and
    // page 2 gives the last loan with hasMore false. The route needs at least 2 loans, or the page
    // size would be 0.
    const perPage = whole.length - 1;
    const first = await LoansService.getLoansAdminPortfolio({ ...NO_PORTFOLIO_FILTERS, routeId: 1, perPage });
    expect([first.data?.loans.length, first.data?.hasMore, first.data?.total]).toEqual([perPage, true, whole.length]);
    const second = await LoansService.getLoansAdminPortfolio({ ...NO_PORTFOLIO_FILTERS, routeId: 1, perPage, page: 2 });
    expect([second.data?.loans.map((loan) => loan.id), second.data?.hasMore]).toEqual([[whole[whole.length - 1].id], false]);
    // Replaces just the next ApiClient.get with an answer that has loans but no paging details.
    // The service must then report no further pages and a null total, not a total of 1 guessed
    // from the list.
    vi.spyOn(ApiClient, 'get').mockResolvedValueOnce(new ApiResponse({ success: true, message: 'ok', data: { loans: [{ id: 1, borrower: 'Ana' }] }, statusCode: 200 }));
    const unpaged = await LoansService.getLoansAdminPortfolio(NO_PORTFOLIO_FILTERS);
    expect([unpaged.data?.loans.length, unpaged.data?.hasMore, unpaged.data?.total]).toEqual([1, false, null]);
  });

  it('reads a route\'s loans as LoanModel rows', async () => {
    await bed.signIn();
    const loans = await routeLoans(1);
    expect(loans.length).toBeGreaterThan(0);
    expect(loans.every((loan) => loan instanceof LoanModel)).toBe(true);
  });

  it('reads a detail and caches the loan object as sent', async () => {
    await bed.signIn();
    const [loan] = await routeLoans();
    const answer = await LoansService.getLoanDetail(loan.id);
    expect(answer.data).toBeInstanceOf(LoanDetailModel);
    expect(answer.data?.schedule.length).toBeGreaterThan(0);
    // Reads the stored JSON directly, so the check covers what was cached and not the parsed
    // model. The -1 fallback below makes a missing schedule fail, since no array has that length.
    const cached = (await AppDatabase.instance.getJson(CacheKeys.loanDetail(loan.id))) as { id: number; schedule: unknown[] };
    expect(cached.id).toBe(loan.id);
    expect(cached.schedule).toHaveLength(answer.data?.schedule.length ?? -1);
  });

  it('answers success without data and caches nothing when the answer has no loan object', async () => {
    await bed.signIn();
    // The same control that simulates failures can also set a 200 answer. Here the request
    // succeeds but carries no loan, so success must stay true, data must be undefined, and nothing
    // may be stored under id 3.
    await bed.control.fail('/cobranza/loans/3/detalle_optimizada', 200, { body: { success: true, message: 'ok', data: {} } });
    const answer = await LoansService.getLoanDetailOptimizada(3);
    expect([answer.success, answer.data]).toEqual([true, undefined]);
    expect(await AppDatabase.instance.getJson(CacheKeys.loanDetail(3))).toBeNull();
  });

  // A 401 is sent a second time and a 500 is not. The failure is set for one request only, so the
  // repeated call after the 401 gets a normal answer and succeeds. That is why the expected
  // success is simply whether two requests were made.
  it.each([
    [401, 'Error simulado (401)', 2],
    [500, 'Error del servidor', 1],
  ])('a detail failure with status %s and message %s is sent %s time(s)', async (status, message, times) => {
    await bed.signIn();
    await bed.control.fail('/cobranza/loans/3/detalle_optimizada', status, {
      times: 1,
      body: { success: false, message, data: null, errors: null },
    });
    const answer = await LoansService.getLoanDetailOptimizada(3, false);
    expect(bed.sentTo('/loans/3/detalle_optimizada')).toHaveLength(times);
    expect(answer.success).toBe(times === 2);
  });

  // With the message 'x' the 401 has to be recognised by its status alone. The 422 and 403 rows
  // carry wording about a token or authentication, and the 500 row has neither sign and must not
  // count.
  it.each([
    [401, 'x', true],
    [422, 'Token Inválido', true],
    [403, 'No Autenticado todavía', true],
    [500, 'Error del servidor', false],
  ])('counts a failure with status %s and message %s as an authentication error: %s', (statusCode, message, expected) => {
    expect(isAuthErrorResponse(new ApiResponse({ success: false, message, statusCode }))).toBe(expected);
  });

  it('asks the batch for valid, distinct ids, at most 50, and caches each detail under its own id', async () => {
    await bed.signIn();
    // No id here is above 0, so the service answers by itself with status 200 and an empty list.
    // This has to be the first call after signing in, because the check requires the request
    // record to be still empty.
    const none = await LoansService.getLoanDetailsBatchOptimizada([0, -2]);
    expect([none.success, none.message, none.data, none.statusCode, bed.sent.length]).toEqual([true, 'Sin IDs', [], 200, 0]);
    // Zero, the negative id and the second 5 are dropped while the order is kept, so [5, 0, 5, -2,
    // 9] is asked for as '5,9'.
    const answer = await LoansService.getLoanDetailsBatchOptimizada([5, 0, 5, -2, 9]);
    expect(bed.sentTo('/loans/details_optimizada')[0].query).toEqual({ ids: '5,9' });
    expect(answer.data?.map((detail) => detail.id)).toEqual([5, 9]);
    expect(await AppDatabase.instance.getJson(CacheKeys.loanDetail(9))).not.toBeNull();
    // Sixty valid ids are cut to 50 in the request, and the second argument becomes route_id. The
    // request is taken from the end of the record because the '5,9' batch was recorded before it.
    await LoansService.getLoanDetailsBatchOptimizada(Array.from({ length: 60 }, (_, i) => i + 1), 2);
    const last = bed.sentTo('/loans/details_optimizada').at(-1);
    expect(last?.query.ids.split(',')).toHaveLength(50);
    expect(last?.query.route_id).toBe('2');
  });

  // One bad entry must not cost the caller the whole batch. A loan with a principal that is not a
  // number and a bare string surround a good loan: only loan 2 comes back, nothing is cached for
  // id 4, and a warning is logged. The console spy both keeps the output quiet and records the
  // warning for the last check.
  it('skips a batch entry that does not read and returns the others', async () => {
    const loggedWarnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await bed.signIn();
    // Fetched through ApiClient and not the service, to get a loan object in the backend's own raw
    // shape for the batch answer below.
    const good = (await ApiClient.get('/loans/2/detalle_optimizada')).data as { loan: Record<string, unknown> };
    await bed.control.fail('/cobranza/loans/details_optimizada', 200, {
      body: { success: true, message: 'ok', data: { loans: [{ id: 4, principal: 'mucho' }, good.loan, 'x'] } },
    });
    const answer = await LoansService.getLoanDetailsBatchOptimizada([4, 2]);
    expect(answer.data?.map((detail) => detail.id)).toEqual([2]);
    expect(await AppDatabase.instance.getJson(CacheKeys.loanDetail(4))).toBeNull();
    expect(loggedWarnings.mock.calls.some((call) => call.map(String).join(' ').includes('LoansService.getLoanDetailsBatchOptimizada: detalle omitido'))).toBe(true);
  });

  it('reads the loan products', async () => {
    await bed.signIn();
    const answer = await LoansService.getLoanProducts();
    expect(answer.data?.map((product) => product.id)).toEqual([1, 2, 3]);
  });
});

describe('LoansService writes', () => {
  it('creates a loan with the body members in order and their encodings, then disburses it', async () => {
    await bed.signIn();
    const created = await LoansService.createLoan({ ...TERMS, borrowerId: 29, modoIntereses: 0 });
    expect(created.success).toBe(true);
    const body = bed.sentTo('/loans')[0].body as Record<string, unknown>;
    // Comparing the key arrays checks the order of the members as well as their presence.
    expect(Object.keys(body)).toEqual([
      'borrower_id', 'loan_product_id', 'principal', 'loan_duration', 'repayment_cycle', 'tipo_cuota',
      'interest_method', 'modo_intereses', 'interest_rate', 'release_date', 'penalty_status', 'includes_sat',
      'includes_sun', 'closing_fee',
    ]);
    // True is written '1' for the penalty flag but 'yes' for Saturday, and a false Sunday is '0'.
    // The negative closing fee is raised to 0 and stays a number, so these encodings cannot be
    // merged into one helper without changing the body.
    expect([body.penalty_status, body.includes_sat, body.includes_sun, body.closing_fee]).toEqual(['1', 'yes', '0', 0]);
    const loanId = (created.data as { loan_id: number }).loan_id;
    const disbursed = await LoansService.disburseLoan(loanId, '2026-03-10', '2026-03-17');
    expect(disbursed.success).toBe(true);
    expect(bed.sentTo(`/loans/${loanId}/disburse`)[0].body).toEqual({ release_date: '2026-03-10', first_payment_date: '2026-03-17' });
    const undone = await LoansService.undisburseLoan(loanId);
    expect(undone.success).toBe(true);
    const updated = await LoansService.updateLoan(loanId, { ...TERMS, firstPaymentDate: '2026-03-20' });
    expect(updated.success).toBe(true);
    // The update sets a first payment date, which goes after all the other members. The creation
    // above has no such member in its list of keys.
    expect(Object.keys(bed.sentTo(`/loans/${loanId}`)[0].body as object).at(-1)).toBe('first_payment_date');
  });

  // In the waiveInterest rows schedule_id is left out both for scope 'all', even though 15 is
  // passed, and for a null instalment. An id of 0 passed to addFee or removePenalty is sent as it
  // is, so a truthiness test on the id would break those rows.
  it.each([
    ['waiveInterest all', () => LoansService.waiveInterest(2, 15, 'all', 1), 'schedule/waive-interest', { scope: 'all', interest_amount: '1.00' }],
    ['waiveInterest one without instalment', () => LoansService.waiveInterest(2, null, 'one', 1), 'schedule/waive-interest', { scope: 'one', interest_amount: '1.00' }],
    ['addFee', () => LoansService.addFee(2, 0, 150), 'schedule/add-fee', { schedule_id: 0, fee_amount: '150.00' }],
    ['removePenalty', () => LoansService.removePenalty(2, 0, 2.5), 'schedule/remove-penalty', { schedule_id: 0, penalty_amount: '2.50' }],
  ])('%s sends amounts as text with 2 decimals', async (_, call, action, body) => {
    await bed.signIn();
    await call();
    expect(bed.sentTo(`/loans/2/${action}`)[0].body).toEqual(body);
  });

  // 1.005 and 2.675 are stored just below their half cent (1.00499..., 2.67499...):
  // the texts must still round them up as they were typed.
  it.each([
    ['addPenalty', (amount: number) => LoansService.addPenalty(2, 7, amount), 'schedule/add-penalty', 'penalty_amount'],
    ['removePenalty', (amount: number) => LoansService.removePenalty(2, 7, amount), 'schedule/remove-penalty', 'penalty_amount'],
    ['addFee', (amount: number) => LoansService.addFee(2, 7, amount), 'schedule/add-fee', 'fee_amount'],
    ['removeFee', (amount: number) => LoansService.removeFee(2, 7, amount), 'schedule/remove-fee', 'fee_amount'],
    ['waiveInterest', (amount: number) => LoansService.waiveInterest(2, 7, 'one', amount), 'schedule/waive-interest', 'interest_amount'],
  ])('%s writes 1.005, 2.675, 0.01 and 1234.5 as "1.01", "2.68", "0.01" and "1234.50"', async (_, call, action, member) => {
    await bed.signIn();
    // Each call is awaited before the next, so the recorded requests keep the order of the amounts
    // and can be compared with one list.
    for (const amount of [1.005, 2.675, 0.01, 1234.5]) await call(amount);
    const texts = bed.sentTo(`/loans/2/${action}`).map((request) => (request.body as Record<string, unknown>)[member]);
    expect(texts).toEqual(['1.01', '2.68', '0.01', '1234.50']);
  });

  // Capital is written with 2 decimals and the rate with 4, each rounding a final half up: 2.675
  // gives '2.68' as capital but '2.6750' as rate, and 12.34565 gives '12.3457'. The body builder
  // is called directly, so no session is needed.
  it.each([
    [1.005, 2.675, '1.01', '2.6750'],
    [2.675, 1.00005, '2.68', '1.0001'],
    [0, 12.34565, '0.00', '12.3457'],
  ])('a restructuring with capital %s and rate %s sends "%s" and "%s"', (capital, rate, capitalText, rateText) => {
    const body = LoansService._replanBody({ ...REPLAN, additionalCapital: capital, interestRate: rate });
    expect([body.additional_capital, body.interest_rate]).toEqual([capitalText, rateText]);
  });

  it('adds a fee on a real instalment and the detail shows it', async () => {
    await bed.signIn();
    const [loan] = await routeLoans();
    const detail = (await LoansService.getLoanDetail(loan.id)).data;
    const row = detail?.schedule.find((item) => item.status !== 'pagada');
    if (!row || !detail) throw new Error('no open instalment');
    expect((await LoansService.addFee(loan.id, row.id, 150)).success).toBe(true);
    // Reads the detail again after the fee is added. It has to show the new amount, so a copy kept
    // from the first read would fail here.
    const after = (await LoansService.getLoanDetail(loan.id)).data?.schedule.find((item) => item.id === row.id);
    expect(after?.fees).toBeCloseTo(row.fees + 150, 2);
  });

  it('a creation repeated with its idempotency key answers the first loan; the key with other terms is refused', async () => {
    await bed.signIn();
    const before = (await routeLoans()).length;
    const input = { ...TERMS, loanProductId: 1, borrowerId: 29, modoIntereses: 1 };
    const first = await LoansService.createLoan(input, 'loan-key-1');
    const again = await LoansService.createLoan(input, 'loan-key-1');
    // Must be checked before the next routeLoans call, which empties the request record. Both
    // creations really go out with the same key, so it is the backend's answer that prevents a
    // second loan.
    expect(bed.sentTo('/loans').map((request) => request.headers.get('Idempotency-Key'))).toEqual(['loan-key-1', 'loan-key-1']);
    expect([first.success, again.success]).toEqual([true, true]);
    const id = (first.data as { id: number }).id;
    expect((again.data as { id: number }).id).toBe(id);
    expect((await routeLoans()).length).toBe(before + 1);
    // Only the principal differs, 6000 against 5000, and that is enough for the reused key to be
    // refused with 409.
    const other = await LoansService.createLoan({ ...input, principal: 6000 }, 'loan-key-1');
    expect([other.success, other.statusCode]).toEqual([false, 409]);
    expect((await LoansService.getLoanDetail(id)).data?.modoIntereses).toBe(1);
  });

  it('keeps the cached detail when a delete fails and drops it when it succeeds', async () => {
    await bed.signIn();
    const [loan] = await routeLoans();
    // Fills the cache first; otherwise the check after the refused delete would have nothing to
    // find.
    await LoansService.getLoanDetail(loan.id);
    const refused = await LoansService.deleteLoan(loan.id);
    expect(refused.success).toBe(false);
    expect(await AppDatabase.instance.getJson(CacheKeys.loanDetail(loan.id))).not.toBeNull();
    const created = await LoansService.createLoan({ ...TERMS, borrowerId: 29, modoIntereses: 0 });
    const newId = (created.data as { loan_id: number }).loan_id;
    // Caches the new loan's detail before deleting it, so the null found afterwards proves a
    // removal and not that the detail was never stored.
    await LoansService.getLoanDetail(newId);
    expect((await LoansService.deleteLoan(newId)).success).toBe(true);
    expect(await AppDatabase.instance.getJson(CacheKeys.loanDetail(newId))).toBeNull();
  });

  // A loan product's id doubles as a route's id: the id returned by the creation is what
  // changeLoanRoute receives, and it is sent as loan_product_id.
  it('creates a loan product and moves a loan to it', async () => {
    await bed.signIn();
    const created = await LoansService.createLoanProduct('Ruta Norte', 50, 3);
    expect(bed.sentTo('/loan-products')[0].body).toEqual({ name: 'Ruta Norte', monto_mora: 50, dias_prorroga: 3 });
    const productId = (created.data as { id: number }).id;
    expect((await LoansService.changeLoanRoute(2, productId)).success).toBe(true);
    expect(bed.sentTo('/loans/2/change-route')[0].body).toEqual({ loan_product_id: productId });
  });
});

describe('LoansService restructuring', () => {
  it('sends the restructuring body with its fixed decimals and drops the cached detail after applying', async () => {
    await bed.signIn();
    const loan = (await routeLoans()).find((row) => row.status === 'disbursed');
    if (!loan) throw new Error('no disbursed loan');
    const context = await LoansService.getLoanReplanContext(loan.id);
    expect(context.data?.remainingPrincipal).toBeGreaterThan(0);
    // The baseline from the context is handed back with the preview, where it becomes the last
    // member of the body.
    const baseline = context.data?.baseline as LoanReplanBaseline;
    const preview = await LoansService.previewLoanReplan(loan.id, REPLAN, baseline);
    expect(preview.data?.summary?.newInstallmentsCount).toBe(8);
    const sent = bed.sentTo(`/loans/${loan.id}/replan/preview`)[0];
    expect(Object.keys(sent.body as object)).toEqual([
      'additional_capital', 'loan_duration', 'repayment_cycle', 'tipo_cuota', 'interest_method',
      'interest_rate', 'release_date', 'first_payment_date', 'baseline',
    ]);
    // Looks at the raw body text because the quotes matter: the amounts must be sent as strings,
    // since a JSON number would lose the trailing zeros.
    expect(sent.bodyText).toContain('"additional_capital":"0.00"');
    expect(sent.bodyText).toContain('"interest_rate":"3.5000"');
    // Puts the detail in the cache just before applying, so finding null afterwards shows that the
    // apply dropped it.
    await LoansService.getLoanDetail(loan.id);
    const applied = await LoansService.applyLoanReplan(loan.id, REPLAN);
    expect(applied.data?.changed).toBe(true);
    expect(await AppDatabase.instance.getJson(CacheKeys.loanDetail(loan.id))).toBeNull();
  });

  // Keeps the local rules and the backend's calculation in step for each combination of quota type
  // and interest method. The rate field carries a different kind of value in the last row, where
  // 900 goes with 'Cuota especifica'.
  it.each([
    ['Tasa de interes', 'declining_balance_equal_installments', 4],
    ['Tasa de interes', 'flat_rate', 15],
    ['Tasa de interes', 'interest_only', 3.5],
    ['Cuota especifica', 'flat_rate', 900],
  ])('the local estimate of a monthly %s %s plan is the total the backend previews', async (tipoCuota, interestMethod, rate) => {
    const repaymentCycle = 'monthly';
    await bed.signIn();
    const created = await LoansService.createLoan({ ...TERMS, borrowerId: 29, modoIntereses: 0, loanProductId: 2 });
    const loanId = (created.data as { loan_id: number }).loan_id;
    await LoansService.disburseLoan(loanId, '2026-03-10', '');
    const context = (await LoansService.getLoanReplanContext(loanId)).data!;
    // The typed texts given to the local estimate below must match these numbers, 1250.5 with
    // '1250.5' and 8 with '8', or the two sides would be computing different plans.
    const params = { ...REPLAN, additionalCapital: 1250.5, loanDuration: 8, repaymentCycle, tipoCuota, interestMethod, interestRate: rate };
    const preview = await LoansService.previewLoanReplan(loanId, params, context.baseline);
    const estimate = localReplanEstimate(
      { capitalText: '1250.5', countText: '8', valueText: String(rate), repaymentCycle, tipoCuota, interestMethod },
      context.remainingPrincipal,
    );
    // Both comparisons allow a difference of less than half a cent. Checking the first instalment
    // as well as the total catches a plan that adds up correctly but is split differently.
    expect(preview.data?.summary?.newPlanTotal).toBeCloseTo(estimate!.totalToPay, 2);
    expect(preview.data?.installments[0]?.due).toBeCloseTo(estimate!.installmentAmount, 2);
  });

  it('applies a plan once for a repeated key, and refuses the key with another plan', async () => {
    await bed.signIn();
    const loan = (await routeLoans()).find((row) => row.status === 'disbursed')!;
    // The third argument is the baseline, passed as null here so that the key can be given in
    // fourth place.
    const first = await LoansService.applyLoanReplan(loan.id, REPLAN, null, 'replan-key-1');
    const again = await LoansService.applyLoanReplan(loan.id, REPLAN, null, 'replan-key-1');
    expect([first.success, again.success]).toEqual([true, true]);
    expect(bed.sentTo(`/loans/${loan.id}/replan/apply`).map((request) => request.headers.get('Idempotency-Key'))).toEqual(['replan-key-1', 'replan-key-1']);
    // Two apply requests were sent, yet the backend's own list must hold a single 'replan'
    // operation. The two successes alone would not prove that.
    expect((await bed.control.loanOperations()).filter((operation) => operation.kind === 'replan')).toHaveLength(1);
    // Changing the duration from 8 to 9 makes it another plan, so the used key is refused with 409
    // and the first plan is not answered again.
    const other = await LoansService.applyLoanReplan(loan.id, { ...REPLAN, loanDuration: 9 }, null, 'replan-key-1');
    expect([other.success, other.statusCode]).toEqual([false, 409]);
  });
});
