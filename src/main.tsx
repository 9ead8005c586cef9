import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import { MorvantisCobranzaApp } from './app';
import { loadAppSettings } from './core/config/app_settings';
import { StartupFailurePage } from './core/config/startup_failure_page';

const root = createRoot(document.getElementById('root')!);
try {
  const settings = loadAppSettings();
  root.render(
    <StrictMode>
      <MorvantisCobranzaApp settings={settings} />
    </StrictMode>,
  );
} catch (error) {
  console.error('main: invalid settings: ', error);
  root.render(<StartupFailurePage message={error instanceof Error ? error.message : String(error)} />);
}
