/*
 * Runs inputs through buildReceiptBytes, decodes the ESC/POS bytes back into items, and asserts on
 * those items or on their text. Cases differ from one complete default input only in the fields
 * they override, and narrowed display options tie a missing or extra line to a particular switch.
 * Golden documents pin the whole output, while the other cases pin single rules of the layout. For
 * QR codes the expected modules come straight from the qrcode library, so the drawing is measured
 * against an independent matrix.
 */
import QRCode from 'qrcode';
import { describe, expect, it, vi } from 'vitest';
import { ReceiptDisplayOptions, type ReceiptDisplayFlag } from '@/models/receipt_display_options';
import { ReceiptFormat } from '@/utils/receipt_format';
import { decodeEscPos, decodedLines, renderDecoded, type DecodedItem } from '@/test/escpos_decoder';
import { expectGolden } from '@/test/golden';
import { onlinePayment, pendingPayment, PRINT_TIME, SITE_URL } from '@/test/printer_fixtures';
import { buildReceiptBytes, type ReceiptDocumentInput } from './receipt_document';
import { qrRasterImage } from './qr_raster';

/**
 * The names come from a default instance's own properties, so a switch added there as a field is
 * turned off here as well. `qrMode` is filtered out, so spreading this object never sets it.
 */
const ALL_OFF = Object.fromEntries(
  Object.keys(new ReceiptDisplayOptions())
    .filter((key) => key !== 'qrMode')
    .map((key) => [key, false]),
) as Record<ReceiptDisplayFlag, boolean>;

/**
 * Overrides are spread last, so an explicit null replaces the default too. The collector's name is
 * padded with spaces that the layout trims.
 */
function receipt(overrides: Partial<ReceiptDocumentInput> = {}): DecodedItem[] {
  return decodeEscPos(
    buildReceiptBytes({
      payment: onlinePayment(),
      collectorName: '  Pedro Gómez ',
      companyAddress: 'Calle 5 #12, Ensanche Naco, Santo Domingo Este',
      companyName: 'Préstamos Rápidos',
      companyPhone: '809-555-0101',
      options: new ReceiptDisplayOptions(),
      formatDate: ReceiptFormat.date,
      paperWidthMm: 55,
      now: PRINT_TIME,
      siteUrl: () => SITE_URL,
      ...overrides,
    }),
  );
}

/**
 * The named flags are spread after ALL_OFF and win over it: `only('collector')` leaves the
 * collector as the one switch set to true. The company switches are then off as well, so such a
 * receipt opens with the brand line.
 */
function only(...flags: ReceiptDisplayFlag[]): ReceiptDisplayOptions {
  return new ReceiptDisplayOptions({ ...ALL_OFF, ...Object.fromEntries(flags.map((flag) => [flag, true])) });
}

