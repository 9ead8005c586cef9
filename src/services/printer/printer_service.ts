/*
 * Builds receipts, day summaries and loan schedules as byte arrays and sends them to a Bluetooth
 * thermal printer; it also gives the settings screen its stored configuration, paired devices and
 * permissions. The stored configuration is read before one of these documents is built, because it
 * supplies both the device address and the paper width. Receipts then go straight to the shared
 * transport, while summaries and schedules must first pass a connection check made here. Outside
 * services come from one static set of dependencies, and replacing it also discards the transport
 * built from the old set.
 */
import { loadAppSettings } from '@/core/config/app_settings';
import type { ApiResponse } from '@/core/network/api_response';
import { AppDatabase } from '@/data/local/db/app_database';
import { PaymentResult } from '@/models/payment_result';
import type { PrinterConfigModel } from '@/models/printer_config_model';
import { ProfileModel } from '@/models/profile_models';
import type { ReceiptDisplayOptions } from '@/models/receipt_display_options';
import type { BluetoothSerial } from '@/platform/bluetooth_serial/bluetooth_serial';
import { createBluetoothSerial } from '@/platform/bluetooth_serial/create_bluetooth_serial';
import { readAndroidApiLevel } from '@/platform/device_info/android_api_level';
import type { Permissions } from '@/platform/permissions/permissions';
import { createPermissions } from '@/platform/permissions/permissions_factory';
import { localDayText } from '@/utils/local_day';
import { ReceiptFormat } from '@/utils/receipt_format';
import { MorvantisSecureStorage } from '../morvantis_secure_storage';
import { ProfileService } from '../profile_service';
import { buildDaySummaryBytes, type DaySummaryInput } from './day_summary_document';
import { buildLoanScheduleBytes, type LoanScheduleInput } from './loan_schedule_document';
import { PrinterSettings, type PrinterJsonStore, type PrinterSecureStore } from './printer_settings';
import { buildReceiptBytes } from './receipt_document';
import { PrinterTimeout, ThermalPrinterTransport, withPrinterTimeout, PRINTER_TIMEOUT_MS } from './thermal_printer_transport';

export const NO_PRINTER_CONFIGURED = 'No hay impresora configurada.';
export const OWN_CHECK_FAILED = 'No se pudo conectar a la impresora.';
export const INVALID_PRINTER_ADDRESS = 'Dirección de impresora no válida.';

/**
 * Most members are functions, so nothing is created or read until a method calls for it, and the
 * time is taken afresh for each document. The whole object is also handed to PrinterSettings,
 * which needs its secure and database members.
 */
export interface PrinterServiceDeps {
  readonly secure: () => PrinterSecureStore;
  readonly database: () => PrinterJsonStore;
  readonly serial: () => BluetoothSerial;
  readonly permissions: () => Permissions;
  /** The Android API level, or null off Android. */
  readonly androidApiLevel: () => Promise<number | null>;
  readonly profile: () => Promise<ApiResponse<ProfileModel>>;
  readonly now: () => Date;
  /** The site's public web address: the receipt QR's content when the payment has no link. */
  readonly siteUrl: () => string;
  readonly timeoutMs: number;
}

function defaultDeps(): PrinterServiceDeps {
  // These two variables are shared by the closures below: the first call creates the object and
  // later calls return the same one. Each run of defaultDeps starts again with empty variables.
  let serial: BluetoothSerial | undefined;
  let permissions: Permissions | undefined;
  return {
    secure: () => MorvantisSecureStorage,
    database: () => AppDatabase.instance,
    serial: () => (serial ??= createBluetoothSerial()),
    permissions: () => (permissions ??= createPermissions()),
    androidApiLevel: readAndroidApiLevel,
    profile: () => ProfileService.getProfile(),
    now: () => new Date(),
    siteUrl: () => loadAppSettings().publicSiteUrl,
    timeoutMs: PRINTER_TIMEOUT_MS,
  };
}

/**
 * Both members may be left out: printReceipt then formats dates with ReceiptFormat.date and prints
 * the receipt as an original.
 */
export interface ReceiptPrintOptions {
  readonly formatDate?: (date: string) => string;
  readonly isCopy?: boolean;
}

