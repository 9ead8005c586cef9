import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { MorvantisCobranzaApp } from '@/app';
import { configureAppServices } from '../app_services';
import { loadAppSettings } from '@/core/config/app_settings';
import { StartupFailurePage } from './startup_failure_page';
import { prepareAppProcess } from './app_entry';

/**
 * Starts the app in `root`, where the first frame is shown: the build settings
 * and the process-wide services, the process's preparation, then the app's tree.
 * `hooksReady` is the end-to-end hooks' installation, awaited before the tree.
 */
export async function startApp(root: Root, hooksReady: Promise<void>): Promise<void> {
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
