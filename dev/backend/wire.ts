import type { Store } from './store';
import type { BorrowerRecord, CommentRecord, LoanRecord, PaymentRecord, RouteRecord, InstalmentRecord, UserRecord } from './records';
import { round2 } from './money';

// The JSON shapes the app reads, built from store records. Ids and counts are
// JSON integers, money JSON numbers, texts JSON strings or null, dates "yyyy-MM-dd".

const LOAN_STATUS_DISPLAY: Record<LoanRecord['status'], string> = {
  approved: 'Aprobado',
  disbursed: 'Activo',
  closed: 'Saldado',
  written_off: 'Castigado',
  pending: 'Pendiente',
  declined: 'Rechazado',
  withdrawn: 'Retirado',
};

export function borrowerName(borrower: BorrowerRecord | undefined): string {
  return borrower ? `${borrower.first_name} ${borrower.last_name}` : 'N/A';
}

/** The signed-in user as the sign-in answer carries it. */
export function userJson(store: Store, user: UserRecord) {
  return {
    id: user.id,
    email: user.email,
    first_name: user.first_name,
    last_name: user.last_name,
    phone: user.phone,
    business_id: user.business_id,
    business_name: store.company.name,
    role_slug: user.role_slug,
  };
}

function activeLoansOfRoute(store: Store, routeId: number): LoanRecord[] {
  return store.loansOfRoute(routeId).filter((loan) => loan.status === 'disbursed');
}

/** A row of the route list ("routes"). */
export function routeJson(store: Store, route: RouteRecord) {
  const figures = activeLoansOfRoute(store, route.id).map((loan) => store.figures(loan));
  return {
    id: route.id,
    name: route.name,
    loan_count: figures.length,
    total_balance: round2(figures.reduce((sum, item) => sum + item.balance, 0)),
    balance_overdue: round2(figures.reduce((sum, item) => sum + item.overdue_amount, 0)),
  };
}

/** A row of the loan-product list ("products"). */
export function loanProductJson(route: RouteRecord) {
  return {
    id: route.id,
    name: route.name,
    minimum_principal: route.minimum_principal,
    default_principal: route.default_principal,
    maximum_principal: route.maximum_principal,
    minimum_interest_rate: route.minimum_interest_rate,
    default_interest_rate: route.default_interest_rate,
    ...(route.maximum_interest_rate === null ? {} : { maximum_interest_rate: route.maximum_interest_rate }),
    repayment_cycle: route.repayment_cycle,
    default_loan_duration: route.default_loan_duration,
    default_loan_duration_type: 'month',
    interest_period: route.interest_period,
    interest_method: route.interest_method,
    grace_on_interest_charged: route.grace_on_interest_charged,
    decimal_places: 'round_off_to_two_decimal',
    monto_mora: route.monto_mora,
    dias_prorroga: route.dias_prorroga,
  };
}

/** A client row ("borrowers"). */
export function borrowerJson(store: Store, borrower: BorrowerRecord) {
  const loans = store.loansOfBorrower(borrower.id);
  const balance = loans
    .filter((loan) => loan.status === 'disbursed')
    .reduce((sum, loan) => sum + store.figures(loan).balance, 0);
  return {
    id: borrower.id,
    name: borrowerName(borrower),
    first_name: borrower.first_name,
    last_name: borrower.last_name,
    mobile: borrower.mobile,
    phone: borrower.phone,
    email: borrower.email,
    address: borrower.address,
    unique_number: borrower.unique_number,
    country_id: borrower.country_id,
    country_name: borrower.country_name,
    can_delete: loans.length === 0,
    latitud: borrower.latitud,
    longitud: borrower.longitud,
    status: borrower.status,
    balance: round2(balance),
    created_at: borrower.created_at,
    gender: borrower.gender,
    dob: borrower.dob,
    city: borrower.city,
    business_name: borrower.business_name,
    working_status: borrower.working_status,
  };
}

/** A row of a loan list ("loans"). */
export function loanRowJson(store: Store, loan: LoanRecord) {
  const borrower = store.borrower(loan.borrower_id);
  const figures = store.figures(loan);
  return {
    id: loan.id,
    principal: loan.principal,
    balance: figures.balance,
    overdue_amount: figures.overdue_amount,
    due_today_amount: figures.due_today_amount,
    paid_installments: figures.paid_installments,
    total_installments: figures.total_installments,
    borrower: borrowerName(borrower),
    borrower_unique_number: borrower?.unique_number ?? null,
    status: loan.status,
    route_name: store.route(loan.loan_product_id)?.name ?? null,
    release_date: loan.release_date,
    repayment_cycle: loan.repayment_cycle,
    overdue_days: figures.overdue_days,
  };
}

/** One instalment of a schedule. */
export function scheduleItemJson(row: InstalmentRecord) {
  return {
    id: row.id,
    due_date: row.due_date,
    installment: row.installment,
    amount: row.amount,
    principal: row.principal,
    interest: row.interest,
    fees: row.fees,
    penalty: row.penalty,
    interest_waived: row.interest_waived,
    amount_paid: row.amount_paid,
    status: row.status,
  };
}

/** One payment inside a loan detail. */
export function paymentItemJson(payment: PaymentRecord) {
  const reversible = !payment.reversed;
  return {
    id: payment.id,
    date: payment.date,
    amount: payment.amount,
    reference: payment.receipt,
    reversible,
    can_reverse: reversible,
  };
}

