/*
 * Runs PrinterService from its public methods down to the bytes a printer receives, with the
 * phone's parts replaced by in-memory ones. Each test gets a new printer, permissions, store and
 * database through configure(), and steers them by changing the printer's mode, the API level or
 * the profile answer. Print methods answer null for success and a message otherwise, so the tests
 * check that answer first and then decode what arrived. The service is shared static state, which
 * is why it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import type { AppDatabase } from '@/data/local/db/app_database';
import { PrinterConfigModel } from '@/models/printer_config_model';
import { ProfileModel } from '@/models/profile_models';
import { ReceiptDisplayOptions } from '@/models/receipt_display_options';
import { MemoryBluetoothPrinter, STAND_IN_PRINTER } from '@/platform/bluetooth_serial/memory_bluetooth_printer';
import { MemoryPermissions } from '@/test/doubles/memory_permissions';
import { decodeEscPos, decodedLines, renderDecoded } from '@/test/escpos_decoder';
import { expectGolden } from '@/test/golden';
import { onlinePayment, PRINT_TIME, SITE_URL } from '@/test/printer_fixtures';
import { createTestDatabase } from '@/test/test_database';
import { INVALID_PRINTER_ADDRESS, NO_PRINTER_CONFIGURED, OWN_CHECK_FAILED, PrinterService } from './printer_service';
import { TransportMessages } from './thermal_printer_transport';

/**
 * Stands in for the secure storage with a plain map. A key that was not written reads as null, and
 * deleting one resolves to false.
 */
class MapSecureStore {
  readonly entries = new Map<string, string>();
  read = (key: string) => Promise.resolve(this.entries.get(key) ?? null);
  write = (key: string, value: string) => {
    this.entries.set(key, value);
    return Promise.resolve(true);
  };
  delete = (key: string) => Promise.resolve(this.entries.delete(key));
}

/**
 * Nothing is stored until a test passes this to saveConfig, so tests that leave that out run
 * without a printer. A paper width of 55 prints lines of 32 characters.
 */
const CONFIG = new PrinterConfigModel({
  deviceAddress: STAND_IN_PRINTER.address,
  deviceName: STAND_IN_PRINTER.name,
  paperWidthMm: 55,
  autoPrint: true,
  showBreakdown: true,
  receiptDisplay: null,
});

/**
 * The service gets functions that read these variables at call time, so a test can assign a new
 * profile or API level after configure() has run.
 */
let printer: MemoryBluetoothPrinter;
let permissions: MemoryPermissions;
let apiLevel: number | null;
let profile: () => Promise<ApiResponse<ProfileModel>>;
let database: AppDatabase;

beforeEach(() => {
  printer = new MemoryBluetoothPrinter();
  permissions = new MemoryPermissions('granted');
  apiLevel = 33;
  database = createTestDatabase();
  // The padded names and the blank phone are deliberate: the receipt must show them trimmed and
  // leave out the phone line.
  profile = () =>
    Promise.resolve(
      new ApiResponse<ProfileModel>({
        success: true,
        message: '',
        statusCode: 200,
        data: ProfileModel.fromJson({
          user: { first_name: ' Pedro ', last_name: 'Gómez', email: 'p@x.do' },
          company: { name: ' Préstamos Rápidos ', address: 'Av. Duarte 45', phone: '  ' },
        }),
      }),
    );
  // Created once per test and handed out by the closure below; a new store on each call would lose
  // the configuration just saved.
  const secure = new MapSecureStore();
  PrinterService.configure({
    secure: () => secure,
    database: () => database,
    serial: () => printer,
    permissions: () => permissions,
    androidApiLevel: () => Promise.resolve(apiLevel),
    profile: () => profile(),
    // A fixed time keeps the printed date the same on each run, which the golden receipts depend
    // on.
    now: () => PRINT_TIME,
    siteUrl: () => SITE_URL,
  });
});

afterEach(() => {
  PrinterService.resetForTesting();
  // One test switches to fake timers; without this, they would stay on for the tests after it if
  // an assertion failed there.
  vi.useRealTimers();
});

/**
 * Decodes everything the printer has received so far, so after two documents the lines of both are
 * in the list.
 */
function printed(): string[] {
  return decodedLines(decodeEscPos(printer.received));
}

