import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { useVirtualizer } from '@tanstack/react-virtual';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { afterNextFrame } from '@/utils/after_next_frame';

/** Pixels built beyond the visible part of the list, above and below. */
const OVERSCAN_PX = 320;
const PULL_TRIGGER_PX = 64;

export interface VirtualLoanListProps<T> {
  readonly items: readonly T[];
  readonly renderItem: (item: T) => ReactNode;
  /** A first guess of a row's height; rows are measured once drawn. */
  readonly estimateHeight: number;
  readonly gap?: number;
  readonly onRefresh: () => Promise<void>;
  /** A 2-pixel indeterminate bar across the top while the list reloads. */
  readonly busy?: boolean;
  readonly label: string;
  /** Asked when the rows drawn reach the last few (to load a next page); ask again only after `items` changed. */
  readonly onEndReached?: () => void;
}

/** How close to the last row the drawn rows come before `onEndReached` is asked. */
const END_REACHED_ROWS = 5;

/**
 * A pull-to-refresh list that builds only the rows in and near the view
 * (320 px beyond it), each measured once drawn, so a route of thousands of
 * loans scrolls and filters without building every card. It renders again only
 * when its props change: give it stable `renderItem` and `onRefresh`.
 *
 * Rows are keyed by their position, not by the item they show: a new set of
 * items (a search, a filter) gives the rows already built their new items, so
 * React updates their text in place instead of taking every card down and
 * building new ones, and a row's measured height stays known, so nothing is
 * measured again before the frame unless its size really changed (the rows'
 * size observer catches that). The items' own components must therefore hold
 * no state of their own.
 */
export const VirtualLoanList = memo(function VirtualLoanList<T>({
  items,
  renderItem,
  estimateHeight,
  gap = 12,
  onRefresh,
  busy = false,
  label,
  onEndReached,
}: VirtualLoanListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The first frame builds only the rows in view, so they paint sooner; the area beyond follows a frame later.
  const [firstFramePainted, setFirstFramePainted] = useState(false);
  useEffect(() => {
    let live = true;
    afterNextFrame(() => {
      if (live) setFirstFramePainted(true);
    });
    return () => {
      live = false;
    };
  }, []);
  const overscan = firstFramePainted ? Math.max(1, Math.ceil(OVERSCAN_PX / (estimateHeight + gap))) : 0;
  // Stable, so the virtualizer does not lay out every row again at each render.
  const estimateSize = useCallback(() => estimateHeight + gap, [estimateHeight, gap]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    overscan,
    initialRect: { width: 390, height: 700 },
    paddingStart: 4,
    paddingEnd: 96,
  });

  const virtualRows = virtualizer.getVirtualItems();
  const lastDrawn = virtualRows.length > 0 ? virtualRows[virtualRows.length - 1].index : -1;
  const nearEnd = items.length > 0 && lastDrawn >= items.length - END_REACHED_ROWS;
  useEffect(() => {
    if (nearEnd) onEndReached?.();
  }, [nearEnd, items, onEndReached]);

  const release = () => {
    const pulled = pull;
    startY.current = null;
    setPull(0);
    if (pulled < PULL_TRIGGER_PX || refreshing) return;
    setRefreshing(true);
    onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {busy && <LinearProgress aria-label="Actualizando préstamos" sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 2, zIndex: 2 }} />}
      {(refreshing || pull > 0) && (
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 8, height: refreshing ? 40 : Math.min(pull, 48), overflow: 'hidden' }}>
          <CircularProgress size={24} aria-label="Actualizando" sx={{ color: P.tertiary }} />
        </div>
      )}
      <div
        ref={scroller}
        role="list"
        aria-label={label}
        data-testid="loan-list"
        onTouchStart={(event) => {
          startY.current = (scroller.current?.scrollTop ?? 0) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
        }}
        onTouchMove={(event) => {
          if (startY.current === null) return;
          setPull(Math.max(0, ((event.touches[0]?.clientY ?? startY.current) - startY.current) * 0.5));
        }}
        onTouchEnd={release}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', contain: 'strict' }}
      >
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
          {virtualRows.map((row) => (
            <div
              key={row.key}
              role="listitem"
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)`, padding: `0 16px ${gap}px`, boxSizing: 'border-box', contain: 'layout paint' }}
            >
              {renderItem(items[row.index])}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}) as <T>(props: VirtualLoanListProps<T>) => ReactNode;
