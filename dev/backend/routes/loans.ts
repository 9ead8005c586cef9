/*
 * Creates, lists, edits, disburses, adjusts and restructures loans while keeping the loan record
 * and its instalment rows in step. Endpoints on one loan go through a wrapper that finds it within
 * the user's business, and a second wrapper adds the administrator check and the operation log.
 * Body readers return either typed values or a map of field errors, and nothing is written while
 * there are errors. New plans flow from buildInstalments into replaceSchedule, which swaps the
 * loan's rows and takes its first and last due dates from them. Fee, penalty and waiver
 * adjustments edit the stored rows instead and must recompute them afterwards.
 */
import { dueDates, dueDatesFrom, parseYmd, ymd, ymdHms, type RepaymentCycle } from '../dates';
import { failure, invalid, ok, type FieldErrors, type Reply } from '../envelope';
import { instalmentRemaining, instalmentStatus, paidComponents } from '../ledger';
import { INTEREST_METHODS, planRows, type InterestMethod } from '../loan_plan';
import { MONEY_EPSILON, round2 } from '../money';
import { authedRoute, cobranza, type AuthedContext, type RouteDef } from '../router';
import { requestFingerprint } from '../store';
import type { InstalmentRecord, LoanRecord, RouteRecord, StoreData } from '../records';
import { matchesSearch } from '../search_text';
import { loanDetailJson, loanProductJson, loanRowJson } from '../wire';
import { adminOnly } from './fields';
import { bodyOf, dateValue, idempotencyKeyOf, intValue, numberValue, paramInt, queryInt, queryText, textValue } from './request_values';

const CYCLES: readonly RepaymentCycle[] = ['daily', 'weekly', 'bi_monthly', 'monthly'];
/**
 * Ids beyond this count in a details request are left out of the answer, not refused.
 */
const MAX_BATCH = 50;

/**
 * A loan of another business is treated like a missing one, so callers see the same undefined in
 * both cases.
 */
function ownLoan(ctx: AuthedContext): LoanRecord | undefined {
  const id = paramInt(ctx.params, 'id');
  const loan = id === null ? undefined : ctx.store.loan(id);
  return loan && loan.business_id === ctx.user.business_id ? loan : undefined;
}

/**
 * Turns a handler that needs a loan into a plain route handler. The inner function runs only with
 * a loan of the user's own business, so it does not have to test that again.
 */
function withLoan(handle: (ctx: AuthedContext, loan: LoanRecord) => Reply): (ctx: AuthedContext) => Reply {
  return (ctx) => {
    const loan = ownLoan(ctx);
    return loan ? handle(ctx, loan) : failure(404, 'Préstamo no encontrado.');
  };
}

/**
 * An administrative operation on one loan: administrators only (403 for a
 * collector), and recorded in the store's operation log when it succeeds, so
 * tests can read what the backend did.
 */
function adminOperation(kind: string, handle: (ctx: AuthedContext, loan: LoanRecord) => Reply): (ctx: AuthedContext) => Reply {
  // The loan is looked up before the role is checked, so a collector asking for an unknown loan
  // gets 404 and not 403.
  return withLoan((ctx, loan) => {
    const refused = adminOnly(ctx);
    if (refused) return refused;
    const reply = handle(ctx, loan);
    // Replies with status 300 or above leave no entry in the log. The entry is written from the
    // record in hand, so it also works after a deletion has taken the loan out of the store.
    if (reply.status < 300) {
      ctx.store.recordLoanOperation({ kind, loan_id: loan.id, user_id: ctx.user.id, body: ctx.body ?? null, at: ymdHms(ctx.store.now()) });
    }
    return reply;
  });
}

/**
 * Reversed payments do not count, so a loan whose payments were all reversed can be edited,
 * undisbursed or deleted again.
 */
function hasPayments(ctx: AuthedContext, loan: LoanRecord): boolean {
  return ctx.store.paymentsOf(loan.id).some((payment) => !payment.reversed);
}

/**
 * One above the highest id in the rows: 3 and 7 give 8, and an empty table gives 1. Removing the
 * highest row makes its id available again.
 */
function nextId(rows: readonly { id: number }[]): number {
  return rows.reduce((max, row) => Math.max(max, row.id), 0) + 1;
}

/**
 * Instalments of the loan's plan (its terms, its route's interest period and
 * grace), due from the first payment date when it is given and falls on or
 * after the release date, else from one cycle after the release date.
 */
