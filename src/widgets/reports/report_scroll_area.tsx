/*
 * Wraps content in a scrolling box with pull-to-refresh by touch. Touch start records the finger's
 * position if the box is at its top, touch move turns the distance into a damped pull, and touch
 * end decides whether to refresh.
 */
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { MorvantisPalette as P } from '../../core/theme/morvantis_palette';

/** How far (px) the area must be pulled down from its top to refresh. */
const TRIGGER_PX = 64;

export interface ReportScrollAreaProps {
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
  /** The scrolling element, for a virtualised list inside. */
  readonly scrollerRef?: RefObject<HTMLDivElement | null>;
  readonly label: string;
}

/** The reports' vertical scroll area: a pull from its top past the trigger runs `onRefresh`, with a spinner until it settles. */
export function ReportScrollArea({ onRefresh, children, scrollerRef, label }: ReportScrollAreaProps) {
  const own = useRef<HTMLDivElement | null>(null);
  const scroller = scrollerRef ?? own;
  // Null means that no pull is being followed, which is also the case when the touch began further
  // down the content.
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  // The pull is reset in any event; the refresh runs only if the trigger was reached and none is
  // under way.
  const end = () => {
    const pulled = pull;
    startY.current = null;
    setPull(0);
    if (pulled < TRIGGER_PX || refreshing) return;
    setRefreshing(true);
    // `finally` takes the spinner away after a failed refresh too.
    onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <Box
      ref={scroller}
      data-testid="report-scroll"
      onTouchStart={(event) => {
        startY.current = (scroller.current?.scrollTop ?? 0) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(event) => {
        if (startY.current === null) return;
        const distance = (event.touches[0]?.clientY ?? startY.current) - startY.current;
        // Half the finger's travel counts, so 128 px reach the 64 px trigger, and the pull stops
        // growing at 96. Upward moves give 0.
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
          <CircularProgress size={24} sx={{ color: P.tertiary, opacity: refreshing ? 1 : Math.min(1, pull / TRIGGER_PX) }} aria-label={label} />
        </Box>
      )}
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{children}</Box>
    </Box>
  );
}
