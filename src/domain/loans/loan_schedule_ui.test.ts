/*
 * Runs the schedule rules over one shared seven-row list with the clock fixed at 26 December 2026,
 * so results never depend on the day the tests run. The next instalment's index is looked up first
 * and then handed to the display, summary and month counts, which take it as given. The later
 * groups check amounts, texts and lookups by day on rows of their own.
 */
import { describe, expect, it } from 'vitest';
import { ScheduleItem } from '@/models/loan_models';
import {
  InstallmentDisplayKind as K,
  findProximaScheduleIndex,
  formatScheduleDate,
  installmentDisplayFor,
  monthStatsFor,
  scheduleInstallmentPending,
  scheduleInstallmentTotal,
  scheduleItemOnDate,
  scheduleSummaryCounts,
  spanishMonthYear,
} from './loan_schedule_ui';

/** A weekly instalment of a 10,000 loan at 20 % over 12 weeks, as the stand-in builds them. */
function item(installment: number, dueDate: string, status = 'pendiente', extra: Record<string, unknown> = {}): ScheduleItem {
  return ScheduleItem.fromJson({ id: 100 + installment, installment, due_date: dueDate, amount: 1000, principal: 833.33, interest: 166.67, status, ...extra });
}

// Late in the evening, so a day read as UTC midnight would already be "before today".
const TODAY = new Date(2026, 11, 26, 22, 45);

/**
 * Rows 4 to 7 are due today, due later, undated and unreadable. Indexes start at 0, so instalment
 * 4 is index 3 in the expectations below.
 */
const schedule = [
  item(1, '2026-12-05', 'pagada', { amount_paid: 1000 }),
  item(2, '2026-12-12', 'parcial', { amount_paid: 400 }),
  item(3, '2026-12-19'),
  item(4, '2026-12-26'),
  item(5, '2027-01-02'),
  item(6, ''),
  item(7, 'pronto'),
];

describe('instalment display kinds', () => {
  it('shows paid, overdue (partly paid too), next and pending, with today not overdue', () => {
    const next = findProximaScheduleIndex(schedule, TODAY);
    expect(next).toBe(3);
    // Instalment 4 compares as equal to today, not before it, so it gets past the overdue rule and
    // matches `next`. The last two rows have no readable date, so they end as pending.
    expect(schedule.map((row, index) => installmentDisplayFor(row, TODAY, index, next).kind)).toEqual([K.pagada, K.vencida, K.vencida, K.proxima, K.pendiente, K.pendiente, K.pendiente]);
    expect(scheduleSummaryCounts(schedule, TODAY, next)).toEqual({ paid: 1, overdue: 2, pending: 4 });
  });

  it('keeps a paid instalment paid even when its date has passed or its status has blanks', () => {
    expect(installmentDisplayFor(item(1, '2020-01-01', ' Pagada '), TODAY, 0, null).kind).toBe(K.pagada);
  });

  it('finds no next instalment when everything left is overdue or undated', () => {
    // The slice holds one paid row and two past ones, so the search matches nothing and its -1
    // becomes null.
    expect(findProximaScheduleIndex(schedule.slice(0, 3), TODAY)).toBeNull();
    expect(findProximaScheduleIndex([item(1, ''), item(2, '2026-02-30')], TODAY)).toBeNull();
  });

  it('counts one month by kind', () => {
    expect(monthStatsFor(schedule, new Date(2026, 11, 1), TODAY, 3)).toEqual({ pagada: 1, vencida: 2, proxima: 1, pendiente: 0 });
    // The 15th doesn't matter, as just year and month are compared. The 3 is an index into the
    // whole schedule, not into the month.
    expect(monthStatsFor(schedule, new Date(2027, 0, 15), TODAY, 3)).toEqual({ pagada: 0, vencida: 0, proxima: 0, pendiente: 1 });
  });
});

describe('instalment amounts', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['parts below the amount', { amount: 1000, principal: 800, interest: 150 }, 1000],
    ['parts above the amount (a late charge)', { amount: 1000, principal: 833.33, interest: 166.67, penalty: 50 }, 1050],
    ['all parts 0', { amount: 1000, principal: 0, interest: 0 }, 1000],
  ])('total with %s', (_, extra, total) => {
    // Parts of 950 lose to the amount of 1,000, while 833.33 + 166.67 + 50 = 1,050 wins over it.
    expect(scheduleInstallmentTotal(item(1, '2026-12-26', 'pendiente', extra))).toBe(total);
  });

  it('shows nothing pending on a paid instalment whatever is stored', () => {
    const paidWithLeftover = item(1, '2026-12-05', 'pagada', { amount_paid: 900 });
    // The kind passed in decides, not the row's own status: the same row owes 0 as paid and 1,000
    // - 900 = 100 as overdue.
    expect([scheduleInstallmentPending(paidWithLeftover, K.pagada), scheduleInstallmentPending(paidWithLeftover, K.vencida)]).toEqual([0, 100]);
  });
});

describe('schedule texts and lookups', () => {
  it.each([
    ['2026-12-26', '26/12/2026'],
    ['', '-'],
    ['26/12/2026', '26/12/2026'],
    ['pronto', 'pronto'],
  ])('formats %j as %j', (text, shown) => {
    expect(formatScheduleDate(text)).toBe(shown);
  });

  it('names the month in Spanish', () => {
    expect([spanishMonthYear(new Date(2027, 0, 1)), spanishMonthYear(TODAY)]).toEqual(['Enero 2027', 'Diciembre 2026']);
  });

  it('finds the first instalment due on a day and skips empty or unreadable dates', () => {
    const sameDay = [item(1, ''), item(2, 'x'), item(3, '2026-12-26'), item(4, '2026-12-26 09:00:00')];
    // Instalments 3 and 4 share the day, and list order picks 3.
    expect(scheduleItemOnDate(sameDay, TODAY)?.installment).toBe(3);
    expect(scheduleItemOnDate(sameDay, new Date(2026, 11, 27))).toBeNull();
  });
});
