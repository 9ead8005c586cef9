/*
 * Shows the paired devices and hands one back only after its check returned null; a failed check
 * opens the troubleshooting sheet and leaves the dialog open. A check and a refresh exclude each
 * other through one busy ref, while the verifying and refreshing states drive what is drawn. Both
 * await promises that can outlive the dialog, so they look at the mounted ref before they set
 * state with the outcome. Clock and delay are optional props, which lets a test control the
 * timing.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { MorvantisAlertDialog } from '@/kit/widgets/morvantis_alert_dialog';
import type { MorvantisSnackBarApi } from '@/kit/widgets/morvantis_snack_bar';
import { nextFramePainted } from '@/utils/after_next_frame';
import { PairedDeviceRow } from './paired_device_row';
import { parseBluetoothDeviceList, type PairedDeviceEntry } from '@/domain/printer/printer_config_rules';
import type { ShowPrinterTroubleshootSheet } from './printer_troubleshoot_sheet';

/** A failed check is shown no sooner than this after the tap, so the row's spinner is seen. */
export const MIN_FAILURE_DISPLAY_MS = 320;

export interface DevicePickerPorts {
  /**
   * Resolves to null when the device passed, else to the message handed to the troubleshooting
   * sheet.
   */
  readonly validate: (address: string) => Promise<string | null>;
  readonly listPaired: () => Promise<string[]>;
  readonly showTroubleshoot: ShowPrinterTroubleshootSheet;
  readonly snackBar: MorvantisSnackBarApi;
  readonly now?: () => number;
  readonly wait?: (ms: number) => Promise<void>;
}

export interface DevicePickerDialogProps extends DevicePickerPorts {
  readonly initial: readonly PairedDeviceEntry[];
  /**
   * Called with the chosen device, or with nothing on cancel.
   */
  readonly close: (entry?: PairedDeviceEntry) => void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** "Seleccionar impresora": a paired device is chosen only once its check passed; a refresh here keeps the screen's list. */
export function DevicePickerDialog({ initial, close, validate, listPaired, showTroubleshoot, snackBar, now = Date.now, wait = sleep }: DevicePickerDialogProps) {
  const [devices, setDevices] = useState<readonly PairedDeviceEntry[]>(() => [...initial]);
  const [refreshing, setRefreshing] = useState(false);
  const [verifying, setVerifying] = useState<string | null>(null);
  // A ref, not state: it changes at once, so a second tap handled before the next render is
  // already turned away.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const choose = async (entry: PairedDeviceEntry) => {
    if (busy.current) return;
    busy.current = true;
    const startedAt = now();
    setVerifying(entry.address);
    // Lets the row's spinner reach the screen before the check begins.
    await nextFramePainted();
    const failure = await validate(entry.address);
    if (!mounted.current) return;
    if (failure !== null) {
      // A check that fails after 40 ms waits 320 − 40 = 280 ms more; one that took 500 ms gives
      // −180 and goes straight on.
      const left = MIN_FAILURE_DISPLAY_MS - (now() - startedAt);
      if (left > 0) await wait(left);
    }
    // Asked again because the dialog can be gone after the wait.
    if (!mounted.current) return;
    setVerifying(null);
    if (failure === null) {
      // busy stays set, so a tap landing before the dialog is removed starts no second check.
      close(entry);
      return;
    }
    // The spinner is already off, but busy holds until the sheet's promise resolves, so taps on
    // the rows do nothing until then.
    await showTroubleshoot({ message: failure, deviceName: entry.name, deviceAddress: entry.address });
    busy.current = false;
  };

  const refresh = async () => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    try {
      const entries = parseBluetoothDeviceList(await listPaired());
      if (!mounted.current) return;
      setDevices(entries);
      setRefreshing(false);
      if (entries.length === 0) snackBar.show('warning', 'No hay dispositivos emparejados. Empareja uno en Ajustes > Bluetooth y pulsa Refrescar lista.');
    } catch (error) {
      if (!mounted.current) return;
      setRefreshing(false);
      snackBar.show('error', `No se pudo actualizar la lista: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // Runs on the early returns too.
      busy.current = false;
    }
  };

  // Cancel is tied to verifying alone, so the dialog can be closed during a refresh; the mounted
  // check then drops the late result.
  const locked = refreshing || verifying !== null;
  return (
    <MorvantisAlertDialog
      title="Seleccionar impresora"
      content={
        <Box sx={{ width: 'min(312px, calc(100vw - 96px))', height: 360, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box component="p" sx={{ m: 0, fontSize: 14 }}>
            Toca un dispositivo emparejado. La app comprobará que esté encendida y responda por Bluetooth antes de continuar.
          </Box>
          <Button
            variant="outlined"
            disabled={locked}
            startIcon={refreshing ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : <RefreshRounded />}
            onClick={() => void refresh()}
            sx={{ alignSelf: 'flex-start', textTransform: 'none', fontWeight: 600 }}
          >
            {refreshing ? 'Actualizando…' : 'Refrescar lista'}
          </Button>
          <Box sx={{ flex: 1, overflowY: 'auto' }}>
            {devices.length === 0 ? (
              <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', color: P.muted, fontSize: 14 }}>
                Lista vacía. Empareja la impresora en el sistema y pulsa «Refrescar lista».
              </Box>
            ) : (
              devices.map((entry, index) => (
                <Box key={`${entry.address}-${index}`}>
                  {index > 0 && <Divider />}
                  <PairedDeviceRow entry={entry} chevron={false} verifying={verifying === entry.address} disabled={locked} onTap={() => void choose(entry)} />
                </Box>
              ))
            )}
          </Box>
        </Box>
      }
      actions={[
        <Button key="cancel" disabled={verifying !== null} onClick={() => close()}>
          Cancelar
        </Button>,
      ]}
    />
  );
}
