/*
 * Shows a registered payment for a few seconds and reports through `onClose` when it should give
 * way to the receipt. The timer and the close button both go through one guarded function, so
 * whichever comes first wins and the other does nothing. The sheet does not hide itself: its owner
 * has to remove it when `onClose` is called. The animation setting decides whether the amount
 * counts up and the rows rise in, or everything stands in its final state at once.
 */
import { useEffect, useRef, useState } from 'react';
import { format } from 'date-fns';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import type { PaymentResult } from '@/models/payment_result';
import { formatCurrency } from '@/utils/money_format';
import { useAnimationsEnabled } from '../motion/morvantis_motion_policy';
import { MorvantisPalette as P, withOpacity } from '../theme/morvantis_palette';

/** The sheet closes itself this long after it opened. */
export const SUCCESS_SHEET_AUTO_CLOSE_MS = 3000;

/**
 * There is a single choice because the timer and the button both lead to the receipt.
 */
export enum PaymentSuccessChoice {
  viewReceipt = 'viewReceipt',
}

const GREEN = '#10B981';
const AMBER = '#F59E0B';

const rise = keyframes`
  from { opacity: 0; transform: translateY(10px); }
  to { opacity: 1; transform: none; }
`;
/**
 * The ring ends at opacity 0 and its own style is opacity 0 too, so it is invisible after the
 * single run and also when animations are off.
 */
const pulse = keyframes`
  from { transform: scale(1); opacity: 0.35; }
  to { transform: scale(1.12); opacity: 0; }
`;

/** The device's time when the sheet opened, e.g. 16-12-26 17:45:03. */
export function successDateTimeLabel(now: Date): string {
  // Upper-case MM is the month and lower-case mm the minutes; the time is in the device's zone.
  return format(now, 'dd-MM-yy HH:mm:ss');
}

