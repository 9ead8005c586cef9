import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { MorvantisHaptics } from '../../core/haptics/morvantis_haptics';
import { MorvantisHeroEntrance } from '../../kit/motion/morvantis_entrance';
import { MorvantisMotion } from '../../kit/motion/morvantis_motion';
import { useAnimationsEnabled } from '../../kit/motion/morvantis_motion_policy';
import { MorvantisPressableScale } from '../../kit/motion/morvantis_pressable_scale';
import { useAppInForeground } from '../../kit/motion/use_app_in_foreground';
import { MorvantisPalette as P, withOpacity } from '../../kit/theme/morvantis_palette';
import { ROBOTO_STACK } from '../../kit/theme/morvantis_text_styles';
import { useMorvantisTickersEnabled } from '../../kit/widgets/morvantis_page_route';
import type { DashboardModel } from '../../models/dashboard_models';
import { overdueLevelPct } from '../../domain/dashboard/dashboard_figures';
import { formatCurrency } from '../../utils/money_format';
import { DASHBOARD_GREEN, DASHBOARD_RED } from './dashboard_colors';

/** The carousel moves on by itself every 3 s while it may animate. */
export const HERO_AUTO_ADVANCE_MS = 3000;
const SLIDE_HEIGHT = 124;

interface HeroSlide {
  readonly label: string;
  readonly value: string;
  readonly subtitle: string | null;
  readonly icon: ReactNode;
  readonly accent: string;
  readonly onTap: () => void;
}

export interface DashboardHeroCarouselProps {
  readonly dashboard: DashboardModel;
  readonly totalACobrar: number;
  readonly onTotalTap: () => void;
  readonly onOverdueTap: () => void;
  readonly onDueTodayTap: () => void;
}

/**
 * The three money figures of the route, one per page: swiped by hand, and
 * moved on every 3 s while the tab is shown, the app is in the foreground and
 * the system allows animations. Each page change starts the count again.
 */
export function DashboardHeroCarousel({ dashboard, totalACobrar, onTotalTap, onOverdueTap, onDueTodayTap }: DashboardHeroCarouselProps) {
  const slides: HeroSlide[] = [
    { label: 'TOTAL POR COBRAR', value: formatCurrency(totalACobrar), subtitle: null, icon: <ReceiptLongRounded />, accent: P.tertiary, onTap: onTotalTap },
    {
      label: 'MONTO VENCIDO',
      value: formatCurrency(dashboard.balanceAtraso),
      subtitle: `${overdueLevelPct(dashboard).toFixed(1)}%`,
      icon: <WarningAmberRounded />,
      accent: DASHBOARD_RED,
      onTap: onOverdueTap,
    },
    { label: 'POR COBRAR HOY', value: formatCurrency(dashboard.balanceACobrarHoy), subtitle: null, icon: <CalendarMonthRounded />, accent: DASHBOARD_GREEN, onTap: onDueTodayTap },
  ];
  const pager = useRef<HTMLDivElement>(null);
  // Only the rounded page is kept: a scroll re-renders the carousel when it crosses half a page, not at every frame.
  const [active, setActive] = useState(0);
  const animations = useAnimationsEnabled();
  const tickers = useMorvantisTickersEnabled();
  const foreground = useAppInForeground();
  const running = animations && tickers && foreground;

  const onScroll = useCallback(() => {
    const box = pager.current;
    if (!box || box.clientWidth === 0) return;
    setActive(Math.min(Math.max(Math.round(box.scrollLeft / box.clientWidth), 0), slides.length - 1));
  }, [slides.length]);

  // Restarted at every page change, so a swipe gives the new page its full 3 s.
  useEffect(() => {
    if (!running || slides.length < 2) return undefined;
    const timer = setInterval(() => {
      const box = pager.current;
      if (!box || !box.isConnected) return;
      const next = (active + 1) % slides.length;
      box.scrollTo({ left: next * box.clientWidth, behavior: 'smooth' });
    }, HERO_AUTO_ADVANCE_MS);
    return () => clearInterval(timer);
  }, [running, active, slides.length]);

  return (
    <MorvantisHeroEntrance>
      <Box
        ref={pager}
        data-testid="dashboard-hero"
        data-active-slide={active}
        data-auto-advance={running ? 'on' : 'off'}
        onScroll={onScroll}
        sx={{
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {slides.map((slide, index) => (
          <Box key={slide.label} aria-hidden={index !== active} sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', boxSizing: 'border-box' }}>
            <HeroSlideCard slide={slide} />
          </Box>
        ))}
      </Box>
      <PageDots accents={slides.map((slide) => slide.accent)} active={active} />
    </MorvantisHeroEntrance>
  );
}

const DOT = 6;
const PILL = 20;
const DOT_GAP = 6;
const DOT_MOTION = `200ms ${MorvantisMotion.curves.easeOutCubic}`;

/**
 * One dot per page: the active one a 20×6 pill in its page's accent with a
 * glow, the others 6×6 dots. A change of page moves, stretches and recolours
 * them with transforms and cross-fades only (each dot holds both looks), so the
 * compositor plays it without layout or paint on the main thread.
 */
function PageDots({ accents, active }: { readonly accents: readonly string[]; readonly active: number }) {
  const width = PILL + (accents.length - 1) * (DOT + DOT_GAP);
  return (
    <Box aria-hidden="true" sx={{ position: 'relative', width, height: DOT, mx: 'auto', mt: '10px' }}>
      {accents.map((accent, index) => {
        const on = index === active;
        const left = index * (DOT + DOT_GAP) + (index > active ? PILL - DOT : 0);
        return (
          <Box
            key={index}
            data-testid="dashboard-hero-dot"
            sx={{ position: 'absolute', left: 0, top: 0, width: PILL, height: DOT, transform: `translateX(${left}px)`, transition: `transform ${DOT_MOTION}` }}
          >
            <Box sx={{ position: 'absolute', left: 0, top: 0, width: DOT, height: DOT, borderRadius: '3px', backgroundColor: withOpacity(P.text, 0.18), opacity: on ? 0 : 1, transition: `opacity ${DOT_MOTION}` }} />
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                borderRadius: '3px',
                backgroundColor: accent,
                boxShadow: `0 0 8px ${withOpacity(accent, 0.55)}`,
                transformOrigin: 'left center',
                transform: `scaleX(${on ? 1 : DOT / PILL})`,
                opacity: on ? 1 : 0,
                transition: `transform ${DOT_MOTION}, opacity ${DOT_MOTION}`,
              }}
            />
          </Box>
        );
      })}
    </Box>
  );
}

