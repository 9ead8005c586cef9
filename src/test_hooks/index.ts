import { AppDatabase, type AppDatabaseOptions } from '../data/local/db/app_database';
import { prepareConnection } from '../data/local/db/connection';
import { ApiClient } from '../core/network/api_client';
import { appLifecycle } from '../platform/app_lifecycle/create_app_lifecycle';
import { BrowserAppLifecycle } from '../platform/app_lifecycle/browser_app_lifecycle';
import { openSqlConnection } from '../platform/sql/open_sql_connection';
import { AuthService } from '../services/auth_service';
import { LoansRepository } from '../services/loans_repository';
import { PaymentRepository } from '../services/payment_repository';
import { PaymentsService } from '../services/payments_service';
import type { PaymentDelivery } from '../models/payment_delivery';
import { PrinterConfigModel } from '../models/printer_config_model';
import { MemoryBluetoothPrinter, STAND_IN_PRINTER, type MemoryPrinterMode } from '../platform/bluetooth_serial/memory_bluetooth_printer';
import { PrinterService } from '../services/printer/printer_service';
import { RouteModel } from '../models/route_models';
import type { AppState } from '../providers/app_state';
import { appNavigatorKey } from '../kit/navigation/app_navigator_key';
import { THROWING_SCREEN_PATH } from './throwing_screen';

// Reached only from builds made with VITE_E2E_HOOKS=1 (the end-to-end suite and
// the benchmarks): gives Playwright a handle on the platform adapters of the page.

export interface E2eHooks {
  openSqlConnection: typeof openSqlConnection;
  /** An AppDatabase on its own file, bound to a test account. */
  openAppDatabase(fileName: string): AppDatabase;
  /** Signs in at the backend and stores the session, as the sign-in screen does. */
  signIn(email: string, password: string): Promise<boolean>;
  /** An authenticated GET through the app's REST client; answers its status code. */
  authedGet(path: string): Promise<number>;
  /** A press of the system back button. */
  pressBack(): void;
  /** How many times the app asked to be closed. */
  exitRequests(): number;
  /**
   * Makes the page's process-wide AppDatabase (the one the repositories use) an
   * AppDatabase on its own file, bound to a test account, and answers it.
   */
  useAppDatabaseFile(fileName: string): AppDatabase;
  /** The process-wide AppDatabase the app itself opened (its own file and worker). */
  appDatabase(): AppDatabase;
  /** `PaymentRepository.submitPayment` against the process-wide AppDatabase. */
  submitPayment: typeof PaymentRepository.submitPayment;
  /** `LoansRepository.whenCacheWritesSettled`. */
  whenCacheWritesSettled(): Promise<void>;
  /** The idempotency keys of the account's unsent payments, in queue order. */
  queuedPaymentKeys(): Promise<string[]>;
  /** One payment posted through `PaymentsService.postPayment` (a round trip of the app's own path). */
  postPayment(loanId: number, input: PaymentDelivery): Promise<{ success: boolean; statusCode: number }>;
  /** Saves the in-memory "Impresora de prueba" as the configured printer (80 mm), with or without automatic printing. */
  useTestPrinter(autoPrint: boolean): Promise<void>;
  /** What the in-memory printer has received: the number of writes and all bytes as Latin-1 text. */
  testPrinterReceived(): { writes: number; text: string };
  /** Switches the in-memory printer on, off, slow or hung (a fault of the device, as the stand-in's controls are of the backend). */
  setTestPrinterMode(mode: MemoryPrinterMode): void;
  /** Pairs the in-memory printer with the phone or unpairs it (as the system's Bluetooth settings would). */
  setTestPrinterPaired(paired: boolean): void;
  /** Called by the app's root with its session state, so the hooks below can set it up. */
  bindAppState(appState: AppState): void;
  /** Makes the route the selected route of the running app, as entering it in the route list does. */
  selectRoute(route: { id: number; name: string }): void;
  /** The loan list's one-shot status filter waiting to be taken, without taking it. */
  pendingLoansStatusFilter(): string | null;
  /** The id of the running app's selected route; null without one. */
  selectedRouteId(): number | null;
  /** Opens a page that throws while it is drawn, as a fault in a screen would (this build's only way to one). */
  openThrowingScreen(): void;
}

