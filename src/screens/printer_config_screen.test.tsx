/*
 * Drives the printer configuration screen through its visible texts, buttons and switches, with
 * PrinterService running on in-memory stores, permissions and a printer. beforeEach builds new
 * doubles and hands them to the service as getters, and afterEach resets the service so that
 * nothing carries over. Tests prepare stored entries or failures where they need them, render the
 * screen, operate it and then check the texts shown, the entries left in the stores or the writes
 * the printer received. onClose is a mock, so the screen stays mounted after a save and can be
 * operated further.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBluetoothPrinter, STAND_IN_PRINTER } from '../platform/bluetooth_serial/memory_bluetooth_printer';
import { PrinterService } from '../services/printer/printer_service';
import { PrinterStorageKeys, RECEIPT_OPTIONS_SAVE_FAILED, PRINTER_CONFIG_SAVE_FAILED } from '../services/printer/printer_settings';
import { MemoryPermissions } from '../test/doubles/memory_permissions';
import { decodeEscPos, decodedLines } from '../test/escpos_decoder';
import { connectivityScope, ScopedKit, TestProbe } from '../test/connectivity_test_support';
import { PRINT_TIME, SITE_URL } from '../test/printer_fixtures';
import { PrinterConfigScreen } from './printer_config_screen';

/** The encrypted store; `failWrites` plays a keystore that refuses every write. */
class MapSecureStore {
  /**
   * Tests seed and inspect this map directly, which bypasses failWrites and the promise-based
   * methods.
   */
  readonly entries = new Map<string, string>();
  failWrites = false;
  /**
   * The methods are arrow properties: a test can replace one on a single instance, and the
   * detached original still finds its own entries. A missing key reads as null, not undefined.
   */
  read = (key: string) => Promise.resolve(this.entries.get(key) ?? null);
  write = (key: string, value: string) => {
    // A refused write resolves to false and leaves the old entry in place; it does not reject.
    if (this.failWrites) return Promise.resolve(false);
    this.entries.set(key, value);
    return Promise.resolve(true);
  };
  delete = (key: string) => Promise.resolve(this.entries.delete(key));
}

/** The session's JSON store; `failWrites` plays a database without a session owner. */
class MapJsonStore {
  readonly entries = new Map<string, unknown>();
  failWrites = false;
  getJson = (key: string) => Promise.resolve(this.entries.get(key) ?? null);
  /**
   * Unlike the secure store, a refused write here rejects, so the service meets both styles of
   * failure when both flags are set.
   */
  putJson = (key: string, value: unknown) => {
    if (this.failWrites) return Promise.reject(new Error('sin sesión'));
    this.entries.set(key, value);
    return Promise.resolve();
  };
  /**
   * The void operator drops the boolean of Map.delete, so the promise resolves to undefined
   * whether or not the key existed.
   */
  deleteKey = (key: string) => Promise.resolve(void this.entries.delete(key));
}

let printer: MemoryBluetoothPrinter;
let secure: MapSecureStore;
let json: MapJsonStore;
let permissions: MemoryPermissions;
let onClose: ReturnType<typeof vi.fn<(changed: boolean) => void>>;

/**
 * Puts a valid configuration straight into the secure store. Call it before the printer tab is
 * first opened, because that visit is what reads it. It carries no receipt options, and auto_print
 * is true, the opposite of the screen's default.
 */
function storeConfig(paperWidthMm: 55 | 80): void {
  secure.entries.set(
    PrinterStorageKeys.config,
    JSON.stringify({ device_address: STAND_IN_PRINTER.address, device_name: STAND_IN_PRINTER.name, paper_width_mm: paperWidthMm, auto_print: true, show_breakdown: true }),
  );
}

function renderScreen() {
  render(
    <ScopedKit scope={connectivityScope(new TestProbe())}>
      <PrinterConfigScreen onClose={onClose} />
    </ScopedKit>,
  );
}

/**
 * Waits for the receipt tab's content before clicking, because the tabs are disabled and selectTab
 * ignores changes while the first load runs.
 */
async function openPrinterTab(): Promise<void> {
  await screen.findByText('Personaliza tu recibo');
  fireEvent.click(screen.getByRole('button', { name: 'Impresora' }));
}

/**
 * A function rather than a stored element, so each call looks at the panel as it is now; the panel
 * is unmounted while a list reload shows the loading view.
 */
const linkState = () => screen.getByTestId('printer-link-state');

beforeEach(() => {
  printer = new MemoryBluetoothPrinter();
  secure = new MapSecureStore();
  json = new MapJsonStore();
  permissions = new MemoryPermissions('granted');
  onClose = vi.fn<(changed: boolean) => void>();
  // The getters read the variables when the service calls them, so they reach the doubles of the
  // running test.
  PrinterService.configure({
    secure: () => secure,
    database: () => json,
    serial: () => printer,
    permissions: () => permissions,
    androidApiLevel: () => Promise.resolve(33),
    now: () => PRINT_TIME,
    siteUrl: () => SITE_URL,
    timeoutMs: 5_000,
  });
});

