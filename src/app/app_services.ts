import { ApiClient } from '../core/network/api_client';
import { AppDatabase } from '../data/local/db/app_database';
import { openConnection } from '../data/local/db/connection';
import { createSecureKeyValueStore } from '../platform/secure_storage/secure_key_value_store_factory';
import { AppClientErrorService } from '../services/app_client_error_service';
import { MorvantisSecureStorage } from '../services/morvantis_secure_storage';
import { readStoredToken } from '../services/stored_token';
import type { AppSettings } from '../core/config/app_settings';
import { setSnackBarErrorReporter } from '../kit/widgets/morvantis_snack_bar';

/**
 * Wires the process-wide services to the platform and to each other: the
 * encrypted store, the local database, the client-error log and the REST
 * client's neighbours. Runs once, at start-up, before anything calls them.
 */
export function configureAppServices(settings: AppSettings): void {
  MorvantisSecureStorage.configure({ storeFactory: createSecureKeyValueStore });
  AppDatabase.configureInstance(() => ({ connect: openConnection, apiBaseUrl: () => settings.apiBaseUrl }));
  AppClientErrorService.configure({ database: () => AppDatabase.instance, apiBaseUrl: () => settings.apiBaseUrl });
  ApiClient.configure({
    readStoredToken,
    syncMemoryBearer: (token) => AppClientErrorService.syncMemoryBearer(token),
    reportClientError: (report) => AppClientErrorService.report(report),
  });
  setSnackBarErrorReporter((report) => AppClientErrorService.report(report));
}