describe('printing through the configured printer', () => {
  it('answers "No hay impresora configurada." for every document without a configuration', async () => {
    expect(await PrinterService.printReceipt(onlinePayment(), null, null, null, null)).toBe(NO_PRINTER_CONFIGURED);
    expect(await PrinterService.printDaySummary({ companyAddress: null, companyName: '', companyPhone: null, dateText: '', payments: [], routeName: 'Ruta', total: 0 })).toBe(
      NO_PRINTER_CONFIGURED,
    );
    // The configuration is passed in here rather than loaded, and an empty address still counts as
    // no printer.
    expect(await PrinterService.printTestReceipt(new PrinterConfigModel({ ...CONFIG, deviceAddress: '' }), 55)).toBe(NO_PRINTER_CONFIGURED);
    expect(printer.writes).toHaveLength(0);
  });

  it('prints a receipt with the saved options on the saved paper', async () => {
    // The options are saved before a configuration whose receiptDisplay is null; the missing QR
    // image below shows that saving it does not wipe them.
    await PrinterService.saveReceiptDisplayOptions(new ReceiptDisplayOptions({ qrCode: false }));
    await PrinterService.saveConfig(CONFIG);
    expect(await PrinterService.printReceipt(onlinePayment(), 'Ana', null, 'Cobros SRL', null, { isCopy: true })).toBeNull();
    const lines = printed();
    expect(lines.slice(0, 3)).toEqual(['COBROS SRL', '* COPIA *', 'RECIBO DE PAGO']);
    expect(lines).toContain('-'.repeat(32));
    expect(decodeEscPos(printer.received).some((item) => item.kind === 'image')).toBe(false);
  });

  it('auto-prints with the profile company and collector, and only when automatic printing is on', async () => {
    // Without a configuration nothing is attempted, and that is no error: the caller can tell "not
    // tried" from "tried and failed".
    expect(await PrinterService.autoPrintReceiptIfEnabled(onlinePayment())).toEqual({ attempted: false, error: null });
    await PrinterService.saveConfig(CONFIG);
    expect(await PrinterService.autoPrintReceiptIfEnabled(onlinePayment())).toEqual({ attempted: true, error: null });
    const lines = printed();
    // The profile name arrives trimmed, in capitals and without accents. The blank phone leaves no
    // trace in the header.
    expect(lines.slice(0, 2)).toEqual(['PRESTAMOS RAPIDOS', 'Av. Duarte 45']);
    expect(lines).toContain('Cobrador: Pedro Gomez');
  });

  it('auto-prints without company and collector when the profile cannot be read', async () => {
    const loggedWarnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await PrinterService.saveConfig(CONFIG);
    // An unreadable profile must not stop the receipt: it prints with a default heading and no
    // collector line, and the failure shows up only as a logged warning.
    profile = () => Promise.reject(new Error('sin red'));
    expect(await PrinterService.autoPrintReceiptIfEnabled(onlinePayment())).toEqual({ attempted: true, error: null });
    expect(printed()[0]).toBe('Morvantis Cloud');
    expect(printed().some((line) => line.startsWith('Cobrador'))).toBe(false);
    expect(loggedWarnings.mock.calls.some((call) => call.map(String).join(' ').includes('PrinterService.autoPrintReceiptIfEnabled: perfil'))).toBe(true);
  });

  it('prints the golden test receipt on the paper asked for', async () => {
    for (const paper of [55, 80] as const) {
      // The received bytes come from these writes, so they are emptied to keep the first paper's
      // receipt out of the second comparison.
      printer.writes.length = 0;
      // The paper argument wins over the 55 in CONFIG, so a width can be tried before it is saved.
      expect(await PrinterService.printTestReceipt(CONFIG, paper)).toBeNull();
      expectGolden(`printer/test_receipt_${paper}.txt`, renderDecoded(decodeEscPos(printer.received)));
    }
  });

  it('passes the transport messages on: a switched-off printer and a document already printing', async () => {
    await PrinterService.saveConfig(CONFIG);
    printer.mode = 'off';
    expect(await PrinterService.printReceipt(onlinePayment(), null, null, null, null)).toBe(TransportMessages.connectRefused);
    printer.mode = 'slow';
    printer.slowMs = 300;
    // Not awaited on purpose: the slow mode keeps this document in progress while the second one
    // is tried.
    const first = PrinterService.printReceipt(onlinePayment(), null, null, null, null);
    // Waits until the first document holds the transport. Without this, the second call could get
    // there first and the busy answer would go to the wrong one.
    await vi.waitFor(() => expect(PrinterService._transport.isBusy).toBe(true), { interval: 2 });
    expect(await PrinterService.printReceipt(onlinePayment(), null, null, null, null)).toBe(TransportMessages.busy);
    // The refused second document must not disturb the first, which still finishes without an
    // error.
    expect(await first).toBeNull();
  });
});

