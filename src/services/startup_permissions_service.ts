import type { PermissionKind, Permissions } from '../platform/permissions/permissions';
import { createPermissions } from '../platform/permissions/permissions_factory';

const PAUSE_BETWEEN_DIALOGS_MS = 480;

export interface StartupPermissionsDeps {
  readonly permissions: () => Permissions;
  readonly sleep: (ms: number) => Promise<void>;
}

function defaultDeps(): StartupPermissionsDeps {
  let permissions: Permissions | undefined;
  return {
    permissions: () => (permissions ??= createPermissions()),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/**
 * Asks, once per start and one dialog after the other, for the permissions the
 * features need: location, Bluetooth, storage and photos. Refusals and
 * failures are ignored; a failing group skips to the next one.
 */
export class StartupPermissionsService {
  private static _deps: StartupPermissionsDeps = defaultDeps();

  static configure(deps: Partial<StartupPermissionsDeps>): void {
    StartupPermissionsService._deps = { ...StartupPermissionsService._deps, ...deps };
  }

  static resetForTesting(): void {
    StartupPermissionsService._deps = defaultDeps();
  }

  static async requestAllOnColdStart(): Promise<void> {
    try {
      await StartupPermissionsService._requestLocation();
      await StartupPermissionsService._yieldBetweenDialogs();
    } catch {
      // A failing location request goes straight on to Bluetooth.
    }
    try {
      await StartupPermissionsService._requestInTurn(['bluetoothConnect', 'bluetoothScan', 'bluetooth']);
      await StartupPermissionsService._yieldBetweenDialogs();
    } catch {
      // A failing Bluetooth request goes straight on to storage.
    }
    try {
      await StartupPermissionsService._requestInTurn(['storage', 'photos']);
    } catch {
      // Nothing follows storage and photos.
    }
  }

  /** Asks only when the permission may still be asked for (not granted, not refused for good). */
  private static async _requestLocation(): Promise<void> {
    const permissions = StartupPermissionsService._deps.permissions();
    if ((await permissions.check('location')) === 'denied') await permissions.request('location');
  }

  private static async _requestInTurn(kinds: readonly PermissionKind[]): Promise<void> {
    const permissions = StartupPermissionsService._deps.permissions();
    for (const [index, kind] of kinds.entries()) {
      if (index > 0) await StartupPermissionsService._yieldBetweenDialogs();
      await permissions.request(kind);
    }
  }

  private static _yieldBetweenDialogs(): Promise<void> {
    return StartupPermissionsService._deps.sleep(PAUSE_BETWEEN_DIALOGS_MS);
  }
}