afterEach(() => {
  // The service is configured through static calls, so its setup would otherwise outlive the test.
  PrinterService.resetForTesting();
});

// Each test walks the whole screen; a loaded machine needs more than the default 5 s.
vi.setConfig({ testTimeout: 20_000 });

describe('choosing and saving a printer', () => {
  it('checks the tapped printer, prints the on-screen settings as a test, and saves them with the receipt switches', async () => {
    renderScreen();
    await screen.findByText('Personaliza tu recibo');
    fireEvent.click(screen.getByRole('button', { name: 'Pie del recibo' }));
    // Turned off before the printer tab is ever opened: the load started by that first visit must
    // not bring the stored or default value back.
    fireEvent.click(screen.getByRole('switch', { name: 'Mensaje de agradecimiento' }));
    fireEvent.click(screen.getByRole('button', { name: 'Impresora' }));
    // Nothing is stored, so the tab lists the paired devices. The pattern fixes just the start of
    // the button's accessible name, leaving room for more text after the printer's name.
    fireEvent.click(await screen.findByRole('button', { name: /^Impresora de prueba/ }));
    expect(await screen.findByText('Impresora conectada correctamente')).toBeTruthy();
    expect(linkState().textContent).toBe('Conectada');

    fireEvent.click(screen.getByRole('button', { name: 'Enviar recibo de prueba a la impresora' }));
    // The snackbar waits behind the one before it; the printer says the page went out.
    await waitFor(() => expect(printer.writes).toHaveLength(1), { timeout: 4000 });
    // The received bytes are decoded back to text, so the checks below concern what would be on
    // the paper.
    const lines = decodedLines(decodeEscPos(printer.received)).join('\n');
    expect(lines).toContain('TEST-001');
    // The switch is off on screen but not yet saved, so the missing line shows that the test print
    // takes its options from the screen and not from the store.
    expect(lines).not.toContain('Gracias por su pago');
    // A test print must not store the configuration; that is left to "Guardar".
    expect(secure.entries.has(PrinterStorageKeys.config)).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    // The longer wait leaves room beyond Testing Library's one-second default.
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true), { timeout: 4000 });
    const saved = JSON.parse(secure.entries.get(PrinterStorageKeys.config)!) as Record<string, unknown>;
    // With no stored configuration the width and auto-print keep the screen's starting values, 80
    // and false. The switch is expected twice: inside the printer configuration here and under its
    // own key below.
    expect(saved).toMatchObject({ device_address: STAND_IN_PRINTER.address, paper_width_mm: 80, auto_print: false, receipt_display: { thank_you: false } });
    expect(JSON.parse(secure.entries.get(PrinterStorageKeys.receiptDisplay)!)).toMatchObject({ thank_you: false });
  });

  // Both tabs expect the same message although their buttons run different handlers: the printer
  // tab's save writes the receipt options first, so it fails there before it gets to the printer.
  it.each([
    { tab: 'Recibo', button: 'Guardar configuración del recibo', message: `Error al guardar: ${RECEIPT_OPTIONS_SAVE_FAILED}` },
    { tab: 'Impresora', button: 'Guardar', message: `Error al guardar: ${RECEIPT_OPTIONS_SAVE_FAILED}` },
  ])('a save that reached no store says so and keeps the screen open ($tab)', async ({ tab, button, message }) => {
    storeConfig(80);
    renderScreen();
    await screen.findByText('Personaliza tu recibo');
    if (tab === 'Impresora') {
      fireEvent.click(screen.getByRole('button', { name: 'Impresora' }));
      await screen.findByTestId('printer-link-state');
    }
    // Both stores have to refuse, since the case is about options that were kept nowhere.
    secure.failWrites = true;
    json.failWrites = true;
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Configuración guardada')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('reports the printer store failing after the receipt options were kept', async () => {
    storeConfig(80);
    renderScreen();
    await openPrinterTab();
    await screen.findByTestId('printer-link-state');
    // Only the printer entry cannot be written anywhere.
    const write = secure.write;
    // Other keys go on to the original method, so the receipt options are stored and the save gets
    // past its first step. The failure then comes from the printer configuration, which has its
    // own message.
    secure.write = (key, value) => (key === PrinterStorageKeys.config ? Promise.resolve(false) : write(key, value));
    const put = json.putJson;
    json.putJson = (key, value) => (key === PrinterStorageKeys.configMirror ? Promise.reject(new Error('disco lleno')) : put(key, value));
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText(`Error al guardar: ${PRINTER_CONFIG_SAVE_FAILED}`)).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('receipt options the screen could not read', () => {
  it('are never saved over the stored ones: the printer is saved with the stored options and the switches stay hidden', async () => {
    storeConfig(80);
    secure.entries.set(PrinterStorageKeys.receiptDisplay, JSON.stringify({ thank_you: false }));
    // The keystore fails the receipt options' reads until the printer has been chosen again.
    let failReceiptReads = true;
    const read = secure.read;
    // Rejects instead of answering null: null would mean that nothing is stored, while this case
    // needs a read that failed.
    secure.read = (key) => (failReceiptReads && key === PrinterStorageKeys.receiptDisplay ? Promise.reject(new Error('keystore ocupado')) : read(key));
    renderScreen();
    expect(await screen.findByText('No se pudo cargar la configuración del recibo. Intenta de nuevo.')).toBeTruthy();
    // The options are still unread, so the printer tab's load asks for them again. That second
    // failure ends the load before the stored printer is applied to the screen.
    fireEvent.click(screen.getByRole('button', { name: 'Impresora' }));
    expect(await screen.findByText('No se pudo preparar Bluetooth. Intenta de nuevo.')).toBeTruthy();
    failReceiptReads = false;
    // This retry reloads the paired devices and not the stored configuration, which is why the
    // printer has to be chosen again although one is stored.
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    fireEvent.click(await screen.findByRole('button', { name: /^Impresora de prueba/ }));
    expect(await screen.findByText('Impresora conectada correctamente')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true), { timeout: 4000 });
    // toEqual also fails on additional keys, so a full set of default switches written over this
    // entry would be noticed.
    expect(JSON.parse(secure.entries.get(PrinterStorageKeys.receiptDisplay)!)).toEqual({ thank_you: false });
    const saved = JSON.parse(secure.entries.get(PrinterStorageKeys.config)!) as Record<string, unknown>;
    expect(saved).toMatchObject({ device_address: STAND_IN_PRINTER.address, receipt_display: { thank_you: false } });

    // The receipt tab offers to read them again instead of showing defaults as if they were stored.
    fireEvent.click(screen.getByRole('button', { name: 'Recibo' }));
    expect(await screen.findByRole('button', { name: 'Reintentar' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Guardar configuración del recibo' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Pie del recibo' }));
    // The switch starts on by default, as the first test relies on when one click turns it off.
    // Being off here therefore means that the stored value was read.
    expect((screen.getByRole('switch', { name: 'Mensaje de agradecimiento' }) as HTMLInputElement).checked).toBe(false);
  });
});

