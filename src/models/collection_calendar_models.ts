import { isJsonObject, jsonText, JsonFormatError, objectList, type JsonObject } from './json_readers';
import { parseDecimalText, parseIntegerText } from '../utils/number_text';
import { localDayText } from '../utils/local_day';

/** Null gives 0, an integer as it is, anything else its text read as a whole number (0 when it is not one). */
function calendarInt(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return parseIntegerText(jsonText(value)) ?? 0;
}

function calendarNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null || value === undefined) return 0;
  return parseDecimalText(jsonText(value)) ?? 0;
}

/** One instalment due on a day of the collection calendar. */
export class CollectionCalendarItem {
  constructor(
    readonly loanId: number,
    readonly customerName: string,
    readonly routeName: string | null,
    readonly amountDue: number,
    readonly paidInstallments: number,
    readonly totalInstallments: number,
    readonly isOverdue: boolean,
  ) {}

  static fromJson(json: JsonObject): CollectionCalendarItem {
    const amount = json.amount_due;
    if (amount !== null && amount !== undefined && typeof amount !== 'number') {
      throw new JsonFormatError('amount_due', 'un número', amount);
    }
    return new CollectionCalendarItem(
      calendarInt(json.loan_id),
      json.customer_name === null || json.customer_name === undefined ? 'N/A' : jsonText(json.customer_name),
      json.route_name === null || json.route_name === undefined ? null : jsonText(json.route_name),
      amount ?? 0,
      calendarInt(json.paid_installments),
      calendarInt(json.total_installments),
      json.is_overdue === true,
    );
  }
}

const NO_ITEMS: readonly CollectionCalendarItem[] = Object.freeze([]);

/** One month of the collection calendar: counts and amounts per day, today's figures, the days loaded so far. */
export class CollectionCalendarData {
  constructor(
    readonly byDate: ReadonlyMap<string, readonly CollectionCalendarItem[]>,
    readonly dateCounts: ReadonlyMap<string, number>,
    readonly amountByDate: ReadonlyMap<string, number>,
    readonly todayCount: number,
    readonly todayAmount: number,
  ) {}

  static _dateKey(day: Date): string {
    return localDayText(day);
  }

  static fromJson(json: JsonObject): CollectionCalendarData {
    const byDate = new Map<string, readonly CollectionCalendarItem[]>();
    if (isJsonObject(json.by_date)) {
      for (const [key, value] of Object.entries(json.by_date)) {
        if (Array.isArray(value)) byDate.set(key, objectList(value, CollectionCalendarItem.fromJson));
      }
    }
    const counts = new Map<string, number>();
    if (isJsonObject(json.date_counts)) {
      for (const [key, value] of Object.entries(json.date_counts)) counts.set(key, calendarInt(value));
    }
    const amounts = new Map<string, number>();
    if (isJsonObject(json.amount_by_date)) {
      for (const [key, value] of Object.entries(json.amount_by_date)) amounts.set(key, calendarNumber(value));
    }
    const today = isJsonObject(json.today) ? json.today : null;
    const todayAmount = today?.amount;
    return new CollectionCalendarData(
      byDate,
      counts,
      amounts,
      today ? calendarInt(today.count === null ? '' : today.count) : 0,
      typeof todayAmount === 'number' ? todayAmount : 0,
    );
  }

  /** The month record of a summary answer: its counts, amounts and today's figures, no day loaded yet. */
  static fromSummary(json: JsonObject): CollectionCalendarData {
    return CollectionCalendarData.fromJson({
      by_date: {},
      date_counts: json.date_counts,
      amount_by_date: json.amount_by_date,
      today: json.today,
    });
  }

  itemsForDate(day: Date): readonly CollectionCalendarItem[] {
    return this.byDate.get(CollectionCalendarData._dateKey(day)) ?? NO_ITEMS;
  }

  countForDate(day: Date): number {
    return this.dateCounts.get(CollectionCalendarData._dateKey(day)) ?? 0;
  }

  /** The summary's amount for the day when it has one, else the sum of the day's loaded items. */
  amountForDate(day: Date): number {
    const key = CollectionCalendarData._dateKey(day);
    const stated = this.amountByDate.get(key);
    if (stated !== undefined) return stated;
    return this.itemsForDate(day).reduce((sum, item) => sum + item.amountDue, 0);
  }

  /** A new month record with the day's items set; this one is left as it was. */
  withDayItems(day: Date, items: readonly CollectionCalendarItem[]): CollectionCalendarData {
    const byDate = new Map(this.byDate);
    byDate.set(CollectionCalendarData._dateKey(day), items);
    return new CollectionCalendarData(byDate, this.dateCounts, this.amountByDate, this.todayCount, this.todayAmount);
  }
}
