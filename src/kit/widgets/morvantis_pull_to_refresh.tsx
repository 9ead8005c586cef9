import { useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { MorvantisPalette as P } from '../theme/morvantis_palette';

/** How far (px) the list must be pulled down from its top to refresh. */
const TRIGGER_PX = 64;

/**
 * A vertical scroll area that can always be pulled: a pull from the top past
 * the trigger distance runs `onRefresh` and shows a spinner until it settles.
 */
export function PullToRefresh({
  onRefresh,
  busyLabel = 'Actualizando rutas',
  scrollerRef,
  children,
}: {
  readonly onRefresh: () => Promise<void>;
  /** The spinner's accessible name. */
  readonly busyLabel?: string;
  /** The scrolling element, for a virtualised list inside. */
  readonly scrollerRef?: RefObject<HTMLDivElement | null>;
  readonly children: ReactNode;
}) {
  const own = useRef<HTMLDivElement | null>(null);
  const scroller = scrollerRef ?? own;
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const end = () => {
    const pulled = pull;
    startY.current = null;
    setPull(0);
    if (pulled < TRIGGER_PX || refreshing) return;
    setRefreshing(true);
    onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <Box
      ref={scroller}
      data-testid="pull-to-refresh"
      onTouchStart={(event) => {
        startY.current = (scroller.current?.scrollTop ?? 0) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(event) => {
        if (startY.current === null) return;
        const distance = (event.touches[0]?.clientY ?? startY.current) - startY.current;
        setPull(Math.max(0, Math.min(distance * 0.5, TRIGGER_PX * 1.5)));
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        startY.current = null;
        setPull(0);
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
    >
      {(refreshing || pull > 0) && (
        <Box aria-busy={refreshing || undefined} sx={{ display: 'flex', justifyContent: 'center', pt: '8px', height: refreshing ? 40 : pull, overflow: 'hidden' }}>
          <CircularProgress size={24} sx={{ color: P.tertiary, opacity: refreshing ? 1 : Math.min(1, pull / TRIGGER_PX) }} aria-label={busyLabel} />
        </Box>
      )}
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{children}</Box>
    </Box>
  );
}
