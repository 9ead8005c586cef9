import { memo, useCallback, useRef, type ReactNode } from 'react';
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { classRule } from '@/kit/theme/class_rules';
import { PullToRefresh } from '@/kit/widgets/morvantis_pull_to_refresh';
import type { BorrowerListModel } from '@/models/borrower_list_model';

/** Pixels built beyond the visible part of the list, above and below. */
const OVERSCAN_PX = 320;
/** The rows built, one under the other; the block is moved down to the first built row's offset. */
const WINDOW = classRule('mvt-client-window', { position: 'absolute', top: 0, left: 0, right: 0 });
const SLOT = classRule('mvt-client-slot', { paddingLeft: 16, paddingRight: 16, contain: 'layout paint' });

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
 *
 * Rows are keyed by their position, not by the client they show: a new result
 * set gives the rows already built their new clients, so React updates their
 * texts in place instead of taking every card down and building new ones. The
 * rows' components must therefore hold no state of their own. The built rows
 * lie one under the other in a block moved to the first one's offset, so a row
 * that grows or shrinks with its new client pushes the rows below it at once,
 * before it is measured again: no frame shows rows over each other.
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
  // A row not drawn yet is first guessed as tall as the last row measured: rows are mostly alike, so the
  // list's height and the rows to build are right at once instead of corrected after measuring.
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
  const virtualizer = useVirtualizer({
    count: clients.length + offset,
    getScrollElement: () => scroller.current,
    estimateSize,
    measureElement: measureRow,
    overscan: Math.max(1, Math.ceil(OVERSCAN_PX / (estimateHeight + gap))),
    initialRect: { width: 390, height: 700 },
    paddingEnd: 16,
  });

  const items = virtualizer.getVirtualItems();

  return (
    <PullToRefresh onRefresh={onRefresh} scrollerRef={scroller} busyLabel={busyLabel}>
      <div data-testid={testId} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        <div className={WINDOW} style={{ transform: `translateY(${items[0]?.start ?? 0}px)` }}>
          {items.map((item) => (
            <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} className={SLOT} style={{ paddingBottom: item.index < offset ? 0 : gap }}>
              {item.index < offset ? head : renderClient(clients[item.index - offset])}
            </div>
          ))}
        </div>
      </div>
    </PullToRefresh>
  );
});
