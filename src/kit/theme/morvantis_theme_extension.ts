/*
 * Defines the token record and builds its single light instance from the palette. The interface
 * and the constant share one name, so an import gives both the type and the `light` getter. The
 * record is built on the first read and the same object is returned from then on, which lets
 * callers compare it by identity.
 */
import { MorvantisPalette as P, type MorvantisShadow, withOpacity } from './morvantis_palette';

/** The design tokens every screen reads its colours from. */
export interface MorvantisThemeExtension {
  readonly isDark: boolean;
  readonly scaffold: string;
  readonly surface: string;
  readonly card: string;
  readonly elevated: string;
  readonly border: string;
  readonly borderSubtle: string;
  readonly text: string;
  readonly muted: string;
  readonly subtle: string;
  readonly input: string;
  readonly navBar: string;
  readonly navBarBorder: string;
  readonly navBarShadow: readonly MorvantisShadow[];
  readonly drawerGradient: readonly string[];
  readonly usesGlassNav: boolean;
  readonly navIndicator: string;
  readonly primary: string;
  readonly onPrimary: string;
  readonly accent: string;
  readonly track: string;
  readonly cardShadow: readonly MorvantisShadow[];
  readonly isLightFamily: boolean;
}

let light: MorvantisThemeExtension | undefined;

/**
 * `Object.freeze` is shallow, so the shadow and gradient arrays are frozen separately. Shadow
 * opacities are written as a byte over 255: 0x10 is 16 / 255, about 0.063, and 0x0c is 12 / 255,
 * about 0.047.
 */
function buildLight(): MorvantisThemeExtension {
  return Object.freeze({
    isDark: false,
    scaffold: P.scaffold,
    surface: P.white,
    card: P.white,
    elevated: P.elevated,
    border: P.border,
    borderSubtle: P.borderSubtle,
    text: P.text,
    muted: P.muted,
    subtle: P.subtle,
    input: P.input,
    navBar: P.white,
    navBarBorder: P.track,
    navBarShadow: Object.freeze([{ color: withOpacity(P.text, 0x10 / 255), offsetX: 0, offsetY: -4, blur: 18, spread: 0 }]),
    drawerGradient: Object.freeze([P.white, '#F7F9FC', '#EDF2F9']),
    usesGlassNav: false,
    navIndicator: P.navIndicator,
    primary: P.primary,
    onPrimary: P.white,
    accent: P.primary,
    track: P.track,
    cardShadow: Object.freeze([{ color: withOpacity(P.text, 0x0c / 255), offsetX: 0, offsetY: 6, blur: 20, spread: 0 }]),
    isLightFamily: true,
  });
}

export const MorvantisThemeExtension = {
  /** The one token record of the app, created on first use. */
  get light(): MorvantisThemeExtension {
    // `light` here is the module variable, not this getter.
    light ??= buildLight();
    return light;
  },
};