describe('receipt document', () => {
  it.each([
    ['online', 55],
    ['online', 80],
    ['pending', 55],
    ['pending', 80],
  ] as const)('prints the %s receipt on %s mm paper as the golden document', (kind, paperWidthMm) => {
    const payment = kind === 'online' ? onlinePayment() : pendingPayment();
    // The pending kind is also printed as a copy, which brings the copy mark into the golden
    // documents.
    const items = receipt({ payment, paperWidthMm, isCopy: kind === 'pending' });
    expectGolden(`printer/receipt_${kind}_${paperWidthMm}.txt`, renderDecoded(items));
    // Two limits apply: centred texts are cut or wrapped at the layout width of 24 or 36
    // characters, while rows and rules span the encoder's whole line of 32 or 48.
    const width = paperWidthMm === 55 ? 24 : 36;
    const lineChars = paperWidthMm === 55 ? 32 : 48;
    for (const item of items) {
      if (item.kind !== 'line') continue;
      const text = item.text.trimEnd();
      expect(text.length).toBeLessThanOrEqual(item.style.align === 'center' ? width : lineChars);
    }
  });

  it('with every switch off holds only the reset, the brand line, the feed and the cut', () => {
    // No rule appears because the empty heading section is unruled and the later sections are left
    // out altogether. The five blank centred lines belong to the cut, after the single feed.
    expect(renderDecoded(receipt({ options: new ReceiptDisplayOptions(ALL_OFF) }))).toBe(
      ['ESC @', 'FS .', 'ESC t 16', '[C B] Morvantis Cloud', 'feed 1', '[C]', '[C]', '[C]', '[C]', '[C]', 'cut'].join('\n'),
    );
  });

  it('prints the brand line only when no header line was printed', () => {
    // A space, null and an empty string all count as blank, since the layout trims each text
    // before testing it.
    const blank = decodedLines(receipt({ companyName: ' ', companyAddress: null, companyPhone: '' }));
    expect(blank[0]).toBe('Morvantis Cloud');
    const phoneOnly = decodedLines(receipt({ companyName: null, companyAddress: null, options: only('companyPhone') }));
    expect(phoneOnly[0]).toBe('809-555-0101');
    expect(phoneOnly).not.toContain('Morvantis Cloud');
    // The layout only upper-cases the name; the accents are lost later, in the document's line
    // formatter.
    expect(decodedLines(receipt())[0]).toBe('PRESTAMOS RAPIDOS');
  });

  it('prints no balance block without both balances, and never the instalment row for a queued payment', () => {
    // One null balance is enough to drop the whole block, including the payment row.
    const noBalance = decodedLines(receipt({ payment: onlinePayment({ balanceBefore: null }) }));
    expect(noBalance.some((line) => line.startsWith('Blc') || line.startsWith('Pago:'))).toBe(false);
    const onlyInstallments = receipt({ payment: pendingPayment(), options: only('installments') });
    // The balance section is still returned without any row, and its rule is printed regardless.
    // With the footer empty, that rule is the one line starting with a dash.
    expect(decodedLines(onlyInstallments).filter((line) => line.startsWith('-'))).toHaveLength(1);
    expect(decodedLines(receipt()).find((line) => line.startsWith('Cuotas:'))).toMatch(/4 de 12$/);
  });

  // Keeps the instalment counts of the online payment, so `pendingSync` alone can suppress the
  // row.
  const queuedWithCounts = () => onlinePayment({ pendingSync: true });
  it.each<[string, Partial<ReceiptDocumentInput>, string]>([
    ['a queued payment, even with instalment counts', { payment: queuedWithCounts() }, 'Cuotas:'],
    ['"saldo anterior" switched off', { options: new ReceiptDisplayOptions({ balanceBefore: false }) }, 'Blc ant:'],
  ])('prints no such line for %s', (_, input, label) => {
    const lines = decodedLines(receipt(input));
    expect(lines.some((line) => line.startsWith(label))).toBe(false);
    // The new balance shows that the block itself was printed, so the missing label is down to the
    // case's own condition.
    expect(lines.some((line) => line.startsWith('Blc nuevo:'))).toBe(true);
  });

  it('marks a copy only when the copy label is on', () => {
    expect(decodedLines(receipt({ isCopy: true }))).toContain('* COPIA *');
    expect(decodedLines(receipt({ isCopy: true, options: new ReceiptDisplayOptions({ copyLabel: false }) }))).not.toContain('* COPIA *');
    // Without `isCopy` the input counts as an original, even with the label switched on.
    expect(decodedLines(receipt())).not.toContain('* COPIA *');
  });

  it('prints a missing allocation part as $0.00', () => {
    // An empty map has no 'fees' entry, and the layout falls back to 0 for it.
    const lines = decodedLines(receipt({ payment: onlinePayment({ allocation: new Map() }), options: only('breakdownTitle', 'breakdownFees') }));
    expect(lines.find((line) => line.startsWith('Ajustes:'))).toMatch(/\$0\.00$/);
  });

  it('prints no collector line and no footer rule for a blank collector when the rest of the footer is off', () => {
    // The blank name adds no line, so the footer has none and is dropped together with its rule.
    const lines = decodedLines(receipt({ collectorName: '  ', options: only('collector') }));
    expect(lines.some((line) => line.startsWith('Cobrador') || line.startsWith('-'))).toBe(false);
  });

  it('draws the QR of the payment link module by module, and of the site without a link', () => {
    // On 80 mm paper a code may be 340 dots wide, or 85 modules. Up to that size it keeps 4 dots
    // per module, which the sampling below relies on.
    const items = receipt({ paperWidthMm: 80, options: only('qrCode') });
    const image = items.find((item) => item.kind === 'image');
    if (!image || image.kind !== 'image') throw new Error('no QR image');
    const link = onlinePayment().qrPublicUrl ?? '';
    const code = QRCode.create([{ data: new TextEncoder().encode(link), mode: 'byte' }], { errorCorrectionLevel: 'M' });
    const size = code.modules.size;
    expect(image.width).toBe(size * 4);
    for (let row = 0; row < size; row += 1) {
      for (let column = 0; column < size; column += 1) {
        // Samples one dot inside each 4 × 4 block: module row 2, column 3 is read at dot row 9,
        // column 14.
        expect(image.rows[row * 4 + 1][column * 4 + 2]).toBe(code.modules.data[row * size + column] === 1);
      }
    }
    // The default 55 mm paper applies here, so the unscaled width holds only for a site code of at
    // most 55 modules (220 dots).
    const siteImage = receipt({ payment: pendingPayment(), options: only('qrCode') }).find((item) => item.kind === 'image');
    const siteCode = QRCode.create([{ data: new TextEncoder().encode(SITE_URL), mode: 'byte' }], { errorCorrectionLevel: 'M' });
    expect(siteImage?.kind === 'image' && siteImage.width).toBe(siteCode.modules.size * 4);
  });

  it('prints the payload as small text when no QR can be made', () => {
    const loggedWarnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Byte mode at level M holds at most 2331 bytes, so these 3018 make the library throw and
    // qrMatrix return null.
    const payload = `https://x.example/${'a'.repeat(3000)}`;
    expect(qrRasterImage(payload, 220)).toBeNull();
    const items = receipt({ payment: onlinePayment({ qrPublicUrl: payload }), options: only('qrCode') });
    expect(items.some((item) => item.kind === 'image')).toBe(false);
    const small = items.filter((item) => item.kind === 'line' && item.style.small);
    // Wrapped at 24 characters, 3018 characters need about 126 lines.
    expect(small.length).toBeGreaterThan(100);
    expect(loggedWarnings.mock.calls.some((call) => call.map(String).join(' ').includes('PrinterService._qrPayloadAsRasterImage'))).toBe(true);
  });

  it('shrinks a 57-module QR to 220 dots on 55 mm paper and keeps 228 on 80 mm', () => {
    // 34 characters of address plus 170 give 204 bytes: too many for version 9 at level M (180),
    // within version 10 (213), which has 57 modules per side.
    const payload = `https://cobranza.morvantis.com/qr/${'x'.repeat(170)}`;
    const modules = QRCode.create([{ data: new TextEncoder().encode(payload), mode: 'byte' }], { errorCorrectionLevel: 'M' }).modules.size;
    expect(modules).toBe(57);
    // 57 modules make 228 dots: above 220 the image is scaled down in both directions, below 340
    // it stays as drawn.
    expect(qrRasterImage(payload, 220)?.width).toBe(220);
    expect(qrRasterImage(payload, 220)?.height).toBe(220);
    expect(qrRasterImage(payload, 340)?.width).toBe(228);
  });
});
