import { withoutTimeOfDay } from './local_date';
import { formatCurrency } from './money_format';
import { round2 } from './round2';

/** Money, date and time texts shared by the printed documents and the on-screen ticket. */
export class ReceiptFormat {
  /** "$1,234.50": two decimals with thousands separators. */
  static currency(amount: number): string {
    return formatCurrency(amount);
  }

  /** "$1234.50": two decimals without thousands separators, as the day summary prints amounts. */
  static plainCurrency(amount: number): string {
    const cents = round2(Number.isFinite(amount) ? amount : 0);
    return `${cents < 0 ? '-' : ''}$${Math.abs(cents).toFixed(2)}`;
  }

  /**
   * "2025-03-07" as "07/03/2025", also with a time after it (the date alone
   * prints); "" as "-"; a text with fewer than three parts unchanged.
   */
  static date(text: string): string {
    if (text === '') return '-';
    const parts = withoutTimeOfDay(text).split('-');
    return parts.length >= 3 ? `${parts[2]}/${parts[1]}/${parts[0]}` : text;
  }

  /** The local time on the 12-hour clock: "12:05 AM", "1:07 PM". */
  static timeNow(now: Date = new Date()): string {
    const hours = now.getHours();
    const hour12 = hours % 12 === 0 ? 12 : hours % 12;
    const minutes = String(now.getMinutes()).padStart(2, '0');
    return `${hour12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
  }

  /** The date and the current time on one line. */
  static dateTimeLine(text: string, now: Date = new Date()): string {
    return `${ReceiptFormat.date(text)}  ${ReceiptFormat.timeNow(now)}`;
  }
}