describe('day summary and schedule', () => {
  // Neither sample carries a paper width, and the schedule has no print time either; the service
  // supplies them.
  const summary = { companyAddress: null, companyName: 'Cobros', companyPhone: null, dateText: '14/07/2026', payments: [], routeName: 'Ruta', total: 0 };
  const schedule = {
    identification: null,
    clientName: 'Ana',
    companyAddress: null,
    companyName: '',
    companyPhone: null,
    rows: [],
    loanId: 5,
    paidCount: 0,
    pendingCount: 0,
    overdueCount: 0,
  };

  it('prints both documents after their own connection check', async () => {
    await PrinterService.saveConfig(CONFIG);
    expect(await PrinterService.printDaySummary(summary)).toBeNull();
    expect(await PrinterService.printLoanSchedule(schedule)).toBeNull();
    const lines = printed();
    expect(lines).toContain('CUADRE DEL DIA');
    expect(lines).toContain('CALENDARIO DE CUOTAS');
  });

  it('answers the short connection message when the printer does not connect, and the prefixed error when it fails', async () => {
    await PrinterService.saveConfig(CONFIG);
    printer.mode = 'off';
    // These documents check the connection themselves and answer with their own message, while a
    // receipt on the same switched-off printer gets the transport's connectRefused.
    expect(await PrinterService.printDaySummary(summary)).toBe(OWN_CHECK_FAILED);
    expect(await PrinterService.printLoanSchedule(schedule)).toBe(OWN_CHECK_FAILED);
    printer.mode = 'fail';
    // A failure other than a refused connection keeps its error text, with a different prefix for
    // each document.
    expect(await PrinterService.printDaySummary(summary)).toMatch(/^Error: /);
    expect(await PrinterService.printLoanSchedule(schedule)).toMatch(/^Error al imprimir: /);
  });

  it('gives up its own connection check on a silent printer after 20 s instead of waiting for ever', async () => {
    // Saved before the clock is faked, so storing the configuration does not depend on timers that
    // no longer run by themselves.
    await PrinterService.saveConfig(CONFIG);
    vi.useFakeTimers();
    printer.mode = 'hang';
    // Awaiting here would block for ever, since the silent printer never answers and the fake
    // clock moves only on the next line.
    const answer = PrinterService.printDaySummary(summary);
    // The async variant also lets pending promises run between timers, so the service can reach
    // its timeout and then act on it.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await answer).toBe(OWN_CHECK_FAILED);
  });
});

describe('Bluetooth for the settings screen', () => {
  it('lists the paired devices as name#address', async () => {
    const loggedWarnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await PrinterService.getPairedDevices()).toEqual([`Impresora de prueba#${STAND_IN_PRINTER.address}`]);
    printer.mode = 'fail';
    // A failing device list comes back empty instead of throwing, so the caller needs no error
    // handling; the cause is only logged.
    expect(await PrinterService.getPairedDevices()).toEqual([]);
    expect(loggedWarnings.mock.calls.some((call) => call.map(String).join(' ').includes('PrinterService.getPairedDevices'))).toBe(true);
  });

  it('asks for Bluetooth connect and scan from Android 12 on, and needs both', async () => {
    const loggedWarnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await PrinterService.ensureBluetoothPermissions()).toBe(true);
    expect(permissions.requested).toEqual(['bluetoothConnect', 'bluetoothScan']);
    // Connect is still granted here; one denied permission is enough for a false answer.
    permissions.states.set('bluetoothScan', 'denied');
    expect(await PrinterService.ensureBluetoothPermissions()).toBe(false);
    permissions.requested.length = 0;
    // Below API level 31, which is Android 12, nothing is requested and the answer is true, even
    // though scan is still set to denied.
    apiLevel = 30;
    expect(await PrinterService.ensureBluetoothPermissions()).toBe(true);
    expect(permissions.requested).toEqual([]);
    apiLevel = 31;
    // A request that throws counts as not granted and is logged, rather than reaching the caller.
    permissions.failing.add('bluetoothConnect');
    expect(await PrinterService.ensureBluetoothPermissions()).toBe(false);
    expect(loggedWarnings.mock.calls.some((call) => call.map(String).join(' ').includes('PrinterService.ensureBluetoothPermissions'))).toBe(true);
  });

  it('checks a printer by its trimmed, upper-case address without touching the busy flag', async () => {
    // The paired address is in capitals and the one passed in is lower case with blanks around it,
    // so connecting works only after both are normalised.
    printer.paired[0] = { ...STAND_IN_PRINTER, address: 'AA:BB:CC:00:11:22' };
    expect(await PrinterService.validateBluetoothPrinterOnline('  aa:bb:cc:00:11:22 ')).toBeNull();
    expect(printer.connectedAddress).toBe('AA:BB:CC:00:11:22');
    printer.calls.length = 0;
    expect(await PrinterService.validateBluetoothPrinterOnline('   ')).toBe(INVALID_PRINTER_ADDRESS);
    // A blank address is turned down before any Bluetooth call is made.
    expect(printer.calls).toEqual([]);
  });
});