function buildInstalments(data: StoreData, loan: LoanRecord, principal: number, firstNumber: number, count: number, firstPayment = ''): InstalmentRecord[] {
  const sunday = loan.includes_sun === 1;
  // Dates are year-first text of fixed width, so comparing the strings orders them by day.
  const dates =
    firstPayment !== '' && firstPayment >= loan.release_date
      ? dueDatesFrom(parseYmd(firstPayment), loan.repayment_cycle, sunday, count)
      : dueDates(parseYmd(loan.release_date), loan.repayment_cycle, sunday, count);
  // A route that cannot be found does not stop the plan: the interest period then falls back to
  // "month" and the grace to 0.
  const route = data.routes.find((candidate) => candidate.id === loan.loan_product_id);
  const rows = planRows({
    principal,
    count,
    tipo_cuota: loan.tipo_cuota,
    interest_method: loan.interest_method,
    interest_rate: loan.interest_rate,
    repayment_cycle: loan.repayment_cycle,
    modo_intereses: loan.modo_intereses,
    interest_period: route?.interest_period ?? 'month',
    grace: route?.grace_on_interest_charged ?? 0,
  });
  // Read once and counted up by hand, because the new rows are not in data.instalments yet and
  // calling nextId for each would return the same id every time.
  let id = nextId(data.instalments);
  // Rows and dates are paired by position, so both lists must be built with the same count. With
  // firstNumber 4 and three rows the instalments are numbered 4, 5 and 6.
  return rows.map((row, i) => ({
    id: id++,
    loan_id: loan.id,
    installment: firstNumber + i,
    due_date: ymd(dates[i]),
    principal: row.principal,
    interest: row.interest,
    fees: 0,
    penalty: 0,
    interest_waived: 0,
    amount: row.amount,
    amount_paid: 0,
    status: 'pendiente',
  }));
}

/**
 * Removes the loan's stored rows and appends keep followed by fresh, so a row that should survive
 * has to be passed in keep. The two lists must be in due order, because the loan's dates are read
 * from the first and last element.
 */
function replaceSchedule(data: StoreData, loan: LoanRecord, keep: readonly InstalmentRecord[], fresh: readonly InstalmentRecord[]): void {
  data.instalments = data.instalments.filter((row) => row.loan_id !== loan.id).concat(keep, fresh);
  const all = [...keep, ...fresh];
  // With no rows at all there is nothing to read dates from, and the loan keeps the ones it had.
  if (all.length > 0) {
    loan.first_payment_date = all[0].due_date;
    loan.maturity_date = all[all.length - 1].due_date;
  }
}

/**
 * The member names match those of LoanRecord, because the whole object is spread into a new loan
 * and assigned onto an edited one. A member added here is therefore also written to the stored
 * loan.
 */
interface LoanTerms {
  loan_product_id: number;
  principal: number;
  loan_duration: number;
  repayment_cycle: RepaymentCycle;
  tipo_cuota: LoanRecord['tipo_cuota'];
  interest_method: InterestMethod;
  interest_rate: number;
  release_date: string;
  first_payment_date: string;
  penalty_status: '0' | '1';
  includes_sat: 0 | 1;
  includes_sun: 0 | 1;
  closing_fee: number;
}

/** The loan terms of a create or update body, or the field errors. */
function readTerms(ctx: AuthedContext): LoanTerms | FieldErrors {
  const fields = bodyOf(ctx.body);
  const errors: FieldErrors = {};
  const productId = intValue(fields.loan_product_id);
  const product = productId === null ? undefined : ctx.store.route(productId);
  if (!product) errors.loan_product_id = ['La ruta no es válida.'];
  const principal = typeof fields.principal === 'number' ? fields.principal : null;
  // Amounts below MONEY_EPSILON count as zero throughout these handlers, so such a principal is
  // refused as well.
  if (principal === null || principal < MONEY_EPSILON) errors.principal = ['El capital debe ser mayor que cero.'];
  const duration = typeof fields.loan_duration === 'number' && Number.isInteger(fields.loan_duration) ? fields.loan_duration : null;
  if (duration === null || duration < 1 || duration > 999) errors.loan_duration = ['La duración debe ser un entero entre 1 y 999.'];
  // The result is the list's own typed member, or undefined for input that is not in the list.
  const cycle = CYCLES.find((candidate) => candidate === fields.repayment_cycle);
  if (!cycle) errors.repayment_cycle = ['La frecuencia de pago no es válida.'];
  const rate = typeof fields.interest_rate === 'number' ? fields.interest_rate : null;
  if (rate === null || rate < 0) errors.interest_rate = ['La tasa de interés no es válida.'];
  const release = dateValue(fields.release_date);
  if (!release) errors.release_date = ['La fecha de desembolso debe tener el formato aaaa-mm-dd.'];
  // A method that is left out means flat_rate, while one that is sent but unknown, null included,
  // is an error.
  const method = fields.interest_method === undefined ? 'flat_rate' : INTEREST_METHODS.find((candidate) => candidate === fields.interest_method);
  if (!method) errors.interest_method = ['El método de interés no es válido.'];
  // Anything other than "Cuota especifica", even a missing value, is read as "Tasa de interes", so
  // this member gives no error by itself.
  const tipoCuota = fields.tipo_cuota === 'Cuota especifica' ? 'Cuota especifica' : 'Tasa de interes';
  if (tipoCuota === 'Cuota especifica' && method === 'declining_balance_equal_installments') {
    errors.interest_method = ['La amortización AMORTIZADO solo está permitida con "Tasa de interés".'];
  }
  // There are three outcomes: "" when no date is given, the date when it is valid, and null when
  // it is malformed. Null must stay distinct from "" because only null is an error.
  const firstPayment = fields.first_payment_date === undefined || fields.first_payment_date === '' ? '' : dateValue(fields.first_payment_date);
  if (firstPayment === null) errors.first_payment_date = ['La fecha del primer pago debe tener el formato aaaa-mm-dd.'];
  else if (release && firstPayment !== '' && firstPayment < release) {
    errors.first_payment_date = ['La fecha del primer pago debe ser mayor o igual a la fecha de desembolso.'];
  }
  // Each required value that failed its check has left an entry by now, so the casts below only
  // remove null and undefined from types that can no longer hold them.
  if (Object.keys(errors).length > 0) return errors;
  // The optional members fall back instead of failing. A closing fee that is negative or
  // unreadable becomes 0, the Saturday and Sunday flags are 1 only for "yes", and penalty_status
  // is "1" unless "0" is sent.
  return {
    loan_product_id: productId as number,
    principal: round2(principal as number),
    loan_duration: duration as number,
    repayment_cycle: cycle as RepaymentCycle,
    tipo_cuota: tipoCuota,
    interest_method: method as InterestMethod,
    interest_rate: rate as number,
    release_date: release as string,
    first_payment_date: firstPayment as string,
    penalty_status: fields.penalty_status === '0' ? '0' : '1',
    includes_sat: fields.includes_sat === 'yes' ? 1 : 0,
    includes_sun: fields.includes_sun === 'yes' ? 1 : 0,
    closing_fee: Math.max(0, numberValue(fields.closing_fee) ?? 0),
  };
}