/** A day summary as the screen asks for it; the paper width comes from the printer settings. */
export type DaySummaryRequest = Omit<DaySummaryInput, 'paperWidthMm'>;

/** A loan schedule as the screen asks for it; the paper width and the time come from the service. */
export type LoanScheduleRequest = Omit<LoanScheduleInput, 'paperWidthMm' | 'now' | 'isCopy'>;

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Trimming serves only the test, and the text itself comes back unchanged: '   ' gives null, but '
 * Ana ' keeps its spaces.
 */
function blankToNull(text: string | null | undefined): string | null {
  return text === null || text === undefined || text.trim() === '' ? null : text;
}

/**
 * Printer settings, the printed documents and the Bluetooth operations of the
 * settings screen. Printing never throws: it answers null when the printer
 * took the document, else a Spanish sentence for the user.
 */
export class PrinterService {
  private static _deps: PrinterServiceDeps = defaultDeps();
  private static _transportInstance: ThermalPrinterTransport | null = null;

  /**
   * The given members replace the current ones and the rest stay as they are. The transport must
   * be dropped too, since it was constructed with the previous serial factory and timeout and
   * would go on using them.
   */
  static configure(deps: Partial<PrinterServiceDeps>): void {
    PrinterService._deps = { ...PrinterService._deps, ...deps };
    PrinterService._transportInstance = null;
  }

  static resetForTesting(): void {
    PrinterService._deps = defaultDeps();
    PrinterService._transportInstance = null;
  }

  /** The one transport of the process, made on first use. */
  static get _transport(): ThermalPrinterTransport {
    // The transport receives the serial factory itself, not its result, so making the transport
    // does not yet create a serial object.
    PrinterService._transportInstance ??= new ThermalPrinterTransport(PrinterService._deps.serial, PrinterService._deps.timeoutMs);
    return PrinterService._transportInstance;
  }

  /**
   * A new object for each use is cheap, as it only holds the dependencies, and it means that a
   * call after configure works with the replaced stores.
   */
  private static get _settings(): PrinterSettings {
    return new PrinterSettings(PrinterService._deps);
  }

  // ---- settings

  static getConfig(): Promise<PrinterConfigModel | null> {
    return PrinterService._settings.getConfig();
  }

  /** False for an invalid configuration (nothing stored); fails when it could not be stored at all. */
  static saveConfig(config: PrinterConfigModel): Promise<boolean> {
    return PrinterService._settings.saveConfig(config);
  }

  static clearConfig(): Promise<void> {
    return PrinterService._settings.clearConfig();
  }

  static getReceiptDisplayOptions(): Promise<ReceiptDisplayOptions> {
    return PrinterService._settings.getReceiptDisplayOptions();
  }

  static saveReceiptDisplayOptions(options: ReceiptDisplayOptions): Promise<void> {
    return PrinterService._settings.saveReceiptDisplayOptions(options);
  }

  static async isAutoPrintEnabled(): Promise<boolean> {
    // A missing configuration counts as automatic printing being off.
    return (await PrinterService.getConfig())?.autoPrint ?? false;
  }

  static async hasPrinterConfigured(): Promise<boolean> {
    return (await PrinterService.getConfig()) !== null;
  }

  // ---- receipts

  static async printReceipt(
    payment: PaymentResult,
    collectorName: string | null,
    companyAddress: string | null,
    companyName: string | null,
    companyPhone: string | null,
    options: ReceiptPrintOptions = {},
  ): Promise<string | null> {
    const config = await PrinterService.getConfig();
    if (!config) return NO_PRINTER_CONFIGURED;
    try {
      // The display options are awaited inside the try, so a failure to load them ends in the same
      // kind of message as a failure to build or send the receipt.
      const bytes = buildReceiptBytes({
        payment,
        collectorName,
        companyAddress,
        companyName,
        companyPhone,
        options: await PrinterService.getReceiptDisplayOptions(),
        formatDate: options.formatDate ?? ReceiptFormat.date,
        paperWidthMm: config.paperWidthMm,
        isCopy: options.isCopy ?? false,
        now: PrinterService._deps.now(),
        siteUrl: PrinterService._deps.siteUrl,
      });
      // The await before returning is needed: without it a rejected send would leave the method
      // past the catch and reach the caller as an exception.
      return await PrinterService._transport.send(config.deviceAddress, bytes);
    } catch (error) {
      return `Error al imprimir: ${failureText(error)}`;
    }
  }