/** The amount counting up from 0 over `durationMs` (ease-out cubic); shown at once without animations. */
export function AnimatedAmountCounter({ amount, durationMs = 1000 }: { readonly amount: number; readonly durationMs?: number }) {
  const animated = useAnimationsEnabled();
  // Frames write their text straight into this node, so counting up does not re-render the
  // component.
  const text = useRef<HTMLSpanElement>(null);
  // A change of amount, duration or animation setting cancels the pending frame and starts over,
  // so two counts never write to the same node.
  useEffect(() => {
    const node = text.current;
    if (!node) return undefined;
    if (!animated) {
      node.textContent = formatCurrency(amount);
      return undefined;
    }
    const started = performance.now();
    let frame = 0;
    const step = (time: number) => {
      const t = Math.min(1, (time - started) / durationMs);
      // Fast at first, slow at the end: for 250 over 1000 ms, at 500 ms t is 0.5, eased is 1 -
      // 0.125 = 0.875 and the text shows 218.75.
      const eased = 1 - (1 - t) ** 3;
      // Intermediate values are rounded to cents. The last frame writes `amount` itself, so no
      // rounding error can remain in the final figure.
      node.textContent = formatCurrency(t >= 1 ? amount : Math.round(amount * eased * 100) / 100);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [amount, animated, durationMs]);
  // The label carries the final amount from the first render, while the visible text of an
  // animated counter starts at 0.
  return (
    <Box component="span" ref={text} data-testid="payment-success-amount" aria-label={formatCurrency(amount)} sx={{ fontSize: 36, fontWeight: 800, letterSpacing: '-0.5px', lineHeight: 1.1, color: P.tertiary }}>
      {animated ? formatCurrency(0) : formatCurrency(amount)}
    </Box>
  );
}

/**
 * Each row starts 42 ms after the one before: index 3 waits 126 ms and index 6 waits 252 ms,
 * ending at 552 ms. The `both` fill keeps a waiting row at opacity 0; without it the row would
 * show, vanish and then rise. Without animations no style is added, so the row is simply visible.
 */
function entrance(index: number, animated: boolean) {
  return animated ? { animation: `${rise} 300ms cubic-bezier(0.33, 1, 0.68, 1) ${index * 42}ms both` } : {};
}

/**
 * The modal sheet after a registered payment: the check badge, the amount, the
 * borrower, the time and, for a payment kept on the device, the offline note.
 * It asks to close after 3 s or on its close button, once.
 */
export function PaymentSuccessSheet({ result, onClose, now = () => new Date() }: { readonly result: PaymentResult; readonly onClose: (choice: PaymentSuccessChoice) => void; readonly now?: () => Date }) {
  const animated = useAnimationsEnabled();
  // The initializer runs for the first render's state only, so later renders keep the opening time
  // instead of moving the clock on.
  const [dateTimeLabel] = useState(() => successDateTimeLabel(now()));
  const closed = useRef(false);
  // `closeWith` is kept from the first render and would hold that render's `onClose` for good.
  // Reading it through this ref, refreshed on each render, calls the current one.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const closeWith = useRef(() => {
    if (closed.current) return;
    // Set before the callback runs, so a call that comes back in while the owner is closing the
    // sheet is already ignored.
    closed.current = true;
    closeRef.current(PaymentSuccessChoice.viewReceipt);
  }).current;
  useEffect(() => {
    // Open again on every set-up: a development double run cleans up and sets up once more.
    closed.current = false;
    // `closeWith` keeps its identity, so the effect does not run again when the parent re-renders
    // with a new `onClose`, and the 3 s are not restarted.
    const timer = setTimeout(closeWith, SUCCESS_SHEET_AUTO_CLOSE_MS);
    return () => {
      clearTimeout(timer);
      // Unmounted by another path (back): nothing may close a second time.
      closed.current = true;
    };
  }, [closeWith]);

  // Rows take their entrance index from top to bottom. Index 5 belongs to the offline note, so
  // without that note the loading row still waits for index 6. The spinner's thickness is measured
  // in its 44-unit drawing, so 2.5 / 28 * 44, about 3.93, gives a 2.5 px stroke at 28 px. It turns
  // without measuring anything: no receipt is being loaded by this component.
  return (
    <Box
      data-testid="payment-success-sheet"
      sx={{
        position: 'relative',
        width: 'min(400px, calc(100vw - 40px))',
        boxSizing: 'border-box',
        borderRadius: '22px',
        overflow: 'hidden',
        background: 'linear-gradient(180deg, #FFFFFF, #F6F8FB)',
        border: `1px solid ${withOpacity(P.tertiary, 0.12)}`,
        boxShadow: '0 8px 20px rgba(0, 0, 0, 0.06)',
        px: 3,
        pt: 1.5,
        pb: 3,
        contain: 'paint',
      }}
    >
      <Box aria-hidden sx={{ position: 'absolute', top: -60, right: -60, width: 160, height: 160, borderRadius: '50%', background: `radial-gradient(circle, ${withOpacity(P.primary, 0.12)}, transparent 70%)` }} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IconButton aria-label="Cerrar" onClick={closeWith} sx={{ color: P.muted }}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Box sx={{ position: 'relative', width: 96, height: 96, display: 'grid', placeItems: 'center', contain: 'paint', ...entrance(0, animated) }}>
          <Box aria-hidden sx={{ position: 'absolute', width: 88, height: 88, borderRadius: '50%', border: `2px solid ${GREEN}`, opacity: 0, animation: animated ? `${pulse} 1400ms cubic-bezier(0.33, 1, 0.68, 1) 1 both` : 'none' }} />
          <Box sx={{ width: 72, height: 72, borderRadius: '50%', display: 'grid', placeItems: 'center', background: `linear-gradient(135deg, ${withOpacity(GREEN, 0.95)}, ${withOpacity(P.tertiary, 0.85)})`, boxShadow: `0 6px 18px ${withOpacity(GREEN, 0.35)}` }}>
            <CheckRounded sx={{ fontSize: 40, color: P.white }} />
          </Box>
        </Box>
        <Box sx={{ mt: 2.5, ...entrance(1, animated) }}>
          <AnimatedAmountCounter amount={result.amount} />
        </Box>
        <Typography component="h2" sx={{ mt: 1.25, fontSize: 17, fontWeight: 700, color: P.text, ...entrance(2, animated) }}>
          Pago registrado correctamente
        </Typography>
        <Typography sx={{ mt: 1, fontSize: 15, fontWeight: 600, color: P.muted, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', ...entrance(3, animated) }}>
          {result.borrower}
        </Typography>
        <Typography data-testid="payment-success-time" sx={{ mt: 0.5, fontSize: 13, color: P.subtle, ...entrance(4, animated) }}>
          {dateTimeLabel}
        </Typography>
        {result.pendingSync && (
          <Box data-testid="payment-success-offline" sx={{ mt: 1.75, display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.75, borderRadius: '999px', backgroundColor: withOpacity(AMBER, 0.14), border: `1px solid ${withOpacity(AMBER, 0.35)}`, ...entrance(5, animated) }}>
            <CloudUploadRounded sx={{ color: AMBER, fontSize: 18 }} />
            <Typography sx={{ fontSize: 12, color: P.text, textAlign: 'left' }}>Guardado en el dispositivo. Se sincronizará al reconectar.</Typography>
          </Box>
        )}
        <Box sx={{ mt: 3.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, ...entrance(6, animated) }}>
          <CircularProgress size={28} thickness={(2.5 / 28) * 44} sx={{ color: P.tertiary }} />
          <Typography sx={{ fontSize: 13, color: P.muted }}>Cargando recibo...</Typography>
        </Box>
      </Box>
    </Box>
  );
}
