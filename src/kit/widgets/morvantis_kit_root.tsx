import { useMemo, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useNotifierSelector } from '@/core/providers/change_notifier';
import { MorvantisAppTheme } from '../theme/morvantis_app_theme';
import type { ThemeNotifier } from '../theme/theme_notifier';
import { MorvantisOverlayHost } from './morvantis_overlay_host';
import { MorvantisSnackBarHost } from './morvantis_snack_bar';

export interface MorvantisKitRootProps {
  readonly themeNotifier: ThemeNotifier;
  readonly children: ReactNode;
}

/**
 * Installs the app theme (again whenever the theme state notifies) and the hosts
 * of snackbars and modal overlays around the app.
 */
export function MorvantisKitRoot({ themeNotifier, children }: MorvantisKitRootProps) {
  const revision = useNotifierSelector(themeNotifier, (notifier) => notifier.revision);
  // A new theme object per notification of the theme state.
  const theme = useMemo(() => MorvantisAppTheme.light, [revision]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <MorvantisSnackBarHost>
        <MorvantisOverlayHost>{children}</MorvantisOverlayHost>
      </MorvantisSnackBarHost>
    </ThemeProvider>
  );
}
