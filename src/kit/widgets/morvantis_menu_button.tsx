/*
 * Renders a 48-px round icon button whose single optional callback decides everything: with it the
 * button gives a haptic tick, calls it and has a tooltip; without it the button is disabled and
 * bare.
 */
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import MenuRounded from '@mui/icons-material/MenuRounded';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { withOpacity } from '../theme/morvantis_palette';

const INK = '#344F7C';

/** The round menu button of shell-tab headers; disabled when nothing opens. */
export function MorvantisMenuButton({ onOpen }: { readonly onOpen?: () => void }) {
  const button = (
    <IconButton
      aria-label="Menú"
      disabled={!onOpen}
      onClick={() => {
        if (!onOpen) return;
        MorvantisHaptics.selectionClick();
        onOpen();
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
  // A disabled button fires no pointer events, so a tooltip around it could not open and MUI would
  // warn about it.
  return onOpen ? <Tooltip title="Menú">{button}</Tooltip> : button;
}