  /** Prints the payment's receipt when automatic printing is on; never fails. */
  static async autoPrintReceiptIfEnabled(payment: PaymentResult): Promise<{ attempted: boolean; error: string | null }> {
    try {
      if (!(await PrinterService.isAutoPrintEnabled()) || !(await PrinterService.hasPrinterConfigured())) {
        // The error is null here just as after a successful print, so a caller has to look at
        // attempted to tell the two apart.
        return { attempted: false, error: null };
      }
      let profile: ProfileModel | null = null;
      // The profile only adds names and contact details. When it cannot be loaded, or the answer
      // is unsuccessful or holds something other than a ProfileModel, the receipt is still printed
      // without them.
      try {
        const answer = await PrinterService._deps.profile();
        if (answer.success && answer.data instanceof ProfileModel) profile = answer.data;
      } catch (error) {
        console.warn('PrinterService.autoPrintReceiptIfEnabled: perfil: ', failureText(error));
      }
      const company = profile?.company ?? null;
      // The collector's name is trimmed before the blank test, so its trimmed form is passed on,
      // while address and phone keep their outer spaces. A missing company name becomes '',
      // whereas the other missing fields become null.
      const error = await PrinterService.printReceipt(
        payment,
        blankToNull(profile?.user.fullName.trim()),
        blankToNull(company?.address),
        (company?.name ?? '').trim(),
        blankToNull(company?.phone),
      );
      return { attempted: true, error };
    } catch (error) {
      // A failure in the checks at the top lands here as well, so attempted being true does not
      // prove that anything reached the printer.
      return { attempted: true, error: `Error al imprimir: ${failureText(error)}` };
    }
  }

  /** A sample receipt on the given paper to the given printer. */
  static async printTestReceipt(config: PrinterConfigModel, paperWidthMm: number): Promise<string | null> {
    // The configuration comes from the caller and need not be stored, so a printer can be tried
    // before it is saved.
    if (!config.isValid) return NO_PRINTER_CONFIGURED;
    try {
      // Taken once, so the payment date and the receipt's own time come from the same instant.
      const now = PrinterService._deps.now();
      // The four allocation parts add up to the amount, 50 + 30 + 15 + 4.99 = 99.99, so the
      // breakdown agrees with the total. Keep them in step when changing either.
      const payment = new PaymentResult({
        id: 0,
        receipt: 'TEST-001',
        amount: 99.99,
        date: localDayText(now),
        borrower: 'Cliente de prueba',
        loanId: 0,
        allocation: new Map([
          ['principal', 50],
          ['interest', 30],
          ['fees', 15],
          ['penalty', 4.99],
        ]),
        balanceBefore: null,
        balanceAfter: null,
        paidInstallments: null,
        totalInstallments: null,
        pendingSync: false,
        qrPublicUrl: null,
        publicReceiptToken: null,
        businessId: null,
        userId: null,
      });
      // Display options carried by the given configuration win over the stored ones. The width has
      // just two outcomes: 55 stays 55, and any other number, 58 for instance, is laid out as 80.
      const bytes = buildReceiptBytes({
        payment,
        collectorName: null,
        companyAddress: null,
        companyName: '',
        companyPhone: null,
        options: config.receiptDisplay ?? (await PrinterService.getReceiptDisplayOptions()),
        formatDate: ReceiptFormat.date,
        paperWidthMm: paperWidthMm === 55 ? 55 : 80,
        now,
        siteUrl: PrinterService._deps.siteUrl,
      });
      return await PrinterService._transport.send(config.deviceAddress, bytes);
    } catch (error) {
      return `Error al imprimir: ${failureText(error)}`;
    }
  }

  // ---- day summary and schedule

  static async printDaySummary(request: DaySummaryRequest): Promise<string | null> {
    // The width is placed after the spread request, so the configured paper decides the layout.
    return PrinterService._printChecked('Error: ', (paperWidthMm) => buildDaySummaryBytes({ ...request, paperWidthMm }));
  }

