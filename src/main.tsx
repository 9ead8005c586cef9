import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import { MorvantisCobranzaApp } from './app';
import { configureAppServices } from './core/app_services';
import { loadAppSettings } from './core/config/app_settings';
import { StartupFailurePage } from './core/config/startup_failure_page';

if (import.meta.env.VITE_E2E_HOOKS === '1') {
  void import('./test_hooks').then((hooks) => hooks.installE2eHooks());
}

const root = createRoot(document.getElementById('root')!);
try {
  const settings = loadAppSettings();
  configureAppServices(settings);
  root.render(
    <StrictMode>
      <MorvantisCobranzaApp settings={settings} />
    </StrictMode>,
  );
} catch (error) {
  console.error('main: invalid settings: ', error);
  root.render(<StartupFailurePage message={error instanceof Error ? error.message : String(error)} />);
}
