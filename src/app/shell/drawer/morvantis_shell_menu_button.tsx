/*
 * Shows the round menu button of a screen header and, when tapped, asks the surrounding shell
 * scope to open its drawer, with a light haptic click first.
 */
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import MenuRounded from '@mui/icons-material/MenuRounded';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { useMorvantisShellScope } from '../morvantis_shell_scope';
import { withOpacity } from '@/core/theme/morvantis_palette';

const INK = '#344F7C';

/** Opens the drawer of the enclosing shell; disabled where no shell scope encloses it. */
export function MorvantisShellMenuButton() {
  const scope = useMorvantisShellScope();
  const button = (
    <IconButton
      aria-label="Menú"
      disabled={!scope}
      onClick={() => {
        // The disabled state already stops clicks; the check also tells the type checker that the
        // scope exists.
        if (!scope) return;
        MorvantisHaptics.selectionClick();
        scope.openDrawer();
      }}
      sx={{
        width: 48,
        height: 48,
        flexShrink: 0,
        color: INK,
        backgroundColor: withOpacity(INK, 0.15),
        '&:hover': { backgroundColor: withOpacity(INK, 0.22) },
        '&.Mui-disabled': { color: withOpacity(INK, 0.45), backgroundColor: withOpacity(INK, 0.08) },
      }}
    >
      <MenuRounded sx={{ fontSize: 22 }} />
    </IconButton>
  );
  // A disabled button sends no pointer events for a tooltip to react to, so without a scope the
  // bare button is returned.
  return scope ? <Tooltip title="Menú">{button}</Tooltip> : button;
}