/**
 * An error map can have a "principal" member too, holding a list of messages, so the member's type
 * decides and not its presence. A principal of 500 means terms; a list of texts means errors.
 */
function isErrors(value: LoanTerms | FieldErrors): value is FieldErrors {
  return !('principal' in value && typeof value.principal === 'number');
}

/** The largest page of `/loans` the stand-in answers. */
const MAX_PAGE_SIZE = 200;

/**
 * The loans matching the query: "route_id", "loan_id", "search" (borrower
 * name, exact id or document number), "date_from"/"date_to" (release date),
 * "repayment_cycle", "overdue_only" = "1" and "status" (compared lower-cased and trimmed).
 */
function loanList(ctx: AuthedContext) {
  const { query, store, user } = ctx;
  const status = queryText(query, 'status')?.toLowerCase() ?? null;
  const routeId = queryInt(query, 'route_id');
  // An id below 1 is treated as no filter, so loan_id=0 does not empty the list.
  const loanId = queryInt(query, 'loan_id');
  // The id has to match in full: "12" finds loan 12, but finds loan 120 only if the borrower's
  // name or document number matches.
  const search = queryText(query, 'search');
  // Both bounds are inclusive and are compared as text with release_date.
  const from = queryText(query, 'date_from');
  const to = queryText(query, 'date_to');
  const cycle = queryText(query, 'repayment_cycle');
  const overdueOnly = query.get('overdue_only') === '1';
  // Filters on the loan's own members run before loanRowJson, so rows are built only for the loans
  // still left. Status, overdue amount and borrower are tested afterwards because they are read
  // from the built row.
  return store.loans
    .filter((loan) => loan.business_id === user.business_id)
    .filter((loan) => routeId === null || loan.loan_product_id === routeId)
    .filter((loan) => loanId === null || loanId < 1 || loan.id === loanId)
    .filter((loan) => (from === null || loan.release_date >= from) && (to === null || loan.release_date <= to))
    .filter((loan) => cycle === null || loan.repayment_cycle === cycle)
    .map((loan) => loanRowJson(store, loan))
    .filter((row) => status === null || row.status.trim().toLowerCase() === status)
    .filter((row) => !overdueOnly || row.overdue_amount >= MONEY_EPSILON)
    .filter((row) => String(row.id) === search?.trim() || matchesSearch(search, { texts: [row.borrower, row.borrower_unique_number] }));
}

/**
 * `/loans` answers every matching loan; with "page" or "per_page" (default 1
 * and 50, at most 200) it answers that page and a "pagination" member with
 * "page", "per_page", "total" and "last_page". A page past the last is empty.
 */
function loanListReply(ctx: AuthedContext): Reply {
  // The whole filtered list is needed even for a single page, since total and last_page are
  // counted from it.
  const rows = loanList(ctx);
  const { query } = ctx;
  if (query.get('page') === null && query.get('per_page') === null) return ok('Préstamos', { loans: rows });
  const page = queryInt(query, 'page') ?? 1;
  const perPage = queryInt(query, 'per_page') ?? 50;
  const errors: FieldErrors = {};
  if (page < 1) errors.page = ['La página debe ser un entero mayor que cero.'];
  if (perPage < 1 || perPage > MAX_PAGE_SIZE) errors.per_page = [`El tamaño de página debe estar entre 1 y ${MAX_PAGE_SIZE}.`];
  if (Object.keys(errors).length > 0) return invalid(errors);
  // An empty result still has one page. With 101 rows and 50 per page last_page is 3, and page 3
  // starts at index 100 and holds one row.
  const lastPage = Math.max(1, Math.ceil(rows.length / perPage));
  return ok('Préstamos', {
    loans: rows.slice((page - 1) * perPage, page * perPage),
    pagination: { page, per_page: perPage, total: rows.length, last_page: lastPage },
  });
}

