/*
 * Builds two card shadow lists, each on its first read, and returns the same frozen array
 * afterwards; `toBoxShadow` turns such a list into CSS.
 */
import { MorvantisPalette as P, type MorvantisShadow, withOpacity } from './morvantis_palette';

let shadowCard: readonly MorvantisShadow[] | undefined;
let shadowCardLight: readonly MorvantisShadow[] | undefined;

/** Card shadows: `shadowCard` for an emphasised card, `shadowCardLight` otherwise. */
export class MorvantisTokens {
  static get shadowCard(): readonly MorvantisShadow[] {
    shadowCard ??= Object.freeze([{ color: withOpacity(P.text, 0.07), offsetX: 0, offsetY: 8, blur: 18, spread: 0 }]);
    return shadowCard;
  }

  static get shadowCardLight(): readonly MorvantisShadow[] {
    // Uses pure black, where `shadowCard` is tinted with the text colour.
    shadowCardLight ??= Object.freeze([{ color: withOpacity(P.black, 0.06), offsetX: 0, offsetY: 8, blur: 20, spread: 0 }]);
    return shadowCardLight;
  }
}
