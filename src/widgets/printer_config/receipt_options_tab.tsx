/*
 * Lets the user choose which data a receipt shows, through switches grouped in collapsible
 * sections. The options belong to the owner: a toggle builds a changed copy and hands it to
 * onChange, and the switch moves once that copy comes back as the options prop. Saving is a
 * separate step through onSave. While the options have not been read, an error text and a retry
 * button stand in for the switches. The sections are data in one table, so a new switch needs an
 * entry there and a flag in the options model.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import type { ReceiptDisplayFlag, ReceiptDisplayOptions } from '@/models/receipt_display_options';
import { ReceiptQrConfiguration, receiptQrModeLabel } from '@/models/receipt_qr';

/**
 * Ties a caption to the option it controls; the caption is also the input's accessible name.
 */
interface ReceiptSwitch {
  /**
   * Evaluated once when the module loads, so the QR caption carries the mode that was in effect
   * then.
   */
  readonly label: string;
  /**
   * Used both to read the current value and as the key of the change, and as the React key, so a
   * flag may appear once within a group.
   */
  readonly flag: ReceiptDisplayFlag;
}

/**
 * The title doubles as the React key of the section, so titles must differ. Array order is display
 * order, for the groups as for their switches.
 */
interface ReceiptGroup {
  readonly title: string;
  readonly switches: readonly ReceiptSwitch[];
}

/** The 22 switches in their groups, in the order of the screen. */
export const RECEIPT_GROUPS: readonly ReceiptGroup[] = [
  {
    title: 'Empresa',
    switches: [
      { label: 'Nombre', flag: 'companyName' },
      { label: 'Dirección', flag: 'companyAddress' },
      { label: 'Teléfono', flag: 'companyPhone' },
    ],
  },
  {
    title: 'Encabezado',
    switches: [
      { label: 'Título "Recibo de pago"', flag: 'receiptTitle' },
      { label: 'Monto principal', flag: 'amount' },
      { label: 'Etiqueta de copia', flag: 'copyLabel' },
    ],
  },
  {
    title: 'Cliente y préstamo',
    switches: [
      { label: 'Nombre del cliente', flag: 'borrower' },
      { label: 'Número de préstamo', flag: 'loanId' },
    ],
  },
  {
    title: 'Saldos',
    switches: [
      { label: 'Balance anterior', flag: 'balanceBefore' },
      { label: 'Monto del pago', flag: 'balancePayment' },
      { label: 'Balance nuevo', flag: 'balanceAfter' },
      { label: 'Cuotas pagadas', flag: 'installments' },
    ],
  },
  {
    title: 'Desglose del pago',
    switches: [
      { label: 'Título del desglose', flag: 'breakdownTitle' },
      { label: 'Capital', flag: 'breakdownCapital' },
      { label: 'Interés', flag: 'breakdownInterest' },
      { label: 'Mora', flag: 'breakdownPenalty' },
      { label: 'Ajustes', flag: 'breakdownFees' },
    ],
  },
  {
    title: 'Pie del recibo',
    switches: [
      { label: 'Fecha y hora', flag: 'dateTime' },
      { label: 'Nombre del cobrador', flag: 'collector' },
      { label: `Código QR · ${receiptQrModeLabel(ReceiptQrConfiguration.effectiveMode())}`, flag: 'qrCode' },
      { label: 'Número de recibo', flag: 'receiptReference' },
      { label: 'Mensaje de agradecimiento', flag: 'thankYou' },
    ],
  },
];

/**
 * The header is a real button with its browser styling removed, which keeps keyboard use and lets
 * aria-expanded announce the state. The reset has to come first in the style object, since it
 * would otherwise wipe out the box sizing, width and font set after it.
 */
