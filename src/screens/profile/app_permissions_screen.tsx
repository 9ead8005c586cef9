/*
 * Draws device permission states as a list of tiles, fed by a `PermissionStatusReader`. `refresh`
 * awaits the reader's answers and merges each one into `states`; `permissionRows` then turns that
 * object into rows, and each row becomes a `PermissionTile`. The same `refresh` serves the first
 * load, the header button and the pull gesture, while `loading` decides whether the waiting view
 * or the list is on screen. Because the answers arrive asynchronously, state is written after an
 * await only while the screen is still mounted.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Tooltip from '@mui/material/Tooltip';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { MorvantisLoadingView } from '@/kit/widgets/morvantis_loading_view';
import { useIsMountedRef } from '@/kit/widgets/morvantis_overlay_host';
import { useMorvantisPagePop } from '@/kit/widgets/morvantis_page_route';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import { createPermissionStatusReader } from '@/platform/permissions/create_permission_status';
import type { PermissionStatusReader } from '@/platform/permissions/permission_status';
import { permissionRows, READ_ORDER, UNREAD_PERMISSIONS, type PermissionRow, type PermissionStates } from '@/widgets/profile/permission_rows';
import { PullToRefresh } from '@/kit/widgets/morvantis_pull_to_refresh';

/**
 * Shown in the snack bar when the settings page could not be opened, so the user can still get
 * there by hand.
 */
const SETTINGS_HINT = 'Abre Ajustes del teléfono > Apps > Morvantis Cloud > Permisos';

/**
 * Holds no state: `row.ok` alone picks the icon, the `data-ok` attribute and the status colour,
 * while the texts come ready from `permissionRows`.
 */
function PermissionTile({ row }: { readonly row: PermissionRow }) {
  return (
    <Box data-testid="permission-row" data-ok={row.ok ? 'true' : 'false'} sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start', p: '14px', borderRadius: '16px', backgroundColor: P.white, border: `1px solid ${P.borderSubtle}` }}>
      {row.ok ? <CheckCircleRounded aria-label="Habilitado" sx={{ color: P.success }} /> : <CancelRounded aria-label="No habilitado" sx={{ color: P.error }} />}
      <Box sx={{ minWidth: 0 }}>
        <Box data-testid="permission-title" sx={{ fontSize: 15, fontWeight: 700, color: P.text }}>{row.title}</Box>
        <Box sx={{ fontSize: 13, color: P.muted }}>{row.purpose}</Box>
        <Box data-testid="permission-status" sx={{ fontSize: 13, fontWeight: 600, mt: '2px', color: row.ok ? P.primary : P.text }}>
          {row.status}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * "Permisos": the state of the seven device permissions the app uses, read
 * one after the other (never requested), and the way to this app's system
 * settings. A read that fails ends the round silently; the rows keep what was
 * known.
 */
export function AppPermissionsScreen({ reader: givenReader }: { readonly reader?: PermissionStatusReader }) {
  const pop = useMorvantisPagePop();
  const mounted = useIsMountedRef();
  // The memo keeps one reader across renders. `refresh` depends on it and the effect depends on
  // `refresh`, so a reader built on each render would start a new round after every state change,
  // without end.
  const reader = useMemo(() => givenReader ?? createPermissionStatusReader(), [givenReader]);
  // Gives `permissionRows` a complete object to draw even when the very first read fails.
  const [states, setStates] = useState<PermissionStates>(UNREAD_PERMISSIONS);
  // Starts as true so the first paint is the waiting view and not a list of unread rows.
  const [loading, setLoading] = useState(true);
  const [hintShown, setHintShown] = useState(false);

  // Answers are merged while the waiting view covers the list, so the rows appear together at the
  // end of a round instead of changing one by one.
  const refresh = useCallback(async () => {
    setLoading(true);
    try {
      const location = await reader.location();
      // The updater form builds on the latest state, so kinds not yet read in this round keep
      // their earlier value.
      if (mounted.current) setStates((current) => ({ ...current, location }));
      // Each status is awaited before the next is asked. If the third kind fails, the location and
      // the first two kinds are already stored and the remaining kinds stay as they were.
      for (const kind of READ_ORDER) {
        const status = await reader.status(kind);
        // Both levels are copied, because replacing `runtime` with a single key would drop the
        // kinds read before it.
        if (mounted.current) setStates((current) => ({ ...current, runtime: { ...current.runtime, [kind]: status } }));
      }
    } catch (error) {
      // Catching here also lets the callers discard the promise with `void` without leaving a
      // rejection unhandled.
      console.warn(`AppPermissionsScreen._refresh: ${String(error)}`);
    }
    // Stands after the catch so that it runs on success and on failure; otherwise a failed read
    // would leave the waiting view up.
    if (mounted.current) setLoading(false);
  }, [reader, mounted]);

  // Runs on mount, and again if another `reader` is passed in, since that gives `refresh` a new
  // identity.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  const openSettings = () => {
    reader.openAppSettings().catch(() => {
      if (mounted.current) setHintShown(true);
    });
  };

  // The span around the refresh button is there for the tooltip: a disabled button fires no
  // pointer events, so MUI's Tooltip needs an enabled element to listen on.
  return (
    <MorvantisBackground>
      <Box data-testid="app-permissions-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        {MorvantisScreenHeader.pushedPage({
          onBack: () => {
            MorvantisHaptics.lightImpact();
            pop?.();
          },
          title: 'Permisos',
          trailing: (
            <Tooltip title="Actualizar">
              <span>
                <IconButton aria-label="Actualizar" disabled={loading} onClick={() => void refresh()}>
                  <RefreshRounded />
                </IconButton>
              </span>
            </Tooltip>
          ),
        })}
        {loading ? (
          <MorvantisLoadingView title="Revisando permisos..." subtitle="Consultando estado del dispositivo" padded />
        ) : (
          <PullToRefresh onRefresh={refresh} busyLabel="Actualizando permisos">
            <Box sx={{ px: '16px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
              <Box sx={{ fontSize: 14, color: P.muted }}>Estado de los permisos que usa Morvantis Cloud. Puedes cambiarlos en los ajustes del teléfono.</Box>
              <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', p: '12px 14px', borderRadius: '14px', backgroundColor: withOpacity(P.primary, 0.08), color: P.primary }}>
                <WifiRounded />
                <Box sx={{ fontSize: 13, color: P.text }}>
                  Nota: “Internet” no aparece aquí porque en Android no es un permiso que se active/desactive manualmente (no es un permiso de runtime). La app detecta conectividad de red automáticamente.
                </Box>
              </Box>
              {permissionRows(states).map((row) => (
                <PermissionTile key={row.title} row={row} />
              ))}
              <Button fullWidth variant="outlined" endIcon={<OpenInNewRounded />} onClick={openSettings} sx={{ textTransform: 'none', borderRadius: '12px', height: 46, mt: '4px' }}>
                Abrir ajustes de la app
              </Button>
            </Box>
          </PullToRefresh>
        )}
      </Box>
      <Snackbar open={hintShown} autoHideDuration={4000} onClose={() => setHintShown(false)} message={SETTINGS_HINT} />
    </MorvantisBackground>
  );
}
