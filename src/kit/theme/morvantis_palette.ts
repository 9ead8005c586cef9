import { alpha } from '@mui/material/styles';

/** The app's colours as CSS colours (the light theme is the only theme). */
export const MorvantisPalette = {
  primary: '#344F7C',
  secondary: '#6684AF',
  tertiary: '#526F9F',
  text: '#243453',
  muted: '#6D809C',
  subtle: '#8595AC',
  error: '#EF4444',
  success: '#10B981',
  warning: '#F59E0B',
  successStatus: '#278879',
  scaffold: '#EDF1F6',
  white: '#FFFFFF',
  black: '#000000',
  elevated: '#F3F6FB',
  input: '#F5F8FC',
  border: '#DCE4EF',
  borderSubtle: '#E4EAF3',
  track: '#E0E7F1',
  navIndicator: '#E5EDF9',
} as const;

/** `color` with its opacity set to `fraction` (0..1). */
export function withOpacity(color: string, fraction: number): string {
  return alpha(color, fraction);
}

/** One drop shadow; lengths in CSS pixels. */
export interface MorvantisShadow {
  readonly color: string;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
}

/** The CSS `box-shadow` value of a list of shadows ("none" when empty). */
export function toBoxShadow(shadows: readonly MorvantisShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${s.color}`).join(', ');
}
