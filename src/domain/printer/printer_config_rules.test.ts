/*
 * Checks the pure functions behind the printer settings screen and its troubleshooting sheet, with
 * no Bluetooth device involved. The first group turns "name#address" texts into list entries, the
 * second turns the screen's fields into a PrinterConfigModel, and the third covers the support
 * text, the printer line and the choice of which failures count as connection failures. Expected
 * texts are compared in full, so a changed accent, separator or line break in the rules fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { ReceiptDisplayOptions } from '@/models/receipt_display_options';
import { configOnScreen, isConnectionFailure, parseBluetoothDeviceList, troubleshootDeviceLine, troubleshootDiagnosticText } from './printer_config_rules';

describe('parseBluetoothDeviceList', () => {
  // The last three rows hold the edge cases. "Caja#11:22#sobra" splits into three pieces, of which
  // the first two are read. A text without "#" serves as name and address alike, with just the
  // address upper-cased. Three spaces are not the empty string, so they pass the skip and trim
  // down to an entry with empty name and address.
  it.each([
    { text: 'Impresora de prueba#00:11:22:aa:bb:cc', entry: { name: 'Impresora de prueba', address: '00:11:22:AA:BB:CC' } },
    { text: '  PT-210  #  aa:bb  ', entry: { name: 'PT-210', address: 'AA:BB' } },
    { text: 'Caja#11:22#sobra', entry: { name: 'Caja', address: '11:22' } },
    { text: 'sinseparador', entry: { name: 'sinseparador', address: 'SINSEPARADOR' } },
    { text: '   ', entry: { name: '', address: '' } },
  ])('reads "$text"', ({ text, entry }) => {
    // The one-element list ties each row to exactly one entry, so a text that was skipped or split
    // into two entries would fail as well.
    expect(parseBluetoothDeviceList([text])).toEqual([entry]);
  });

  it('skips empty texts and keeps order and same-named devices apart', () => {
    // Four texts give three entries, because '' splits into a single piece and is then dropped.
    // The input is deliberately unsorted and repeats the name B: sorting, or merging by name,
    // would break the match. Addresses stay text, so "02" keeps its leading zero.
    expect(parseBluetoothDeviceList(['B#02', '', 'A#01', 'B#03'])).toEqual([
      { name: 'B', address: '02' },
      { name: 'A', address: '01' },
      { name: 'B', address: '03' },
    ]);
  });
});

describe('configOnScreen', () => {
  it('trims and upper-cases the address, names a nameless printer, and keeps the breakdown switch in step', () => {
    // showBreakdown is read from these options' showsBreakdown, so switching the breakdown off
    // here is what makes the expected value false; without options the rule falls back to true.
    const options = new ReceiptDisplayOptions({ breakdownTitle: false });
    const config = configOnScreen({ address: ' 00:aa ', name: '  ', paperWidthMm: 55, autoPrint: true, receiptDisplay: options });
    expect(config).toMatchObject({ deviceAddress: '00:AA', deviceName: 'Impresora', paperWidthMm: 55, autoPrint: true, showBreakdown: false, receiptDisplay: options });
    // A null address becomes the empty string, and the model must then report itself invalid. The
    // screen can therefore build a configuration before a printer is chosen, and the caller tells
    // by isValid.
    expect(configOnScreen({ address: null, name: null, paperWidthMm: 80, autoPrint: false, receiptDisplay: options }).isValid).toBe(false);
  });

  it('carries no receipt options while the screen has not read them, so the stored ones apply', () => {
    // Null has to come through as null, not as a set of default options, since it is the sign that
    // the stored options apply. Validity does not depend on it: an address and a name are enough
    // here.
    const config = configOnScreen({ address: '00:AA', name: 'PT', paperWidthMm: 80, autoPrint: false, receiptDisplay: null });
    expect(config.receiptDisplay).toBeNull();
    expect(config.isValid).toBe(true);
  });
});

describe('troubleshooting texts', () => {
  // An empty address counts as absent, so its line disappears from the diagnostic text and the
  // printer line is the bare name. Without a name the printer line is null even though an address
  // exists, while the diagnostic text still reports that address. The last line ends with a line
  // break too.
  it.each([
    { subject: { message: 'm', deviceName: 'PT', deviceAddress: 'AA' }, text: 'Morvantis Cobranza — impresora Bluetooth\nError: m\nNombre: PT\nDirección: AA\n', line: 'PT · AA' },
    { subject: { message: 'm', deviceName: 'PT', deviceAddress: '' }, text: 'Morvantis Cobranza — impresora Bluetooth\nError: m\nNombre: PT\n', line: 'PT' },
    { subject: { message: 'm', deviceName: null, deviceAddress: 'AA' }, text: 'Morvantis Cobranza — impresora Bluetooth\nError: m\nDirección: AA\n', line: null },
  ])('diagnostic text and printer line for $subject', ({ subject, text, line }) => {
    expect(troubleshootDiagnosticText(subject)).toBe(text);
    expect(troubleshootDeviceLine(subject)).toBe(line);
  });

  // Messages are lower-cased and searched for fixed word pieces, so "RESPONDIÓ" matches
  // "respondió" with its accent kept. The rows match "conectar", "respondió", "bluetooth" and
  // "conexión" in turn. The last message contains none of them: a busy printer is not a connection
  // problem.
  it.each([
    ['No se pudo conectar a la impresora.', true],
    ['La impresora no RESPONDIÓ a tiempo.', true],
    ['Revisa Bluetooth y sus permisos.', true],
    ['La impresora no confirmó la conexión.', true],
    ['Hay una impresión en curso. Espera antes de volver a imprimir.', false],
  ])('"%s" is a connection failure: %s', (message, expected) => {
    expect(isConnectionFailure(message)).toBe(expected);
  });
});
