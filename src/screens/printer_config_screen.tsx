/*
 * Renders a two-tab screen for the receipt switches and the Bluetooth printer, and runs its loads,
 * link checks, saves, test prints and removal through PrinterService. What it shows lives in one
 * ScreenState, changed through update, which keeps a ref in step so that code resuming after an
 * await reads current values. The receipt options load after mounting; the stored printer,
 * permissions and paired devices wait for the first visit to the printer tab. Load numbers and a
 * mounted flag drop results that come too late. Until the receipt options have been read, neither
 * save writes them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import BluetoothDisabledRounded from '@mui/icons-material/BluetoothDisabledRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { useShowMorvantisDialog } from '../kit/motion/morvantis_dialog';
import { MorvantisPalette as P } from '../kit/theme/morvantis_palette';
import { MorvantisAlertDialog } from '../kit/widgets/morvantis_alert_dialog';
import { MorvantisBackground } from '../kit/widgets/morvantis_background';
import { MorvantisLoadingView } from '../kit/widgets/morvantis_loading_view';
import { MorvantisScreenHeader } from '../kit/widgets/morvantis_screen_header';
import { useMorvantisSnackBar } from '../kit/widgets/morvantis_snack_bar';
import type { PrinterConfigModel } from '../models/printer_config_model';
import { ReceiptDisplayOptions } from '../models/receipt_display_options';
import { systemSettings } from '../platform/system_settings/create_system_settings';
import { PrinterService } from '../services/printer/printer_service';
import { PRINTER_CONFIG_SAVE_FAILED } from '../services/printer/printer_settings';
import { TransportMessages } from '../services/printer/thermal_printer_transport';
import { afterNextFrame } from '../utils/after_next_frame';
import { DevicePickerDialog } from '../widgets/printer_config/device_picker_dialog';
import { cardSx, DeviceSelectionPanel } from '../widgets/printer_config/device_selection_panel';
import {
  configOnScreen,
  isConnectionFailure,
  parseBluetoothDeviceList,
  type PairedDeviceEntry,
  type PrinterLinkState,
} from '../domain/printer/printer_config_rules';
import { OPEN_SETTINGS_FAILED, useShowPrinterTroubleshootSheet } from '../widgets/printer_config/printer_troubleshoot_sheet';
import { ReceiptOptionsTab } from '../widgets/printer_config/receipt_options_tab';
import { SelectedPrinterPanel } from '../widgets/printer_config/selected_printer_panel';

/**
 * The tests look up several of these by their literal wording, so a changed text has to be changed
 * there as well. A refused permission has two texts, one for the first load and one for a list
 * reload.
 */
export const PrinterConfigTexts = {
  permissionsAtLoad: 'Activa los permisos de Bluetooth (conectar y buscar dispositivos) en Ajustes de la app.',
  permissionsAtReload: 'Activa los permisos de Bluetooth en Ajustes de la app.',
  printerLoadFailed: 'No se pudo preparar Bluetooth. Intenta de nuevo.',
  receiptLoadFailed: 'No se pudo cargar la configuración del recibo. Intenta de nuevo.',
  reloadFailed: 'No se pudo actualizar la lista.',
  noPairedDevices: 'No hay dispositivos emparejados. Empareja la impresora en Ajustes > Bluetooth.',
  printerGone: 'La impresora configurada ya no está en la lista de emparejados. Elige otra.',
  mustValidate: 'Debes validar una impresora por Bluetooth antes de guardar.',
  clearFailed: 'No se pudo quitar la impresora. Intenta de nuevo.',
} as const;

/**
 * One object for both tabs. The selected printer, width, auto-print and switches are what the user
 * is editing; savedConfig is what the last full load found stored, and the two may differ until a
 * save.
 */