/** A whole loan (the "loan" object of a loan detail). */
export function loanDetailJson(store: Store, loan: LoanRecord) {
  const borrower = store.borrower(loan.borrower_id);
  const route = store.route(loan.loan_product_id);
  const figures = store.figures(loan);
  return {
    id: loan.id,
    borrower_id: loan.borrower_id,
    loan_product_id: loan.loan_product_id,
    principal: loan.principal,
    interest_rate: loan.interest_rate,
    repayment_cycle: loan.repayment_cycle,
    tipo_cuota: loan.tipo_cuota,
    interest_method: loan.interest_method,
    modo_intereses: loan.modo_intereses,
    loan_duration: loan.loan_duration,
    penalty_status: loan.penalty_status,
    includes_sat: loan.includes_sat,
    includes_sun: loan.includes_sun,
    closing_fee: loan.closing_fee,
    status: loan.status,
    status_display: LOAN_STATUS_DISPLAY[loan.status],
    release_date: loan.release_date,
    first_payment_date: loan.first_payment_date,
    maturity_date: loan.maturity_date,
    balance: figures.balance,
    total_paid: figures.total_paid,
    total_due: figures.total_due,
    overdue_amount: figures.overdue_amount,
    due_today_amount: figures.due_today_amount,
    overdue_days: figures.overdue_days,
    paid_installments: figures.paid_installments,
    total_installments: figures.total_installments,
    schedule: store.instalmentsOf(loan.id).map(scheduleItemJson),
    payments: store
      .paymentsOf(loan.id)
      .filter((payment) => !payment.reversed)
      .map(paymentItemJson),
    borrower: borrower
      ? {
          id: borrower.id,
          name: borrowerName(borrower),
          phone: borrower.mobile,
          latitud: borrower.latitud,
          longitud: borrower.longitud,
          unique_number: borrower.unique_number,
          created_at: borrower.created_at,
        }
      : null,
    route: route ? { id: route.id, name: route.name } : null,
  };
}

/** A payment row of the payment lists and reports ("payments"). */
export function paymentRowJson(store: Store, payment: PaymentRecord) {
  const loan = store.loan(payment.loan_id);
  return {
    id: payment.id,
    loan_id: payment.loan_id,
    borrower: borrowerName(loan && store.borrower(loan.borrower_id)),
    amount: payment.amount,
    date: payment.date,
    receipt: payment.receipt,
    route_name: (loan && store.route(loan.loan_product_id)?.name) ?? null,
  };
}

/** A registered payment as the payment endpoints answer it ("payment"). */
export function paymentResultJson(store: Store, payment: PaymentRecord) {
  const loan = store.loan(payment.loan_id);
  return {
    id: payment.id,
    receipt: payment.receipt,
    amount: payment.amount,
    date: payment.date,
    borrower: borrowerName(loan && store.borrower(loan.borrower_id)),
    loan_id: payment.loan_id,
    allocation: { ...payment.allocation },
    balance_before: payment.balance_before,
    balance_after: payment.balance_after,
    paid_installments: payment.paid_installments,
    total_installments: payment.total_installments,
    pending_sync: false,
    public_receipt_token: payment.public_receipt_token,
    business_id: payment.business_id,
    user_id: payment.user_id,
  };
}

/** A loan in a client's profile. */
export function borrowerLoanJson(store: Store, loan: LoanRecord) {
  const figures = store.figures(loan);
  return {
    id: loan.id,
    principal: loan.principal,
    balance: figures.balance,
    release_date: loan.release_date,
    maturity_date: loan.maturity_date,
    closed_date: loan.status === 'closed' ? loan.maturity_date : null,
    status: loan.status,
    status_display: LOAN_STATUS_DISPLAY[loan.status],
    route_name: store.route(loan.loan_product_id)?.name ?? null,
  };
}

/** A payment in a client's profile. */
export function borrowerPaymentJson(store: Store, payment: PaymentRecord) {
  const loan = store.loan(payment.loan_id);
  return {
    id: payment.id,
    loan_id: payment.loan_id,
    amount: payment.amount,
    principal: payment.allocation.principal,
    date: payment.date,
    receipt: payment.receipt,
    notes: payment.notes,
    route_name: (loan && store.route(loan.loan_product_id)?.name) ?? null,
    reversed: payment.reversed,
    reversible: !payment.reversed,
    can_reverse: !payment.reversed,
    posted_at: payment.created_at,
  };
}

/** The credit block of a client's profile: 750 less 60 points per loan in arrears, within 300..850. */
export function creditSnapshotJson(store: Store, borrower: BorrowerRecord) {
  const overdueLoans = store
    .loansOfBorrower(borrower.id)
    .filter((loan) => loan.status === 'disbursed' && store.figures(loan).overdue_amount > 0).length;
  const score = Math.max(300, Math.min(850, 750 - overdueLoans * 60));
  const [grade, phrase] =
    score >= 700 ? ['Bueno', 'Paga a tiempo'] : score >= 600 ? ['Regular', 'Algunos atrasos'] : ['Riesgoso', 'Atrasos frecuentes'];
  return { score, grade_label: grade, status_phrase: phrase, bad_stars: Math.min(5, overdueLoans) };
}

/** A collector account ("collectors"). */
export function collectorJson(user: UserRecord) {
  return {
    id: user.id,
    email: user.email,
    first_name: user.first_name,
    last_name: user.last_name,
    phone: user.phone,
    active: user.active,
  };
}

/** A comment on a loan ("comments"). */
export function commentJson(store: Store, comment: CommentRecord) {
  const author = store.user(comment.user_id);
  const name = author ? `${author.first_name} ${author.last_name}` : 'Usuario';
  return {
    id: comment.id,
    user_name: name,
    user_role_slug: author?.role_slug ?? null,
    comment: comment.comment,
    is_system: false,
    created_at: comment.created_at.slice(0, 10),
    created_time: comment.created_at.slice(11, 16),
    sort_ts: Math.floor(new Date(comment.created_at.replace(' ', 'T')).getTime() / 1000),
  };
}
