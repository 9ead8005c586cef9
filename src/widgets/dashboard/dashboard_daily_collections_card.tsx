/*
 * Shows the day's collection as two amounts around an animated ring. React renders the frame and
 * the amounts, while an effect drives the arc and the percentage through refs, frame by frame. Two
 * kinds of motion run side by side: a single fill that restarts when the figures change, and a
 * light that loops on its own layer. With motion off, the ring is painted at its final value and
 * the light is left out.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import { MorvantisCardEntrance } from '@/kit/motion/morvantis_entrance';
import { useAnimationsEnabled } from '@/kit/motion/morvantis_motion_policy';
import { useLoopingAnimation, type LoopTiming } from '@/kit/motion/use_looping_animation';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';
import { useMorvantisTickersEnabled } from '@/kit/widgets/morvantis_page_route';
import { collectionsRingFraction } from '@/domain/dashboard/dashboard_figures';
import { formatCurrency } from '@/utils/money_format';
import { DASHBOARD_CARD_SX, DASHBOARD_GREEN, DASHBOARD_RED } from './dashboard_colors';

export const RING_FILL_MS = 1200;
const RING_SIZE = 108;
const STROKE = 11;
/**
 * A stroke is centred on its path, so half its width is taken off to keep it inside the drawing:
 * 108 / 2 - 11 / 2 = 48.5.
 */
const RADIUS = RING_SIZE / 2 - STROKE / 2;
/**
 * About 304.73. It serves as both the dash length and the full offset, so the offset alone decides
 * how much of the ring is visible.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const LIGHT_LAP_MS = 5000;

/**
 * Starts fast and settles slowly: at half the time, t = 0.5, it already gives 0.875.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * The first and last positions look the same, so the loop repeats without a jump.
 */
const SPIN: readonly Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];
const LIGHT_LAP: LoopTiming = { duration: LIGHT_LAP_MS };

export interface DashboardDailyCollectionsCardProps {
  readonly totalACobrar: number;
  readonly cobradoHoy: number;
}

/**
 * "COBROS DEL DÍA": what was collected today, the ring of collected over the
 * total to collect and what is missing. The ring and its percentage fill in
 * over 1.2 s by writing to the drawing directly, without re-rendering.
 */
