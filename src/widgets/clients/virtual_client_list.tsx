import { memo, useCallback, useRef, type ReactNode } from 'react';
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { classRule } from '@/kit/theme/class_rules';
import { PullToRefresh } from '@/kit/widgets/morvantis_pull_to_refresh';
import type { BorrowerListModel } from '@/models/borrower_list_model';

/** Pixels built beyond the visible part of the list, above and below. */
const OVERSCAN_PX = 320;
const HEAD_KEY = 'head';
/** One row's place in the list; its offset from the top is set on each row as a transform. */
const SLOT = classRule('mvt-client-slot', { position: 'absolute', top: 0, left: 0, right: 0, paddingLeft: 16, paddingRight: 16, contain: 'layout paint' });

export interface VirtualClientListProps {
  readonly clients: readonly BorrowerListModel[];
  /** Draws one client; give a stable function over memoised rows, so a new list draws only the rows that changed. */
  readonly renderClient: (client: BorrowerListModel) => ReactNode;
  /** Scrolls with the rows, above the first one. */
  readonly head?: ReactNode;
  /** First guesses of the heights, before the first rows are measured once drawn. */
  readonly estimateHeight: number;
  readonly estimateHeadHeight?: number;
  /** Space under each row. */
  readonly gap: number;
  readonly onRefresh: () => Promise<void>;
  readonly busyLabel: string;
  readonly testId: string;
}

/**
 * A pull-to-refresh list of clients that builds only the rows in and near the
 * view, each measured once drawn, so a company of thousands of clients opens,
 * scrolls and narrows without building every card.
 */
export const VirtualClientList = memo(function VirtualClientList({
  clients,
  renderClient,
  head,
  estimateHeight,
  estimateHeadHeight = 0,
  gap,
  onRefresh,
  busyLabel,
  testId,
}: VirtualClientListProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const offset = head === undefined ? 0 : 1;
  // A row not drawn yet is first guessed as tall as the last row measured: rows are mostly alike, so a new
  // result set is laid out right at once instead of laid out, measured and laid out again.
  const lastRowSize = useRef<number | null>(null);
  const estimateSize = useCallback((index: number) => (index < offset ? estimateHeadHeight : (lastRowSize.current ?? estimateHeight + gap)), [offset, estimateHeadHeight, estimateHeight, gap]);
  const measureRow = useCallback(
    (element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLDivElement, Element>) => {
      const size = measureElement(element, entry, instance);
      if (instance.indexFromElement(element) >= offset) lastRowSize.current = size;
      return size;
    },
    [offset],
  );
  const getItemKey = useCallback((index: number) => (index < offset ? HEAD_KEY : clients[index - offset].id), [offset, clients]);
  const virtualizer = useVirtualizer({
    count: clients.length + offset,
    getScrollElement: () => scroller.current,
    estimateSize,
    measureElement: measureRow,
    getItemKey,
    overscan: Math.max(1, Math.ceil(OVERSCAN_PX / (estimateHeight + gap))),
    initialRect: { width: 390, height: 700 },
    paddingEnd: 16,
  });

  return (
    <PullToRefresh onRefresh={onRefresh} scrollerRef={scroller} busyLabel={busyLabel}>
      <div data-testid={testId} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className={SLOT}
            style={{ paddingBottom: item.index < offset ? 0 : gap, transform: `translateY(${item.start}px)` }}
          >
            {item.index < offset ? head : renderClient(clients[item.index - offset])}
          </div>
        ))}
      </div>
    </PullToRefresh>
  );
});
