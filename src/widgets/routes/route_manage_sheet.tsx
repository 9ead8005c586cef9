/*
 * Shows the options of one route as a sheet of three buttons and reports the pressed one through a
 * single callback. What is enabled follows from two inputs, the user's right to manage and the
 * route's loan count, and the same inputs choose the tooltips and the notice that explain a
 * disabled button. The sheet neither edits, deletes nor closes anything itself; the caller acts on
 * the choice.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tooltip from '@mui/material/Tooltip';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import type { RouteModel } from '@/models/route_models';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { routeSheetDescription } from './route_priority';

/**
 * One value per button; the owner of the sheet must handle the three of them, since the sheet asks
 * for no confirmation before reporting "delete".
 */
export type RouteSheetChoice = 'enter' | 'edit' | 'delete';

export interface RouteManageSheetProps {
  readonly route: RouteModel;
  /** The user's role is not collector-only. */
  readonly canManage: boolean;
  readonly onChoose: (choice: RouteSheetChoice) => void;
}

/** A disabled button still shows its tooltip: the tooltip wraps a span. */
function WithTooltip({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  // The span takes flex 1 so that the edit and delete buttons get equal halves of the row, and
  // each button fills its span through fullWidth.
  return (
    <Tooltip title={title}>
      <Box component="span" sx={{ flex: 1, display: 'flex' }}>
        {children}
      </Box>
    </Tooltip>
  );
}

/** The route's options: enter it, and for managers edit it or (without loans) delete it. */
export function RouteManageSheet({ route, canManage, onChoose }: RouteManageSheetProps) {
  // Editing needs only canManage; deletion also needs a loan count of exactly 0.
  const canDelete = canManage && route.loanCount === 0;
  // The order of the cases matters: once canDelete is false, a manager can only be blocked by the
  // loan count, and anyone else is told about the role. A manager with 2 loans reads about active
  // loans; a collector reads about the role even when the route has 0 loans.
  const deleteTooltip = canDelete
    ? 'Eliminar esta ruta'
    : canManage
      ? 'No disponible: hay préstamos activos en la ruta'
      : 'No disponible: el rol cobrador no puede eliminar rutas';
  // At most one of the two notices appears, because the first requires canManage to be false and
  // the second requires it to be true. Entering the route stays enabled for both roles and for any
  // loan count.
  return (
    <Box data-testid="route-manage-sheet" sx={{ p: '12px 20px 24px', textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: P.border }} />
      <Box>
        <Box component="h2" sx={{ m: 0, fontSize: 19, fontWeight: 700, color: P.text }}>
          Opciones de ruta
        </Box>
        <Box sx={{ mt: '4px', fontSize: 15, fontWeight: 600, color: P.tertiary, overflowWrap: 'anywhere' }}>{`"${route.name}"`}</Box>
      </Box>
      <Box sx={{ fontSize: 14, color: P.muted }}>{routeSheetDescription(route.loanCount, canManage)}</Box>
      {!canManage && (
        <Box sx={{ fontSize: 13, color: P.muted }}>El rol cobrador no puede editar ni eliminar rutas. Las acciones aparecen deshabilitadas.</Box>
      )}
      {canManage && route.loanCount > 0 && (
        <Box sx={{ fontSize: 13, color: P.warning, fontWeight: 600 }}>Eliminar ruta está desactivado mientras haya préstamos activos asociados.</Box>
      )}
      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<LoginRounded />}
        onClick={() => onChoose('enter')}
        sx={{ minHeight: 48, borderRadius: '12px', textTransform: 'none', fontWeight: 600, backgroundColor: P.tertiary }}
      >
        Entrar a esta ruta
      </Button>
      <Box sx={{ display: 'flex', gap: '10px', width: '100%' }}>
        <WithTooltip title={canManage ? 'Editar nombre y mora de la ruta' : 'No disponible: el rol cobrador no puede editar rutas'}>
          <Button
            fullWidth
            variant="outlined"
            disabled={!canManage}
            startIcon={<EditRounded />}
            onClick={() => onChoose('edit')}
            sx={{ minHeight: 44, borderRadius: '12px', textTransform: 'none', fontWeight: 600 }}
          >
            Editar ruta
          </Button>
        </WithTooltip>
        <WithTooltip title={deleteTooltip}>
          <Button
            fullWidth
            variant="outlined"
            disabled={!canDelete}
            startIcon={<DeleteRounded />}
            onClick={() => onChoose('delete')}
            sx={{ minHeight: 44, borderRadius: '12px', textTransform: 'none', fontWeight: 600, color: canDelete ? P.error : undefined, borderColor: canDelete ? P.error : undefined }}
          >
            Eliminar ruta
          </Button>
        </WithTooltip>
      </Box>
    </Box>
  );
}
