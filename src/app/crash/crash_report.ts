import { AppClientErrorService } from '@/services/app_client_error_service';
import { logError } from '@/utils/log_error';

/** The browsers' texts for a code chunk that could not be fetched (no network, or a build replaced meanwhile). */
const MODULE_LOAD_FAILURE = /dynamically imported module|Importing a module script failed|Unable to preload CSS/i;

function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.trim() === '' ? 'Error sin mensaje' : text;
}

/**
 * A reload helps only when part of the app's code could not be loaded: fetched
 * again, it may arrive. A screen that throws while it is drawn throws again.
 */
export function reloadMayHelp(error: unknown): boolean {
  return MODULE_LOAD_FAILURE.test(errorText(error));
}

/**
 * Writes an error that stopped the app from drawing a screen to the client
 * error log (queued on the phone first, so it is sent later when offline).
 * Best effort: the crash screen shows whatever the log answers.
 */
export function reportCrash(error: unknown, screen: string, componentStack?: string | null): void {
  logError('CrashScreen', error);
  const stack = error instanceof Error ? error.stack : undefined;
  void AppClientErrorService.report({
    level: 'error',
    source: 'render_crash',
    message: `Error al mostrar la pantalla: ${errorText(error)}`,
    screen,
    detail: [stack, componentStack].filter((part) => part !== undefined && part !== null && part !== '').join('\n'),
  });
}
