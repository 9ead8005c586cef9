/*
 * Renders a static help page: a header with a back arrow above a column of cards, one for each
 * entry of HELP_SECTIONS. The texts are constants in the bundle, so the component keeps no state,
 * loads nothing and has no error or loading view. Its one link to the rest of the app is the
 * onBack callback, which the arrow calls; where that leads is up to the caller.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';

/**
 * The array order is the order on screen. Each title serves three times, as the visible heading,
 * as the React key and as the aria-label of its section, so two entries must not share a title:
 * equal keys would confuse React's matching of cards. A new entry needs no change to the
 * component, since the cards are mapped from this list.
 */
export const HELP_SECTIONS: ReadonlyArray<{ readonly title: string; readonly body: string }> = [
  {
    title: 'Rutas y préstamos',
    body: 'Selecciona una ruta de cobranza para ver los préstamos asignados. Sin ruta activa, las pestañas de préstamos y pagos te pedirán elegir una primero.',
  },
  {
    title: 'Cobrar (Pago rápido)',
    body: 'Usa el botón central Cobrar para abrir el flujo de pago rápido con la ruta actual. También puedes cobrar desde el perfil de un préstamo.',
  },
  {
    title: 'Modo offline',
    body: 'Si pierdes conexión, la app sigue funcionando. Los pagos se guardan de forma segura en el dispositivo y quedan en cola hasta que vuelva la red.',
  },
  {
    title: 'Pendiente y sincronizado',
    body: 'Pendiente: el cobro está guardado localmente y aún no se confirmó en el servidor. Sincronizado: el servidor recibió el pago correctamente.',
  },
  {
    title: 'Sincronización',
    body: 'Desde el menú lateral (☰) → Sincronización revisas la cola, fallidos y puedes reintentar envíos. La app también intenta sincronizar automáticamente al detectar red.',
  },
  {
    title: 'Recibos e impresión',
    body: 'Tras cada pago verás el comprobante. Puedes compartirlo o imprimirlo en una impresora térmica Bluetooth configurada en el menú (☰) → Impresora.',
  },
];

/** "Ayuda": six fixed help sections; needs neither a session nor the network. */
export function HelpCenterScreen({ onBack }: { readonly onBack: () => void }) {
  // The outer column uses minHeight rather than height, so it fills at least the visible viewport
  // and may grow with the cards. Tapping a card only gives a selection haptic; nothing expands or
  // navigates, because the full body text is already shown.
  return (
    <MorvantisBackground>
      <Box data-testid="help-center-screen" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '16px 16px 8px' }}>
          <Tooltip title="Volver">
            <IconButton aria-label="Volver" onClick={onBack}>
              <ArrowBackRounded />
            </IconButton>
          </Tooltip>
          <Box component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 700, color: P.text }}>
            Ayuda
          </Box>
        </Box>
        <Box sx={{ px: '16px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '12px', overflowY: 'auto' }}>
          {HELP_SECTIONS.map((section) => (
            <Box
              key={section.title}
              component="section"
              aria-label={section.title}
              onClick={() => MorvantisHaptics.selectionClick()}
              sx={{ p: '16px', borderRadius: '16px', backgroundColor: P.white, border: `1px solid ${P.borderSubtle}` }}
            >
              <Box component="h2" sx={{ m: 0, mb: '6px', fontSize: 16, fontWeight: 700, color: P.text }}>
                {section.title}
              </Box>
              <Box component="p" sx={{ m: 0, fontSize: 14, lineHeight: 1.45, color: P.muted }}>
                {section.body}
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
    </MorvantisBackground>
  );
}
