/*
 * Stores the printer configuration and the receipt display options in two places each and heals
 * them while reading. A read tries the encrypted copy first and refreshes the mirror from it;
 * failing that, it takes the mirror and writes it back. Saves attempt both places and throw only
 * if neither took the value. The two settings lean on each other: saving a configuration may load
 * the options, and loading the options may fall back to those held in a stored configuration.
 */
import { isJsonObject, type JsonObject } from '@/models/json_readers';
import { PrinterConfigModel } from '@/models/printer_config_model';
import { ReceiptDisplayOptions } from '@/models/receipt_display_options';

/**
 * Settings already on a device are found by these exact texts, so changing one makes the stored
 * value look missing.
 */
export const PrinterStorageKeys = {
  config: 'cobranza_printer_config',
  configMirror: 'cobranza_printer_config_local',
  receiptDisplay: 'cobranza_receipt_display_options',
  receiptDisplayMirror: 'cobranza_receipt_display_options_local',
} as const;

export const RECEIPT_OPTIONS_SAVE_FAILED = 'No se pudo guardar la configuración del recibo. Intenta de nuevo.';
export const PRINTER_CONFIG_SAVE_FAILED = 'No se pudo guardar la configuración de la impresora. Intenta de nuevo.';

/** The encrypted store as the printer settings use it: a failed read is null, a failed write or delete false. */
export interface PrinterSecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<boolean>;
  delete(key: string): Promise<boolean>;
}

/** The session's JSON store in the local database; without a session owner it stores and finds nothing. */
export interface PrinterJsonStore {
  getJson(key: string): Promise<unknown>;
  putJson(key: string, value: unknown): Promise<void>;
  deleteKey(key: string): Promise<void>;
}

export interface PrinterSettingsDeps {
  readonly secure: () => PrinterSecureStore;
  readonly database: () => PrinterJsonStore;
}

function logFailure(operation: string, error: unknown): void {
  console.warn(`PrinterService.${operation}: `, error instanceof Error ? error.message : String(error));
}

/**
 * Absent, blank, malformed and non-object texts all give null, so callers treat a damaged copy
 * exactly like a missing one.
 */
