import { addDays } from 'date-fns';
import { CYCLE_DAYS, dueDates, type RepaymentCycle, ymd } from './dates';
import { addPenalty, bookPayment, equalRows, instalmentRemaining } from './ledger';
import { round2 } from './money';
import { hashPassword } from './passwords';
import { Prng } from './prng';
import type {
  BorrowerRecord,
  CompanyRecord,
  ExpenseRecord,
  ExpenseTypeRecord,
  InstalmentRecord,
  LoanRecord,
  RoleSlug,
  RouteRecord,
  StoreData,
  UserRecord,
} from './records';

// Demo data built from a fixed seed. Every date is counted from the given day, so
// the demo always has instalments overdue and due today; everything else comes
// from the seeded generator, so the same seed and day always give the same data.

export interface DemoAccount {
  /** Spanish label of the role, for printing. */
  readonly role: string;
  readonly roleSlug: RoleSlug;
  readonly email: string;
  /** Demo-only password of this test server (seed data, printed by `npm start`). */
  readonly password: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { role: 'Administrador', roleSlug: 'administrador', email: 'admin@demo.do', password: 'demo1234' },
  { role: 'Cobrador', roleSlug: 'cobrador', email: 'cobrador@demo.do', password: 'demo1234' },
];

const BUSINESS_ID = 1;
const ADMIN_ID = 1;
const COLLECTOR_ID = 2;
const BORROWER_COUNT = 30;
/** Borrowers above this id have no loans (they can be deleted). */
const BORROWERS_WITH_LOANS = 28;

const MALE_NAMES = ['José', 'Juan', 'Luis', 'Carlos', 'Miguel', 'Rafael', 'Pedro', 'Francisco', 'Ramón', 'Manuel', 'Julio', 'Félix', 'Wilson', 'Andrés', 'Héctor'];
const FEMALE_NAMES = ['María', 'Ana', 'Carmen', 'Rosa', 'Yolanda', 'Altagracia', 'Mercedes', 'Juana', 'Luz', 'Margarita', 'Yesenia', 'Daysi', 'Francisca', 'Miguelina', 'Ramona'];
const SURNAMES = ['Pérez', 'Rodríguez', 'Martínez', 'Santana', 'Reyes', 'Almonte', 'Jiménez', 'De la Cruz', 'Rosario', 'Peña', 'Núñez', 'Castillo', 'Mejía', 'Batista', 'Polanco', 'Féliz', 'Taveras', 'Guzmán', 'Encarnación', 'Ventura'];
const STREETS = ['Calle Duarte', 'Calle Sánchez', 'Calle Mella', 'Av. Independencia', 'Calle El Sol', 'Calle Restauración', 'Calle 27 de Febrero', 'Calle Las Flores', 'Calle Primera', 'Calle Hermanas Mirabal'];
const PLACES = [
  { city: 'Santo Domingo', sector: 'Villa Consuelo', lat: 18.4861, lng: -69.9312 },
  { city: 'Santo Domingo Este', sector: 'Los Mina', lat: 18.4936, lng: -69.8604 },
  { city: 'Santo Domingo Norte', sector: 'Villa Mella', lat: 18.5606, lng: -69.9196 },
  { city: 'Santiago', sector: 'Gurabo', lat: 19.4792, lng: -70.6931 },
  { city: 'San Cristóbal', sector: 'Madre Vieja', lat: 18.4167, lng: -70.1 },
];
const SHOPS = ['Colmado', 'Salón de belleza', 'Fritura', 'Taller', 'Banca', 'Repostería'];
const WORKING_STATUSES = ['Empleado', 'Independiente', 'Comerciante'];
const PHONE_PREFIXES = ['809', '829', '849'];

/** How a seeded loan has been paid; chosen so the demo shows every situation. */
type Scenario = 'al_dia' | 'adelantado' | 'cuota_hoy' | 'atrasado' | 'parcial' | 'sin_pagos' | 'saldado' | 'aprobado';
const SCENARIO_COUNTS: Record<Scenario, number> = {
  al_dia: 16,
  adelantado: 4,
  cuota_hoy: 10,
  atrasado: 14,
  parcial: 6,
  sin_pagos: 4,
  saldado: 4,
  aprobado: 2,
};

const hashMemo = new Map<string, string>();

/** scrypt is slow on purpose; the seed hashes the same demo passwords on every reset. */
function demoPasswordHash(password: string, saltHex: string): string {
  const key = `${saltHex}:${password}`;
  let hash = hashMemo.get(key);
  if (!hash) {
    hash = hashPassword(password, saltHex);
    hashMemo.set(key, hash);
  }
  return hash;
}

