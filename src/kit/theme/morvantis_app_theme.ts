/*
 * Turns the palette and the text-style helpers into one light MUI theme and attaches the app's
 * token record to it. `MorvantisAppTheme.light` passes the shared record to `build`, which sets
 * the colours, typography and component overrides that MUI components pick up under a
 * ThemeProvider. Screens read the attached record back through `MorvantisTheme.of`. The overrides
 * take their colours straight from the palette and not from the record, so a colour changed in
 * only one of the two makes MUI components and token readers disagree.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { MorvantisPalette as P, withOpacity } from './morvantis_palette';
import { MorvantisThemeExtension } from './morvantis_theme_extension';
import { MorvantisTextStyles, ROBOTO_STACK } from './morvantis_text_styles';

/**
 * Declaration merging widens MUI's own interfaces at compile time and adds nothing at run time;
 * the value itself arrives through the `createTheme` call in `build`.
 */
declare module '@mui/material/styles' {
  interface Theme {
    /** The app's design tokens; absent on themes built elsewhere (read them with `MorvantisTheme.of`). */
    morvantis?: MorvantisThemeExtension;
  }
  // The options need the field as well, since `build` passes `morvantis` in an object literal and
  // the type checker rejects unknown keys there.
  interface ThemeOptions {
    morvantis?: MorvantisThemeExtension;
  }
}

/**
 * Size comes first here but weight comes first in `poppins`; both are plain numbers, so the type
 * checker would not notice a mix-up. `roboto(15, 400, P.muted, 1.45)` gives 15px text with a line
 * height of 15 × 1.45 = 21.75px. Without a colour or height the result has no such key, so
 * spreading it into an override does not overwrite one set before it.
 */
const roboto = (size: number, weight: number, color?: string, height?: number) =>
  MorvantisTextStyles.poppins(weight, size, { color, height });

/** Rounded outline of `radius` with a 1-px subtle side drawn inside the shape. */
const subtleSide = (radius: number) => ({ borderRadius: radius, border: `1px solid ${P.borderSubtle}`, boxSizing: 'border-box' as const });

/**
 * Length numbers in the overrides are pixels, while a `borderRadius` number in `sx` is multiplied
 * by `shape.borderRadius`, so 1 there means 14px. Among rules of equal specificity the later one
 * wins: a text field both focused and in error matches both outline rules and gets the error
 * colour at 1px, not the primary colour at 2px, because the `Mui-error` rule stands last. The
 * hover rule excludes both states so that it does not compete with them.
 */