function parseObject(text: string | null): JsonObject | null {
  if (text === null || text.trim() === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The printer configuration and the receipt display options: JSON texts in
 * the encrypted store, mirrored into the session's JSON store; each copy
 * restores the other when one is missing.
 */
export class PrinterSettings {
  constructor(private readonly deps: PrinterSettingsDeps) {}

  /**
   * An object that parses but is not a valid configuration is also null, which gives the mirror
   * its chance in getConfig.
   */
  static _parseConfigJson(text: string | null): PrinterConfigModel | null {
    const json = parseObject(text);
    if (!json) return null;
    const config = PrinterConfigModel.fromJson(json);
    return config.isValid ? config : null;
  }

  static _parseReceiptDisplayJson(text: string | null): ReceiptDisplayOptions | null {
    const json = parseObject(text);
    return json ? ReceiptDisplayOptions.fromJson(json) : null;
  }

  async getConfig(): Promise<PrinterConfigModel | null> {
    const secure = this.deps.secure();
    const stored = PrinterSettings._parseConfigJson(await secure.read(PrinterStorageKeys.config));
    if (stored) {
      // The mirror is rewritten on each successful read, and the result is ignored because the
      // encrypted copy already answers the call.
      await this._persistMirror(PrinterStorageKeys.configMirror, stored.toJson());
      return stored;
    }
    const mirrored = await this._readMirror(PrinterStorageKeys.configMirror);
    if (!mirrored) return null;
    const config = PrinterConfigModel.fromJson(mirrored);
    if (!config.isValid) return null;
    // A failed write does not matter to this caller: the mirrored configuration is returned
    // anyway, and the next read tries the repair again.
    await secure.write(PrinterStorageKeys.config, JSON.stringify(config.toJson()));
    return config;
  }

  /**
   * Stores a valid configuration with the display options it prints with.
   * Answers false for an invalid one (nothing stored); fails when neither
   * copy could be written, so the user never reads "saved" for a lost setting.
   */
  async saveConfig(config: PrinterConfigModel): Promise<boolean> {
    if (!config.isValid) return false;
    // Looking the options up can itself store them, when they are migrated from an earlier
    // configuration.
    const options = config.receiptDisplay ?? (await this.getReceiptDisplayOptions());
    // The breakdown switch is derived from the options and the caller's value is dropped, so the
    // two can never disagree in what is stored.
    const stored = new PrinterConfigModel({
      deviceAddress: config.deviceAddress,
      deviceName: config.deviceName,
      paperWidthMm: config.paperWidthMm,
      autoPrint: config.autoPrint,
      showBreakdown: options.showsBreakdown,
      receiptDisplay: options,
    });
    const json = stored.toJson();
    const encrypted = await this.deps.secure().write(PrinterStorageKeys.config, JSON.stringify(json));
    // Attempted whatever the encrypted write answered, since either copy can later restore the
    // other.
    const mirrored = await this._persistMirror(PrinterStorageKeys.configMirror, json);
    if (!encrypted && !mirrored) throw new Error(PRINTER_CONFIG_SAVE_FAILED);
    return true;
  }

  async clearConfig(): Promise<void> {
    // Both copies have to go: a mirror left behind would be written back into the encrypted store
    // by the next getConfig.
    await this.deps.secure().delete(PrinterStorageKeys.config);
    try {
      await this.deps.database().deleteKey(PrinterStorageKeys.configMirror);
    } catch (error) {
      logFailure('clearConfig', error);
    }
  }

  async getReceiptDisplayOptions(): Promise<ReceiptDisplayOptions> {
    const secure = this.deps.secure();
    const stored = PrinterSettings._parseReceiptDisplayJson(await secure.read(PrinterStorageKeys.receiptDisplay));
    if (stored) {
      await this._persistMirror(PrinterStorageKeys.receiptDisplayMirror, stored.toJson());
      return stored;
    }
    const mirrored = await this._readMirror(PrinterStorageKeys.receiptDisplayMirror);
    if (mirrored) {
      const options = ReceiptDisplayOptions.fromJson(mirrored);
      await secure.write(PrinterStorageKeys.receiptDisplay, JSON.stringify(options.toJson()));
      return options;
    }
    // Reached only when neither copy of the options exists. It parses the encrypted configuration
    // directly, without getConfig and its mirror handling.
    const config = PrinterSettings._parseConfigJson(await secure.read(PrinterStorageKeys.config));
    if (!config) return new ReceiptDisplayOptions();
    // Options embedded in the configuration win; the single legacy switch is converted only when
    // there are none.
    const migrated = config.receiptDisplay ?? ReceiptDisplayOptions.fromLegacyShowBreakdown(config.showBreakdown);
    // Storing the result under its own key means the next call finds it at once and skips the
    // migration.
    await this.saveReceiptDisplayOptions(migrated);
    return migrated;
  }

  async saveReceiptDisplayOptions(options: ReceiptDisplayOptions): Promise<void> {
    const json = options.toJson();
    const encrypted = await this.deps.secure().write(PrinterStorageKeys.receiptDisplay, JSON.stringify(json));
    const mirrored = await this._persistMirror(PrinterStorageKeys.receiptDisplayMirror, json);
    if (!encrypted && !mirrored) throw new Error(RECEIPT_OPTIONS_SAVE_FAILED);
  }

  /**
   * A failing database is logged and then looks like an empty mirror, so reads can carry on.
   */
  private async _readMirror(key: string): Promise<JsonObject | null> {
    try {
      const value = await this.deps.database().getJson(key);
      return isJsonObject(value) ? value : null;
    } catch (error) {
      logFailure(`_readMirror(${key})`, error);
      return null;
    }
  }

  /** Writes the mirror and reads it back: true only when the same JSON came back. */
  private async _persistMirror(key: string, json: Record<string, unknown>): Promise<boolean> {
    try {
      const database = this.deps.database();
      await database.putJson(key, json);
      // putJson returns no result and stores nothing without a session owner, so reading back is
      // the only way to learn whether the value was kept.
      const readBack = await database.getJson(key);
      // The comparison is on text and so depends on key order: {"a":1,"b":2} read back as
      // {"b":2,"a":1} counts as not stored.
      return isJsonObject(readBack) && JSON.stringify(readBack) === JSON.stringify(json);
    } catch (error) {
      logFailure(`_persistMirror(${key})`, error);
      return false;
    }
  }
}
