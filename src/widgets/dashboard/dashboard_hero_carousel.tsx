import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, type PointerEvent as ReactPointerEvent, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { glideTo, type GlideLook } from '@/kit/motion/glide_to';
import { MorvantisHeroEntrance } from '@/kit/motion/morvantis_entrance';
import { MorvantisMotion } from '@/kit/motion/morvantis_motion';
import { useAnimationsEnabled } from '@/kit/motion/morvantis_motion_policy';
import { MorvantisPressableScale } from '@/kit/motion/morvantis_pressable_scale';
import { useAppInForeground } from '@/kit/motion/use_app_in_foreground';
import { usePageVisible } from '@/kit/motion/use_looping_animation';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';
import { useMorvantisTickersEnabled } from '@/kit/widgets/morvantis_page_route';
import type { DashboardModel } from '@/models/dashboard_models';
import { overdueLevelPct } from '@/domain/dashboard/dashboard_figures';
import { formatCurrency } from '@/utils/money_format';
import { DASHBOARD_GREEN, DASHBOARD_RED } from './dashboard_colors';
import { HeroPageCycle, type CycledElement } from './hero_page_cycle';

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

const PAGE_MOVE_MS = 280;
/** A move of a page: the automatic one, and the settling of a swipe onto its page. */
const PAGE_MOTION = { duration: PAGE_MOVE_MS, easing: MorvantisMotion.curves.easeInOutCubic } as const;
/** Pixels a pointer travels before its move counts as a swipe (sideways) or a page scroll (up or down). */
const DRAG_SLOP = 8;
/** Pixels per millisecond past which a released swipe moves on a page whatever its length. */
const FLING_SPEED = 0.35;
/** A swipe held still longer than this before its release is no flick. */
const FLING_WINDOW_MS = 100;

interface Drag {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  /** The track's offset in pixels when the swipe was recognised; null until then. */
  from: number | null;
  /** The track's offset in pixels now. */
  offset: number;
  lastX: number;
  lastTime: number;
  speed: number;
}

/** The track's offset that shows `page`, as a transform. */
const pageTransform = (page: number) => `translate3d(${-page * 100}%, 0, 0)`;

/**
 * The three money figures of the route, one per page: swiped by hand, and
 * moved on every 3 s while the tab is shown, the page is visible, the app is in
 * the foreground and the system allows animations. Each page change starts the
 * count again.
 *
 * The pages sit side by side on one track that a transform moves. Every move
 * is a Web Animation of that transform and of the dots' transforms and
 * opacities, which the compositor plays, made on the elements directly: a
 * page change renders no React tree and starts no CSS transition (whose events
 * would wake React's root listeners). The automatic moves are one endless
 * animation per element (`HeroPageCycle`), so that none starts or ends at a
 * move. A swipe stops the cycle, moves the track with the pointer and,
 * released, settles it on the nearest page (or the next one on a quick flick)
 * and starts the cycle again from there. With animations reduced the carousel
 * never moves by itself.
 */
