/*
 * Checks the day summary and the loan schedule by building their ESC/POS bytes and decoding them
 * back into printed lines. Each input builder holds one complete sample, and a test overrides just
 * the fields it is about. Golden files pin the full layout on both papers, while the other tests
 * pin single rules: cut receipt numbers, amounts that are not numbers, and lines left out when
 * their value is blank. The helpers behind some of these rules are also called directly with small
 * inputs.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos, decodedLines, renderDecoded } from '@/test/escpos_decoder';
import { expectGolden } from '@/test/golden';
import { PRINT_TIME } from '@/test/printer_fixtures';
import { ThermalDocument } from './thermal_document';
import { addressPhoneThermalLine, buildDaySummaryBytes, numberOrZero, receiptColumnText, type DaySummaryInput } from './day_summary_document';
import { buildLoanScheduleBytes, type LoanScheduleInput } from './loan_schedule_document';

/**
 * The third payment has no name and a text amount, so it exercises "N/A" and $0.00. The first two
 * add up to 1234.5 + 500 = 1734.5, the total that summaryInput passes.
 */
const PAYMENTS = [
  { name: 'María Peña', receipt: 'CC20260714090102003', amount: 1234.5 },
  { name: 'Juan Pérez', receipt: 'CC20260714093015117', amount: 500 },
  { receipt: 'A-1', amount: 'mucho' },
];

function summary(overrides: Partial<DaySummaryInput> = {}): string[] {
  return decodedLines(decodeEscPos(buildDaySummaryBytes(summaryInput(overrides))));
}

/**
 * The overrides are spread last, so an explicit null or empty string replaces the sample value
 * instead of falling back to it.
 */
function summaryInput(overrides: Partial<DaySummaryInput>): DaySummaryInput {
  return {
    companyAddress: 'Av. Duarte 45, Santiago',
    companyName: 'Préstamos Rápidos',
    companyPhone: '809-555-0101',
    dateText: '14/07/2026',
    payments: PAYMENTS,
    routeName: 'Ruta Norte',
    total: 1734.5,
    paperWidthMm: 55,
    ...overrides,
  };
}

/**
 * The third row has a text interest and no outstanding amount; numberOrZero turns both into 0, so
 * the row still prints four amounts.
 */
const SCHEDULE_ROWS = [
  { installment: 1, due_date: '2026-06-01', status: 'Pagada', principal: 1000, interest: 234.5, total: 1234.5, outstanding: 0 },
  { installment: 2, due_date: '2026-07-01', status: 'Vencida', principal: 1000, interest: 234.5, total: 1234.5, outstanding: 1234.5 },
  { installment: 3, due_date: '2026-08-01', status: 'Próxima', principal: 1000, interest: 'x', total: 1000 },
];

function scheduleInput(overrides: Partial<LoanScheduleInput> = {}): LoanScheduleInput {
  return {
    identification: '001-1234567-8',
    clientName: 'María Peña',
    companyAddress: 'Av. Duarte 45, Santiago',
    companyName: 'Préstamos Rápidos',
    companyPhone: '809-555-0101',
    rows: SCHEDULE_ROWS,
    loanId: 88,
    paidCount: 1,
    pendingCount: 2,
    overdueCount: 1,
    paperWidthMm: 55,
    now: PRINT_TIME,
    ...overrides,
  };
}