function withoutAccents(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

function digits(prng: Prng, count: number): string {
  let text = '';
  for (let i = 0; i < count; i += 1) text += String(prng.int(0, 9));
  return text;
}

function phoneNumber(prng: Prng): string {
  return `${prng.pick(PHONE_PREFIXES)}-${digits(prng, 3)}-${digits(prng, 4)}`;
}

function timeOfDay(prng: Prng): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(prng.int(8, 17))}:${pad(prng.int(0, 59))}:${pad(prng.int(0, 59))}`;
}

function buildCompany(): CompanyRecord {
  return {
    id: BUSINESS_ID,
    name: 'Inversiones Quisqueya SRL',
    address: 'Av. Duarte #145, Villa Consuelo, Santo Domingo',
    phone: '809-555-0100',
    representative_name: 'Ramón Antonio Peña',
    representative_id: '001-0123456-7',
  };
}

function buildUsers(prng: Prng): UserRecord[] {
  const [admin, collector] = DEMO_ACCOUNTS;
  const user = (id: number, account: DemoAccount, first: string, last: string): UserRecord => ({
    id,
    business_id: BUSINESS_ID,
    email: account.email,
    password_hash: demoPasswordHash(account.password, prng.hex(32)),
    first_name: first,
    last_name: last,
    phone: phoneNumber(prng),
    address: 'Santo Domingo',
    role_slug: account.roleSlug,
    active: true,
  });
  return [user(ADMIN_ID, admin, 'Carmen', 'Rosario'), user(COLLECTOR_ID, collector, 'José', 'Almonte')];
}

function buildRoutes(): RouteRecord[] {
  const route = (id: number, name: string, cycle: RepaymentCycle, duration: number, principal: number, maximumRate: number | null): RouteRecord => ({
    id,
    business_id: BUSINESS_ID,
    name,
    collector_id: COLLECTOR_ID,
    minimum_principal: 1000,
    default_principal: principal,
    maximum_principal: 100000,
    minimum_interest_rate: 5,
    default_interest_rate: 20,
    maximum_interest_rate: maximumRate,
    repayment_cycle: cycle,
    default_loan_duration: duration,
    interest_period: 'month',
    interest_method: 'flat_rate',
    grace_on_interest_charged: 0,
    monto_mora: 50,
    dias_prorroga: 3,
  });
  return [
    // The first route sets no maximum rate, as many real routes do; the others do.
    route(1, 'Ruta Centro', 'daily', 30, 5000, null),
    route(2, 'Ruta Norte', 'weekly', 12, 10000, 60),
    route(3, 'Ruta Este', 'bi_monthly', 8, 20000, 60),
  ];
}

function buildBorrowers(prng: Prng, today: Date): BorrowerRecord[] {
  const borrowers: BorrowerRecord[] = [];
  for (let id = 1; id <= BORROWER_COUNT; id += 1) {
    const gender = prng.chance(0.5) ? 'female' : 'male';
    const first = prng.pick(gender === 'female' ? FEMALE_NAMES : MALE_NAMES);
    const last = `${prng.pick(SURNAMES)} ${prng.pick(SURNAMES)}`;
    const place = prng.pick(PLACES);
    const located = prng.chance(0.85);
    const emailName = withoutAccents(`${first}.${last.split(' ')[0]}${id}`).toLowerCase().replace(/\s+/g, '');
    borrowers.push({
      id,
      business_id: BUSINESS_ID,
      first_name: first,
      last_name: last,
      mobile: phoneNumber(prng),
      phone: prng.chance(0.3) ? phoneNumber(prng) : null,
      email: prng.chance(0.6) ? `${emailName}@correo.do` : null,
      address: `${prng.pick(STREETS)} #${prng.int(1, 250)}, ${place.sector}`,
      unique_number: `${prng.pick(['001', '402', '031', '223'])}-${digits(prng, 7)}-${digits(prng, 1)}`,
      country_id: 62,
      country_name: 'República Dominicana',
      latitud: located ? round6(place.lat + (prng.next() - 0.5) * 0.03) : null,
      longitud: located ? round6(place.lng + (prng.next() - 0.5) * 0.03) : null,
      status: id > BORROWERS_WITH_LOANS && prng.chance(0.5) ? 'inactivo' : 'activo',
      created_at: `${ymd(addDays(today, -prng.int(200, 500)))} ${timeOfDay(prng)}`,
      gender,
      dob: `${prng.int(1960, 2002)}-${String(prng.int(1, 12)).padStart(2, '0')}-${String(prng.int(1, 28)).padStart(2, '0')}`,
      city: place.city,
      business_name: prng.chance(0.4) ? `${prng.pick(SHOPS)} ${first}` : null,
      working_status: prng.pick(WORKING_STATUSES),
    });
  }
  return borrowers;
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