interface ScreenState {
  readonly loading: boolean;
  readonly printerTabSelected: boolean;
  /**
   * Set when the first visit starts its load, not when that load succeeds, so returning to the tab
   * after a failure does not start another one.
   */
  readonly printerTabLoaded: boolean;
  /**
   * True once a read of the options succeeded. While false, receiptDisplay holds mere defaults
   * that must not be saved.
   */
  readonly receiptOptionsLoaded: boolean;
  readonly saving: boolean;
  readonly savedConfig: PrinterConfigModel | null;
  readonly selectedDeviceName: string | null;
  readonly selectedDeviceAddress: string | null;
  readonly pairedDevices: readonly PairedDeviceEntry[];
  /**
   * Shared by both tabs. On the printer tab any text here replaces the device list and the printer
   * panel.
   */
  readonly errorMessage: string | null;
  readonly bluetoothPermissionsGranted: boolean;
  readonly paperWidthMm: number;
  readonly autoPrint: boolean;
  readonly receiptDisplay: ReceiptDisplayOptions;
  readonly testPrinting: boolean;
  /**
   * The address being checked after a tap in the list, or null. It also serves as the lock against
   * a second check.
   */
  readonly validatingAddress: string | null;
  /** The outcome of the last check of a printer's link, by address. */
  readonly lastCheck: { readonly address: string; readonly online: boolean } | null;
}

/**
 * Loading starts true so that the first paint shows the loading view and not default switches.
 * Permissions start as granted, which keeps the settings button away until a refusal is known.
 */
const INITIAL_STATE: ScreenState = {
  loading: true,
  printerTabSelected: false,
  printerTabLoaded: false,
  receiptOptionsLoaded: false,
  saving: false,
  savedConfig: null,
  selectedDeviceName: null,
  selectedDeviceAddress: null,
  pairedDevices: [],
  errorMessage: null,
  bluetoothPermissionsGranted: true,
  paperWidthMm: 80,
  autoPrint: false,
  receiptDisplay: new ReceiptDisplayOptions(),
  testPrinting: false,
  validatingAddress: null,
  lastCheck: null,
};

function failureText(error: unknown): string {
  // A thrown value need not be an Error, so anything else is turned into text. The save handlers
  // show the result to the user, so the messages of errors thrown on that path are user-facing.
  return error instanceof Error ? error.message : String(error);
}

/** The stored configuration's fields; its printer is taken only when the configuration is valid. */
function appliedConfig(state: ScreenState, config: PrinterConfigModel | null): Partial<ScreenState> {
  // No configuration counts as not valid, which makes the non-null assertions below hold.
  const valid = config?.isValid ?? false;
  // Width and auto-print are taken even from a configuration that is not valid. For example, one
  // with 55 mm but no usable printer sets the width to 55 and leaves the current selection
  // untouched; null gives 80 mm and auto-print off.
  return {
    savedConfig: config,
    paperWidthMm: config?.paperWidthMm ?? 80,
    autoPrint: config?.autoPrint ?? false,
    selectedDeviceName: valid ? config!.deviceName : state.selectedDeviceName,
    selectedDeviceAddress: valid ? config!.deviceAddress : state.selectedDeviceAddress,
  };
}

/**
 * The receipt options a load read, taken only while the screen holds none of
 * its own: once read, the switches on screen are newer than any later read.
 */
function loadedReceiptDisplay(state: ScreenState, options: ReceiptDisplayOptions | null): Partial<ScreenState> {
  // An empty patch changes nothing when spread. If the user turned a switch off and then opened
  // the printer tab, returning the options here would turn it on again.
  if (state.receiptOptionsLoaded || options === null) return {};
  return { receiptDisplay: options, receiptOptionsLoaded: true };
}

/** The selected printer's link as the panel shows it: "online" only when its last check passed. */
export function linkStateOf(state: Pick<ScreenState, 'selectedDeviceAddress' | 'lastCheck'>): PrinterLinkState {
  const { lastCheck, selectedDeviceAddress } = state;
  // A result for another address says nothing about this printer: if A failed its check while B is
  // selected, B stays "unchecked". The comparison is by exact text, so both addresses have to be
  // spelled alike.
  if (lastCheck === null || lastCheck.address !== selectedDeviceAddress) return 'unchecked';
  return lastCheck.online ? 'online' : 'failed';
}