/** The amount of a schedule adjustment: a positive JSON number or numeric text. */
function adjustmentAmount(fields: Record<string, unknown>, name: string): number | FieldErrors {
  // The result is either the rounded amount or an error map already keyed by the body's member
  // name, and callers tell the two apart with typeof.
  const amount = numberValue(fields[name]);
  if (amount === null || amount < MONEY_EPSILON) return { [name]: ['El monto debe ser mayor que cero.'] };
  return round2(amount);
}

/**
 * Must run after a component of a row changes, because amount and status are stored values.
 * Principal 100, interest 20, fees 5, no penalty and 10 waived give 115. The status comes second
 * so that it is worked out with the new amount.
 */
function recompute(row: InstalmentRecord): void {
  row.amount = round2(row.principal + row.interest + row.fees + row.penalty - row.interest_waived);
  row.status = instalmentStatus(row);
}

const FOREIGN_INSTALMENT = (): Reply => invalid({ schedule_id: ['La cuota no pertenece al préstamo.'] });

/** The instalment of the loan named by "schedule_id". */
function instalmentOf(ctx: AuthedContext, loan: LoanRecord): InstalmentRecord | undefined {
  // A missing or unreadable schedule_id matches no row and gives undefined, the same as an
  // instalment of another loan.
  const scheduleId = intValue(bodyOf(ctx.body).schedule_id);
  return ctx.store.instalmentsOf(loan.id).find((candidate) => candidate.id === scheduleId);
}

type ComponentName = 'fees' | 'penalty';

/**
 * Builds the handlers that add and remove fees and penalties. The sign is 1 to add and -1 to
 * remove, and memberName is both the body member holding the amount and the key under which its
 * errors are reported.
 */
function adjustComponent(kind: string, component: ComponentName, memberName: string, sign: 1 | -1) {
  return adminOperation(kind, (ctx, loan) => {
    const row = instalmentOf(ctx, loan);
    if (!row) return FOREIGN_INSTALMENT();
    const amount = adjustmentAmount(bodyOf(ctx.body), memberName);
    if (typeof amount !== 'number') return invalid(amount);
    // Removing 10 from a fee of 8 is refused here, while removing exactly 8 passes and leaves 0,
    // so a component does not go negative by a real amount.
    if (sign < 0 && amount - row[component] >= MONEY_EPSILON) {
      return invalid({ [memberName]: ['El monto excede el cargo de la cuota.'] });
    }
    row[component] = round2(row[component] + sign * amount);
    recompute(row);
    // The change is tried on the stored row and taken back if payments exceed the new amount. With
    // 115 paid on a row of 120, removing a fee of 10 gives 110, so the fee, amount and status are
    // restored before the refusal.
    if (row.amount_paid - row.amount >= MONEY_EPSILON) {
      row[component] = round2(row[component] - sign * amount);
      recompute(row);
      return invalid({ [memberName]: ['La cuota ya tiene pagos por encima del nuevo monto.'] });
    }
    // The rows are copied so that the reply does not share objects with the store, where later
    // operations edit them in place.
    return ok('Cuota actualizada correctamente', { schedule: ctx.store.instalmentsOf(loan.id).map((r) => ({ ...r })) });
  });
}

/**
 * Interest that can still be waived: what was charged, less what was already waived and what was
 * already paid. With 20 charged, 5 waived and 8 paid it is 7, and it never drops below 0.
 */
function waivableInterest(row: InstalmentRecord): number {
  return Math.max(0, round2(row.interest - row.interest_waived - paidComponents(row).interest));
}

/**
 * The additional amount is lent on top of the unpaid principal, and the duration counts the new
 * instalments only, not the ones that are kept.
 */
interface ReplanRequest {
  additional: number;
  duration: number;
  cycle: RepaymentCycle;
  tipoCuota: LoanRecord['tipo_cuota'];
  method: InterestMethod;
  rate: number;
  release: string;
  /** "" when the request gives none. */
  firstPayment: string;
}

/**
 * Amounts go through numberValue, which also takes numeric text, whereas readTerms wants JSON
 * numbers. Principal, route and Sunday flag are not read from the body, because the plan takes
 * them from the loan and its rows.
 */
