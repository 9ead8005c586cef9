import { logError } from '../utils/log_error';

/**
 * The start-up's route reads, with the repository fetched on first use: the
 * code loaded before the sign-in screen does not carry it. Neither waits; a
 * failure is logged.
 */
function runOnRepository(operation: 'warmCache' | 'prefetch'): void {
  import('./routes_repository')
    .then(({ RoutesRepository }) => RoutesRepository[operation]())
    .catch((error: unknown) => logError(`RoutesRepository.${operation}`, error));
}

/** `RoutesRepository.warmCache`, started without waiting. */
export function warmRoutesCache(): void {
  runOnRepository('warmCache');
}

/** `RoutesRepository.prefetch`, started without waiting. */
export function prefetchRoutes(): void {
  runOnRepository('prefetch');
}
