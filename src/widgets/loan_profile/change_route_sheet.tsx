/*
 * Lets the user pick another route for a loan and sends the change. On mount the route list is
 * fetched, stripped of the present route, and its first entry preselected; saving then sends the
 * loan id with the selected id. Success closes the sheet, shows a snack and tells the parent,
 * while a refusal stays visible under the selector. One error state serves both the list request
 * and the save, so a new save or a new selection clears it.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import AltRoute from '@mui/icons-material/AltRoute';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { useIsMountedRef } from '@/kit/widgets/morvantis_overlay_host';
import { MorvantisSnackKind, useMorvantisSnackBar } from '@/kit/widgets/morvantis_snack_bar';
import { RouteModel } from '@/models/route_models';
import { LoansService } from '@/services/loans_service';
import { RoutesService } from '@/services/routes_service';
import { RouteInfoRow } from './route_info_row';

export interface ChangeRouteSheetProps {
  readonly loanId: number;
  readonly currentRouteId: number | null;
  readonly currentRouteName: string;
  readonly onChanged: () => void;
  /** Closes the sheet. */
  readonly close: () => void;
}

/** The routes a loan may move to: the backend's, in its order, without the present one. */
export function otherRoutes(routes: readonly RouteModel[], currentRouteId: number | null): RouteModel[] {
  // A null present id matches no route, so the whole list stays. For routes 3, 7 and 9 with 3 as
  // the present one, the result is 7 and 9.
  return routes.filter((route) => route.id !== currentRouteId);
}

/** Moves a loan to another collection route; nothing but the route assignment changes. */
export function ChangeRouteSheet({ loanId, currentRouteId, currentRouteName, onChanged, close }: ChangeRouteSheetProps) {
  const snack = useMorvantisSnackBar();
  const mounted = useIsMountedRef();
  const [routes, setRoutes] = useState<readonly RouteModel[]>([]);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Stays null until a list with at least one other route arrives; the selector shows an empty
  // value meanwhile to remain a controlled input.
  const [selected, setSelected] = useState<number | null>(null);

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmounting, or after the present
    // route has changed, is dropped instead of overwriting newer state.
    let live = true;
    void RoutesService.getRoutes().then((answer) => {
      if (!live) return;
      setLoading(false);
      if (answer.success && Array.isArray(answer.data)) {
        // The instanceof check narrows the answer's data to real models before their ids are read;
        // other entries are left out.
        const offered = otherRoutes(answer.data.filter((route): route is RouteModel => route instanceof RouteModel), currentRouteId);
        setRoutes(offered);
        if (offered.length > 0) setSelected(offered[0]!.id);
      } else {
        // The routes stay empty here, so the alert appears together with the "no other routes"
        // text and the save button remains disabled.
        setError(answer.errorMessage);
      }
    });
    return () => {
      live = false;
    };
  }, [currentRouteId]);

  // A ref changes at once, whereas the saving state is only seen after the next render. A second
  // call in between is therefore stopped by the ref; the state serves the spinner and the disabled
  // controls.
  const savingRef = useRef(false);
  const save = async () => {
    if (savingRef.current) return;
    // The button is already disabled without routes; this check also narrows the type to a number
    // for the request below.
    if (selected === null) {
      setError('Selecciona una ruta nueva');
      return;
    }
    savingRef.current = true;
    setSaving(true);
    setError(null);
    // The lock is released whether the request resolves or rejects, and before the mounted check,
    // so an early return cannot leave it held.
    const answer = await LoansService.changeLoanRoute(loanId, selected).finally(() => {
      savingRef.current = false;
    });
    // The sheet may have been dismissed during the request; from here on nothing touches its state
    // or calls its callbacks in that case.
    if (!mounted.current) return;
    setSaving(false);
    if (answer.success) {
      close();
      // A blank or whitespace-only message falls back to the fixed wording.
      snack.show(MorvantisSnackKind.success, answer.message.trim() || 'Ruta actualizada');
      onChanged();
    } else {
      setError(answer.errorMessage);
    }
  };

  return (
    <Box data-testid="change-route-sheet" sx={{ p: '12px 20px 24px', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: P.border, alignSelf: 'center' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AltRoute sx={{ color: P.tertiary }} />
        <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 700, color: P.text }}>
          Cambiar ruta
        </Box>
      </Box>
      <Box sx={{ fontSize: 14, color: P.muted }}>Solo se actualiza la ruta asignada al préstamo.</Box>
      <RouteInfoRow label="Ruta actual" value={currentRouteName} />
      <Box id="new-route-label" sx={{ fontSize: 13, fontWeight: 600, color: P.text }}>
        Ruta nueva
      </Box>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress size={24} aria-label="Cargando rutas" />
        </Box>
      ) : routes.length > 0 ? (
        <Select
          labelId="new-route-label"
          value={selected ?? ''}
          disabled={saving}
          onChange={(event) => {
            // The state holds a numeric id, which is what the request takes, so the event's value
            // is converted. The earlier error is cleared because it concerned the previous choice.
            setSelected(Number(event.target.value));
            setError(null);
          }}
          sx={{ backgroundColor: withOpacity(P.tertiary, 0.08), '& fieldset': { border: 'none' }, borderRadius: '12px' }}
        >
          {routes.map((route) => (
            <MenuItem key={route.id} value={route.id}>
              {route.name}
            </MenuItem>
          ))}
        </Select>
      ) : (
        <Box sx={{ fontSize: 14, color: P.muted }}>No hay otras rutas disponibles.</Box>
      )}
      {error !== null && (
        <Box role="alert" sx={{ fontSize: 13, color: P.error }}>
          {error}
        </Box>
      )}
      <Button variant="contained" disableElevation disabled={saving || loading || routes.length === 0} onClick={() => void save()} sx={{ minHeight: 46, borderRadius: '12px' }}>
        {saving ? <CircularProgress size={18} aria-label="Guardando" sx={{ color: P.white }} /> : 'Guardar cambio'}
      </Button>
      <Button disabled={saving} onClick={close}>
        Cancelar
      </Button>
    </Box>
  );
}