describe('day summary', () => {
  it.each([55, 80])('prints the golden day summary on %s mm paper', (paperWidthMm) => {
    expectGolden(`printer/day_summary_${paperWidthMm}.txt`, renderDecoded(decodeEscPos(buildDaySummaryBytes(summaryInput({ paperWidthMm })))));
  });

  it('keeps the distinguishing tail of long receipt numbers, so two references of one day never read alike', () => {
    // On 55 mm paper the receipt column spans 21 characters and holds 20. These references have
    // 30, so each prints as "." plus its last 19 characters, which still include the digits that
    // differ.
    const offline = [1, 2].map((n) => ({ name: 'A', receipt: `CC2026071409010200${n}-OFF-LOTE-${n}`, amount: 1 }));
    const rows = summary({ payments: offline }).filter((line) => line.startsWith('.'));
    expect(rows).toHaveLength(2);
    expect(rows[0]).not.toBe(rows[1]);
    expect(receiptColumnText('CC20260714090102003', 20)).toBe('CC20260714090102003');
    expect(receiptColumnText('ABCDEFGHIJ', 6)).toBe('.FGHIJ');
  });

  it('prints "N/A" for a missing name, $0.00 for a missing or non-numeric amount, and the plain total', () => {
    const lines = summary();
    expect(lines).toContain('N/A');
    expect(lines.some((line) => line.startsWith('A-1') && line.endsWith('$0.00'))).toBe(true);
    expect(lines.some((line) => line.endsWith('$1234.50'))).toBe(true);
    // The total is printed as passed in, not summed from the payments, so a changed payment list
    // needs its own total.
    expect(lines.find((line) => line.startsWith('TOTAL'))).toMatch(/\$1734\.50$/);
  });

  // Numeric text such as '12' is not parsed, and NaN and infinity fail the finite check, so none
  // of them can reach the currency format.
  it.each<[unknown, number]>([
    [1234.5, 1234.5],
    ['12', 0],
    ['mucho', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [null, 0],
    [undefined, 0],
  ])('prints the amount %j as %s: only a JSON number counts', (value, printed) => {
    expect(numberOrZero(value)).toBe(printed);
  });

  it('prints a day without payments with count 0 and a $0.00 total', () => {
    const lines = summary({ payments: [], total: 0 });
    expect(lines.find((line) => line.startsWith('Cant. pagos:'))).toMatch(/ 0$/);
    expect(lines.find((line) => line.startsWith('TOTAL'))).toMatch(/\$0\.00$/);
    // The underscore rule is written inside the payment loop, so an empty list must leave none
    // behind.
    expect(lines.some((line) => line.startsWith('_'))).toBe(false);
  });

  it('prints only the company name as footer without address and phone, and no footer without any of them', () => {
    const nameOnly = summary({ companyAddress: null, companyPhone: ' ' });
    // Five decoded lines follow the footer because of the feed before the cut, so index -6 is the
    // last line written. The blank phone is trimmed to nothing and adds no line of its own.
    expect(nameOnly.slice(-7, -5)).toEqual(['-'.repeat(32), 'Prestamos Rapidos']);
    const none = summary({ companyName: '', companyAddress: null, companyPhone: null });
    // With no name either, the last line written is the rule under the total.
    expect(none.at(-6)).toBe('-'.repeat(32));
  });

  it('fits address and phone into one line of exactly W characters', () => {
    const doc = new ThermalDocument(55);
    const line = addressPhoneThermalLine(doc, 'Av. Duarte 45, Santiago de los Caballeros', '809-555-0101');
    // W is 24 here: the phone's share is round(24 * 0.38) = 9, which cuts it to "809-555-.", and
    // the address gets 24 - 9 - 1 = 14. The gap takes up whatever the shortened address leaves
    // free.
    expect(line).toHaveLength(24);
    expect(line.endsWith(' 809-555-.')).toBe(true);
    expect(line.indexOf(' 809')).toBeLessThanOrEqual(14);
    expect(addressPhoneThermalLine(doc, ' ', '')).toBe('');
    // W is 36 on 80 mm paper, so the phone may take 14 and fits whole with 12. The gap is 36 - 7 -
    // 12 = 17 blanks.
    expect(addressPhoneThermalLine(new ThermalDocument(80), 'Calle 1', '809-555-0101')).toBe(`Calle 1${' '.repeat(17)}809-555-0101`);
  });
});

describe('loan schedule', () => {
  it.each([55, 80])('prints the golden schedule on %s mm paper', (paperWidthMm) => {
    expectGolden(`printer/loan_schedule_${paperWidthMm}.txt`, renderDecoded(decodeEscPos(buildLoanScheduleBytes(scheduleInput({ paperWidthMm })))));
  });

  it('leaves out the loan and ID lines when there are none, and prints only the frame without rows', () => {
    const lines = decodedLines(decodeEscPos(buildLoanScheduleBytes(scheduleInput({ loanId: 0, identification: ' ', rows: [] }))));
    expect(lines.some((line) => line.startsWith('Prestamo #') || line.startsWith('ID: '))).toBe(false);
    // This is the second narrow heading line; without rows the closing rule and the print time
    // must follow it directly.
    const headingAt = lines.indexOf('Cap   Int  Tot  Pen');
    expect(lines.slice(headingAt + 1, headingAt + 3)).toEqual(['-'.repeat(32), 'Impreso: 14/07/2026 3:07 PM']);
  });

  it('prints the amounts with thousands separators in four equal columns across the 80 mm line', () => {
    const lines = decodedLines(decodeEscPos(buildLoanScheduleBytes(scheduleInput({ paperWidthMm: 80 }))));
    const amounts = lines[lines.indexOf('Cuota 2  2026-07-01  Vencida') + 1];
    // The 48 characters split into four columns of 12. The first three keep their last character
    // blank as a separator, so only the final amount reaches the edge.
    expect(amounts).toBe(['  $1,000.00 ', '    $234.50 ', '  $1,234.50 ', '   $1,234.50'].join(''));
    expect(lines).toContain('Cuota 3  2026-08-01  Proxima');
  });
});
