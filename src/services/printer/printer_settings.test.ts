/*
 * Exercises PrinterSettings with an in-memory encrypted store and a test database, so that either
 * copy of a setting can be lost, damaged or made unwritable on its own. Switching the fake to
 * failing disables the encrypted side, and clearing the session owner disables the mirror. The
 * tests then look at what the settings return and at what both stores hold afterwards, since a
 * read may also repair or migrate. Each test starts from new stores.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '@/data/local/db/app_database';
import { PrinterConfigModel } from '@/models/printer_config_model';
import { ReceiptDisplayOptions } from '@/models/receipt_display_options';
import { createTestDatabase } from '@/test/test_database';
import {
  PRINTER_CONFIG_SAVE_FAILED,
  PrinterSettings,
  PrinterStorageKeys as Keys,
  RECEIPT_OPTIONS_SAVE_FAILED,
  type PrinterSecureStore,
} from './printer_settings';

/** The encrypted store as the app's wrapper presents it: failures read null and write false. */
class FakeSecureStore implements PrinterSecureStore {
  readonly entries = new Map<string, string>();
  /**
   * While set, reads and writes fail but the entries stay in place, so a test can switch it back
   * and see what was really stored. Deleting is not affected.
   */
  failing = false;
  read(key: string) {
    return Promise.resolve(this.failing ? null : (this.entries.get(key) ?? null));
  }
  write(key: string, value: string) {
    if (!this.failing) this.entries.set(key, value);
    return Promise.resolve(!this.failing);
  }
  delete(key: string) {
    this.entries.delete(key);
    return Promise.resolve(true);
  }
}

/**
 * The receiptDisplay is null, so saveConfig has to look up the display options itself, and
 * showBreakdown is true, so a test can see it replaced by the value those options give.
 */
const PRINTER = new PrinterConfigModel({
  deviceAddress: 'AA:BB:CC:DD:EE:FF',
  deviceName: 'Caja 1',
  paperWidthMm: 55,
  autoPrint: true,
  showBreakdown: true,
  receiptDisplay: null,
});

let secure: FakeSecureStore;
let database: AppDatabase;
let settings: PrinterSettings;

beforeEach(() => {
  secure = new FakeSecureStore();
  database = createTestDatabase();
  // The mirror only works with a session owner; without this call the database would store nothing
  // and the mirror checks would fail.
  database.bindSessionOwner(3, 9);
  settings = new PrinterSettings({ secure: () => secure, database: () => database });
});

describe('printer configuration', () => {
  it('saves both copies with the options it prints with, and reads them back', async () => {
    // Saved first because the configuration takes its breakdown switch from these options: PRINTER
    // says true, yet the stored show_breakdown must come out false.
    await settings.saveReceiptDisplayOptions(new ReceiptDisplayOptions({ breakdownTitle: false }));
    expect(await settings.saveConfig(PRINTER)).toBe(true);
    const stored = JSON.parse(secure.entries.get(Keys.config) ?? '{}');
    expect(stored.show_breakdown).toBe(false);
    expect(stored.receipt_display.breakdown_title).toBe(false);
    expect(await database.getJson(Keys.configMirror)).toEqual(stored);
    expect((await settings.getConfig())?.deviceAddress).toBe('AA:BB:CC:DD:EE:FF');
  });

  it('writes nothing for an invalid configuration', async () => {
    // The empty address alone makes this configuration invalid, as the other fields are copied
    // from PRINTER.
    expect(await settings.saveConfig(new PrinterConfigModel({ ...PRINTER, deviceAddress: '' }))).toBe(false);
    expect(secure.entries.size).toBe(0);
    expect(await database.getJson(Keys.configMirror)).toBeNull();
  });

  it('ignores an unreadable or invalid encrypted copy and restores it from the mirror', async () => {
    await database.putJson(Keys.configMirror, PRINTER.toJson());
    // The three cases are text that does not parse, JSON that is not an object, and an object
    // without a usable address. They must all count as a missing copy.
    for (const broken of ['not json', '[1]', JSON.stringify({ device_address: '' })]) {
      // Has to be set in every round, because the previous getConfig has already repaired the
      // entry.
      secure.entries.set(Keys.config, broken);
      expect((await settings.getConfig())?.deviceName).toBe('Caja 1');
      expect(JSON.parse(secure.entries.get(Keys.config) ?? '{}').device_address).toBe('AA:BB:CC:DD:EE:FF');
    }
  });

  it('repairs a lost mirror from the encrypted copy, and works without a session owner', async () => {
    secure.entries.set(Keys.config, JSON.stringify(PRINTER.toJson()));
    expect(await settings.getConfig()).not.toBeNull();
    expect(await database.getJson(Keys.configMirror)).toEqual(PRINTER.toJson());
    // The mirror can no longer be written from here on, but the encrypted copy is intact and must
    // be returned all the same.
    database.clearSessionOwner();
    expect((await settings.getConfig())?.deviceName).toBe('Caja 1');
  });

  it('still saves when only one copy can be written, and fails when neither can', async () => {
    secure.failing = true;
    // Only the mirror takes this write, and one copy is enough for true.
    expect(await settings.saveConfig(PRINTER)).toBe(true);
    secure.failing = false;
    // The encrypted store is readable again but was never given the configuration, so the name can
    // only come from the mirror.
    expect((await settings.getConfig())?.deviceName).toBe('Caja 1');
    secure.failing = true;
    database.clearSessionOwner();
    // No configuration can be read at this point, so looking up the options yields plain defaults
    // and saves nothing; the error therefore comes from the configuration write itself.
    await expect(settings.saveConfig(PRINTER)).rejects.toThrow(PRINTER_CONFIG_SAVE_FAILED);
  });

  it('clearConfig removes both copies of the configuration and leaves the display options', async () => {
    const options = new ReceiptDisplayOptions({ amount: false });
    await settings.saveReceiptDisplayOptions(options);
    await settings.saveConfig(PRINTER);
    await settings.clearConfig();
    // Null proves that both copies are gone, as either one left behind would have been found and
    // returned.
    expect(await settings.getConfig()).toBeNull();
    expect(await settings.getReceiptDisplayOptions()).toEqual(options);
  });
});