export function DashboardHeroCarousel({ dashboard, totalACobrar, onTotalTap, onOverdueTap, onDueTodayTap }: DashboardHeroCarouselProps) {
  // Kept across re-renders (a motion setting changing), so that the cards are not drawn again.
  const slides = useMemo<readonly HeroSlide[]>(
    () => [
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
    ],
    [dashboard, totalACobrar, onTotalTap, onOverdueTap, onDueTodayTap],
  );
  const accents = useMemo(() => slides.map((slide) => slide.accent), [slides]);
  const pages = slides.length;
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const dots = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  // Set when a swipe ends, so that the click its release makes does not open the page under it.
  const swiped = useRef(false);
  // The page shown, or during a swipe the one nearest the track's offset (the dots follow it). Not
  // React state: a page change is written to the elements, not rendered.
  const active = useRef(0);
  // The automatic moves; set while the carousel may move by itself.
  const cycle = useRef<HeroPageCycle | null>(null);
  const animations = useAnimationsEnabled();
  const tickers = useMorvantisTickersEnabled();
  const foreground = useAppInForeground();
  const visible = usePageVisible();
  const running = animations && tickers && foreground && visible;

  /** Marks `page` as the one shown (`data-active-slide`, and the only page assistive technology reads), without moving anything. */
  const mark = useCallback((page: number) => {
    active.current = page;
    const box = viewport.current;
    if (!box || !track.current) return;
    if (box.dataset.activeSlide !== String(page)) box.dataset.activeSlide = String(page);
    Array.from(track.current.children).forEach((slide, index) => {
      const hidden = String(index !== page);
      if (slide.getAttribute('aria-hidden') !== hidden) slide.setAttribute('aria-hidden', hidden);
    });
  }, []);

  /**
   * Marks `page` and gives the dots and, unless a swipe holds it, the track their looks for it, played or at once.
   * A move by hand plays also with animations reduced: it follows the user's own gesture, and only the moves
   * the carousel makes by itself are left out.
   */
  const show = useCallback(
    (page: number, played: boolean) => {
      mark(page);
      if (track.current && drag.current?.from == null) glideTo(track.current, { transform: pageTransform(page) }, played ? PAGE_MOTION : null);
      if (dots.current) showDots(dots.current, page, played);
    },
    [mark],
  );

  // The first page's look before the first paint; kept by later renders, which do not write these styles.
  useLayoutEffect(() => show(active.current, false), [show]);

  /** The elements the automatic moves animate, with their looks on each page. */
  const cycledElements = useCallback((): CycledElement[] => {
    if (!track.current || !dots.current) return [];
    const pageMove = { moveMs: PAGE_MOVE_MS, easing: PAGE_MOTION.easing };
    const dotMove = { moveMs: DOT_MOTION.duration, easing: DOT_MOTION.easing };
    return [
      { element: track.current, lookOf: (page: number) => ({ transform: pageTransform(page) }), ...pageMove },
      ...dotParts(dots.current).flatMap(([place, dot, pill], index) => [
        { element: place, lookOf: (page: number) => dotLooks(index, page).place, ...dotMove },
        { element: dot, lookOf: (page: number) => dotLooks(index, page).dot, ...dotMove },
        { element: pill, lookOf: (page: number) => dotLooks(index, page).pill, ...dotMove },
      ]),
    ];
  }, []);

  /** Stops the automatic moves, leaving the elements on the page they showed. */
  const pauseCycle = useCallback(() => {
    const shown = cycle.current?.stop() ?? null;
    if (shown !== null) show(shown, false);
  }, [show]);

  useEffect(() => {
    if (!running || pages < 2) return undefined;
    const pageCycle = new HeroPageCycle(pages, HERO_AUTO_ADVANCE_MS, PAGE_MOVE_MS, mark);
    cycle.current = pageCycle;
    // A swipe under way starts the cycle when it ends.
    if (drag.current?.from == null) pageCycle.start(active.current, cycledElements());
    return () => {
      pauseCycle();
      cycle.current = null;
    };
  }, [running, pages, mark, cycledElements, pauseCycle]);

  // A move by hand (a swipe, a page reached with the keyboard) plays its move and gives its page the full 3 s.
  const moveByHand = (page: number) => {
    pauseCycle();
    show(page, true);
    cycle.current?.start(page, cycledElements());
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    swiped.current = false;
    drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, from: null, offset: 0, lastX: event.clientX, lastTime: event.timeStamp, speed: 0 };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const gesture = drag.current;
    const box = viewport.current;
    const element = track.current;
    if (!gesture || gesture.pointerId !== event.pointerId || !box || !element) return;
    const dx = event.clientX - gesture.x;
    if (gesture.from === null) {
      if (Math.abs(event.clientY - gesture.y) > DRAG_SLOP && Math.abs(event.clientY - gesture.y) >= Math.abs(dx)) {
        drag.current = null;
        return;
      }
      if (Math.abs(dx) <= DRAG_SLOP) return;
      // Caught where it is, also halfway through a page move.
      gesture.from = element.getBoundingClientRect().left - box.getBoundingClientRect().left;
      pauseCycle();
      box.setPointerCapture(event.pointerId);
    }
    const width = box.clientWidth;
    if (width === 0) return;
    const elapsed = event.timeStamp - gesture.lastTime;
    if (elapsed > 0) gesture.speed = (event.clientX - gesture.lastX) / elapsed;
    gesture.lastX = event.clientX;
    gesture.lastTime = event.timeStamp;
    gesture.offset = Math.min(Math.max(gesture.from + dx, -(pages - 1) * width), 0);
    glideTo(element, { transform: `translate3d(${gesture.offset}px, 0, 0)` }, null);
    const nearest = Math.round(-gesture.offset / width);
    if (nearest !== active.current) show(nearest, true);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const gesture = drag.current;
    if (!gesture || gesture.pointerId !== event.pointerId) return;
    drag.current = null;
    const box = viewport.current;
    if (gesture.from === null || !box || box.clientWidth === 0) return;
    swiped.current = true;
    const at = -gesture.offset / box.clientWidth;
    const fling = event.type === 'pointerup' && event.timeStamp - gesture.lastTime < FLING_WINDOW_MS && Math.abs(gesture.speed) > FLING_SPEED;
    const page = fling ? (gesture.speed < 0 ? Math.ceil(at) : Math.floor(at)) : Math.round(at);
    moveByHand(Math.min(Math.max(page, 0), pages - 1));
  };

  return (
    <MorvantisHeroEntrance>
      <Box
        ref={viewport}
        data-testid="dashboard-hero"
        data-auto-advance={running ? 'on' : 'off'}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          if (!swiped.current) return;
          swiped.current = false;
          event.preventDefault();
          event.stopPropagation();
        }}
        onDragStart={(event) => event.preventDefault()}
        // Sideways moves are the carousel's, up and down the page's; clipped, the box never scrolls (not even to a focused page).
        sx={{ overflow: 'clip', touchAction: 'pan-y', userSelect: 'none' }}
      >
        <Box ref={track} sx={{ display: 'flex' }}>
          {slides.map((slide, index) => (
            <Box
              key={slide.label}
              // A page reached with the keyboard is brought into view.
              onFocus={(event) => {
                if (event.target.matches(':focus-visible')) moveByHand(index);
              }}
              sx={{ flex: '0 0 100%', boxSizing: 'border-box' }}
            >
              <HeroSlideCard slide={slide} />
            </Box>
          ))}
        </Box>
      </Box>
      <PageDots ref={dots} accents={accents} />
    </MorvantisHeroEntrance>
  );
}

