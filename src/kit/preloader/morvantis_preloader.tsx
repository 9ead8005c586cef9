/*
 * Draws a splash picture whose moving parts bypass React. MorvantisPreloader turns the screen
 * width into a geometry, collects refs to the moving elements and hands both to
 * usePreloaderFrames, which owns one PreloaderAnimation for the life of the component. Each render
 * passes the animation's current frame through a context to the ring, percentage and bar, while
 * the memoised layout around them is skipped. After the commit an effect gives the animation its
 * new targets and writes frames through applyFrame until nothing moves. The JSX and applyFrame
 * must therefore format the same values in the same way.
 */
import { createContext, memo, useContext, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import CloudOutlined from '@mui/icons-material/CloudOutlined';
import CloudRounded from '@mui/icons-material/CloudRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { useScreenWidth } from '../layout/morvantis_layout';
import { useAnimationsEnabled } from '../motion/morvantis_motion_policy';
import { ROBOTO_STACK } from '../theme/morvantis_text_styles';
import { AuthCircuitBackground } from '../widgets/auth_circuit_background';
import { useMorvantisTickersEnabled } from '../widgets/morvantis_page_route';
import { PreloaderAnimation, preloaderPercent, preloaderScale, clampUnit, type PreloaderFrame } from './preloader_animation';
import { paintPreloaderRing } from './preloader_ring_painter';

/**
 * A relative path, so the browser resolves it against the page's base URL.
 */
export const PRELOADER_LOGO_ASSET = 'assets/images/logo_morvantis.png';
const INK = '#243453';
const SOFT_INK = '#6D83A3';
/**
 * The ring painter has its own constants for this track colour and for the three gradient colours;
 * change them together or the bar and the ring will no longer match.
 */
const TRACK = '#D6E0EF';
const BAR_GRADIENT = 'linear-gradient(90deg, #344F7C, #6684AF, #526F9F)';

/**
 * The zero margin removes the browser's paragraph spacing, leaving the gaps to the explicit spacer
 * boxes. The extra styles are spread last, so they win over the defaults.
 */
const font = (size: number, weight: number, color: string, extra: Record<string, unknown> = {}) => ({
  fontFamily: ROBOTO_STACK,
  fontSize: size,
  fontWeight: weight,
  color,
  margin: 0,
  ...extra,
});

/** The soft gradient and the circuit backdrop behind the splash, with its content inside the safe area. */
export function MorvantisPreloaderBackground({ children }: { readonly children: ReactNode }) {
  // The inner box is pinned on four sides, which gives it a definite height; the percentage
  // heights in the layout depend on that. The insets fall back to 0px where the browser defines
  // none.
  return (
    <Box sx={{ position: 'relative', height: '100dvh', overflow: 'hidden', background: 'linear-gradient(180deg, #EDF1F6, #E4EBF5)' }}>
      <AuthCircuitBackground />
      <Box
        sx={{
          position: 'absolute',
          top: 'env(safe-area-inset-top, 0px)',
          right: 'env(safe-area-inset-right, 0px)',
          bottom: 'env(safe-area-inset-bottom, 0px)',
          left: 'env(safe-area-inset-left, 0px)',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The elements a frame changes, written directly so that animation frames never re-render React. */
interface PreloaderParts {
  /**
   * Each ref is null until its element is mounted and again after it is removed, so applyFrame
   * checks each one separately.
   */
  readonly ring: RefObject<HTMLDivElement | null>;
  readonly ringCanvas: RefObject<HTMLCanvasElement | null>;
  readonly glow: RefObject<HTMLDivElement | null>;
  readonly cloud: RefObject<HTMLSpanElement | null>;
  readonly percent: RefObject<HTMLParagraphElement | null>;
  readonly barFill: RefObject<HTMLDivElement | null>;
}

/** The sizes a frame is drawn at, from the layout scale and the screen width. */
interface PreloaderGeometry {
  /**
   * Layout scale, 0.82..1; the other sizes are CSS pixels with it already applied.
   */
  readonly s: number;
  readonly ringSize: number;
  readonly strokeWidth: number;
  readonly barWidth: number;
}

/**
 * At scale 1 a pulse of 1 gives a 28px blur, 2px spread and 0.220 alpha; a pulse of 0.55 gives
 * about 15.4px, 1.1px and 0.121. The spread does not follow the scale.
 */
const glowShadow = (pulse: number, s: number) =>
  `0 0 ${28 * pulse * s}px ${2 * pulse}px rgba(82, 111, 159, ${(0.22 * pulse).toFixed(3)})`;
/**
 * Runs from 0.8325 at the lowest pulse, 0.55, to 0.9 at a pulse of 1.
 */
const cloudOpacity = (pulse: number) => String(0.75 + 0.15 * pulse);

function paintRing(canvas: HTMLCanvasElement, geometry: PreloaderGeometry, frame: PreloaderFrame): void {
  const context = canvas.getContext('2d');
  // Without a 2D context the ring is left blank, while the attributes, percentage and bar still
  // update.
  if (!context) return;
  const ratio = window.devicePixelRatio || 1;
  // The bitmap is sized in device pixels so that the ring stays sharp: 132 CSS pixels at a ratio
  // of 2 need 264.
  const pixels = Math.round(geometry.ringSize * ratio);
  // Assigning a canvas size, even the same one, wipes the bitmap and resets the context, so it is
  // done only on a change. The canvas is square, so comparing the width is enough.
  if (canvas.width !== pixels) {
    canvas.width = pixels;
    canvas.height = pixels;
  }
  // Sets the transform outright instead of multiplying it, so the ratio does not build up from
  // frame to frame, and restores it after a resize. The painter can then work in CSS pixels.
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  paintPreloaderRing(context, geometry.ringSize, geometry.strokeWidth, frame.progress, frame.spin);
}

/** Changes the text React rendered in place, so that React's own text node stays the one shown. */
function setText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  // The node is reused only when it is the sole child; an empty element or one with several
  // children has its whole content replaced.
  if (node instanceof Text && node === element.lastChild) node.nodeValue = text;
  else element.textContent = text;
}

/**
 * Writes one frame into whichever parts are mounted. The attributes, shadow, opacity, text and
 * width must be built as in the JSX, or a render in the middle of an animation would make them
 * jump. For example, a progress of 0.5 on a 280px bar writes 50, "50%" and 140px.
 */
function applyFrame(parts: PreloaderParts, geometry: PreloaderGeometry, frame: PreloaderFrame): void {
  const ring = parts.ring.current;
  if (ring) {
    ring.setAttribute('aria-valuenow', String(preloaderPercent(frame.progress)));
    ring.setAttribute('data-spin', frame.spin.toFixed(4));
    ring.setAttribute('data-pulse', frame.pulse.toFixed(4));
  }
  if (parts.ringCanvas.current) paintRing(parts.ringCanvas.current, geometry, frame);
  if (parts.glow.current) parts.glow.current.style.boxShadow = glowShadow(frame.pulse, geometry.s);
  if (parts.cloud.current) parts.cloud.current.style.opacity = cloudOpacity(frame.pulse);
  if (parts.percent.current) setText(parts.percent.current, `${preloaderPercent(frame.progress)}%`);
  // Clamped, so that the bar never gets a negative width or one beyond its track.
  if (parts.barFill.current) parts.barFill.current.style.width = `${geometry.barWidth * clampUnit(frame.progress)}px`;
}

/**
 * Drives the preloader's animations from animation frames while anything
 * moves, writing each frame straight into the parts; answers the frame to
 * render with, so a render (a new progress, a new size) shows the current state.
 */
function usePreloaderFrames(progress: number, motion: boolean, parts: PreloaderParts, geometry: PreloaderGeometry): PreloaderFrame {
  const animationRef = useRef<PreloaderAnimation | null>(null);
  // Created once and kept across renders, so the turn and the glow carry on when the progress or
  // the size changes. The first progress is shown at once, without easing: mounting at 0.4 starts
  // at 40%.
  animationRef.current ??= new PreloaderAnimation(progress, performance.now(), motion);
  const animation = animationRef.current;
  // Read before the effect passes on the new target, so a change from 0.2 to 0.8 first renders the
  // 20% still on screen and eases from there.
  const rendered = animation.frame(performance.now());

  useEffect(() => {
    const now = performance.now();
    // Both setters return early when their value is unchanged, so a rerun caused by a resize alone
    // does not restart an ease or disturb the turn.
    animation.setProgress(progress, now);
    animation.setMotion(motion, now);
    // Written straight after the commit: the canvas has no React content, and React leaves alone a
    // value equal to the one it last rendered, even if a frame has overwritten it since.
    applyFrame(parts, geometry, animation.frame(now));
    let handle = 0;
    // The frame is applied before the check, so the one that reaches the end of an ease is still
    // drawn before the loop stops. With motion on, the loop runs until the cleanup cancels it.
    const tick = (time: number) => {
      applyFrame(parts, geometry, animation.frame(time));
      if (animation.isAnimating(time)) handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    // The variable holds the latest request, so this cancels the pending frame and an old loop
    // cannot run beside a new one or after unmounting.
    return () => cancelAnimationFrame(handle);
  }, [animation, progress, motion, parts, geometry]);

  return rendered;
}

/** What the layout and the ring are drawn from. */
interface PreloaderDrawing {
  readonly geometry: PreloaderGeometry;
  readonly parts: PreloaderParts;
  readonly label: string;
}

/**
 * The frame of the last render, read by the parts that show the progress. The
 * layout around them is memoised, so a new progress renders only those parts.
 */
const PreloaderFrameContext = createContext<PreloaderFrame>({ spin: 0, pulse: 1, progress: 0 });
const useRenderedFrame = () => useContext(PreloaderFrameContext);

/**
 * Depends on the scale alone, so a new progress leaves the brand untouched.
 */
const PreloaderBrand = memo(function PreloaderBrand({ s }: { readonly s: number }) {
  // The image is mounted but hidden while loading, since it must be in the document to load and
  // its box keeps the space. After a failure it is replaced by the cloud and is not requested
  // again until a remount.
  const [logo, setLogo] = useState<'loading' | 'shown' | 'failed'>('loading');
  const size = 96 * s;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          boxShadow: `0 0 ${36 * s}px 2px rgba(82, 111, 159, 0.28)`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {logo === 'failed' ? (
          <CloudRounded aria-hidden="true" sx={{ fontSize: 0.72 * size, color: INK }} />
        ) : (
          <Box
            component="img"
            src={PRELOADER_LOGO_ASSET}
            alt=""
            onLoad={() => setLogo('shown')}
            onError={() => setLogo('failed')}
            sx={{ width: size, height: size, objectFit: 'contain', visibility: logo === 'shown' ? 'visible' : 'hidden' }}
          />
        )}
      </Box>
      <Box sx={{ height: 14 * s }} />
      <Box sx={font(28 * s, 700, INK, { letterSpacing: '-0.6px', lineHeight: 1.15 })}>Morvantis</Box>
      <Box sx={{ height: 4 * s }} />
      <Box sx={font(11 * s, 600, 'rgba(109, 131, 163, 0.85)', { letterSpacing: `${4.2 * s}px`, lineHeight: 1.3 })}>C L O U D</Box>
    </Box>
  );
});

/**
 * Stacks the glow, the canvas, the disc and the cloud, each centred by half the leftover width: at
 * d = 132 the disc is 73.92 wide and sits 29.04 from the edge. Values that change per frame are
 * inline styles, which applyFrame overwrites and which win over the sx classes; in sx each value
 * would need a new class. React only places the canvas, and paintRing fills it.
 */
function PreloaderRingLoader({ geometry, parts, label }: PreloaderDrawing) {
  const frame = useRenderedFrame();
  const { s, ringSize: d } = geometry;
  const glow = 0.92 * d;
  const disc = 0.56 * d;
  return (
    <Box
      ref={parts.ring}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={preloaderPercent(frame.progress)}
      data-spin={frame.spin.toFixed(4)}
      data-pulse={frame.pulse.toFixed(4)}
      sx={{ position: 'relative', width: d, height: d, flex: 'none' }}
    >
      <Box
        ref={parts.glow}
        style={{ boxShadow: glowShadow(frame.pulse, s) }}
        sx={{ position: 'absolute', left: (d - glow) / 2, top: (d - glow) / 2, width: glow, height: glow, borderRadius: '50%' }}
      />
      <canvas ref={parts.ringCanvas} aria-hidden="true" style={{ position: 'absolute', inset: 0, width: d, height: d }} />
      <Box
        sx={{
          position: 'absolute',
          left: (d - disc) / 2,
          top: (d - disc) / 2,
          width: disc,
          height: disc,
          boxSizing: 'border-box',
          borderRadius: '50%',
          backgroundColor: 'rgba(255, 255, 255, 0.85)',
          border: '1px solid rgba(82, 111, 159, 0.18)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box component="span" ref={parts.cloud} style={{ opacity: cloudOpacity(frame.pulse) }} sx={{ display: 'flex' }}>
          <CloudOutlined aria-hidden="true" sx={{ fontSize: 34 * s, color: INK }} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The text is one template string, so React creates a single text node, which setText can then
 * change in place; a number followed by a separate percent sign would make two.
 */
function PreloaderPercent({ s, percentRef }: { readonly s: number; readonly percentRef: RefObject<HTMLParagraphElement | null> }) {
  const { progress } = useRenderedFrame();
  return (
    <Box component="p" ref={percentRef} data-testid="preloader-percent" sx={font(22 * s, 700, SOFT_INK, { letterSpacing: '-0.3px', textAlign: 'center' })}>
      {`${preloaderPercent(progress)}%`}
    </Box>
  );
}

/**
 * Hidden from assistive technology because the ring already reports the progress. The fill is
 * measured in pixels from barWidth, as in applyFrame. The border lies inside that width, so the
 * overflow rule clips the last 2px of a full fill.
 */
function PreloaderProgressBar({
  geometry,
  fillRef,
}: {
  readonly geometry: PreloaderGeometry;
  readonly fillRef: RefObject<HTMLDivElement | null>;
}) {
  const { progress } = useRenderedFrame();
  const { s, barWidth } = geometry;
  return (
    <Box
      aria-hidden="true"
      sx={{
        alignSelf: 'center',
        width: barWidth,
        height: 6 * s,
        borderRadius: `${6 * s}px`,
        boxSizing: 'border-box',
        backgroundColor: TRACK,
        border: '1px solid #CAD7E9',
        overflow: 'hidden',
      }}
    >
      <Box
        ref={fillRef}
        data-part="bar-fill"
        style={{ width: `${barWidth * clampUnit(progress)}px` }}
        sx={{ height: '100%', background: BAR_GRADIENT, boxShadow: '0 0 8px rgba(82, 111, 159, 0.45)' }}
      />
    </Box>
  );
}

/**
 * Padding and radius are px strings because sx multiplies bare numbers by the theme's spacing and
 * corner radius.
 */
const PreloaderSecurityFooter = memo(function PreloaderSecurityFooter({ s }: { readonly s: number }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        padding: `${14 * s}px ${16 * s}px`,
        borderRadius: `${16 * s}px`,
        backgroundColor: 'rgba(255, 255, 255, 0.7)',
        border: `1px solid ${TRACK}`,
        boxShadow: '0 6px 20px rgba(82, 111, 159, 0.08)',
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          width: 36 * s,
          height: 36 * s,
          flex: 'none',
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: 'linear-gradient(135deg, rgba(82, 111, 159, 0.35), rgba(52, 79, 124, 0.55))',
          border: '1px solid rgba(82, 111, 159, 0.35)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ShieldOutlined sx={{ fontSize: 18 * s, color: 'rgba(36, 52, 83, 0.9)' }} />
      </Box>
      <Box sx={{ width: 12 * s, flex: 'none' }} />
      <Box>
        <Box component="p" sx={font(13 * s, 700, INK)}>
          Tus datos siempre seguros.
        </Box>
        <Box sx={{ height: 3 * s }} />
        <Box component="p" sx={font(12 * s, 400, '#8B9DB7', { lineHeight: 1.35 })}>
          Encriptados y respaldados en la nube.
        </Box>
      </Box>
    </Box>
  );
});

/** Everything the preloader draws; only the ring, the percentage and the bar follow the progress, through the frame's context. */
const PreloaderLayout = memo(function PreloaderLayout({ geometry, parts, label }: PreloaderDrawing) {
  const { s } = geometry;
  return (
    <MorvantisPreloaderBackground>
      <Box
        sx={{
          boxSizing: 'border-box',
          height: '100%',
          padding: `0 ${24 * s}px max(20px, calc(env(safe-area-inset-bottom, 0px) + 16px))`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          overflowY: 'auto',
        }}
      >
        <Box sx={{ height: '10%', flex: 'none' }} />
        <PreloaderBrand s={s} />
        <Box sx={{ height: 28 * s, flex: 'none' }} />
        <Box sx={{ alignSelf: 'center' }}>
          <PreloaderRingLoader geometry={geometry} parts={parts} label={label} />
        </Box>
        <Box sx={{ height: 28 * s, flex: 'none' }} />
        <Box component="p" sx={font(15 * s, 500, 'rgba(36, 52, 83, 0.92)', { letterSpacing: '0.1px', textAlign: 'center' })}>
          {label}
        </Box>
        <Box sx={{ height: 10 * s, flex: 'none' }} />
        <PreloaderPercent s={s} percentRef={parts.percent} />
        <Box sx={{ height: 18 * s, flex: 'none' }} />
        <PreloaderProgressBar geometry={geometry} fillRef={parts.barFill} />
        <Box sx={{ flex: 1, minHeight: 16 }} />
        <PreloaderSecurityFooter s={s} />
      </Box>
    </MorvantisPreloaderBackground>
  );
});

export interface MorvantisPreloaderProps {
  /** 0..1; values outside are shown as the nearest end. */
  readonly progress: number;
  /**
   * Used both as the visible text and as the progress bar's accessible name.
   */
  readonly label: string;
}

/**
 * The splash screen's picture: brand, a progress ring with a turning
 * highlight and a breathing glow, the label, the percentage, a progress bar
 * and a reassurance card, over the circuit backdrop. It only shows the
 * progress it is given. With reduced motion the highlight and the glow stand
 * still; progress changes still ease in. The animation frames write straight
 * into the ring's canvas and the few styles and texts that move: React renders
 * only when the progress or the size changes, and a new progress renders only
 * the ring, the percentage and the bar.
 */
export function MorvantisPreloader({ progress, label }: MorvantisPreloaderProps) {
  const screenWidth = useScreenWidth();
  // Hidden or leaving (a covering page, the splash's exit), the spin and the glow rest.
  const animationsEnabled = useAnimationsEnabled();
  const tickersEnabled = useMorvantisTickersEnabled();
  // Either switch stops the turn and the glow; an ease of the progress still runs to its end.
  const motion = animationsEnabled && tickersEnabled;
  const ring = useRef<HTMLDivElement | null>(null);
  const ringCanvas = useRef<HTMLCanvasElement | null>(null);
  const glow = useRef<HTMLDivElement | null>(null);
  const cloud = useRef<HTMLSpanElement | null>(null);
  const percent = useRef<HTMLParagraphElement | null>(null);
  const barFill = useRef<HTMLDivElement | null>(null);
  // One object for the life of the component: a new one per render would restart the frame effect
  // and defeat the layout's memo.
  const parts = useMemo<PreloaderParts>(() => ({ ring, ringCanvas, glow, cloud, percent, barFill }), []);
  const s = preloaderScale(screenWidth);
  // 48 * s is the layout's 24 * s padding on both sides. A 360 wide screen has s ≈ 0.923 and a bar
  // of about 258.5; the screen becomes the limit only below about 269, so at 260 the bar is 220.64
  // instead of 229.6.
  const geometry = useMemo<PreloaderGeometry>(
    () => ({ s, ringSize: 132 * s, strokeWidth: 3.2 * s, barWidth: Math.min(screenWidth - 48 * s, 280 * s) }),
    [s, screenWidth],
  );
  const frame = usePreloaderFrames(progress, motion, parts, geometry);
  return (
    <PreloaderFrameContext.Provider value={frame}>
      <PreloaderLayout geometry={geometry} parts={parts} label={label} />
    </PreloaderFrameContext.Provider>
  );
}