let testPrinter: MemoryBluetoothPrinter | null = null;

function browserLifecycle(): BrowserAppLifecycle {
  const lifecycle = appLifecycle();
  if (!(lifecycle instanceof BrowserAppLifecycle)) throw new Error('installE2eHooks: not the browser build');
  return lifecycle;
}

declare global {
  interface Window {
    __e2e?: E2eHooks;
  }
}

const TEST_API_BASE_URL = 'https://bench.example/api';

function fileOptions(fileName: string): AppDatabaseOptions {
  return {
    connect: async () => prepareConnection(await openSqlConnection(fileName)),
    apiBaseUrl: () => TEST_API_BASE_URL,
  };
}

export function installE2eHooks(): void {
  let boundAppState: AppState | null = null;
  // The page's "Impresora de prueba", the printer the browser build pairs with, held here so its bytes can be read.
  const pagePrinter = new MemoryBluetoothPrinter();
  testPrinter = pagePrinter;
  PrinterService.configure({ serial: () => pagePrinter });
  window.__e2e = {
    openSqlConnection,
    openAppDatabase(fileName) {
      const db = new AppDatabase(fileOptions(fileName));
      db.bindSessionOwner(1, 1);
      return db;
    },
    async signIn(email, password) {
      return (await AuthService.login(email, password)).success;
    },
    async authedGet(path) {
      return (await ApiClient.get(path)).statusCode;
    },
    pressBack: () => browserLifecycle().emitBack(),
    exitRequests: () => browserLifecycle().exitRequests,
    useAppDatabaseFile(fileName) {
      AppDatabase.configureInstance(() => fileOptions(fileName));
      AppDatabase.instance.bindSessionOwner(1, 1);
      return AppDatabase.instance;
    },
    appDatabase: () => AppDatabase.instance,
    submitPayment: (input) => PaymentRepository.submitPayment(input),
    whenCacheWritesSettled: () => LoansRepository.whenCacheWritesSettled(),
    queuedPaymentKeys: async () => (await AppDatabase.instance.getPendingPayments()).map((row) => row.idempotencyKey),
    async postPayment(loanId, input) {
      const answer = await PaymentsService.postPayment(loanId, input);
      return { success: answer.success, statusCode: answer.statusCode };
    },
    async useTestPrinter(autoPrint) {
      testPrinter = new MemoryBluetoothPrinter();
      const printer = testPrinter;
      PrinterService.configure({ serial: () => printer });
      const saved = await PrinterService.saveConfig(
        new PrinterConfigModel({
          deviceAddress: STAND_IN_PRINTER.address,
          deviceName: STAND_IN_PRINTER.name,
          paperWidthMm: 80,
          autoPrint,
          showBreakdown: true,
          receiptDisplay: null,
        }),
      );
      if (!saved) throw new Error('useTestPrinter: la configuración no se guardó');
    },
    testPrinterReceived() {
      const received = testPrinter?.received ?? new Uint8Array();
      return { writes: testPrinter?.writes.length ?? 0, text: Array.from(received, (byte) => String.fromCharCode(byte)).join('') };
    },
    setTestPrinterMode(mode) {
      if (testPrinter) testPrinter.mode = mode;
    },
    setTestPrinterPaired(paired) {
      if (!testPrinter) return;
      testPrinter.paired.splice(0, testPrinter.paired.length, ...(paired ? [STAND_IN_PRINTER] : []));
    },
    bindAppState(appState) {
      boundAppState = appState;
    },
    selectRoute({ id, name }) {
      if (boundAppState === null) throw new Error('selectRoute: the app has not started');
      boundAppState.selectRoute(RouteModel.fromJson({ id, name }));
    },
    pendingLoansStatusFilter: () => boundAppState?.pendingLoansReportStatusFilter ?? null,
    selectedRouteId: () => boundAppState?.selectedRoute?.id ?? null,
    openThrowingScreen() {
      const navigator = appNavigatorKey.current;
      if (navigator === null) throw new Error('openThrowingScreen: the app has not started');
      void navigator.router.push(THROWING_SCREEN_PATH);
    },
  };
}
