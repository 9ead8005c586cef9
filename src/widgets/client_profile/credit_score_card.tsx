/*
 * Draws a credit score as a half-circle gauge with its grade, stars and status phrase. The score
 * becomes a fraction of the scale, and both the needle and the coloured arc are computed from that
 * fraction, so they end at the same angle. The calculations are pure functions, apart from the
 * drawing. The score itself is ordinary text laid over the SVG, which is why the overlay and the
 * drawing share the same width and height constants.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { BorrowerCreditSnapshot } from '@/models/borrower_profile_models';
import { ClientSectionShell } from './client_section_shell';

/**
 * Colours the middle gradient stop, the grade and the status phrase alike. The texts keep this
 * colour whatever the score is.
 */
const AMBER = '#FBBF24';
/**
 * Pixel size of the gauge, reused as the `viewBox`, so one SVG unit equals one pixel. At 140 by
 * 100 the centre is (70, 92) and the radius 58.8, which leaves room for the 9-wide stroke.
 */
const GAUGE_WIDTH = 140;
const GAUGE_HEIGHT = 100;
/** A white halo keeps the score readable where the needle passes behind it. */
const SCORE_HALO = '0 0 3px #FFFFFF, 0 0 3px #FFFFFF, 0 0 6px #FFFFFF';

/** Shown when the profile carries no credit block. */
export const FALLBACK_CREDIT_SNAPSHOT = new BorrowerCreditSnapshot({ score: 600, gradeLabel: '—', statusPhrase: 'Sin dato crediticio', badStars: 0 });

/** Where a score lies on the 300..850 scale, from 0 to 1. */
export function creditGaugeProgress(score: number): number {
  // 550 is the width of the scale, 850 - 300. A score of 600 gives 300 / 550, about 0.545; 250 is
  // held at 0 and 900 at 1. The clamp keeps the arc within the half circle that `arcPath` can
  // draw.
  return Math.min(1, Math.max(0, (score - 300) / 550));
}

export interface GaugeGeometry {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
  readonly needleTip: { readonly x: number; readonly y: number };
}

/** The gauge's centre, radius and needle tip in a box of the given size (angles clockwise from +x, y down). */
export function creditGaugeGeometry(progress: number, width = GAUGE_WIDTH, height = GAUGE_HEIGHT): GaugeGeometry {
  const cx = width / 2;
  // With the upper half alone being drawn, the centre sits near the bottom edge; the remaining 8%
  // leaves space for the round stroke ends and the needle's hub.
  const cy = 0.92 * height;
  const r = 0.42 * width;
  // Progress 0 points left (π), 0.5 straight up (1.5π, as y grows downwards) and 1 right (2π). The
  // needle covers 0.72 of the radius and so stops short of the arc: at 0.5 in the default box its
  // tip is about (70, 49.7).
  const angle = Math.PI + progress * Math.PI;
  return { cx, cy, r, needleTip: { x: cx + 0.72 * r * Math.cos(angle), y: cy + 0.72 * r * Math.sin(angle) } };
}

function arcPath(cx: number, cy: number, r: number, sweep: number): string {
  // The path starts at the left end and runs clockwise. The large-arc flag can stay 0 because
  // callers pass a sweep of at most π.
  const end = Math.PI + sweep;
  return `M ${cx - r} ${cy} A ${r} ${r} 0 0 1 ${cx + r * Math.cos(end)} ${cy + r * Math.sin(end)}`;
}

/** The half-circle gauge; drawn again only when its progress changes. */
const SemiGauge = memo(function SemiGauge({ progress }: { readonly progress: number }) {
  const { cx, cy, r, needleTip } = creditGaugeGeometry(progress);
  // The gradient is laid across the whole gauge rather than the drawn arc, so a low score stays
  // red and amber is reached at the middle. The coloured arc is left out at progress 0, where a
  // path without length could still paint its round cap as a dot.
  return (
    <svg width={GAUGE_WIDTH} height={GAUGE_HEIGHT} viewBox={`0 0 ${GAUGE_WIDTH} ${GAUGE_HEIGHT}`} aria-hidden data-testid="credit-gauge">
      <defs>
        <linearGradient id="credit-gauge-ink" gradientUnits="userSpaceOnUse" x1={cx - r} y1={cy} x2={cx + r} y2={cy}>
          <stop offset="0" stopColor="#EF4444" />
          <stop offset="0.5" stopColor={AMBER} />
          <stop offset="1" stopColor="#22C55E" />
        </linearGradient>
      </defs>
      <path d={arcPath(cx, cy, r, Math.PI)} fill="none" stroke={P.input} strokeWidth={9} strokeLinecap="round" />
      {progress > 0 && <path d={arcPath(cx, cy, r, progress * Math.PI)} fill="none" stroke="url(#credit-gauge-ink)" strokeWidth={9} strokeLinecap="round" />}
      <line x1={cx} y1={cy} x2={needleTip.x} y2={needleTip.y} stroke={P.text} strokeWidth={2.2} strokeLinecap="round" data-testid="credit-needle" />
      <circle cx={cx} cy={cy} r={4} fill={P.text} />
    </svg>
  );
});

/** "Score de Crédito": the gauge with the score and grade, the bad-mark stars, the status phrase and the scale. */
export function CreditScoreCard({ snapshot }: { readonly snapshot: BorrowerCreditSnapshot }) {
  // The number shown is the raw score, whereas the gauge uses the clamped fraction: 900 reads as
  // 900 with the needle at the right end. For the stars, a `badStars` of 2 fills indexes 0 and 1
  // and leaves three outlined.
  return (
    <ClientSectionShell title="Score de Crédito">
      <Box sx={{ display: 'flex', alignItems: 'center' }} data-testid="credit-score-card">
        <Box sx={{ position: 'relative', width: GAUGE_WIDTH, height: GAUGE_HEIGHT, flexShrink: 0 }}>
          <SemiGauge progress={creditGaugeProgress(snapshot.score)} />
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', transform: 'translateY(18px)' }}>
            <Box aria-label="Score" sx={{ fontSize: 22, fontWeight: 800, color: P.text, lineHeight: 1.1, textShadow: SCORE_HALO }}>
              {snapshot.score}
            </Box>
            <Box sx={{ fontSize: 11, fontWeight: 800, color: AMBER, minHeight: 13, textShadow: SCORE_HALO }}>{snapshot.gradeLabel}</Box>
          </Box>
        </Box>
        <Box sx={{ width: 8, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex' }} aria-label={`Marcas negativas: ${snapshot.badStars} de 5`} role="img">
            {[0, 1, 2, 3, 4].map((index) =>
              index < snapshot.badStars ? (
                <StarRounded key={index} data-testid="bad-star" sx={{ fontSize: 22, mr: '2px', color: P.error }} />
              ) : (
                <StarBorderRounded key={index} sx={{ fontSize: 22, mr: '2px', color: P.subtle }} />
              ),
            )}
          </Box>
          <Box sx={{ mt: 1, fontSize: 11, color: P.muted }}>Estatus crediticio:</Box>
          <Box sx={{ fontSize: 13, fontWeight: 700, color: AMBER, minHeight: 18 }}>{snapshot.statusPhrase}</Box>
          <Box sx={{ mt: 0.5, fontSize: 10, color: P.subtle }}>300 — 850</Box>
        </Box>
      </Box>
    </ClientSectionShell>
  );
}
