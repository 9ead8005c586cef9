/*
 * Shows loading placeholders and runs a pull-to-refresh gesture on them. A touch start records
 * where the finger went down, the moves turn that into a distance that fills the progress ring,
 * and the end decides whether onRefresh runs. The starting point is a ref because nothing is drawn
 * from it, while the distance and the running flag are state because the ring depends on them.
 */
import { useRef, useState, type CSSProperties, type TouchEvent } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { MorvantisListSkeleton } from '@/kit/widgets/morvantis_skeletons';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';

/** How far a finger pulls down, from the top of the list, before letting go refreshes. */
const PULL_TRIGGER_PX = 64;

const COLUMN: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 };
const TITLE: CSSProperties = { fontFamily: ROBOTO_STACK, fontSize: 13, fontWeight: 500, color: P.muted, padding: '12px 16px 0' };

export interface LoanListLoadingProps {
  readonly onRefresh: () => Promise<void> | void;
}

/** The route list while its first load runs: a line of text over loan-card placeholders that can be pulled to refresh. */
export function LoanListLoading({ onRefresh }: LoanListLoadingProps) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const list = event.currentTarget.querySelector('[data-skeleton-list]');
    // A list already scrolled down keeps the touch for its own scrolling, and null makes the moves
    // ignored; when no list is found the pull is allowed.
    start.current = list && list.scrollTop > 0 ? null : event.touches[0].clientY;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    // Moving above the starting point counts as 0. A pull of 32 px fills the ring to 32 / 64 = 50
    // %, and from 64 px on it stays at 100.
    if (start.current !== null) setPull(Math.max(0, event.touches[0].clientY - start.current));
  };
  const onTouchEnd = async () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    // 64 px is enough, 63 is not; a pull made while a refresh is shown is dropped and does not
    // start a second one.
    if (pulled < PULL_TRIGGER_PX || refreshing) return;
    setRefreshing(true);
    // The flag is cleared on failure too; otherwise the ring would keep spinning and later pulls
    // would be ignored.
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  };

  return (
    <div style={COLUMN}>
      <div style={TITLE}>Cargando préstamos de la ruta…</div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }} onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd}>
        {(refreshing || pull > 0) && (
          <div style={{ position: 'absolute', top: 8, left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 1 }}>
            <CircularProgress
              size={24}
              aria-label="Actualizando"
              sx={{ color: P.primary }}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)}
            />
          </div>
        )}
        <MorvantisListSkeleton count={7} cardHeight={88} variant="loanCard" />
      </div>
    </div>
  );
}