export function DashboardDailyCollectionsCard({ totalACobrar, cobradoHoy }: DashboardDailyCollectionsCardProps) {
  const fraction = collectionsRingFraction(totalACobrar, cobradoHoy);
  const animations = useAnimationsEnabled();
  const arc = useRef<SVGCircleElement>(null);
  const percent = useRef<HTMLSpanElement>(null);

  // The two amounts are dependencies besides the fraction, so the fill plays again when they
  // change even if their ratio stays the same.
  useEffect(() => {
    // A value of 0.25 leaves an offset of about 228.55, which draws a quarter of the ring, and
    // writes "25%".
    const paint = (value: number) => {
      arc.current?.setAttribute('stroke-dashoffset', String(CIRCUMFERENCE * (1 - value)));
      // The round line cap could still show as a dot at zero, so the arc is hidden until there is
      // something to draw.
      arc.current?.setAttribute('visibility', value > 0 ? 'visible' : 'hidden');
      if (percent.current) percent.current.textContent = `${Math.round(Math.min(Math.max(value * 100, 0), 100))}%`;
    };
    // Without motion, or where the environment has no animation frames, the final state is painted
    // at once and there is nothing to clean up.
    if (!animations || typeof requestAnimationFrame !== 'function') {
      paint(fraction);
      return undefined;
    }
    let frame = 0;
    const startedAt = performance.now();
    const step = (now: number) => {
      // A frame's timestamp can lie slightly before startedAt and make t negative; paint then
      // hides the arc and holds the text at 0%. The upper limit of 1 makes the last frame land
      // exactly on the fraction, however late it comes.
      const t = Math.min(1, (now - startedAt) / RING_FILL_MS);
      paint(fraction * easeOutCubic(t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    // Empties the ring before the first frame, so a restart doesn't flash the previous value.
    paint(0);
    frame = requestAnimationFrame(step);
    // Stops the running fill before a new one starts or the card goes away; otherwise two loops
    // would write to the same arc.
    return () => cancelAnimationFrame(frame);
  }, [fraction, totalACobrar, cobradoHoy, animations]);

  // The arc's offset and visibility and the "0%" text are constants here on purpose: React updates
  // only what differs from its last render, so a re-render leaves the painted values alone.
  // Binding them to the fraction would make React and the effect overwrite each other. The arc is
  // turned by -90 degrees to start at the top. The missing amount stops at zero when more was
  // collected than was due.
  return (
    <MorvantisCardEntrance index={4}>
      <Box data-testid="dashboard-collections" data-fraction={fraction} sx={{ ...DASHBOARD_CARD_SX, padding: '18px 16px', fontFamily: ROBOTO_STACK }}>
        <Box sx={{ textAlign: 'center', fontSize: 12, fontWeight: 800, letterSpacing: '0.8px', color: P.muted }}>COBROS DEL DÍA</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: '12px', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <MetricLabel text="COBRADO HOY" />
            <Box data-testid="dashboard-collected" sx={{ fontSize: 16, fontWeight: 800, color: DASHBOARD_GREEN, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {formatCurrency(cobradoHoy)}
            </Box>
            <Box aria-hidden="true" sx={{ mt: '8px', width: 34, height: 34, borderRadius: '10px', display: 'grid', placeItems: 'center', color: DASHBOARD_GREEN, backgroundColor: withOpacity(DASHBOARD_GREEN, 0.12) }}>
              <AccountBalanceWalletRounded sx={{ fontSize: 20 }} />
            </Box>
          </Box>
          <Box sx={{ position: 'relative', width: RING_SIZE, height: RING_SIZE, flex: 'none' }}>
            <svg width={RING_SIZE} height={RING_SIZE} viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`} aria-hidden="true" style={{ position: 'absolute', inset: 0 }}>
              <circle cx={RING_SIZE / 2} cy={RING_SIZE / 2} r={RADIUS} fill="none" stroke={P.border} strokeWidth={STROKE} />
              <circle
                ref={arc}
                data-testid="dashboard-ring-arc"
                cx={RING_SIZE / 2}
                cy={RING_SIZE / 2}
                r={RADIUS}
                fill="none"
                stroke={P.tertiary}
                strokeWidth={STROKE}
                strokeLinecap="round"
                strokeDasharray={CIRCUMFERENCE}
                strokeDashoffset={CIRCUMFERENCE}
                visibility="hidden"
                transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
              />
            </svg>
            <RingLight />
            <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
              <Box component="span" ref={percent} data-testid="dashboard-ring-percent" sx={{ fontSize: 22, fontWeight: 800, color: P.text }}>
                0%
              </Box>
              <Box sx={{ fontSize: 11, fontWeight: 600, color: P.muted }}>Completado</Box>
            </Box>
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, textAlign: 'right' }}>
            <MetricLabel text="FALTANTE" alignRight />
            <Box data-testid="dashboard-missing" sx={{ fontSize: 16, fontWeight: 800, color: DASHBOARD_RED, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {formatCurrency(Math.max(0, totalACobrar - cobradoHoy))}
            </Box>
          </Box>
        </Box>
      </Box>
    </MorvantisCardEntrance>
  );
}

function MetricLabel({ text, alignRight = false }: { readonly text: string; readonly alignRight?: boolean }) {
  // The fixed height keeps the amounts under both labels on the same level.
  return (
    <Box sx={{ height: 18, fontSize: 11, fontWeight: 700, color: P.muted, textAlign: alignRight ? 'right' : 'left', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
      {text}
    </Box>
  );
}

/** A light running round the ring once every 5 s; absent with motion off, at rest while the tab or the page is hidden. */
function RingLight() {
  const animations = useAnimationsEnabled();
  const tickers = useMorvantisTickersEnabled();
  const light = useRef<HTMLDivElement>(null);
  // Called before the early return because hooks must run in the same order on each render. The
  // loop needs both flags; hidden pages keep the element but not the movement.
  useLoopingAnimation(light, SPIN, LIGHT_LAP, animations && tickers);
  if (!animations) return null;
  const c = RING_SIZE / 2;
  // Draws clockwise from the top of the ring to the given angle, on the same radius as the arc.
  // The large-arc flag is fixed at 0, so it suits angles below half a turn; 0.3 radians gives a
  // length of about 14.6.
  const arcPath = (radians: number) => `M ${c} ${c - RADIUS} A ${RADIUS} ${RADIUS} 0 0 1 ${c + RADIUS * Math.sin(radians)} ${c - RADIUS * Math.cos(radians)}`;
  // The wide blurred stroke is drawn first and the thin white one over it, as a glow with a bright
  // core. The whole layer turns, so the paths themselves stay fixed.
  return (
    <Box
      ref={light}
      data-testid="dashboard-ring-light"
      data-running={tickers ? 'true' : 'false'}
      aria-hidden="true"
      sx={{ position: 'absolute', inset: 0 }}
    >
      <svg width={RING_SIZE} height={RING_SIZE} viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}>
        <defs>
          <filter id="dashboard-ring-blur" x="-20%" y="-20%" width="140%" height="140%">
            <feGaussianBlur stdDeviation="2.5" />
          </filter>
        </defs>
        <path d={arcPath(0.45)} fill="none" stroke={withOpacity(P.tertiary, 0.4)} strokeWidth={STROKE} strokeLinecap="round" filter="url(#dashboard-ring-blur)" />
        <path d={arcPath(0.3)} fill="none" stroke="rgba(255,255,255,0.9)" strokeWidth={3} strokeLinecap="round" />
      </svg>
    </Box>
  );
}
