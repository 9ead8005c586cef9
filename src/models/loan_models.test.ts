import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './json_readers';
import { BorrowerInfo, isPaidScheduleStatus, LoanDetailModel, LoanModel, PaymentItem, ScheduleItem } from './loan_models';

const row = { id: 1, principal: 1000, balance: 800, overdue_amount: 0, borrower: 'Ana', status: 'disbursed' };
const loan = (extra: Record<string, unknown>) => LoanModel.fromJson({ ...row, ...extra });

describe('LoanModel.fromJson', () => {
  it('reads a full row', () => {
    expect(
      LoanModel.fromJson({
        ...row,
        principal: 1000.5,
        paid_installments: '3',
        total_installments: 10.9,
        borrower_unique_number: 40212345678,
        route_name: 'Centro',
        release_date: '2026-01-05',
        repayment_cycle: 'daily',
        overdue_days: '2',
      }),
    ).toEqual(
      new LoanModel({
        id: 1,
        principal: 1000.5,
        balance: 800,
        overdueAmount: 0,
        dueTodayAmount: 0,
        paidInstallments: 3,
        totalInstallments: 10,
        borrower: 'Ana',
        borrowerUniqueNumber: '40212345678',
        status: 'disbursed',
        routeName: 'Centro',
        releaseDate: '2026-01-05',
        repaymentCycle: 'daily',
        overdueDays: 2,
      }),
    );
  });

  it('takes defaults for absent keys', () => {
    const model = LoanModel.fromJson({ id: 9 });
    expect([model.principal, model.borrower, model.status, model.routeName, model.overdueDays]).toEqual([
      0,
      'N/A',
      '',
      null,
      0,
    ]);
  });

  it.each<[Record<string, unknown>, number]>([
    [{ due_today_amount: 'sin dato', amount_due_today: 50 }, 50],
    [{}, 0],
    [{ pay_today_amount: '12.5' }, 12.5],
    [{ today_amount: 7, due_today_amount: 3 }, 3],
  ])('due today of %j is %s', (extra, expected) => {
    expect(loan(extra).dueTodayAmount).toBe(expected);
  });

  it.each<[unknown, number]>([
    ['3', 3],
    [3, 3],
    [3.5, 0],
    [undefined, 0],
    ['tres', 0],
  ])('overdue_days %j gives %s', (value, expected) => {
    expect(loan({ overdue_days: value }).overdueDays).toBe(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['missing id', { id: undefined }],
    ['text id', { id: '1' }],
    ['decimal id', { id: 1.5 }],
    ['object borrower', { borrower: { name: 'Ana' } }],
    ['numeric status', { status: 3 }],
    ['numeric route name', { route_name: 3 }],
    ['numeric text balance', { balance: '800' }],
  ])('fails on %s', (_, extra) => {
    expect(() => loan(extra)).toThrow(JsonFormatError);
  });

  it('reads integers leniently through intFromJson', () => {
    expect([LoanModel.intFromJson('7'), LoanModel.intFromJson(7.9), LoanModel.intFromJson(null)]).toEqual([7, 7, 0]);
  });
});

describe('LoanModel status', () => {
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['due today in capitals', { status: 'DUE_TODAY', overdue_amount: 100, overdue_days: 0 }, true, false],
    ['due today but days overdue', { status: 'due_today', overdue_days: 2 }, false, true],
    ['overdue amount, no days', { overdue_amount: 50, overdue_days: 0 }, true, false],
    ['overdue amount, negative days', { overdue_amount: 50, overdue_days: -1 }, false, true],
    ['nothing owed', { overdue_amount: 0, overdue_days: 0 }, false, false],
    ['something due today', { due_today_amount: 20 }, true, false],
    ['por vencer status', { status: 'por_vencer' }, true, false],
  ])('%s', (_, extra, porVencer, overdue) => {
    const model = loan(extra);
    expect([model.isPorVencer, model.isOverdue]).toEqual([porVencer, overdue]);
  });
});

describe('ScheduleItem', () => {
  const item = (fields: Record<string, unknown>) => ScheduleItem.fromJson({ id: 1, installment: 1, ...fields });

  it.each<[Record<string, unknown>, number]>([
    [{ amount: 100, principal: 80, interest: 30, fees: 5, penalty: 5, amount_paid: 30 }, 90],
    [{ amount: 100, amount_paid: 150 }, 0],
    [{ amount: 100, principal: 80, amount_paid: 20 }, 80],
    [{ amount: 100.1, amount_paid: 100, interest_waived: 50 }, 0.1],
  ])('remaining of %j is %s', (fields, expected) => {
    expect(item(fields).amountRemaining).toBe(expected);
  });

  it('defaults its status to "pendiente" and its ids to 0', () => {
    const model = ScheduleItem.fromJson({});
    expect([model.id, model.installment, model.status, model.dueDate]).toEqual([0, 0, 'pendiente', '']);
  });

  it.each([{ id: '5' }, { installment: 1.5 }, { status: 1 }, { amount: '100' }])('fails on %j', (fields) => {
    expect(() => ScheduleItem.fromJson(fields)).toThrow(JsonFormatError);
  });
});

