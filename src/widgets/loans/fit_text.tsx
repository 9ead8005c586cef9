import type { CSSProperties } from 'react';

/** Average advance of a bold Roboto glyph, as a fraction of the font size (digits and "$,." included). */
const GLYPH_WIDTH = 0.6;

const CONTAINER: CSSProperties = { containerType: 'inline-size', minWidth: 0, width: '100%' };

export interface FitTextProps {
  readonly text: string;
  /** The size the text takes when it fits, in pixels. */
  readonly maxSize: number;
  readonly style: CSSProperties;
  readonly align?: CSSProperties['textAlign'];
}

/**
 * One line of text that shrinks to fit its box instead of being cut: the font
 * size is the smaller of `maxSize` and the box width shared among the
 * characters. Plain CSS (container units), so a list of cards measures nothing.
 */
export function FitText({ text, maxSize, style, align = 'start' }: FitTextProps) {
  const chars = Math.max(1, text.length);
  return (
    <div style={CONTAINER}>
      <div
        style={{
          ...style,
          fontSize: `min(${maxSize}px, calc(100cqi / ${(chars * GLYPH_WIDTH).toFixed(2)}))`,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textAlign: align,
        }}
      >
        {text}
      </div>
    </div>
  );
}
