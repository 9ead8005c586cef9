import type { CSSProperties, ReactNode } from 'react';
import { loanClass } from './loan_card_styles';

/** Average advance of a bold Roboto glyph, as a fraction of the font size (digits and "$,." included). */
const GLYPH_WIDTH = 0.6;

const CONTAINER = loanClass('fit', { containerType: 'inline-size', minWidth: 0, width: '100%' });
const LINE = loanClass('fit-line', { whiteSpace: 'nowrap', overflow: 'hidden', display: 'flex', alignItems: 'center', gap: '0.3em' });
const CENTRED = loanClass('fit-centred', { justifyContent: 'center' });

export interface FitTextProps {
  /** The text; its length sets the size unless `chars` is given. */
  readonly text?: string;
  /** Width of the line in characters of the base size, for lines that are more than one text. */
  readonly chars?: number;
  /** The size the text takes when it fits, in pixels. */
  readonly maxSize: number;
  /** The line's text style (weight, colour, family) as a class, a style, or both. */
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly align?: 'start' | 'center';
  /** The line's content when it is more than `text`; sizes inside it in `em` scale with it. */
  readonly children?: ReactNode;
}

/**
 * One line that shrinks to fit the width it is given instead of being cut: the
 * font size is the smaller of `maxSize` and the width shared among the
 * characters. Plain CSS (container units), so a list of cards measures nothing.
 * The box takes the full width of its parent (a size container has no width of its own).
 */
export function FitText({ text = '', chars, maxSize, className, style, align = 'start', children }: FitTextProps) {
  const width = Math.max(1, chars ?? text.length) * GLYPH_WIDTH;
  const classes = [LINE, align === 'center' ? CENTRED : '', className ?? ''].filter((name) => name !== '').join(' ');
  return (
    <div className={CONTAINER}>
      <div className={classes} style={{ ...style, fontSize: `min(${maxSize}px, calc(100cqi / ${width.toFixed(2)}))` }}>
        {children ?? text}
      </div>
    </div>
  );
}