  static async printLoanSchedule(request: LoanScheduleRequest): Promise<string | null> {
    // The time is read inside the callback, which runs after the connection check, so waiting for
    // the printer does not make the printed time stale.
    return PrinterService._printChecked('Error al imprimir: ', (paperWidthMm) =>
      buildLoanScheduleBytes({ ...request, paperWidthMm, now: PrinterService._deps.now() }),
    );
  }

  /**
   * The configured printer, a quick connection check of our own (each call
   * bounded, so a silent printer cannot hold the document forever), the
   * document, the transport.
   */
  private static async _printChecked(failurePrefix: string, build: (paperWidthMm: number) => Uint8Array): Promise<string | null> {
    const config = await PrinterService.getConfig();
    if (!config) return NO_PRINTER_CONFIGURED;
    try {
      // The check comes before the build, so an unreachable printer is reported without composing
      // the document.
      if (!(await PrinterService._ownConnectionCheck(config.deviceAddress))) return OWN_CHECK_FAILED;
      const bytes = build(config.paperWidthMm);
      return await PrinterService._transport.send(config.deviceAddress, bytes);
    } catch (error) {
      // Covers errors from the check, the build and the transport alike; the prefix is the only
      // thing in which the two callers' messages differ.
      return `${failurePrefix}${failureText(error)}`;
    }
  }

  /**
   * Asks for an existing connection first and uses the address only when it has to connect. Each
   * of the two calls has its own limit, so with timeoutMs at 1000 the whole check can last about
   * 2000 ms.
   */
  private static async _ownConnectionCheck(address: string): Promise<boolean> {
    const serial = PrinterService._deps.serial();
    const bounded = <T>(operation: Promise<T>) => withPrinterTimeout(operation, PrinterService._deps.timeoutMs);
    try {
      if (await bounded(serial.isConnected())) return true;
      return await bounded(serial.connect(address));
    } catch (error) {
      // A timeout becomes false, which _printChecked answers with OWN_CHECK_FAILED. Other errors
      // go on to its catch, so their own text is shown to the user.
      if (error instanceof PrinterTimeout) return false;
      throw error;
    }
  }

  // ---- Bluetooth for the settings screen

  /** The paired devices as "name#address"; empty on any failure. */
  static async getPairedDevices(): Promise<string[]> {
    try {
      const devices = await PrinterService._deps.serial().listPaired();
      // A device with neither name nor address gives exactly '#' and is dropped. One without a
      // name is kept, for example '#AA:BB:CC:DD:EE:FF'.
      return devices.map((device) => `${device.name}#${device.address}`).filter((text) => text !== '#');
    } catch (error) {
      console.warn('PrinterService.getPairedDevices: ', failureText(error));
      return [];
    }
  }

  /** Android 12 and newer ask for Bluetooth connect and scan at run time; older versions grant them at install. */
  static async ensureBluetoothPermissions(): Promise<boolean> {
    try {
      const level = await PrinterService._deps.androidApiLevel();
      // Level 30 answers true without a request, level 31 goes on to ask, and null, meaning no
      // Android, needs no request either.
      if (level === null || level < 31) return true;
      const permissions = PrinterService._deps.permissions();
      // The requests run one after the other, and scan is asked for even when connect was refused.
      // Both have to be granted for a true answer.
      const connect = await permissions.request('bluetoothConnect');
      const scan = await permissions.request('bluetoothScan');
      return connect === 'granted' && scan === 'granted';
    } catch (error) {
      console.warn('PrinterService.ensureBluetoothPermissions: ', failureText(error));
      // A failed lookup or request counts as not granted, so the caller has no exception to
      // handle.
      return false;
    }
  }

  /** Null when the printer at this address answers; it does not wait for a document being printed. */
  static async validateBluetoothPrinterOnline(address: string): Promise<string | null> {
    // Brings typed input to one form: ' aa:bb:cc:dd:ee:ff ' becomes 'AA:BB:CC:DD:EE:FF'. A blank
    // address is answered here without involving the transport.
    const normalized = address.trim().toUpperCase();
    if (normalized === '') return INVALID_PRINTER_ADDRESS;
    return PrinterService._transport.ensureConnected(normalized);
  }
}