function readReplan(ctx: AuthedContext): ReplanRequest | FieldErrors {
  const fields = bodyOf(ctx.body);
  const errors: FieldErrors = {};
  const additional = numberValue(fields.additional_capital);
  // Zero is valid, since a restructuring may spread the unpaid principal again without lending
  // more.
  if (additional === null || additional < 0) errors.additional_capital = ['El capital adicional no es válido.'];
  const duration = intValue(fields.loan_duration);
  if (duration === null || duration < 1 || duration > 999) errors.loan_duration = ['La duración debe ser un entero entre 1 y 999.'];
  const cycle = CYCLES.find((candidate) => candidate === fields.repayment_cycle);
  if (!cycle) errors.repayment_cycle = ['La frecuencia de pago no es válida.'];
  const rate = numberValue(fields.interest_rate);
  if (rate === null || rate < 0) errors.interest_rate = ['La tasa de interés no es válida.'];
  const release = dateValue(fields.release_date);
  if (!release) errors.release_date = ['La fecha debe tener el formato aaaa-mm-dd.'];
  const tipoCuota = fields.tipo_cuota === 'Cuota especifica' ? 'Cuota especifica' : 'Tasa de interes';
  const method = fields.interest_method === undefined ? 'flat_rate' : INTEREST_METHODS.find((candidate) => candidate === fields.interest_method);
  if (!method) errors.interest_method = ['El método de interés no es válido.'];
  // A first payment before the release date is not an error here; buildInstalments then ignores it
  // and counts from the release date.
  const firstPayment = fields.first_payment_date === undefined || fields.first_payment_date === '' ? '' : dateValue(fields.first_payment_date);
  if (firstPayment === null) errors.first_payment_date = ['La fecha debe tener el formato aaaa-mm-dd.'];
  if (Object.keys(errors).length > 0) return errors;
  return {
    additional: round2(additional as number),
    duration: duration as number,
    cycle: cycle as RepaymentCycle,
    tipoCuota,
    method: method as InterestMethod,
    rate: rate as number,
    release: release as string,
    firstPayment: firstPayment as string,
  };
}

/** Unpaid principal of the instalments that are not paid in full. */
function remainingPrincipal(rows: readonly InstalmentRecord[]): number {
  // Rows paid in full are skipped, and a partly paid row counts only for its open part. A row with
  // principal 100 of which 30 is paid, plus an untouched row of 100, give 170.
  return round2(
    rows
      .filter((row) => instalmentRemaining(row) >= MONEY_EPSILON)
      .reduce((sum, row) => sum + row.principal - paidComponents(row).principal, 0),
  );
}

function replanContext(ctx: AuthedContext, loan: LoanRecord) {
  const rows = ctx.store.instalmentsOf(loan.id);
  const figures = ctx.store.figures(loan);
  // The loan's current terms with no extra capital, released on the store's current day. The
  // answer carries these values twice, at the top level and grouped under "baseline".
  const baseline = {
    remaining_principal: remainingPrincipal(rows),
    additional_capital: 0,
    loan_duration: loan.loan_duration,
    repayment_cycle: loan.repayment_cycle,
    tipo_cuota: loan.tipo_cuota,
    interest_method: loan.interest_method,
    interest_rate: loan.interest_rate,
    release_date: ctx.store.today(),
    first_payment_date: '',
  };
  return {
    ...baseline,
    pending_balance: figures.balance,
    pending_installments_count: rows.filter((row) => instalmentRemaining(row) >= MONEY_EPSILON).length,
    paid_installments_count: figures.paid_installments,
    baseline,
  };
}

/**
 * The restructured schedule: instalments paid in full stay; a partly paid one is
 * closed at what was paid; the unpaid principal plus the additional capital is
 * lent again over the new plan.
 */
function replanPlan(ctx: AuthedContext, loan: LoanRecord, request: ReplanRequest) {
  const rows = ctx.store.instalmentsOf(loan.id);
  // Rows with some payment are kept and untouched ones are left out, which is what replaces them.
  // The kept rows are copies, so computing a plan does not alter the stored schedule.
  const kept = rows.filter((row) => row.amount_paid >= MONEY_EPSILON).map((row) => {
    if (instalmentRemaining(row) < MONEY_EPSILON) return { ...row };
    const paid = paidComponents(row);
    // The paid shares are spread over the charged ones, so a row of principal 100 and interest 20
    // with 50 paid becomes a row of 50 that is fully paid. The waiver is reset because the
    // interest now holds only its paid part, from which recompute would subtract it again.
    return { ...row, ...paid, interest_waived: 0, amount: row.amount_paid, status: 'pagada' as const };
  });
  // Read from the original rows, because the closed copies in kept no longer show the open
  // principal of a partly paid instalment.
  const remaining = remainingPrincipal(rows);
  const total = round2(remaining + request.additional);
  // A copy carrying the requested terms for buildInstalments, so the stored loan stays as it is
  // until the plan is applied.
  const draft: LoanRecord = {
    ...loan,
    repayment_cycle: request.cycle,
    tipo_cuota: request.tipoCuota,
    interest_method: request.method,
    interest_rate: request.rate,
    release_date: request.release,
  };
  // Numbering continues after the kept rows: 3 kept and 6 requested give instalments 4 to 9. When
  // nothing is left to lend the new plan is empty, whatever duration was asked for.
  const fresh = total < MONEY_EPSILON ? [] : buildInstalments(ctx.store.records, draft, total, kept.length + 1, request.duration, request.firstPayment);
  return { kept, fresh, remaining, total, replaced: rows.length - kept.length };
}

/**
 * A partly paid instalment counts as kept, although its open principal moves into the new plan.
 * The plan total adds up the new instalment amounts, interest included, while total_to_lend is
 * principal alone.
 */
