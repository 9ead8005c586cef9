import { memo, useCallback, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { MorvantisPalette as P } from '../theme/morvantis_palette';
import { useAnimationsEnabled } from '../motion/morvantis_motion_policy';
import { SheetSlide } from '../motion/sheet_slide';
import { useMorvantisOverlay } from './morvantis_overlay_host';

export type SheetBuilder<T> = (close: (result?: T) => void) => ReactNode;

export type ShowMorvantisModalBottomSheet = <T>(builder: SheetBuilder<T>) => Promise<T | undefined>;

interface SheetBodyProps<T> {
  readonly builder: SheetBuilder<T>;
  readonly close: (result?: T) => void;
}

function SheetBodyOf<T>({ builder, close }: SheetBodyProps<T>) {
  return (
    <Box
      sx={{
        backgroundColor: P.white,
        border: `1px solid ${P.border}`,
        borderTopLeftRadius: 22,
        borderTopRightRadius: 22,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        overflowY: 'auto',
      }}
    >
      {builder(close)}
    </Box>
  );
}

/** The sheet's white box and content, drawn again only by their own state: when the overlays redraw (this sheet starting to close), only the drawer around them is drawn. */
const SheetBody = memo(SheetBodyOf) as typeof SheetBodyOf;

/**
 * `showMorvantisModalBottomSheet(builder)`: a bottom sheet over a black barrier at
 * 65 %, up to the full height, in a white box with a border and 22-px top corners;
 * settles with the value it is closed with (undefined when dismissed). It slides
 * away with `SheetSlide`, which reads no layout, so the work of the tap that
 * closes it is not laid out in that tap.
 */
export function useShowMorvantisModalBottomSheet(): ShowMorvantisModalBottomSheet {
  const overlay = useMorvantisOverlay();
  const animated = useAnimationsEnabled();
  return useCallback(
    <T,>(builder: SheetBuilder<T>) =>
      overlay.open<T>(({ open, close, onExited }) => (
        <Drawer
          anchor="bottom"
          open={open}
          onClose={() => close()}
          transitionDuration={animated ? undefined : 0}
          slots={{ transition: SheetSlide }}
          slotProps={{
            transition: { onExited },
            backdrop: { sx: { backgroundColor: 'rgba(0, 0, 0, 0.65)' } },
            paper: { sx: { background: 'transparent', border: 'none', boxShadow: 'none', maxHeight: '100%' } },
          }}
        >
          <SheetBody builder={builder} close={close} />
        </Drawer>
      )).closed,
    [overlay, animated],
  );
}
