import type { CSSProperties } from 'react';

/** CSS font stack: Roboto is bundled, the rest only covers a font that failed to load. */
export const ROBOTO_STACK = 'Roboto, "Helvetica Neue", Arial, sans-serif';

/** A text style: only the attributes set here override the surrounding text. */
export type MorvantisTextStyle = Pick<CSSProperties, 'fontFamily' | 'fontSize' | 'fontWeight' | 'lineHeight' | 'color' | 'letterSpacing'>;

export interface InterStyleOptions {
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  /** Line height as a factor of the font size. */
  readonly height?: number;
}

export interface PoppinsStyleOptions {
  readonly color?: string;
  readonly height?: number;
}

function style(weight: number, size: number | undefined, color: string | undefined, height: number | undefined): MorvantisTextStyle {
  const result: MorvantisTextStyle = { fontFamily: ROBOTO_STACK, fontWeight: weight };
  if (size !== undefined) result.fontSize = size;
  if (color !== undefined) result.color = color;
  if (height !== undefined) result.lineHeight = height;
  return result;
}

/**
 * The app's two text-style helpers. Both set text in Roboto; their names are
 * kept because screens call them by these names.
 */
export class MorvantisTextStyles {
  static inter(options: InterStyleOptions = {}): MorvantisTextStyle {
    return style(options.fontWeight ?? 400, options.fontSize, options.color, options.height);
  }

  static poppins(weight: number, size: number, options: PoppinsStyleOptions = {}): MorvantisTextStyle {
    return style(weight, size, options.color, options.height);
  }
}
