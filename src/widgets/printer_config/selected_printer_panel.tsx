/*
 * Shows the chosen printer with the state of its link, and the controls for paper width, automatic
 * printing, saving, test printing and removal. The link state picks one entry of a look table, and
 * that entry supplies the sentence, the label and the color of the status box. The panel keeps no
 * state: each control reports to a callback, and the new value shows when the owner passes it
 * back. Separate flags for saving, loading and test printing block different buttons.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { cardSx } from './device_selection_panel';
import type { PrinterLinkState } from '@/domain/printer/printer_config_rules';

/** How the panel speaks of the printer's link: "Conectada" only after a check that passed. */
const LINK_LOOK: Readonly<Record<PrinterLinkState, { readonly label: string; readonly line: string; readonly color: string }>> = {
  online: {
    label: 'Conectada',
    line: 'Dispositivo validado y en línea. Puedes ajustar el papel y las opciones, luego guardar.',
    color: P.successStatus,
  },
  unchecked: {
    label: 'Sin comprobar',
    line: 'Impresora guardada, aún sin comprobar en esta visita. Envía un recibo de prueba para verificar que responde.',
    color: P.muted,
  },
  failed: {
    label: 'Sin conexión',
    line: 'La última comprobación falló. Revisa la impresora y envía un recibo de prueba para comprobarla de nuevo.',
    color: P.error,
  },
};

/**
 * Values and flags come in, intentions go out. The paper width and the automatic printing setting
 * are reported as soon as they change, while keeping them is left to onSave.
 */
export interface SelectedPrinterPanelProps {
  /**
   * Null falls back to the generic "Impresora"; an empty string does not, since only null and
   * undefined trigger the fallback.
   */
  readonly name: string | null;
  readonly address: string;
  /**
   * Also exposed as the data-state attribute, so the state can be read without relying on the
   * Spanish label.
   */
  readonly link: PrinterLinkState;
  /**
   * Should be 55 or 80, the two choices in the menu; another number would match no item in the
   * select.
   */
  readonly paperWidthMm: number;
  readonly autoPrint: boolean;
  /**
   * Decides whether the removal button exists at all, so a printer that was picked but not yet
   * saved offers nothing to remove.
   */
  readonly hasSavedConfig: boolean;
  /**
   * Blocks changing the printer, refreshing, saving and removing, so none of them can start on top
   * of a running save. The paper, automatic printing and test print controls do not depend on it.
   */
  readonly saving: boolean;
  /**
   * Affects only the button that changes the printer; refreshing and saving stay available.
   */
  readonly loading: boolean;
  /**
   * Guards the test print button alone and turns its caption into "Imprimiendo...", so a second
   * test cannot be started from it while one runs.
   */
  readonly testPrinting: boolean;
  /**
   * Receives 55 or 80 and nothing else: the menu value is turned into a number, 55 passes as 55,
   * and whatever else arrives becomes 80.
   */
  readonly onPaperWidth: (mm: number) => void;
  readonly onAutoPrint: (on: boolean) => void;
  /**
   * Leaves the panel's own content unchanged; the owner has to switch to a device choice.
   */
  readonly onChangePrinter: () => void;
  readonly onRefresh: () => void;
  readonly onSave: () => void;
  readonly onTestPrint: () => void;
  /**
   * Called directly on the tap with no question asked here, so a confirmation, if wanted, belongs
   * to the owner.
   */
  readonly onClear: () => void;
}

/**
 * Takes its color from the caller, so the icon matches the label beside it instead of keeping a
 * second color table.
 */
function LinkIcon({ link, color }: { readonly link: PrinterLinkState; readonly color: string }) {
  const sx = { fontSize: 18, color };
  if (link === 'online') return <CheckCircleRounded sx={sx} />;
  // Whatever is neither online nor failed gets the question mark, which among the three states
  // means unchecked.
  return link === 'failed' ? <ErrorOutlineRounded sx={sx} /> : <HelpOutlineRounded sx={sx} />;
}

