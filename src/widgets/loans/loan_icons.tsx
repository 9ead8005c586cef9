/*
 * Draws one named icon as a single SVG path. PATHS maps each name to its path data and the name
 * type is taken from its keys, so a new entry there is at once usable and a misspelt name fails to
 * compile. Shapes made of several strokes share one path string, with a new M for each part.
 */
import type { CSSProperties } from 'react';

// The loan cards' own line icons (24-unit grid, drawn with the current colour).
// Plain SVG elements: a list of thousands of cards renders them without any
// styling machinery.

const PATHS = {
  person: 'M12 12.5a4.25 4.25 0 1 0 0-8.5 4.25 4.25 0 0 0 0 8.5Z M4 20.5c0-3.6 3.6-5.75 8-5.75s8 2.15 8 5.75',
  personOutline: 'M12 11.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Z M5 20c0-3.2 3.1-5 7-5s7 1.8 7 5',
  clock: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Z M12 7.5V12l3 2',
  money: 'M12 3.5v17 M16 7.8c-.8-1.1-2.2-1.8-4-1.8-2.3 0-4 1.2-4 2.9 0 1.8 1.7 2.5 4 3s4 1.3 4 3.1c0 1.8-1.8 3-4 3-1.9 0-3.4-.8-4.2-2.1',
  calendar: 'M5 5h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2Z M3 10h18 M8 3v4 M16 3v4',
  pie: 'M12 3a9 9 0 1 0 9 9h-9Z M15 2.5A6.5 6.5 0 0 1 21.5 9H15Z',
  warning: 'M12 3.5 2.5 20h19Z M12 10v4.5 M12 17.2v.3',
  check: 'M5 12.5 9.5 17 19 7.5',
  hourglass: 'M6.5 3h11 M6.5 21h11 M7.5 3c0 4.5 4.5 6 4.5 9s-4.5 4.5-4.5 9 M16.5 3c0 4.5-4.5 6-4.5 9s4.5 4.5 4.5 9',
  lock: 'M6 11h12a1.5 1.5 0 0 1 1.5 1.5v7A1.5 1.5 0 0 1 18 21H6a1.5 1.5 0 0 1-1.5-1.5v-7A1.5 1.5 0 0 1 6 11Z M8 11V8a4 4 0 0 1 8 0v3',
  trendingDown: 'M3 7.5l6 6 4-4 7.5 7.5 M20.5 11.5v5.5H15',
  repeat: 'M16.5 3 19.5 6l-3 3 M4.5 11.5V10a4 4 0 0 1 4-4h11 M7.5 21l-3-3 3-3 M19.5 12.5V14a4 4 0 0 1-4 4h-11',
  wallet: 'M16 4H5a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h14a1.5 1.5 0 0 0 1.5-1.5v-10A1.5 1.5 0 0 0 19 7H4.5 M16.5 12h4v4.5h-4a2.25 2.25 0 0 1 0-4.5Z',
  pin: 'M12 21s-6.5-6.1-6.5-11a6.5 6.5 0 0 1 13 0c0 4.9-6.5 11-6.5 11Z M12 12a2 2 0 1 0 0-4 2 2 0 0 0 0 4Z',
  chevronRight: 'M9.5 6l6 6-6 6',
  moreHoriz: 'M5.5 12h.01 M12 12h.01 M18.5 12h.01',
  payments: 'M4 6.5h16a1.5 1.5 0 0 1 1.5 1.5v8a1.5 1.5 0 0 1-1.5 1.5H4A1.5 1.5 0 0 1 2.5 16V8A1.5 1.5 0 0 1 4 6.5Z M12 14.75a2.75 2.75 0 1 0 0-5.5 2.75 2.75 0 0 0 0 5.5Z M6 10v4 M18 10v4',
} as const;

export type LoanIconName = keyof typeof PATHS;

export interface LoanIconProps {
  readonly name: LoanIconName;
  /** Width and height in pixels. */
  readonly size: number;
  /**
   * When absent, the stroke takes the text colour of the parent element, as in the quick action
   * chips.
   */
  readonly color?: string;
  /**
   * Spread after flexShrink 0, so a caller's own flexShrink wins.
   */
  readonly style?: CSSProperties;
  /** Line width in grid units; 2 unless told. */
  readonly strokeWidth?: number;
}

/**
 * The line width scales with the icon: 2 grid units at size 18 come out as 2 × 18 / 24 = 1.5 px.
 * The round caps are needed by moreHoriz, whose strokes are 0.01 long and show as dots through
 * them. The SVG is hidden from screen readers, so its meaning has to come from text or a label
 * nearby.
 */
export function LoanIcon({ name, size, color, style, strokeWidth = 2 }: LoanIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color ?? 'currentColor'}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={{ flexShrink: 0, ...style }}
    >
      <path d={PATHS[name]} />
    </svg>
  );
}
