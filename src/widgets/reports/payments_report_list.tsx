/*
 * Shows the payments report as one virtualised column: the total card first, then a card for each
 * row. The virtualizer counts one item more than there are rows, so item 0 is the total and item n
 * is row n - 1. It and the pull-to-refresh wrapper share one ref to the scrolling element. Items
 * are placed absolutely inside a box as tall as the whole list, first by estimated heights and
 * then by measured ones.
 */
import { useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import type { PaymentsReportResult, PaymentsReportRow } from '@/services/payments_report_service';
import { PaymentReportCard, PaymentsTotalCard } from './payment_report_card';
import { paymentsCountText } from '@/domain/reports/report_rules';
import { PullToRefresh } from '@/kit/widgets/morvantis_pull_to_refresh';

export interface PaymentsReportListProps {
  readonly result: PaymentsReportResult;
  readonly totalTitle: string;
  readonly onRefresh: () => Promise<void>;
  readonly onReceipt: (row: PaymentsReportRow) => void;
}

/**
 * The total card and one card per payment, virtualised: only the cards near
 * the visible part are mounted, so thousands of rows cost what a screenful does.
 */
export function PaymentsReportList({ result, totalTitle, onRefresh, onReceipt }: PaymentsReportListProps) {
  // Not attached to an element in this component: `PullToRefresh` receives it as `scrollerRef`,
  // and the virtualizer reads it from there.
  const scroller = useRef<HTMLDivElement | null>(null);
  const { rows } = result;
  // The extra item is the total card, so an empty result still shows it. With 3 rows the list
  // starts at 140 + 3 × 200 = 740 px and is corrected as cards are measured. `initialRect` stands
  // for the viewport until the real one is known, so the first render already has cards.
  const virtualizer = useVirtualizer({
    count: rows.length + 1,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (index === 0 ? 140 : 200),
    overscan: 6,
    initialRect: { width: 390, height: 700 },
  });
  const counted = result.countedRows;
  return (
    <PullToRefresh onRefresh={onRefresh} scrollerRef={scroller} busyLabel="Actualizando pagos">
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          // Item 0 looks up `rows[-1]`, which is undefined, and that is what selects the total
          // card below; item 1 gives `rows[0]`.
          const row = rows[item.index - 1];
          // `measureElement` finds the item through `data-index`, so the two belong together. The
          // space between cards is padding because the measured height includes it; a margin would
          // be left out and the cards would overlap.
          return (
            <Box key={item.key} data-index={item.index} ref={virtualizer.measureElement} sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)`, px: 2, pb: 1.5 }}>
              {row === undefined ? (
                <PaymentsTotalCard
                  title={totalTitle}
                  total={result.total}
                  count={counted}
                  countText={paymentsCountText(counted)}
                  refused={rows.length - counted}
                  serverError={result.serverError}
                  unknownCycle={result.unknownCycleCount}
                />
              ) : (
                <PaymentReportCard row={row} onReceipt={() => onReceipt(row)} />
              )}
            </Box>
          );
        })}
      </Box>
    </PullToRefresh>
  );
}
