/*
 * Builds the printable bytes of a loan's instalment calendar: company header, loan and client,
 * counts, one block per instalment and the time of printing. Text lines go through
 * ThermalDocument, which fits them to its width, while rows of columns go straight to its encoder.
 * Both write to the same byte list, so the order of the calls is the order on paper. Values are
 * printed as the caller passes them; nothing is added up or checked against the rows.
 */
import { anyText, type JsonObject } from '@/models/json_readers';
import { ReceiptFormat } from '@/utils/receipt_format';
import { localDayText } from '@/utils/local_day';
import { numberOrZero } from './day_summary_document';
import { writeReceiptLines } from './receipt_document';
import { receiptHeaderLines } from './receipt_layout';
import { ThermalDocument, ThermalStyles } from './thermal_document';

export interface LoanScheduleInput {
  readonly identification: string | null;
  readonly clientName: string;
  readonly companyAddress: string | null;
  readonly companyName: string;
  readonly companyPhone: string | null;
  /** Each with "installment", "due_date", "status", "principal", "interest", "total", "outstanding". */
  readonly rows: readonly JsonObject[];
  /**
   * Zero or a negative number means there is no loan number to show, and the "Prestamo #" line is
   * left out.
   */
  readonly loanId: number;
  /**
   * The three counts are printed as given and not derived from rows, so the caller has to keep
   * them in step.
   */
  readonly paidCount: number;
  readonly pendingCount: number;
  readonly overdueCount: number;
  readonly paperWidthMm: number;
  readonly now: Date;
}

const ALL_HEADER = { companyName: true, companyAddress: true, companyPhone: true } as const;
/**
 * The first heading line names the parts of an instalment's text line, the second its amounts;
 * their order has to match the rows written below.
 */
const COLUMN_HEADINGS = {
  narrow: ['# Fec  St', 'Cap   Int  Tot  Pen'],
  wide: ['#  Fecha     Estado', 'Capital  Interes   Total  Pendiente'],
} as const;

/** "CALENDARIO DE CUOTAS": a loan's instalments with their amounts. */
export function buildLoanScheduleBytes(input: LoanScheduleInput): Uint8Array {
  const doc = new ThermalDocument(input.paperWidthMm);
  const { encoder } = doc;
  // Has to come before any output: it resets the printer and, with it, the style state the encoder
  // compares later styles against.
  encoder.initialize();
  const company = { name: input.companyName, address: input.companyAddress, phone: input.companyPhone };
  writeReceiptLines(doc, receiptHeaderLines(company, ALL_HEADER));
  doc.line(doc.t('CALENDARIO DE CUOTAS'), ThermalStyles.heading);
  if (input.loanId > 0) doc.line(doc.t(`Prestamo #${input.loanId}`), ThermalStyles.plain);
  doc.thinRule();
  doc.line(doc.t(`Cliente: ${input.clientName}`), ThermalStyles.standard);
  const identification = (input.identification ?? '').trim();
  if (identification !== '') doc.line(doc.t(`ID: ${input.identification ?? ''}`), ThermalStyles.standard);
  doc.thinRule();
  encoder.row([
    { text: doc.t('Pagadas:'), width: 6 },
    { text: String(input.paidCount), width: 2, align: 'right' },
    { text: doc.t('Venc.:'), width: 2 },
    { text: String(input.overdueCount), width: 2, align: 'right' },
  ]);
  encoder.row([
    { text: doc.t('Pendientes:'), width: 8 },
    { text: String(input.pendingCount), width: 4, align: 'right' },
  ]);
  doc.thinRule();
  for (const heading of doc.isNarrow ? COLUMN_HEADINGS.narrow : COLUMN_HEADINGS.wide) {
    doc.line(doc.t(heading), ThermalStyles.columnHeading);
  }
  for (const row of input.rows) {
    // A missing field becomes an empty string, so an incomplete row still prints its line instead
    // of "undefined".
    const value = (key: string) => anyText(row[key]) ?? '';
    doc.underscoreRule();
    const line = doc.isNarrow
      ? `${value('installment')} ${value('due_date')} ${value('status')}`
      : `Cuota ${value('installment')}  ${value('due_date')}  ${value('status')}`;
    doc.line(doc.t(line), ThermalStyles.standard);
    // Four columns of three twelfths fill the line. An amount that is missing or not a number
    // prints as zero, which keeps the others under their headings.
    encoder.row(
      ['principal', 'interest', 'total', 'outstanding'].map((key) => ({
        text: doc.tsRow(ReceiptFormat.currency(numberOrZero(row[key]))),
        width: 3,
        align: 'right' as const,
      })),
    );
  }
  // Each instalment opens with its own underscore rule, so the list is closed once here, also when
  // there are no rows.
  doc.thinRule();
  const printedAt = `Impreso: ${ReceiptFormat.date(localDayText(input.now))} ${ReceiptFormat.timeNow(input.now)}`;
  // The date and time of printing would not fit W on 55 mm paper; the printer's whole line holds them.
  doc.line(doc.t(printedAt, encoder.lineChars), ThermalStyles.plain);
  // Has to be the last output before encode(), which returns the bytes collected so far.
  doc.feedAndCut();
  return doc.encode();
}