describe('PaymentItem and BorrowerInfo', () => {
  it.each<[unknown, boolean]>([
    ['  TRUE ', true],
    ['yes', false],
    [1, true],
  ])('reversible %j is %s', (value, expected) => {
    expect(PaymentItem.fromJson({ reversible: value }).reversible).toBe(expected);
  });

  it('fails on a numeric text amount', () => {
    expect(() => PaymentItem.fromJson({ amount: '5' })).toThrow(JsonFormatError);
  });

  it.each<[Record<string, unknown>, boolean]>([
    [{ latitud: 18.5, longitud: -69.9 }, true],
    [{ latitud: '18.5', longitud: '-69.9' }, true],
    [{ latitud: 0, longitud: -69.9 }, false],
    [{ latitud: 18.5 }, false],
  ])('coordinates of %j: %s', (json, expected) => {
    expect(BorrowerInfo.fromJson(json).hasCoordinates).toBe(expected);
  });

  it('reads an integer text id and names a borrower without one "N/A"', () => {
    const info = BorrowerInfo.fromJson({ id: '8' });
    expect([info.id, info.name]).toEqual([8, 'N/A']);
  });
});

describe('LoanDetailModel', () => {
  const detail = (extra: Record<string, unknown>) => LoanDetailModel.fromJson({ id: 3, ...extra });
  const scheduleRow = (status: string, penalty = 0) => ({ id: 1, installment: 1, status, penalty });

  it.each<[unknown, number]>([
    [undefined, 12],
    [null, 12],
    [0, 1],
    [5000, 999],
    ['sin dato', 1],
    ['24', 24],
  ])('loan_duration %j gives %s', (value, expected) => {
    expect(detail({ loan_duration: value }).loanDuration).toBe(expected);
  });

  it('keeps the object rows of the schedule and skips the rest', () => {
    const model = detail({ schedule: [scheduleRow('pagada'), 5, scheduleRow('pendiente')] });
    expect(model.schedule.map((s) => s.status)).toEqual(['pagada', 'pendiente']);
  });

  it('fails as a whole when one schedule row fails', () => {
    expect(() => detail({ schedule: [scheduleRow('pagada'), { id: '5' }] })).toThrow(JsonFormatError);
  });

  it.each<[Record<string, unknown>, number | null, number | null]>([
    [{ borrower: { id: '8' } }, 8, null],
    [{ borrower_id: 7.9, borrower: { id: 1 } }, 7, null],
    [{ route: { id: 4, name: 'Norte' } }, null, 4],
    [{ loan_product_id: '6', route: { id: 4 } }, null, 6],
  ])('ids from %j', (extra, borrowerId, loanProductId) => {
    const model = detail(extra);
    expect([model.borrowerId, model.loanProductId]).toEqual([borrowerId, loanProductId]);
  });

  it.each<[Record<string, unknown>, [number | null, number, number | null, number]]>([
    [{}, [null, 0, null, 0]],
    [{ includes_sat: 0, includes_sun: 0, modo_intereses: 1, interest_rate: 2.8125 }, [0, 0, 1, 2.8125]],
    [{ includes_sat: '1', includes_sun: 1, modo_intereses: '0' }, [1, 1, 0, 0]],
  ])('calendar, interest mode and rate of %j', (extra, expected) => {
    const model = detail({ interest_rate: 0, ...extra });
    expect([model.includesSat, model.includesSun, model.modoIntereses, model.interestRate]).toEqual(expected);
  });

  it('fails on a route whose id is not an integer or whose name is not text', () => {
    expect(() => detail({ route: { id: '4' } })).toThrow(JsonFormatError);
    expect(() => detail({ route: { id: 4, name: 5 } })).toThrow(JsonFormatError);
  });

  it('takes defaults and nested records', () => {
    const model = detail({ borrower: { name: 'Ana' }, route: 'x' });
    expect([model.penaltyStatus, model.statusDisplay, model.status, model.borrower?.name, model.route]).toEqual([
      '1',
      'Activo',
      '',
      'Ana',
      null,
    ]);
  });

  it('counts paid instalments from the schedule', () => {
    const schedule = [
      ...Array.from({ length: 3 }, () => scheduleRow('Pagada ')),
      ...Array.from({ length: 7 }, () => scheduleRow('pendiente', 10.1)),
    ];
    const model = detail({ schedule, paid_installments: 9 });
    expect([model.displayPaidInstallments, model.displayTotalInstallments]).toEqual([3, 10]);
    expect(model.pendingPenaltyAmount).toBe(70.7);
  });

  it.each<[number, number, number]>([
    [5, 4, 4],
    [7, 0, 7],
    [-1, 4, 0],
  ])('without a schedule, paid %i of %i shows %i', (paid, total, shown) => {
    expect(detail({ paid_installments: paid, total_installments: total }).displayPaidInstallments).toBe(shown);
  });
});

describe('isPaidScheduleStatus', () => {
  it.each([
    ['pagada', true],
    [' Pagada ', true],
    ['PAGADA', true],
    ['parcial', false],
    ['pendiente', false],
    ['', false],
  ])('%j is paid: %s', (status, paid) => {
    expect(isPaidScheduleStatus(status)).toBe(paid);
  });
});
