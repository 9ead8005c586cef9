import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

/** How far a finger must pull down from the top of the list to refresh. */
export const PULL_DISTANCE_PX = 70;

export interface PullToRefreshProps {
  readonly onRefresh: () => void;
  readonly children: ReactNode;
  readonly sx?: SxProps<Theme>;
  readonly label?: string;
  /** Called on scrolling when the end of the content comes within `nearEndMarginPx` of the view. */
  readonly onNearEnd?: () => void;
  readonly nearEndMarginPx?: number;
}

/**
 * A vertical list that is always scrollable and refreshes when pulled down
 * from its top by at least 70 px; tells when a scroll nears its end, so that
 * the next page can be read.
 */
export function PullToRefresh({ onRefresh, children, sx, label, onNearEnd, nearEndMarginPx = 0 }: PullToRefreshProps) {
  const start = useRef<number | null>(null);
  const list = useRef<HTMLDivElement>(null);
  return (
    <Box
      ref={list}
      aria-label={label}
      onTouchStart={(event) => {
        start.current = (list.current?.scrollTop ?? 0) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
      }}
      onScroll={(event) => {
        const box = event.currentTarget;
        if (onNearEnd && box.scrollTop + box.clientHeight >= box.scrollHeight - nearEndMarginPx) onNearEnd();
      }}
      onTouchEnd={(event) => {
        const from = start.current;
        start.current = null;
        const to = event.changedTouches[0]?.clientY;
        if (from !== null && to !== undefined && to - from >= PULL_DISTANCE_PX) onRefresh();
      }}
      sx={{ overflowY: 'scroll', overscrollBehaviorY: 'contain', WebkitOverflowScrolling: 'touch', ...sx }}
    >
      {children}
    </Box>
  );
}
