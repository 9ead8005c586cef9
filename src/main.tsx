import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import { StartupFirstFrame } from './app/startup/startup_first_frame';

// The moments of the start-up in the page's performance timeline, for the cold-start measurements.
performance.mark('startup:main');

const hooksReady =
  import.meta.env.VITE_E2E_HOOKS === '1' ? import('./test_hooks/index').then((hooks) => hooks.installE2eHooks()) : Promise.resolve();

const root = createRoot(document.getElementById('root')!);

// The rest of the app is fetched beside this script (index.html preloads it)
// and run once the first frame is painted, so that its evaluation does not hold
// that frame back. Once only: a development double mount asks twice.
let appStarted = false;
function startApp(): void {
  if (appStarted) return;
  appStarted = true;
  import('./app/startup/app_start').then(
    (app) => app.startApp(root, hooksReady),
    (error: unknown) => console.error(`main: the app could not be loaded: ${String(error)}`),
  );
}

root.render(
  <StrictMode>
    <StartupFirstFrame onPainted={startApp} />
  </StrictMode>,
);