const DOT = 6;
const PILL = 20;
const DOT_GAP = 6;
const DOT_MOTION = { duration: 200, easing: MorvantisMotion.curves.easeOutCubic } as const;

/** Where a dot stands and which of its two looks shows, with `active` the page shown. */
function dotLooks(index: number, active: number): { readonly place: GlideLook; readonly dot: GlideLook; readonly pill: GlideLook } {
  const on = index === active;
  const left = index * (DOT + DOT_GAP) + (index > active ? PILL - DOT : 0);
  return {
    place: { transform: `translateX(${left}px)` },
    dot: { opacity: on ? '0' : '1' },
    pill: { transform: `scaleX(${on ? 1 : DOT / PILL})`, opacity: on ? '1' : '0' },
  };
}

/** Each dot of `row` (drawn by `PageDots`) as its three moving parts: its place, its grey dot and its pill. */
function dotParts(row: HTMLElement): Array<readonly [HTMLElement, HTMLElement, HTMLElement]> {
  return (Array.from(row.children) as HTMLElement[]).map((place) => {
    const [dot, pill] = Array.from(place.children) as HTMLElement[];
    return [place, dot, pill] as const;
  });
}

/** Moves, stretches and recolours the dots of `row` for the page `active` (only those whose look changes). */
function showDots(row: HTMLElement, active: number, animated: boolean): void {
  const timing = animated ? DOT_MOTION : null;
  dotParts(row).forEach(([place, dot, pill], index) => {
    const looks = dotLooks(index, active);
    glideTo(place, looks.place, timing);
    glideTo(dot, looks.dot, timing);
    glideTo(pill, looks.pill, timing);
  });
}

/**
 * One dot per page: the active one a 20×6 pill in its page's accent with a
 * glow, the others 6×6 dots. Each dot holds both looks, a grey dot and the
 * pill, so that a change of page only moves, stretches and cross-fades them
 * (`showDots`), which the compositor plays without layout or paint.
 */
function PageDots({ accents, ref }: { readonly accents: readonly string[]; readonly ref: Ref<HTMLDivElement> }) {
  const width = PILL + (accents.length - 1) * (DOT + DOT_GAP);
  return (
    <Box ref={ref} aria-hidden="true" sx={{ position: 'relative', width, height: DOT, mx: 'auto', mt: '10px' }}>
      {accents.map((accent, index) => (
        <Box key={index} data-testid="dashboard-hero-dot" sx={{ position: 'absolute', left: 0, top: 0, width: PILL, height: DOT }}>
          <Box sx={{ position: 'absolute', left: 0, top: 0, width: DOT, height: DOT, borderRadius: '3px', backgroundColor: withOpacity(P.text, 0.18) }} />
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              borderRadius: '3px',
              backgroundColor: accent,
              boxShadow: `0 0 8px ${withOpacity(accent, 0.55)}`,
              transformOrigin: 'left center',
            }}
          />
        </Box>
      ))}
    </Box>
  );
}

const GRADIENT = `linear-gradient(to right, ${P.primary} 0%, #4E6FA3 42%, ${P.text} 100%)`;

const HeroSlideCard = memo(function HeroSlideCard({ slide }: { readonly slide: HeroSlide }) {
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
});