function replanSummary(plan: ReturnType<typeof replanPlan>, request: ReplanRequest) {
  return {
    remaining_principal: plan.remaining,
    additional_capital: request.additional,
    total_to_lend: plan.total,
    pending_interest_incorporated: 0,
    paid_installments_kept: plan.kept.length,
    pending_installments_replaced: plan.replaced,
    new_installments_count: plan.fresh.length,
    new_plan_total: round2(plan.fresh.reduce((sum, row) => sum + row.amount, 0)),
    principal_refinanced: plan.total,
  };
}

function withReplan(kind: string, handle: (ctx: AuthedContext, loan: LoanRecord, request: ReplanRequest) => Reply) {
  return adminOperation(kind, (ctx, loan) => {
    if (loan.status !== 'disbursed') return invalid({ loan_id: ['Solo se puede reenganchar un préstamo activo.'] });
    const request = readReplan(ctx);
    // Error maps use the body's names, such as "loan_duration", so a bare "duration" member exists
    // only on a valid request. Renaming that member of ReplanRequest would break this test.
    if (!('duration' in request)) return invalid(request as FieldErrors);
    return handle(ctx, loan, request as ReplanRequest);
  });
}

/** Replaces the unpaid instalments by the new plan and keeps its terms on the loan. */
const applyReplan = withReplan('replan', (ctx, loan, request) => {
  const plan = replanPlan(ctx, loan, request);
  loan.repayment_cycle = request.cycle;
  loan.tipo_cuota = request.tipoCuota;
  loan.interest_method = request.method;
  loan.interest_rate = request.rate;
  // Kept and new instalments are counted together: 3 kept and 6 new make a duration of 9, not the
  // 6 in the request.
  loan.loan_duration = plan.kept.length + plan.fresh.length;
  // The kept copies take the place of the stored originals here, which is the moment a partly paid
  // instalment is really closed.
  replaceSchedule(ctx.store.records, loan, plan.kept, plan.fresh);
  return ok('Reenganche aplicado correctamente', { changed: plan.fresh.length > 0, summary: replanSummary(plan, request) });
});

/** Creates an approved loan with its flat-rate plan; the answer carries its id. */
function createLoan(ctx: AuthedContext): Reply {
  const refused = adminOnly(ctx);
  if (refused) return refused;
  const fields = bodyOf(ctx.body);
  const borrowerId = intValue(fields.borrower_id);
  const borrower = borrowerId === null ? undefined : ctx.store.borrower(borrowerId);
  // The terms are read even when the borrower is unknown, so that one reply can report both
  // problems.
  const terms = readTerms(ctx);
  const errors: FieldErrors = isErrors(terms) ? { ...terms } : {};
  if (!borrower || borrower.business_id !== ctx.user.business_id) errors.borrower_id = ['El cliente no es válido.'];
  // The last two tests narrow the types for the compiler; whenever one of them holds, the error
  // map already has an entry.
  if (Object.keys(errors).length > 0 || isErrors(terms) || !borrower) return invalid(errors);
  const data = ctx.store.records;
  // The maturity date starts empty and is filled in by replaceSchedule below, once the due dates
  // are known.
  const loan: LoanRecord = {
    id: nextId(data.loans),
    business_id: ctx.user.business_id,
    borrower_id: borrower.id,
    modo_intereses: fields.modo_intereses === 1 ? 1 : 0,
    status: 'approved',
    maturity_date: '',
    created_at: ymdHms(ctx.store.now()),
    ...terms,
  };
  data.loans.push(loan);
  // This also overwrites first_payment_date with the first planned due date, so the "" of a
  // request without one does not stay on the loan.
  replaceSchedule(data, loan, [], buildInstalments(data, loan, loan.principal, 1, loan.loan_duration, terms.first_payment_date));
  return ok('Préstamo creado correctamente', { id: loan.id, loan_id: loan.id, loan: loanDetailJson(ctx.store, loan) }, 201);
}

