import { describe, expect, it } from 'vitest';
import { CollectionCalendarData, CollectionCalendarItem } from '../models/collection_calendar_models';
import { JsonFormatError } from '../models/json_readers';
import { useStandInBed } from '../test/stand_in_bed';
import { CollectionCalendarService } from './collection_calendar_service';

const bed = useStandInBed();
const MARCH = { rangeStart: new Date(2026, 2, 1), rangeEnd: new Date(2026, 3, 0) };

describe('CollectionCalendarService', () => {
  it.each([
    [{ ...MARCH, routeId: 0 }, { start: '2026-03-01', end: '2026-03-31' }],
    [{ ...MARCH, routeId: null }, { start: '2026-03-01', end: '2026-03-31' }],
    [{ ...MARCH, routeId: 2 }, { start: '2026-03-01', end: '2026-03-31', loan_product_id: '2' }],
  ])('sends the range %j as %j', async (range, query) => {
    await bed.signIn();
    const answer = await CollectionCalendarService.fetchSummary(range);
    expect(answer.success).toBe(true);
    expect(bed.sentTo('/collections-calendar/summary')[0].query).toEqual(query);
  });

  it('reads the month summary, then a day whose items add up to the summary\'s amount', async () => {
    await bed.signIn();
    const month = (await CollectionCalendarService.fetchSummary(MARCH)).data as CollectionCalendarData;
    const today = new Date(2026, 2, 10);
    expect(month.todayCount).toBeGreaterThan(0);
    expect(month.countForDate(today)).toBe(month.todayCount);
    const day = await CollectionCalendarService.fetchDay(today, MARCH);
    expect(bed.sentTo('/collections-calendar/day')[0].query.date).toBe('2026-03-10');
    const items = day.data ?? [];
    expect(items).toHaveLength(month.todayCount);
    const filled = month.withDayItems(today, items);
    expect(month.itemsForDate(today)).toEqual([]);
    expect(filled.itemsForDate(today)).toHaveLength(items.length);
    expect(items.reduce((sum, item) => sum + item.amountDue, 0)).toBeCloseTo(month.amountForDate(today), 2);
  });

  it('reads a day answer without items as an empty list and passes a failure on', async () => {
    await bed.signIn();
    await bed.control.fail('/cobranza/collections-calendar/day', 200, { times: 1, body: { success: true, message: 'ok', data: {} } });
    const empty = await CollectionCalendarService.fetchDay(new Date(2026, 2, 10), MARCH);
    expect([empty.success, empty.data]).toEqual([true, []]);
    await bed.control.fail('/cobranza/collections-calendar/day', 500);
    const failed = await CollectionCalendarService.fetchDay(new Date(2026, 2, 10), MARCH);
    expect([failed.success, failed.statusCode]).toEqual([false, 500]);
  });
});

describe('CollectionCalendarData', () => {
  const day = new Date(2026, 2, 4);
  const item = (amount: number) => CollectionCalendarItem.fromJson({ loan_id: 1, amount_due: amount });

  it('prefers the summary\'s amount, else sums the loaded items', () => {
    const month = CollectionCalendarData.fromSummary({ amount_by_date: { '2026-03-04': 0 }, date_counts: { '2026-03-04': '7', '2026-03-05': 'x' } });
    expect(month.withDayItems(day, [item(40)]).amountForDate(day)).toBe(0);
    expect([month.countForDate(day), month.countForDate(new Date(2026, 2, 5))]).toEqual([7, 0]);
    const other = new Date(2026, 2, 6);
    expect(month.amountForDate(other)).toBe(0);
    expect(month.withDayItems(other, [item(40), item(2.5)]).amountForDate(other)).toBeCloseTo(42.5, 6);
  });

  it('reads items with their defaults and refuses a text amount', () => {
    const read = CollectionCalendarItem.fromJson({ loan_id: '12', is_overdue: 1, paid_installments: null });
    expect([read.loanId, read.customerName, read.routeName, read.amountDue, read.isOverdue, read.paidInstallments]).toEqual([
      12, 'N/A', null, 0, false, 0,
    ]);
    expect(() => CollectionCalendarItem.fromJson({ amount_due: '10.00' })).toThrow(JsonFormatError);
  });

  it('reads today\'s figures leniently', () => {
    const month = CollectionCalendarData.fromJson({ today: { count: '3', amount: 'x' } });
    expect([month.todayCount, month.todayAmount]).toEqual([3, 0]);
  });
});