const GRADIENT = `linear-gradient(to right, ${P.primary} 0%, #4E6FA3 42%, ${P.text} 100%)`;

function HeroSlideCard({ slide }: { readonly slide: HeroSlide }) {
  const light = withOpacity(slide.accent, 0.35);
  return (
    <MorvantisPressableScale>
      <ButtonBase
        onClick={() => {
          MorvantisHaptics.selectionClick();
          slide.onTap();
        }}
        aria-label={`${slide.label}: ${slide.value}`}
        sx={{
          position: 'relative',
          overflow: 'hidden',
          width: '100%',
          height: SLIDE_HEIGHT,
          boxSizing: 'border-box',
          borderRadius: '22px',
          border: `1px solid ${withOpacity(P.white, 0.16)}`,
          background: `radial-gradient(circle at 0% 0%, ${withOpacity(slide.accent, 0.45)} 0%, transparent 55%), ${GRADIENT}`,
          padding: '18px 18px',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          textAlign: 'left',
          fontFamily: ROBOTO_STACK,
        }}
      >
        <Box aria-hidden="true" sx={{ position: 'absolute', top: 0, left: '10%', right: '10%', height: 2, background: `linear-gradient(to right, transparent, ${slide.accent}, transparent)` }} />
        <svg aria-hidden="true" width="180" height="180" viewBox="0 0 180 180" style={{ position: 'absolute', right: -50, top: -28, pointerEvents: 'none' }}>
          {[30, 52, 74].map((r) => (
            <circle key={r} cx="90" cy="90" r={r} fill="none" stroke={light} strokeWidth="1.2" />
          ))}
        </svg>
        <Box sx={{ position: 'relative', flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 12, fontWeight: 700, letterSpacing: '0.6px', color: withOpacity(P.white, 0.72), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {slide.label}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', mt: '6px', minWidth: 0 }}>
            <Box data-testid="dashboard-hero-value" sx={{ fontSize: 28, fontWeight: 800, color: P.white, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
              {slide.value}
            </Box>
            {slide.subtitle !== null && (
              <Box sx={{ fontSize: 13, fontWeight: 700, color: withOpacity(P.white, 0.85), flex: 'none' }}>{slide.subtitle}</Box>
            )}
          </Box>
        </Box>
        <Box
          aria-hidden="true"
          sx={{
            position: 'relative',
            width: 48,
            height: 48,
            flex: 'none',
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            color: P.white,
            backgroundColor: withOpacity(slide.accent, 0.55),
            border: `1px solid ${withOpacity(P.white, 0.25)}`,
          }}
        >
          {slide.icon}
        </Box>
      </ButtonBase>
    </MorvantisPressableScale>
  );
}
