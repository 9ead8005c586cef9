import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CloudRounded from '@mui/icons-material/CloudRounded';
import { ThemeProvider } from '@mui/material/styles';
import { ROBOTO_STACK } from '../theme/morvantis_text_styles';
import { AuthCircuitBackground } from './auth_circuit_background';
import { AuthShellColours as C, authShellTheme } from './auth_shell_theme';

export interface AuthWebShellProps {
  /** What the card shows below the brand band. */
  readonly children: ReactNode;
}

/** The brand band at the top of the card: cloud tile, wordmark and tagline. */
function AuthBrandBand() {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        padding: '20px 26px',
        background: `linear-gradient(90deg, ${C.bandStart}, ${C.bandEnd})`,
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          display: 'flex',
          padding: '9px',
          borderRadius: '11px',
          backgroundColor: 'rgba(255, 255, 255, 0.12)',
          border: '1px solid rgba(255, 255, 255, 0.18)',
        }}
      >
        <CloudRounded sx={{ fontSize: 25, color: '#FFFFFF' }} />
      </Box>
      <Box sx={{ ml: '12px', textAlign: 'left' }}>
        <Box sx={{ fontFamily: ROBOTO_STACK, fontSize: 21, fontWeight: 700, color: '#FFFFFF', lineHeight: 1.25 }}>Morvantis</Box>
        <Box sx={{ fontFamily: ROBOTO_STACK, fontSize: 9, letterSpacing: '1.7px', color: C.tagline, lineHeight: 1.4 }}>CLOUD · COBRANZA</Box>
      </Box>
    </Box>
  );
}

/**
 * The frame of the signed-out screens: their own light theme, the circuit
 * backdrop over the whole page and, inside the safe area, a centred white card
 * with the brand band above the content. A short card sits in the middle of the
 * screen; a tall one scrolls while the backdrop stays put. The page follows the
 * visible viewport, so it gets shorter while the on-screen keyboard is open.
 */
export function AuthWebShell({ children }: AuthWebShellProps) {
  return (
    <ThemeProvider theme={authShellTheme}>
      <Box
        data-testid="auth-web-shell"
        sx={{ position: 'relative', height: '100dvh', overflow: 'hidden', backgroundColor: C.page, color: C.text, fontFamily: ROBOTO_STACK }}
      >
        <AuthCircuitBackground />
        <Box
          sx={{
            position: 'absolute',
            top: 'env(safe-area-inset-top, 0px)',
            right: 'env(safe-area-inset-right, 0px)',
            bottom: 'env(safe-area-inset-bottom, 0px)',
            left: 'env(safe-area-inset-left, 0px)',
            overflowY: 'auto',
          }}
        >
          <Box
            sx={{
              boxSizing: 'border-box',
              minHeight: '100%',
              padding: '28px 18px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Box
              component="section"
              sx={{
                boxSizing: 'border-box',
                width: '100%',
                maxWidth: 510,
                backgroundColor: '#FFFFFF',
                border: '3px solid #FFFFFF',
                borderRadius: '22px',
                boxShadow: '0 18px 45px rgba(36, 52, 83, 0.094)',
                overflow: 'hidden',
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              <AuthBrandBand />
              {children}
            </Box>
          </Box>
        </Box>
      </Box>
    </ThemeProvider>
  );
}
