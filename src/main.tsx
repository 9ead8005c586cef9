import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import { MorvantisCobranzaApp } from './app';
import { configureAppServices } from './app/app_services';
import { loadAppSettings } from './core/config/app_settings';
import { StartupFailurePage } from './app/startup/startup_failure_page';
import { prepareAppProcess } from './app/startup/app_entry';

const hooksReady =
  import.meta.env.VITE_E2E_HOOKS === '1' ? import('./test_hooks/index').then((hooks) => hooks.installE2eHooks()) : Promise.resolve();

const root = createRoot(document.getElementById('root')!);

async function main(): Promise<void> {
  // The moments of the start-up in the page's performance timeline, for the cold-start measurements.
  performance.mark('startup:main');
  let settings;
  try {
    settings = loadAppSettings();
    configureAppServices(settings);
  } catch (error) {
    console.error('main: invalid settings: ', error);
    root.render(<StartupFailurePage message={error instanceof Error ? error.message : String(error)} />);
    return;
  }
  const themeNotifier = await prepareAppProcess();
  await hooksReady;
  performance.mark('startup:render');
  root.render(
    <StrictMode>
      <MorvantisCobranzaApp themeNotifier={themeNotifier} />
    </StrictMode>,
  );
}

void main();