describe('the stored printer and its link', () => {
  it('shows the stored printer unchecked, never "Conectada" after a failed test print, and "Conectada" once one goes out', async () => {
    storeConfig(55);
    renderScreen();
    await openPrinterTab();
    expect((await screen.findByTestId('selected-printer-name')).textContent).toBe('Impresora de prueba');
    // Reading a stored printer does not contact it, so there is no check to report yet.
    expect(linkState().getAttribute('data-state')).toBe('unchecked');
    expect(screen.getByText('55 mm')).toBeTruthy();

    // The printer is switched off after loading, so the failure belongs to the test print alone.
    printer.mode = 'off';
    fireEvent.click(screen.getByRole('button', { name: 'Enviar recibo de prueba a la impresora' }));
    const sheet = await screen.findByTestId('printer-troubleshoot-sheet');
    expect(within(sheet).getByText('Impresora de prueba · 00:11:22:33:44:55')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cerrar' }));
    // The sheet has to be gone before the next test print, because the screen ignores a new one
    // until the previous one has ended.
    await waitFor(() => expect(screen.queryByTestId('printer-troubleshoot-sheet')).toBeNull());
    expect(linkState().textContent).toBe('Sin conexión');

    printer.mode = 'on';
    fireEvent.click(screen.getByRole('button', { name: 'Enviar recibo de prueba a la impresora' }));
    await waitFor(() => expect(linkState().textContent).toBe('Conectada'), { timeout: 4000 });
    // One write after two attempts: the attempt made while the printer was off delivered nothing.
    expect(printer.writes).toHaveLength(1);
  });

  it('takes the stored printer even when the permissions were refused, and shows it after "Reintentar" with them granted', async () => {
    storeConfig(80);
    // One refused permission is enough for the service to report that Bluetooth is not permitted.
    permissions.states.set('bluetoothScan', 'denied');
    renderScreen();
    await openPrinterTab();
    expect(await screen.findByText('Activa los permisos de Bluetooth (conectar y buscar dispositivos) en Ajustes de la app.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Abrir ajustes de la app' })).toBeTruthy();
    permissions.states.set('bluetoothScan', 'granted');
    // The retry does not read the configuration again. The printer appears because the refused
    // load had already put it into the screen's state, hidden behind the error card.
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect((await screen.findByTestId('selected-printer-name')).textContent).toBe('Impresora de prueba');
  });

  it('"Quitar impresora" asks first and then leaves nothing stored but the receipt options', async () => {
    storeConfig(80);
    secure.entries.set(PrinterStorageKeys.receiptDisplay, JSON.stringify({ amount: false }));
    renderScreen();
    await openPrinterTab();
    fireEvent.click(await screen.findByRole('button', { name: 'Quitar la impresora configurada' }));
    // The first button opens the question and this one answers it. A plain string has to match the
    // whole accessible name, so the two are not confused.
    fireEvent.click(await screen.findByRole('button', { name: 'Quitar' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true), { timeout: 4000 });
    expect(secure.entries.has(PrinterStorageKeys.config)).toBe(false);
    // The receipt options have their own key, and removing a printer must leave them alone.
    expect(secure.entries.has(PrinterStorageKeys.receiptDisplay)).toBe(true);
  });
});
