/*
 * Opens a bottom sheet that explains a failed printer connection and offers the system's Bluetooth
 * settings, the app's permissions and a diagnostic text to copy. The hook returns a stable
 * function; each call keeps its own open flag, which the sheet reads through isOpen and which
 * turns false on closing. That flag decides whether a late failure to open the settings may still
 * be announced. The promise of a call resolves after the sheet is gone, so a caller can wait for
 * it before going on.
 */
import { useCallback, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import BluetoothRounded from '@mui/icons-material/BluetoothRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { useShowMorvantisModalBottomSheet } from '@/kit/widgets/morvantis_modal_bottom_sheet';
import { useMorvantisSnackBar, type MorvantisSnackBarApi } from '@/kit/widgets/morvantis_snack_bar';
import { clipboard } from '@/platform/clipboard/create_clipboard';
import { systemSettings } from '@/platform/system_settings/create_system_settings';
import { troubleshootDeviceLine, troubleshootDiagnosticText, type TroubleshootSubject } from '@/domain/printer/printer_config_rules';

/**
 * Each text also serves as its React key in the sheet, so two tips must not be identical.
 */
export const TROUBLESHOOT_TIPS: readonly string[] = [
  'Impresora encendida, con batería o corriente, y papel cargado.',
  'Teléfono e impresora cerca (mejor a menos de 2 m), sin paredes metálicas entre medias.',
  'Debe ser una impresora térmica Bluetooth compatible (no altavoz, radio de coche, etc.).',
  'Si otro teléfono o PC está conectado a la misma impresora, desconéctalo y prueba otra vez.',
  'En Ajustes del sistema > Bluetooth: si sigue fallando, olvida el dispositivo y vuelve a emparejarlo.',
  'Tras emparejar de nuevo, vuelve a esta pantalla y pulsa «Refrescar lista».',
  'En Android 12 o superior: si antes funcionaba y ahora no, abre «Permisos de la app» y comprueba Bluetooth y dispositivos cercanos.',
];

export const OPEN_SETTINGS_FAILED = 'No se pudieron abrir los ajustes. Ábrelos manualmente desde el teléfono.';
export const DIAGNOSTIC_COPIED = 'Texto de diagnóstico copiado al portapapeles';

/** Opens the sheet and settles once it has closed, however it was closed. */
export type ShowPrinterTroubleshootSheet = (subject: TroubleshootSubject) => Promise<void>;

/**
 * Aligns the icon with the first line of the text, so a tip that wraps does not pull the icon to
 * its middle.
 */
function Tip({ text }: { readonly text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
      <CheckCircleRounded sx={{ fontSize: 18, color: P.tertiary, mt: '1px' }} />
      <Box component="span" sx={{ fontSize: 13, color: P.muted, lineHeight: 1.45 }}>
        {text}
      </Box>
    </Box>
  );
}

interface SheetProps {
  readonly subject: TroubleshootSubject;
  readonly close: () => void;
  /**
   * A function rather than a boolean, because a failure handler runs long after the render and
   * must read the flag as it is at that moment.
   */
  readonly isOpen: () => boolean;
  readonly snackBar: MorvantisSnackBarApi;
}

function TroubleshootSheet({ subject, close, isOpen, snackBar }: SheetProps) {
  // An empty result leaves the device paragraph out altogether.
  const deviceLine = troubleshootDeviceLine(subject);
  // Shared by both settings buttons: each passes a function that opens its page, so the call
  // starts on the tap and the failure handling is written once.
  const open = (page: () => Promise<void>) => {
    page().catch((error: unknown) => {
      console.warn(`showPrinterBluetoothTroubleshootSheet: ${error instanceof Error ? error.message : String(error)}`);
      // The console gets the failure in either case, but the user hears of it only while the sheet
      // is up. If it was closed before the rejection arrived, the message would refer to a screen
      // already left.
      if (isOpen()) snackBar.show('neutral', OPEN_SETTINGS_FAILED, { reportToBackend: false });
    });
  };
  const copy = () => {
    clipboard()
      .writeText(troubleshootDiagnosticText(subject))
      .catch((error: unknown) => console.warn(`showPrinterBluetoothTroubleshootSheet: portapapeles: ${String(error)}`));
    // Closing first also turns the open flag false, so a settings failure still on its way stays
    // silent.
    close();
    snackBar.show('success', DIAGNOSTIC_COPIED, { reportToBackend: false });
  };
  return (
    <Box data-testid="printer-troubleshoot-sheet" sx={{ height: '72dvh', display: 'flex', flexDirection: 'column', px: 2.5, pt: 1.25 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: P.track, mx: 'auto', mb: 2 }} />
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700, color: P.text }}>
        No se pudo conectar
      </Box>
      <Box component="p" sx={{ m: 0, mt: 1, fontSize: 14, lineHeight: 1.45, color: P.text }}>
        {subject.message}
      </Box>
      {deviceLine && (
        <Box component="p" sx={{ m: 0, mt: 1, fontSize: 12, fontWeight: 600, color: P.tertiary, fontVariantNumeric: 'tabular-nums' }}>
          {deviceLine}
        </Box>
      )}
      <Box sx={{ flex: 1, overflowY: 'auto', mt: 2 }}>
        <Box component="h3" sx={{ m: 0, mb: 1.25, fontSize: 15, fontWeight: 600, color: P.text }}>
          Qué revisar
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {TROUBLESHOOT_TIPS.map((tip) => (
            <Tip key={tip} text={tip} />
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: 1.5, pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)' }}>
        <Button fullWidth variant="contained" disableElevation startIcon={<BluetoothRounded />} onClick={() => open(() => systemSettings().openBluetoothSettings())} sx={{ textTransform: 'none', fontWeight: 700, backgroundColor: P.tertiary }}>
          Abrir ajustes de Bluetooth
        </Button>
        <Button fullWidth variant="outlined" startIcon={<ShieldOutlined />} onClick={() => open(() => systemSettings().openAppSettings())} sx={{ textTransform: 'none', fontWeight: 600 }}>
          Permisos de la app
        </Button>
        <Button fullWidth variant="outlined" startIcon={<ContentCopyRounded />} onClick={copy} sx={{ textTransform: 'none', fontWeight: 600 }}>
          Copiar detalles para soporte
        </Button>
        <Button fullWidth variant="text" onClick={close} sx={{ textTransform: 'none', color: P.muted }}>
          Cerrar
        </Button>
      </Box>
    </Box>
  );
}

/**
 * `showPrinterBluetoothTroubleshootSheet`: what to check when the printer
 * cannot be reached, with the failure, the printer and the ways to the
 * system's settings; settles when the sheet has closed.
 */
export function useShowPrinterTroubleshootSheet(): ShowPrinterTroubleshootSheet {
  const showSheet = useShowMorvantisModalBottomSheet();
  const snackBar = useMorvantisSnackBar();
  // The ref lets the callback below use the latest snack bar API without listing it as a
  // dependency, which would give callers a new function whenever that API object changed.
  const snackRef = useRef(snackBar);
  // Renewed on every render, so the sheet's content picks up the current API when it is built.
  snackRef.current = snackBar;
  // The returned function changes only when showSheet does, so it can sit in a caller's dependency
  // list without triggering effects on each render.
  return useCallback(
    async (subject) => {
      // Local to one call, so two sheets opened one after the other never share a flag.
      let open = true;
      await showSheet<void>((close) => (
        <TroubleshootSheet
          subject={subject}
          snackBar={snackRef.current}
          isOpen={() => open}
          close={() => {
            // Set before the host is asked to close, so isOpen already answers false while the
            // sheet is still on its way out.
            open = false;
            close();
          }}
        />
      ));
      // Covers the ways of closing that bypass the sheet's own close function, such as a dismissal
      // by the host; after a button it merely repeats the value.
      open = false;
    },
    [showSheet],
  );
}
