import { describe, expect, it } from 'vitest';
import { PrinterConfigModel } from './printer_config_model';
import { ReceiptDisplayOptions } from './receipt_display_options';
import { receiptQrModeFromValue, ReceiptQrConfiguration, ReceiptQrMode, receiptQrModeLabel } from './receipt_qr';

describe('PrinterConfigModel.fromJson', () => {
  it('trims and upper-cases the address; an empty one makes the configuration invalid', () => {
    const config = PrinterConfigModel.fromJson({ device_address: '  aa:bb:cc:dd:ee:ff ', device_name: ' Caja ', paper_width_mm: 55 });
    expect(config.deviceAddress).toBe('AA:BB:CC:DD:EE:FF');
    expect(config.deviceName).toBe(' Caja ');
    expect(config.isValid).toBe(true);
    expect(PrinterConfigModel.fromJson({ device_address: '   ' }).isValid).toBe(false);
    expect(PrinterConfigModel.fromJson({}).isValid).toBe(false);
  });

  it.each([
    [55, 55],
    ['55', 55],
    [58, 80],
    [55.5, 80],
    ['55.0', 80],
    [null, 80],
    [undefined, 80],
    [80, 80],
  ])('paper_width_mm %s reads as %s', (value, width) => {
    expect(PrinterConfigModel.fromJson({ device_address: 'X', paper_width_mm: value }).paperWidthMm).toBe(width);
  });

  it.each([
    [true, true],
    ['true', true],
    ['TRUE', false],
    [1, false],
    [undefined, false],
  ])('auto_print %s reads as %s', (value, autoPrint) => {
    expect(PrinterConfigModel.fromJson({ device_address: 'X', auto_print: value }).autoPrint).toBe(autoPrint);
  });

  it('takes the breakdown switch from the display options when they are stored inside', () => {
    const withOptions = PrinterConfigModel.fromJson({
      device_address: 'X',
      show_breakdown: true,
      receipt_display: { breakdown_title: false },
    });
    expect(withOptions.showBreakdown).toBe(false);
    expect(withOptions.receiptDisplay?.breakdownTitle).toBe(false);
    const legacy = PrinterConfigModel.fromJson({ device_address: 'X', show_breakdown: 'true', receipt_display: 'no' });
    expect(legacy.showBreakdown).toBe(true);
    expect(legacy.receiptDisplay).toBeNull();
  });

  it('writes the keys in order, the options only when present, and reads its own JSON back', () => {
    const config = PrinterConfigModel.fromJson({ device_address: 'ab', device_name: 'P', paper_width_mm: 55, auto_print: true });
    expect(Object.keys(config.toJson())).toEqual(['device_address', 'device_name', 'paper_width_mm', 'auto_print', 'show_breakdown']);
    const withOptions = new PrinterConfigModel({ ...config, showBreakdown: true, receiptDisplay: new ReceiptDisplayOptions({ amount: false }) });
    const json = withOptions.toJson();
    expect(Object.keys(json).at(-1)).toBe('receipt_display');
    expect(PrinterConfigModel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(withOptions);
  });
});

describe('ReceiptDisplayOptions', () => {
  it('reads {} as the defaults, and each flag true only for absent, null, true or "true"', () => {
    expect(ReceiptDisplayOptions.fromJson({})).toEqual(new ReceiptDisplayOptions());
    const cases: [unknown, boolean][] = [[false, false], ['false', false], [0, false], [1, false], ['TRUE', false], [null, true], [true, true], ['true', true]];
    for (const [value, expected] of cases) expect(ReceiptDisplayOptions.fromJson({ amount: value }).amount).toBe(expected);
    const { amount, ...others } = ReceiptDisplayOptions.fromJson({ amount: false });
    expect(amount).toBe(false);
    expect(Object.values(others).filter((value) => value === false)).toEqual([]);
  });

  it.each([
    [2, 2],
    ['2', 2],
    [1, 1],
    ['02', 1],
    [2.5, 1],
    [undefined, 1],
  ])('qr_mode %s reads as %s', (value, mode) => {
    expect(ReceiptDisplayOptions.fromJson({ qr_mode: value }).qrMode).toBe(mode);
  });

  it('writes 23 keys with qr_mode after qr_code and reads them back', () => {
    const options = new ReceiptDisplayOptions({ thankYou: false, qrMode: 2 });
    const keys = Object.keys(options.toJson());
    expect(keys).toHaveLength(23);
    expect(keys.slice(keys.indexOf('qr_code'), keys.indexOf('qr_code') + 3)).toEqual(['qr_code', 'qr_mode', 'receipt_reference']);
    expect(ReceiptDisplayOptions.fromJson(options.toJson())).toEqual(options);
  });

  it('copyWith keeps omitted and null fields, and the QR mode is 2 only when 2 is given', () => {
    const options = new ReceiptDisplayOptions({ qrMode: 2 });
    const changed = options.copyWith({ amount: false, borrower: null });
    expect(changed.amount).toBe(false);
    expect(changed.borrower).toBe(true);
    expect(changed.qrMode).toBe(2);
    expect(options.copyWith({ qrMode: 7 }).qrMode).toBe(1);
    expect(options.copyWith({ qrMode: null }).qrMode).toBe(2);
  });

  it('builds the legacy options from the single breakdown switch', () => {
    const options = ReceiptDisplayOptions.fromLegacyShowBreakdown(false);
    expect([options.breakdownTitle, options.breakdownCapital, options.breakdownInterest, options.breakdownPenalty, options.breakdownFees]).toEqual([
      false, false, false, false, false,
    ]);
    expect(options.amount).toBe(true);
    expect(options.showsBreakdown).toBe(false);
  });
});

describe('ReceiptQrMode', () => {
  it('reads "2" as the web mode, anything else as WhatsApp; the effective mode is always web', () => {
    expect(receiptQrModeFromValue(2)).toBe(ReceiptQrMode.web);
    expect(receiptQrModeFromValue('2')).toBe(ReceiptQrMode.web);
    expect(receiptQrModeFromValue(1)).toBe(ReceiptQrMode.whatsapp);
    expect(receiptQrModeFromValue(null)).toBe(ReceiptQrMode.whatsapp);
    expect(ReceiptQrConfiguration.effectiveMode()).toBe(ReceiptQrMode.web);
    expect(receiptQrModeLabel(ReceiptQrMode.web)).toBe('Modalidad 2 · Página web');
  });
});