/** The chosen printer: paper, automatic printing, save, test print and removal. */
export function SelectedPrinterPanel(props: SelectedPrinterPanelProps) {
  // The callbacks stay on props and are read there, which keeps this list to the values that shape
  // the display.
  const { name, address, link, paperWidthMm, autoPrint, hasSavedConfig, saving, loading, testPrinting } = props;
  // The table is typed as a record over the link states, so adding a state to that type fails to
  // compile until it has a look here.
  const look = LINK_LOOK[link];
  // Shared by the wide buttons, which spread it first and then add their own colors.
  const buttonSx = { textTransform: 'none', fontWeight: 700, minHeight: 46 } as const;
  // The status color is reused at 0.35 opacity for the border and 0.06 for the background, so one
  // table entry tints the entire box. During a save the button's text gives way to a spinner, and
  // its aria-label keeps the name "Guardar" for screen readers.
  return (
    <Box sx={{ px: 2, pb: 4 }}>
      <Box sx={{ ...cardSx, display: 'flex', flexDirection: 'column', gap: 1.75 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <PrintRounded sx={{ color: P.primary }} />
          <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 700, color: P.text }}>
            Impresora Bluetooth
          </Box>
        </Box>
        <Box component="p" data-testid="printer-link-line" sx={{ m: 0, fontSize: 13, color: P.muted, lineHeight: 1.45 }}>
          {look.line}
        </Box>
        <Box sx={{ border: `1px solid ${withOpacity(look.color, 0.35)}`, backgroundColor: withOpacity(look.color, 0.06), borderRadius: '14px', p: 1.5 }}>
          <Box data-testid="printer-link-state" data-state={link} sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 13, fontWeight: 700, color: look.color }}>
            <LinkIcon link={link} color={look.color} />
            {look.label}
          </Box>
          <Box data-testid="selected-printer-name" sx={{ mt: 0.75, fontSize: 16, fontWeight: 700, color: P.text, overflowWrap: 'anywhere' }}>
            {name ?? 'Impresora'}
          </Box>
          <Box sx={{ fontSize: 13, color: P.muted, fontVariantNumeric: 'tabular-nums' }}>{address}</Box>
          <Button
            variant="outlined"
            size="small"
            disabled={saving || loading}
            aria-label="Cambiar impresora Bluetooth emparejada"
            startIcon={<SwapHorizRounded />}
            onClick={props.onChangePrinter}
            sx={{ mt: 1.25, textTransform: 'none', fontWeight: 600 }}
          >
            Cambiar impresora
          </Button>
        </Box>
        <TextField
          select
          label="Ancho de papel"
          value={paperWidthMm}
          onChange={(event) => props.onPaperWidth(Number(event.target.value) === 55 ? 55 : 80)}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px', backgroundColor: P.input } }}
        >
          <MenuItem value={55}>55 mm</MenuItem>
          <MenuItem value={80}>80 mm</MenuItem>
        </TextField>
        <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1 }}>
            <Box sx={{ fontSize: 15, fontWeight: 600, color: P.text }}>Impresión automática</Box>
            <Box sx={{ fontSize: 12, color: P.muted }}>Imprimir el recibo al completar un pago</Box>
          </Box>
          <Switch checked={autoPrint} onChange={(_event, checked) => props.onAutoPrint(checked)} slotProps={{ input: { 'aria-label': 'Impresión automática' } }} />
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button fullWidth variant="outlined" disabled={saving} onClick={props.onRefresh} sx={buttonSx}>
            Actualizar lista
          </Button>
          <Button fullWidth variant="contained" disableElevation disabled={saving} onClick={props.onSave} aria-label="Guardar" sx={{ ...buttonSx, backgroundColor: P.primary }}>
            {saving ? <CircularProgress size={20} sx={{ color: 'inherit' }} /> : 'Guardar'}
          </Button>
        </Box>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={testPrinting}
          aria-label="Enviar recibo de prueba a la impresora"
          startIcon={testPrinting ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : <PrintRounded sx={{ color: 'inherit' }} />}
          onClick={props.onTestPrint}
          sx={{ ...buttonSx, backgroundColor: P.tertiary }}
        >
          {testPrinting ? 'Imprimiendo...' : 'Impresión de prueba'}
        </Button>
        {hasSavedConfig && (
          <Button fullWidth variant="outlined" color="error" disabled={saving} aria-label="Quitar la impresora configurada" onClick={props.onClear} sx={{ ...buttonSx, color: P.error, borderColor: withOpacity(P.error, 0.5) }}>
            Quitar impresora
          </Button>
        )}
      </Box>
    </Box>
  );
}