/** Loans, loan details, loan products, loan writes, instalment adjustments and restructuring. */
export const loanRoutes: readonly RouteDef[] = [
  authedRoute('GET', cobranza('/loans'), loanListReply),
  authedRoute('GET', cobranza('/loans/details_optimizada'), (ctx) => {
    const routeId = queryInt(ctx.query, 'route_id');
    // Entries that are not plain digits are skipped before the limit is applied, so "1,x,3" asks
    // for loans 1 and 3. Unknown loans and those of another business drop out later, and the
    // answer can be shorter than the list of ids.
    const ids = (ctx.query.get('ids') ?? '')
      .split(',')
      .filter((text) => /^\d+$/.test(text.trim()))
      .map(Number)
      .slice(0, MAX_BATCH);
    const loans = ids
      .map((id) => ctx.store.loan(id))
      .filter((loan): loan is LoanRecord => loan !== undefined && loan.business_id === ctx.user.business_id)
      .filter((loan) => routeId === null || loan.loan_product_id === routeId)
      .map((loan) => loanDetailJson(ctx.store, loan));
    return ok('Detalles de préstamos', { loans });
  }),
  authedRoute('GET', cobranza('/loans/:id/detalle_optimizada'), withLoan((ctx, loan) => ok('Detalle del préstamo', { loan: loanDetailJson(ctx.store, loan) }))),
  authedRoute('POST', cobranza('/loan-products'), (ctx) => {
    const fields = bodyOf(ctx.body);
    // The name is trimmed before the test, so one made only of spaces is refused like a missing
    // one.
    const name = textValue(fields.name)?.trim() ?? '';
    const errors: FieldErrors = {};
    if (!name) errors.name = ['El nombre de la ruta es obligatorio.'];
    const mora = typeof fields.monto_mora === 'number' ? fields.monto_mora : null;
    if (mora === null || mora < 0) errors.monto_mora = ['El monto de mora no es válido.'];
    const grace = typeof fields.dias_prorroga === 'number' && Number.isInteger(fields.dias_prorroga) ? fields.dias_prorroga : null;
    if (grace === null || grace < 0) errors.dias_prorroga = ['Los días de prórroga deben ser un entero no negativo.'];
    if (Object.keys(errors).length > 0) return invalid(errors);
    // The first route in the store supplies the members not set below, such as the interest period
    // and the grace on interest that buildInstalments reads. The listed members come after the
    // spread so that they win over the template's values.
    const template = ctx.store.routes[0];
    const route: RouteRecord = {
      ...template,
      id: nextId(ctx.store.routes),
      business_id: ctx.user.business_id,
      name,
      collector_id: null,
      monto_mora: mora as number,
      dias_prorroga: grace as number,
    };
    ctx.store.records.routes.push(route);
    return ok('Ruta creada correctamente', { product: loanProductJson(route), id: route.id }, 201);
  }),
  authedRoute('POST', cobranza('/loans'), (ctx) => {
    const key = idempotencyKeyOf(ctx);
    // The key is optional, and without it each valid POST creates another loan.
    if (key === null) return createLoan(ctx);
    // Keys are kept apart by user id, and the fingerprint ties a key to the method, path and body
    // of its request. The role and field checks are part of createLoan and run inside this call.
    const outcome = ctx.store.idempotency.run(String(ctx.user.id), key, requestFingerprint(ctx.method, ctx.path, ctx.body), () => createLoan(ctx));
    if (outcome.kind !== 'conflict') return outcome.reply;
    return failure(409, 'La clave de idempotencia ya se usó con otro préstamo.', {
      idempotency_key: ['La clave de idempotencia ya se usó con otro préstamo.'],
    });
  }),
  authedRoute('PUT', cobranza('/loans/:id'), withLoan((ctx, loan) => {
    // This endpoint uses only withLoan, so it checks the role itself and its edits do not enter
    // the operation log.
    const refused = adminOnly(ctx);
    if (refused) return refused;
    const terms = readTerms(ctx);
    if (isErrors(terms)) return invalid(terms);
    // The schedule is rebuilt from nothing below with amount_paid at 0, which would lose what
    // existing payments had covered.
    if (hasPayments(ctx, loan)) return invalid({ loan_id: ['No se puede editar un préstamo que tiene pagos.'] });
    // Changes the stored record itself, and has to come before buildInstalments, which reads rate,
    // cycle and dates from the loan.
    Object.assign(loan, terms);
    const data = ctx.store.records;
    replaceSchedule(data, loan, [], buildInstalments(data, loan, loan.principal, 1, loan.loan_duration, terms.first_payment_date));
    return ok('Préstamo actualizado correctamente', { loan: loanDetailJson(ctx.store, loan) });
  })),
  authedRoute('POST', cobranza('/loans/:id/disburse'), withLoan((ctx, loan) => {
    if (loan.status !== 'approved') return invalid({ loan_id: ['Solo se puede desembolsar un préstamo aprobado.'] });
    const release = dateValue(bodyOf(ctx.body).release_date);
    if (!release) return invalid({ release_date: ['La fecha de desembolso debe tener el formato aaaa-mm-dd.'] });
    // Set before the schedule is rebuilt, because the due dates are counted from the loan's
    // release date.
    loan.release_date = release;
    loan.status = 'disbursed';
    const data = ctx.store.records;
    // No first payment date is passed, so the first instalment falls one cycle after the actual
    // release and the loan's first_payment_date is replaced to match.
    replaceSchedule(data, loan, [], buildInstalments(data, loan, loan.principal, 1, loan.loan_duration));
    return ok('Préstamo desembolsado correctamente', { loan: loanDetailJson(ctx.store, loan) });
  })),
  authedRoute('POST', cobranza('/loans/:id/undisburse'), adminOperation('undisburse', (ctx, loan) => {
    if (loan.status !== 'disbursed') return invalid({ loan_id: ['El préstamo no está desembolsado.'] });
    if (hasPayments(ctx, loan)) return invalid({ loan_id: ['No se puede revertir el desembolso de un préstamo con pagos.'] });
    // Only the status goes back. The release date and instalments stay until the loan is edited or
    // disbursed again, when the schedule is rebuilt.
    loan.status = 'approved';
    return ok('Desembolso revertido correctamente');
  })),
  authedRoute('DELETE', cobranza('/loans/:id'), adminOperation('delete', (ctx, loan) => {
    if (hasPayments(ctx, loan)) return invalid({ loan_id: ['No se puede eliminar un préstamo que tiene pagos.'] });
    const data = ctx.store.records;
    data.loans = data.loans.filter((candidate) => candidate.id !== loan.id);
    // Instalments belong to a loan only through loan_id, so they have to be removed together with
    // it.
    data.instalments = data.instalments.filter((row) => row.loan_id !== loan.id);
    return ok('Préstamo eliminado correctamente');
  })),
  authedRoute('POST', cobranza('/loans/:id/change-route'), withLoan((ctx, loan) => {
    const productId = intValue(bodyOf(ctx.body).loan_product_id);
    const route = productId === null ? undefined : ctx.store.route(productId);
    if (!route || route.business_id !== ctx.user.business_id) return invalid({ loan_product_id: ['La ruta no es válida.'] });
    // Only the reference changes: instalments already planned keep their interest, and the new
    // route's interest period and grace apply the next time a plan is built.
    loan.loan_product_id = route.id;
    return ok('Ruta del préstamo actualizada correctamente');
  })),
  authedRoute('POST', cobranza('/loans/:id/schedule/waive-interest'), adminOperation('waive-interest', (ctx, loan) => {
    const fields = bodyOf(ctx.body);
    const scope = fields.scope;
    if (scope !== 'one' && scope !== 'all') return invalid({ scope: ['El alcance debe ser "one" o "all".'] });
    const amount = adjustmentAmount(fields, 'interest_amount');
    if (typeof amount !== 'number') return invalid(amount);
    let rows = ctx.store.instalmentsOf(loan.id).filter((row) => waivableInterest(row) >= MONEY_EPSILON);
    // The chosen row replaces the filtered list even if it has nothing left to waive. Such a row
    // is then refused by the amount check below, and not as an instalment of another loan.
    if (scope === 'one') {
      const row = instalmentOf(ctx, loan);
      if (!row) return FOREIGN_INSTALMENT();
      rows = [row];
    }
    const available = round2(rows.reduce((sum, row) => sum + waivableInterest(row), 0));
    // Checked against the sum before the loop starts, so a refused waiver leaves no row half
    // changed.
    if (amount - available >= MONEY_EPSILON) return invalid({ interest_amount: ['El monto excede el interés pendiente.'] });
    let left = amount;
    // The amount is used up in row order: 15 over three rows with 10 open each waives 10, 5 and 0.
    // Rounding at each step keeps floating-point remainders from building up in the rows.
    for (const row of rows) {
      const part = round2(Math.min(left, waivableInterest(row)));
      row.interest_waived = round2(row.interest_waived + part);
      recompute(row);
      left = round2(left - part);
    }
    return ok('Interés exonerado correctamente');
  })),
  authedRoute('POST', cobranza('/loans/:id/schedule/add-fee'), adjustComponent('add-fee', 'fees', 'fee_amount', 1)),
  authedRoute('POST', cobranza('/loans/:id/schedule/remove-fee'), adjustComponent('remove-fee', 'fees', 'fee_amount', -1)),
  authedRoute('POST', cobranza('/loans/:id/schedule/add-penalty'), adjustComponent('add-penalty', 'penalty', 'penalty_amount', 1)),
  authedRoute('POST', cobranza('/loans/:id/schedule/remove-penalty'), adjustComponent('remove-penalty', 'penalty', 'penalty_amount', -1)),
  authedRoute('GET', cobranza('/loans/:id/replan/context'), withLoan((ctx, loan) => ok('Contexto de reenganche', replanContext(ctx, loan)))),
  authedRoute('POST', cobranza('/loans/:id/replan/preview'), withReplan('replan-preview', (ctx, loan, request) => {
    // Uses the same calculation as applying the plan but leaves out replaceSchedule, so neither
    // the loan nor its instalments change.
    const plan = replanPlan(ctx, loan, request);
    return ok('Vista previa del reenganche', {
      has_changes: plan.fresh.length > 0,
      summary: replanSummary(plan, request),
      installments: plan.fresh.map((row) => ({ installment: row.installment, due_date: row.due_date, due: row.amount })),
    });
  })),
  authedRoute('POST', cobranza('/loans/:id/replan/apply'), (ctx) => {
    // As with creating a loan, the key is optional. The role, status and body checks belong to
    // applyReplan, so they run with or without one.
    const key = idempotencyKeyOf(ctx);
    if (key === null) return applyReplan(ctx);
    // A repeat of the same plan with its key (a lost answer, a second press) answers the first restructuring again.
    const outcome = ctx.store.idempotency.run(String(ctx.user.id), key, requestFingerprint(ctx.method, ctx.path, ctx.body), () => applyReplan(ctx));
    if (outcome.kind !== 'conflict') return outcome.reply;
    return failure(409, 'La clave de idempotencia ya se usó con otro reenganche.', { idempotency_key: ['La clave de idempotencia ya se usó con otro reenganche.'] });
  }),
];
