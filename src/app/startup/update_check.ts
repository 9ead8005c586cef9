import { AppVersionService, LAST_BACKEND_VERSION_KEY } from '@/services/app_version_service';
import { MorvantisSecureStorage } from '@/services/morvantis_secure_storage';
import { systemTimers } from '@/utils/timers';
import { MandatoryUpdateCoordinator } from '@/widgets/update/mandatory_update_coordinator';

/** Longer than the version request's own 8 s limit, so that limit normally decides first. */
export const VERSION_CHECK_BOUND_MS = 10_000;

export interface UpdateCheckDeps {
  readonly isUpdateRequired: () => Promise<boolean>;
  /** The decision from the last required version the backend named, without asking it. */
  readonly storedVersionRequiresUpdate: () => Promise<boolean>;
  readonly setTimeout: (callback: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
}

async function storedVersionRequiresUpdate(): Promise<boolean> {
  const stored = (await MorvantisSecureStorage.read(LAST_BACKEND_VERSION_KEY))?.trim() ?? '';
  if (stored === '') return false;
  return !AppVersionService.isUpToDate(await AppVersionService.getAppVersion(), stored);
}

export const DEFAULT_UPDATE_CHECK_DEPS: UpdateCheckDeps = {
  // Asked through the update coordinator: the answer on which the step before let the start go on,
  // a moment ago, serves here too instead of a second question to the backend.
  isUpdateRequired: async () => (await MandatoryUpdateCoordinator.startupRequirement()).updateRequired,
  storedVersionRequiresUpdate,
  setTimeout: systemTimers.setTimeout,
  clearTimeout: systemTimers.clearTimeout,
};

/**
 * Whether an update is required, answered within `VERSION_CHECK_BOUND_MS`: when
 * the backend does not answer in time (a request that ignores its abort, a
 * stalled store) the stored required version decides. A failure of the stored
 * decision counts as not required, so the app is never held by a broken check.
 */
export async function boundedIsUpdateRequired(deps: UpdateCheckDeps = DEFAULT_UPDATE_CHECK_DEPS): Promise<boolean> {
  let timer: unknown;
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = deps.setTimeout(() => resolve('timeout'), VERSION_CHECK_BOUND_MS);
  });
  try {
    const answer = await Promise.race([deps.isUpdateRequired(), timedOut]);
    if (answer !== 'timeout') return answer;
    console.warn('MorvantisStartupLoader: version check: sin respuesta a tiempo; decide la versión guardada');
  } catch (error) {
    console.error(`MorvantisStartupLoader: version check: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
  } finally {
    deps.clearTimeout(timer);
  }
  return deps.storedVersionRequiresUpdate().catch(() => false);
}