export interface PrinterConfigScreenProps {
  /** Closes the screen: true after a save or a removal, false from the back button. */
  readonly onClose: (changed: boolean) => void;
}

/** "Recibos e impresora": what receipts show, and the Bluetooth printer they print on. */
export function PrinterConfigScreen({ onClose }: PrinterConfigScreenProps) {
  const snackBar = useMorvantisSnackBar();
  const showDialog = useShowMorvantisDialog();
  const showTroubleshoot = useShowPrinterTroubleshootSheet();
  // The state drives rendering, while the ref beside it serves the handlers. Both should change
  // through update only, or they drift apart.
  const [state, setState] = useState<ScreenState>(INITIAL_STATE);
  const current = useRef<ScreenState>(INITIAL_STATE);
  // Cleared on unmount. Handlers test it after an await, before they touch the state, show a
  // message or call onClose.
  const mounted = useRef(true);
  /** Each load and list reload takes a number; a result is used only by the latest one of the mounted screen. */
  const loads = useRef(0);

  const update = useCallback((patch: Partial<ScreenState> | ((state: ScreenState) => Partial<ScreenState>)) => {
    // A function patch receives the ref's value, so it builds on changes that have not been
    // rendered yet.
    const changes = typeof patch === 'function' ? patch(current.current) : patch;
    // The ref is replaced at once, before React renders. Code that awaits a reload can therefore
    // read the new device list on its next line.
    current.current = { ...current.current, ...changes };
    setState(current.current);
  }, []);

  /** Starts a load or a reload; the answer tells whether it is still the latest one of the mounted screen. */
  const startLoad = useCallback(() => {
    // If load 1 is still waiting when a reload takes number 2, the answer for 1 turns false and
    // its late result is dropped. That older run must not clear the loading flag either, since it
    // now belongs to run 2.
    const load = ++loads.current;
    return () => mounted.current && load === loads.current;
  }, []);

  // Loads what the selected tab needs. The receipt tab reads just its options and never asks for
  // Bluetooth permissions; the printer tab reads the configuration, the options if still unknown,
  // the permissions and then the paired devices.
  const load = useCallback(async () => {
    // Remembered at the start, so that a failure is reported with the text of the tab this load
    // was for.
    const printerTab = current.current.printerTabSelected;
    const isLatest = startLoad();
    update({ loading: true, errorMessage: null });
    try {
      if (!printerTab) {
        const options = await PrinterService.getReceiptDisplayOptions();
        if (isLatest()) update({ ...loadedReceiptDisplay(current.current, options), loading: false });
        return;
      }
      // Read before the permissions are requested, so that a refusal still leaves the stored
      // printer in the state, ready to appear after a successful retry.
      const config = await PrinterService.getConfig();
      // Null here means "already on screen", and loadedReceiptDisplay then leaves the switches
      // alone. A failed read throws and ends the whole load, so the configuration read above is
      // not applied either.
      const options = current.current.receiptOptionsLoaded ? null : await PrinterService.getReceiptDisplayOptions();
      const granted = await PrinterService.ensureBluetoothPermissions();
      if (!isLatest()) return;
      if (!granted) {
        // The functional form merges into the state as it is now, not as it was when the load
        // began.
        update((s) => ({ ...appliedConfig(s, config), ...loadedReceiptDisplay(s, options), bluetoothPermissionsGranted: false, errorMessage: PrinterConfigTexts.permissionsAtLoad, loading: false }));
        return;
      }
      const devices = parseBluetoothDeviceList(await PrinterService.getPairedDevices());
      if (!isLatest()) return;
      update((s) => ({ ...appliedConfig(s, config), ...loadedReceiptDisplay(s, options), pairedDevices: devices, bluetoothPermissionsGranted: true, loading: false }));
    } catch (error) {
      console.warn(`PrinterConfigScreen._load: ${failureText(error)}`);
      if (isLatest()) update({ loading: false, errorMessage: printerTab ? PrinterConfigTexts.printerLoadFailed : PrinterConfigTexts.receiptLoadFailed });
    }
  }, [startLoad, update]);

  // load keeps its identity because the callbacks it depends on never change, so re-rendering does
  // not start another load.
  useEffect(() => {
    // Set again on each run: React's strict mode runs the cleanup and then the effect a second
    // time, and the flag would otherwise stay false.
    mounted.current = true;
    const cancelFrame = afterNextFrame(() => void load());
    return () => {
      // Turns off each pending isLatest as well, and cancelling the frame stops a load that has
      // not begun yet.
      mounted.current = false;
      cancelFrame();
    };
  }, [load]);

  // Refreshes the permissions and paired devices without reading the stored configuration, so
  // unsaved changes to the width, auto-print or selection survive. It is also the retry of the
  // printer tab's error card.
  const reloadPairedDevices = useCallback(async () => {
    const isLatest = startLoad();
    update({ loading: true });
    try {
      const granted = await PrinterService.ensureBluetoothPermissions();
      if (!isLatest()) return;
      if (!granted) {
        update({ bluetoothPermissionsGranted: false, errorMessage: PrinterConfigTexts.permissionsAtReload, loading: false });
        return;
      }
      const devices = parseBluetoothDeviceList(await PrinterService.getPairedDevices());
      if (!isLatest()) return;
      // Success has to clear the message, since the error card would otherwise go on hiding the
      // new list.
      update({ pairedDevices: devices, bluetoothPermissionsGranted: true, errorMessage: null, loading: false });
      if (devices.length === 0) snackBar.show('warning', PrinterConfigTexts.noPairedDevices);
    } catch (error) {
      console.warn(`PrinterConfigScreen._reloadPairedDevices: ${failureText(error)}`);
      if (isLatest()) update({ loading: false, errorMessage: PrinterConfigTexts.reloadFailed });
    }
  }, [snackBar, startLoad, update]);

  /** The on-line check of one address; its outcome decides whether the panel may say "Conectada". */
  const checkPrinter = useCallback(
    async (address: string): Promise<string | null> => {
      // The service answers null for a reachable printer and a failure text otherwise. The caller
      // gets that answer unchanged and decides how to show it.
      const failure = await PrinterService.validateBluetoothPrinterOnline(address);
      if (mounted.current) update({ lastCheck: { address, online: failure === null } });
      return failure;
    },
    [update],
  );

  const validateAndSelectDevice = async (entry: PairedDeviceEntry) => {
    // One check at a time: a tap on another device is ignored until the running check has ended.
    if (current.current.validatingAddress !== null) return;
    update({ validatingAddress: entry.address });
    // The outcome is recorded before the device is selected, so a printer that passed shows as
    // connected as soon as its panel appears. After a failure the previous selection stays.
    const failure = await checkPrinter(entry.address);
    if (!mounted.current) return;
    update({ validatingAddress: null });
    if (failure === null) {
      update({ selectedDeviceName: entry.name, selectedDeviceAddress: entry.address });
      snackBar.show('success', 'Impresora conectada correctamente');
      return;
    }
    await showTroubleshoot({ message: failure, deviceName: entry.name, deviceAddress: entry.address });
  };

  const openDevicePickerDialog = async () => {
    // An empty list is reloaded once first. If it is still empty there is nothing to pick, and the
    // reload has already shown its own warning or error.
    if (current.current.pairedDevices.length === 0) {
      await reloadPairedDevices();
      if (!mounted.current || current.current.pairedDevices.length === 0) return;
    }
    // Taken after the possible reload, so the dialog starts with the list just fetched.
    const initial = current.current.pairedDevices;
    // The dialog validates through checkPrinter, so a check made inside it also updates the link
    // state of this screen. Closing it without a choice leaves the selection as it was.
    const chosen = await showDialog<PairedDeviceEntry>(
      (close) => (
        <DevicePickerDialog
          initial={initial}
          close={close}
          validate={checkPrinter}
          listPaired={() => PrinterService.getPairedDevices()}
          showTroubleshoot={showTroubleshoot}
          snackBar={snackBar}
        />
      ),
      { barrierDismissible: false, refuseBack: false },
    );
    if (chosen && mounted.current) update({ selectedDeviceName: chosen.name, selectedDeviceAddress: chosen.address });
  };

  const refreshPairedDevices = async () => {
    await reloadPairedDevices();
    if (!mounted.current) return;
    // Read from the ref after the reload, because values taken from the render would still hold
    // the old list.
    const { selectedDeviceAddress, pairedDevices } = current.current;
    if (selectedDeviceAddress && !pairedDevices.some((entry) => entry.address === selectedDeviceAddress)) {
      snackBar.show('warning', PrinterConfigTexts.printerGone);
      // Clearing the selection brings the device list back. It changes just the screen; the stored
      // configuration is not touched.
      update({ selectedDeviceName: null, selectedDeviceAddress: null });
    }
  };

  const changePrinter = async () => {
    // Reloads first so that the picker opens with the devices paired now, not those of an earlier
    // visit.
    await reloadPairedDevices();
    if (mounted.current) await openDevicePickerDialog();
  };

  /** The printer on screen; its receipt options only once they were read, else the stored ones apply. */
  const screenConfig = () => configOnScreen({
    address: current.current.selectedDeviceAddress,
    name: current.current.selectedDeviceName,
    paperWidthMm: current.current.paperWidthMm,
    autoPrint: current.current.autoPrint,
    receiptDisplay: current.current.receiptOptionsLoaded ? current.current.receiptDisplay : null,
  });

  const save = async () => {
    // The address may be null, empty or blank, and each of these stops the save before anything is
    // written.
    if ((current.current.selectedDeviceAddress ?? '').trim() === '') {
      snackBar.show('warning', PrinterConfigTexts.mustValidate);
      return;
    }
    // Locks the tabs while the writes run.
    update({ saving: true });
    try {
      // Options the screen never read are not written: the stored ones stay, and the printer is saved with them.
      if (current.current.receiptOptionsLoaded) await PrinterService.saveReceiptDisplayOptions(current.current.receiptDisplay);
      // The store answers false when it wrote nothing: that is a failure, never "Configuración guardada".
      if (!(await PrinterService.saveConfig(screenConfig()))) throw new Error(PRINTER_CONFIG_SAVE_FAILED);
      if (!mounted.current) return;
      snackBar.show('success', 'Configuración guardada');
      onClose(true);
    } catch (error) {
      if (mounted.current) snackBar.show('error', `Error al guardar: ${failureText(error)}`);
    } finally {
      // Runs after onClose as well. If the caller keeps the screen mounted, the tabs become usable
      // again; if it unmounted the screen, nothing is updated.
      if (mounted.current) update({ saving: false });
    }
  };

  const saveReceiptDisplayOnly = async () => {
    // The switches on screen would be defaults here, and saving them would replace stored options
    // that nobody has seen.
    if (!current.current.receiptOptionsLoaded) return;
    update({ saving: true });
    try {
      await PrinterService.saveReceiptDisplayOptions(current.current.receiptDisplay);
      if (!mounted.current) return;
      snackBar.show('success', 'Configuración del recibo guardada');
      onClose(true);
    } catch (error) {
      if (mounted.current) snackBar.show('error', `Error al guardar: ${failureText(error)}`);
    } finally {
      if (mounted.current) update({ saving: false });
    }
  };

  // Prints with the settings on screen, saved or not. The print also counts as a link check:
  // success marks the printer online, and a failure other than busy marks it failed.
  const testPrint = async () => {
    const { testPrinting, selectedDeviceAddress, selectedDeviceName, paperWidthMm } = current.current;
    const address = (selectedDeviceAddress ?? '').trim();
    // The flag comes from the ref, so a second click is refused even before the disabled button
    // has been rendered.
    if (testPrinting || address === '') return;
    update({ testPrinting: true });
    try {
      const failure = await PrinterService.printTestReceipt(screenConfig(), paperWidthMm);
      if (!mounted.current) return;
      // A refusal because another document is printing says nothing about the link.
      if (failure !== TransportMessages.busy) update({ lastCheck: { address: address.toUpperCase(), online: failure === null } });
      if (failure === null) {
        snackBar.show('success', 'Recibo de prueba enviado');
      } else if (isConnectionFailure(failure)) {
        await showTroubleshoot({ message: failure, deviceName: selectedDeviceName, deviceAddress: selectedDeviceAddress });
      } else {
        snackBar.show('error', `Error: ${failure}`);
      }
    } finally {
      // The sheet is awaited inside the try, so new test prints are accepted only after its
      // promise has settled.
      if (mounted.current) update({ testPrinting: false });
    }
  };

  const clear = async () => {
    // Nothing is removed until the dialog has answered.
    const confirmed = await showDialog<boolean>((close) => (
      <MorvantisAlertDialog
        title="Quitar impresora"
        content="¿Quieres quitar la configuración de la impresora?"
        actions={[
          <Button key="cancel" onClick={() => close(false)}>
            Cancelar
          </Button>,
          <Button key="remove" color="error" onClick={() => close(true)} sx={{ color: P.error }}>
            Quitar
          </Button>,
        ]}
      />
    ));
    // Compared with true, so that closing the dialog without an answer counts as a no.
    if (confirmed !== true) return;
    try {
      await PrinterService.clearConfig();
      // The stores answer a failed delete quietly: read back, so "Impresora quitada" is only said when it is gone.
      const left = await PrinterService.getConfig();
      if (!mounted.current) return;
      if (left !== null) {
        snackBar.show('error', PrinterConfigTexts.clearFailed);
        return;
      }
      snackBar.show('success', 'Impresora quitada');
      onClose(true);
    } catch (error) {
      console.warn(`PrinterConfigScreen._clear: ${failureText(error)}`);
      if (mounted.current) snackBar.show('error', PrinterConfigTexts.clearFailed);
    }
  };

  const selectTab = (printerTab: boolean) => {
    // Repeats the lock of the disabled tabs using the ref, which is already up to date before the
    // next render. Switching during a load would leave the loading view and its result on the
    // wrong tab.
    if (current.current.loading || current.current.saving || printerTab === current.current.printerTabSelected) return;
    // Just the first visit loads by itself. Later switches keep the state as it is, and the retry
    // buttons are the way to load again.
    const firstPrinterVisit = printerTab && !current.current.printerTabLoaded;
    // The tab has to be stored before load runs, because load reads it from the ref to decide what
    // to fetch.
    update({ printerTabSelected: printerTab, ...(firstPrinterVisit ? { printerTabLoaded: true } : {}) });
    if (firstPrinterVisit) void load();
  };

  const openAppSettings = () => {
    systemSettings()
      .openAppSettings()
      .catch((error: unknown) => {
        console.warn(`PrinterConfigScreen: ajustes de la app: ${failureText(error)}`);
        // Opening the settings is a convenience, so its failure is a warning that is not reported
        // to the backend.
        if (mounted.current) snackBar.show('warning', OPEN_SETTINGS_FAILED, { reportToBackend: false });
      });
  };

  // The order of the checks matters: loading hides everything else, the receipt tab handles its
  // own errors, and on the printer tab an error outranks both the list and the selected printer.
  const body = () => {
    if (state.loading) {
      return state.printerTabSelected ? (
        <MorvantisLoadingView padded title="Preparando Bluetooth..." subtitle="Buscando impresoras disponibles" />
      ) : (
        <MorvantisLoadingView padded title="Cargando recibo..." subtitle="Preparando tus preferencias" />
      );
    }
    // A reload on the printer tab can clear the shared message while the receipt options are still
    // unread, so the tab falls back to the receipt failure text. "Show all" works by going back to
    // a default set of options.
    if (!state.printerTabSelected) {
      return (
        <ReceiptOptionsTab
          options={state.receiptDisplay}
          optionsLoaded={state.receiptOptionsLoaded}
          errorMessage={state.errorMessage ?? PrinterConfigTexts.receiptLoadFailed}
          saving={state.saving}
          onChange={(options) => update({ receiptDisplay: options })}
          onShowAll={() => update({ receiptDisplay: new ReceiptDisplayOptions() })}
          onSave={() => void saveReceiptDisplayOnly()}
          onRetry={() => void load()}
        />
      );
    }
    // The settings button joins the card only when the permissions were refused; other failures
    // offer just the retry.
    if (state.errorMessage !== null) {
      return (
        <Box sx={{ px: 2 }}>
          <Box data-testid="printer-error-state" sx={{ ...cardSx, borderColor: P.error, textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
            <BluetoothDisabledRounded sx={{ fontSize: 40, color: P.error }} />
            <Box component="p" role="alert" sx={{ m: 0, fontSize: 14, color: P.text, lineHeight: 1.45 }}>
              {state.errorMessage}
            </Box>
            {!state.bluetoothPermissionsGranted && (
              <Button fullWidth variant="contained" disableElevation startIcon={<SettingsRounded />} onClick={openAppSettings} sx={{ textTransform: 'none', fontWeight: 700, backgroundColor: P.primary }}>
                Abrir ajustes de la app
              </Button>
            )}
            <Button fullWidth variant="outlined" disabled={state.loading} startIcon={<RefreshRounded />} onClick={() => void reloadPairedDevices()} sx={{ textTransform: 'none', fontWeight: 600 }}>
              Reintentar
            </Button>
          </Box>
        </Box>
      );
    }
    const address = state.selectedDeviceAddress;
    // Without a selected printer the tab offers the paired devices. An empty address counts as
    // none, just as in save and testPrint.
    if (address === null || address === '') {
      return (
        <DeviceSelectionPanel
          devices={state.pairedDevices}
          validatingAddress={state.validatingAddress}
          loading={state.loading}
          onRefresh={() => void reloadPairedDevices()}
          onOpenDialog={() => void openDevicePickerDialog()}
          onSelect={(entry) => void validateAndSelectDevice(entry)}
        />
      );
    }
    return (
      <SelectedPrinterPanel
        name={state.selectedDeviceName}
        address={address}
        link={linkStateOf(state)}
        paperWidthMm={state.paperWidthMm}
        autoPrint={state.autoPrint}
        hasSavedConfig={state.savedConfig !== null}
        saving={state.saving}
        loading={state.loading}
        testPrinting={state.testPrinting}
        onPaperWidth={(mm) => update({ paperWidthMm: mm })}
        onAutoPrint={(on) => update({ autoPrint: on })}
        onChangePrinter={() => void changePrinter()}
        onRefresh={() => void refreshPairedDevices()}
        onSave={() => void save()}
        onTestPrint={() => void testPrint()}
        onClear={() => void clear()}
      />
    );
  };

  // No switching while a load or a save is running, so its result arrives on the tab that started
  // it.
  const tabsLocked = state.loading || state.saving;
  // An exclusive toggle group reports null when the selected button is clicked again. The handler
  // drops that value, so a tab stays selected.
  return (
    <MorvantisBackground>
      <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
        {MorvantisScreenHeader.pushedPage({ onBack: () => onClose(false), title: 'Recibos e impresora' })}
        <Box sx={{ px: 2, pb: 2 }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={state.printerTabSelected ? 'printer' : 'receipt'}
            disabled={tabsLocked}
            onChange={(_event, value: string | null) => value !== null && selectTab(value === 'printer')}
            sx={{
              backgroundColor: P.white,
              borderRadius: '14px',
              '& .MuiToggleButton-root': { textTransform: 'none', fontWeight: 700, gap: 1, borderRadius: '14px', color: P.muted },
              '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': { backgroundColor: P.primary, color: P.white },
            }}
          >
            <ToggleButton value="receipt" aria-label="Recibo">
              <ReceiptLongRounded fontSize="small" /> Recibo
            </ToggleButton>
            <ToggleButton value="printer" aria-label="Impresora">
              <PrintRounded fontSize="small" /> Impresora
            </ToggleButton>
          </ToggleButtonGroup>
        </Box>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{body()}</Box>
      </Box>
    </MorvantisBackground>
  );
}
