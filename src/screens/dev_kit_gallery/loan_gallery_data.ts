/*
 * Builds the gallery's demo loans and instalments by passing backend-shaped JSON through the
 * models' own fromJson, so the widgets get real model instances. One schedule builder feeds both
 * the plain instalment rows and the detail attached to a loan, which keeps the two in step. The
 * administrators' list is derived from the route list, so an edit to a shared loan shows in both.
 * Nothing is cached here: each call reads the clock again and returns new objects, and callers
 * that need stable ones have to keep them.
 */
import { addDays } from 'date-fns';
import { LoanDetailModel, LoanModel, ScheduleItem } from '@/models/loan_models';
import { localDayText } from '@/utils/local_day';

// Loan rows and a schedule shaped like the stand-in backend's demo data (its
// names, routes, cycles and amounts), with dates counted from today so that
// every status and instalment kind shows.

export interface GalleryLoan {
  /** What the specimen shows, e.g. "Atrasado, 12 días". */
  readonly label: string;
  /**
   * Its id has to be unique within a list, because the gallery sections use it as the React key.
   */
  readonly loan: LoanModel;
  /**
   * Kept beside the loan because it is passed to the route card as a separate prop; the
   * administrators' section does not read it.
   */
  readonly pendingSyncCount: number;
  /**
   * Null means that the card gets no detail, as for all the loans here but number 27.
   */
  readonly detail: LoanDetailModel | null;
}

/**
 * A function and not a constant, so the date is read when the data is built and not when the
 * module loads.
 */
const today = () => new Date();
/**
 * Negative offsets lie in the past: day(-40) is forty days ago and day(1) is tomorrow. addDays
 * steps by calendar day, so a clock change does not shift the result.
 */
const day = (offset: number) => localDayText(addDays(today(), offset));

/**
 * The caller's fields are spread last and replace the defaults: the loan with status 'approved'
 * loses 'disbursed' but keeps overdue_days at 0. Keys are plain strings, so the compiler does not
 * catch a misspelt one and the default would silently stay.
 */
function row(fields: Record<string, unknown>): LoanModel {
  return LoanModel.fromJson({
    principal: 10000,
    overdue_amount: 0,
    due_today_amount: 0,
    paid_installments: 0,
    total_installments: 12,
    status: 'disbursed',
    overdue_days: 0,
    ...fields,
  });
}

/** A weekly 10,000 loan at 20 %: twelve instalments of 1,000; five paid, a partly paid and an unpaid one behind, one due today. */
function galleryScheduleJson(): Record<string, unknown>[] {
  // Position decides both instalment number and due date, so reordering this list moves the paid
  // and unpaid ones in time.
  const statuses = ['pagada', 'pagada', 'pagada', 'pagada', 'pagada', 'parcial', 'pendiente', 'pendiente', 'pendiente', 'pendiente', 'pendiente', 'pendiente'];
  // Due dates are a week apart with index 7 on today: (7 - 8) * 7 + 7 = 0. Index 0 falls 49 days
  // ago, the partial one at index 5 falls 14 days ago, index 6 falls 7 days ago and index 11 is 28
  // days ahead. The penalty sits on index 6 and the waived interest on index 5, and the schedule
  // section picks its two detail specimens by those positions.
  return statuses.map((status, i) => ({
    id: 301 + i,
    installment: i + 1,
    due_date: day((i - 8) * 7 + 7),
    amount: 1000,
    principal: 833.33,
    interest: 166.67,
    fees: 0,
    penalty: i === 6 ? 50 : 0,
    interest_waived: i === 5 ? 25 : 0,
    amount_paid: status === 'pagada' ? 1000 : status === 'parcial' ? 400 : 0,
    status,
  }));
}

/**
 * map calls fromJson without a receiver and also passes index and array, so that method must not
 * depend on this or on a second argument.
 */
export function galleryScheduleRows(): ScheduleItem[] {
  return galleryScheduleJson().map(ScheduleItem.fromJson);
}

/**
 * The id matches loan 27, the card this detail is attached to.
 */
function galleryDetail(): LoanDetailModel {
  return LoanDetailModel.fromJson({ id: 27, status: 'disbursed', schedule: galleryScheduleJson() });
}