function Group({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  // Every section starts collapsed and opens independently of the others. Its children are mounted
  // only while it is open; collapsing loses no choice, because the switch values live in the
  // owner's options and not in the section.
  const [open, setOpen] = useState(false);
  return (
    <Box sx={{ border: `1px solid ${P.border}`, borderRadius: '14px', backgroundColor: P.white, overflow: 'hidden' }}>
      <Box
        component="button"
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
        sx={{ all: 'unset', boxSizing: 'border-box', width: '100%', display: 'flex', alignItems: 'center', px: 2, py: 1.5, cursor: 'pointer', fontSize: 15, fontWeight: 600, color: P.text }}
      >
        <Box component="span" sx={{ flex: 1 }}>
          {title}
        </Box>
        <ExpandMoreRounded sx={{ color: P.muted, transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 160ms' }} />
      </Box>
      {open && <Box sx={{ px: 2, pb: 1 }}>{children}</Box>}
    </Box>
  );
}

/**
 * The tab is fully controlled: the owner supplies the options and the two status values, and must
 * feed each change back for the screen to follow it.
 */
export interface ReceiptOptionsTabProps {
  /**
   * Treated as immutable: a toggle goes through copyWith and leaves this object as it was, so the
   * owner can still compare it or fall back to it.
   */
  readonly options: ReceiptDisplayOptions;
  /**
   * The options have been read once: they show even while an error of the
   * other tab is pending. Until then the switches stay hidden, so defaults
   * never pass for the stored options and are never saved over them.
   */
  readonly optionsLoaded: boolean;
  /** Shown with "Reintentar" while the options have not been read. */
  readonly errorMessage: string;
  readonly saving: boolean;
  /**
   * Receives a whole options object, not just the flag. Turning off the QR code, for example,
   * calls copyWith with qrCode set to false and passes the result on.
   */
  readonly onChange: (options: ReceiptDisplayOptions) => void;
  /**
   * Reports the tap only; the tab does not build the options with everything shown, so the owner
   * has to supply them.
   */
  readonly onShowAll: () => void;
  readonly onSave: () => void;
  /**
   * Offered only in the branch without loaded options; once they are loaded, neither the button
   * nor the error text is drawn here.
   */
  readonly onRetry: () => void;
}

/** "Recibo": which data the receipt shows, on screen and on paper; no printer needed. */
export function ReceiptOptionsTab({ options, optionsLoaded, errorMessage, saving, onChange, onShowAll, onSave, onRetry }: ReceiptOptionsTabProps) {
  // The save button sits inside the loaded branch, so there is nothing to press that could store
  // options before they are read. The labels wrap their switch, which makes the entire row of at
  // least 44 pixels a tap target.
  return (
    <Box sx={{ px: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700, color: P.text }}>
        Personaliza tu recibo
      </Box>
      <Box component="p" sx={{ m: 0, fontSize: 13, color: P.muted, lineHeight: 1.45 }}>
        No necesitas una impresora ni activar Bluetooth. Los cambios se aplican al recibo digital y a futuras impresiones.
      </Box>
      {optionsLoaded ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
            <Box component="h3" sx={{ m: 0, flex: 1, fontSize: 15, fontWeight: 700, color: P.text }}>
              Contenido del recibo
            </Box>
            <Button variant="text" onClick={onShowAll} sx={{ textTransform: 'none', fontWeight: 600 }}>
              Mostrar todo
            </Button>
          </Box>
          <Box component="p" sx={{ m: 0, fontSize: 13, color: P.muted }}>
            Elige qué datos aparecen en el recibo digital e impreso.
          </Box>
          {RECEIPT_GROUPS.map((group) => (
            <Group key={group.title} title={group.title}>
              {group.switches.map(({ label, flag }) => (
                <Box key={flag} component="label" sx={{ display: 'flex', alignItems: 'center', minHeight: 44, fontSize: 14, color: P.text }}>
                  <Box component="span" sx={{ flex: 1 }}>
                    {label}
                  </Box>
                  <Switch checked={options[flag]} onChange={(_event, checked) => onChange(options.copyWith({ [flag]: checked }))} slotProps={{ input: { 'aria-label': label } }} />
                </Box>
              ))}
            </Group>
          ))}
          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={saving}
            startIcon={saving ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : <CheckRounded />}
            onClick={onSave}
            sx={{ mt: 1, minHeight: 48, textTransform: 'none', fontWeight: 700, backgroundColor: P.primary }}
          >
            {saving ? 'Guardando...' : 'Guardar configuración del recibo'}
          </Button>
        </>
      ) : (
        <Box sx={{ textAlign: 'center', mt: 2 }}>
          <Box component="p" role="alert" sx={{ m: 0, fontSize: 14, color: P.error }}>
            {errorMessage}
          </Box>
          <Button variant="text" onClick={onRetry} sx={{ mt: 1, textTransform: 'none', fontWeight: 600 }}>
            Reintentar
          </Button>
        </Box>
      )}
    </Box>
  );
}
