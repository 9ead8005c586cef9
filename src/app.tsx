import { useEffect, useState } from 'react';
import { Box, Typography } from '@mui/material';
import type { AppSettings } from './core/config/app_settings';

export interface MorvantisCobranzaAppProps {
  readonly settings: AppSettings;
}

type BackendState = 'checking' | 'up' | 'down';

const BACKEND_TEXT: Record<BackendState, string> = {
  checking: 'Comprobando el servidor…',
  up: 'Servidor disponible',
  down: 'Servidor no disponible',
};

/** Root component of the app. */
export function MorvantisCobranzaApp({ settings }: MorvantisCobranzaAppProps) {
  const [backend, setBackend] = useState<BackendState>('checking');

  useEffect(() => {
    const controller = new AbortController();
    fetch(`${settings.apiBaseUrl}/cobranza/health/mobile`, { signal: controller.signal })
      .then((response) => setBackend(response.ok ? 'up' : 'down'))
      .catch(() => {
        if (!controller.signal.aborted) setBackend('down');
      });
    return () => controller.abort();
  }, [settings.apiBaseUrl]);

  return (
    <Box component="main" sx={{ p: 3, fontFamily: 'Roboto, sans-serif' }}>
      <Typography variant="h5" component="h1">
        Morvantis Cobranza
      </Typography>
      <Typography variant="body1">Cobranza en campo, con o sin conexión.</Typography>
      <Typography variant="body2" data-testid="backend-status">
        {BACKEND_TEXT[backend]}
      </Typography>
    </Box>
  );
}