/** One route-list card per status, as the stand-in's scenarios give them. */
export function galleryLoans(): GalleryLoan[] {
  // Several rows carry edge values on purpose of display: a null borrower number, a release date
  // of tomorrow, a zero balance, and 15 instalments paid out of 12 next to a seven-digit balance.
  return [
    {
      label: 'Al día (semanal)',
      loan: row({ id: 12, borrower: 'Yolanda Santana Reyes', borrower_unique_number: '402-2817364-1', balance: 7000, paid_installments: 5, route_name: 'Ruta Norte', release_date: day(-40), repayment_cycle: 'weekly' }),
      pendingSyncCount: 0,
      detail: null,
    },
    {
      label: 'Por vencer: cuota de hoy (diario), 2 pagos sin enviar',
      loan: row({ id: 7, borrower: 'José Almonte De la Cruz', borrower_unique_number: '001-0456123-9', principal: 5000, balance: 3200, due_today_amount: 200, paid_installments: 14, total_installments: 30, route_name: 'Ruta Centro', release_date: day(-15), repayment_cycle: 'daily' }),
      pendingSyncCount: 2,
      detail: null,
    },
    {
      label: 'Atrasado, 12 días (quincenal), con detalle en caché',
      loan: row({ id: 27, borrower: 'Altagracia Encarnación Polanco', borrower_unique_number: '031-7712093-4', principal: 25000, balance: 18337.5, overdue_amount: 3112.5, overdue_days: 12, paid_installments: 3, total_installments: 12, route_name: 'Ruta Este', release_date: day(-120), repayment_cycle: 'bi_monthly' }),
      pendingSyncCount: 0,
      detail: galleryDetail(),
    },
    {
      label: 'Atrasado, 1 día (mensual)',
      loan: row({ id: 33, borrower: 'Wilson Taveras', borrower_unique_number: null, principal: 30000, balance: 24000, overdue_amount: 6000, overdue_days: 1, paid_installments: 1, total_installments: 6, route_name: 'Ruta Este', release_date: day(-61), repayment_cycle: 'monthly' }),
      pendingSyncCount: 1,
      detail: null,
    },
    {
      label: 'Pendiente de desembolso',
      loan: row({ id: 58, borrower: 'Ramona Mejía Batista', borrower_unique_number: '223-5501987-2', principal: 8000, balance: 9600, paid_installments: 0, total_installments: 24, status: 'approved', route_name: 'Ruta Centro', release_date: day(1), repayment_cycle: 'daily' }),
      pendingSyncCount: 0,
      detail: null,
    },
    {
      label: 'Llevado a pérdida, con balance',
      loan: row({ id: 19, borrower: 'Héctor Guzmán Féliz', borrower_unique_number: '001-9983412-0', principal: 15000, balance: 11250, overdue_amount: 9000, overdue_days: 96, paid_installments: 3, total_installments: 13, status: 'written_off', route_name: 'Ruta Norte', release_date: day(-180), repayment_cycle: 'weekly' }),
      pendingSyncCount: 0,
      detail: null,
    },
    {
      label: 'Cerrado (saldado)',
      loan: row({ id: 4, borrower: 'Mercedes Núñez Castillo', borrower_unique_number: '402-1190345-6', principal: 20000, balance: 0, paid_installments: 8, total_installments: 8, status: 'closed', route_name: 'Ruta Este', release_date: day(-150), repayment_cycle: 'bi_monthly' }),
      pendingSyncCount: 0,
      detail: null,
    },
    {
      label: 'Nombre largo y montos grandes',
      loan: row({ id: 1024, borrower: 'Francisca Altagracia Encarnación de los Santos Rodríguez', borrower_unique_number: 'ID: 0042', principal: 100000, balance: 1234567.89, overdue_amount: 98765.43, overdue_days: 45, paid_installments: 15, total_installments: 12, route_name: 'Ruta Norte', release_date: day(-365), repayment_cycle: 'weekly' }),
      pendingSyncCount: 12,
      detail: null,
    },
  ];
}

/** Administrators' cards: every badge colour, including "En mora" and the unknown-status fallback. */
export function galleryAdminLoans(): GalleryLoan[] {
  // These rows test the gaps: an empty instalment total, a blank route name, a null release date
  // and, in the second, a release date that is text and no date.
  const extra: GalleryLoan[] = [
    {
      label: 'Pendiente (solicitud), sin ruta ni fecha',
      loan: row({ id: 71, borrower: 'Ana', borrower_unique_number: '', principal: 5000, balance: 6000, paid_installments: 0, total_installments: 0, status: 'pending', route_name: '  ', release_date: null, repayment_cycle: 'daily' }),
      pendingSyncCount: 0,
      detail: null,
    },
    {
      label: 'No activo (rechazado)',
      loan: row({ id: 72, borrower: 'Félix Ventura', borrower_unique_number: '031-4412876-3', principal: 12000, balance: 0, total_installments: 12, status: 'declined', route_name: 'Ruta Norte', release_date: 'sin fecha registrada', repayment_cycle: 'weekly' }),
      pendingSyncCount: 0,
      detail: null,
    },
  ];
  // Loan 7 is dropped by id and not by position, so reordering the route list is harmless but
  // renumbering that loan would bring it back. Seven shared loans and the two extra ones give nine
  // cards.
  return [...galleryLoans().filter((entry) => entry.loan.id !== 7), ...extra];
}
