import { useTheme, type Theme } from '@mui/material/styles';
import { MorvantisThemeExtension } from './morvantis_theme_extension';

/** Access to the design tokens of a theme. */
export class MorvantisTheme {
  /** The tokens registered in `theme`, or the light record when the theme carries none. */
  static of(theme: Theme | undefined): MorvantisThemeExtension {
    return theme?.morvantis ?? MorvantisThemeExtension.light;
  }
}

/** The tokens of the theme that applies where the calling component sits. */
export function useMvt(): MorvantisThemeExtension {
  return MorvantisTheme.of(useTheme());
}

/*
 * Token getters of a theme. They take the theme, so they can be passed as
 * values of MUI's `sx` (`sx={{ color: mvtMuted, borderColor: mvtPrimary }}`).
 */
export const mvt = (theme: Theme): MorvantisThemeExtension => MorvantisTheme.of(theme);
export const mvtScaffold = (theme: Theme): string => mvt(theme).scaffold;
export const mvtSurface = (theme: Theme): string => mvt(theme).surface;
export const mvtCard = (theme: Theme): string => mvt(theme).card;
export const mvtElevated = (theme: Theme): string => mvt(theme).elevated;
export const mvtBorder = (theme: Theme): string => mvt(theme).border;
export const mvtInput = (theme: Theme): string => mvt(theme).input;
export const mvtMuted = (theme: Theme): string => mvt(theme).muted;
export const mvtSubtle = (theme: Theme): string => mvt(theme).subtle;
export const mvtPrimary = (theme: Theme): string => mvt(theme).primary;