function shuffledScenarios(prng: Prng): Scenario[] {
  const list = (Object.keys(SCENARIO_COUNTS) as Scenario[]).flatMap((scenario) =>
    Array.from({ length: SCENARIO_COUNTS[scenario] }, () => scenario),
  );
  for (let i = list.length - 1; i > 0; i -= 1) {
    const j = prng.int(0, i);
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

interface LoanTerms {
  cycle: RepaymentCycle;
  duration: number;
  principal: number;
}

function loanTerms(prng: Prng, route: RouteRecord, scenario: Scenario): LoanTerms {
  switch (route.repayment_cycle) {
    case 'daily':
      return { cycle: 'daily', duration: prng.pick([20, 24, 30, 40]), principal: prng.pick([2000, 3000, 5000, 8000]) };
    case 'weekly':
      return { cycle: 'weekly', duration: prng.pick([8, 10, 12, 13]), principal: prng.pick([5000, 8000, 10000, 15000]) };
    default: {
      // A monthly plan cannot always land a due date on today (short months), so
      // loans that must fall due today stay fortnightly.
      const cycle: RepaymentCycle = scenario === 'cuota_hoy' || prng.chance(0.5) ? 'bi_monthly' : 'monthly';
      const duration = cycle === 'monthly' ? prng.pick([3, 4, 6]) : prng.pick([6, 8, 12]);
      return { cycle, duration, principal: prng.pick([10000, 15000, 20000, 25000, 30000]) };
    }
  }
}

/** Release date such that the loan is at the point its scenario describes. */
function releaseDate(prng: Prng, today: Date, terms: LoanTerms, scenario: Scenario, includesSunday: boolean): Date {
  const cycleDays = terms.cycle === 'monthly' ? 30 : CYCLE_DAYS[terms.cycle];
  // Sundays a daily plan skips stretch it by about a seventh.
  const stretch = terms.cycle === 'daily' && !includesSunday ? 7 / 6 : 1;
  if (scenario === 'aprobado') return addDays(today, prng.int(0, 1));
  if (scenario === 'saldado') return addDays(today, -Math.ceil(cycleDays * (terms.duration + prng.int(2, 10)) * stretch));
  if (scenario === 'cuota_hoy') {
    // Instalment k falls exactly on today (daily plans of this scenario include Sundays).
    return addDays(today, -cycleDays * prng.int(2, terms.duration - 1));
  }
  const elapsed = prng.int(2, terms.duration - 1);
  return addDays(today, -Math.round(cycleDays * elapsed * stretch) - prng.int(0, cycleDays - 1));
}

interface PlannedPayment {
  loanId: number;
  amount: number;
  date: string;
  createdAt: string;
  userId: number;
  methodId: number;
  token: string;
}

/** The payments a loan's scenario calls for: one per instalment paid, fully or in part, on its due date. */
function plannedPayments(prng: Prng, loan: LoanRecord, rows: InstalmentRecord[], scenario: Scenario, todayText: string, collectorId: number): PlannedPayment[] {
  const before = rows.filter((row) => row.due_date < todayText);
  const pay: { row: InstalmentRecord; share: number; date: string }[] = [];
  const full = (list: InstalmentRecord[]) => list.forEach((row) => pay.push({ row, share: 1, date: row.due_date }));
  switch (scenario) {
    case 'saldado':
      full(rows);
      break;
    case 'al_dia':
    case 'cuota_hoy':
      full(before);
      break;
    case 'adelantado': {
      full(before);
      const next = rows[before.length];
      if (next) pay.push({ row: next, share: 1, date: todayText });
      break;
    }
    case 'atrasado':
      full(before.slice(0, before.length - prng.int(1, Math.min(4, Math.max(1, before.length)))));
      break;
    case 'parcial': {
      full(before.slice(0, -1));
      const last = before.at(-1) ?? rows[0];
      pay.push({ row: last, share: prng.pick([0.3, 0.5, 0.6]), date: last.due_date < todayText ? last.due_date : todayText });
      break;
    }
    case 'sin_pagos':
    case 'aprobado':
      break;
  }
  return pay.map(({ row, share, date }) => ({
    loanId: loan.id,
    amount: round2(row.amount * share),
    date,
    createdAt: `${date} ${timeOfDay(prng)}`,
    // The office takes some of the older payments; the day's are all the route collector's, so the
    // collector's day reconciliation holds every payment of the day on the route.
    userId: prng.chance(0.85) || date === todayText ? collectorId : ADMIN_ID,
    methodId: prng.chance(0.8) ? 1 : 2,
    token: prng.hex(40),
  }));
}

function buildExpenseTypes(): ExpenseTypeRecord[] {
  return ['Combustible', 'Alimentación', 'Papelería', 'Mantenimiento de motor'].map((name, index) => ({
    id: index + 1,
    business_id: BUSINESS_ID,
    name,
  }));
}

/** Two expenses today and a few in the days before, so the day's balance has something to subtract. */
function buildExpenses(prng: Prng, today: Date): ExpenseRecord[] {
  const offsets = [0, 0, -1, -3, -8];
  return offsets.map((offset, index) => ({
    id: index + 1,
    business_id: BUSINESS_ID,
    expense_type_id: (index % 4) + 1,
    amount: prng.int(2, 30) * 25,
    date: ymd(addDays(today, offset)),
    notes: index === 0 ? 'Gasolina de la ruta' : null,
  }));
}

/** The whole demo data set for a seed, with dates counted from `today` (local midnight). */
export function buildSeedData(seed: number, today: Date): StoreData {
  const mainPrng = new Prng(seed);
  const todayText = ymd(today);
  const routes = buildRoutes();
  const data: StoreData = {
    company: buildCompany(),
    users: buildUsers(mainPrng),
    routes,
    borrowers: buildBorrowers(mainPrng, today),
    loans: [],
    instalments: [],
    payments: [],
    comments: [],
    expense_types: buildExpenseTypes(),
    expenses: [],
  };

  const scenarios = shuffledScenarios(mainPrng);
  const planned: PlannedPayment[] = [];
  scenarios.forEach((scenario, index) => {
    const id = index + 1;
    // Each loan draws from its own stream, so how many payments one loan has (which
    // depends on the day) never shifts the terms of the loans after it.
    const prng = new Prng(mainPrng.int(0, 0xffffffff));
    const borrowerId = id <= BORROWERS_WITH_LOANS ? id : prng.int(1, BORROWERS_WITH_LOANS);
    const route = routes[borrowerId % routes.length];
    const terms = loanTerms(prng, route, scenario);
    const includesSunday = terms.cycle === 'daily' && (scenario === 'cuota_hoy' || prng.chance(0.2));
    const release = releaseDate(prng, today, terms, scenario, includesSunday);
    const dates = dueDates(release, terms.cycle, includesSunday, terms.duration);
    const interestRate = prng.pick([20, 25, 30]);
    const loan: LoanRecord = {
      id,
      business_id: BUSINESS_ID,
      borrower_id: borrowerId,
      loan_product_id: route.id,
      principal: terms.principal,
      interest_rate: interestRate,
      repayment_cycle: terms.cycle,
      tipo_cuota: 'Tasa de interes',
      interest_method: 'flat_rate',
      modo_intereses: 0,
      loan_duration: terms.duration,
      penalty_status: prng.chance(0.8) ? '1' : '0',
      includes_sat: 1,
      includes_sun: includesSunday ? 1 : 0,
      closing_fee: 0,
      status: scenario === 'aprobado' ? 'approved' : 'disbursed',
      release_date: ymd(release),
      first_payment_date: ymd(dates[0]),
      maturity_date: ymd(dates[dates.length - 1]),
      created_at: `${ymd(release)} ${timeOfDay(prng)}`,
    };
    const rows = equalRows(terms.principal, round2((terms.principal * interestRate) / 100), terms.duration).map(
      (row, i): InstalmentRecord => ({
        id: data.instalments.length + i + 1,
        loan_id: id,
        installment: i + 1,
        due_date: ymd(dates[i]),
        principal: row.principal,
        interest: row.interest,
        fees: 0,
        penalty: 0,
        interest_waived: 0,
        amount: row.amount,
        amount_paid: 0,
        status: 'pendiente',
      }),
    );
    data.loans.push(loan);
    data.instalments.push(...rows);
    planned.push(...plannedPayments(prng, loan, rows, scenario, todayText, route.collector_id ?? COLLECTOR_ID));
  });

  planned.sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.loanId - b.loanId);
  for (const payment of planned) {
    bookPayment(data, payment.loanId, {
      amount: payment.amount,
      user_id: payment.userId,
      date: payment.date,
      created_at: payment.createdAt,
      public_receipt_token: payment.token,
      payment_type: 'cuota',
      repayment_method_id: payment.methodId,
    });
  }

  // Late charges on instalments overdue beyond the route's grace days.
  for (const loan of data.loans) {
    const route = routes.find((candidate) => candidate.id === loan.loan_product_id);
    if (!route || loan.status !== 'disbursed' || loan.penalty_status !== '1') continue;
    const limit = ymd(addDays(today, -route.dias_prorroga));
    for (const row of data.instalments) {
      if (row.loan_id === loan.id && row.due_date < limit && instalmentRemaining(row) > 0) addPenalty(row, route.monto_mora);
    }
  }
  data.expenses = buildExpenses(mainPrng, today);
  return data;
}