describe('receipt display options', () => {
  it('gives the defaults and writes nothing when neither options nor a configuration are stored', async () => {
    expect(await settings.getReceiptDisplayOptions()).toEqual(new ReceiptDisplayOptions());
    // Defaults are returned without being stored, so they cannot hide a configuration that is
    // saved later.
    expect(secure.entries.size).toBe(0);
  });

  it('migrates the legacy breakdown switch of a stored configuration and saves the result', async () => {
    // This configuration has only the old switch and no receipt_display, which leads to the legacy
    // conversion. Both stores must then hold the converted options.
    secure.entries.set(Keys.config, JSON.stringify({ device_address: 'AA', show_breakdown: false }));
    const options = await settings.getReceiptDisplayOptions();
    expect(options).toEqual(ReceiptDisplayOptions.fromLegacyShowBreakdown(false));
    expect(JSON.parse(secure.entries.get(Keys.receiptDisplay) ?? '{}').breakdown_fees).toBe(false);
    expect((await database.getJson(Keys.receiptDisplayMirror)) as Record<string, unknown>).toMatchObject({ breakdown_title: false });
  });

  it('takes the options stored inside a configuration when there are no options of their own', async () => {
    const inside = new ReceiptDisplayOptions({ qrCode: false });
    // The embedded options take precedence over the legacy switch, so PRINTER's showBreakdown of
    // true plays no part here.
    secure.entries.set(Keys.config, JSON.stringify(new PrinterConfigModel({ ...PRINTER, receiptDisplay: inside }).toJson()));
    expect(await settings.getReceiptDisplayOptions()).toEqual(inside);
  });

  it('restores lost encrypted options from the mirror', async () => {
    const options = new ReceiptDisplayOptions({ thankYou: false });
    await database.putJson(Keys.receiptDisplayMirror, options.toJson());
    expect(await settings.getReceiptDisplayOptions()).toEqual(options);
    // Reading must also have refilled the encrypted store, not merely returned the mirrored value.
    expect(ReceiptDisplayOptions.fromJson(JSON.parse(secure.entries.get(Keys.receiptDisplay) ?? '{}'))).toEqual(options);
  });

  it('saves with one working copy and fails with the Spanish message when both fail', async () => {
    database.clearSessionOwner();
    // With the mirror out of use the encrypted write has to suffice; this step passes by not
    // throwing.
    await settings.saveReceiptDisplayOptions(new ReceiptDisplayOptions());
    secure.failing = true;
    await expect(settings.saveReceiptDisplayOptions(new ReceiptDisplayOptions())).rejects.toThrow(RECEIPT_OPTIONS_SAVE_FAILED);
  });
});
