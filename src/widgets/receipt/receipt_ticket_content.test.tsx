/*
 * Holds the on-screen receipt against the printed one. The same payment, options and copy flag are
 * rendered to the DOM and also encoded as printer bytes, which are decoded back into lines. Both
 * sides are then reduced to the known labels, which must agree in content and order. Further tests
 * pin down where the two differ: accents, long names and a balance block without rows.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProfileCompany } from '@/models/profile_models';
import { ReceiptDisplayOptions, type ReceiptDisplayFlag } from '@/models/receipt_display_options';
import type { PaymentResult } from '@/models/payment_result';
import { buildReceiptBytes } from '@/services/printer/receipt_document';
import { decodedLines, decodeEscPos } from '@/test/escpos_decoder';
import { onlinePayment, pendingPayment, PRINT_TIME, SITE_URL } from '@/test/printer_fixtures';
import { ReceiptFormat } from '@/utils/receipt_format';
import { ReceiptTicketContent } from './receipt_ticket_content';

/**
 * Built from the keys of a default options object, so a newly added switch is turned off here too.
 * qrMode is filtered out, so spreading ALL_OFF does not set it.
 */
const ALL_OFF = Object.fromEntries(
  Object.keys(new ReceiptDisplayOptions())
    .filter((key) => key !== 'qrMode')
    .map((key) => [key, false]),
) as Record<ReceiptDisplayFlag, boolean>;

const COMPANY = new ProfileCompany({ name: 'Préstamos Rápidos', address: 'Calle 5 #12, Santo Domingo', phone: '809-555-0101', representativeName: null, representativeId: null });
const COLLECTOR = 'Pedro Gomez';

/** The fixed texts and row labels of the receipt, the ones both the ticket and the paper carry. */
const MARKS = ['* COPIA *', 'RECIBO DE PAGO', 'Cliente:', 'Prestamo:', 'Blc ant:', 'Pago:', 'Blc nuevo:', 'Cuotas:', 'DESGLOCE DEL PAGO', 'Capital:', 'Interes:', 'Mora:', 'Ajustes:', 'Cobrador:', 'Gracias por su pago'];
/**
 * Matching by prefix lets both sides compare: on paper a label and its value share a line, while
 * on the ticket the label is an element of its own. Texts that match no mark drop out, so values
 * are not compared here.
 */
const marksIn = (texts: readonly string[]) => texts.flatMap((text) => MARKS.filter((mark) => text.startsWith(mark)));

/**
 * What varies between tests; company, collector and print time stay fixed for both outputs.
 */
interface Case {
  readonly payment: PaymentResult;
  readonly options: ReceiptDisplayOptions;
  readonly isCopy: boolean;
}

function ticket({ payment, options, isCopy }: Case): HTMLElement {
  // A fixed time keeps the date line independent of the clock and equal to the one given to the
  // printer.
  const { getByTestId } = render(<ReceiptTicketContent payment={payment} company={COMPANY} collectorName={COLLECTOR} options={options} isCopy={isCopy} now={PRINT_TIME} />);
  return getByTestId('receipt-ticket');
}

function printedLines({ payment, options, isCopy }: Case): string[] {
  const bytes = buildReceiptBytes({
    payment,
    collectorName: COLLECTOR,
    companyAddress: COMPANY.address,
    companyName: COMPANY.name,
    companyPhone: COMPANY.phone,
    options,
    formatDate: ReceiptFormat.date,
    paperWidthMm: 80,
    isCopy,
    now: PRINT_TIME,
    siteUrl: () => SITE_URL,
  });
  return decodedLines(decodeEscPos(bytes));
}

/** The texts of the ticket's innermost elements, in order. */
const ticketTexts = (root: HTMLElement) => Array.from(root.querySelectorAll('*')).filter((element) => element.children.length === 0).map((element) => element.textContent ?? '');

describe('ReceiptTicketContent', () => {
  // The last item of each case lists marks that must be absent. It is needed beside the comparison
  // with the paper, because a label wrongly shown by both sides would still leave the two lists
  // equal. An empty list adds no check.
  it.each<[string, Case, readonly string[]]>([
    ['every switch on', { payment: onlinePayment(), options: new ReceiptDisplayOptions(), isCopy: false }, []],
    ['"saldo anterior" off', { payment: onlinePayment(), options: new ReceiptDisplayOptions({ balanceBefore: false }), isCopy: false }, ['Blc ant:']],
    ['a queued payment with instalment counts', { payment: onlinePayment({ pendingSync: true }), options: new ReceiptDisplayOptions(), isCopy: false }, ['Cuotas:']],
    ['a copy with the copy label off', { payment: onlinePayment(), options: new ReceiptDisplayOptions({ copyLabel: false }), isCopy: true }, ['* COPIA *']],
    ['a copy with the copy label on', { payment: pendingPayment(), options: new ReceiptDisplayOptions(), isCopy: true }, ['Cuotas:']],
    ['only the fees of the breakdown', { payment: onlinePayment(), options: new ReceiptDisplayOptions({ ...ALL_OFF, breakdownTitle: true, breakdownFees: true }), isCopy: false }, []],
    ['no balances on the payment', { payment: onlinePayment({ balanceBefore: null }), options: new ReceiptDisplayOptions(), isCopy: false }, ['Blc ant:', 'Pago:', 'Blc nuevo:', 'Cuotas:']],
  ])('shows the rows and fixed texts the paper prints, in its order: %s', (_, input, missing) => {
    // Only innermost elements are read, so a label is not counted again through the text of the
    // boxes around it.
    const shown = marksIn(ticketTexts(ticket(input)));
    expect(shown).toEqual(marksIn(printedLines(input)));
    for (const mark of missing) expect(shown).not.toContain(mark);
  });

  it('keeps accents and the whole borrower name that the paper folds and wraps', () => {
    const input = { payment: onlinePayment(), options: new ReceiptDisplayOptions(), isCopy: false };
    const texts = ticketTexts(ticket(input));
    expect(texts).toContain('PRÉSTAMOS RÁPIDOS');
    expect(texts).toContain('María Fernanda de los Santos Peña');
    expect(printedLines(input)).toContain('PRESTAMOS RAPIDOS');
  });

  it('leaves out the balance block that holds no row, which the paper still opens with a rule', () => {
    // A pending payment gives no 'Cuotas:' row even with its switch on, so the balance block ends
    // up without lines.
    const input = { payment: pendingPayment(), options: new ReceiptDisplayOptions({ ...ALL_OFF, installments: true }), isCopy: false };
    // The header is wrapped in one box, while other sections put their rule and lines directly
    // under the root. One child therefore means the balance block added nothing, not even its
    // rule.
    expect(ticket(input).children).toHaveLength(1);
    expect(printedLines(input).filter((line) => line.startsWith('-'))).toHaveLength(1);
  });
});
