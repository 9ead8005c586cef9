import { formatCurrency } from '@/utils/money_format';
import { isPositiveAmount } from '@/utils/money_tolerance';

export interface ComponentShare {
  readonly label: string;
  readonly amount: number;
  readonly color: string;
}

export interface ShareSegment extends ComponentShare {
  /** Where the segment starts and how wide it is, as fractions of the whole bar. */
  readonly start: number;
  readonly width: number;
  /** Its share of the total, in whole per cent. */
  readonly percent: number;
}

/** The bar's segments: each positive amount's share of their sum; nothing when the sum is not above zero. */
export function shareSegments(parts: readonly ComponentShare[]): ShareSegment[] {
  const positive = parts.map((part) => ({ ...part, amount: Math.max(0, part.amount) }));
  const total = positive.reduce((sum, part) => sum + part.amount, 0);
  if (!isPositiveAmount(total)) return [];
  let start = 0;
  return positive.map((part) => {
    const width = part.amount / total;
    const segment = { ...part, start, width, percent: Math.round(width * 100) };
    start += width;
    return segment;
  });
}

/** What a screen reader reads for the bar: every part with its amount and share. */
export function shareDescription(title: string, parts: readonly ComponentShare[]): string {
  const segments = shareSegments(parts);
  if (segments.length === 0) return `${title}: sin montos`;
  return `${title}: ${segments.map((segment) => `${segment.label} ${formatCurrency(segment.amount)} (${segment.percent} %)`).join(', ')}`;
}

const WIDTH = 300;
const HEIGHT = 14;

/**
 * One horizontal bar split into the parts' shares, drawn in SVG. The figures
 * reach screen readers as the image's label; the bar itself is decoration.
 */
export function ComponentShareBar({ title, parts }: { readonly title: string; readonly parts: readonly ComponentShare[] }) {
  const segments = shareSegments(parts);
  const description = shareDescription(title, parts);
  return (
    <svg role="img" aria-label={description} viewBox={`0 0 ${WIDTH} ${HEIGHT}`} preserveAspectRatio="none" width="100%" height={HEIGHT} data-testid="component-share-bar">
      <title>{description}</title>
      <rect x={0} y={0} width={WIDTH} height={HEIGHT} rx={HEIGHT / 2} fill="#E0E7F1" />
      <clipPath id="component-share-clip">
        <rect x={0} y={0} width={WIDTH} height={HEIGHT} rx={HEIGHT / 2} />
      </clipPath>
      <g clipPath="url(#component-share-clip)">
        {segments.map((segment) => (
          <rect key={segment.label} x={segment.start * WIDTH} y={0} width={segment.width * WIDTH} height={HEIGHT} fill={segment.color} />
        ))}
      </g>
    </svg>
  );
}
