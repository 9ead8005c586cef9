import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { Box, Typography } from '@mui/material';
import type { AppSettings } from './core/config/app_settings';
import { ThemeNotifier } from './core/theme/theme_notifier';
import { MorvantisKitRoot } from './core/widgets/morvantis_kit_root';

export interface MorvantisCobranzaAppProps {
  readonly settings: AppSettings;
}

type BackendState = 'checking' | 'up' | 'down';

const BACKEND_TEXT: Record<BackendState, string> = {
  checking: 'Comprobando el servidor…',
  up: 'Servidor disponible',
  down: 'Servidor no disponible',
};

const KIT_GALLERY_HASH = '#/dev/kit';

// Development and end-to-end builds only: in a normal production build the
// condition is a constant false and the gallery's chunk is never emitted.
const DevKitGalleryScreen =
  import.meta.env.DEV || import.meta.env.VITE_E2E_HOOKS === '1'
    ? lazy(() => import('./screens/dev_kit_gallery_screen').then((module) => ({ default: module.DevKitGalleryScreen })))
    : undefined;

function subscribeToHash(onChange: () => void): () => void {
  window.addEventListener('hashchange', onChange);
  return () => window.removeEventListener('hashchange', onChange);
}

const readHash = () => window.location.hash;

/** Root component of the app. */
export function MorvantisCobranzaApp({ settings }: MorvantisCobranzaAppProps) {
  const [themeNotifier] = useState(() => new ThemeNotifier());
  const hash = useSyncExternalStore(subscribeToHash, readHash, () => '');
  return (
    <MorvantisKitRoot themeNotifier={themeNotifier}>
      {DevKitGalleryScreen && hash === KIT_GALLERY_HASH ? (
        <Suspense fallback={null}>
          <DevKitGalleryScreen />
        </Suspense>
      ) : (
        <PlaceholderPage apiBaseUrl={settings.apiBaseUrl} />
      )}
    </MorvantisKitRoot>
  );
}

function PlaceholderPage({ apiBaseUrl }: { readonly apiBaseUrl: string }) {
  const [backend, setBackend] = useState<BackendState>('checking');

  useEffect(() => {
    const controller = new AbortController();
    fetch(`${apiBaseUrl}/cobranza/health/mobile`, { signal: controller.signal })
      .then((response) => setBackend(response.ok ? 'up' : 'down'))
      .catch(() => {
        if (!controller.signal.aborted) setBackend('down');
      });
    return () => controller.abort();
  }, [apiBaseUrl]);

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
