/*
 * Shows the paired Bluetooth devices to pick a printer from, under a card with refresh and dialog
 * buttons, or the pairing steps when the list is empty. It holds no state: the list, the address
 * under check and the loading flag come in as props, and what the user does goes out through
 * callbacks. A tapped row hands its whole entry to onSelect, and validatingAddress coming back in
 * is what marks that row as being checked.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import BluetoothSearchingRounded from '@mui/icons-material/BluetoothSearchingRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { PairedDeviceRow } from './paired_device_row';
import type { PairedDeviceEntry } from '@/domain/printer/printer_config_rules';

/**
 * Spread this first and put overrides after it, as the device list does to narrow the padding from
 * 2 to 1. The const assertion keeps literal types, which sx needs once the object is declared
 * apart from it.
 */
export const cardSx = { backgroundColor: P.white, border: `1px solid ${P.border}`, borderRadius: '18px', p: 2 } as const;

const panelButtonSx = { textTransform: 'none', fontWeight: 600, fontSize: 14, whiteSpace: 'nowrap', px: 1 } as const;

export interface DeviceSelectionPanelProps {
  readonly devices: readonly PairedDeviceEntry[];
  /**
   * Null matches no row, so no spinner shows; entries that share the address would all show it.
   */
  readonly validatingAddress: string | null;
  /**
   * Holds back the two header buttons only; the rows stay tappable.
   */
  readonly loading: boolean;
  readonly onRefresh: () => void;
  readonly onOpenDialog: () => void;
  readonly onSelect: (entry: PairedDeviceEntry) => void;
}

/** No printer chosen yet: the paired devices, each checked on a tap before it is taken. */
export function DeviceSelectionPanel({ devices, validatingAddress, loading, onRefresh, onOpenDialog, onSelect }: DeviceSelectionPanelProps) {
  // The index in the row key keeps keys unique when an address repeats: the same address at
  // positions 0 and 2 gives keys ending in -0 and -2.
  return (
    <Box sx={{ px: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={cardSx}>
        <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 700, color: P.text }}>
          Selecciona una impresora
        </Box>
        <Box component="p" sx={{ m: 0, mt: 0.75, fontSize: 13, color: P.muted, lineHeight: 1.45 }}>
          Toca un dispositivo emparejado en Bluetooth. La app comprobará que esté encendida y responda antes de guardar.
        </Box>
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          <Button fullWidth variant="outlined" disabled={loading} startIcon={<RefreshRounded />} onClick={onRefresh} sx={panelButtonSx}>
            Refrescar lista
          </Button>
          <Button fullWidth variant="outlined" disabled={loading} startIcon={<OpenInNewRounded />} onClick={onOpenDialog} sx={panelButtonSx}>
            Ver en diálogo
          </Button>
        </Box>
      </Box>
      {devices.length === 0 ? (
        <Box sx={{ ...cardSx, textAlign: 'center', color: P.muted, fontSize: 14, lineHeight: 1.6, whiteSpace: 'pre-line' }}>
          <BluetoothSearchingRounded sx={{ fontSize: 36, color: P.subtle, mb: 1 }} />
          <Box>
            {['No hay dispositivos emparejados.', '', '1. Enciende la impresora', '2. Ve a Ajustes > Bluetooth del teléfono', '3. Empareja la impresora', '4. Pulsa «Refrescar lista»'].join('\n')}
          </Box>
        </Box>
      ) : (
        <Box sx={{ ...cardSx, p: 1 }}>
          {devices.map((entry, index) => (
            <PairedDeviceRow
              key={`${entry.address}-${index}`}
              entry={entry}
              chevron
              verifying={validatingAddress === entry.address}
              disabled={false}
              onTap={() => onSelect(entry)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
