import { createTheme, type Theme } from '@mui/material/styles';
import { ROBOTO_STACK } from '../theme/morvantis_text_styles';

/** Colours of the signed-out screens. */
export const AuthShellColours = {
  page: '#EAF0F7',
  primary: '#344F7C',
  text: '#243453',
  inputFill: '#F5F8FC',
  inputBorder: '#DCE4EF',
  inputFocused: '#526F9F',
  label: '#7A8DA8',
  leadingIcon: '#8BA0BE',
  bandStart: '#243453',
  bandEnd: '#425C86',
  tagline: '#BDD0EB',
} as const;

/** The light theme the authentication shell puts in place of the app theme. */
export const authShellTheme: Theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: AuthShellColours.primary, contrastText: '#FFFFFF' },
    background: { default: AuthShellColours.page, paper: '#FFFFFF' },
    text: { primary: AuthShellColours.text },
  },
  typography: { fontFamily: ROBOTO_STACK, allVariants: { color: AuthShellColours.text } },
  components: {
    MuiInputLabel: {
      styleOverrides: {
        root: { fontSize: 13, color: AuthShellColours.label, textAlign: 'start' },
        // The floating label sits on the outline: keep it legible at the label size.
        shrink: { fontSize: 13, transform: 'translate(14px, -9px) scale(1)' },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: AuthShellColours.inputFill,
          borderRadius: 12,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: AuthShellColours.inputBorder, borderWidth: 1 },
          '&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline': {
            borderColor: AuthShellColours.inputBorder,
          },
          '&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
            borderColor: AuthShellColours.inputFocused,
            borderWidth: 1.6,
          },
          '& .MuiOutlinedInput-notchedOutline legend': { fontSize: 13 },
        },
        adornedStart: { paddingLeft: 16 },
        input: { padding: '17px 16px', fontSize: 14 },
      },
    },
    MuiInputAdornment: {
      styleOverrides: { root: { color: AuthShellColours.leadingIcon } },
    },
    MuiButton: {
      styleOverrides: {
        root: { textTransform: 'none', fontFamily: ROBOTO_STACK },
        contained: {
          backgroundColor: AuthShellColours.primary,
          color: '#FFFFFF',
          minHeight: 50,
          width: '100%',
          borderRadius: 11,
          fontSize: 14,
          fontWeight: 600,
          boxShadow: 'none',
          '&:hover': { backgroundColor: AuthShellColours.primary, boxShadow: 'none' },
        },
      },
    },
  },
});