function build(tokens: MorvantisThemeExtension): Theme {
  // Has no `color` key, so the contained, outlined and text variants each set their own over this
  // shared label style.
  const buttonLabel = roboto(15, 600);
  // `primary.light` is the main colour at 12%, rgba(52, 79, 124, 0.12). `primary.dark` equals the
  // main colour, and MUI takes that shade for a hovered contained button, so the button does not
  // darken. The selected bottom navigation label is held at 11px, where MUI would enlarge it, and
  // its weight goes from 500 to 600.
  return createTheme({
    morvantis: tokens,
    palette: {
      mode: 'light',
      primary: { main: P.primary, contrastText: P.white, light: withOpacity(P.primary, 0.12), dark: P.primary },
      secondary: { main: P.secondary, contrastText: P.text },
      error: { main: P.error, contrastText: P.white },
      success: { main: P.success, contrastText: P.white },
      warning: { main: P.warning, contrastText: P.text },
      info: { main: P.tertiary, contrastText: P.white },
      text: { primary: P.text, secondary: P.muted, disabled: P.subtle },
      background: { default: P.scaffold, paper: P.white },
      divider: P.borderSubtle,
    },
    typography: {
      fontFamily: ROBOTO_STACK,
      allVariants: { color: P.text },
      body1: { color: P.text },
      body2: { color: P.muted },
      caption: { color: P.subtle },
      h5: { fontWeight: 700, color: P.text },
      h6: { fontWeight: 600, color: P.text },
      subtitle1: { fontWeight: 600, color: P.text },
      button: { textTransform: 'none' },
    },
    shape: { borderRadius: 14 },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: P.scaffold },
          // Form controls take the browser's own face unless told to inherit; this reaches every
          // button and field, in the screens and in the sheets, dialogs and menus of the portals.
          'button, input, select, textarea': { fontFamily: 'inherit' },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: P.white, color: P.text, backgroundImage: 'none' } },
      },
      MuiToolbar: { styleOverrides: { root: { justifyContent: 'center', ...roboto(18, 600, P.text) } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: P.white, backgroundImage: 'none', margin: '8px 16px', ...subtleSide(18) } },
      },
      MuiDialog: {
        styleOverrides: {
          paper: {
            backgroundColor: P.white,
            backgroundImage: 'none',
            borderRadius: 18,
            border: `1px solid ${P.border}`,
            boxShadow: '0 12px 32px rgba(0, 0, 0, 0.22)',
          },
        },
      },
      MuiDialogTitle: { styleOverrides: { root: roboto(18, 700, P.text) } },
      MuiDialogContentText: { styleOverrides: { root: roboto(15, 400, P.muted, 1.45) } },
      MuiDialogContent: { styleOverrides: { root: roboto(15, 400, P.muted, 1.45) } },
      MuiDialogActions: { styleOverrides: { root: { padding: '0 16px 12px 16px' } } },
      MuiDrawer: {
        styleOverrides: {
          paperAnchorBottom: {
            backgroundColor: P.white,
            backgroundImage: 'none',
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            border: `1px solid ${P.borderSubtle}`,
            borderBottom: 'none',
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: P.elevated,
            color: P.text,
            ...roboto(14, 500, P.text),
            ...subtleSide(14),
            boxShadow: '0 6px 16px rgba(0, 0, 0, 0.18)',
          },
        },
      },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: P.white } } },
      MuiBottomNavigationAction: {
        defaultProps: { showLabel: true },
        styleOverrides: {
          root: { color: P.subtle, '&.Mui-selected': { color: P.primary } },
          label: { ...roboto(11, 500), '&.Mui-selected': { ...roboto(11, 600), fontSize: 11 } },
        },
      },
      MuiInputLabel: { styleOverrides: { root: { ...MorvantisTextStyles.inter({ color: P.muted }), '&.Mui-focused': { color: P.primary } } } },
      MuiFormHelperText: {
        styleOverrides: { root: { ...roboto(12, 400, P.subtle), '&.Mui-error': { color: P.error } } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: P.input,
            borderRadius: 14,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: P.borderSubtle, borderWidth: 1 },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: P.borderSubtle },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: P.primary, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: P.error, borderWidth: 1 },
          },
          input: { padding: '14px 16px', '&::placeholder': { color: P.muted, opacity: 1 } },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { ...buttonLabel, borderRadius: 14, minWidth: 64, minHeight: 48, textTransform: 'none' },
          contained: {
            padding: '14px 20px',
            backgroundColor: P.primary,
            color: P.white,
            '&.Mui-disabled': { backgroundColor: P.borderSubtle, color: P.subtle },
          },
          outlined: { padding: '14px 18px', borderColor: P.border, color: P.text },
          text: { minWidth: 48, color: P.primary },
        },
      },
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiCircularProgress: { defaultProps: { color: 'primary' } },
      MuiLinearProgress: { styleOverrides: { root: { backgroundColor: P.track } } },
      MuiDivider: { styleOverrides: { root: { borderColor: P.borderSubtle, borderBottomWidth: 1 } } },
      MuiSvgIcon: { styleOverrides: { root: { color: P.muted } } },
      MuiListItemIcon: { styleOverrides: { root: { color: P.muted } } },
      MuiListItemText: {
        styleOverrides: { primary: roboto(16, 600, P.text), secondary: roboto(14, 400, P.muted) },
      },
      MuiMenu: { styleOverrides: { paper: { backgroundColor: P.white, backgroundImage: 'none', ...subtleSide(14) } } },
      MuiMenuItem: { styleOverrides: { root: roboto(14, 400, P.text) } },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            color: P.subtle,
            '&.Mui-checked': { color: P.primary },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: P.primary, opacity: 0.35 },
          },
          track: { backgroundColor: P.borderSubtle, opacity: 1 },
        },
      },
      MuiCheckbox: {
        styleOverrides: { root: { color: P.border, borderRadius: 4, '&.Mui-checked': { color: P.primary } } },
      },
      MuiRadio: { styleOverrides: { root: { color: P.subtle, '&.Mui-checked': { color: P.primary } } } },
      MuiSlider: {
        styleOverrides: {
          root: { color: P.primary },
          rail: { backgroundColor: P.track, opacity: 1 },
          thumb: { '&:hover, &.Mui-focusVisible': { boxShadow: `0 0 0 8px ${withOpacity(P.primary, 0.1)}` } },
        },
      },
    },
  });
}

/** The application theme built from the design tokens. */
export class MorvantisAppTheme {
  /** A new theme object on every read; its appearance never changes. */
  static get light(): Theme {
    // Only the token record is shared between reads. Reading this on each render hands
    // ThemeProvider a new object every time and re-renders the theme's consumers, so keep the
    // result where a stable theme is wanted.
    return build(MorvantisThemeExtension.light);
  }
}
