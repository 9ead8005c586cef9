import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, Unsubscribe } from './app_lifecycle';

function removeWhenReady(handle: Promise<PluginListenerHandle>, operation: string): Unsubscribe {
  return () => {
    void handle.then((h) => h.remove()).catch((error: unknown) => console.error(`${operation}: ${String(error)}`));
  };
}

/** The app plugin: `backButton`, `appStateChange` and `exitApp`. */
export class CapacitorAppLifecycle implements AppLifecycle {
  addBackButtonListener(listener: () => void): Unsubscribe {
    return removeWhenReady(App.addListener('backButton', () => listener()), 'CapacitorAppLifecycle.addBackButtonListener');
  }

  addResumeListener(listener: () => void): Unsubscribe {
    return removeWhenReady(
      App.addListener('appStateChange', (state) => {
        if (state.isActive) listener();
      }),
      'CapacitorAppLifecycle.addResumeListener',
    );
  }

  addPauseListener(listener: () => void): Unsubscribe {
    return removeWhenReady(
      App.addListener('appStateChange', (state) => {
        if (!state.isActive) listener();
      }),
      'CapacitorAppLifecycle.addPauseListener',
    );
  }

  exitApp(): Promise<void> {
    return App.exitApp();
  }
}
