/*
 * Two panels that stand in for a loan list: one for a failed load, with a retry button, and one
 * for a list without loans. They share the PANEL layout and keep no state, so the caller chooses
 * which to show and supplies the message or the hint.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';

/**
 * border-box counts the 48 px paddings inside the 100 % minimum height; without it the panel would
 * be taller than its container. `as const` keeps values such as 'column' as literal types, which
 * the style prop requires.
 */
const PANEL = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  gap: 12,
  padding: '48px 28px',
  minHeight: '100%',
  boxSizing: 'border-box',
  fontFamily: ROBOTO_STACK,
} as const;

/** The error state of a loan list: a red icon in a tinted circle, the message and "Reintentar". */
export function LoanListErrorPanel({ message, onRetry, textButton = false }: { readonly message: string; readonly onRetry: () => void; readonly textButton?: boolean }) {
  // The text form drops the filled background and gains the refresh icon. The alert role lets
  // screen readers announce the message when the panel appears.
  return (
    <div style={PANEL} data-testid="loan-list-error" role="alert">
      <div style={{ width: 72, height: 72, borderRadius: 36, backgroundColor: withOpacity(P.error, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ErrorOutlineRounded sx={{ color: P.error, fontSize: 38 }} />
      </div>
      <div style={{ fontSize: 15, color: P.text, lineHeight: 1.4 }}>{message}</div>
      <Button
        variant={textButton ? 'text' : 'contained'}
        disableElevation
        startIcon={textButton ? <RefreshRounded /> : undefined}
        sx={{ textTransform: 'none', borderRadius: '12px', ...(textButton ? {} : { backgroundColor: P.tertiary }) }}
        onClick={onRetry}
      >
        Reintentar
      </Button>
    </div>
  );
}

/** The empty state of a loan list: an icon, "No hay préstamos" and a hint. */
export function LoanListEmptyPanel({ icon, hint }: { readonly icon: ReactNode; readonly hint: string }) {
  // The colour is set on the wrapper, so an icon drawn with the current colour takes it.
  return (
    <div style={PANEL} data-testid="loan-list-empty">
      <div style={{ color: P.subtle, display: 'flex' }}>{icon}</div>
      <div style={{ fontSize: 17, fontWeight: 600, color: P.text }}>No hay préstamos</div>
      <div style={{ fontSize: 14, color: P.muted }}>{hint}</div>
    </div>
  );
}
